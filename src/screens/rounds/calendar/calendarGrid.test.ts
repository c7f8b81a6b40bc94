/*
 * Pins down the calendar's plain functions with fixed dates and hand-built events, so no case
 * depends on the current day. Most groups are tables whose rows hold an input and its expected
 * result, and a small factory supplies complete events where only a type, day or title matters.
 * Month grids are first reduced to counts and end dates, which keeps their rows short. The later
 * groups follow events through filtering, grouping by day, choosing a dot and picking what is
 * upcoming.
 */
import type { CalendarEvent, CalendarEventType } from '../../../services/calendar';
import {
  dayCountLabel,
  dayDotType,
  daysInMonth,
  eventBodyLine,
  eventsByDay,
  filterEvents,
  monthGrid,
  shiftMonth,
  upcomingEvents,
  type CalendarFilterId,
  type GridCell,
} from './calendarGrid';

/**
 * Builds a full event from the few fields a case cares about. The extra fields are spread last, so
 * they override any default, the id included. The id joins type, day and title: two events alike
 * in all three share one, so cases that need distinct events give different titles. The empty
 * default status does not count as done.
 */
function event(type: CalendarEventType, dateKey = '2024-03-05', extra: Partial<CalendarEvent> = {}): CalendarEvent {
  return {
    id: `${type}-${dateKey}-${extra.title ?? ''}`,
    dateKey,
    type,
    title: extra.title ?? type,
    description: '',
    groupId: 1,
    groupName: 'Family',
    status: '',
    ...extra,
  };
}

/**
 * Reduces a grid to its counts and its first and last dates. Trailing blanks are whatever remains
 * after the leading blanks and the days: for February 2024 that is 35 - 4 - 29 = 2.
 */
const shape = (cells: GridCell[]) => {
  const leading = cells.findIndex((cell) => cell.kind === 'day');
  // The type predicate narrows the cells to the day variant, which is what allows dateKey to be
  // read below.
  const dayCells = cells.filter((cell): cell is Extract<GridCell, { kind: 'day' }> => cell.kind === 'day');
  return {
    leading,
    days: dayCells.length,
    trailing: cells.length - leading - dayCells.length,
    total: cells.length,
    first: dayCells[0]?.dateKey,
    last: dayCells[dayCells.length - 1]?.dateKey,
  };
};

describe('monthGrid', () => {
  // The rows cover the grid's extremes: 28 cells when a 28-day February starts on a Sunday, and 42
  // when a long month starts late in the week, as in March 2025, where 6 + 31 = 37 is filled up to
  // 42.
  it.each([
    ['September 2024 begins on a Sunday', 2024, 8, { leading: 0, days: 30, trailing: 5, total: 35 }],
    ['June 2024 has 30 days from a Saturday', 2024, 5, { leading: 6, days: 30, trailing: 6, total: 42 }],
    ['February 2020 is a leap month from a Saturday', 2020, 1, { leading: 6, days: 29, trailing: 0, total: 35 }],
    ['February 2015 fills exactly four weeks', 2015, 1, { leading: 0, days: 28, trailing: 0, total: 28 }],
    ['February 2024 is a leap month from a Thursday', 2024, 1, { leading: 4, days: 29, trailing: 2, total: 35 }],
    ['February 2100 is not a leap month', 2100, 1, { leading: 1, days: 28, trailing: 6, total: 35 }],
    ['February 2000 is a leap month', 2000, 1, { leading: 2, days: 29, trailing: 4, total: 35 }],
    ['December 2024 from a Sunday, 31 days', 2024, 11, { leading: 0, days: 31, trailing: 4, total: 35 }],
    ['March 2025 from a Saturday, 31 days', 2025, 2, { leading: 6, days: 31, trailing: 5, total: 42 }],
  ])('%s', (_name, year, month, expected) => {
    // A partial match, so the rows can leave out the first and last dates.
    expect(shape(monthGrid({ year, month }))).toMatchObject(expected);
  });

  it('keys each day as a padded local date and gives every cell a distinct key', () => {
    // March 2024 starts on a Friday, so it has both leading and trailing blanks; the uniqueness
    // check below therefore covers all three key prefixes.
    const cells = monthGrid({ year: 2024, month: 2 });
    expect(shape(cells)).toMatchObject({ first: '2024-03-01', last: '2024-03-31' });
    // A single-digit day shows the zero padding, which date keys need in order to sort and compare
    // correctly as plain strings.
    expect(cells.find((cell) => cell.kind === 'day' && cell.day === 9)).toMatchObject({ dateKey: '2024-03-09' });
    expect(new Set(cells.map((cell) => cell.key)).size).toBe(cells.length);
  });

  // 1900 divides by 4 and by 100 but not by 400, so its February has 28 days.
  it.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [1900, 1, 28],
    [2024, 3, 30],
    [2024, 11, 31],
  ])('daysInMonth(%i, %i) is %i', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe('shiftMonth', () => {
  // Steps over one year are included to test the year arithmetic. February 2024 moved by -14 gives
  // 2024 * 12 + 1 - 14 = 24275, which is year 2022 with 11 left over, so December.
  it.each([
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2025, month: 0 }, -1, { year: 2024, month: 11 }],
    [{ year: 2024, month: 5 }, 1, { year: 2024, month: 6 }],
    [{ year: 2024, month: 1 }, -14, { year: 2022, month: 11 }],
    [{ year: 2024, month: 10 }, 26, { year: 2027, month: 0 }],
  ])('%o moved by %i is %o', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });
});

