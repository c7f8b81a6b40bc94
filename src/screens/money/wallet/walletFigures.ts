/**
 * The Wallet tab's figures, transaction views, filters and payment-request rows, read from
 * the wallet summary, ledgers, transactions and payment-requests answers. Pure: the time
 * comes in as an argument.
 */
import { todayKey } from '../../../services/calendar';
import { cycleFacts, isOverdueState } from '../../../services/contributionStanding';
import { formatDollars } from '../../../services/money';
import { buildPayRequestQrValue } from '../../../services/qr';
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

// ── Amounts ────────────────────────────────────────────────────────────────────

/** The device locale's grouping with at most `digits` fraction digits. */
export function localeAmount(amount: number, digits: number): string {
  return amount.toLocaleString(undefined, { maximumFractionDigits: digits, useGrouping: true });
}

// ── Balances ───────────────────────────────────────────────────────────────────

export type WalletFigures = {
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
};

/** The hero card's figures: the ledgers answer wins field by field over the summary. */
export function walletFigures(ledgersAnswer: unknown, summaryAnswer: unknown): WalletFigures {
  const l = asRecord(ledgersAnswer);
  const s = asRecord(summaryAnswer);
  const primaryWallet = figure(l.availableBalance, s.availableBalance, s.balance, s.totalBalance);
  const pendingDeductions = figure(l.pendingDeductions, s.pendingDeductions);
  const incomingPayout = figure(l.incomingPayoutTotal, s.incomingPayoutTotal);
  const netAvailable = figure(l.netAvailable, s.netAvailable, primaryWallet - pendingDeductions);
  const afterPayout = figure(l.projectedBalance, s.projectedBalance, netAvailable + incomingPayout);
  return {
    primaryWallet,
    pendingDeductions,
    incomingPayout,
    netAvailable,
    afterPayout,
    upcomingDeductions: firstList(l.upcomingDeductions, s.upcomingDeductions),
    incomingPayouts: firstList(l.incomingPayouts, s.incomingPayouts),
    payoutsReceived: figure(l.totalPayoutsReceived, s.payoutsReceived, s.payoutsTotal),
    collateralLocked: figure(l.collateralLocked, s.collateralLocked),
    subWallets: firstList(l.subWallets, s.subWallets),
  };
}

export type ComingThroughRow = {
  kind: 'payout' | 'deduction';
  roundName: string;
  amount: number;
  dueDate?: string;
  /** A deduction past its due date: it is overdue, not upcoming. */
  overdue?: boolean;
};

/** Incoming payouts first, then upcoming deductions (those past their date marked overdue). */
export function comingThrough(figures: WalletFigures, today: string = todayKey()): ComingThroughRow[] {
  const payouts = figures.incomingPayouts.map((entry): ComingThroughRow => {
    const row = asRecord(entry);
    return { kind: 'payout', roundName: readText(firstSet(row.roundName, 'Round')), amount: figure(row.amount) };
  });
  const deductions = figures.upcomingDeductions.map((entry): ComingThroughRow => {
    const row = asRecord(entry);
    const due = readText(row.dueDate);
    const overdue = isOverdueState(cycleFacts(row, today, { owedNow: true }).state);
    return {
      kind: 'deduction',
      roundName: readText(firstSet(row.roundName, 'Round')),
      amount: figure(row.amount),
      ...(due === '' ? {} : { dueDate: due.slice(0, 10) }),
      ...(overdue ? { overdue } : {}),
    };
  });
  return [...payouts, ...deductions];
}

/** "Payouts received $…", the locked collateral when there is some, and the closing point. */
export function payoutsNote(figures: WalletFigures): string {
  const collateral = figures.collateralLocked > 0 ? ` · collateral locked ${formatDollars(figures.collateralLocked)}` : '';
  return `Deposits go through Fenvo. Withdrawals require KYC. Payouts received ${formatDollars(figures.payoutsReceived)}${collateral}.`;
}

export type SubWalletView = { key: string; name: string; status: string; line: string };

/** One round ledger card; `index` counts from 0. */
export function subWalletView(entry: unknown, index: number): SubWalletView {
  const w = asRecord(entry);
  const roundId = readNumber(w.roundId);
  const n = Number.isFinite(roundId) && roundId !== 0 ? readText(w.roundId) : String(index + 1);
  const name = readText(firstSet(w.roundName, w.groupName, w.name, `Round ${n}`));
  const pending = amountOf(w.pendingDeduction);
  const incoming = amountOf(w.incomingPayout);
  let line = `Paid out ${formatDollars(amountOf(w.payoutsReceived))}`;
  if (pending > 0) line += ` · hold \u2212${formatDollars(pending)}`;
  if (incoming > 0) line += ` · +${formatDollars(incoming)} due`;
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
export function walletTotals(views: readonly TransactionView[]): { moneyIn: number; moneyOut: number } {
  let moneyIn = 0;
  let moneyOut = 0;
  for (const view of views) {
    if (view.out) moneyOut += Math.abs(view.amount);
    else if (view.in) moneyIn += Math.abs(view.amount);
  }
  return { moneyIn, moneyOut };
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

/** Round, status and "yyyy-mm-dd hh:mm", the empty ones left out. */
export function transactionSubline(t: JsonRecord): string {
  const round = readText(firstSet(t.roundName, t.groupName));
  const when = readText(t.createdAt).replace('T', ' ').slice(0, 16);
  return [round, statusInWords(readText(t.status)), when].filter((part) => part !== '').join(' · ');
}

/** "-$12.5" or "+$12.5": the sign by direction and the absolute amount. */
export function transactionAmountText(view: TransactionView): string {
  return `${view.out ? '-' : '+'}$${localeAmount(Math.abs(view.amount), 2)}`;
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
  return {
    id,
    title: `${formatDollars(figure(r.amount))} · ${status === '' ? '—' : status}`,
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
