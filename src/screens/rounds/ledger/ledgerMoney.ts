/**
 * How the round's ledger writes and adds amounts and days: the grid, the cell details and
 * the statement all come through here, so they never write one figure two ways.
 *
 * Sums are exact: amounts are counted in whole cents before they are added, and turned back
 * only to be written.
 */
import { formatDisplayDate, toDateKey } from '../../../services/calendar';
import { currentLocale } from '../../../services/clock';
import { formatDollars } from '../../../services/money';

/** A currency code as the ledger keeps it: trimmed, in capitals; none (and "US$") is "USD". */
export function ledgerCurrency(value: unknown): string {
  const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return code === '' || code === 'US$' ? 'USD' : code;
}

/** An amount in whole cents. */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

/** Whole cents back as the amount they stand for. */
export function fromCents(cents: number): number {
  const amount = cents / 100;
  return amount === 0 ? 0 : amount;
}

/** An amount as the member reads it: "$20.00", "ZWG 1,250.00". */
export function cellMoney(amount: number, currency: string): string {
  const code = ledgerCurrency(currency);
  if (code === 'USD') return formatDollars(amount);
  const number = new Intl.NumberFormat(currentLocale(), { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount);
  return amount < 0 ? `-${code}\u00a0${number.replace(/^-/, '')}` : `${code}\u00a0${number}`;
}

/** A day (a date key or an ISO time) as the member reads it ("5 Mar 2025"); undefined when it is none. */
export function ledgerDay(value: unknown): string | undefined {
  const key = toDateKey(value);
  return key === undefined ? undefined : formatDisplayDate(key);
}

/** A moment as the member reads it: the device's medium date and short time. */
export function ledgerMoment(ms: number): string {
  return new Intl.DateTimeFormat(currentLocale(), { dateStyle: 'medium', timeStyle: 'short' }).format(ms);
}
