/**
 * The rules of the Contribute form, kept free of React so they can be checked by tables:
 * reading the amount and cycle, the payer's ledger number, the body sent to the gateway,
 * the contribute QR and which checkout hand-off an answer calls for.
 */
import { readTypedAmount } from '../../../services/amounts';
import { currencyCode } from '../../../services/money';
import { buildContributeQrValue } from '../../../services/qr';
import { todayKey } from '../../../services/calendar';
import { deductionCycles, payableCycle } from '../../../services/contributionStanding';
import { asRecord, firstSet, isSet, positiveId, readNumber, readText } from '../../../services/readers';

export { HAND_OFF_ALERTS, handOffFor, NOT_CONFIGURED_MESSAGE, type HandOff } from '../../../services/checkout';
export { contributionBody, cycleNumberOf, type ContributionInput } from './contributionBody';

export const QUICK_AMOUNTS = ['25', '50', '100', '200'] as const;

export const PAYMENT_PROVIDERS = ['PAYNOW', 'ECOCASH', 'STRIPE'] as const;
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];

/** Whether the route names a round (an id of 0 or empty text names none). */
export function hasGroupId(groupId: unknown): boolean {
  return isSet(groupId);
}

/** The QR another member scans to pay this contribution, in the round's currency; empty without a round. */
export function contributeQrValue(groupId: unknown, amountText: string, clientId: unknown, currency: string): string {
  if (!hasGroupId(groupId)) return '';
  return buildContributeQrValue({
    groupId: readNumber(groupId),
    amount: readTypedAmount(amountText, currency),
    currency,
    clientId: isSet(clientId) ? readNumber(clientId) : undefined,
  });
}

/** Whether the gateway's automatic-contribution answer says it is on. */
export function autoContributeEnabled(answer: unknown): boolean {
  return isSet(asRecord(answer).enabled);
}

/**
 * Where the form starts for a round: the cycle and amount the member owes and the round's
 * currency, or, when the member owes nothing they can still pay, a note saying so (and no
 * amount to pay again).
 */
export type ContributeStart = { cycleText?: string; amountText?: string; currency?: string; nothingToPay?: string };

/**
 * The starting cycle and amount from the round's own answer (its current `cycleNumber`, else
 * `currentCycle`) and the wallet summary's upcoming deductions (the member's unpaid dues):
 * the member's earliest cycle of this round that still takes a payment, with what is still
 * owed on it. When the deductions list nothing payable for the round, the current cycle is
 * paid (or only missed cycles are left) and nothing is prefilled. Without the summary's
 * dues, the round's current cycle and contribution. The currency is the round's own (else
 * its dues'): the contribution is paid in it, whatever the member's wallet holds.
 * A value no answer gives is left out (the form then starts as it always has).
 */
export function contributeStart(
  groupId: unknown,
  groupAnswer: unknown,
  walletSummary: unknown,
  today: string = todayKey(),
): ContributeStart {
  const group = asRecord(groupAnswer);
  const round = readText(groupId);
  const cycle = positiveId(firstSet(group.cycleNumber, group.currentCycle));
  const deductions = asRecord(walletSummary).upcomingDeductions;
  const listed = Array.isArray(deductions) && round !== '';
  const dues = listed ? deductionCycles(deductions, round, today) : [];
  const due = payableCycle(dues, cycle);
  const start: ContributeStart = {};
  const startCycle = due?.cycleNumber ?? cycle;
  if (startCycle !== undefined) start.cycleText = String(startCycle);
  const dueRecord = due?.record ?? dues[0]?.record;
  const currency = firstSet(group.currencyCode, group.currency, dueRecord?.currencyCode, dueRecord?.currency);
  if (isSet(currency)) start.currency = currencyCode(currency);
  if (listed && due === undefined) {
    const missed = dues.filter((entry) => entry.state === 'missed' && entry.cycleNumber !== undefined);
    start.nothingToPay =
      missed.length > 0
        ? `Nothing can be paid now: ${missed.map((entry) => `cycle ${entry.cycleNumber}`).join(', ')} closed unpaid.`
        : cycle === undefined
          ? 'Your contributions to this round are paid. Nothing is due until the next cycle opens.'
          : `Cycle ${cycle} is paid. Nothing is due until the next cycle opens.`;
    return start;
  }
  const owed = [due?.record.amount, group.contributionAmount]
    .map((value) => (typeof value === 'number' || typeof value === 'string' ? readText(value).trim() : ''))
    .find((text) => readTypedAmount(text, start.currency) !== undefined);
  if (owed !== undefined) start.amountText = owed;
  return start;
}
