/*
 * Feeds generated input to the calendar functions and checks what must hold whatever comes in,
 * instead of comparing fixed examples. The row generators mix plausible fields with arbitrary
 * values and are combined into roundInput, which drives both the builder checks and the export
 * checks. Exported text is parsed by ical.js, an independent reader, and compared with exportedDay
 * and exportedSummary, which restate the expected result. The clock is pinned before each test and
 * restored after it, so stamps and sorting do not depend on the machine.
 */
import * as fc from 'fast-check';
import ICAL from 'ical.js';

import {
  buildGroupCalendarEvents,
  EVENT_TYPE_META,
  eventsToIcs,
  parseMemberMap,
  sortEvents,
  toDateKey,
  unwrapList,
  type CalendarEvent,
  type GroupCalendarInput,
} from './calendar';
import { resetClock, setClock } from './clock';
import { isRecord } from './readers';
import { anyText, anyValue, PROPERTY_RUNS, recordOf } from './testArbitraries';

/**
 * Months count from 0 here, so this is 5 March 2024, 14:22:31.999 UTC. The 999 milliseconds
 * matter: a stamp that rounded instead of cutting would read 14:22:32 and miss STAMP.
 */
const NOW = Date.UTC(2024, 2, 5, 14, 22, 31, 999);
beforeEach(() => setClock({ now: () => NOW, locale: 'en-US' }));
afterEach(() => resetClock());

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
/**
 * Uses the UTC getters so the key is the same in any machine time zone. The year is padded to four
 * digits, so year 1 gives 0001-01-01, which still has the eight digits an export needs.
 */
