/**
 * How many frames of a screen have been painted, up to `stages` − 1. A long screen draws what
 * the member looks for first (their balance) in its first frame, what else shows at first in
 * the next, and the parts they would scroll to after that: each later part is drawn as a
 * transition, in slices that leave the page free to answer a tap, instead of one long task.
 */
import { startTransition, useEffect, useState } from 'react';

export function usePaintStage(stages: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= stages - 1) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is painted; the task after it runs once it is.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setStage((painted) => painted + 1)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [stage, stages]);
  return stage;
}

/** False for a screen's first frame, true from the frame after it has been painted. */
export function useAfterFirstPaint(): boolean {
  return usePaintStage(2) >= 1;
}
