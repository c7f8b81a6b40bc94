/**
 * Runs work at the next idle moment: in a browser when the page has nothing else to do (and
 * at the latest after `timeoutMs`), elsewhere on the next turn of the event loop. Work that
 * a member does not wait for (keeping answers on the device) goes here, after what they see.
 */

type IdleHost = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

export function whenIdle(work: () => void, timeoutMs: number): void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') {
    host.requestIdleCallback(work, { timeout: timeoutMs });
    return;
  }
  setTimeout(work, 0);
}
