/**
 * What the Rounds tab lists: the member's rounds (from the groups answer, or from the wallet's
 * sub-wallets when the groups answer has none), the contributions falling due, public
 * circles, and the search over any of them. Pure: time and locale come from `clock`.
 */
import type { DueItem } from '../../../ui/widgets';
import { now } from '../../../services/clock';
import { dayOrText } from '../../../services/dateText';
import { formatMoney } from '../../../services/money';
import {
  asArray,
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
import { isActiveRoundStatus, toRoundCards, type RoundCardRecord } from '../../../services/rounds';
import { toDateKey, todayKey } from '../../../services/calendar';
import { deductionCycles, isOverdueState, type CycleFacts } from '../../../services/contributionStanding';

/**
 * One of the member's rounds as listed: a full card record from the groups answer, or the
 * few fields a sub-wallet gives (no frequency, member count, cycles or next due label).
 */
export type RoundEntry = Pick<RoundCardRecord, 'id' | 'name' | 'currencyCode' | 'status' | 'payStatus'> &
  Partial<RoundCardRecord>;

export type PublicCircleEntry = {
  id: string;
  name: string;
  status: string;
  members: number;
  amount: number;
  /** The circle record as the gateway sent it. */
  raw: JsonRecord;
};

// ── Dates ──

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DATE_ALONE = /^\d{4}-\d{2}-\d{2}$/;

function validDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant of an ISO-8601 date text, or undefined when the text is not one. A date alone
 * is 00:00 UTC of that day; a date and time without an offset is local time.
 */
export function parseDateText(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_DATE.exec(value.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (!validDay(year, month, day)) return undefined;
  if (h === undefined) return Date.UTC(year, month - 1, day);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0))) {
    return undefined;
  }
  const ms = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (offset === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return local.getTime();
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (offset.toUpperCase() === 'Z') return utc;
  const sign = offset.startsWith('-') ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offsetMinutes * 60_000;
}

/**
 * True once the due day is over, local time. A date alone names a calendar day, the same one
 * in every time zone: it is overdue from the next local day (read as 00:00 UTC, it would be
 * "late" during its own day anywhere behind UTC). A date-time is overdue when its instant lies
 * before the start of today.
 */
export function isOverdue(date: unknown, at: number = now()): boolean {
  if (!isSet(date)) return false;
  const instant = parseDateText(date);
  if (instant === undefined) return false;
  const today = new Date(at);
  const text = readText(date).trim();
  if (DATE_ALONE.test(text)) return text < (toDateKey(today) ?? '');
  today.setHours(0, 0, 0, 0);
  return instant < today.getTime();
}

// ── The member's rounds ──

function asId(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : readText(value);
}

function subWallets(summary: unknown): unknown[] | undefined {
  const list = asRecord(summary).subWallets;
  return Array.isArray(list) ? list : undefined;
}

/** Round entries built from the wallet summary's sub-wallets (those naming a round). */
export function roundsFromSubWallets(summary: unknown): RoundEntry[] {
  const entries: RoundEntry[] = [];
  for (const item of subWallets(summary) ?? []) {
    const wallet = asRecord(item);
    const rawId = firstPresent(wallet.roundId, wallet.groupId);
    if (rawId === undefined) continue;
    const id = asId(rawId);
    const status = readText(firstSet(wallet.status, 'ACTIVE'));
    const amount = readNumber(firstSet(wallet.contributionAmount, wallet.pendingDeduction, 0));
    const entry: RoundEntry = {
      id,
      name: readText(firstSet(wallet.roundName, wallet.groupName, wallet.name, `Round ${readText(id)}`)),
      currencyCode: readText(firstSet(wallet.currency, wallet.currencyCode, 'USD')),
      status,
      payStatus: isActiveRoundStatus(status) ? 'due' : 'unknown',
    };
    if (Number.isFinite(amount)) entry.contributionAmount = amount;
    entries.push(entry);
  }
  return entries;
}

/** The member's rounds: the groups answer's cards, else the sub-wallet entries. */
export function myRoundEntries(groupsAnswer: unknown, walletSummary: unknown): RoundEntry[] {
  const cards = toRoundCards(groupsAnswer);
  return cards.length > 0 ? cards : roundsFromSubWallets(walletSummary);
}

// ── Contributions due ──

type DueDraft = {
  groupId: number | string;
  name: string;
  amount: number;
  currency: unknown;
  dueDate: unknown;
  overdue: boolean;
};

/** The latest status each sub-wallet reports for its round, by round id as text. */
function liveStatuses(summary: unknown): Map<string, string> {
  const statuses = new Map<string, string>();
  for (const item of subWallets(summary) ?? []) {
    const wallet = asRecord(item);
    const id = firstPresent(wallet.roundId, wallet.groupId);
    if (id === undefined || !isSet(wallet.status)) continue;
    statuses.set(readText(id), readText(wallet.status));
  }
  return statuses;
}

