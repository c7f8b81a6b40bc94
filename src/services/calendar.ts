/**
 * The round calendar: one round's schedules turned into dated events, display helpers for
 * date keys ("YYYY-MM-DD" local dates), sorting, and the iCalendar export.
 */
import { compareText, now } from './clock';
import { dayOrText } from './dateText';
import { formatMoney } from './money';
import { asArray, asRecord, firstPresent, firstSet, isNullish, isRecord, readNumber, readText, type JsonRecord } from './readers';

export type CalendarEventType =
  | 'contribution_due'
  | 'contribution_paid'
  | 'payout_scheduled'
  | 'payout_received'
  | 'final_payout'
  | 'meeting'
  | 'next_rotation';

export type CalendarEvent = {
  id: string;
  dateKey: string;
  type: CalendarEventType;
  title: string;
  /** Details joined with " · "; may be empty. */
  description: string;
  groupId: number;
  groupName: string;
  /** May be empty. */
  status: string;
  amount?: number;
  cycleNumber?: number;
  memberName?: string;
  /** The member's client id as it came in the source row. */
  memberId?: unknown;
};

export type EventTypeMeta = { label: string; dot: string; badgeBg: string; badgeText: string };

/**
 * Badge texts sit on their badge's tint over the white card. The lighter texts of the
 * original table read at 1.3:1 to 2.0:1 there; each was darkened by the least step that
 * reaches 4.5:1 (one point of HSL lightness at a time, hue and saturation kept). Dots and
 * badge backgrounds are unchanged.
 */
export const EVENT_TYPE_META: Readonly<Record<CalendarEventType, EventTypeMeta>> = Object.freeze({
  // badge text was #7DD3FC (1.45:1), now 4.74:1
  contribution_due: { label: 'Contribution due', dot: '#38BDF8', badgeBg: 'rgba(56,189,248,0.18)', badgeText: '#0470A4' },
  // badge text was #94A3B8 (2.00:1), now 4.62:1
  contribution_paid: { label: 'Contribution paid', dot: '#64748B', badgeBg: 'rgba(100,116,139,0.2)', badgeText: '#54657E' },
  // badge text was #00D4AA (1.69:1), now 4.51:1
  payout_scheduled: { label: 'Payout', dot: '#00D4AA', badgeBg: 'rgba(0,212,170,0.16)', badgeText: '#007D64' },
  // badge text was #5EEAD4 (1.33:1), now 4.64:1
  payout_received: { label: 'Member paid', dot: '#2DD4BF', badgeBg: 'rgba(45,212,191,0.16)', badgeText: '#107B6A' },
  // badge text was #C4B5FD (1.57:1), now 4.52:1
  final_payout: { label: 'Final payout', dot: '#A78BFA', badgeBg: 'rgba(167,139,250,0.18)', badgeText: '#6D48FA' },
  // badge text was #FCD34D (1.32:1), now 4.66:1
  meeting: { label: 'Meeting', dot: '#FBBF24', badgeBg: 'rgba(251,191,36,0.16)', badgeText: '#8A6A02' },
  // badge text was #A5B4FC (1.68:1), now 4.66:1
  next_rotation: { label: 'Next rotation', dot: '#818CF8', badgeBg: 'rgba(129,140,248,0.18)', badgeText: '#3355F8' },
});

export type MemberMap = ReadonlyMap<number, string>;

export type GroupCalendarInput = {
  groupId: number;
  groupName: string;
  memberCount: number;
  memberMap: MemberMap;
  nextRotationDate?: unknown;
  /** The round's currency, for rows that do not name their own (US dollars when absent). */
  currencyCode?: unknown;
  cycles: readonly unknown[];
  payouts: readonly unknown[];
  contributions: readonly unknown[];
  meetings: readonly unknown[];
};

const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

const pad2 = (n: number): string => String(n).padStart(2, '0');

function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * A value as a date key: a text that starts with YYYY-MM-DD keeps that date as written (no
 * time-zone shift); dates and other parseable texts give their local calendar date.
 */
export function toDateKey(value: unknown): string | undefined {
  if (isNullish(value) || value === '') return undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : localDateKey(value);
  const text = textForm(value).trim();
  if (text === '') return undefined;
  if (/^\d{4}-\d{2}-\d{2}/.test(text)) return text.slice(0, 10);
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? undefined : localDateKey(parsed);
}

