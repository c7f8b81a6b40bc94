/**
 * What the dispute screen reads and how it labels it: the dispute types, a transaction's
 * signed amount, a dispute's type line and status badge, and the checks before sending.
 */
import { formatMoney } from '../../../services/money';
import type { HistoryEntry } from '../../../services/paymentService';
import { asArray, asRecord, firstSet, readText } from '../../../services/readers';
import type { Palette } from '../../../ui/theme';
import { answerId, capitalizeWords } from './support';

/** The dispute types in the order they are offered: the value sent and the label shown. */
export const DISPUTE_TYPES = [
  { value: 'UNAUTHORIZED', label: 'Unauthorized Transaction' },
  { value: 'DUPLICATE', label: 'Duplicate Charge' },
  { value: 'AMOUNT_MISMATCH', label: 'Amount Mismatch' },
  { value: 'SERVICE_NOT_RECEIVED', label: 'Service Not Received' },
  { value: 'OTHER', label: 'Other' },
] as const;

export type DisputeType = (typeof DISPUTE_TYPES)[number]['value'];

export const INITIAL_DISPUTE_TYPE: DisputeType = 'OTHER';

export type DisputeRow = {
  id: string | number | undefined;
  type: string;
  status: string;
  description: string;
  createdAt: string;
};

/** "−$12.50" for a debit, "+$3.00" otherwise, in the entry's currency ("+$1,250.00"). */
export function historyAmountText(entry: Pick<HistoryEntry, 'type' | 'amount'> & { currency?: string }): string {
  const amount = Number.isFinite(entry.amount) ? Math.abs(entry.amount) : 0;
  return entry.type === 'DEBIT' ? formatMoney(-amount, entry.currency) : formatMoney(amount, entry.currency, { signed: true });
}

/**
 * A dispute's type for its card: underscores read as blanks, each word capitalised. A
 * dispute without a `type` falls back to the circle service's `disputeType`, then "Dispute".
 */
export function disputeTypeLine(type: string): string {
  const words = type.replace(/_/g, ' ').trim();
  if (words === '') return 'Dispute';
  return capitalizeWords(words);
}

/** Background of a dispute's status badge. */
export function disputeStatusBackground(status: string, colors: Pick<Palette, 'muted' | 'secondary'>): string {
  if (status === 'RESOLVED') return '#D1FAE5';
  if (status === 'CLOSED') return colors.muted;
  return colors.secondary;
}

function readDispute(value: unknown): DisputeRow {
  const record = asRecord(value);
  return {
    id: answerId(record.id),
    type: readText(firstSet(record.type, record.disputeType, '')),
    status: readText(record.status),
    description: readText(record.description),
    createdAt: readText(record.createdAt),
  };
}

/** The disputes list: the answer's entries when it is a list, else none. */
export function readDisputeList(answer: unknown): DisputeRow[] {
  return asArray(answer).map(readDispute);
}

/** The first problem that stops a report, as the alert's message; undefined when it may be sent. */
export function disputeProblem(transactionId: unknown, description: string): string | undefined {
  if (answerId(transactionId) === undefined) return 'Please select a transaction';
  if (description.trim() === '') return 'Please provide a description';
  return undefined;
}
