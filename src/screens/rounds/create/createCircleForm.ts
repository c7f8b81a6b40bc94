/**
 * The rules of the Create circle wizard, kept free of React so they can be checked by
 * tables: which step may move on, the amount as sent and shown, the owner's ledger number
 * and the circle identifier read from the gateway's answer.
 */
import { readTypedAmount } from '../../../services/amounts';
import { formatMoney } from '../../../services/money';
import { asRecord, firstSet, isSet, readText } from '../../../services/readers';

export const CREATE_STEPS = ['Basics', 'Amount', 'Review'] as const;
export const LAST_STEP = CREATE_STEPS.length - 1;

export type CircleProblem = { title: string; message: string };

export const NAME_REQUIRED: CircleProblem = { title: 'Name required', message: 'Give your circle a name.' };
export const INVALID_CONTRIBUTION_AMOUNT: CircleProblem = {
  title: 'Invalid amount',
  message: 'Contribution amount must be greater than 0.',
};

/** What keeps the member on a step, if anything (the review checks both texts again). */
export function stepProblem(step: number, nameText: string, amountText: string): CircleProblem | undefined {
  const checksName = step === 0 || step >= LAST_STEP;
  const checksAmount = step === 1 || step >= LAST_STEP;
  if (checksName && nameText.trim() === '') return NAME_REQUIRED;
  if (checksAmount && readTypedAmount(amountText) === undefined) return INVALID_CONTRIBUTION_AMOUNT;
  return undefined;
}

/** The review line of the contribution in the app's one dollar format: "$1,250.00 / cycle". */
export function reviewAmountText(amountText: string): string {
  return `${formatMoney(readTypedAmount(amountText) ?? 0, 'USD')} / cycle`;
}

/** The name of a new circle's first round. */
export function firstRoundName(name: string): string {
  return `${name.trim()} — Round 1`;
}

/** The new social circle's identifier as text, from the first of its id fields that is set. */
export function createdCircleId(answer: unknown): string | undefined {
  const circle = asRecord(answer);
  const id = firstSet(circle.id, circle.publicId, circle.socialGroupId, circle.uuid);
  return isSet(id) ? readText(id) : undefined;
}
