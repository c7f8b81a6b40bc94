/*
 * Drives the page's decoder and the scan loop with a hand-operated worker, so each test decides
 * when, or whether, a frame is answered. Frames go out through `postMessage` and are recorded;
 * replies and errors come back through the listeners the decoder registered. The decoder's tests
 * cover its one-frame-at-a-time rule and each way it can fail, and the loop's tests run a real
 * decoder on that same worker under fake timers.
 */
import { createQrDecoder, type DecoderWorker } from './qrDecoder';
import { startScanLoop } from './scanLoop';
import type { FrameInput, WorkerReply } from './qrWorkerCore';

/** A worker stand-in: it keeps what it is sent, and answers when the test says so. */
function fakeWorker() {
  const listeners = new Map<string, ((event: Event) => void)[]>();
  const worker = {
    sent: [] as { message: { id: number; frame: FrameInput }; transfer: Transferable[] }[],
    terminated: false,
    postMessage(message: unknown, transfer: Transferable[]) {
      worker.sent.push({ message: message as { id: number; frame: FrameInput }, transfer });
    },
    addEventListener(type: string, listener: (event: Event) => void) {
      // Appends instead of replacing, so several listeners of one type would all be called, as on
      // a real worker.
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    terminate() {
      worker.terminated = true;
    },
    emit(type: 'message' | 'error', data?: WorkerReply) {
      // An "error" is emitted without data, which is enough because the decoder's error listener
      // ignores its event.
      listeners.get(type)?.forEach((listener) => listener({ data } as MessageEvent));
    },
    /** Answers the last frame sent with the texts given. */
    answer(texts: string[]) {
      // The reply must carry the id of the frame in hand or the decoder drops it. With nothing
      // sent the id falls back to 0, which matches no frame because ids start at 1.
      const last = worker.sent.at(-1);
      worker.emit('message', { type: 'read', id: last?.message.id ?? 0, texts });
    },
  };
  // `satisfies` checks the worker's shape but keeps the narrower type, so tests can still reach
  // `sent`, `emit` and `answer`.
  return worker satisfies DecoderWorker;
}

function bitmap(): ImageBitmap & { closed: boolean } {
  // Having no `data` property is what makes the decoder treat this as a bitmap and transfer the
  // object itself.
  const frame = { width: 640, height: 480, closed: false, close: () => (frame.closed = true) };
  return frame as unknown as ImageBitmap & { closed: boolean };
}

describe('the page\'s decoder', () => {
  it('sends one frame at a time: a frame arriving while one is decoding is skipped', async () => {
    const worker = fakeWorker();
    const decoder = createQrDecoder(() => worker);
    const first = bitmap();
    const second = bitmap();

    const reading = decoder.decode(first);
    // `decode` records the pending frame before it returns, so the decoder is busy without
    // anything being awaited.
    expect(decoder.busy).toBe(true);
    await expect(decoder.decode(second)).resolves.toEqual({ kind: 'skipped' });
    expect(second.closed).toBe(true);
    expect(worker.sent).toHaveLength(1);
    // The bitmap is handed over, not copied.
    expect(worker.sent[0]?.transfer).toEqual([first]);

    worker.answer(['AB12CD']);
    await expect(reading).resolves.toEqual({ kind: 'read', texts: ['AB12CD'] });
    expect(decoder.busy).toBe(false);

    // Two by two pixels at four bytes each make 16 bytes. Pixels are not transferable themselves,
    // so their underlying buffer is what gets handed over.
    const pixels = { data: new Uint8ClampedArray(16), width: 2, height: 2 };
    const next = decoder.decode(pixels);
    expect(worker.sent).toHaveLength(2);
    expect(worker.sent[1]?.transfer).toEqual([pixels.data.buffer]);
    worker.answer([]);
    await expect(next).resolves.toEqual({ kind: 'read', texts: [] });
  });

  it('ignores an answer to another frame', async () => {
    const worker = fakeWorker();
    const decoder = createQrDecoder(() => worker);
    const reading = decoder.decode(bitmap());
    // The first frame has id 1, so a reply for 999 must neither settle the read nor free the
    // decoder.
    worker.emit('message', { type: 'read', id: 999, texts: ['stale'] });
    expect(decoder.busy).toBe(true);
    worker.answer(['fresh']);
    await expect(reading).resolves.toEqual({ kind: 'read', texts: ['fresh'] });
  });

  // The two failures arrive differently: an error event fails the decoder whatever it holds, while
  // a "failed" message counts only if its id is that of the pending frame.
  it.each([
    ['its script did not arrive', (worker: ReturnType<typeof fakeWorker>) => worker.emit('error')],
    ['ZXing could not be loaded', (worker: ReturnType<typeof fakeWorker>) => worker.emit('message', { type: 'failed', id: worker.sent[0]?.message.id ?? 0 })],
  ])('fails for good when %s; a new decoder starts a new worker', async (_case, breakIt) => {
    const workers: ReturnType<typeof fakeWorker>[] = [];
    const start = () => {
      const worker = fakeWorker();
      workers.push(worker);
      return worker;
    };
    const decoder = createQrDecoder(start);
    const reading = decoder.decode(bitmap());
    breakIt(workers[0]!);
    await expect(reading).resolves.toEqual({ kind: 'failed' });
    expect(decoder.failed).toBe(true);
    const later = bitmap();
    await expect(decoder.decode(later)).resolves.toEqual({ kind: 'failed' });
    expect(later.closed).toBe(true);
    // The failed flag keeps the later `decode` from starting another worker, so the count stays at
    // one.
    expect(workers).toHaveLength(1);

    const fresh = createQrDecoder(start);
    // A worker is started by the first `decode`, not by `createQrDecoder`, so a frame is needed
    // before the second one appears.
    void fresh.decode(bitmap());
    expect(workers).toHaveLength(2);
  });

  it('fails when the worker gives no answer in time (its decoder stalled on the way), and stops it', async () => {
    jest.useFakeTimers();
    try {
      const worker = fakeWorker();
      const decoder = createQrDecoder(() => worker, { answerWithinMs: 20_000 });
      const reading = decoder.decode(bitmap());
      // Checks both sides of the limit: at 19,999 ms the frame is still pending, and one more
      // millisecond reaches 20,000 and fails it.
      jest.advanceTimersByTime(19_999);
      expect(decoder.busy).toBe(true);
      jest.advanceTimersByTime(1);
      await expect(reading).resolves.toEqual({ kind: 'failed' });
      expect(decoder.failed).toBe(true);
      expect(worker.terminated).toBe(true);
      // A late answer changes nothing.
      worker.answer(['late']);
      // The timeout already cleared the pending frame, so the late reply finds nothing to settle.
      expect(decoder.failed).toBe(true);

      // An answer in time clears the clock: nothing fails later.
      const quick = fakeWorker();
      const working = createQrDecoder(() => quick, { answerWithinMs: 20_000 });
      const read = working.decode(bitmap());
      quick.answer(['AB12CD']);
      await expect(read).resolves.toEqual({ kind: 'read', texts: ['AB12CD'] });
      // Three times the limit passes. Had the answer left its timer running, it would fire here
      // and terminate a working worker.
      jest.advanceTimersByTime(60_000);
      expect(working.failed).toBe(false);
      expect(quick.terminated).toBe(false);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('fails when the browser refuses to start the worker', async () => {
    // The throw happens inside `decode`, which catches it and resolves with "failed" rather than
    // rejecting.
    const decoder = createQrDecoder(() => {
      throw new Error('Refused by the content security policy');
    });
    await expect(decoder.decode(bitmap())).resolves.toEqual({ kind: 'failed' });
    expect(decoder.failed).toBe(true);
  });

  it('stops its worker when closed, answering a frame being read', async () => {
    const worker = fakeWorker();
    const decoder = createQrDecoder(() => worker);
    const reading = decoder.decode(bitmap());
    // Without an answer from `close`, the caller awaiting this frame would wait forever, since the
    // stopped worker sends none.
    decoder.close();
    expect(worker.terminated).toBe(true);
    await expect(reading).resolves.toEqual({ kind: 'failed' });
  });
});

describe('the scan loop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets grabs and answers that are already settled run. */
  const settle = async (): Promise<void> => {
    // Each turn lets one round of promise callbacks run, and five cover the short chains here. No
    // fake time passes, so no timer fires.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };

  it('grabs no frame while one is decoding, and hands the first text on', async () => {
    const worker = fakeWorker();
    const grab = jest.fn(async () => bitmap());
    const onCode = jest.fn();
    const stop = startScanLoop({ decoder: createQrDecoder(() => worker), grab, onCode, onFailed: jest.fn(), intervalMs: 100 });
    await settle();
    expect(grab).toHaveBeenCalledTimes(1);
    expect(worker.sent).toHaveLength(1);

    // A slow frame: ten ticks pass, and not one more frame is grabbed or sent.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(grab).toHaveBeenCalledTimes(1);

    worker.answer([]);
    // The answer frees the decoder, and the next 100 ms tick takes the second frame.
    await jest.advanceTimersByTimeAsync(100);
    expect(grab).toHaveBeenCalledTimes(2);
    worker.answer(['first', 'second']);
    await settle();
    expect(onCode).toHaveBeenCalledWith('first');
    expect(onCode).toHaveBeenCalledTimes(1);

    stop();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(grab).toHaveBeenCalledTimes(2);
  });

  it('waits for the video, and stops when the decoder fails', async () => {
    const worker = fakeWorker();
    // Three grabs in turn: no frame yet, a grab that rejects, then a bitmap. Neither of the first
    // two may end the loop or reach the worker.
    const grab = jest.fn<Promise<ImageBitmap | undefined>, []>().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('resized')).mockImplementation(async () => bitmap());
    const onFailed = jest.fn();
    startScanLoop({ decoder: createQrDecoder(() => worker), grab, onCode: jest.fn(), onFailed, intervalMs: 100 });
    // The first grab comes at the start and the others at 100 and 200 ms, so 250 ms allows exactly
    // three.
    await jest.advanceTimersByTimeAsync(250);
    expect(grab).toHaveBeenCalledTimes(3);
    expect(worker.sent).toHaveLength(1);
    worker.emit('error');
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(grab).toHaveBeenCalledTimes(3);
  });

  it('reports a decoder that failed before at once', () => {
    const decoder = createQrDecoder(() => {
      throw new Error('no workers');
    });
    // The start is attempted synchronously, so the decoder is already failed on the next line and
    // the outcome need not be awaited.
    void decoder.decode(bitmap());
    const onFailed = jest.fn();
    const grab = jest.fn();
    startScanLoop({ decoder, grab, onCode: jest.fn(), onFailed });
    // Checked with no timer advanced and nothing awaited: the failure has to be reported during
    // the `startScanLoop` call itself.
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(grab).not.toHaveBeenCalled();
  });
});
