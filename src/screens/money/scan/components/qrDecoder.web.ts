/**
 * The browser's QR decoder. expo-camera reads codes on the web through the page's
 * `BarcodeDetector`; where the browser has none (desktop Chromium on Linux, Firefox, Safari),
 * it would fetch a WebAssembly decoder from a public CDN at the first scan, which fails
 * offline, tells a third party the member is scanning, and breaks a strict content policy.
 * This module gives such browsers a detector of QR codes that is bundled with the app
 * (jsQR, plain JavaScript), so no request leaves for another host.
 */
import jsQR from 'jsqr';

type Point = { x: number; y: number };

/** One code found in a frame, shaped as the Barcode Detection API reports it. */
export type DetectedQrCode = {
  format: 'qr_code';
  rawValue: string;
  boundingBox: { x: number; y: number; width: number; height: number };
  cornerPoints: Point[];
};

/** Frames are read at most this many pixels wide or high; larger ones are scaled down. */
const MAX_SIDE = 960;

/** The QR code in an RGBA frame, as a list of none or one. */
export function readQrFrame(data: Uint8ClampedArray, width: number, height: number): DetectedQrCode[] {
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  if (code === null) return [];
  const { topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner } = code.location;
  const corners = [topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner].map(({ x, y }) => ({ x, y }));
  const xs = corners.map((point) => point.x);
  const ys = corners.map((point) => point.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return [
    {
      format: 'qr_code',
      rawValue: code.data,
      boundingBox: { x: left, y: top, width: Math.max(...xs) - left, height: Math.max(...ys) - top },
      cornerPoints: corners,
    },
  ];
}

type FrameSource = CanvasImageSource & { width: number; height: number };
type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function sideOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A Barcode Detection API stand-in that reads QR codes only. */
export class BundledQrDetector {
  private canvas: OffscreenCanvas | HTMLCanvasElement | undefined;
  private context: Canvas2D | undefined;

  static async getSupportedFormats(): Promise<string[]> {
    return ['qr_code'];
  }

  async detect(source: FrameSource): Promise<DetectedQrCode[]> {
    const sourceWidth = sideOf(source.width);
    const sourceHeight = sideOf(source.height);
    if (sourceWidth === 0 || sourceHeight === 0) return [];
    const scale = Math.min(1, MAX_SIDE / Math.max(sourceWidth, sourceHeight));
    const width = Math.round(sourceWidth * scale);
    const height = Math.round(sourceHeight * scale);
    const context = this.contextOf(width, height);
    if (context === undefined) return [];
    context.drawImage(source, 0, 0, width, height);
    return readQrFrame(context.getImageData(0, 0, width, height).data, width, height);
  }

  private contextOf(width: number, height: number): Canvas2D | undefined {
    if (this.canvas === undefined) {
      this.canvas =
        typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
      this.context = (this.canvas.getContext('2d', { willReadFrequently: true }) ?? undefined) as Canvas2D | undefined;
    }
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    return this.context;
  }
}

type DetectorScope = { BarcodeDetector?: { getSupportedFormats?: () => Promise<string[]> } };

/**
 * Puts the bundled detector in place unless the browser's own reads QR codes. A native
 * detector that turns out not to know QR codes is replaced once its formats are known.
 */
export function installQrDecoder(scope: DetectorScope = globalThis as DetectorScope): void {
  const native = scope.BarcodeDetector;
  if (native === undefined) {
    scope.BarcodeDetector = BundledQrDetector;
    return;
  }
  if (native === BundledQrDetector || typeof native.getSupportedFormats !== 'function') return;
  native
    .getSupportedFormats()
    .then((formats) => {
      if (!formats.includes('qr_code')) scope.BarcodeDetector = BundledQrDetector;
    })
    .catch(() => {
      scope.BarcodeDetector = BundledQrDetector;
    });
}
