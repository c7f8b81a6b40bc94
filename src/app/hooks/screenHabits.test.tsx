/*
 * Tests the screen hooks for pull-to-refresh and the client id, and `toldKept`, which tells the
 * member about a change held in the outbox. Small components that draw nothing call the hooks and
 * put the results in an object the test holds, so an assertion reads what the latest render
 * returned. Fetches that must stay open are held by promises the test settles itself.
 */
import { useQuery } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Alert } from 'react-native';

import { QUEUED_MESSAGE, RequestError } from '../../services/api/makeRequest';
import { OUTBOX_FULL_MESSAGE } from '../../services/outbox';

import { renderWithProviders, settleScreen, TEST_MEMBER } from '../../test/renderWithProviders';
import type { UserData } from '../session/userData';
import {
  toldKept,
  useClientId,
  useEnsureClientId,
  usePullToRefresh,
  type PullToRefresh,
  type PullToRefreshOptions,
  type RefreshableRead,
} from './screenHabits';

/**
 * A promise the test settles by hand, to look at the screen while a fetch is still open. The
 * executor runs at once, so `resolve` is set before the function returns, which is what the `!`
 * relies on.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

describe('usePullToRefresh', () => {
  type Probe = { current: PullToRefresh | undefined; switchOn?: () => void };

  /** Two reads, the second switched off unless `secondOn`; pulling is shown through `probe`. */
  function Reads({
    probe,
    first,
    second,
    secondOn,
    options,
  }: {
    probe: Probe;
    first: () => Promise<unknown>;
    second: () => Promise<unknown>;
    secondOn: boolean;
    options?: (reads: { a: RefreshableRead; b: RefreshableRead }) => PullToRefreshOptions;
  }): null {
    const [on, setOn] = useState(secondOn);
    probe.switchOn = () => setOn(true);
    const a = useQuery({ queryKey: ['habit-a'], queryFn: first });
    // Being disabled stops a query from fetching by itself, but a direct `refetch()` would still
    // run it, so the hook has to leave it out of a pull.
    const b = useQuery({ queryKey: ['habit-b'], queryFn: second, enabled: on });
    // The options are built from the very read objects given to the hook, so a test can name one
    // of them for the spinner.
    probe.current = usePullToRefresh([a, b], options?.({ a, b }));
    return null;
  }

  it('asks again every read that may run and never a switched-off one', async () => {
    const probe: Probe = { current: undefined };
    const first = jest.fn(async () => 'a');
    const second = jest.fn(async () => 'b');
    renderWithProviders(<Reads probe={probe} first={first} second={second} secondOn={false} />);
    await settleScreen();
    expect(first).toHaveBeenCalledTimes(1);

    await act(async () => probe.current?.refresh());
    await settleScreen();
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).not.toHaveBeenCalled();

    // Switched on, the same pull reaches it too.
    act(() => probe.switchOn?.());
    // Switching the read on fetches it once without a pull; the pull that follows makes it two,
    // and the first read's third.
    await settleScreen();
    expect(second).toHaveBeenCalledTimes(1);
    act(() => probe.current?.refresh());
    await settleScreen();
    expect(first).toHaveBeenCalledTimes(3);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner while a pulled read is fetched, and on the first load only when asked to', async () => {
    const cases: [string, PullToRefreshOptions | undefined, boolean][] = [
      ['by default', undefined, true],
      ['without the first load', { spinnerOnFirstLoad: false }, false],
    ];
    for (const [, options, onFirstLoad] of cases) {
      // The query function looks up `answer` each time it is called, so assigning a new deferred
      // gives the next fetch its own open promise.
      let answer = deferred<unknown>();
      const probe: Probe = { current: undefined };
      const first = jest.fn(() => answer.promise);
      const view = renderWithProviders(
        <Reads probe={probe} first={first} second={async () => 'b'} secondOn={false} options={() => options ?? {}} />,
      );
      expect(probe.current?.refreshing).toBe(onFirstLoad);
      await act(async () => answer.resolve('a'));
      await settleScreen();
      expect(probe.current?.refreshing).toBe(false);

      // Replaced before the pull: with the old, already resolved promise the fetch would end
      // before the spinner could be seen.
      answer = deferred<unknown>();
      await act(async () => {
        probe.current?.refresh();
        // The cache tells the screen a moment after the fetch starts.
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
      // True in both cases, since `spinnerOnFirstLoad: false` silences the first load and not a
      // pull.
      expect(probe.current?.refreshing).toBe(true);
      await act(async () => answer.resolve('a again'));
      await settleScreen();
      expect(probe.current?.refreshing).toBe(false);
      view.unmount();
    }
  });

  it('follows only the reads named for the spinner', async () => {
    const probe: Probe = { current: undefined };
    const slow = deferred<unknown>();
    let calls = 0;
    // The second read hangs on its second fetch; the spinner follows the first read only.
    const second = jest.fn(() => (++calls === 1 ? Promise.resolve('b') : slow.promise));
    renderWithProviders(
      <Reads
        probe={probe}
        first={async () => 'a'}
        second={second}
        secondOn
        options={({ a }) => ({ spinner: [a] })}
      />,
    );
    await settleScreen();
    act(() => probe.current?.refresh());
    await settleScreen();
    // Shows that the second fetch did start; it is still open here, so the spinner being off means
    // that read is not followed.
    expect(second).toHaveBeenCalledTimes(2);
    expect(probe.current?.refreshing).toBe(false);
    // Lets the held fetch finish inside `act`, so that no state update is left to arrive after the
    // test.
    await act(async () => slow.resolve('b again'));
  });
});

