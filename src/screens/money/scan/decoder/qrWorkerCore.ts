/**
 * What the decoding worker does with a frame, apart from the worker itself so it can be run
 * under test: read it with the browser's own `BarcodeDetector` where that reads QR codes,
 * else with ZXing, and answer with the texts found. One frame is read at a time; a frame
 * that arrives while another is being read is answered "skipped" without being looked at.
 */
import { readQrTexts, type Pixels, type ReadBarcodes } from './qrReader';

/** A frame as the page sends it: a bitmap of the video, or its pixels. */
export type FrameInput = ImageBitmap | Pixels;

export type FrameMessage = { type: 'frame'; id: number; frame: FrameInput };

export type WorkerReply =
  | { type: 'read'; id: number; texts: string[] }
  | { type: 'skipped'; id: number }
  /** The decoder could not be loaded (its WebAssembly file did not arrive or did not compile). */
  | { type: 'failed'; id: number };

/** The part of the Barcode Detection API the worker uses. */
export type NativeDetector = { detect: (image: ImageBitmap | ImageData) => Promise<{ rawValue: string }[]> };

export type WorkerBackends = {
  /** The browser's detector when it reads QR codes, else undefined. */
  nativeDetector: () => Promise<NativeDetector | undefined>;
  /** ZXing, loaded on first use; a load that failed is tried again on the next frame. */
  loadZxing: () => Promise<ReadBarcodes>;
  /** The pixels of a bitmap (drawn on an offscreen canvas). */
  pixelsOf: (bitmap: ImageBitmap) => Pixels;
  /** Image data for the native detector from pixels. */
  imageDataOf: (pixels: Pixels) => ImageData;
};

function isBitmap(frame: FrameInput): frame is ImageBitmap {
  return !('data' in frame);
}

export function closeFrame(frame: FrameInput): void {
  if (isBitmap(frame) && typeof frame.close === 'function') frame.close();
}

function isFrameMessage(message: unknown): message is FrameMessage {
  if (typeof message !== 'object' || message === null) return false;
  const { type, id, frame } = message as Partial<FrameMessage>;
  return type === 'frame' && typeof id === 'number' && typeof frame === 'object' && frame !== null;
}

/** Answers frame messages; anything else is ignored (undefined). */
export function createQrWorkerCore(backends: WorkerBackends): (message: unknown) => Promise<WorkerReply | undefined> {
  let busy = false;
  let native: Promise<NativeDetector | undefined> | undefined;

  const readNatively = async (detector: NativeDetector, frame: FrameInput): Promise<string[] | undefined> => {
    try {
      const found = await detector.detect(isBitmap(frame) ? frame : backends.imageDataOf(frame));
      return found.map((code) => code.rawValue);
    } catch {
      // A detector that cannot read this kind of image is not asked again.
      native = Promise.resolve(undefined);
      return undefined;
    }
  };

  const read = async ({ id, frame }: FrameMessage): Promise<WorkerReply> => {
    native ??= backends.nativeDetector().catch(() => undefined);
    const detector = await native;
    const natively = detector ? await readNatively(detector, frame) : undefined;
    if (natively !== undefined) return { type: 'read', id, texts: natively };

    let readBarcodes: ReadBarcodes;
    try {
      readBarcodes = await backends.loadZxing();
    } catch {
      return { type: 'failed', id };
    }
    try {
      return { type: 'read', id, texts: await readQrTexts(readBarcodes, isBitmap(frame) ? backends.pixelsOf(frame) : frame) };
    } catch {
      // One frame that could not be read (a bitmap already closed, say): the next one may be.
      return { type: 'read', id, texts: [] };
    }
  };

  return async (message) => {
    if (!isFrameMessage(message)) return undefined;
    if (busy) {
      closeFrame(message.frame);
      return { type: 'skipped', id: message.id };
    }
    busy = true;
    try {
      return await read(message);
    } finally {
      busy = false;
      closeFrame(message.frame);
    }
  };
}
