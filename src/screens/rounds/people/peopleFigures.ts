/**
 * What the member profile and the circle list show, read from the gateway's answers:
 * rates, whole-unit amounts, month-and-year dates, invite states and the searchable
 * list of people the member rounds with.
 */
import { currentLocale } from '../../../services/clock';
import { formatMoney } from '../../../services/money';
import { asArray, asRecord, firstPresent, firstSet, isSet, readNumber, readText } from '../../../services/readers';
import { parseDateText } from '../list/dueItems';
import { counted, statusInWords } from '../../../services/words';

/**
 * "—" unless the rate is a finite number (a text is not); else the whole percent, halves
 * rounded up. The percent is taken from the rate's decimal digits, not from a floating-point
 * product: 0.285 × 100 is 28.499999999999996 in binary, yet 0.285 is 28.5%, which shows 29%.
 */
export function pct(rate: unknown): string {
  if (typeof rate !== 'number' || !Number.isFinite(rate)) return '—';
  const percent = Number((rate * 100).toPrecision(12));
  return `${Math.round(percent)}%`;
}

/** The circle list's rate: numeric texts count; nothing at all when there is no rate. */
export function listRate(rate: unknown): string | undefined {
  if (rate === undefined || rate === null) return undefined;
  const value = readNumber(rate);
  return Number.isFinite(value) ? pct(value) : undefined;
}


/** The short month and the year ("Mar 2024"); the text itself when it is no date. */
export function monthYear(date: unknown, locale: string | undefined = currentLocale()): string {
  if (!isSet(date)) return '';
  const instant = parseDateText(date);
  if (instant === undefined) return readText(date);
  return new Intl.DateTimeFormat(locale, { month: 'short', year: 'numeric' }).format(instant);
}

const INVITE_LABELS: Record<string, string> = {
  APPROVED: 'Accepted',
  REJECTED: 'Declined',
  PENDING: 'Pending',
  REQUESTED: 'Asked to join',
  EXPIRED: 'Expired',
};

export function inviteLabel(status: unknown): string {
  if (!isSet(status)) return 'Invite';
  const text = readText(status);
  return INVITE_LABELS[text.toUpperCase()] ?? text;
}

/** The first word of a name, or "Member" when there is none. */
export function headerTitle(name: string): string {
  const first = name.split(' ')[0] ?? '';
  return first === '' ? 'Member' : first;
}

export type ProfileView = {
  name: string;
  currency: string;
  trust: string;
  summary: string;
  self: boolean;
  person: Record<string, unknown>;
  reliability: Record<string, unknown>;
  badges: unknown[];
  highlights: unknown[];
  sharedRounds: Record<string, unknown>[];
  payouts: Record<string, unknown>[];
  mutuals: Record<string, unknown>[];
  invites: Record<string, unknown>[];
};

const records = (value: unknown): Record<string, unknown>[] => asArray(value).map((item) => asRecord(item));

/** The profile answer (or none) as the screen shows it to the viewer. */
export function profileView(answer: unknown, subject: number, viewer: number, routeName: unknown): ProfileView {
  const a = asRecord(answer);
  const person = asRecord(a.person);
  const reliability = asRecord(a.reliability);
  return {
    name: readText(firstSet(person.displayName, routeName, `Member ${String(subject)}`)),
    currency: readText(firstSet(reliability.currency, 'USD')),
    trust: readText(firstSet(reliability.trustLabel, 'New')),
    summary: readText(firstSet(asRecord(a.relationship).summary, '')),
    self: isSet(person.self) || subject === viewer,
    person,
    reliability,
    badges: asArray(a.badges),
    highlights: asArray(a.highlights),
    sharedRounds: records(a.sharedRounds),
    payouts: records(a.payouts),
    mutuals: records(a.mutuals),
    invites: records(a.invites),
  };
}

/** The four figure tiles: on time, paid, contributed and payouts. */
export function profileFigures(view: ProfileView): { onTime: string; paid: string; contributed: string; payouts: string } {
  const r = view.reliability;
  return {
    onTime: pct(r.onTimeRate),
    paid: readText(firstPresent(r.paidCount, 0)),
    contributed: formatMoney(readNumber(firstSet(r.totalContributed, 0)), firstSet(r.currencyCode, r.currency, view.currency)),
    payouts: readText(firstPresent(r.payoutsReceived, view.payouts.length)),
  };
}

function cyclesDone(value: unknown): string {
  const n = Number(readText(value));
  return Number.isInteger(n) ? counted(n, 'cycle done', 'cycles done') : `${readText(value)} cycles done`;
}

/** "{status} · {role}", with the cycles done and the joining month when known. */
export function sharedRoundLine(round: Record<string, unknown>): string {
  let line = `${statusInWords(readText(firstSet(round.status, 'Round')))} · ${statusInWords(readText(firstSet(round.role, 'Member')))}`;
  if (isSet(round.completedCycles)) line += ` · ${cyclesDone(round.completedCycles)}`;
  if (isSet(round.joinedAt)) line += ` · joined ${monthYear(round.joinedAt)}`;
  return line;
}

export type CircleRow = {
  clientId: number;
  name: string;
  shared: number;
  sharedLine: string;
  rate: string | undefined;
  trust: string;
};

/** The people of the circle answer: the list itself or its `people`. */
export function circlePeopleList(answer: unknown): Record<string, unknown>[] {
  if (Array.isArray(answer)) return answer.map((item) => asRecord(item));
  return records(firstSet(asRecord(answer).people, []));
}

/** Keeps the people whose name, or one of whose shared circles, contains the search. */
export function filterCircle(people: readonly Record<string, unknown>[], search: string): Record<string, unknown>[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...people];
  return people.filter((person) => {
    if (readText(person.displayName).toLowerCase().includes(q)) return true;
    return Array.isArray(person.sharedGroups) && person.sharedGroups.map(readText).join(' ').toLowerCase().includes(q);
  });
}

export function circleRow(person: Record<string, unknown>): CircleRow {
  const groups = Array.isArray(person.sharedGroups) ? person.sharedGroups : [];
  const shared = readNumber(firstSet(person.sharedGroupCount, groups.length, 0));
  let sharedLine = `${readText(shared)} shared ${shared === 1 ? 'circle' : 'circles'}`;
  if (groups.length > 0) sharedLine += ` · ${groups.slice(0, 2).map(readText).join(', ')}`;
  return {
    clientId: readNumber(person.clientId),
    name: readText(firstSet(person.displayName, `Member ${readText(person.clientId)}`)),
    shared,
    sharedLine,
    rate: listRate(person.onTimeRate),
    trust: isSet(person.trustLabel) ? readText(person.trustLabel) : '',
  };
}

export function circleCountLine(count: number): string {
  return `${String(count)} ${count === 1 ? 'person' : 'people'} you round with`;
}
