/**
 * The Wallet tab's figures, transaction views, filters and payment-request rows, read from
 * the wallet summary, ledgers, transactions and payment-requests answers. Pure: the time
 * comes in as an argument.
 */
import { todayKey } from '../../../services/calendar';
import { cycleFacts, isOverdueState } from '../../../services/contributionStanding';
import { dayOrText, readableTime } from '../../../services/dateText';
import {
  currencyCode,
  formatMoney,
  subtractAmount,
  sumAmounts,
  type CurrencyTotal,
} from '../../../services/money';
import { buildPayRequestQrValue } from '../../../services/qr';
import { splitByCurrency } from '../../../services/walletDues';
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
import { statusInWords } from '../../../services/words';

/** A value read as a number; anything that does not read as a finite number counts as 0. */
function amountOf(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** The first present value of the chain read as a number, 0 when none is present. */
function figure(...chain: unknown[]): number {
  return amountOf(firstPresent(...chain, 0));
}

function firstList(...values: unknown[]): unknown[] {
  for (const value of values) {
    if (Array.isArray(value)) return value;
  }
  return [];
}

// ── Balances ───────────────────────────────────────────────────────────────────

export type WalletFigures = {
  /** The wallet's currency: every figure below is in it. */
  currency: string;
  primaryWallet: number;
  pendingDeductions: number;
  incomingPayout: number;
  netAvailable: number;
  afterPayout: number;
  upcomingDeductions: unknown[];
  incomingPayouts: unknown[];
  payoutsReceived: number;
  collateralLocked: number;
  subWallets: unknown[];
  /** Dues in other currencies than the wallet's: listed apart, never taken from its figures. */
  otherDeductions: CurrencyTotal[];
  /** Payouts coming in other currencies than the wallet's, listed apart the same way. */
  otherIncoming: CurrencyTotal[];
};

/**
 * The hero card's figures, in the wallet's currency, added up exactly: the ledgers answer
 * wins field by field over the summary. When the dues or the coming payouts include other
 * currencies, the answers' own totals mix them: the totals are then taken from the entries in
 * the wallet's currency, and the others are kept apart (`otherDeductions`, `otherIncoming`).
 */
export function walletFigures(ledgersAnswer: unknown, summaryAnswer: unknown): WalletFigures {
  const l = asRecord(ledgersAnswer);
  const s = asRecord(summaryAnswer);
  const currency = currencyCode(firstSet(l.currencyCode, s.currencyCode, s.currency));
  const upcomingDeductions = firstList(l.upcomingDeductions, s.upcomingDeductions);
  const incomingPayouts = firstList(l.incomingPayouts, s.incomingPayouts);
  const dues = splitByCurrency(upcomingDeductions, currency);
  const payouts = splitByCurrency(incomingPayouts, currency);
  const mixed = dues.mixed || payouts.mixed;
  const primaryWallet = figure(l.availableBalance, s.availableBalance, s.balance, s.totalBalance);
  const pendingDeductions = dues.mixed ? dues.own : figure(l.pendingDeductions, s.pendingDeductions);
  const incomingPayout = payouts.mixed ? payouts.own : figure(l.incomingPayoutTotal, s.incomingPayoutTotal);
  const computedNet = subtractAmount(primaryWallet, pendingDeductions, currency);
  const netAvailable = mixed ? computedNet : figure(l.netAvailable, s.netAvailable, computedNet);
  const computedAfter = sumAmounts([netAvailable, incomingPayout], currency);
  const afterPayout = mixed ? computedAfter : figure(l.projectedBalance, s.projectedBalance, computedAfter);
  return {
    currency,
    primaryWallet,
    pendingDeductions,
    incomingPayout,
    netAvailable,
    afterPayout,
    upcomingDeductions,
    incomingPayouts,
    otherDeductions: dues.others,
    otherIncoming: payouts.others,
    payoutsReceived: figure(l.totalPayoutsReceived, s.payoutsReceived, s.payoutsTotal),
    collateralLocked: figure(l.collateralLocked, s.collateralLocked),
    subWallets: firstList(l.subWallets, s.subWallets),
  };
}

export type ComingThroughRow = {
  kind: 'payout' | 'deduction';
  roundName: string;
  /** "+$40.00" for a payout, "−ZWG 12.50" for a deduction: each in its own currency. */
  amountText: string;
  /** The due day as the member reads it. */
  dueDate?: string;
  /** A deduction past its due date: it is overdue, not upcoming. */
  overdue?: boolean;
};

/** An entry's currency: its own, else the wallet's. */
function entryCurrency(row: JsonRecord, walletCurrency: string): string {
  return currencyCode(firstSet(row.currencyCode, row.currency, walletCurrency));
}

/**
 * Incoming payouts first, then upcoming deductions (those past their date marked overdue),
 * each in its round's currency.
 */
export function comingThrough(figures: WalletFigures, today: string = todayKey()): ComingThroughRow[] {
  const payouts = figures.incomingPayouts.map((entry): ComingThroughRow => {
    const row = asRecord(entry);
    return {
      kind: 'payout',
      roundName: readText(firstSet(row.roundName, 'Round')),
      amountText: formatMoney(figure(row.amount), entryCurrency(row, figures.currency), { signed: true }),
    };
  });
  const deductions = figures.upcomingDeductions.map((entry): ComingThroughRow => {
    const row = asRecord(entry);
    const due = readText(row.dueDate);
    const overdue = isOverdueState(cycleFacts(row, today, { owedNow: true }).state);
    return {
      kind: 'deduction',
      roundName: readText(firstSet(row.roundName, 'Round')),
      amountText: formatMoney(-Math.abs(figure(row.amount)), entryCurrency(row, figures.currency)),
      ...(due === '' ? {} : { dueDate: dayOrText(due) }),
      ...(overdue ? { overdue } : {}),
    };
  });
  return [...payouts, ...deductions];
}

/** "Payouts received $…", the locked collateral when there is some, and the closing point. */
export function payoutsNote(figures: WalletFigures): string {
  const money = (amount: number): string => formatMoney(amount, figures.currency);
  const collateral = figures.collateralLocked > 0 ? ` · collateral locked ${money(figures.collateralLocked)}` : '';
  return `Deposits go through Fenvo. Withdrawals require KYC. Payouts received ${money(figures.payoutsReceived)}${collateral}.`;
}

export type SubWalletView = { key: string; name: string; status: string; line: string };

/** One round ledger card, in its round's currency (else the wallet's); `index` counts from 0. */
export function subWalletView(entry: unknown, index: number, walletCurrency = 'USD'): SubWalletView {
  const w = asRecord(entry);
  const currency = entryCurrency(w, walletCurrency);
  const money = (amount: number): string => formatMoney(amount, currency);
  const roundId = readNumber(w.roundId);
  const n = Number.isFinite(roundId) && roundId !== 0 ? readText(w.roundId) : String(index + 1);
  const name = readText(firstSet(w.roundName, w.groupName, w.name, `Round ${n}`));
  const pending = amountOf(w.pendingDeduction);
  const incoming = amountOf(w.incomingPayout);
  let line = `Paid out ${money(amountOf(w.payoutsReceived))}`;
  if (pending > 0) line += ` · hold ${formatMoney(-pending, currency)}`;
  if (incoming > 0) line += ` · ${formatMoney(incoming, currency, { signed: true })} due`;
  return { key: `${index}-${n}`, name, status: readText(firstSet(w.status, 'Round')), line };
}

// ── Transactions ───────────────────────────────────────────────────────────────

/** A transactions answer as a list: a list itself, or the first list among its envelopes. */
export function asTxnList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  return firstList(answer.data, answer.pageItems, answer.items, answer.content, answer.transactions);
}