/** The device's current local date as a date key. */
export function todayKey(): string {
  return localDateKey(new Date(now()));
}

/** "March 2024" for (2024, 2); a month index outside 0 to 11 leaves the name empty. */
export function monthLabel(year: number, monthIndex: number): string {
  return `${MONTH_NAMES[monthIndex] ?? ''} ${year}`;
}

/** A date key as the member reads it ("5 Mar 2024" / "Mar 5, 2024"); a key that is no date is kept as is. */
export function formatDisplayDate(dateKey: string): string {
  if (typeof dateKey !== 'string') return '';
  return dayOrText(dateKey);
}

/** The member's name from the map, "Member {id}" when unmapped, undefined without an id. */
export function memberDisplayName(memberMap: MemberMap, clientId: unknown): string | undefined {
  if (isNullish(clientId)) return undefined;
  const id = readNumber(clientId);
  if (!Number.isFinite(id)) return undefined;
  return memberMap.get(id) ?? `Member ${readText(clientId)}`;
}

function nonEmptyTextOf(value: unknown): string | undefined {
  if (isNullish(value)) return undefined;
  const text = readText(value);
  return text === '' ? undefined : text;
}

/** Client id to display name from member rows; a later row with the same id wins. */
export function parseMemberMap(rows: unknown): Map<number, string> {
  const map = new Map<number, string>();
  for (const row of asArray(rows)) {
    if (!isRecord(row)) continue;
    const id = readNumber(firstPresent(row.OmbrelClientId, row.clientId, row.id));
    if (!Number.isFinite(id)) continue;
    const name =
      nonEmptyTextOf(row.clientName) ?? nonEmptyTextOf(row.displayName) ?? nonEmptyTextOf(row.name);
    map.set(id, name ?? `Member ${id}`);
  }
  return map;
}

/**
 * The rows of a round-records answer (groups, members, meetings, cycles...): the list itself,
 * or the first list among `pageItems`, `content`, `groups`, `meetings`, `members`.
 */
export function unwrapList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  for (const key of ['pageItems', 'content', 'groups', 'meetings', 'members']) {
    const member = answer[key];
    if (Array.isArray(member)) return member;
  }
  return [];
}

const present = (value: unknown): boolean => !isNullish(value);

/** Text statuses upper-cased; a { value } record gives its value; anything else is empty. */
function readStatus(status: unknown): string {
  if (typeof status === 'string') return status.toUpperCase();
  if (isRecord(status)) return readText(status.value).toUpperCase();
  return '';
}

/** A present value read as a number, kept only when it is finite. */
function presentNumber(value: unknown): number | undefined {
  if (!present(value)) return undefined;
  const n = readNumber(value);
  return Number.isFinite(n) ? n : undefined;
}

function describe(parts: readonly (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' · ');
}

const labelled = (label: string, value: unknown): string | undefined =>
  present(value) ? `${label} ${readText(value)}` : undefined;

/** "Pool $40.00": an amount in its currency; one that is not a number as it came. */
const moneyLabelled = (label: string, value: unknown, currency: unknown): string | undefined => {
  if (!present(value)) return undefined;
  return presentNumber(value) === undefined ? `${label} ${readText(value)}` : `${label} ${formatMoney(value, currency)}`;
};

const slotOf = (dateKey: string, cycleNumber: unknown): string =>
  `${dateKey}:${present(cycleNumber) ? readText(cycleNumber) : ''}`;

type OptionalFields = Pick<CalendarEvent, 'amount' | 'cycleNumber' | 'memberName' | 'memberId'>;

/** Adds the optional fields that have a value, each by name (a calendar has thousands of events). */
function withOptional(event: CalendarEvent, extra: OptionalFields): CalendarEvent {
  if (extra.amount !== undefined) event.amount = extra.amount;
  if (extra.cycleNumber !== undefined) event.cycleNumber = extra.cycleNumber;
  if (extra.memberName !== undefined) event.memberName = extra.memberName;
  if (extra.memberId !== undefined) event.memberId = extra.memberId;
  return event;
}

function finalCycleOf(memberCount: unknown, cycles: readonly JsonRecord[]): number | undefined {
  const members = readNumber(memberCount);
  if (Number.isFinite(members) && members > 0) return members;
  let highest = 0;
  for (const cycle of cycles) {
    const n = readNumber(cycle.cycleNumber);
    if (Number.isFinite(n) && n > highest) highest = n;
  }
  return highest > 0 ? highest : undefined;
}

