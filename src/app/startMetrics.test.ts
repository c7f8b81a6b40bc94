/*
 * Checks the three outcomes of `startMetrics`: metrics measured from a browser page, metrics
 * handed in by a phone, and null when neither can be had. The module's initial metrics are mocked
 * as null, so a call without an argument goes on to the page. `withPage` puts a fake `document`
 * and `window` on the global object while its callback runs, then takes them away again.
 */
import { startMetrics } from './startMetrics';

// In a browser the safe-area module knows no metrics of its own (phones do).
jest.mock('react-native-safe-area-context', () => ({ initialWindowMetrics: null }));

/**
 * `paddings` is what the computed style reports; `fails` makes reading that style throw, which
 * happens after the probe is already on the page.
 */
type FakePage = { paddings: Record<string, string>; width: number; height: number; fails?: boolean };

/** A browser page just big enough for the measure: one body, computed paddings, the page's size. */
function withPage(page: FakePage, run: () => void): void {
  const added: unknown[] = [];
  const fakeDocument = {
    body: { appendChild: (node: unknown) => added.push(node) },
    documentElement: { offsetWidth: page.width, offsetHeight: page.height },
    createElement: () => {
      // `remove` takes the element out of `added`, so that array holds exactly what is still on
      // the fake body.
      const element = { style: { setProperty: jest.fn(), position: '', visibility: '' }, remove: () => added.splice(added.indexOf(element), 1) };
      return element;
    },
  };
  const fakeWindow = {
    getComputedStyle: () => {
      if (page.fails) throw new Error('no style here');
      return page.paddings;
    },
  };
  Object.assign(globalThis, { document: fakeDocument, window: fakeWindow });
  // The globals are deleted as soon as `run` returns, so `run` has to do its measuring
  // synchronously.
  try {
    run();
    // This holds for the failing page too: the probe has to come off even when reading its style
    // throws.
    expect(added).toEqual([]);
  } finally {
    delete (globalThis as { document?: unknown }).document;
    delete (globalThis as { window?: unknown }).window;
  }
}

describe('the window as the app starts', () => {
  it('measures the safe-area insets and the page size in a browser, leaving nothing on the page', () => {
    withPage(
      { paddings: { paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '' }, width: 390, height: 844 },
      () => {
        // '47px' is read as 47, and the empty left padding, which parses to no number, as 0.
        expect(startMetrics()).toEqual({
          insets: { top: 47, right: 0, bottom: 34, left: 0 },
          frame: { x: 0, y: 0, width: 390, height: 844 },
        });
      },
    );
  });

  it('takes the metrics a phone gives', () => {
    const phone = { insets: { top: 20, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 320, height: 640 } };
    expect(startMetrics(phone)).toBe(phone);
  });

  it('leaves the measuring to the safe-area provider when the page cannot be measured, or there is none', () => {
    // No fake page is installed at this point, so the answer is null before anything is measured.
    expect(startMetrics()).toBeNull();
    withPage({ paddings: {}, width: 390, height: 844, fails: true }, () => {
      expect(startMetrics()).toBeNull();
    });
  });
});