describe('the client id', () => {
  type Seen = { id?: number; ensure?: () => Promise<number> };

  function Member({ seen, orUserId }: { seen: Seen; orUserId?: boolean }): null {
    seen.id = useClientId({ orUserId });
    seen.ensure = useEnsureClientId({ orUserId });
    return null;
  }

  // Columns: the case, the fields laid over the test member, whether the user id may stand in, and
  // the id expected. An explicit `clientId: undefined` overwrites the member's own number in the
  // spread; 0 and -3 count as no number.
  it.each<[string, Partial<UserData>, boolean, number | undefined]>([
    ['a positive client number', { clientId: 42 }, false, 42],
    ['no client number', { clientId: undefined }, false, undefined],
    ['a client number of 0', { clientId: 0 }, false, undefined],
    ['a negative client number', { clientId: -3 }, false, undefined],
    ['the user id standing in, where the read allows it', { clientId: undefined, id: 7 }, true, 7],
    ['the client number before the user id', { clientId: 42, id: 7 }, true, 42],
    ['no user id standing in elsewhere', { clientId: undefined, id: 7 }, false, undefined],
  ])('reads %s', (_case, change, orUserId, expected) => {
    const seen: Seen = {};
    renderWithProviders(<Member seen={seen} orUserId={orUserId} />, { session: { user: { ...TEST_MEMBER, ...change } } });
    expect(seen.id).toBe(expected);
  });

  it('is the linked number for a write without asking to link, else what linking gives, else 0', async () => {
    // Columns: the case, the member's client number, what linking does, the id expected, and
    // whether linking is asked for. The linked case would get 99 from linking, so 42 proves that
    // the stored number was used.
    const cases: [string, number | undefined, () => Promise<number | undefined>, number, boolean][] = [
      ['linked', 42, async () => 99, 42, false],
      ['linking gives a number', undefined, async () => 77, 77, true],
      ['linking gives none', undefined, async () => undefined, 0, true],
      ['linking fails', undefined, async () => Promise.reject(new Error('offline')), 0, true],
    ];
    for (const [, clientId, link, expected, asked] of cases) {
      const seen: Seen = {};
      const { session, unmount } = renderWithProviders(<Member seen={seen} />, {
        session: { user: { ...TEST_MEMBER, clientId } },
      });
      // Set after rendering but before `ensure` runs, which is when linking is asked for.
      session?.linkLedgerProfile.mockImplementation(link);
      // The failing case resolves too: a rejected link becomes 0, so a caller has to check for 0
      // and cannot count on an exception.
      await expect(seen.ensure?.()).resolves.toBe(expected);
      expect(session?.linkLedgerProfile).toHaveBeenCalledTimes(asked ? 1 : 0);
      unmount();
    }
  });
});

describe('toldKept', () => {
  type AlertButton = { text: string; onPress?: () => void };
  const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  beforeEach(() => alertSpy.mockClear());

  // The third argument of `RequestError` marks a change as kept. Without it the same class counts
  // as an ordinary failure: no alert, `done` not called, and false returned so the caller can
  // report the error itself.
  it.each<[string, unknown, [string, string] | undefined]>([
    ['a change kept just now', new RequestError(QUEUED_MESSAGE, undefined, 'saved'), ['Saved to outbox', QUEUED_MESSAGE]],
    ['a change waiting already', new RequestError('This bid is already in your outbox', undefined, 'already'), ['Already in outbox', 'This bid is already in your outbox']],
    ['a full outbox, which kept nothing', new RequestError(OUTBOX_FULL_MESSAGE), undefined],
    ['a refusal of the gateway', new RequestError('Insufficient wallet balance', 409), undefined],
    ['any other failure', new Error('boom'), undefined],
  ])('%s', (_, error, told) => {
    const done = jest.fn();
    expect(toldKept(error, done)).toBe(told !== undefined);
    // Compares title and message only; the buttons are looked at in the next test.
    expect(alertSpy.mock.calls.map(([title, message]) => [title, message])).toEqual(told === undefined ? [] : [told]);
    expect(done).toHaveBeenCalledTimes(told === undefined ? 0 : 1);
  });

  it("leaves the form on the alert's OK when asked to, as a success alert that leaves does", () => {
    const done = jest.fn();
    expect(toldKept(new RequestError(QUEUED_MESSAGE, undefined, 'saved'), done, { onOk: true })).toBe(true);
    // With `onOk` the call returns true at once, but `done` waits for the button; by default it
    // has already run by then.
    expect(done).not.toHaveBeenCalled();
    // The third argument of `Alert.alert` is its button list. The mocked alert never presses
    // anything, so the test calls the OK handler itself.
    const buttons = alertSpy.mock.calls[0]?.[2] as AlertButton[];
    expect(buttons.map((button) => button.text)).toEqual(['OK']);
    buttons[0]?.onPress?.();
    expect(done).toHaveBeenCalledTimes(1);
  });
});
