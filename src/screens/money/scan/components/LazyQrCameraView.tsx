/**
 * The camera view, loaded when a camera screen first shows it: the camera module and the
 * web's QR decoder are large, and no other screen needs them, so they are not part of the
 * app's first download. When the view's script cannot be fetched (offline), its box says
 * so, and "Try again" fetches it again without reloading the page.
 */
import { lazyScreen } from '../../../../app/navigation/lazyScreen';
import type { QrCameraViewProps } from './cameraViewProps';

export const SCANNER_NOT_LOADED = 'The scanner could not be loaded';

export const LazyQrCameraView = lazyScreen<QrCameraViewProps>(async () => (await import('./QrCameraView')).QrCameraView, {
  notLoadedTitle: SCANNER_NOT_LOADED,
});
