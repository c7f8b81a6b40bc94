/**
 * The rules of the Contribute form, kept free of React so they can be checked by tables:
 * reading the amount and cycle, the payer's ledger number, the body sent to the gateway,
 * the contribute QR and which checkout hand-off an answer calls for.
 */
import { readTypedAmount } from '../../../services/amounts';
import { checkoutUrlFromInitiation, parseStripeInitiation, portalContributeUrl } from '../../../services/checkout';
import { currencyCode } from '../../../services/money';
import { buildContributeQrValue } from '../../../services/qr';
import { asArray, asRecord, firstSet, isSet, positiveId, readNumber, readText } from '../../../services/readers';

export { contributionBody, cycleNumberOf, type ContributionInput } from './contributionBody';

export const QUICK_AMOUNTS = ['25', '50', '100', '200'] as const;

export const PAYMENT_PROVIDERS = ['PAYNOW', 'ECOCASH', 'STRIPE'] as const;
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];

export const NOT_CONFIGURED_MESSAGE =
  'Payment gateway is not configured. Set Fenvo Stripe/Paynow keys — this app will not record a fake MANUAL payment.';

/** Whether the route names a round (an id of 0 or empty text names none). */
export function hasGroupId(groupId: unknown): boolean {
  return isSet(groupId);
}

/** What the app does with a recorded contribution. */
export type HandOff =
  /** Open the hosted checkout. */
  | { kind: 'checkout'; address: string }
  /** Open the web app's money page of the round, where the card payment is confirmed. */
  | { kind: 'card-portal'; address: string }
  /** An EcoCash contribution without a checkout: recorded, pending settlement. */
  | { kind: 'recorded' }
  /** Nothing usable in the answer. */
  | { kind: 'not-configured' };

export function handOffFor(answer: unknown, provider: PaymentProvider, groupId: unknown): HandOff {
  const { paymentInitiation } = asRecord(answer);
  const initiation = isSet(paymentInitiation) ? paymentInitiation : undefined;
  const address = checkoutUrlFromInitiation(initiation);
  if (address !== undefined) return { kind: 'checkout', address };
  if (provider === 'STRIPE' && parseStripeInitiation(asRecord(initiation).instructions).clientSecret !== undefined) {
    return { kind: 'card-portal', address: portalContributeUrl(groupId) };
  }
  if (provider === 'ECOCASH') return { kind: 'recorded' };
  return { kind: 'not-configured' };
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

/** Where the form starts for a round: its current cycle, what the member still owes, and in which currency. */
export type ContributeStart = { cycleText?: string; amountText?: string; currency?: string };

/**
 * The starting cycle and amount from the round's own answer (its current `cycleNumber`, else
 * `currentCycle`) and the wallet summary's upcoming deductions: the member's due for this
 * round in that cycle (their earliest due for the round when the round gives no cycle), else
 * the round's contribution. The currency is the round's own (else the due's): the contribution
 * is paid in it, whatever the member's wallet holds.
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
  const currency = firstSet(group.currencyCode, group.currency, due?.currencyCode, due?.currency);
  if (isSet(currency)) start.currency = currencyCode(currency);
  const owed = [due?.amount, group.contributionAmount]
    .map((value) => (typeof value === 'number' || typeof value === 'string' ? readText(value).trim() : ''))
    .find((text) => readTypedAmount(text, start.currency) !== undefined);
  if (owed !== undefined) start.amountText = owed;
  return start;
}
