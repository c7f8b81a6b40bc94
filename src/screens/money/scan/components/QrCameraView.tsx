/**
 * The back camera reading QR codes, for the scan hub and the full-screen scanner, on
 * phones (the camera reads the codes itself; the web has `QrCameraView.web.tsx`). It fills
 * its parent, which must have a fixed size. Codes are reported only while `onCode` is given.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { QrCameraViewProps } from './cameraViewProps';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export type { QrCameraViewProps };

export function QrCameraView({ onCode, testID = 'qr-camera' }: QrCameraViewProps): React.JSX.Element {
  // The handler handed to the camera never changes and forwards to the latest `onCode`,
  // so the camera is not reconfigured each time the screen draws.
  const latest = useRef(onCode);
  useLayoutEffect(() => {
    latest.current = onCode;
  }, [onCode]);
  const forward = useCallback((result: BarcodeScanningResult) => {
    if (typeof result?.data === 'string') latest.current?.(result.data);
  }, []);

  return (
    <CameraView
      testID={testID}
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={onCode ? forward : undefined}
      accessibilityLabel="Camera"
    />
  );
}
