/*
 * Plays returns from a checkout by hand and records which keys the query client is told to
 * invalidate. Time comes from a clock the tests move forward themselves; return events come from
 * captured AppState listeners on a phone and from bare event targets in place of `document` and
 * `window` on the web. The hook's module keeps the hand-off time and the mounted registrations
 * outside React, so a hand-off noted in one test is still known in the next.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { resetClock, setClock } from '../../services/clock';
import { createTestQueryClient } from '../../test/renderWithProviders';
import {
  CHECKOUT_RETURN_WINDOW_MS,
  noteCheckoutClosed,
  noteCheckoutOpened,
  useRefreshAfterCheckout,
} from './useRefreshAfterCheckout';

/**
 * Runs on through all tests and is never set back: an earlier time would make the age of a
 * leftover hand-off negative, which counts as within the hour.
 */
let clock = 1_700_000_000_000;
beforeEach(() => setClock({ now: () => clock }));
afterEach(() => resetClock());
/** Lets time pass on the app's clock. */
const later = (ms: number): void => {
  clock += ms;
};

const KEYS = [['rosca-group'], ['rosca-contrib']] as const;

function mount(client: QueryClient, keys: readonly (readonly unknown[])[] = KEYS) {
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useRefreshAfterCheckout(keys), { wrapper });
}

/** The keys invalidated so far, in order. */
function invalidated(spy: jest.SpyInstance): unknown[] {
  return spy.mock.calls.map(([filters]) => (filters as { queryKey: unknown }).queryKey);
}

describe('on a phone', () => {
  let appStateListeners: ((state: AppStateStatus) => void)[];
  beforeEach(() => {
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: AppStateStatus) => void);
      // Removal swaps in a filtered copy, so the list's length is the number of live
      // subscriptions.
      return { remove: () => (appStateListeners = appStateListeners.filter((known) => known !== listener)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const comeBack = (): void => act(() => appStateListeners.forEach((listener) => listener('active')));

  it('refreshes when the app comes back to the front after a checkout hand-off, and only then', () => {
    const client = createTestQueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    mount(client);
    // Nothing has been handed off yet, which holds because this test runs first; after a test that
    // leaves a recent hand-off behind, this return would refresh.
    comeBack();
    expect(invalidate).not.toHaveBeenCalled();
    noteCheckoutOpened();
    act(() => appStateListeners.forEach((listener) => listener('background')));
    expect(invalidate).not.toHaveBeenCalled();
    later(60_000);
    comeBack();
    expect(invalidated(invalidate)).toEqual([['rosca-group'], ['rosca-contrib']]);
  });

  it('refreshes on every return within the hour of the hand-off, and no more after it', () => {
    const client = createTestQueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    mount(client);
    noteCheckoutOpened();
    // The member looks back at the app before paying, then returns once more after paying.
    later(10_000);
    comeBack();
    later(120_000);
    comeBack();
    expect(invalidate).toHaveBeenCalledTimes(4);
    // This puts the next return at 3,730 s, past the 3,600 s window. That return drops the
    // hand-off mark, so the one after it finds none.
    later(CHECKOUT_RETURN_WINDOW_MS);
    comeBack();
    later(10_000);
    comeBack();
    expect(invalidate).toHaveBeenCalledTimes(4);
  });

  it('refreshes when the in-app browser view closes, and asks each key once for several screens', () => {
    const client = createTestQueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    mount(client);
    // Both screens name `rosca-contrib`; on the same client equal keys are merged, so three
    // invalidations are expected and not four.
    mount(client, [['rosca-contrib'], ['rosca-wallet-summary']]);
    noteCheckoutOpened();
    later(30_000);
    act(() => noteCheckoutClosed());
    expect(invalidated(invalidate)).toEqual([['rosca-group'], ['rosca-contrib'], ['rosca-wallet-summary']]);
    // A return reported at the same moment is the same return.
    comeBack();
    expect(invalidate).toHaveBeenCalledTimes(3);
  });

  it('stops listening once no screen uses it', () => {
    const client = createTestQueryClient();
    const first = mount(client);
    const second = mount(client);
    // The two screens share one subscription: the first to mount makes it and the last to unmount
    // removes it.
    expect(appStateListeners).toHaveLength(1);
    first.unmount();
    expect(appStateListeners).toHaveLength(1);
    second.unmount();
    expect(appStateListeners).toHaveLength(0);
  });
});

describe('on the web', () => {
  const platform = Platform.OS;
  const globals = globalThis as { document?: unknown; window?: unknown };
  // Read when the suite is collected, before a `beforeEach` has replaced the globals.
  const saved = { document: globals.document, window: globals.window };
  let page: EventTarget & { visibilityState: string };
  let view: EventTarget;

  beforeEach(() => {
    // The platform is looked at when the first screen subscribes, so it must be set before
    // `mount`.
    Platform.OS = 'web';
    page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    view = new EventTarget();
    globals.document = page;
    globals.window = view;
  });
  afterEach(() => {
    Platform.OS = platform;
    globals.document = saved.document;
    globals.window = saved.window;
  });

  it('refreshes once for the visibility and focus events of one return', () => {
    const client = createTestQueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const { unmount } = mount(client);
    noteCheckoutOpened();
    later(30_000);
    act(() => {
      page.dispatchEvent(new Event('visibilitychange'));
      view.dispatchEvent(new Event('focus'));
    });
    // Two calls are the two keys of one refresh. The focus event comes 0 ms after the visibility
    // event, under the 1,000 ms that separate two returns; a second refresh would make it 4.
    expect(invalidate).toHaveBeenCalledTimes(2);
    // Done inside the test, while the replaced globals are still in place: the hook's clean-up
    // looks up `document` and `window` again to remove its listeners.
    unmount();
  });

  // The events are wrapped in functions because the table is built before `beforeEach` has created
  // `page` and `view`.
  it.each([
    ['the tab becomes visible again', () => {
      page.visibilityState = 'hidden';
      // Going hidden must refresh nothing; otherwise this moment would count as the return.
      page.dispatchEvent(new Event('visibilitychange'));
      page.visibilityState = 'visible';
      page.dispatchEvent(new Event('visibilitychange'));
    }],
    ['the window regains focus', () => view.dispatchEvent(new Event('focus'))],
  ])('refreshes when %s after the checkout opened in another tab', (_case, comeBack) => {
    const client = createTestQueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const { unmount } = mount(client);
    noteCheckoutOpened();
    later(30_000);
    act(comeBack);
    expect(invalidated(invalidate)).toEqual([['rosca-group'], ['rosca-contrib']]);
    unmount();
  });

  it('reads nothing again on an ordinary return to the tab', () => {
    // Two hours outlast a hand-off left by an earlier test, so the focus below finds it expired.
    later(2 * CHECKOUT_RETURN_WINDOW_MS);
    const client = createTestQueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const { unmount } = mount(client);
    act(() => view.dispatchEvent(new Event('focus')));
    expect(invalidate).not.toHaveBeenCalled();
    unmount();
  });
});
