/**
 * The camera view, loaded when a camera screen first shows it: the camera module and the
 * web's QR decoder are large, and no other screen needs them, so they are not part of the
 * app's first download. Until they arrive, the camera's box stays empty.
 */
import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrCameraViewProps } from './QrCameraView';

const QrCameraView = React.lazy(async () => ({ default: (await import('./QrCameraView')).QrCameraView }));

export function LazyQrCameraView(props: QrCameraViewProps): React.JSX.Element {
  return (
    <Suspense fallback={<View style={StyleSheet.absoluteFill} testID="qr-camera-loading" />}>
      <QrCameraView {...props} />
    </Suspense>
  );
}