const PAID_STATUSES = new Set(['COMPLETED', 'PAID', 'CONFIRMED', 'SUCCESS']);

/** Every dated event of one round, in source order (cycles, payouts, contributions, meetings). */
export function buildGroupCalendarEvents(input: GroupCalendarInput): CalendarEvent[] {
  const { groupId, groupName } = input;
  // Each row's own currency, else the round's.
  const currencyOf = (row: JsonRecord): unknown => firstSet(row.currencyCode, row.currency, input.currencyCode);
  const memberMap: MemberMap = input.memberMap instanceof Map ? input.memberMap : new Map();
  // Array.from visits the holes of a sparse list too, as empty rows.
  const rows = (list: unknown): JsonRecord[] => Array.from(asArray(list), asRecord);
  const cycles = rows(input.cycles);
  const finalCycle = finalCycleOf(input.memberCount, cycles);
  const isFinal = (cycleNumber: unknown): boolean =>
    finalCycle !== undefined && present(cycleNumber) && readNumber(cycleNumber) === finalCycle;
  // Events are plain literals that name groupId and groupName outright: V8 builds a literal
  // with a spread on a slow path, which made a calendar of many rounds several times slower.
  const events: CalendarEvent[] = [];
  const takenSlots = new Set<string>();
  // Cycles already shown as paid out (by number): their payout is the same movement.
  const paidOutCycles = new Set<string>();
  const cycleDateKeys = new Set<string>();

  for (const cycle of cycles) {
    const scheduledKey = toDateKey(present(cycle.scheduledDate) ? cycle.scheduledDate : cycle.rotationDate);
    if (scheduledKey === undefined) continue;
    cycleDateKeys.add(scheduledKey);
    takenSlots.add(slotOf(scheduledKey, cycle.cycleNumber));
    const member = memberDisplayName(memberMap, cycle.winnerClientId);
    const status = readStatus(cycle.status);
    const done = status === 'COMPLETED' || present(cycle.completedDate);
    if (done && present(cycle.cycleNumber)) paidOutCycles.add(readText(cycle.cycleNumber));
    const rowKey = readText(firstPresent(cycle.id, cycle.cycleNumber) ?? scheduledKey);
    const cyclePart = labelled('Cycle', cycle.cycleNumber);
    const poolPart = moneyLabelled('Pool', cycle.poolAmount, currencyOf(cycle));
    const optional = {
      amount: presentNumber(cycle.poolAmount),
      cycleNumber: presentNumber(cycle.cycleNumber),
      memberName: member,
      memberId: present(cycle.winnerClientId) ? cycle.winnerClientId : undefined,
    };
    if (isFinal(cycle.cycleNumber)) {
      events.push(withOptional({
        groupId,
        groupName,
        id: `final-${groupId}-${rowKey}`,
        dateKey: scheduledKey,
        type: 'final_payout',
        title: done ? 'Final payout completed' : 'Final payout',
        description: describe([
          member ? `${member} receives the pot` : 'Last member receives the pot',
          cyclePart,
          poolPart,
        ]),
        status: status || (done ? 'COMPLETED' : 'PENDING'),
      }, optional));
    } else if (done) {
      events.push(withOptional({
        groupId,
        groupName,
        id: `cycle-done-${groupId}-${rowKey}`,
        dateKey: toDateKey(cycle.completedDate) ?? scheduledKey,
        type: 'payout_received',
        title: member ? `${member} received payout` : 'Member received payout',
        description: describe([cyclePart, poolPart]),
        status: status || 'COMPLETED',
      }, optional));
    } else {
      events.push(withOptional({
        groupId,
        groupName,
        id: `cycle-${groupId}-${rowKey}`,
        dateKey: scheduledKey,
        type: 'payout_scheduled',
        title: member ? `Payout to ${member}` : 'Payout turn',
        description: describe([cyclePart, status || 'Scheduled', poolPart]),
        status: status || 'PENDING',
      }, optional));
    }
  }

  for (const payout of rows(input.payouts)) {
    const dateKey = toDateKey(present(payout.executedAt) ? payout.executedAt : payout.createdAt);
    if (dateKey === undefined) continue;
    const status = readStatus(payout.status);
    // Its cycle already shows this payout, unless the payout failed: a cycle shown as paid
    // out is the same payout whatever day each names; any other cycle on the same day too.
    const shownByCycle =
      takenSlots.has(slotOf(dateKey, payout.cycleNumber)) ||
      (present(payout.cycleNumber) && paidOutCycles.has(readText(payout.cycleNumber)));
    if (shownByCycle && status !== 'FAILED') continue;
    const amount = present(payout.netPayoutAmount)
      ? presentNumber(payout.netPayoutAmount)
      : presentNumber(payout.grossPoolAmount);
    const member = memberDisplayName(memberMap, payout.winnerClientId);
    const final = isFinal(payout.cycleNumber);
    let title: string;
    if (final) title = status === 'COMPLETED' ? 'Final payout completed' : 'Final payout';
    else title = member ? `${member} received payment` : 'Member payment';
    events.push(withOptional({
      groupId,
      groupName,
      id: `payout-${groupId}-${readText(firstPresent(payout.id) ?? dateKey)}`,
      dateKey,
      type: final ? 'final_payout' : status === 'COMPLETED' ? 'payout_received' : 'payout_scheduled',
      title,
      description: describe([
        labelled('Cycle', payout.cycleNumber),
        amount !== undefined ? `Net ${formatMoney(amount, currencyOf(payout))}` : undefined,
        status,
      ]),
      status,
    }, {
      amount,
      cycleNumber: presentNumber(payout.cycleNumber),
      memberName: member,
      memberId: present(payout.winnerClientId) ? payout.winnerClientId : undefined,
    }));
  }

  for (const contribution of rows(input.contributions)) {
    const status = readStatus(contribution.status);
    const paid = PAID_STATUSES.has(status);
    const { contributionDate, dueDate } = contribution;
    const dateKey = paid
      ? toDateKey(present(contributionDate) ? contributionDate : dueDate)
      : toDateKey(present(dueDate) ? dueDate : contributionDate);
    if (dateKey === undefined) continue;
    const member =
      nonEmptyTextOf(contribution.memberName) ?? memberDisplayName(memberMap, contribution.clientId);
    const overdue = contribution.overdue === true || status === 'LATE' || status === 'MISSED';
    let title: string;
    if (paid) title = member ? `${member} contributed` : 'Contribution paid';
    else title = overdue ? 'Contribution overdue' : 'Contribution due';
    const clientPart = present(contribution.clientId) ? readText(contribution.clientId) : '';
    events.push(withOptional({
      groupId,
      groupName,
      id: `contrib-${groupId}-${readText(firstPresent(contribution.id) ?? dateKey)}-${clientPart}`,
      dateKey,
      type: paid ? 'contribution_paid' : 'contribution_due',
      title,
      description: describe([
        paid ? undefined : member,
        labelled('Cycle', contribution.cycleNumber),
        moneyLabelled('Amount', contribution.amount, currencyOf(contribution)),
        overdue && !paid ? 'Overdue' : status,
      ]),
      status,
    }, {
      amount: presentNumber(contribution.amount),
      cycleNumber: presentNumber(contribution.cycleNumber),
      memberName: member,
      memberId: present(contribution.clientId) ? contribution.clientId : undefined,
    }));
  }

  for (const meeting of rows(input.meetings)) {
    const dateKey = toDateKey(meeting.scheduledDate);
    if (dateKey === undefined) continue;
    const asReceived = (value: unknown): string | undefined =>
      present(value) ? readText(value) : undefined;
    events.push(withOptional({
      groupId,
      groupName,
      id: `meeting-${groupId}-${readText(firstPresent(meeting.id) ?? dateKey)}`,
      dateKey,
      type: 'meeting',
      title: 'Group meeting',
      description: describe([
        asReceived(meeting.scheduledTime),
        asReceived(meeting.location),
        labelled('Cycle', meeting.cycleNumber),
        asReceived(meeting.agenda),
        asReceived(meeting.status),
      ]),
      status: readText(meeting.status),
    }, { cycleNumber: presentNumber(meeting.cycleNumber) }));
  }

  const nextRotationKey = toDateKey(input.nextRotationDate);
  if (nextRotationKey !== undefined && !cycleDateKeys.has(nextRotationKey)) {
    events.push({
      groupId,
      groupName,
      id: `next-rot-${groupId}-${nextRotationKey}`,
      dateKey: nextRotationKey,
      type: 'next_rotation',
      title: 'Next rotation date',
      description: 'Scheduled rotation for this round',
      status: 'SCHEDULED',
    });
  }
  return events;
}

