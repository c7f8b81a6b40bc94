/**
 * The rules of the Contribute form, kept free of React so they can be checked by tables:
 * reading the amount and cycle, the payer's ledger number, the body sent to the gateway,
 * the contribute QR and which checkout hand-off an answer calls for.
 */
import { checkoutUrlFromInitiation, parseStripeInitiation, portalContributeUrl } from '../../services/checkout';
import { buildContributeQrValue } from '../../services/qr';
import {
  asRecord,
  isSet,
  positiveId,
  readNumber,
  type JsonRecord,
} from '../../services/readers';

export const QUICK_AMOUNTS = ['25', '50', '100', '200'] as const;

export const PAYMENT_PROVIDERS = ['PAYNOW', 'ECOCASH', 'STRIPE'] as const;
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];

export const NOT_CONFIGURED_MESSAGE =
  'Payment gateway is not configured. Set Fenvo Stripe/Paynow keys — this app will not record a fake MANUAL payment.';

/** The typed amount as a number when it reads as a finite number above 0 (the whole text counts). */
export function contributionAmount(text: string): number | undefined {
  const amount = readNumber(text);
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

/** The typed cycle as a number; an empty, zero or unreadable cycle means the first. */
export function cycleNumberOf(text: string): number {
  const cycle = readNumber(text);
  return Number.isNaN(cycle) || cycle === 0 ? 1 : cycle;
}

/** The calendar date in UTC of a moment, as "YYYY-MM-DD". */
export function utcDateText(epochMs: number): string {
  return new Date(epochMs).toISOString().slice(0, 10);
}

/** The member's ledger client number, or 0 when the profile is not linked. */
export function ledgerClientId(clientId: unknown): number {
  return positiveId(clientId) ?? 0;
}

/** Whether the route names a round (an id of 0 or empty text names none). */
export function hasGroupId(groupId: unknown): boolean {
  return isSet(groupId);
}

export type ContributionInput = {
  amount: number;
  clientId: number;
  cycleText: string;
  provider: PaymentProvider;
  /** The moment of paying, in epoch milliseconds; its UTC date is sent. */
  at: number;
};

export function contributionBody({ amount, clientId, cycleText, provider, at }: ContributionInput): JsonRecord {
  const date = utcDateText(at);
  return {
    amount,
    clientId,
    cycleNumber: cycleNumberOf(cycleText),
    contributionDate: date,
    dueDate: date,
    currencyCode: 'USD',
    paymentProvider: provider,
  };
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

/** The QR another member scans to pay this contribution; empty without a round. */
export function contributeQrValue(groupId: unknown, amountText: string, clientId: unknown): string {
  if (!hasGroupId(groupId)) return '';
  return buildContributeQrValue({
    groupId: readNumber(groupId),
    amount: contributionAmount(amountText),
    currency: 'USD',
    clientId: isSet(clientId) ? readNumber(clientId) : undefined,
  });
}

/** Whether the gateway's automatic-contribution answer says it is on. */
export function autoContributeEnabled(answer: unknown): boolean {
  return isSet(asRecord(answer).enabled);
}
