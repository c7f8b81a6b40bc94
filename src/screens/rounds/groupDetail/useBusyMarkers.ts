/**
 * The writes under way on the round detail screen, one marker each ("payout", "bid",
 * "div-4"). A button is busy while its own write runs; a second tap on it meanwhile is
 * dropped, even before the screen has drawn the spinner.
 */
import { useCallback, useRef, useState } from 'react';

export type BusyMarkers = {
  isBusy: (marker: string) => boolean;
  /** Runs `write` unless a write with the same marker is still under way. */
  run: (marker: string, write: () => Promise<void>) => Promise<void>;
};

export function useBusyMarkers(): BusyMarkers {
  const inFlight = useRef(new Set<string>());
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());

  const run = useCallback(async (marker: string, write: () => Promise<void>) => {
    if (inFlight.current.has(marker)) return;
    inFlight.current.add(marker);
    setShown(new Set(inFlight.current));
    try {
      await write();
    } finally {
      inFlight.current.delete(marker);
      setShown(new Set(inFlight.current));
    }
  }, []);

  const isBusy = useCallback((marker: string) => shown.has(marker), [shown]);
  return { isBusy, run };
}
