/**
 * The decoding worker of the web scanner (started by `qrDecoder.ts`). It runs beside the
 * page, so reading a frame never holds up a tap. ZXing's WebAssembly file is part of the
 * web build and comes from the app's own server; it is fetched only when the browser has no
 * detector of its own and a first frame arrives.
 */
import { prepareZXingModule, purgeZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import type { ReadBarcodes } from './qrReader';
import { createQrWorkerCore, type NativeDetector } from './qrWorkerCore';

type WorkerScope = {
  postMessage: (message: unknown) => void;
  addEventListener: (type: 'message', listener: (event: MessageEvent) => void) => void;
  BarcodeDetector?: {
    new (options: { formats: string[] }): NativeDetector;
    getSupportedFormats?: () => Promise<string[]>;
  };
};

const scope = globalThis as unknown as WorkerScope;

/** Always our own file: ZXing would otherwise look for it on a public CDN. */
const ZXING_OVERRIDES = { locateFile: (): string => wasmUrl };

async function loadZxing(): Promise<ReadBarcodes> {
  try {
    await prepareZXingModule({ overrides: ZXING_OVERRIDES, fireImmediately: true });
    return readBarcodes;
  } catch (error) {
    // ZXing keeps a failed load; dropping it lets the next frame load the file again.
    purgeZXingModule();
    throw error;
  }
}

async function nativeDetector(): Promise<NativeDetector | undefined> {
  const Detector = scope.BarcodeDetector;
  if (Detector === undefined || typeof Detector.getSupportedFormats !== 'function') return undefined;
  const formats = await Detector.getSupportedFormats();
  return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : undefined;
}

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

function pixelsOf(bitmap: ImageBitmap): { data: Uint8ClampedArray; width: number; height: number } {
  const { width, height } = bitmap;
  if (canvas === undefined) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (context === null) throw new Error('No 2D canvas in this worker');
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, width, height);
}

const handle = createQrWorkerCore({
  nativeDetector,
  loadZxing,
  pixelsOf,
  imageDataOf: ({ data, width, height }) => new ImageData(new Uint8ClampedArray(data), width, height),
});

scope.addEventListener('message', (event) => {
  void handle(event.data).then((reply) => {
    if (reply !== undefined) scope.postMessage(reply);
  });
});
