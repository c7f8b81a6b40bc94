/**
 * @jest-environment node
 */
import { readQrTexts, type ReadBarcodes } from './qrReader';
import { codeFreeFrame, conditionNamed, hasQrencode, renderFrame, samplePayloads, zxingInNode } from './testFrames';

/**
 * Filled in by beforeAll, while the case tables below are built earlier, when the describe body
 * runs; so only test bodies may use it.
 */
let readBarcodes: ReadBarcodes;

beforeAll(async () => {
  readBarcodes = await zxingInNode();
});

/** The conditions where a camera most often defeats a decoder. */
const HARD = ['camera noise', 'low contrast', 'blur', 'rotation', 'mild mix'];

describe('readQrTexts over camera-like frames', () => {
  // Pairs every payload with every hard condition, 4 × 5 = 20 cases. The seed is the condition's
  // place counted from 1, so "camera noise" runs with 1 and "mild mix" with 5 for each payload,
  // and a failing case can be rendered again exactly.
  const cases = samplePayloads().flatMap(({ kind, text }) =>
    HARD.map((condition, index) => [kind, condition, text, index + 1] as const),
  );

  it.each(cases)('reads a %s under %s exactly', async (_kind, condition, text, seed) => {
    const frame = renderFrame(text, conditionNamed(condition).degradation(seed), { seed });
    await expect(readQrTexts(readBarcodes, frame)).resolves.toEqual([text]);
  });

  it('reads a code drawn by Debian\'s qrencode as well as by the qrcode package', async () => {
    const { text } = samplePayloads()[3]!;
    const frames = (['qrcode', 'qrencode'] as const).map((generator) =>
      renderFrame(text, conditionNamed('mild mix').degradation(7), { seed: 7, generator }),
    );
    // qrencode is a Debian package; without it only the qrcode package's code is read.
    for (const frame of hasQrencode() ? frames : frames.slice(0, 1)) {
      await expect(readQrTexts(readBarcodes, frame)).resolves.toEqual([text]);
    }
  });

  it('reads light modules on dark, as on a phone in dark mode', async () => {
    const { text } = samplePayloads()[1]!;
    // Inverting swaps the two grey levels, giving modules of 232 on a ground of 24, while the
    // table around the sheet stays mid-grey.
    await expect(readQrTexts(readBarcodes, renderFrame(text, { inverted: true, noise: 6 }))).resolves.toEqual([text]);
  });

  it.each([
    ['a noisy frame without a code', codeFreeFrame(10, 3)],
    ['a flat grey frame', { data: new Uint8ClampedArray(320 * 240 * 4).fill(128), width: 320, height: 240 }],
  ])('finds nothing in %s', async (_case, frame) => {
    await expect(readQrTexts(readBarcodes, frame)).resolves.toEqual([]);
  });

  it('gives back any text a code carries, for the scanner to judge', async () => {
    // A hostile code: control characters, a prototype key, and nearly the most a code holds.
    const hostile = `{"v":1,"t":"pay","__proto__":{"x":1},"note":"\u0000\u001b[2J${'ä'.repeat(600)}"}`;
    // The 600 two-byte letters alone take 1,200 bytes, so the code has many modules. They are
    // fitted into 60 percent of the frame's shorter side, and 960 pixels leave more for each
    // module than the default 480.
    const frame = renderFrame(hostile, { noise: 4 }, { width: 960, height: 960 });
    await expect(readQrTexts(readBarcodes, frame)).resolves.toEqual([hostile]);
  });
});
