/*
 * Tests the write guard hooks by holding a write open on a promise that the test settles by hand.
 * Each case starts a write, looks at the call count and busy state while the promise is pending,
 * then settles it and checks that the marker is free again. Presses go through `act`, so the state
 * the hook sets is rendered before it is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight, useWriteGuard } from './useWriteGuard';

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; that is
 * what makes the `!` assertions hold.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useWriteGuard', () => {
  it('sends one write for two presses in the same tick, and takes a press again once it ended', async () => {
    const { result } = renderHook(() => useWriteGuard());
    const gate = deferred();
    const write = jest.fn(() => gate.promise);
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      // Same render, same tick: the second press sees no drawn busy flag yet.
      first = result.current.run('pay', write);
      second = result.current.run('pay', write);
    });
    // This await comes before the gate opens, so it can only finish because a dropped press
    // resolves at once instead of waiting for the first write.
    await expect(second).resolves.toBeUndefined();
    expect(write).toHaveBeenCalledTimes(1);
    expect(result.current.isBusy('pay')).toBe(true);
    expect(result.current.anyBusy).toBe(true);
    await act(async () => {
      gate.resolve();
      await first;
    });
    expect(result.current.isBusy('pay')).toBe(false);
    // The gate is already resolved, so this third press starts a write that ends straight away.
    await act(async () => {
      await result.current.run('pay', write);
    });
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('lets writes of other markers run meanwhile, and frees a marker whose write failed', async () => {
    const { result } = renderHook(() => useWriteGuard());
    const gate = deferred();
    const pay = jest.fn(() => gate.promise);
    const cancel = jest.fn(async () => 'cancelled');
    let paying: Promise<unknown> | undefined;
    act(() => {
      paying = result.current.run('pay-1', pay);
    });
    // The other marker's write runs from start to end while 'pay-1' is still held open by the
    // gate.
    await act(async () => {
      await expect(result.current.run('cancel-2', cancel)).resolves.toBe('cancelled');
    });
    expect(cancel).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The caller gets the original error, and the guard's `finally` has removed the marker by
      // the time the busy state is read.
      gate.reject(new Error('Insufficient wallet balance'));
      await expect(paying).rejects.toThrow('Insufficient wallet balance');
    });
    expect(result.current.isBusy('pay-1')).toBe(false);
    await act(async () => {
      await result.current.run('pay-1', async () => undefined);
    });
    expect(pay).toHaveBeenCalledTimes(1);
  });
});

describe('useSingleFlight', () => {
  it('drops a second press while the first runs', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const gate = deferred();
    const write = jest.fn(() => gate.promise);
    let first: Promise<unknown> | undefined;
    act(() => {
      first = result.current.run(write);
      // The result is dropped on purpose: this press resolves to undefined and starts nothing.
      void result.current.run(write);
    });
    expect(write).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      gate.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
  });
});
