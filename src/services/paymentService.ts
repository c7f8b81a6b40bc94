/**
 * Payments outside the savings circles: transfers between core accounts, bill payments
 * and airtime recharges, the payment history, split bills, requests to pay, transfer
 * beneficiaries, and two local helpers that read and write payment QR texts. Stateless;
 * every operation is asynchronous and fails with the gateway client's one message.
 */
import { ENDPOINTS } from './api/endpoints';
import { makeRequest, RequestError } from './api/makeRequest';
import { now } from './clock';
import {
  asArray,
  asRecord,
  isRecord,
  isSet,
  readLeadingNumber,
  readNumber,
  readText,
  type JsonRecord,
} from './readers';
import { isFilled, isGiven, path, readFormQuery, withQuery, type Id } from './roscaService/path';

/**
 * Every request path in this module except the beneficiary template comes from this group.
 */
const PAYMENTS = ENDPOINTS.PAYMENTS;

/** An identifier as the gateway sent it. */
export type AnswerId = string | number;
/**
 * These are the only two states a receipt or history entry can report; `statusOf` decides which
 * one applies.
 */
export type PaymentStatus = 'SUCCESS' | 'PENDING';

/**
 * Only `fromAccountId` and `amount` are required by the type. `sendMoney` fills in the date, date
 * format, locale and description when they are blank, and passes the account types on as given.
 */
export type TransferRequest = {
  fromAccountId: Id;
  fromAccountType?: number | string;
  toAccountId?: Id;
  toAccountType?: number | string;
  amount: number;
  /** "yyyy-MM-dd"; today in UTC when absent. */
  transactionDate?: string;
  dateFormat?: string;
  locale?: string;
  description?: string;
  /** Sent only without `toAccountId`: the gateway finds the member's account by them. */
  toPhoneNumber?: string;
  toUpiId?: string;
};

/**
 * Mostly an echo of the request: only `id` and `transactionId` come from the gateway, and both
 * hold the same value. `currency` and `status` are fixed, because a receipt exists only once the
 * request has completed without throwing.
 */
export type TransferReceipt = {
  id: string;
  fromAccountId: Id;
  toAccountId: Id;
  amount: number;
  description?: string;
  currency: 'USD';
  status: 'SUCCESS';
  timestamp: string;
  transactionId: string;
};

export type BillRequest = { amount: number; accountNumber: string; billerId: string };

/**
 * `billerName` and `billerCategory` are fixed literals, the same for any `billerId`, so they must
 * not be used to tell billers apart. `id` may be undefined when the gateway's answer has no usable
 * one.
 */
export type BillReceipt = {
  id: AnswerId | undefined;
  billerId: string;
  accountNumber: string;
  billerName: 'Utility Biller';
  billerCategory: 'ELECTRICITY';
  amount: number;
  status: PaymentStatus;
  timestamp: string;
  transactionId: AnswerId | undefined;
};

export type RechargeRequest = {
  amount: number;
  phoneNumber: string;
  operator: string;
  operatorType: string;
  planId?: string;
};

export type RechargeReceipt = {
  id: AnswerId | undefined;
  operator: string;
  operatorType: string;
  phoneNumber: string;
  amount: number;
  planId?: string;
  status: PaymentStatus;
  timestamp: string;
  transactionId: AnswerId | undefined;
};

/**
 * `limit` and `offset` both count entries, not pages; `historyPath` turns the offset into a page
 * number.
 */
export type HistoryFilter = { limit?: number; offset?: number; startDate?: string };

/**
 * Unlike the receipts, whose timestamp is made here, `timestamp` is the gateway's own value, kept
 * as text or number without conversion.
 */
export type HistoryEntry = {
  id: AnswerId | undefined;
  transactionId: AnswerId | undefined;
  type: 'DEBIT' | 'CREDIT';
  amount: number;
  currency: string;
  description: string;
  status: PaymentStatus;
  timestamp: AnswerId | undefined;
};

/**
 * `isVerified` tells the two sources apart: true for accounts listed by the gateway, false for a
 * copy made by `addBeneficiary`.
 */
export type Beneficiary = { id: string; name: string; accountNumber: string; isVerified: boolean };

/**
 * Switch on `type` before reading other fields. Fields the scanned text lacks are undefined, so a
 * UPI or MERCHANT result may carry no payee and no amount.
 */
