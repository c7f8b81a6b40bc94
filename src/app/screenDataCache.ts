import { QueryClient } from '@tanstack/react-query';

/**
 * The gateway client alone decides what happens offline: a read is answered from the
 * offline copy, a write is recorded and refused with its message. The cache must hand
 * every query and write straight to it; in its default mode it would hold them while the
 * browser reports offline and send them later, behind the member's back.
 */
export const SCREEN_DATA_NETWORK_MODE = 'always' as const;

/** Defaults every screen's data shares; single queries may override them. */
export const SCREEN_DATA_DEFAULTS = {
  staleTime: 300_000,
  gcTime: 600_000,
  retry: 1,
  refetchOnWindowFocus: false,
  refetchOnReconnect: true,
  networkMode: SCREEN_DATA_NETWORK_MODE,
} as const;

/** Writes are never retried by the cache: a second attempt could move money twice. */
export const SCREEN_WRITE_DEFAULTS = {
  retry: 0,
  networkMode: SCREEN_DATA_NETWORK_MODE,
} as const;

/** The keyed cache of screen data, created once at start-up. */
export function createScreenDataCache(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { ...SCREEN_DATA_DEFAULTS }, mutations: { ...SCREEN_WRITE_DEFAULTS } },
  });
}

/** The cache refuses `undefined` as a result; an empty answer is kept as null. */
export function orNull(answer: unknown): unknown {
  return answer ?? null;
}
