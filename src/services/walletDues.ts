/**
 * The dues and incoming payouts of the wallet summary, kept apart by currency. The wallet
 * holds one currency; a member of rounds in other currencies owes (and is paid) in those,
 * and such amounts are never added to or taken from the wallet's figures. Home and Wallet
 * share this rule.
 */
import { currencyCode, sumAmounts, totalsByCurrency, type CurrencyTotal } from './money';
import { asRecord, firstSet, readNumber } from './readers';

export type CurrencySplit = {
  /** Whether any entry is in a currency other than the wallet's. */
  mixed: boolean;
  /** The entries in the wallet's currency, added up exactly. */
  own: number;
  /** One total per other currency, in the order they first appear. */
  others: CurrencyTotal[];
};

/** An entry's amount (0 when it has none) in its own currency, else the wallet's. */
function entryOf(entry: unknown, walletCurrency: string): { amount: number; currency: string } {
  const record = asRecord(entry);
  const amount = readNumber(record.amount);
  return {
    amount: Number.isFinite(amount) ? amount : 0,
    currency: currencyCode(firstSet(record.currencyCode, record.currency, walletCurrency)),
  };
}

/** Splits dues (or payouts) into the wallet's currency and one total for each other currency. */
export function splitByCurrency(entries: readonly unknown[], walletCurrency: unknown): CurrencySplit {
  const wallet = currencyCode(walletCurrency);
  const read = entries.map((entry) => entryOf(entry, wallet));
  const own = sumAmounts(read.filter((entry) => entry.currency === wallet).map((entry) => entry.amount), wallet);
  const others = totalsByCurrency(read.filter((entry) => entry.currency !== wallet));
  return { mixed: others.length > 0, own, others };
}
