/**
 * The web's camera view: the back camera's video, and a decoder in a worker reading it.
 * The page only takes a bitmap of the video every so often and hands it to the worker;
 * frames that come while one is being read are skipped, so taps are answered at once
 * whether or not a code is in view. The decoder (a worker and ZXing's WebAssembly file,
 * both from the app's own origin) is loaded when the first camera view opens.
 *
 * The video is shown as the camera sees it; only a camera that faces the member (the one a
 * laptop has) is mirrored, as a mirror would show it.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createQrDecoder, type QrDecoder } from '../decoder/qrDecoder';
import type { Pixels } from '../decoder/qrReader';
import type { FrameInput } from '../decoder/qrWorkerCore';
import { startScanLoop } from '../decoder/scanLoop';
import { startQrWorker } from '../decoder/startQrWorker';
import { ScreenFailed } from '../../../../app/navigation/lazyScreen';
import { fixedColors } from '../../../../ui/theme';
import { PrimaryButton } from '../../../../ui/widgets';
import type { QrCameraViewProps } from './cameraViewProps';
import { SCANNER_NOT_LOADED } from './LazyQrCameraView';

export type { QrCameraViewProps };

/** Frames are taken at most this many pixels wide or high. */
const MAX_SIDE = 1280;

const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

type Problem = 'not-loaded' | 'no-camera';

function CameraNotStarted({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  return (
    <View style={[styles.fill, styles.centered]} testID="camera-not-started">
      <Text style={styles.title}>The camera could not be started</Text>
      <Text style={styles.body}>Check that a camera is there and not in use by another app, then try again.</Text>
      <PrimaryButton label="Try again" onPress={onRetry} testID="camera-not-started-retry" />
    </View>
  );
}

let shared: QrDecoder | undefined;

/** One decoder for the page, made anew after one that failed. */
function scannerDecoder(): QrDecoder {
  if (shared === undefined || shared.failed) shared = createQrDecoder(startQrWorker);
  return shared;
}

let pixelCanvas: CanvasRenderingContext2D | null | undefined;

/** The video's pixels, read on the page: for browsers whose workers cannot draw a bitmap. */
function pixelsOf(video: HTMLVideoElement, width: number, height: number): Pixels | undefined {
  if (pixelCanvas === undefined) pixelCanvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
  if (pixelCanvas === null) return undefined;
  const { canvas } = pixelCanvas;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  pixelCanvas.drawImage(video, 0, 0, width, height);
  return pixelCanvas.getImageData(0, 0, width, height);
}

/**
 * The video as it is now, scaled down when large: a bitmap, which the worker draws itself,
 * or, where workers have no offscreen canvas (Safari before 16.4), its pixels. Undefined
 * before the video plays.
 */
async function grabFrame(video: HTMLVideoElement): Promise<FrameInput | undefined> {
  const { videoWidth, videoHeight } = video;
  if (video.readyState < video.HAVE_CURRENT_DATA || videoWidth === 0 || videoHeight === 0) return undefined;
  const scale = Math.min(1, MAX_SIDE / Math.max(videoWidth, videoHeight));
  const width = Math.round(videoWidth * scale);
  const height = Math.round(videoHeight * scale);
  if (typeof OffscreenCanvas === 'undefined') return pixelsOf(video, width, height);
  if (scale === 1) return createImageBitmap(video);
  return createImageBitmap(video, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
}

function stopStream(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

export function QrCameraView({ onCode, testID = 'qr-camera' }: QrCameraViewProps): React.JSX.Element {
  const video = useRef<HTMLVideoElement | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [live, setLive] = useState(false);
  const [mirrored, setMirrored] = useState(false);
  const [problem, setProblem] = useState<Problem | undefined>(undefined);

  const latest = useRef(onCode);
  useLayoutEffect(() => {
    latest.current = onCode;
  }, [onCode]);
  const scanning = onCode !== undefined;

  // The camera: started on mount and on "Try again", stopped when the view goes.
  useEffect(() => {
    let cancelled = false;
    let stream: MediaStream | undefined;
    const element = video.current;
    const start = async (): Promise<void> => {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera here');
      stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
      if (cancelled || element === null) return stopStream(stream);
      setMirrored(stream.getVideoTracks()[0]?.getSettings().facingMode === 'user');
      element.srcObject = stream;
      // Muted inline video may play without a gesture; a refusal leaves the first frame.
      await element.play().catch(() => undefined);
      if (!cancelled) setLive(true);
    };
    start().catch(() => {
      if (!cancelled) setProblem('no-camera');
    });
    return () => {
      cancelled = true;
      stopStream(stream);
      if (element) element.srcObject = null;
    };
  }, [attempt]);

  // The decoder reads frames only while the screen takes codes.
  useEffect(() => {
    const element = video.current;
    if (!live || !scanning || element === null) return undefined;
    return startScanLoop({
      decoder: scannerDecoder(),
      grab: () => grabFrame(element),
      onCode: (text) => latest.current?.(text),
      onFailed: () => setProblem('not-loaded'),
    });
  }, [live, scanning, attempt]);

  const retry = useCallback((): void => {
    setProblem(undefined);
    setLive(false);
    setAttempt((count) => count + 1);
  }, []);

  return (
    <View style={styles.fill} testID={testID}>
      <View style={styles.fill} accessibilityRole="image" accessibilityLabel="Camera">
        <video
          ref={video}
          autoPlay
          muted
          playsInline
          style={{ ...VIDEO_STYLE, transform: mirrored ? 'scaleX(-1)' : undefined }}
        />
      </View>
      {problem === 'no-camera' ? <CameraNotStarted onRetry={retry} /> : null}
      {problem === 'not-loaded' ? (
        <View style={styles.fill}>
          <ScreenFailed failure="fetch" title={SCANNER_NOT_LOADED} onRetry={retry} />
        </View>
      ) : null}
    </View>
  );
}

const VIDEO_STYLE: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  centered: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { color: fixedColors.white, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  body: { color: fixedColors.whiteSoft, fontSize: 14, textAlign: 'center' },
});
