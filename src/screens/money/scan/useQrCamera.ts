/**
 * What both camera screens share: the camera permission, and the scanned flag that makes
 * them take one code at a time. The flag lives in a ref as well as in state, so a second
 * code reported in the same tick as the first (before the camera is told to stop) is
 * dropped all the same.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Linking, Platform } from 'react-native';

import { showAlert } from '../../../ui/alerts';
import { useCameraPermission, type CameraPermission } from './cameraPermission';

export type CameraAccess = 'unknown' | 'granted' | 'refused';

/** What the scanner assumes when the platform cannot say: not asked yet, so it asks. */
const NOT_ASKED: CameraPermission = { granted: false, status: 'undetermined', canAskAgain: true };

export function cameraAccess(permission: CameraPermission | null | undefined): CameraAccess {
  if (permission === null || permission === undefined) return 'unknown';
  return permission.granted ? 'granted' : 'refused';
}

export function useCameraAccess(): {
  access: CameraAccess;
  permission: CameraPermission | null;
  ask: () => Promise<void>;
} {
  const [answered, requestPermission, getPermission] = useCameraPermission();
  const [unreadable, setUnreadable] = useState(false);
  // Absent until the platform answers; a read that failed counts as not asked yet.
  const permission = answered ?? (unreadable ? NOT_ASKED : null);

  // Read as the screen comes into view, so a permission changed in the system settings
  // while the screen was away is seen.
  useFocusEffect(
    useCallback(() => {
      getPermission().catch(() => setUnreadable(true));
    }, [getPermission]),
  );

  const ask = useCallback(async (): Promise<void> => {
    // A phone that will not ask again only lets the member allow the camera in its settings.
    if (permission !== null && !permission.granted && !permission.canAskAgain && Platform.OS !== 'web') {
      try {
        await Linking.openSettings();
      } catch {
        showAlert('Camera access', 'Allow the camera for Tendra in your device settings.');
      }
      return;
    }
    try {
      await requestPermission();
    } catch {
      // A request the platform could not make leaves the screen as it was, ready to ask again.
      await getPermission().catch(() => setUnreadable(true));
    }
  }, [getPermission, permission, requestPermission]);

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