export type TransactionView = {
  txn: JsonRecord;
  index: number;
  amount: number;
  out: boolean;
  in: boolean;
  /** Milliseconds, or undefined when the entry has no readable time. */
  time: number | undefined;
};

function timeOf(t: JsonRecord): number | undefined {
  for (const field of [t.createdAt, t.timestamp, t.date, t.postedOn]) {
    const text = readText(field);
    if (text === '') continue;
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? undefined : ms;
  }
  return undefined;
}

/**
 * The release of a cycle's pot from the member's round ledger. It moves, once more, money
 * the member's contribution entry already took out: it is the same movement seen twice.
 */
function isPotRelease(t: JsonRecord): boolean {
  return readText(t.type).toLowerCase().includes('pot_released');
}

/**
 * The settled movements of the member's money, each once, with its amount, direction and
 * time: pending entries are left out, and so is the release of a cycle's pot (the member's
 * contribution to it is already listed).
 */
export function transactionViews(answer: unknown): TransactionView[] {
  return asTxnList(answer)
    .map(asRecord)
    .filter((t) => readText(t.status).toUpperCase() !== 'PENDING' && !isPotRelease(t))
    .map((t, index) => {
      const amount = figure(t.amount, t.amountMinor);
      const direction = readText(t.direction).toUpperCase();
      const type = readText(t.type).toLowerCase();
      const out =
        direction === 'OUT' ||
        type.includes('withdraw') ||
        type.includes('contrib') ||
        type === 'debit' ||
        amount < 0;
      const incoming =
        !out && (direction === 'IN' || type.includes('deposit') || type.includes('payout') || type === 'credit' || amount > 0);
      return { txn: t, index, amount, out, in: incoming, time: timeOf(t) };
    });
}

