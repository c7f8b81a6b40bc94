/**
 * The one reader of amounts typed by a member. A typed amount counts only as a plain
 * decimal ("25", "12.5", "0.75", ".5") with at most two places, above 0 and at most
 * `TYPED_AMOUNT_CEILING`; everything else ("12,50", "1e9", "0x10", "1 000", "-5", "12.505")
 * is refused whole, so a form never sends an amount other than the one on screen.
 */

/** The largest amount a member may type into any form, in the currency's units. */
export const TYPED_AMOUNT_CEILING = 1_000_000;

const PLAIN_DECIMAL = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/** The typed amount rounded to cents, or undefined when the text is not a valid amount. */
export function readTypedAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  if (!Number.isFinite(amount) || amount <= 0 || amount > TYPED_AMOUNT_CEILING) return undefined;
  return Math.round(amount * 100) / 100;
}
