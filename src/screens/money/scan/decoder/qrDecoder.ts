/**
 * The page's side of the web scanner's decoder: hands one camera frame at a time to the
 * decoding worker and gives back what it read. While a frame is being read, frames that
 * arrive are skipped at once (a bitmap is closed, nothing is sent), so a slow frame never
 * queues up others behind it and the page never waits on the decoder.
 *
 * A worker that could not start (its script or ZXing's WebAssembly file did not arrive, as
 * when the device is offline) leaves the decoder failed: every frame then answers "failed"
 * until the scanner makes a new decoder ("Try again"). So does a worker that gives no answer
 * in time, as when ZXing's file is on its way over a connection that has stalled: reading a
 * frame takes milliseconds, loading the decoder a few seconds on a slow connection.
 */
import { closeFrame, type FrameInput, type WorkerReply } from './qrWorkerCore';

export type DecodeOutcome = { kind: 'read'; texts: string[] } | { kind: 'skipped' } | { kind: 'failed' };

/** The part of a `Worker` the decoder uses. */
export type DecoderWorker = {
  postMessage: (message: unknown, transfer: Transferable[]) => void;
  addEventListener: (type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void) => void;
  terminate: () => void;
};

export type QrDecoder = {
  /** Whether a frame is being read now. */
  readonly busy: boolean;
  /** Whether the worker could not be started or its decoder not loaded. */
  readonly failed: boolean;
  /** Reads a frame, which the decoder then owns (a bitmap is closed after use). */
  decode: (frame: FrameInput) => Promise<DecodeOutcome>;
  /** Stops the worker; a frame being read answers "failed". */
  close: () => void;
};

function transferOf(frame: FrameInput): Transferable[] {
  return 'data' in frame ? [frame.data.buffer as ArrayBuffer] : [frame];
}

/** How long the worker may take to answer a frame (the first one waits for the decoder to load). */
export const DECODER_ANSWER_MS = 20_000;

export function createQrDecoder(startWorker: () => DecoderWorker, { answerWithinMs = DECODER_ANSWER_MS } = {}): QrDecoder {
  let worker: DecoderWorker | undefined;
  let failed = false;
  let nextId = 1;
  let pending: { id: number; resolve: (outcome: DecodeOutcome) => void; timer: ReturnType<typeof setTimeout> } | undefined;

  const settle = (outcome: DecodeOutcome): void => {
    const waiting = pending;
    pending = undefined;
    if (waiting) clearTimeout(waiting.timer);
    waiting?.resolve(outcome);
  };

  const fail = (): void => {
    failed = true;
    settle({ kind: 'failed' });
  };

  /** No answer in time: the worker is stopped and the decoder counts as failed. */
  const gaveNoAnswer = (): void => {
    worker?.terminate();
    worker = undefined;
    fail();
  };

  const onReply = (event: Event): void => {
    const reply = (event as MessageEvent<WorkerReply>).data;
    if (pending === undefined || reply?.id !== pending.id) return;
    if (reply.type === 'failed') fail();
    else if (reply.type === 'read') settle({ kind: 'read', texts: reply.texts.filter((text) => typeof text === 'string') });
    else settle({ kind: 'skipped' });
  };

  const started = (): DecoderWorker | undefined => {
    if (worker === undefined && !failed) {
      try {
        worker = startWorker();
        worker.addEventListener('message', onReply);
        worker.addEventListener('error', fail);
        worker.addEventListener('messageerror', fail);
      } catch {
        // A browser that refuses the worker (a content policy, say).
        failed = true;
      }
    }
    return failed ? undefined : worker;
  };

  return {
    get busy() {
      return pending !== undefined;
    },
    get failed() {
      return failed;
    },
    decode(frame) {
      if (pending !== undefined) {
        closeFrame(frame);
        return Promise.resolve({ kind: 'skipped' });
      }
      const running = started();
      if (running === undefined) {
        closeFrame(frame);
        return Promise.resolve({ kind: 'failed' });
      }
      const id = nextId;
      nextId += 1;
      return new Promise<DecodeOutcome>((resolve) => {
        pending = { id, resolve, timer: setTimeout(gaveNoAnswer, answerWithinMs) };
        try {
          running.postMessage({ type: 'frame', id, frame }, transferOf(frame));
        } catch {
          // A frame that cannot be sent (a bitmap closed already): skip it.
          closeFrame(frame);
          settle({ kind: 'skipped' });
        }
      });
    },
    close() {
      worker?.terminate();
      worker = undefined;
      failed = true;
      settle({ kind: 'failed' });
    },
  };
}
