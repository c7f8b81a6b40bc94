/**
 * The back camera reading QR codes, for the scan hub and the full-screen scanner. It fills
 * its parent, which must have a fixed size (on the web a camera inside a scrolling page
 * otherwise collapses to nothing). Codes are reported only while `onCode` is given.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { installQrDecoder } from './qrDecoder';

installQrDecoder();

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export type QrCameraViewProps = {
  /** The text of a scanned code; absent while the screen takes no codes. */
  onCode?: (text: string) => void;
  testID?: string;
};

export function QrCameraView({ onCode, testID = 'qr-camera' }: QrCameraViewProps): React.JSX.Element {
  // The web scanner keeps calling the handler it started with, so the one handed to the
  // camera never changes and forwards to the latest `onCode`.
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
