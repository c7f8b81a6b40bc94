import { QueryClient } from '@tanstack/react-query';

/** Defaults every screen's data shares; single queries may override them. */
export const SCREEN_DATA_DEFAULTS = {
  staleTime: 300_000,
  gcTime: 600_000,
  retry: 1,
  refetchOnWindowFocus: false,
  refetchOnReconnect: true,
} as const;

/** The keyed cache of screen data, created once at start-up. */
export function createScreenDataCache(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { ...SCREEN_DATA_DEFAULTS } } });
}
