/**
 * The rules of the payment confirmation, kept free of React: reading the scanned payload
 * from the route, what the card shows, which write a tap on the main button sends, and
 * which checkout hand-off a recorded contribution calls for.
 *
 * A scanned code is never paid by reading it: these functions only describe the write,
 * and the screen sends it when the member taps.
 */
import { readTypedAmount } from '../../../services/amounts';
import { checkoutUrlFromInitiation, parseStripeInitiation, portalContributeUrl } from '../../../services/checkout';
import { asRecord, firstPresent, isNullish, isRecord, isSet, readNumber, readText, type JsonRecord } from '../../../services/readers';

export type ConfirmKind = 'contribute' | 'pay' | 'payreq' | 'unknown';

export const CONFIRM_PROVIDERS = ['PAYNOW', 'STRIPE'] as const;
export type ConfirmProvider = (typeof CONFIRM_PROVIDERS)[number];

export type ConfirmInput = {
  kind: ConfirmKind;
  payload: JsonRecord;
  /** The amount the code asks for, read as a number; 0 when it names none. */
  amount: number;
  note: string;
};

export const MESSAGES = {
  noLedger: 'Link your ledger profile from Profile first.',
  missingGroup: 'Missing group on contribute QR',
  missingDestination: 'Missing destination for pay QR',
  invalidAmount: 'Please enter a valid amount',
  codeAmount: 'This code asks for an amount that cannot be paid.',
  notConfigured:
    'Payment gateway is not configured (no checkout URL). Set Fenvo Stripe/Paynow keys — this app will not record a fake MANUAL payment.',
  failed: 'Payment failed.',
} as const;

const KINDS: readonly ConfirmKind[] = ['contribute', 'pay', 'payreq'];

function kindOf(value: unknown): ConfirmKind {
  return KINDS.find((kind) => kind === value) ?? 'unknown';
}

/** The payload and what the card shows, from the route's parameters (absent counts as none). */
export function readConfirmParams(params: unknown): ConfirmInput {
  const route = asRecord(params);
  const payload = isRecord(route.qrData) ? route.qrData : route;
  const kind = isNullish(route.scanType) ? kindOf(payload.t) : kindOf(route.scanType);
  const read = readNumber(firstPresent(payload.amount, payload.amt, route.amount));
  const amount = Number.isNaN(read) ? 0 : read;
  const fallbackNote =
    kind === 'contribute'
      ? `Contribution group ${readText(payload.groupId)}`
      : kind === 'payreq'
        ? `Payment request ${readText(payload.requestId)}`
        : 'QR payment';
  const note = readText(isSet(payload.note) ? payload.note : isSet(payload.description) ? payload.description : fallbackNote);
  return { kind, payload, amount, note };
}

export const CONFIRM_HEADINGS: Record<ConfirmKind, { title: string; subtitle: string }> = {
  contribute: { title: 'Confirm contribution', subtitle: 'Pay with Stripe or Paynow via Fenvo' },
  payreq: { title: 'Pay request', subtitle: 'Settled from your Tendra wallet' },
  pay: { title: 'Confirm payment', subtitle: 'Settled from your Tendra wallet' },
  unknown: { title: 'Confirm payment', subtitle: 'Settled from your Tendra wallet' },
};

/** "$" and the amount in the device's number format (at most three decimals), or "—". */
export function amountLabel(amount: number, locale?: string): string {
  if (!(amount > 0) || !Number.isFinite(amount)) return '—';
  return `$${amount.toLocaleString(locale, { maximumFractionDigits: 3 })}`;
}

/**
 * Whether the payer types the amount: a contribution or payment code that names no amount
 * leaves it to them (a payment request's amount is held by the gateway).
 */
export function asksForAmount(input: ConfirmInput): boolean {
  return input.amount <= 0 && (input.kind === 'contribute' || input.kind === 'pay');
}

/**
 * The amount to send: the code's own when it names one, which must be an amount a member
 * could type (above 0, at most two places, within the ceiling), else the typed one.
 */
function amountToSend(input: ConfirmInput, typed: string): { ok: true; amount: number } | { ok: false; message: string } {
  if (input.amount > 0) {
    const fixed = readTypedAmount(readText(input.amount));
    return fixed === input.amount ? { ok: true, amount: fixed } : { ok: false, message: MESSAGES.codeAmount };
  }
  const amount = readTypedAmount(typed);
  return amount === undefined ? { ok: false, message: MESSAGES.invalidAmount } : { ok: true, amount };
}

