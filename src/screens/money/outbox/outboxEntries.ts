/**
 * What a change waiting in the outbox was, in the member's words, and which screen data
 * sending it changes. Pure: the round names come from the caller.
 */
import { ENDPOINTS } from '../../../services/api/endpoints';
import { formatMoment } from '../../../services/dateText';
import { formatMoney } from '../../../services/money';
import type { OutboxEntry } from '../../../services/outbox';
import { isPathOf as isPath } from '../../../services/outboxChanges';
import { asRecord, firstSet, readNumber, readText } from '../../../services/readers';

/**
 * Path templates, matched against the concrete path of a kept change.
 */
const { ROSCA, PAYMENTS, SUPPORT } = ENDPOINTS;

/** What a change touches, so that sending it refreshes those screens. */
export type OutboxKind = 'wallet' | 'contribution' | 'round' | 'payment' | 'community' | 'support' | 'other';

export type OutboxEntryView = {
  /**
   * The outbox entry's own id, unchanged.
   */
  id: string;
  /**
   * The screen reads this after a send: 'contribution' goes on to its checkout, the other kinds
   * are simply reported as sent.
   */
  kind: OutboxKind;
  /** "Deposit of $25.00 to your wallet". */
  title: string;
  /** "Made Dec 25, 2:05 PM". */
  made: string;
  /** Why the last attempt to send it failed, when one did. */
  failure?: string;
};

/** The amount of a body in the body's currency ("$25.00", "ZWG 12.50"), or undefined when it carries none. */
function amountOf(body: unknown, ...fields: string[]): string | undefined {
  const record = asRecord(body);
  const currency = firstSet(record.currencyCode, record.currency);
  // Fields are tried in the order given and the first usable one wins, so a caller lists its
  // preferred name first.
  for (const field of fields) {
    const amount = readNumber(record[field]);
    // Zero, negative and unreadable amounts count as none, and a boolean is refused whatever
    // number it might read as. The text '1250.5' passes and becomes "$1,250.50"; 'lots' does not.
    if (Number.isFinite(amount) && amount > 0 && typeof record[field] !== 'boolean') return formatMoney(amount, currency);
  }
  return undefined;
}

/**
 * `rest` brings its own leading space, so the title reads well either way: "Deposit of $25.00 to
 * your wallet", or "Deposit to your wallet" without an amount.
 */
function withAmount(what: string, amount: string | undefined, rest = ''): string {
  return amount === undefined ? `${what}${rest}` : `${what} of ${amount}${rest}`;
}

type Described = { kind: OutboxKind; title: string };

/**
 * Tries the known paths from top to bottom and the first match wins, so a narrower rule has to
 * stand above a broader one that would also accept its path. Only the path and body decide; the
 * method is not looked at.
 */
function described(entry: OutboxEntry, roundName: (groupId: unknown) => string | undefined): Described {
  const { path, body } = entry;
  const record = asRecord(body);
  if (isPath(ROSCA.WALLET_DEPOSIT, path)) return { kind: 'wallet', title: withAmount('Deposit', amountOf(body, 'amount'), ' to your wallet') };
  if (isPath(ROSCA.WALLET_WITHDRAW, path)) return { kind: 'wallet', title: withAmount('Withdrawal', amountOf(body, 'amount'), ' from your wallet') };
  if (isPath(ROSCA.WALLET_TRANSFER, path)) {
    // Client 9 gives " to member 9"; without a recipient the title stops after the amount.
    const to = readText(record.toClientId);
    return { kind: 'wallet', title: withAmount('Transfer', amountOf(body, 'amount'), to === '' ? '' : ` to member ${to}`) };
  }
  if (isPath(ROSCA.CONTRIBUTIONS, path)) {
    // Three steps: the name from the caller, then the number ("round 31"), then "a round" when the
    // body has no group id.
    const name = roundName(record.groupId) ?? (readText(record.groupId) === '' ? 'a round' : `round ${readText(record.groupId)}`);
    return { kind: 'contribution', title: withAmount('Contribution', amountOf(body, 'amount'), ` to ${name}`) };
  }
  if (isPath(ROSCA.PAYMENT_REQUESTS, path)) return { kind: 'wallet', title: withAmount('Payment request', amountOf(body, 'amount')) };
  if (isPath(ROSCA.PAYMENT_REQUEST_PAY, path)) return { kind: 'wallet', title: 'Paying a payment request' };
  if (isPath(ROSCA.PAYMENT_REQUEST_CANCEL, path)) return { kind: 'wallet', title: 'Cancelling a payment request' };
  // A query string such as `?type=tpt` does not prevent the match. `transferAmount` is preferred
  // over `amount`.
  if (isPath(PAYMENTS.TRANSFER, path)) return { kind: 'payment', title: withAmount('Payment', amountOf(body, 'transferAmount', 'amount'), ' to another member') };
  if (isPath(PAYMENTS.CREATE, path)) {
    // Both share one path, so `purpose` tells them apart; any value but 'RECHARGE' reads as a bill
    // payment.
    const what = record.purpose === 'RECHARGE' ? 'Recharge' : 'Bill payment';
    return { kind: 'payment', title: withAmount(what, amountOf(body, 'amount')) };
  }
  if (isPath(ROSCA.COMMUNITY_POSTS, path)) return { kind: 'community', title: 'A post to the community feed' };
  if (isPath(`${SUPPORT.TICKETS}/{id}/messages`, path)) return { kind: 'support', title: 'A message to support' };
  if (isPath(SUPPORT.TICKETS, path)) {
    // Trimmed before the test, so a subject of blanks counts as none and " Card declined " loses
    // its padding.
    const subject = readText(record.subject).trim();
    return { kind: 'support', title: subject === '' ? 'A support ticket' : `A support ticket: ${subject}` };
  }
  if (isPath(ROSCA.DISPUTES, path)) return { kind: 'support', title: 'A dispute report' };
  if (isPath(ROSCA.GROUPS, path)) {
    const name = readText(record.name).trim();
    return { kind: 'round', title: name === '' ? 'A new round' : `A new round: ${name}` };
  }
  if (isPath(ROSCA.LOAN_REPAY, path)) return { kind: 'round', title: withAmount('Loan repayment', amountOf(body, 'amount')) };
  if (isPath(ROSCA.GROUP_LOANS, path)) return { kind: 'round', title: withAmount('Loan application', amountOf(body, 'loanAmount')) };
  if (isPath(ROSCA.GROUP_BIDS, path)) return { kind: 'round', title: withAmount('Bid', amountOf(body, 'bidAmount')) };
  // Catches what is left under a round, such as `/api/v1/rosca/groups/12/meetings`. It must stay
  // below the loan and bid rules, whose paths begin the same way and would lose their amounts
  // here.
  if (path.startsWith('/api/v1/rosca/groups/')) return { kind: 'round', title: 'A change to one of your rounds' };
  // An unknown path still gets a title, so the change can be listed, sent or discarded.
  return { kind: 'other', title: 'A change made offline' };
}

function madeText(at: number): string {
  return `Made ${formatMoment(at)}`;
}

/**
 * The lookup is optional: without one a contribution is titled by its round number.
 */
export function outboxEntryView(
  entry: OutboxEntry,
  roundName: (groupId: unknown) => string | undefined = () => undefined,
): OutboxEntryView {
  const { kind, title } = described(entry, roundName);
  const view: OutboxEntryView = { id: entry.id, kind, title, made: madeText(entry.createdAt) };
  // Set only when a reason exists, because the card shows its "Not sent" line whenever `failure`
  // is not undefined.
  if (entry.lastError !== undefined) view.failure = entry.lastError;
  return view;
}
