/*
 * Checks the browser's QR decoding without a camera or a canvas. Codes made by the app's own
 * payload builders are drawn into raw RGBA buffers and must come back from `readQrFrame`
 * unchanged. The installer is then run on small scope objects in place of the page's globals, to
 * see which detector each one ends up with.
 */
import QRCode from 'qrcode';

import { buildJoinQrValue, buildPayRequestQrValue } from '../../../../services/qr';
import { BundledQrDetector, installQrDecoder, readQrFrame } from './qrDecoder.web';

/** An RGBA frame of `width` × `height` with the code of `text` drawn at (left, top). */
function frameWith(text: string, { width = 480, height = 360, left = 60, top = 40, scale = 4, dark = 20 } = {}) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Filling with 255 gives an opaque white page, which also leaves a light margin around the code.
  // The loops below change only red, green and blue, so alpha stays 255.
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let row = 0; row < modules.size * scale; row += 1) {
    for (let col = 0; col < modules.size * scale; col += 1) {
      // Each module covers `scale` pixels both ways: at scale 4, rows 0 to 3 all read module row
      // 0.
      if (!modules.get(Math.floor(row / scale), Math.floor(col / scale))) continue;
      // Four bytes per pixel, row by row: with the defaults, the code's first pixel is (40 × 480 +
      // 60) × 4 = 77040.
      const at = ((top + row) * width + left + col) * 4;
      pixels[at] = pixels[at + 1] = pixels[at + 2] = dark;
    }
  }
  return { pixels, width, height, side: modules.size * scale };
}

describe('readQrFrame', () => {
  it.each([
    ['a payment request with a note beyond ASCII', buildPayRequestQrValue({ requestId: 42, fromClientId: 7, amount: 12.5, note: 'Rent — März' })],
    ['a join link', buildJoinQrValue('FAMILY50')],
  ])('reads %s back exactly, with its box', (_case, text) => {
    const { pixels, width, height, side } = frameWith(text);
    const [code, ...others] = readQrFrame(pixels, width, height);
    expect(others).toEqual([]);
    expect(code).toMatchObject({ format: 'qr_code', rawValue: text });
    expect(code?.cornerPoints).toHaveLength(4);
    // The box lies around the drawn code, give or take a module.
    expect(code?.boundingBox.x).toBeGreaterThan(50);
    expect(code?.boundingBox.x).toBeLessThan(70);
    // The width may fall short by up to 20 pixels, five modules at the default scale of 4.
    expect(code?.boundingBox.width).toBeGreaterThan(side - 20);
    expect(code?.boundingBox.width).toBeLessThan(side + 5);
  });

  it('finds nothing in a frame without a code', () => {
    expect(readQrFrame(new Uint8ClampedArray(320 * 240 * 4).fill(128), 320, 240)).toEqual([]);
  });
});

describe('installQrDecoder', () => {
  // An Error stands for a detector whose format query rejects; a list is what the query resolves
  // to.
  const nativeDetector = (formats: string[] | Error) => ({
    getSupportedFormats: () => (formats instanceof Error ? Promise.reject(formats) : Promise.resolve(formats)),
  });

  it.each<[string, { BarcodeDetector?: unknown }, 'bundled' | 'native']>([
    ['a browser without a detector gets the bundled one', {}, 'bundled'],
    ['a native detector that reads QR codes is kept', { BarcodeDetector: nativeDetector(['ean_13', 'qr_code']) }, 'native'],
    ['a native detector without QR codes is replaced', { BarcodeDetector: nativeDetector(['ean_13']) }, 'bundled'],
    ['a native detector that cannot list its formats is replaced', { BarcodeDetector: nativeDetector(new Error('no')) }, 'bundled'],
  ])('%s', async (_case, scope, expected) => {
    // Kept before installing, because the installer overwrites the property on this same object.
    const native = scope.BarcodeDetector;
    installQrDecoder(scope as never);
    // With a native detector the swap happens in promise callbacks, so the check waits for a
    // timer, which runs after they have settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scope.BarcodeDetector).toBe(expected === 'bundled' ? BundledQrDetector : native);
  });

  it('reports only QR codes as supported', async () => {
    await expect(BundledQrDetector.getSupportedFormats()).resolves.toEqual(['qr_code']);
  });
});