export type ConfirmWrite =
  | { kind: 'contribute'; groupId: number; body: JsonRecord }
  | { kind: 'payreq'; requestId: string; clientId: number; amount?: number }
  | { kind: 'pay'; body: JsonRecord };

export type ConfirmPlan =
  | { kind: 'write'; write: ConfirmWrite }
  /** The code asks for nothing this screen can do. */
  | { kind: 'nothing' }
  | { kind: 'fail'; message: string };

export type ConfirmContext = {
  clientId: number;
  provider: ConfirmProvider;
  /** The amount text the payer typed, when the code names none. */
  typedAmount: string;
  /** The moment of the tap, in epoch milliseconds; its UTC date is sent. */
  at: number;
};

const fail = (message: string): ConfirmPlan => ({ kind: 'fail', message });

function currencyOf(payload: JsonRecord): string {
  return isSet(payload.currency) ? readText(payload.currency) : 'USD';
}

/** The cycle the code names; the first when it names none (or 0, or something unreadable). */
function cycleOf(payload: JsonRecord): number {
  const cycle = readNumber(payload.cycleId);
  return Number.isNaN(cycle) || cycle === 0 || isNullish(payload.cycleId) ? 1 : cycle;
}

function contributePlan(input: ConfirmInput, context: ConfirmContext): ConfirmPlan {
  const groupId = readNumber(input.payload.groupId);
  if (Number.isNaN(groupId) || groupId === 0) return fail(MESSAGES.missingGroup);
  if (context.clientId <= 0) return fail(MESSAGES.noLedger);
  const amount = amountToSend(input, context.typedAmount);
  if (!amount.ok) return fail(amount.message);
  const date = new Date(context.at).toISOString().slice(0, 10);
  return {
    kind: 'write',
    write: {
      kind: 'contribute',
      groupId,
      body: {
        amount: amount.amount,
        clientId: context.clientId,
        cycleNumber: cycleOf(input.payload),
        contributionDate: date,
        dueDate: date,
        currencyCode: currencyOf(input.payload),
        paymentProvider: context.provider,
      },
    },
  };
}

function payRequestPlan(input: ConfirmInput, context: ConfirmContext): ConfirmPlan {
  if (context.clientId <= 0) return fail(MESSAGES.noLedger);
  const requestId = readText(input.payload.requestId);
  if (input.amount <= 0) return { kind: 'write', write: { kind: 'payreq', requestId, clientId: context.clientId } };
  // The amount shown travels with the payment, so a code that understates the request is refused.
  const amount = amountToSend(input, '');
  if (!amount.ok) return fail(amount.message);
  return { kind: 'write', write: { kind: 'payreq', requestId, clientId: context.clientId, amount: amount.amount } };
}

function payPlan(input: ConfirmInput, context: ConfirmContext): ConfirmPlan {
  const destination = readNumber(input.payload.toClientId);
  if (!Number.isFinite(destination) || destination === 0 || context.clientId <= 0) {
    return fail(MESSAGES.missingDestination);
  }
  const amount = amountToSend(input, context.typedAmount);
  if (!amount.ok) return fail(amount.message);
  return {
    kind: 'write',
    write: {
      kind: 'pay',
      body: {
        fromClientId: context.clientId,
        toClientId: destination,
        amount: amount.amount,
        currencyCode: currencyOf(input.payload),
        description: input.note,
      },
    },
  };
}

/** What a tap on the main button does. */
export function confirmPlan(input: ConfirmInput, context: ConfirmContext): ConfirmPlan {
  const { kind, payload } = input;
  if (kind === 'contribute' && !isNullish(payload.groupId)) return contributePlan(input, context);
  if (kind === 'payreq' && !isNullish(payload.requestId) && readText(payload.requestId) !== '') {
    return payRequestPlan(input, context);
  }
  if (kind !== 'pay' || isNullish(payload.toClientId)) return { kind: 'nothing' };
  return payPlan(input, context);
}

export type ContributionHandOff =
  | { kind: 'checkout'; address: string }
  | { kind: 'card-portal'; address: string }
  | { kind: 'not-configured' };

/** Where a recorded contribution is paid: the hosted checkout, or the round's money page for a card. */
export function contributionHandOff(answer: unknown, provider: ConfirmProvider, groupId: number): ContributionHandOff {
  const initiation = asRecord(answer).paymentInitiation;
  const address = checkoutUrlFromInitiation(initiation);
  if (address !== undefined) return { kind: 'checkout', address };
  if (provider === 'STRIPE' && parseStripeInitiation(asRecord(initiation).instructions).clientSecret !== undefined) {
    return { kind: 'card-portal', address: portalContributeUrl(groupId) };
  }
  return { kind: 'not-configured' };
}