describe('filterEvents', () => {
  // One event of each type, in a fixed order that the expected lists below rely on.
  const all = (
    ['contribution_due', 'contribution_paid', 'payout_scheduled', 'payout_received', 'final_payout', 'meeting', 'next_rotation'] as const
  ).map((type) => event(type));

  // A final payout appears under both the payouts filter and its own. Paid contributions and next
  // rotations survive only under ALL.
  it.each<[CalendarFilterId, CalendarEventType[]]>([
    ['ALL', ['contribution_due', 'contribution_paid', 'payout_scheduled', 'payout_received', 'final_payout', 'meeting', 'next_rotation']],
    ['payout_scheduled', ['payout_scheduled', 'final_payout']],
    ['payout_received', ['payout_received']],
    ['final_payout', ['final_payout']],
    ['contribution_due', ['contribution_due']],
    ['meeting', ['meeting']],
  ])('the filter %s keeps %j', (filter, types) => {
    expect(filterEvents(all, filter).map((kept) => kept.type)).toEqual(types);
  });
});

describe('dayDotType', () => {
  // The lists put weaker types first to show that rank decides, not position. A received payout is
  // marked as payout_scheduled, and a day with only a paid contribution falls through to
  // next_rotation.
  it.each<[CalendarEventType[], CalendarEventType]>([
    [['meeting', 'contribution_due', 'payout_scheduled', 'final_payout'], 'final_payout'],
    [['meeting', 'payout_received'], 'payout_scheduled'],
    [['contribution_due', 'payout_scheduled'], 'payout_scheduled'],
    [['meeting', 'contribution_due'], 'contribution_due'],
    [['contribution_paid', 'meeting'], 'meeting'],
    [['contribution_paid'], 'next_rotation'],
    [['next_rotation'], 'next_rotation'],
  ])('a day of %j is marked as %s', (types, expected) => {
    expect(dayDotType(types.map((type) => event(type)))).toBe(expected);
  });
});

describe('the day and upcoming lists', () => {
  it('groups events by day keeping their order, several rounds on one day included', () => {
    const events = [
      event('meeting', '2024-03-05', { groupId: 1, title: 'a' }),
      event('payout_scheduled', '2024-03-06', { groupId: 1, title: 'b' }),
      event('contribution_due', '2024-03-05', { groupId: 2, title: 'c' }),
    ];
    const days = eventsByDay(events);
    expect(days.get('2024-03-05')?.map((e) => [e.groupId, e.title])).toEqual([
      [1, 'a'],
      [2, 'c'],
    ]);
    expect(days.get('2024-03-06')).toHaveLength(1);
    // A day without events is absent from the map, not an empty list, so callers need their own
    // fallback.
    expect(days.get('2024-03-07')).toBeUndefined();
  });

  it('lists today and later, at most twelve', () => {
    // Sixteen events: one before today, one today and fourteen from 10 April on. Dropping the past
    // one leaves fifteen; the cut to twelve keeps today's and the first eleven of April, ending on
    // the 20th.
    const events = [
      event('meeting', '2024-03-04'),
      event('meeting', '2024-03-05'),
      ...Array.from({ length: 14 }, (_, i) => event('meeting', `2024-04-${String(i + 10)}`, { title: `m${i}` })),
    ];
    const upcoming = upcomingEvents(events, '2024-03-05');
    expect(upcoming).toHaveLength(12);
    expect(upcoming[0]?.dateKey).toBe('2024-03-05');
    expect(upcoming[11]?.dateKey).toBe('2024-04-20');
  });

  it('lists only what is not done yet: today\'s paid contributions and payouts make way for the coming dues', () => {
    const today = '2024-03-05';
    // The twelve paid contributions alone would fill the limit, so this fails if the list is cut
    // before done events are removed. The two final payouts differ in status, showing that for
    // this type the status decides.
    const events = [
      // Done today: twelve contributions paid, a payout made, a meeting held, a final payout completed.
      ...Array.from({ length: 12 }, (_, i) => event('contribution_paid', today, { title: `paid ${i}`, status: 'COMPLETED' })),
      event('payout_received', today, { status: 'COMPLETED' }),
      event('meeting', today, { title: 'held', status: 'HELD' }),
      event('final_payout', today, { title: 'final done', status: 'COMPLETED' }),
      // Still to come.
      event('meeting', today, { title: 'tonight', status: 'SCHEDULED' }),
      event('contribution_due', '2024-03-06', { title: 'due tomorrow', status: 'PENDING' }),
      event('payout_scheduled', '2024-03-07', { title: 'payout', status: 'PENDING' }),
      event('final_payout', '2024-03-08', { title: 'final', status: 'PENDING' }),
    ];
    expect(upcomingEvents(events, today).map((e) => e.title)).toEqual(['tonight', 'due tomorrow', 'payout', 'final']);
  });

  it.each([
    [0, 'No events on this day'],
    [1, '1 event'],
    [2, '2 events'],
    [5, '5 events'],
  ])('counts %i as "%s"', (count, label) => {
    expect(dayCountLabel(count)).toBe(label);
  });

  // NaN passes a typeof check for number, so the last row shows that the group id must also be
  // finite before it appears in the name.
  it.each([
    [{ groupName: 'Family', groupId: 3, description: 'Cycle 2' }, 'Family · Cycle 2'],
    [{ groupName: 'Family', groupId: 3, description: '' }, 'Family'],
    [{ groupName: '', groupId: 3, description: 'Cycle 2' }, 'Round 3 · Cycle 2'],
    [{ groupName: '', groupId: Number.NaN, description: '' }, 'Round'],
  ])('the body line of %o is "%s"', (fields, line) => {
    expect(eventBodyLine(fields)).toBe(line);
  });
});
