/**
 * For tests only: a stand-in for expo-camera. The permission is set by the test; the camera
 * view keeps the scan handler it was last given, and `scan` reports a code to it the way the
 * platform would. Use with
 * `jest.mock('expo-camera', () => jest.requireActual('./testCamera').expoCameraStandIn)`.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

type Permission = { granted: boolean; status: 'granted' | 'denied' | 'undetermined'; canAskAgain: boolean; expires: 'never' };
type ScanHandler = (result: { type: string; data: string }) => void;

export const PERMISSIONS = {
  granted: { granted: true, status: 'granted', canAskAgain: true, expires: 'never' },
  denied: { granted: false, status: 'denied', canAskAgain: true, expires: 'never' },
  undetermined: { granted: false, status: 'undetermined', canAskAgain: true, expires: 'never' },
} as const satisfies Record<string, Permission>;

let permission: Permission | null = null;
let handler: ScanHandler | undefined;
let mounted = 0;
const listeners = new Set<() => void>();

function publish(next: Permission | null): void {
  permission = next;
  listeners.forEach((listener) => listener());
}

export const fakeCamera = {
  /** What the platform reports from now on (null: not answered yet). */
  setPermission: (next: Permission | null): void => publish(next),
  /** The answer `request` gives; by default the permission is granted. */
  requestAnswer: PERMISSIONS.granted as Permission,
  request: jest.fn(async (): Promise<Permission> => {
    publish(fakeCamera.requestAnswer);
    return fakeCamera.requestAnswer;
  }),
  get: jest.fn(async (): Promise<Permission | null> => permission),
  /** Reports a code to the handler the camera holds; false when it holds none. */
  scan(text: string): boolean {
    if (handler === undefined) return false;
    handler({ type: 'qr', data: text });
    return true;
  },
  /** The handler the camera holds now, to report codes with later (as a running scan loop does). */
  currentHandler: (): ScanHandler | undefined => handler,
  isReporting: (): boolean => handler !== undefined,
  isShown: (): boolean => mounted > 0,
  reset(): void {
    permission = null;
    handler = undefined;
    fakeCamera.requestAnswer = PERMISSIONS.granted;
    fakeCamera.request.mockClear();
    fakeCamera.get.mockClear();
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function CameraView({ onBarcodeScanned, testID }: { onBarcodeScanned?: ScanHandler; testID?: string }): React.JSX.Element {
  useEffect(() => {
    handler = onBarcodeScanned;
  }, [onBarcodeScanned]);
  useEffect(() => {
    mounted += 1;
    return () => {
      mounted -= 1;
      handler = undefined;
    };
  }, []);
  return <View testID={testID} />;
}

function useCameraPermissions(): [Permission | null, typeof fakeCamera.request, typeof fakeCamera.get] {
  const current = useSyncExternalStore(subscribe, () => permission);
  return [current, fakeCamera.request, fakeCamera.get];
}

export const expoCameraStandIn = { CameraView, useCameraPermissions };
