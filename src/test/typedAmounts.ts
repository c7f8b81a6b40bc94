/**
 * The amounts a member may type, as one table shared by the reader's own test and by the
 * test of every form that takes an amount: each form must send exactly the accepted ones
 * and refuse the others whole with its own invalid-amount message.
 */
import { TYPED_AMOUNT_CEILING } from '../services/amounts';

/** Typed text and the amount a form sends for it. */
export const ACCEPTED_TYPED_AMOUNTS: readonly (readonly [text: string, amount: number])[] = [
  ['25', 25],
  [' 12.5 ', 12.5],
  ['0.75', 0.75],
  ['.5', 0.5],
  ['10.', 10],
  ['007', 7],
  [String(TYPED_AMOUNT_CEILING), TYPED_AMOUNT_CEILING],
];

/**
 * Texts every form refuses whole (the empty text is left out: some forms ask for missing
 * fields first). A decimal comma, an exponent or a third decimal would otherwise be read as
 * another amount than the one on screen.
 */
export const REFUSED_TYPED_AMOUNTS: readonly string[] = [
  '0',
  '-5',
  '12,50',
  '1e9',
  '0x10',
  '12.505',
  '1 000',
  '15 USD',
  'Infinity',
  String(TYPED_AMOUNT_CEILING + 0.01),
];
