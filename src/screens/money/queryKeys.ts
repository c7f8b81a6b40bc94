/**
 * The wallet's screen-data keys, which every money screen that moves money invalidates, and
 * the orders in which a write has them read again.
 */
import type { QueryClient } from '@tanstack/react-query';

export const walletKeys = {
  /** Shared with Home, which reads the same entry for the same client id. */
  summary: (clientId: number) => ['rosca-wallet-summary', clientId] as const,
  transactions: (clientId: number) => ['rosca-wallet-tx', clientId] as const,
  ledgers: (clientId: number) => ['rosca-wallet-ledgers', clientId] as const,
  paymentRequests: (clientId: number) => ['rosca-payreqs', clientId] as const,
};

/** A key's first member: invalidating it reaches the entries of every client id. */
export const prefix = (key: readonly unknown[]): readonly unknown[] => key.slice(0, 1);

export const SUMMARY = prefix(walletKeys.summary(0));

export const TRANSACTIONS = prefix(walletKeys.transactions(0));

export const LEDGERS = prefix(walletKeys.ledgers(0));

const PAYMENT_REQUESTS = prefix(walletKeys.paymentRequests(0));

/** Marks the keys stale one after the other; shown reads start fetching in that order. */
export async function invalidateInOrder(client: QueryClient, keys: readonly (readonly unknown[])[]): Promise<void> {
  await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
}

/** The keys a deposit, withdrawal or transfer changes, in the order they are fetched again. */
export function invalidateAfterWalletMove(client: QueryClient): Promise<void> {
  return invalidateInOrder(client, [SUMMARY, TRANSACTIONS, LEDGERS]);
}

export function invalidateAfterRequestCreated(client: QueryClient): Promise<void> {
  return invalidateInOrder(client, [PAYMENT_REQUESTS]);
}

/**
 * A paid or cancelled request moves money (or frees it): the list, balance and history
 * change. The ledgers answer carries the primary balance too, and it wins over the
 * summary's, so it is fetched again as well or the wallet would show the old balance.
 */
export function invalidateAfterRequestSettled(client: QueryClient): Promise<void> {
  return invalidateInOrder(client, [PAYMENT_REQUESTS, SUMMARY, TRANSACTIONS, LEDGERS]);
}

/** A paid bill or recharge is taken from the wallet: its balance and history change. */
export function invalidateAfterBillPaid(client: QueryClient): Promise<void> {
  return invalidateInOrder(client, [SUMMARY, TRANSACTIONS, LEDGERS]);
}
