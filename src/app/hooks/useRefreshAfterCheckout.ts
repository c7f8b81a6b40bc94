/**
 * Coming back from an outside checkout refreshes what the payment changes. The member pays
 * on a page the app does not see (another browser tab on the web, the system browser on a
 * phone), so the app learns of the payment only by reading again once the member is back:
 * - on the web, when the app's tab becomes visible again or its window regains focus;
 * - on a phone, when the app returns to the foreground, or when the in-app browser view
 *   that held the checkout has closed (`noteCheckoutClosed`).
 * Only a return after a checkout hand-off refreshes anything: an ordinary return to the app
 * reads nothing again. Every return within an hour of the hand-off (the life of a checkout)
 * refreshes, since the member may look back at the app before paying; the two events a
 * browser sends for one return (visibility and focus) refresh once.
 */
import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';

import { now } from '../../services/clock';

type Registration = { client: QueryClient; keys: readonly QueryKey[] };

/** How long after a hand-off a return still refreshes: a checkout stays payable an hour. */
export const CHECKOUT_RETURN_WINDOW_MS = 3_600_000;
/** Returns closer together than this are one return. */
const SAME_RETURN_MS = 1_000;

const registrations = new Set<Registration>();
let handedOffAt: number | undefined;
let refreshedAt: number | undefined;
let unsubscribe: (() => void) | undefined;

/** Marks the hand-off to an outside checkout; returns to the app within the hour refresh. */
export function noteCheckoutOpened(): void {
  handedOffAt = now();
  refreshedAt = undefined;
}

/** The checkout's browser view has closed while the app stayed in front (iOS). */
export function noteCheckoutClosed(): void {
  returned();
}

/** Refreshes the keys of every mounted screen, each key once, for a return after a hand-off. */
function returned(): void {
  const at = now();
  if (handedOffAt === undefined || at - handedOffAt > CHECKOUT_RETURN_WINDOW_MS) {
    handedOffAt = undefined;
    return;
  }
  if (refreshedAt !== undefined && at - refreshedAt < SAME_RETURN_MS) return;
  refreshedAt = at;
  const byClient = new Map<QueryClient, Map<string, QueryKey>>();
  for (const { client, keys } of registrations) {
    const known = byClient.get(client) ?? new Map<string, QueryKey>();
    for (const key of keys) known.set(JSON.stringify(key), key);
    byClient.set(client, known);
  }
  for (const [client, keys] of byClient) {
    for (const queryKey of keys.values()) void client.invalidateQueries({ queryKey });
  }
}

function subscribe(): () => void {
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') returned();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', returned);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', returned);
    };
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') returned();
  });
  return () => subscription.remove();
}

/**
 * While the calling screen is mounted, a return from a checkout invalidates `keys` (each a
 * key or a key prefix): shown reads are fetched again at once, the others when next shown.
 */
export function useRefreshAfterCheckout(keys: readonly QueryKey[]): void {
  const client = useQueryClient();
  const latestKeys = useRef(keys);
  useEffect(() => {
    latestKeys.current = keys;
  });
  useEffect(() => {
    const registration: Registration = {
      client,
      get keys() {
        return latestKeys.current;
      },
    };
    registrations.add(registration);
    unsubscribe ??= subscribe();
    return () => {
      registrations.delete(registration);
      if (registrations.size === 0) {
        unsubscribe?.();
        unsubscribe = undefined;
      }
    };
  }, [client]);
}

/**
 * What a contribution paid on the outside checkout changes, as key prefixes (every round
 * and client id): the round's header, members and ledger lists, the member's round lists,
 * figures and wallet, the activity and inbox, and the calendar built from the rounds.
 */
export const PAID_CONTRIBUTION_KEYS: readonly (readonly unknown[])[] = [
  ['rosca-group'],
  ['rosca-members'],
  ['rosca-contrib'],
  ['rosca-rotations'],
  ['rosca-payouts'],
  ['rosca-penalties'],
  ['rosca-groups'],
  ['rosca-groups-home'],
  ['rosca-portal-dashboard'],
  ['rosca-wallet-summary'],
  ['rosca-wallet-tx'],
  ['rosca-wallet-ledgers'],
  ['rosca-activity'],
  ['rosca-inbox'],
  ['rosca-calendar'],
];

/** Screens showing what a contribution changes read it again on the return from a checkout. */
export function useRefreshAfterContribution(): void {
  useRefreshAfterCheckout(PAID_CONTRIBUTION_KEYS);
}

/**
 * What recording a contribution changes before it is paid: the round's contributions list
 * holds it (pending, with its provider) and the member's dues name the cycle it is for. Read
 * again after a contribution is recorded, wherever it was recorded (Contribute, a scanned
 * code); what the payment settles is read again on the return from the checkout.
 */
export function readAgainAfterContributionRecorded(client: QueryClient): Promise<void> {
  return Promise.all(
    [['rosca-contrib'], ['rosca-wallet-summary']].map((queryKey) => client.invalidateQueries({ queryKey })),
  ).then(() => undefined);
}