function toDueItem(draft: DueDraft): DueItem {
  const amount = Number.isFinite(draft.amount) ? draft.amount : 0;
  const currency = isSet(draft.currency) ? readText(draft.currency) : 'USD';
  const overdue = draft.overdue || isOverdue(draft.dueDate);
  const item: DueItem = {
    groupId: draft.groupId,
    name: draft.name,
    amountLabel: formatMoney(amount, currency),
    overdue,
  };
  // A date in the past is never shown as plainly due.
  if (isSet(draft.dueDate)) item.deadlineLabel = `${overdue ? 'Was due' : 'Due'} ${dayOrText(draft.dueDate)}`;
  return item;
}

/** One round's dues in the wallet summary: the round, its card and its unpaid cycles in order. */
type RoundDues = { gid: unknown; card: RoundEntry | undefined; cycles: CycleFacts[] };

/**
 * The member's unpaid dues by round, in the order the upcoming deductions first name each
 * round, for active rounds only; undefined when the summary gives no list of deductions
 * (nothing can then be said about what is paid).
 */
function duesByRound(entries: readonly RoundEntry[], walletSummary: unknown, today: string): RoundDues[] | undefined {
  const summary = asRecord(walletSummary);
  if (!Array.isArray(summary.upcomingDeductions)) return undefined;
  const statuses = liveStatuses(summary);
  const live = (id: unknown, fallback: unknown): string => {
    const recorded = statuses.get(readText(id));
    if (isSet(recorded)) return readText(recorded);
    return isSet(fallback) ? readText(fallback) : '';
  };
  // The first entry of each id, as a search from the start would find it.
  const entriesById = new Map<string, RoundEntry>();
  for (const entry of entries) {
    const id = readText(entry.id);
    if (!entriesById.has(id)) entriesById.set(id, entry);
  }
  const rounds = new Map<string, { gid: unknown; card: RoundEntry | undefined; records: unknown[] }>();
  for (const item of summary.upcomingDeductions) {
    const d = asRecord(item);
    const gid = firstPresent(d.groupId, d.roundId, d.id);
    if (isNullish(gid)) continue;
    const key = readText(gid);
    const card = entriesById.get(key);
    const status = readText(firstSet(d.status, d.roundStatus, live(gid, card?.status)));
    if (!isActiveRoundStatus(status)) continue;
    const round = rounds.get(key) ?? { gid, card, records: [] };
    round.records.push(d);
    rounds.set(key, round);
  }
  return [...rounds.values()].map(({ gid, card, records }) => ({
    gid,
    card,
    cycles: deductionCycles(records, gid, today),
  }));
}

/** The due item of a round: its earliest unpaid cycle, overdue once past its date. */
function draftFor({ gid, card, cycles }: RoundDues): DueDraft | undefined {
  const earliest = cycles[0];
  if (earliest === undefined) return undefined;
  const d = earliest.record;
  return {
    groupId: asId(gid),
    name: readText(firstSet(d.roundName, d.groupName, card?.name, 'Round')),
    amount: readNumber(firstPresent(d.amount, d.contributionAmount, card?.contributionAmount) ?? 0),
    currency: firstSet(d.currencyCode, d.currency, card?.currencyCode, 'USD'),
    dueDate: firstSet(d.dueDate, d.nextDueDate, d.deadline, card?.nextDueLabel),
    overdue: isOverdueState(earliest.state) || isSet(d.overdue) || card?.payStatus === 'overdue',
  };
}

/**
 * One due contribution per active round: its earliest unpaid cycle (marked overdue once
 * late), in the order the wallet's upcoming deductions name the rounds. A round the
 * deductions do not name owes nothing. Only when the summary gives no deductions at all
 * (it failed, or the gateway lists none) is every active round taken as due.
 */
export function buildDueItems(entries: readonly RoundEntry[], walletSummary: unknown, today: string = todayKey()): DueItem[] {
  const dues = duesByRound(entries, walletSummary, today);
  if (dues !== undefined) {
    return dues.flatMap((round) => {
      const draft = draftFor(round);
      return draft ? [toDueItem(draft)] : [];
    });
  }
  const statuses = liveStatuses(walletSummary);
  return entries
    .filter((entry) => isActiveRoundStatus(firstSet(statuses.get(readText(entry.id)), entry.status)))
    .map((entry) =>
      toDueItem({
        groupId: entry.id,
        name: entry.name,
        amount: readNumber(firstSet(entry.contributionAmount, 0)),
        currency: firstSet(entry.currencyCode, 'USD'),
        dueDate: entry.nextDueLabel,
        overdue: entry.payStatus === 'overdue',
      }),
    );
}

/** The wallet summary while it is still being read: no round's pay status is known yet. */
export const SUMMARY_LOADING = Symbol('wallet summary loading');

/**
 * The member's rounds with their pay status from their own dues: an active round with an
 * unpaid cycle is "due" (its earliest one's date as the card's label) or "overdue"; one
 * without is "paid". While the summary loads no status is claimed ("unknown"); without a
 * list of deductions the cards stay as they came.
 */
