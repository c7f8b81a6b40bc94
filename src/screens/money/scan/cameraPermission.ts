/**
 * The camera permission on phones, from expo-camera (the web has `cameraPermission.web.ts`).
 * Nothing is read as the hook mounts: the camera screens read it each time they come into
 * view, and handle a read that fails.
 */
import { useCameraPermissions } from 'expo-camera';

export type CameraPermission = {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
};

/** The permission as last read (null before), and the platform's request and read. */
export type CameraPermissionHook = [
  CameraPermission | null,
  () => Promise<CameraPermission>,
  () => Promise<CameraPermission>,
];

export function useCameraPermission(): CameraPermissionHook {
  const [permission, request, get] = useCameraPermissions({ get: false });
  return [permission ?? null, request, get];
}