/**
 * Money in and money out: the sums of the listed movements, so that each total equals the
 * rows it adds up (the summary's lifetime payouts are shown apart, in the note).
 */
export function walletTotals(views: readonly TransactionView[], currency = 'USD'): { moneyIn: number; moneyOut: number } {
  const moneyIn: number[] = [];
  const moneyOut: number[] = [];
  for (const view of views) {
    // Entries in another currency are listed, never added to the wallet's totals.
    if (currencyCode(firstSet(view.txn.currencyCode, view.txn.currency, currency)) !== currencyCode(currency)) continue;
    if (view.out) moneyOut.push(Math.abs(view.amount));
    else if (view.in) moneyIn.push(Math.abs(view.amount));
  }
  return { moneyIn: sumAmounts(moneyIn, currency), moneyOut: sumAmounts(moneyOut, currency) };
}

export type TransactionFilter = 'all' | 'today' | 'yesterday' | 'in' | 'out';

export const TRANSACTION_FILTERS: readonly { filter: TransactionFilter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'today', label: 'Today' },
  { filter: 'yesterday', label: 'Yesterday' },
  { filter: 'in', label: 'Money in' },
  { filter: 'out', label: 'Money out' },
];

const DAY_MS = 86_400_000;

/** The start of the local day that holds `nowMs`. */
export function startOfLocalDay(nowMs: number): number {
  const day = new Date(nowMs);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The entries a filter keeps, in the answer's order. */
export function filterTransactions(
  views: readonly TransactionView[],
  filter: TransactionFilter,
  nowMs: number,
): TransactionView[] {
  const midnight = startOfLocalDay(nowMs);
  const yesterday = midnight - DAY_MS;
  switch (filter) {
    case 'today':
      return views.filter((v) => v.time !== undefined && v.time >= midnight);
    case 'yesterday':
      return views.filter((v) => v.time !== undefined && v.time >= yesterday && v.time < midnight);
    case 'in':
      return views.filter((v) => v.in || !v.out);
    case 'out':
      return views.filter((v) => v.out);
    default:
      return [...views];
  }
}

/** A row's title, with the "Â·" of a mis-decoded middle dot (and any stray "Â") put right. */
export function transactionTitle(t: JsonRecord): string {
  const title = readText(firstSet(t.description, t.type, t.direction, 'Transaction'));
  return title.replaceAll('Â·', '·').replaceAll('Â', '·');
}

/** Round, status and when ("10 Mar 2025, 14:05"), the empty ones left out. */
export function transactionSubline(t: JsonRecord): string {
  const round = readText(firstSet(t.roundName, t.groupName));
  const created = readText(t.createdAt);
  const when = readableTime(created) ?? created.replace('T', ' ').slice(0, 16);
  return [round, statusInWords(readText(t.status)), when].filter((part) => part !== '').join(' · ');
}

/** "−$12.50" or "+$12.50": the sign by direction, the absolute amount in the entry's currency. */
export function transactionAmountText(view: TransactionView, walletCurrency = 'USD'): string {
  const currency = entryCurrency(view.txn, walletCurrency);
  const amount = Math.abs(view.amount);
  return view.out ? formatMoney(-amount, currency) : formatMoney(amount, currency, { signed: true });
}

// ── Payment requests ───────────────────────────────────────────────────────────

/** The payment-requests answer as a list: itself, its `pageItems` or its `items`. */
export function paymentRequestList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const record = asRecord(answer);
  return firstList(record.pageItems, record.items);
}

