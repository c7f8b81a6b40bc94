/**
 * @jest-environment node
 */
import type { Pixels, ReadBarcodes } from './qrReader';
import { conditionNamed, renderFrame, samplePayloads, zxingInNode } from './testFrames';
import { createQrWorkerCore, type NativeDetector, type WorkerBackends } from './qrWorkerCore';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
/**
 * The Promise constructor runs its callback at once, so resolve is already set when it is
 * returned; that is what makes the "!" sound.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** A bitmap stand-in that records whether it was closed. */
function bitmap(): ImageBitmap & { closed: boolean } {
  // Having no "data" property is what makes the core take this object for a bitmap. The close
  // function reaches the object by its name, not through "this".
  const frame = { width: 4, height: 4, closed: false, close: () => (frame.closed = true) };
  return frame as unknown as ImageBitmap & { closed: boolean };
}

/**
 * One 4 × 4 frame, 64 bytes of RGBA. Its "data" property makes the core take it for pixels, so it
 * is never closed.
 */
const PIXELS: Pixels = { data: new Uint8ClampedArray(16 * 4), width: 4, height: 4 };

/**
 * By default there is no browser detector and ZXing loads but finds nothing, so a test names only
 * the backend it is about.
 */
function backends(overrides: Partial<WorkerBackends> = {}): WorkerBackends {
  return {
    nativeDetector: async () => undefined,
    // Two functions in one: the outer is the loader, the inner the readBarcodes it delivers.
    loadZxing: async () => async () => [],
    pixelsOf: () => PIXELS,
    imageDataOf: (pixels) => pixels as unknown as ImageData,
    ...overrides,
  };
}

/**
 * The default is evaluated on each call, so each frame gets its own bitmap and closing one leaves
 * the others open.
 */
const frame = (id: number, input: ImageBitmap | Pixels = bitmap()) => ({ type: 'frame', id, frame: input });

describe('the decoding worker', () => {
  it('reads a frame\'s pixels with ZXing', async () => {
    const { text } = samplePayloads()[3]!;
    const readBarcodes = await zxingInNode();
    const handle = createQrWorkerCore(backends({ loadZxing: async () => readBarcodes }));
    const pixels = renderFrame(text, conditionNamed('camera noise').degradation(2), { seed: 2 });
    await expect(handle(frame(1, pixels))).resolves.toEqual({ type: 'read', id: 1, texts: [text] });
  });

  it('skips a frame that arrives while one is being read, closing its bitmap', async () => {
    // Holds the first read open until the test lets it go. Once resolved it stays resolved, so the
    // read of frame 3 passes straight through.
    const reading = deferred<void>();
    const read = jest.fn<ReturnType<ReadBarcodes>, Parameters<ReadBarcodes>>(async () => {
      await reading.promise;
      return [{ isValid: true, text: 'AB12CD' }] as never;
    });
    const handle = createQrWorkerCore(backends({ loadZxing: async () => read }));
    const first = bitmap();
    const second = bitmap();

    // Not awaited here: the read cannot finish before reading.resolve() below, so awaiting would
    // hang. The core marks itself busy before its first await, so the second call already finds it
    // so.
    const firstReply = handle(frame(1, first));
    await expect(handle(frame(2, second))).resolves.toEqual({ type: 'skipped', id: 2 });
    expect(second.closed).toBe(true);

    reading.resolve();
    await expect(firstReply).resolves.toEqual({ type: 'read', id: 1, texts: ['AB12CD'] });
    // The frame being read is closed only after its read has ended, since the decoder still needs
    // it until then.
    expect(first.closed).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
    // Once the first is read, the next frame is read again.
    await expect(handle(frame(3))).resolves.toMatchObject({ type: 'read', id: 3 });
    expect(read).toHaveBeenCalledTimes(2);
  });

  const nativeReading = (codes: string[]): NativeDetector => ({ detect: jest.fn(async () => codes.map((rawValue) => ({ rawValue }))) });
  // The rejection makes the core forget the detector and read the same frame with ZXing, which is
  // why one call is expected over two frames.
  const nativeFailing = (): NativeDetector => ({ detect: jest.fn(async () => Promise.reject(new Error('NotSupportedError'))) });

  // Two frames each, a bitmap and then pixels: who read them, and how often the browser's
  // detector was asked.
  it.each([
    ['no browser detector: ZXing reads', undefined, 'zxing', 0],
    ['a browser detector that reads QR codes goes first', nativeReading(['native']), 'native', 2],
    ['a browser detector that fails hands over to ZXing for good', nativeFailing(), 'zxing', 1],
  ])('%s', async (_case, native, reader, nativeCalls) => {
    // Each reader answers with its own name as the text, so the reply shows who read the frame.
    const loadZxing = jest.fn(async (): Promise<ReadBarcodes> => async () => [{ isValid: true, text: 'zxing' }] as never);
    const handle = createQrWorkerCore(backends({ nativeDetector: async () => native, loadZxing }));
    await expect(handle(frame(1))).resolves.toEqual({ type: 'read', id: 1, texts: [reader] });
    await expect(handle(frame(2, PIXELS))).resolves.toEqual({ type: 'read', id: 2, texts: [reader] });
    expect(loadZxing.mock.calls.length > 0).toBe(reader === 'zxing');
    // Without a detector a fresh mock takes its place, and its zero calls match the expected 0.
    expect(native?.detect ?? jest.fn()).toHaveBeenCalledTimes(nativeCalls);
  });

  it('answers "failed" when ZXing cannot be loaded, and loads it again for the next frame', async () => {
    const loadZxing = jest
      .fn<Promise<ReadBarcodes>, []>()
      .mockRejectedValueOnce(new Error('Failed to fetch zxing_reader.wasm'))
      .mockResolvedValue(async () => []);
    const handle = createQrWorkerCore(backends({ loadZxing }));
    // A failed load must also clear the busy mark, or the next frame would be answered "skipped".
    await expect(handle(frame(1))).resolves.toEqual({ type: 'failed', id: 1 });
    await expect(handle(frame(2))).resolves.toEqual({ type: 'read', id: 2, texts: [] });
    expect(loadZxing).toHaveBeenCalledTimes(2);
  });

  it('drops a frame it cannot read and reads on', async () => {
    // Throws for the first bitmap only; later calls fall back to the return value set below. The
    // reply is an empty "read" and not "failed", because "failed" would make the scan loop stop.
    const pixelsOf = jest.fn<Pixels, [ImageBitmap]>().mockImplementationOnce(() => {
      throw new Error('The image source is detached');
    });
    pixelsOf.mockReturnValue(PIXELS);
    const handle = createQrWorkerCore(backends({ pixelsOf }));
    await expect(handle(frame(1))).resolves.toEqual({ type: 'read', id: 1, texts: [] });
    await expect(handle(frame(2))).resolves.toEqual({ type: 'read', id: 2, texts: [] });
  });

  // One case for each check: null, which typeof also calls an object; a plain string; an id that
  // is not a number; and another type.
  it.each([[null], ['frame'], [{ type: 'frame', id: '1', frame: PIXELS }], [{ type: 'other', id: 1, frame: PIXELS }]])(
    'ignores a message that is not a frame: %p',
    async (message) => {
      await expect(createQrWorkerCore(backends())(message)).resolves.toBeUndefined();
    },
  );
});
