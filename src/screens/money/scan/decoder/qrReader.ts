/**
 * How a camera frame is read on the web: ZXing (zxing-cpp built to WebAssembly), asked for
 * QR codes only, looking hard (turned, inverted and downscaled views of the frame too).
 * The worker, the tests and the decode benchmark all read frames through `readQrTexts`, so
 * they measure the same settings.
 */
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

/** RGBA pixels, as a canvas's `getImageData` gives them. */
export type Pixels = { data: Uint8ClampedArray; width: number; height: number };

/** ZXing's `readBarcodes` (from `zxing-wasm/reader`), or a stand-in with its shape. */
export type ReadBarcodes = (input: ImageData, options: ReaderOptions) => Promise<ReadResult[]>;

export const QR_READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  // The text exactly as the code carries it (ZXing would otherwise spell out control
  // characters, such as "<NUL>"); the scanner's classifier judges it.
  textMode: 'Plain',
  // The first code found is the one taken; looking for more only costs time.
  maxNumberOfSymbols: 1,
};

/** The texts of the QR codes ZXing reads in a frame: none or one. */
export async function readQrTexts(readBarcodes: ReadBarcodes, pixels: Pixels): Promise<string[]> {
  // ZXing reads any object with `data`, `width` and `height` as image data.
  const results = await readBarcodes(pixels as ImageData, QR_READER_OPTIONS);
  return results.filter((result) => result.isValid).map((result) => result.text);
}
