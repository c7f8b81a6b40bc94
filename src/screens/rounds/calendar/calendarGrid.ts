/**
 * The Calendar screen's plain logic: the month grid, moving between months, the type filters,
 * the events of a day, their dot colour, and the upcoming list. No React, no clock of its own:
 * "today" comes in as a date key.
 */
import type { CalendarEvent, CalendarEventType } from '../../../services/calendar';

/** A shown month: the full year and the month counted 0 to 11. */
export type YearMonth = { year: number; month: number };

export type GridCell = { kind: 'blank'; key: string } | { kind: 'day'; key: string; day: number; dateKey: string };

export type CalendarFilterId =
  | 'ALL'
  | 'payout_scheduled'
  | 'payout_received'
  | 'final_payout'
  | 'contribution_due'
  | 'meeting';

export type CalendarFilter = { id: CalendarFilterId; label: string; keeps: readonly CalendarEventType[] | 'all' };

/** The filter chips, in the order they are shown. */
export const CALENDAR_FILTERS: readonly CalendarFilter[] = [
  { id: 'ALL', label: 'All', keeps: 'all' },
  { id: 'payout_scheduled', label: 'Payouts', keeps: ['payout_scheduled', 'final_payout'] },
  { id: 'payout_received', label: 'Paid out', keeps: ['payout_received'] },
  { id: 'final_payout', label: 'Final', keeps: ['final_payout'] },
  { id: 'contribution_due', label: 'Dues', keeps: ['contribution_due'] },
  { id: 'meeting', label: 'Meetings', keeps: ['meeting'] },
];

/** The event types of the legend under the grid, in order. */
export const LEGEND_TYPES: readonly CalendarEventType[] = [
  'payout_scheduled',
  'payout_received',
  'final_payout',
  'contribution_due',
  'meeting',
];

export const WEEKDAY_HEADS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;

/** How many events the upcoming card lists at most. */
export const UPCOMING_LIMIT = 12;

/** How many dots a day cell shows at most. */
export const MAX_DAY_DOTS = 3;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The month of a moment in local time. */
export function yearMonthOf(moment: number): YearMonth {
  const date = new Date(moment);
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The month `delta` months after (or before, when negative) the given one, across years. */
export function shiftMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + month + delta;
  const nextYear = Math.floor(index / 12);
  return { year: nextYear, month: index - nextYear * 12 };
}

/** Number of days of a month (month 0 to 11), leap years included. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * The month's cells, Sunday first: blanks up to the weekday of the 1st, one cell per day,
 * then blanks to fill the last week.
 */
export function monthGrid({ year, month }: YearMonth): GridCell[] {
  const leading = new Date(year, month, 1).getDay();
  const days = daysInMonth(year, month);
  const cells: GridCell[] = [];
  for (let i = 0; i < leading; i += 1) cells.push({ kind: 'blank', key: `lead-${i}` });
  for (let day = 1; day <= days; day += 1) {
    cells.push({ kind: 'day', key: `day-${day}`, day, dateKey: `${year}-${pad2(month + 1)}-${pad2(day)}` });
  }
  for (let i = 0; cells.length % 7 !== 0; i += 1) cells.push({ kind: 'blank', key: `trail-${i}` });
  return cells;
}

/** The events a filter keeps; paid contributions and next rotations only under "ALL". */
export function filterEvents(events: readonly CalendarEvent[], filterId: CalendarFilterId): CalendarEvent[] {
  const filter = CALENDAR_FILTERS.find((candidate) => candidate.id === filterId);
  if (!filter || filter.keeps === 'all') return [...events];
  const keeps = filter.keeps;
  return events.filter((event) => keeps.includes(event.type));
}

/** The events of each day, each day's list in the order given. */
export function eventsByDay(events: readonly CalendarEvent[]): Map<string, CalendarEvent[]> {
  const days = new Map<string, CalendarEvent[]>();
  for (const event of events) {
    const list = days.get(event.dateKey);
    if (list) list.push(event);
    else days.set(event.dateKey, [event]);
  }
  return days;
}

/**
 * The type whose dot colour marks a day: a final payout first, then any payout, then a due
 * contribution, then a meeting; anything else (paid contributions, next rotations) takes the
 * next-rotation colour.
 */
export function dayDotType(events: readonly CalendarEvent[]): CalendarEventType {
  const has = (...types: CalendarEventType[]): boolean => events.some((event) => types.includes(event.type));
  if (has('final_payout')) return 'final_payout';
  if (has('payout_received', 'payout_scheduled')) return 'payout_scheduled';
  if (has('contribution_due')) return 'contribution_due';
  if (has('meeting')) return 'meeting';
  return 'next_rotation';
}

/** Statuses of something that has already happened. */
const DONE_STATUSES = new Set(['COMPLETED', 'PAID', 'CONFIRMED', 'SUCCESS', 'SETTLED', 'HELD', 'DONE', 'CANCELLED', 'CANCELED']);

/**
 * Whether an event is already done: a paid contribution, a payout made, or anything whose
 * status says it happened (a meeting held, a final payout completed).
 */
export function isDoneEvent(event: Pick<CalendarEvent, 'type' | 'status'>): boolean {
  if (event.type === 'contribution_paid' || event.type === 'payout_received') return true;
  return DONE_STATUSES.has(String(event.status ?? '').trim().toUpperCase());
}

/**
 * What is still to come: events of today or later that are not done yet, soonest first
 * (the events come sorted), at most `limit`.
 */
export function upcomingEvents(
  events: readonly CalendarEvent[],
  today: string,
  limit = UPCOMING_LIMIT,
): CalendarEvent[] {
  return events.filter((event) => event.dateKey >= today && !isDoneEvent(event)).slice(0, limit);
}

/** "No events on this day", "1 event", "{n} events". */
export function dayCountLabel(count: number): string {
  if (count === 0) return 'No events on this day';
  return count === 1 ? '1 event' : `${count} events`;
}

/** The round an event belongs to, as its card names it. */
export function eventRoundName(event: Pick<CalendarEvent, 'groupName' | 'groupId'>): string {
  if (typeof event.groupName === 'string' && event.groupName !== '') return event.groupName;
  if (typeof event.groupId === 'number' && Number.isFinite(event.groupId)) return `Round ${event.groupId}`;
  return 'Round';
}

/** The card's body line: the round, then " · " and the description when there is one. */
export function eventBodyLine(event: Pick<CalendarEvent, 'groupName' | 'groupId' | 'description'>): string {
  const round = eventRoundName(event);
  return event.description ? `${round} · ${event.description}` : round;
}