const utcKey = (date: Date): string =>
  `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;

/** Dates as a gateway might send them, and things that only look like dates. */
const dateLike = fc.oneof(
  fc.date({ min: new Date(Date.UTC(1990, 0, 1)), max: new Date(Date.UTC(2060, 0, 1)), noInvalidDate: true })
    .chain((date) => fc.constantFrom(date.toISOString(), utcKey(date), date, date.getTime(), date.toUTCString())),
  fc.constantFrom('2024-02-29', '2023-02-29', '2024-13-01', '2024-99-99T25:00', '0000-00-00', '  ', '', 'soon'),
  fc.constant(new Date(Number.NaN)),
  fc.constant([2024, 3, 5]),
  anyValue,
);
/**
 * The narrow range makes cycle numbers and client ids coincide across lists, so matching between
 * cycles, payouts and members is really exercised.
 */
const numberLike = fc.oneof(fc.integer({ min: -2, max: 30 }), fc.constantFrom('3', ' 6 ', 'x', '', null), anyValue);
const statusLike = fc.oneof(
  fc.constantFrom('COMPLETED', 'completed', 'PAID', 'SUCCESS', 'PENDING', 'FAILED', 'LATE', 'MISSED', '', null),
  fc.constantFrom({ value: 'paid' }, { value: null }, {}),
  anyValue,
);
const textLike = fc.oneof(anyText(20), anyValue);
/**
 * A list comes up five times in six, and within it a proper row five times in six; otherwise an
 * arbitrary value takes the place of the row or of the whole list.
 */
const rowsOf = <T>(row: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 5, arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: row }, anyValue), { maxLength: 8 }) }, anyValue);
/**
 * With no required keys, fast-check may leave out any field of a row, so absent fields are covered
 * as well as odd values.
 */
const some = { requiredKeys: [] as [] };

const cycleRow = fc.record({
  scheduledDate: dateLike, rotationDate: dateLike, cycleNumber: numberLike, status: statusLike,
  winnerClientId: numberLike, completedDate: dateLike, poolAmount: numberLike, id: textLike,
}, some);
const payoutRow = fc.record({
  executedAt: dateLike, createdAt: dateLike, cycleNumber: numberLike, status: statusLike,
  winnerClientId: numberLike, netPayoutAmount: numberLike, grossPoolAmount: numberLike, id: textLike,
}, some);
const contributionRow = fc.record({
  status: statusLike, contributionDate: dateLike, dueDate: dateLike, memberName: textLike,
  clientId: numberLike, overdue: fc.oneof(fc.boolean(), anyValue), cycleNumber: numberLike,
  amount: numberLike, id: textLike,
}, some);
const meetingRow = fc.record({
  scheduledDate: dateLike, scheduledTime: textLike, location: textLike, cycleNumber: numberLike,
  agenda: textLike, status: textLike, id: textLike,
}, some);
const memberRows = rowsOf(recordOf(['OmbrelClientId', 'clientId', 'id', 'clientName', 'displayName', 'name'], fc.oneof(numberLike, textLike)));

/**
 * The casts let values through that break GroupCalendarInput on purpose. groupId and groupName
 * keep their declared types because the test below compares them with each event.
 */
const roundInput: fc.Arbitrary<GroupCalendarInput> = fc.record({
  groupId: fc.integer(),
  groupName: anyText(20),
  memberCount: numberLike as fc.Arbitrary<number>,
  memberMap: fc.oneof(memberRows.map(parseMemberMap), anyValue) as fc.Arbitrary<Map<number, string>>,
  nextRotationDate: dateLike,
  cycles: rowsOf(cycleRow) as fc.Arbitrary<unknown[]>,
  payouts: rowsOf(payoutRow) as fc.Arbitrary<unknown[]>,
  contributions: rowsOf(contributionRow) as fc.Arbitrary<unknown[]>,
  meetings: rowsOf(meetingRow) as fc.Arbitrary<unknown[]>,
});

describe('calendar readers on any input', () => {
  it('buildGroupCalendarEvents never throws and gives well-formed events that sort and export', () => {
    fc.assert(
      fc.property(roundInput, (input) => {
        const events = buildGroupCalendarEvents(input);
        for (const event of events) {
          // A type without an entry in this table would have no badge to show.
          expect(Object.keys(EVENT_TYPE_META)).toContain(event.type);
          for (const text of [event.id, event.dateKey, event.description, event.status]) {
            expect(typeof text).toBe('string');
          }
          expect(event.title).not.toBe('');
          expect([event.groupId, event.groupName]).toEqual([input.groupId, input.groupName]);
          // Both numbers may be missing, but NaN or an infinity must never reach an event.
          for (const n of [event.amount, event.cycleNumber]) {
            if (n !== undefined) expect(Number.isFinite(n)).toBe(true);
          }
        }
        expect(sortEvents(events)).toHaveLength(events.length);
        expect(typeof eventsToIcs(events, input.groupName)).toBe('string');
      }),
      PROPERTY_RUNS,
    );
  });

  it('unwrapList never throws and gives the first envelope list of a record', () => {
    const envelopes = ['pageItems', 'content', 'groups', 'meetings', 'members'];
    // The names 'items' and 'data' are generated although they are not envelopes: a record whose
    // lists sit only there must give an empty list.
    const answer = fc.oneof(anyValue, recordOf([...envelopes, 'items', 'data'], fc.oneof(fc.array(anyValue, { maxLength: 3 }), anyValue)));
    fc.assert(
      fc.property(answer, (value) => {
        const list = unwrapList(value);
        expect(Array.isArray(list)).toBe(true);
        // toBe asks for the very same array, not a copy.
        if (Array.isArray(value)) expect(list).toBe(value);
        else if (isRecord(value)) {
          // The order of the names decides, and a member that is no list is passed over: content
          // 'x' with groups [] and meetings [1] gives [].
          const first = envelopes.map((name) => value[name]).find(Array.isArray);
          expect(list).toEqual(first ?? []);
        } else expect(list).toEqual([]);
      }),
      PROPERTY_RUNS,
    );
  });

  it('parseMemberMap and toDateKey never throw', () => {
    fc.assert(
      fc.property(memberRows, dateLike, (rows, date) => {
        for (const [id, name] of parseMemberMap(rows)) {
          expect(Number.isFinite(id)).toBe(true);
          expect(name).not.toBe('');
        }
        const key = toDateKey(date);
        expect(key === undefined || typeof key === 'string').toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });
});

/** Read by ical.js: each event's start date (as year, month, day) and summary, in order. */
function readBack(ics: string): { dates: string[]; summaries: string[]; stamps: string[] } {
  // ICAL.parse throws on text it cannot parse, so a malformed export fails here before any
  // comparison.
  const calendar = new ICAL.Component(ICAL.parse(ics));
  const events = calendar.getAllSubcomponents('vevent');
  const starts = events.map((event) => event.getFirstPropertyValue('dtstart') as ICAL.Time);
  // A start with a time of day could shift to another date in another zone, so each must be a pure
  // date.
  for (const start of starts) expect(start.isDate).toBe(true);
  return {
    dates: starts.map((t) => `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`),
    summaries: events.map((event) => String(event.getFirstPropertyValue('summary'))),
    stamps: events.map((event) => String(event.getFirstPropertyValue('dtstamp'))),
  };
}

/**
 * The day a date key names once its hyphens are left out (how the export reads it), as
 * YYYY-MM-DD; undefined when that is not eight digits of a real day, which the export skips.
 */
function exportedDay(dateKey: string): string | undefined {
  // Hyphens may stand anywhere: '2024-0-305' becomes 20240305 and counts as 2024-03-05, while
  // '2024-3-5' leaves six digits and is skipped.
  const digits = dateKey.replace(/-/g, '');
  if (!/^\d{8}$/.test(digits)) return undefined;
  const day = `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`;
  const date = new Date(`${day}T00:00:00Z`);
  // A date parser may roll 30 February over to 1 March instead of rejecting it. Writing the day
  // back and comparing catches both outcomes.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(day) ? day : undefined;
}

/**
 * A summary as a reader gets it back: the title and the round's name exactly (commas,
 * semicolons and backslashes included), line breaks as "\n", other control characters but
 * tabs dropped.
 */
function exportedSummary(event: CalendarEvent): string {
  // A blank name falls back to the round's number, such as "Round 1", and without a finite number
  // the title stands alone. Line breaks are converted before control characters are dropped, or a
  // lone carriage return would vanish instead of becoming "\n".
  const name = event.groupName.trim() || (Number.isFinite(event.groupId) ? `Round ${event.groupId}` : '');
  return (name === '' ? event.title : `${event.title} · ${name}`)
    .replace(/\r\n|\r/g, '\n')
    .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '');
}

const STAMP = '2024-03-05T14:22:31Z';

describe('every ICS text eventsToIcs writes reads back in ical.js with the same dates and summaries', () => {
  const event = (dateKey: string, title: string, id: string, groupName: string): CalendarEvent => ({
    id, dateKey, title, type: 'meeting', description: '', groupId: 1, groupName, status: '',
  });
  // About four keys in six are real days between years 1 and 9999, the span four digits can write.
  // The others are near misses and free text.
  const dateKey = fc.oneof(
    { weight: 4, arbitrary: fc.date({ min: new Date('0001-01-01T00:00:00Z'), max: new Date('9999-12-31T00:00:00Z'), noInvalidDate: true }).map(utcKey) },
    fc.constantFrom('2024-02-30', '2023-02-29', '2024-13-01', '2024-00-10', '20240305', '2024-0-305', '2024-3-5', ''),
    anyText(12),
  );
  const title = fc.oneof(anyText(40), fc.constantFrom('Rent, May; June', 'a\r\nEND:VEVENT\r\nBEGIN:VEVENT', 'C:\\path\\n', ' pad '));

  it('for any events and any calendar name', () => {
    // The title generator also supplies the round names, so text that imitates calendar lines
    // reaches both halves of a summary.
    fc.assert(
      fc.property(fc.array(fc.tuple(dateKey, title, anyText(12), title), { maxLength: 8 }), anyText(20), (rows, name) => {
        const events = rows.map(([key, text, id, round]) => event(key, text, id, round));
        const read = readBack(eventsToIcs(events, name));
        // Filtering keeps the order, so the comparisons below also show that skipped events leave
        // no trace and the others keep their places.
        const exported = events.filter((e) => exportedDay(e.dateKey) !== undefined);
        expect(read.dates).toEqual(exported.map((e) => exportedDay(e.dateKey)));
        expect(read.summaries).toEqual(exported.map(exportedSummary));
        expect(read.stamps.every((stamp) => stamp === STAMP)).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  it('for the sorted calendar of any round', () => {
    fc.assert(
      fc.property(roundInput, (input) => {
        // Built keys can still name impossible days, since a written date such as 2024-13-01 is
        // taken unchecked. The same filter is therefore needed here.
        const events = sortEvents(buildGroupCalendarEvents(input));
        const read = readBack(eventsToIcs(events));
        const exported = events.filter((e) => exportedDay(e.dateKey) !== undefined);
        expect(read.dates).toEqual(exported.map((e) => exportedDay(e.dateKey)));
        expect(read.summaries).toEqual(exported.map(exportedSummary));
      }),
      PROPERTY_RUNS,
    );
  });
});