/** A sorted copy: by date key, then by title in the locale's collation; ties keep their order. */
export function sortEvents(events: readonly CalendarEvent[]): CalendarEvent[] {
  return [...events].sort((a, b) => {
    if (a.dateKey !== b.dateKey) return a.dateKey < b.dateKey ? -1 : 1;
    return compareText(a.title, b.title);
  });
}

/** Same for every export, so re-importing an export updates the same events. */
export const ICS_UID_SUFFIX = 'ombrel.tendra';

/** Characters `icsText` changes: commas, semicolons, backslashes, control characters but tabs. */
const ICS_SPECIAL = /[,;\\\u0000-\u0008\u000A-\u001F\u007F]/;

/**
 * A text value for one iCalendar content line, escaped as RFC 5545 says (3.3.11): a
 * backslash, a semicolon and a comma get a backslash before them and a line break becomes
 * "\n"; other control characters but tabs are dropped, so no value can start a line of its own.
 * Every calendar reader gives the text back exactly ("Moyo, Amara" stays "Moyo, Amara").
 */
function icsText(value: string): string {
  // Most titles and ids hold nothing to change; one test spares four replacements.
  if (!ICS_SPECIAL.test(value)) return value;
  return value
    .replace(/[\\;,]/g, (char) => `\\${char}`)
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000A-\u001F\u007F]/g, '');
}

