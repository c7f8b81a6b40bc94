/**
 * What both camera screens share: the camera permission, and the scanned flag that makes
 * them take one code at a time. The flag lives in a ref as well as in state, so a second
 * code reported in the same tick as the first (before the camera is told to stop) is
 * dropped all the same.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCameraPermissions, type PermissionResponse } from 'expo-camera';
import { useCallback, useRef, useState } from 'react';
import { Linking, Platform } from 'react-native';

export type CameraAccess = 'unknown' | 'granted' | 'refused';

export function cameraAccess(permission: PermissionResponse | null | undefined): CameraAccess {
  if (permission === null || permission === undefined) return 'unknown';
  return permission.granted ? 'granted' : 'refused';
}

export function useCameraAccess(): {
  access: CameraAccess;
  permission: PermissionResponse | null;
  ask: () => Promise<void>;
} {
  const [answered, requestPermission, getPermission] = useCameraPermissions();
  // Absent until the platform answers.
  const permission = answered ?? null;

  // A permission changed in the system settings while the screen was away is read again.
  useFocusEffect(
    useCallback(() => {
      void getPermission().catch(() => undefined);
    }, [getPermission]),
  );

  const ask = useCallback(async (): Promise<void> => {
    // A phone that will not ask again only lets the member allow the camera in its settings.
    if (permission !== null && !permission.granted && !permission.canAskAgain && Platform.OS !== 'web') {
      await Linking.openSettings();
      return;
    }
    await requestPermission();
  }, [permission, requestPermission]);

  return { access: cameraAccess(permission), permission, ask };
}

export function useScannedFlag(): {
  scanned: boolean;
  /** Sets the flag; false when it was already set (the code is to be ignored). */
  take: () => boolean;
  clear: () => void;
} {
  const flag = useRef(false);
  const [scanned, setScanned] = useState(false);
  const take = useCallback((): boolean => {
    if (flag.current) return false;
    flag.current = true;
    setScanned(true);
    return true;
  }, []);
  const clear = useCallback((): void => {
    flag.current = false;
    setScanned(false);
  }, []);
  return { scanned, take, clear };
}
