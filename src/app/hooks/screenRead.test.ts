/*
 * Checks `screenRead` with plain objects in place of query results, which suffices because the
 * function reads four fields and needs neither React nor a cache.
 */
import { screenRead, type CachedRead } from './screenRead';

describe('screenRead', () => {
  // The first two rows are both pending with no data; only the fetch status tells them apart.
  // 'idle' gives `isLoading` false, so no spinner waits for an answer nobody has asked for.
  it.each([
    ['the first read under way', { data: undefined, isError: false, isPending: true, fetchStatus: 'fetching' }, { data: undefined, isLoading: true, isError: false }],
    ['a read that may not run yet', { data: undefined, isError: false, isPending: true, fetchStatus: 'idle' }, { data: undefined, isLoading: false, isError: false }],
    ['an answer', { data: ['a'], isError: false, isPending: false, fetchStatus: 'idle' }, { data: ['a'], isLoading: false, isError: false }],
    ['an answer being read again', { data: ['a'], isError: false, isPending: false, fetchStatus: 'fetching' }, { data: ['a'], isLoading: false, isError: false }],
    // The cache keeps the older answer after a failed refetch; the screen must not show it.
    ['a failed refetch of an answer', { data: ['stale'], isError: true, isPending: false, fetchStatus: 'idle' }, { data: undefined, isLoading: false, isError: true }],
    ['a failed first read', { data: undefined, isError: true, isPending: false, fetchStatus: 'idle' }, { data: undefined, isLoading: false, isError: true }],
  ] as const)('%s', (_label, query, shown) => {
    expect(screenRead(query as CachedRead<unknown>)).toEqual(shown);
  });
});
