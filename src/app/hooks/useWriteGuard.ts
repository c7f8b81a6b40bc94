/**
 * The single-flight guard every write button goes through. Each button names its write
 * with a marker ("deposit", "pay-12", "div-4"); while that write runs, a second press of
 * the same marker is dropped. The marker is taken in a ref before anything is awaited,
 * so two presses in the same tick (before the spinner is drawn) send one write. Writes
 * with different markers never wait for each other: nothing else is locked.
 */
import { useCallback, useRef, useState } from 'react';

export type WriteGuard = {
  /** Whether the write with this marker is under way (drawn state: for spinners only). */
  isBusy: (marker: string) => boolean;
  /** Whether any write of this screen is under way. */
  anyBusy: boolean;
  /**
   * Runs `write` unless a write with the same marker is still under way; a dropped press
   * resolves to undefined at once. Failures of `write` reach the caller unchanged.
   */
  run: <T>(marker: string, write: () => Promise<T>) => Promise<T | undefined>;
};

export function useWriteGuard(): WriteGuard {
  const inFlight = useRef(new Set<string>());
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());

  const run = useCallback(async <T,>(marker: string, write: () => Promise<T>): Promise<T | undefined> => {
    if (inFlight.current.has(marker)) return undefined;
    inFlight.current.add(marker);
    setShown(new Set(inFlight.current));
    try {
      return await write();
    } finally {
      inFlight.current.delete(marker);
      setShown(new Set(inFlight.current));
    }
  }, []);

  const isBusy = useCallback((marker: string) => shown.has(marker), [shown]);
  return { isBusy, anyBusy: shown.size > 0, run };
}

/** The guard for a screen with one write button: `busy` for its spinner, `run` for its press. */
export function useSingleFlight(): { busy: boolean; run: <T>(write: () => Promise<T>) => Promise<T | undefined> } {
  const guard = useWriteGuard();
  const { run } = guard;
  const runOne = useCallback(<T,>(write: () => Promise<T>) => run('write', write), [run]);
  return { busy: guard.isBusy('write'), run: runOne };
}