export type PaymentRequestRow = {
  /** The request id as text; empty when the request has none. */
  id: string;
  title: string;
  /** What the payer is asked before paying: "Pay $15.00 to Amara Moyo?". */
  payQuestion: string;
  subtitle: string;
  canPay: boolean;
  canCancel: boolean;
};

/** A request as listed: Pay for somebody else's pending request, Cancel and QR for one's own. */
export function paymentRequestRow(entry: unknown, clientId: number): PaymentRequestRow {
  const r = asRecord(entry);
  const id = isSet(r.id) ? readText(r.id) : '';
  const status = readText(r.status);
  const pending = status.toUpperCase() === 'PENDING';
  const own = readNumber(r.fromClientId) === clientId;
  const actionable = pending && id !== '';
  const amount = formatMoney(figure(r.amount), entryCurrency(r, 'USD'));
  const asker = readText(firstSet(r.fromName, r.fromDisplayName, `Client ${readText(r.fromClientId)}`));
  return {
    id,
    title: `${amount} · ${status === '' ? '—' : status}`,
    payQuestion: `Pay ${amount} to ${asker}?`,
    subtitle: readText(firstSet(r.description, r.id)),
    canPay: actionable && !own,
    canCancel: actionable && own,
  };
}

/**
 * The QR value of the shown request, found anywhere in the list; undefined when nothing is
 * shown, the request is gone or no longer pending (a paid or cancelled request cannot be
 * paid, so its code is not offered), or the member has no client id.
 */
export function shownRequestQrValue(
  requests: readonly unknown[],
  shownId: string | undefined,
  clientId: number,
): string | undefined {
  if (shownId === undefined || clientId === 0) return undefined;
  const found = requests.map(asRecord).find((r) => !isNullish(r.id) && readText(r.id) === shownId);
  if (!found || readText(found.status).toUpperCase() !== 'PENDING') return undefined;
  const from = readNumber(found.fromClientId);
  return buildPayRequestQrValue({
    requestId: shownId,
    fromClientId: Number.isFinite(from) && from !== 0 ? from : clientId,
    amount: figure(found.amount),
    currency: firstSet(found.currency, 'USD'),
  });
}

// ── Money sheet ────────────────────────────────────────────────────────────────

export type MoneyAction = 'deposit' | 'withdraw' | 'transfer';

export const MONEY_SHEET_TEXTS: Record<MoneyAction, { title: string; hint: string }> = {
  deposit: { title: 'Deposit', hint: 'Deposit is recorded through Fenvo when the payment gateway is up.' },
  withdraw: { title: 'Withdraw', hint: 'Withdrawals are KYC-gated. Live Fenvo rails apply when configured.' },
  transfer: { title: 'Transfer', hint: 'Transfer between member ledger wallets.' },
};

/** A failed money write is titled "KYC required" when its message speaks of KYC. */
export function moneyFailureTitle(message: string): string {
  return message.toLowerCase().includes('kyc') ? 'KYC required' : 'Failed';
}

/** A field of an answer as text, or undefined when the answer does not carry it. */
export function answerText(answer: unknown, field: string): string | undefined {
  const value = asRecord(answer)[field];
  if (isNullish(value)) return undefined;
  const text = readText(value);
  return text === '' ? undefined : text;
}
