/**
 * The small habits every screen shares, in one place so that a fix to one reaches them all:
 * - the member's client id, read as a positive number (`useClientId`, `useClientNumber`);
 * - what a screen may show of a read (`screenRead`, `shownAnswer`);
 * - reads that failed tried again when the page comes back into focus
 *   (`useRefetchFailedOnFocus`);
 * - pull to refresh of the reads that may run, never a switched-off one (`usePullToRefresh`);
 * - the single-flight guard of write buttons (`useWriteGuard`, `useSingleFlight`);
 * - a write kept in the outbox told as such, its form done with as after a success
 *   (`toldKept`);
 * - reading again what a payment on the outside checkout changes (`useRefreshAfterCheckout`,
 *   `useRefreshAfterContribution`);
 * - the way back of a screen that draws its own top bar (`useStackBack`).
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { outboxNotice } from '../../services/api/makeRequest';
import { showAlert } from '../../ui/alerts';
import { useAuth } from '../session/AuthProvider';
import { linkedClientId, memberClientId, type ClientIdRule } from '../session/userData';

export { screenRead, shownAnswer, type CachedRead, type ScreenRead } from './screenRead';
export { useRefreshAfterCheckout, useRefreshAfterContribution, PAID_CONTRIBUTION_KEYS } from './useRefreshAfterCheckout';
export { useSingleFlight, useWriteGuard, type WriteGuard } from './useWriteGuard';
export type { ClientIdRule } from '../session/userData';

/** What a screen's own top bar needs for its way back (the props of `AppHeader`). */
export type StackBack = { leftIcon: 'back' | 'none'; onLeftPress?: () => void };

/**
 * A back button when the screen was pushed on a stack (so it can always be left, also on the
 * web where the browser's back is the only other way), none when it is the first screen.
 */
export function useStackBack(): StackBack {
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return canGoBack ? { leftIcon: 'back', onLeftPress: goBack } : { leftIcon: 'none' };
}

/** The signed-in member's client id: a positive number, or undefined when not linked. */
export function useClientId(rule?: ClientIdRule): number | undefined {
  const { user } = useAuth();
  return memberClientId(user, rule);
}

/** The signed-in member's client id, or 0 when not linked (for keys and bodies that take a number). */
export function useClientNumber(rule?: ClientIdRule): number {
  return useClientId(rule) ?? 0;
}

/**
 * The client id a write (or the wallet summary) is made under: the member's own, else the
 * one linking the ledger profile gives; 0 when neither gives one (the caller then tells the
 * member).
 */
export function useEnsureClientId(rule?: ClientIdRule): () => Promise<number> {
  const { linkLedgerProfile } = useAuth();
  const clientId = useClientNumber(rule);
  return useCallback(
    async () => (clientId > 0 ? clientId : linkedClientId(linkLedgerProfile)),
    [clientId, linkLedgerProfile],
  );
}

export type KeptOptions = {
  /**
   * Whether `done` waits for the alert's OK, for a form whose success alert leaves the
   * screen on OK; otherwise it runs at once.
   */
  onOk?: boolean;
};

/**
 * A write that failed only because it now waits in the outbox (kept just now, or waiting
 * there already) is no failure: the alert says where the change went ("Saved to outbox",
 * "Already in outbox") and `done` does what the form does after a success: close its
 * sheet, empty its field, leave the screen. Gives true then; false for any other failure,
 * which the caller reports under its own title, its form keeping what was typed (a full
 * outbox is such a failure: nothing was kept).
 */
export function toldKept(error: unknown, done?: () => void, { onOk = false }: KeptOptions = {}): boolean {
  const kept = outboxNotice(error);
  if (kept === undefined) return false;
  if (onOk && done !== undefined) {
    showAlert(kept.title, kept.message, [{ text: 'OK', onPress: done }]);
    return true;
  }
  showAlert(kept.title, kept.message);
  done?.();
  return true;
}

/** The part of a cached read that focus and pull-to-refresh look at. */
export type RefreshableRead = Pick<UseQueryResult<unknown>, 'isEnabled' | 'isError' | 'isFetching' | 'isPending' | 'refetch'>;

/**
 * Reads that failed are tried again when their page comes back into focus, so a page left
 * empty by a failure can be brought back without pulling (there is no pull on the web).
 * A switched-off read, and one already being fetched, are left alone.
 */
export function useRefetchFailedOnFocus(reads: readonly RefreshableRead[]): void {
  const latest = useRef(reads);
  useEffect(() => {
    latest.current = reads;
  });
  useFocusEffect(
    useCallback(() => {
      for (const read of latest.current) {
        if (read.isEnabled && read.isError && !read.isFetching) void read.refetch();
      }
    }, []),
  );
}

export type PullToRefreshOptions = {
  /** The reads whose fetching shows the spinner; all of the pulled reads when left out. */
  spinner?: readonly RefreshableRead[];
  /** Whether a first load (no answer yet) shows the pull spinner as well; default true. */
  spinnerOnFirstLoad?: boolean;
};

export type PullToRefresh = {
  /** Whether the pull spinner shows. */
  refreshing: boolean;
  /** Fetches again every given read that may run; a switched-off read is never asked. */
  refresh: () => void;
};

/**
 * Pull to refresh of a screen's reads. A read whose enabling condition is false asks nothing
 * (an explicit refetch would ask the gateway all the same, e.g. without a client id).
 */
export function usePullToRefresh(reads: readonly RefreshableRead[], options: PullToRefreshOptions = {}): PullToRefresh {
  const { spinner = reads, spinnerOnFirstLoad = true } = options;
  // The reads as last drawn: the callback stays the same while their answers change.
  const latest = useRef(reads);
  useEffect(() => {
    latest.current = reads;
  });
  const refresh = useCallback(() => {
    for (const read of latest.current) {
      if (read.isEnabled) void read.refetch();
    }
  }, []);
  const refreshing = spinner.some((read) => read.isFetching && (spinnerOnFirstLoad || !read.isPending));
  return { refreshing, refresh };
}
