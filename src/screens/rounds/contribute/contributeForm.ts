/**
 * The rules of the Contribute form, kept free of React so they can be checked by tables:
 * reading the amount and cycle, the payer's ledger number, the body sent to the gateway,
 * the contribute QR and which checkout hand-off an answer calls for.
 */
import { readTypedAmount } from '../../../services/amounts';
import { buildContributeQrValue } from '../../../services/qr';
import { asArray, asRecord, firstSet, isSet, positiveId, readNumber, readText } from '../../../services/readers';

export { HAND_OFF_ALERTS, handOffFor, NOT_CONFIGURED_MESSAGE, type HandOff } from '../../../services/checkout';
export { contributionBody, cycleNumberOf, type ContributionInput } from './contributionBody';

export const QUICK_AMOUNTS = ['25', '50', '100', '200'] as const;

export const PAYMENT_PROVIDERS = ['PAYNOW', 'ECOCASH', 'STRIPE'] as const;
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];

/** Whether the route names a round (an id of 0 or empty text names none). */
export function hasGroupId(groupId: unknown): boolean {
  return isSet(groupId);
}

/** The QR another member scans to pay this contribution; empty without a round. */
export function contributeQrValue(groupId: unknown, amountText: string, clientId: unknown): string {
  if (!hasGroupId(groupId)) return '';
  return buildContributeQrValue({
    groupId: readNumber(groupId),
    amount: readTypedAmount(amountText),
    currency: 'USD',
    clientId: isSet(clientId) ? readNumber(clientId) : undefined,
  });
}

/** Whether the gateway's automatic-contribution answer says it is on. */
export function autoContributeEnabled(answer: unknown): boolean {
  return isSet(asRecord(answer).enabled);
}

/** Where the form starts for a round: its current cycle and what the member still owes. */
export type ContributeStart = { cycleText?: string; amountText?: string };

/**
 * The starting cycle and amount from the round's own answer (its current `cycleNumber`, else
 * `currentCycle`) and the wallet summary's upcoming deductions: the member's due for this
 * round in that cycle (their earliest due for the round when the round gives no cycle), else
 * the round's contribution.
 * A value no answer gives is left out (the form then starts as it always has).
 */
export function contributeStart(groupId: unknown, groupAnswer: unknown, walletSummary: unknown): ContributeStart {
  const group = asRecord(groupAnswer);
  const round = readText(groupId);
  const cycle = positiveId(firstSet(group.cycleNumber, group.currentCycle));
  const dues = asArray(asRecord(walletSummary).upcomingDeductions)
    .map(asRecord)
    .filter((due) => round !== '' && readText(firstSet(due.groupId, due.roundId)) === round);
  const due = cycle === undefined ? dues[0] : dues.find((entry) => positiveId(entry.cycleNumber) === cycle);
  const start: ContributeStart = {};
  const startCycle = cycle ?? positiveId(due?.cycleNumber);
  if (startCycle !== undefined) start.cycleText = String(startCycle);
  const owed = [due?.amount, group.contributionAmount]
    .map((value) => (typeof value === 'number' || typeof value === 'string' ? readText(value).trim() : ''))
    .find((text) => readTypedAmount(text) !== undefined);
  if (owed !== undefined) start.amountText = owed;
  return start;
}