export type ScannedPayment =
  | { type: 'UPI'; upiId?: string; amount?: number; description?: string }
  | { type: 'MERCHANT'; merchantId?: AnswerId; amount?: number; description?: string }
  | { type: 'WALLET'; description: string };

export type ReceiveQr = { qrString: string };

export const HISTORY_UNREADABLE_MESSAGE = 'The payment history could not be read';

/**
 * Keeps the gateway's own type, so 42 stays a number and "42" stays text. Null, objects and
 * missing values become undefined rather than an empty text.
 */
function readAnswerId(value: unknown): AnswerId | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/**
 * The match is exact and case-sensitive: "success", a missing status or any other word is reported
 * as PENDING.
 */
function statusOf(value: unknown): PaymentStatus {
  return value === 'SUCCESS' ? 'SUCCESS' : 'PENDING';
}

/**
 * Uses the app's clock and always gives UTC, for example "2030-01-02T23:30:00.000Z". The first ten
 * characters are therefore the UTC date, which `sendMoney` relies on and which can differ from the
 * member's local date.
 */
function timestampNow(): string {
  return new Date(now()).toISOString();
}

function textOr(value: unknown, fallback: string): string {
  return isFilled(value) ? readText(value) : fallback;
}

// Transfers, bills and recharges

function recipientByAlias(request: TransferRequest): Pick<TransferRequest, 'toPhoneNumber' | 'toUpiId'> {
  // The phone number wins when both aliases are filled, so a request never carries two competing
  // recipients.
  if (isFilled(request.toPhoneNumber)) return { toPhoneNumber: request.toPhoneNumber };
  if (isFilled(request.toUpiId)) return { toUpiId: request.toUpiId };
  return {};
}

export async function sendMoney(request: TransferRequest): Promise<TransferReceipt> {
  // Each `textOr` default also replaces a blank value, not just a missing one. The alias fields
  // are spread in last, and only when no account id is given.
  const body = {
    fromAccountId: request.fromAccountId,
    fromAccountType: request.fromAccountType,
    toAccountId: request.toAccountId,
    toAccountType: request.toAccountType,
    transferAmount: request.amount,
    transferDate: textOr(request.transactionDate, timestampNow().slice(0, 10)),
    dateFormat: textOr(request.dateFormat, 'yyyy-MM-dd'),
    locale: textOr(request.locale, 'en'),
    transferDescription: textOr(request.description, 'P2P Transfer'),
    // A transfer without an account names its recipient by phone number or UPI id instead.
    ...(isGiven(request.toAccountId) ? {} : recipientByAlias(request)),
  };
  // The receipt is built only after this await; a rejected request passes straight to the caller
  // and leaves no receipt behind.
  const answer = asRecord(
    await makeRequest('POST', withQuery(PAYMENTS.TRANSFER, [['type', 'tpt']]), body),
  );
  const id = readText(answer.resourceId);
  // The receipt repeats what the caller asked for, not the defaults that were sent: a blank
  // description stays blank here although "P2P Transfer" went out. For a transfer by phone number
  // or UPI id, `toAccountId` is an empty text.
  return {
    id,
    fromAccountId: request.fromAccountId,
    toAccountId: request.toAccountId ?? '',
    amount: request.amount,
    description: request.description,
    currency: 'USD',
    status: 'SUCCESS',
    timestamp: timestampNow(),
    transactionId: id,
  };
}

/**
 * Shares its endpoint with `recharge`; `purpose` tells the two apart, and the biller travels as
 * `vendorId`. Unlike a transfer, the receipt takes its status from the answer, so a completed call
 * can still be PENDING.
 */
export async function payBill(request: BillRequest): Promise<BillReceipt> {
  const answer = asRecord(
    await makeRequest('POST', PAYMENTS.CREATE, {
      amount: request.amount,
      currency: 'USD',
      provider: 'OMBREL',
      purpose: 'BILL_PAYMENT',
      clientAccountNumber: request.accountNumber,
      vendorId: request.billerId,
    }),
  );
  const id = readAnswerId(answer.id);
  return {
    id,
    billerId: request.billerId,
    accountNumber: request.accountNumber,
    billerName: 'Utility Biller',
    billerCategory: 'ELECTRICITY',
    amount: request.amount,
    status: statusOf(answer.status),
    timestamp: timestampNow(),
    transactionId: id,
  };
}

/**
 * The operator travels as `vendorId` and the phone number takes the place of the account number.
 * `operatorType` and `planId` appear only in the receipt, copied from the request.
 */