export function withPayStatus<T extends RoundEntry>(
  entries: readonly T[],
  walletSummary: unknown,
  today: string = todayKey(),
): T[] {
  if (walletSummary === SUMMARY_LOADING) {
    return entries.map((entry) => (isActiveRoundStatus(entry.status) ? { ...entry, payStatus: 'unknown' } : entry));
  }
  const dues = duesByRound(entries, walletSummary, today);
  if (dues === undefined) return [...entries];
  const byRound = new Map(dues.map((round) => [readText(round.gid), round]));
  return entries.map((entry) => {
    if (!isActiveRoundStatus(entry.status)) return entry;
    const round = byRound.get(readText(entry.id));
    const draft = round ? draftFor(round) : undefined;
    const { nextDueLabel: _roundDate, ...rest } = entry;
    if (draft === undefined) return { ...rest, payStatus: 'paid' } as T;
    const overdue = draft.overdue || isOverdue(draft.dueDate);
    return {
      ...rest,
      payStatus: overdue ? 'overdue' : 'due',
      ...(isSet(draft.dueDate) ? { nextDueLabel: readText(draft.dueDate) } : {}),
    } as T;
  });
}

/** Whether the wallet summary lists the member's dues (then what it leaves out is paid). */
export function hasDuesList(walletSummary: unknown): boolean {
  return Array.isArray(asRecord(walletSummary).upcomingDeductions);
}

/**
 * How many of the member's rounds are due and how many late, as `buildDueItems` would list
 * them, without writing their amounts and dates (Home counts every round, and shows none).
 */
export function countDues(entries: readonly RoundEntry[], walletSummary: unknown, today: string = todayKey()): { due: number; late: number } {
  const dues = duesByRound(entries, walletSummary, today);
  let late = 0;
  let listed = 0;
  if (dues === undefined) {
    for (const item of buildDueItems(entries, walletSummary, today)) {
      listed += 1;
      if (item.overdue) late += 1;
    }
  } else {
    for (const round of dues) {
      const draft = draftFor(round);
      if (draft === undefined) continue;
      listed += 1;
      if (draft.overdue || isOverdue(draft.dueDate)) late += 1;
    }
  }
  return { due: listed - late, late };
}

// ── Public circles and search ──

function publicCircleRecords(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  return asArray(firstSet(answer.pageItems, answer.items, answer.content, []));
}

export function toPublicCircleEntries(answer: unknown): PublicCircleEntry[] {
  return publicCircleRecords(answer).map((item, position) => {
    const raw = asRecord(item);
    const memberList = Array.isArray(raw.members) ? raw.members.length : undefined;
    return {
      id: readText(firstSet(raw.id, raw.publicId, raw.coreGroupId, position)),
      name: readText(firstSet(raw.name, raw.title, 'Public circle')),
      status: readText(firstSet(raw.visibility, raw.status, 'PUBLIC')),
      members: readNumber(firstSet(raw.memberCount, memberList, 0)),
      amount: readNumber(firstSet(raw.contributionAmount, 0)),
      raw,
    };
  });
}

/** Entries whose name contains the trimmed search text, ignoring case; all of them for none. */
export function filterByName<T extends { name: unknown }>(entries: readonly T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...entries];
  return entries.filter((entry) => readText(entry.name).toLowerCase().includes(needle));
}

// ── The Rounds tab's list ──

export type RoundsListMode = 'mine' | 'discover';

/**
 * One row of the Rounds tab: a round card in "mine"; in "discover" a public circle, or one
 * of the member's own rounds drawn as a circle row when no public circle is listed.
 */
export type RoundsListRow =
  | { kind: 'round'; key: string; name: string; round: RoundEntry }
  | { kind: 'circle'; key: string; name: string; circle: PublicCircleEntry }
  | { kind: 'own'; key: string; name: string; round: RoundCardRecord };

export type RoundsListAnswers = {
  groups: unknown;
  walletSummary: unknown;
  publicCircles: unknown;
  /** The wallet summary is still being read: the cards claim no pay status yet. */
  walletLoading?: boolean;
};

/** Keys are the entries' ids as text; a repeated id gets a suffix so rows stay distinct. */
function withKeys<T extends { id: unknown }>(entries: readonly T[]): { key: string; entry: T }[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const id = readText(entry.id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return { key: count === 0 ? id : `${id}#${count}`, entry };
  });
}

export function roundsListRows(mode: RoundsListMode, search: string, answers: RoundsListAnswers): RoundsListRow[] {
  let rows: RoundsListRow[];
  if (mode === 'mine') {
    const entries = myRoundEntries(answers.groups, answers.walletSummary);
    rows = withKeys(withPayStatus(entries, answers.walletLoading ? SUMMARY_LOADING : answers.walletSummary)).map(({ key, entry }) => ({
      kind: 'round',
      key,
      name: entry.name,
      round: entry,
    }));
  } else {
    const circles = toPublicCircleEntries(answers.publicCircles);
    rows =
      circles.length > 0
        ? withKeys(circles).map(({ key, entry }) => ({ kind: 'circle', key, name: entry.name, circle: entry }))
        : withKeys(toRoundCards(answers.groups)).map(({ key, entry }) => ({
            kind: 'own',
            key,
            name: entry.name,
            round: entry,
          }));
  }
  return filterByName(rows, search);
}