/**
 * An event's summary: its title, then the round it belongs to ("Group meeting · Market
 * Traders Circle"), so two rounds' events on one day can be told apart in another calendar.
 * A round without a name is "Round {groupId}"; without either, the title stands alone.
 */
export function eventSummary(event: Pick<CalendarEvent, 'title' | 'groupName' | 'groupId'>): string {
  const title = readText(event.title);
  const name = readText(event.groupName).trim();
  const round = name !== '' ? name : Number.isFinite(event.groupId) ? `Round ${event.groupId}` : '';
  return round === '' ? title : `${title} · ${round}`;
}

/** The eight digits of a date key when they form a real calendar date. */
function icsDate(dateKey: string): string | undefined {
  const digits = typeof dateKey === 'string' ? dateKey.replace(/-/g, '') : '';
  if (!/^\d{8}$/.test(digits)) return undefined;
  const year = Number(digits.slice(0, 4));
  const month = Number(digits.slice(4, 6));
  const day = Number(digits.slice(6, 8));
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? digits : undefined;
}

function icsStamp(at: number): string {
  return new Date(at).toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}

/** Content lines longer than this many octets are folded (RFC 5545 3.1). */
const ICS_LINE_OCTETS = 75;

function utf8Octets(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/**
 * A content line folded as RFC 5545 says: no physical line over 75 octets of UTF-8, each
 * continuation starting with one space, never inside a character. Readers unfold it by
 * removing every line break followed by a space, which gives back the line exactly.
 */
function foldIcsLine(line: string): string {
  // Three octets at most per UTF-16 unit: a line this short cannot be over the limit.
  if (line.length * 3 <= ICS_LINE_OCTETS) return line;
  let folded = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Octets(char.codePointAt(0) ?? 0);
    if (octets + size > ICS_LINE_OCTETS) {
      folded += '\r\n ';
      octets = 1;
    }
    folded += char;
    octets += size;
  }
  return folded;
}

/** The events as an iCalendar text of all-day events, lines joined with CR LF (long ones folded). */
export function eventsToIcs(events: readonly CalendarEvent[], calendarName = 'Ombrel Tendra'): string {
  const stamp = icsStamp(now());
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Ombrel//Tendra//EN',
    `X-WR-CALNAME:${icsText(calendarName)}`,
  ];
  // A calendar repeats few dates many times; each date key is checked once per export.
  const dates = new Map<string, string | undefined>();
  for (const event of events) {
    let date = dates.get(event.dateKey);
    if (date === undefined && !dates.has(event.dateKey)) {
      date = icsDate(event.dateKey);
      dates.set(event.dateKey, date);
    }
    if (date === undefined) continue;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${icsText(readText(event.id))}@${ICS_UID_SUFFIX}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${date}`,
      `SUMMARY:${icsText(eventSummary(event))}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldIcsLine).join('\r\n');
}
