/**
 * The camera permission in a browser, read and asked for directly (the web's camera view
 * is the app's own, so expo-camera is not part of the web build). A browser that cannot
 * tell whether the camera is allowed (no Permissions API, or none for the camera) counts
 * as not asked yet, so the scanner asks; asking is opening the camera once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CameraPermission, CameraPermissionHook } from './cameraPermission';

export type { CameraPermission, CameraPermissionHook } from './cameraPermission';

function answer(status: CameraPermission['status']): CameraPermission {
  return { granted: status === 'granted', status, canAskAgain: true };
}

export async function readCameraPermission(): Promise<CameraPermission> {
  try {
    const { state } = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (state === 'granted') return answer('granted');
    return answer(state === 'denied' ? 'denied' : 'undetermined');
  } catch {
    return answer('undetermined');
  }
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return answer('granted');
  } catch (error) {
    // A prompt closed without an answer may be shown again; anything else is a refusal
    // (also a page without camera access at all, such as plain http on another address).
    return answer(error instanceof Error && error.message === 'Permission dismissed' ? 'undetermined' : 'denied');
  }
}

export function useCameraPermission(): CameraPermissionHook {
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const settle = useCallback((next: CameraPermission): CameraPermission => {
    if (mounted.current) setPermission(next);
    return next;
  }, []);
  const request = useCallback(async () => settle(await requestCameraPermission()), [settle]);
  const get = useCallback(async () => settle(await readCameraPermission()), [settle]);
  return [permission, request, get];
}