export async function recharge(request: RechargeRequest): Promise<RechargeReceipt> {
  const answer = asRecord(
    await makeRequest('POST', PAYMENTS.CREATE, {
      amount: request.amount,
      currency: 'USD',
      provider: 'OMBREL',
      purpose: 'RECHARGE',
      clientPhoneNumber: request.phoneNumber,
      vendorId: request.operator,
    }),
  );
  const id = readAnswerId(answer.id);
  return {
    id,
    operator: request.operator,
    operatorType: request.operatorType,
    phoneNumber: request.phoneNumber,
    amount: request.amount,
    planId: request.planId,
    status: statusOf(answer.status),
    timestamp: timestampNow(),
    transactionId: id,
  };
}

// History

function toHistoryEntry(value: unknown): HistoryEntry {
  // One gateway id fills both `id` and `transactionId`. Any type other than the exact text "DEBIT"
  // becomes CREDIT.
  const e = asRecord(value);
  const id = readAnswerId(e.id);
  return {
    id,
    transactionId: id,
    type: e.type === 'DEBIT' ? 'DEBIT' : 'CREDIT',
    amount: readNumber(e.amount),
    currency: textOr(e.currency, 'USD'),
    description: textOr(e.description, 'Transaction'),
    status: statusOf(e.status),
    timestamp: readAnswerId(e.timestamp),
  };
}

/** `size` is the page length; `page` counts whole pages of it (20 when none is given). */
function historyPath(filter: HistoryFilter | undefined): string {
  const limit = filter?.limit;
  const offset = filter?.offset;
  // A limit or offset of 0 counts as not given, which also keeps the division below from dividing
  // by zero.
  const hasLimit = isGiven(limit) && limit !== 0;
  const hasOffset = isGiven(offset) && offset !== 0;
  // The offset is divided by the same length that is sent as `size`; changing one without the
  // other would shift the pages.
  const pageLength = hasLimit ? (limit as number) : 20;
  // The page is rounded down: limit 10 with offset 25 gives 25 / 10 = 2.5, so page 2 of size 10.
  // Offset 40 without a limit gives page 2 and sends no size.
  return withQuery(PAYMENTS.HISTORY, [
    hasLimit && ['size', limit],
    hasOffset && ['page', Math.trunc((offset as number) / pageLength)],
  ]);
}

/**
 * The member's payments. An answer that is not marked successful, or carries no data,
 * is an empty history; a successful one whose data has no `content` list fails.
 */
export async function getTransactionHistory(filter?: HistoryFilter): Promise<HistoryEntry[]> {
  const startDate = isFilled(filter?.startDate) ? readText(filter?.startDate) : 'all';
  const answer = asRecord(
    await makeRequest('GET', historyPath(filter), undefined, `transaction_history_${startDate}`),
  );
  // Success must be the boolean true; the text "true" gives an empty list. This check must come
  // before the `content` check, or an unsuccessful answer would throw instead of giving an empty
  // history.
  if (answer.success !== true || !isSet(answer.data)) return [];
  const content = asRecord(answer.data).content;
  // An answer of success with data {} ends here, while data { content: [] } is a valid empty
  // history.
  if (!Array.isArray(content)) throw new RequestError(HISTORY_UNREADABLE_MESSAGE);
  return content.map(toHistoryEntry);
}

// Split bills and requests to pay

export async function createSplitBill(record: JsonRecord): Promise<unknown> {
  return makeRequest('POST', PAYMENTS.SPLIT_BILL, record);
}

export async function getSplitBills(status?: string): Promise<unknown> {
  // Decided once so that the query and the last argument agree: "OPEN" gives a status of OPEN and
  // `split_bills_OPEN`, a blank status gives no query and `split_bills_all`.
  const filled = isFilled(status);
  return makeRequest(
    'GET',
    withQuery(PAYMENTS.SPLIT_BILL, [filled && ['status', status]]),
    undefined,
    `split_bills_${filled ? readText(status) : 'all'}`,
  );
}

export async function paySplitBillShare(splitBillId: Id, participantId: Id): Promise<unknown> {
  // The bill is named in the path, the paying participant in the body.
  return makeRequest('POST', path(`${PAYMENTS.SPLIT_BILL}/{id}/pay`, { id: splitBillId }), {
    participantId,
  });
}

export async function requestToPay(record: JsonRecord): Promise<unknown> {
  return makeRequest('POST', PAYMENTS.REQUEST_TO_PAY, record);
}

