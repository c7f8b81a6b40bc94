/*
 * Follows a screen loaded on demand from spinner to drawn screen, through both failure faces and
 * their retry, and then the fetch ahead of opening. The first group lets promises settle in real
 * time; the second runs the hook on fake timers with a fresh query client, so the waits can be
 * stepped through exactly. lazyScreen adds each loader to a list that lives as long as the module,
 * so a preload also reaches loaders registered by earlier tests; the tests therefore count calls
 * on their own load only.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen, preloadLazyScreens, usePreloadOnceSettled } from './lazyScreen';

function Loaded({ name }: { name: string }): React.JSX.Element {
  return <Text>{`Loaded ${name}`}</Text>;
}

describe('screens loaded on demand', () => {
  it('shows the screen once its module arrives, with the props it was given', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    render(<Screen name="Wallet" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await screen.findByText('Loaded Wallet');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the module cannot be fetched, and loads it when the member tries again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call fails and later ones succeed. loadOnce forgets the failed promise, so Try
    // again builds a new lazy component that asks again: two calls in all.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    render(<Screen name="Loans" />);
    await screen.findByText('This screen could not be loaded');
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this screen')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Loaded Loans');
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('names the part of a screen that could not be loaded, when told', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Part = lazyScreen(() => Promise.reject(new Error('Loading chunk failed')), { notLoadedTitle: 'The scanner could not be loaded' });
    render(<Part />);
    await screen.findByText('The scanner could not be loaded');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    error.mockRestore();
  });

  it('tells a fault while drawing apart from a failed fetch, logs it, and draws the screen again on Try again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A flag rather than a single throw: React may render a failing component again before handing
    // the error to the boundary, so the fault has to last until the test ends it.
    let broken = true;
    function Fragile(): React.JSX.Element {
      if (broken) throw new TypeError("Cannot read properties of undefined (reading 'amount')");
      return <Text>Loaded Fragile</Text>;
    }
    const load = jest.fn(async () => Fragile);
    const Screen = lazyScreen(load);
    render(<Screen />);
    await screen.findByText('Something went wrong on this screen');
    expect(screen.queryByText('This screen could not be loaded')).toBeNull();
    expect(screen.queryByText('Check your connection and try again.')).toBeNull();
    expect(error).toHaveBeenCalledWith('Screen failed:', "Cannot read properties of undefined (reading 'amount')");
    broken = false;
    // After a drawing fault the boundary only clears its own state and skips onRetry, so the same
    // lazy component is drawn with the module it already holds.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Loaded Fragile');
    // The code was already there: trying again draws it, it is not fetched a second time.
    expect(load).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('fetches every screen once when asked to preload, and not again when one is opened', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    preloadLazyScreens();
    preloadLazyScreens();
    // The second preload gets the promise stored by the first, and opening the screen below awaits
    // that same promise.
    expect(load).toHaveBeenCalledTimes(1);
    render(<Screen name="Calendar" />);
    await screen.findByText('Loaded Calendar');
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('fetching the screens ahead', () => {
  let client: QueryClient;

  beforeEach(() => {
    jest.useFakeTimers();
    client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  });

  afterEach(() => {
    client.clear();
    jest.useRealTimers();
  });

  function renderPreload(when: boolean) {
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    return renderHook(({ on }: { on: boolean }) => usePreloadOnceSettled(on), { wrapper, initialProps: { on: when } });
  }

  it('fetches nothing until the member is signed in, however long the sign-in face stays', async () => {
    const load = jest.fn(async () => Loaded);
    lazyScreen(load);
    const { rerender } = renderPreload(false);
    await act(async () => {
      // Well past the 8000 ms deadline, yet nothing fires: while the flag is false the effect
      // returns before setting a timer.
      jest.advanceTimersByTime(60_000);
    });
    expect(load).not.toHaveBeenCalled();

    rerender({ on: true });
    await act(async () => {
      // 3000 ms of settled reads plus at most 1000 ms for the idle moment. The 8000 ms deadline is
      // still ahead, so it cannot be what starts the fetch.
      jest.advanceTimersByTime(4_000);
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits for the first screen\'s reads and a few seconds more, then fetches at the next idle moment', async () => {
    const load = jest.fn(async () => Loaded);
    lazyScreen(load);
    let answer: (value: string) => void = () => undefined;
    // The read stays open until answer is called. It starts before the hook mounts, so the first
    // render already counts it.
    void client.prefetchQuery({ queryKey: ['home'], queryFn: () => new Promise<string>((resolve) => (answer = resolve)) });
    renderPreload(true);
    await act(async () => {
      jest.advanceTimersByTime(2_000);
    });
    expect(load).not.toHaveBeenCalled();

    await act(async () => {
      answer('done');
    });
    // The cache tells its observers on the next turn; a few seconds later the idle moment comes.
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    await act(async () => {
      // Now 4900 ms after mounting but only 2900 ms after the reads settled: the 3000 ms wait
      // counts from the answer, not from the mount.
      jest.advanceTimersByTime(2_900);
    });
    expect(load).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1_100);
    });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
