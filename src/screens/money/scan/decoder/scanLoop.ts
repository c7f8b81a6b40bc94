/**
 * The web scanner's loop: every `intervalMs` a frame of the camera is offered to the
 * decoder; while one is being read (or grabbed), the frames in between are skipped, not
 * queued. The first text read goes to `onCode`; a decoder that failed stops the loop and
 * calls `onFailed`.
 */
import type { QrDecoder } from './qrDecoder';
import { closeFrame, type FrameInput } from './qrWorkerCore';

export const SCAN_INTERVAL_MS = 100;

export type ScanLoopOptions = {
  decoder: QrDecoder;
  /** A frame of the video as it is now; undefined while the video has none. */
  grab: () => Promise<FrameInput | undefined>;
  onCode: (text: string) => void;
  onFailed: () => void;
  intervalMs?: number;
};

/** Starts the loop; the function returned stops it. */
export function startScanLoop({ decoder, grab, onCode, onFailed, intervalMs = SCAN_INTERVAL_MS }: ScanLoopOptions): () => void {
  let stopped = false;
  let grabbing = false;

  const stop = (): void => {
    stopped = true;
    clearInterval(timer);
  };

  const read = async (): Promise<void> => {
    grabbing = true;
    let frame: FrameInput | undefined;
    try {
      frame = await grab();
    } catch {
      // The video changed size or ended under the grab: the next tick tries again.
      frame = undefined;
    } finally {
      grabbing = false;
    }
    if (frame === undefined) return;
    if (stopped) {
      closeFrame(frame);
      return;
    }
    const outcome = await decoder.decode(frame);
    if (stopped) return;
    if (outcome.kind === 'failed') {
      stop();
      onFailed();
    } else if (outcome.kind === 'read' && outcome.texts[0] !== undefined) {
      onCode(outcome.texts[0]);
    }
  };

  const tick = (): void => {
    if (stopped || grabbing || decoder.busy) return;
    void read();
  };

  const timer = setInterval(tick, intervalMs);
  if (decoder.failed) {
    stop();
    onFailed();
  } else {
    tick();
  }
  return stop;
}