// Beneficiaries

function toBeneficiary(value: unknown): Beneficiary {
  const o = asRecord(value);
  return {
    id: readText(o.accountId),
    name: readText(isFilled(o.clientName) ? o.clientName : o.productName),
    accountNumber: readText(o.accountNo),
    isVerified: true,
  };
}

/** The accounts the member can transfer to. Never fails: a failed request is an empty list. */
export async function getBeneficiaries(): Promise<Beneficiary[]> {
  // The await and the mapping both sit inside the try, so a malformed answer that makes either
  // throw also ends as an empty list. Callers cannot tell a failure from a member with no
  // beneficiaries.
  try {
    const template = asRecord(
      await makeRequest(
        'GET',
        withQuery(ENDPOINTS.SELF_SERVICE.ACCOUNT_TRANSFER_TEMPLATE, [['type', 'tpt']]),
        undefined,
        'beneficiaries_template',
      ),
    );
    return asArray(template.toAccountOptions).map(toBeneficiary);
  } catch (error) {
    console.debug('Failed to get beneficiaries:', error instanceof Error ? error.message : error);
    return [];
  }
}

/** Nothing is sent or stored: the copy gets a local id and is not verified. */
export async function addBeneficiary<T extends object>(
  record: T,
): Promise<Omit<T, 'id' | 'isVerified'> & { id: string; isVerified: boolean }> {
  // The spread comes first so that an `id` or `isVerified` already in the record is overwritten.
  return { ...record, id: String(now()), isVerified: false };
}

// Payment QR texts

function upiPayment(text: string): ScannedPayment {
  const start = text.indexOf('?');
  const query = start < 0 ? '' : text.slice(start + 1).split('?', 1)[0] ?? '';
  const params = readFormQuery(query);
  // A missing or empty amount stays undefined, so it is not mistaken for an amount of zero.
  const am = params.get('am');
  return {
    type: 'UPI',
    upiId: params.get('pa') || undefined,
    amount: am ? readLeadingNumber(am) : undefined,
    description: params.get('tn') || undefined,
  };
}

function ombrelPayment(text: string): ScannedPayment {
  let parsed: unknown;
  try {
    // Merchant codes carry JSON right after the scheme. A code from `generateReceiveQR` starts
    // with "receive" there, so parsing throws and it becomes a WALLET payment described by its
    // full text.
    parsed = JSON.parse(text.slice('ombrel://'.length));
  } catch {
    return { type: 'WALLET', description: text };
  }
  if (parsed === null) return { type: 'WALLET', description: text };
  const payload = isRecord(parsed) ? parsed : {};
  return {
    type: 'MERCHANT',
    merchantId: readAnswerId(payload.merchantId),
    amount: isGiven(payload.amount) ? readNumber(payload.amount) : undefined,
    description: isGiven(payload.description) ? readText(payload.description) : undefined,
  };
}

/** Reads a scanned payment text: a UPI link, an app merchant payload, or a plain wallet payment. */
export async function scanQR(scanned: string): Promise<ScannedPayment> {
  const text = readText(scanned);
  // This test runs first, so any text containing "&pa=" is read as UPI, even one with the app's
  // own scheme. The second condition catches payment links with another scheme, provided `pa` is
  // not their first parameter.
  if (text.startsWith('upi://') || text.includes('&pa=')) return upiPayment(text);
  if (text.startsWith('ombrel://')) return ombrelPayment(text);
  return { type: 'WALLET', description: 'QR Payment' };
}

/** The text of a QR code that asks to be paid into a wallet ("user" when none is given). */
export async function generateReceiveQR(amount?: number | string, walletId?: string): Promise<ReceiveQr> {
  const wallet = isFilled(walletId) ? readText(walletId) : 'user';
  // The number 0 and an empty text leave the amount out of the code, but the text "0" is written.
  const withAmount = isGiven(amount) && amount !== 0 && amount !== '';
  return {
    qrString: withQuery('ombrel://receive', [withAmount && ['amount', amount], ['walletId', wallet]]),
  };
}

export const paymentService = {
  sendMoney,
  payBill,
  recharge,
  getTransactionHistory,
  createSplitBill,
  getSplitBills,
  paySplitBillShare,
  requestToPay,
  getBeneficiaries,
  scanQR,
  generateReceiveQR,
  addBeneficiary,
} as const;
