/**
 * The one reader of amounts typed by a member. A typed amount counts only as a plain
 * decimal ("25", "12.5", "0.75", ".5") with no more places than its currency has (two for
 * most, none for yen), above 0 and at most `TYPED_AMOUNT_CEILING`; everything else ("12,50",
 * "1e9", "0x10", "1 000", "-5", "12.505") is refused whole, so a form never sends an amount
 * other than the one on screen.
 */
import { minorDigits, roundToCurrency } from './money';

/** The largest amount a member may type into any form, in the currency's units. */
export const TYPED_AMOUNT_CEILING = 1_000_000;

const PLAIN_DECIMALS = new Map<number, RegExp>();

function plainDecimal(places: number): RegExp {
  let pattern = PLAIN_DECIMALS.get(places);
  if (pattern === undefined) {
    pattern = places === 0 ? /^\d+\.?$/ : new RegExp(`^(\\d+(\\.\\d{0,${places}})?|\\.\\d{1,${places}})$`);
    PLAIN_DECIMALS.set(places, pattern);
  }
  return pattern;
}

/**
 * The typed amount as the currency holds it (US dollars when no currency is named), or
 * undefined when the text is not a valid amount.
 */
export function readTypedAmount(text: string, currency: unknown = 'USD'): number | undefined {
  const trimmed = text.trim();
  if (!plainDecimal(minorDigits(currency)).test(trimmed)) return undefined;
  const amount = Number(trimmed);
  if (!Number.isFinite(amount) || amount <= 0 || amount > TYPED_AMOUNT_CEILING) return undefined;
  return roundToCurrency(amount, currency);
}
