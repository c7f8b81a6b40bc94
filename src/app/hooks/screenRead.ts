/**
 * What a screen may show of one cached read. Every screen reads its lists and figures
 * through this, so the two rules hold everywhere:
 * - a read whose latest fetch failed counts as no answer, even while an older answer is
 *   still cached (a list is never shown stale after a failed refetch);
 * - before the first answer the read says it is loading, so a screen draws a spinner
 *   rather than a zero or an empty text that would read as a real one.
 */
import type { UseQueryResult } from '@tanstack/react-query';

export type ScreenRead<T = unknown> = {
  /** The answer to show; undefined before the first answer and after a failed fetch. */
  data: T | undefined;
  /** No answer yet and one is being asked for (a disabled read is not loading). */
  isLoading: boolean;
  /** The latest fetch failed. */
  isError: boolean;
};

/** The part of a cached read that `screenRead` looks at. */
export type CachedRead<T> = Pick<UseQueryResult<T>, 'data' | 'isError' | 'isPending' | 'fetchStatus'>;

export function screenRead<T>(query: CachedRead<T>): ScreenRead<T> {
  return {
    data: query.isError ? undefined : query.data,
    isLoading: query.isPending && query.fetchStatus !== 'idle',
    isError: query.isError,
  };
}

/** The answer of a read as a screen may show it (see `screenRead`). */
export function shownAnswer<T>(query: CachedRead<T>): T | undefined {
  return screenRead(query).data;
}
