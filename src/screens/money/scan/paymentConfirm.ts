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
import { currencyCode, formatMoney, sameAmount } from '../../../services/money';
import {
  asRecord,
  firstPresent,
  firstSet,
  isNullish,
  isRecord,
  isSet,
  readNumber,
  readText,
  type JsonRecord,
} from '../../../services/readers';

export type ConfirmKind = 'contribute' | 'pay' | 'payreq' | 'unknown';

export const CONFIRM_PROVIDERS = ['PAYNOW', 'STRIPE'] as const;
export type ConfirmProvider = (typeof CONFIRM_PROVIDERS)[number];

export type ConfirmInput = {
  kind: ConfirmKind;
  payload: JsonRecord;
  /** The amount the code asks for, read as a number; 0 when it names none. */
  amount: number;
  /** The currency the code names, US dollars when it names none. */
  currency: string;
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
  requestUnread: 'This payment request could not be read, so it cannot be paid. Check your connection and scan the code again.',
  requestNoAmount: 'This payment request names no amount that can be paid.',
  requestOwn: 'This is your own payment request: another member pays it.',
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
  return { kind, payload, amount, currency: currencyOf(payload), note };
}

/** Whether the code is a payment request this screen can look up. */
export function isPayRequest(input: ConfirmInput): boolean {
  return input.kind === 'payreq' && !isNullish(input.payload.requestId) && readText(input.payload.requestId) !== '';
}

/** A payment request as the gateway holds it, checked before anything is paid. */
export type PayRequestCheck =
  | { kind: 'payable'; amount: number; currency: string; asker: string }
  | { kind: 'refused'; message: string };

/**
 * What the gateway says of the scanned request: payable for its own amount, to its asker, or
 * refused with the reason. A code says what it likes; the gateway's record is what is paid,
 * so a code without an amount (or with another one) never pays an amount the member did not see.
 */
export function checkPayRequest(answer: unknown, input: ConfirmInput, clientId: number): PayRequestCheck {
  if (!isRecord(answer)) return { kind: 'refused', message: MESSAGES.requestUnread };
  const status = readText(answer.status).toUpperCase();
  if (status !== '' && status !== 'PENDING') {
    return { kind: 'refused', message: `This payment request is already ${status.toLowerCase()}.` };
  }
  const from = readNumber(answer.fromClientId);
  if (clientId > 0 && from === clientId) return { kind: 'refused', message: MESSAGES.requestOwn };
  const currency = currencyCode(firstSet(answer.currency, answer.currencyCode, input.currency));
  const amount = readNumber(answer.amount);
  if (!Number.isFinite(amount) || amount <= 0) return { kind: 'refused', message: MESSAGES.requestNoAmount };
  if (input.amount > 0 && !(sameAmount(input.amount, amount, currency) && currencyCode(input.currency) === currency)) {
    return {
      kind: 'refused',
      message: `This code asks for ${formatMoney(input.amount, input.currency)}, but the payment request is for ${formatMoney(amount, currency)}.`,
    };
  }
  const asker = readText(firstSet(answer.fromName, answer.fromDisplayName, answer.requesterName, `Client ${readText(answer.fromClientId)}`));
  return { kind: 'payable', amount, currency, asker };
}

export const CONFIRM_HEADINGS: Record<ConfirmKind, { title: string; subtitle: string }> = {
  contribute: { title: 'Confirm contribution', subtitle: 'Pay with Stripe or Paynow via Fenvo' },
  payreq: { title: 'Pay request', subtitle: 'Settled from your Tendra wallet' },
  pay: { title: 'Confirm payment', subtitle: 'Settled from your Tendra wallet' },
  unknown: { title: 'Confirm payment', subtitle: 'Settled from your Tendra wallet' },
};

/** The amount in its currency ("$12.50", "ZWG 12.50"), or "—" when there is none to pay. */
export function amountLabel(amount: number, currency: string): string {
  if (!(amount > 0) || !Number.isFinite(amount)) return '—';
  return formatMoney(amount, currency);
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
    const fixed = readTypedAmount(readText(input.amount), input.currency);
    return fixed === input.amount ? { ok: true, amount: fixed } : { ok: false, message: MESSAGES.codeAmount };
  }
  const amount = readTypedAmount(typed, input.currency);
  return amount === undefined ? { ok: false, message: MESSAGES.invalidAmount } : { ok: true, amount };
}

export type ConfirmWrite =
  | { kind: 'contribute'; groupId: number; body: JsonRecord }
  | { kind: 'payreq'; requestId: string; clientId: number; amount: number }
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
  /** A payment request as the gateway holds it; none until it has been read. */
  payRequest?: PayRequestCheck;
};

const fail = (message: string): ConfirmPlan => ({ kind: 'fail', message });

function currencyOf(payload: JsonRecord): string {
  return currencyCode(isSet(payload.currency) ? payload.currency : 'USD');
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
  const request = context.payRequest ?? { kind: 'refused', message: MESSAGES.requestUnread };
  if (request.kind === 'refused') return fail(request.message);
  // The amount shown travels with the payment: should the request have changed since it was
  // read, the gateway refuses rather than take another amount.
  return { kind: 'write', write: { kind: 'payreq', requestId, clientId: context.clientId, amount: request.amount } };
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
  if (isPayRequest(input)) return payRequestPlan(input, context);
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
