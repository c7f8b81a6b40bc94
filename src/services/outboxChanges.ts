/**
 * What a waiting change of the outbox is, read from its path: its name in the member's
 * words, which of its body's dates mean "the day it is done", and when two changes are the
 * same change. Pure: no storage, and the time comes in as an argument.
 */
import { ENDPOINTS } from './api/endpoints';
import { isRecord } from './readers';
import { utcDateText } from './utcDate';

const { ROSCA, PAYMENTS, SUPPORT } = ENDPOINTS;

/** Whether a path (its query left out) is the catalogue's template with its braces filled. */
export function isPathOf(template: string, path: string): boolean {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const pattern = template
    .split(/\{[^}]+\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]+');
  return new RegExp(`^${pattern}$`).test(bare);
}

/** The name of a change in a sentence ("This deposit is already in your outbox"), by path. */
const CHANGE_NAMES: readonly [template: string, name: string][] = [
  [ROSCA.WALLET_DEPOSIT, 'deposit'],
  [ROSCA.WALLET_WITHDRAW, 'withdrawal'],
  [ROSCA.WALLET_TRANSFER, 'transfer'],
  [ROSCA.CONTRIBUTIONS, 'contribution'],
  [ROSCA.PAYMENT_REQUESTS, 'payment request'],
  [ROSCA.PAYMENT_REQUEST_PAY, 'payment'],
  [ROSCA.PAYMENT_REQUEST_CANCEL, 'cancellation'],
  [PAYMENTS.TRANSFER, 'payment'],
  [PAYMENTS.CREATE, 'bill payment'],
  [ROSCA.LOAN_REPAY, 'loan repayment'],
  [ROSCA.GROUP_LOANS, 'loan application'],
  [ROSCA.GROUP_BIDS, 'bid'],
  [ROSCA.GROUP_MEETINGS, 'meeting'],
  [ROSCA.GROUP_SOCIAL_FUND_COLLECT, 'social fund contribution'],
  [ROSCA.GROUP_DIVIDEND_CONFIRM, 'dividend confirmation'],
  [ROSCA.GROUP_PENALTY_WAIVE, 'penalty waiver'],
  [ROSCA.GROUP_INVITE, 'invite'],
  [ROSCA.PAYOUTS_EXECUTE, 'payout'],
  [ROSCA.SOCIAL_JOIN_APPROVE, 'approval'],
  [ROSCA.SOCIAL_JOIN_REJECT, 'refusal'],
  [ROSCA.SOCIAL_JOIN_REQUESTS, 'join request'],
  [ROSCA.INVITES_REDEEM, 'join request'],
  [ROSCA.REFERRALS_REDEEM, 'referral code'],
  [ROSCA.COMMUNITY_POSTS, 'post'],
  [`${SUPPORT.TICKETS}/{id}/messages`, 'message'],
  [SUPPORT.TICKETS, 'support ticket'],
  [ROSCA.DISPUTES, 'dispute report'],
];

/** A bill payment and a recharge share one address; the body tells them apart. */
export function changeName(path: string, body?: unknown): string {
  if (isPathOf(PAYMENTS.CREATE, path) && isRecord(body) && body.purpose === 'RECHARGE') return 'recharge';
  return CHANGE_NAMES.find(([template]) => isPathOf(template, path))?.[1] ?? 'change';
}

/**
 * Dates of a body that stand for the day the change is done (the member paid, sent or
 * repaid "today"), by path. A change kept in the outbox is done the day it is sent, so these
 * are brought to that day when it goes; a date the member chose is left alone.
 */
const DATES_OF_THE_DAY: readonly [template: string, fields: readonly string[]][] = [
  [ROSCA.CONTRIBUTIONS, ['contributionDate', 'dueDate']],
  [PAYMENTS.TRANSFER, ['transferDate']],
  [ROSCA.LOAN_REPAY, ['paymentDate']],
];

function datesOfTheDay(path: string): readonly string[] {
  return DATES_OF_THE_DAY.find(([template]) => isPathOf(template, path))?.[1] ?? [];
}

/**
 * The body to send for a change kept at `keptAt` and sent at `sentAt`: each date of the day
 * that still reads as the day it was kept (in UTC, as it was written) becomes the day it is
 * sent. Everything else goes as it was kept.
 */
export function bodyForSending(path: string, body: unknown, keptAt: number, sentAt: number): unknown {
  const fields = datesOfTheDay(path);
  if (fields.length === 0 || !isRecord(body)) return body;
  const keptDay = utcDateText(keptAt);
  const sentDay = utcDateText(sentAt);
  const sent: Record<string, unknown> = { ...body };
  for (const field of fields) if (sent[field] === keptDay) sent[field] = sentDay;
  return sent;
}

/** A value as JSON text with the members of every record in name order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    const names = Object.keys(value)
      .filter((name) => value[name] !== undefined)
      .sort();
    return `{${names.map((name) => `${JSON.stringify(name)}:${canonical(value[name])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A body as compared with another: its dates of the day left out, since they move anyway. */
function comparableBody(path: string, body: unknown): string {
  const fields = datesOfTheDay(path);
  if (fields.length === 0 || !isRecord(body)) return canonical(body);
  const rest: Record<string, unknown> = { ...body };
  for (const field of fields) delete rest[field];
  return canonical(rest);
}

export type ChangeShape = { method: string; path: string; body?: unknown };

/**
 * Whether two changes are one: the same write to the same address with the same body (the
 * dates of the day aside). Sending both would do it twice.
 */
export function isSameChange(a: ChangeShape, b: ChangeShape): boolean {
  return a.method === b.method && a.path === b.path && comparableBody(a.path, a.body) === comparableBody(b.path, b.body);
}

/**
 * Whether a newer change makes an older one pointless: a PUT sets what is at its address
 * (the reminder switches, a round's automatic contribution), so only the newest counts.
 */
export function replacesChange(newer: ChangeShape, older: ChangeShape): boolean {
  return newer.method === 'PUT' && older.method === 'PUT' && newer.path === older.path;
}
