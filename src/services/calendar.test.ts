/*
 * Pins down the calendar functions with worked examples: reading dates, names and lists, building
 * events from a round's rows, sorting them and writing them as iCalendar text. Most builder tests
 * start from the round helper, override the lists they need and compare the events in the order
 * built. The exported text is checked by readIcs, a strict reader of lines and escapes, and again
 * by ical.js. The clock and its locale are shared state, so tests that depend on them set them
 * first and the hook below restores them.
 */
import ICAL from 'ical.js';

import {
  buildGroupCalendarEvents,
  EVENT_TYPE_META,
  eventSummary,
  eventsToIcs,
  formatDisplayDate,
  memberDisplayName,
  monthLabel,
  parseMemberMap,
  sortEvents,
  todayKey,
  toDateKey,
  unwrapList,
  type CalendarEvent,
  type GroupCalendarInput,
} from './calendar';
import { resetClock, setClock } from './clock';

afterEach(() => resetClock());

describe('toDateKey', () => {
  // Text that starts with a date keeps it as written, so 23:30Z stays on the 5th even where local
  // time is already the 6th. A Date object is read by its local parts: 23:59 local on the 5th must
  // not become the 6th in zones behind UTC.
  it.each([
    ['an ISO instant keeps its written date', '2024-03-05T23:30:00Z', '2024-03-05'],
    ['a plain date', '2024-03-05', '2024-03-05'],
    ['blanks around a date', '  2024-03-05  ', '2024-03-05'],
    ['a written date is not checked', '2024-13-45xyz', '2024-13-45'],
    ['a local date-time', new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    ['a general date text', 'March 5, 2024 10:00', '2024-03-05'],
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    ['blanks', '   ', undefined],
    ['an unparseable text', 'next tuesday-ish', undefined],
    ['an invalid date', new Date(Number.NaN), undefined],
    ['a record', { year: 2024 }, undefined],
  ])('%s', (_label, value, key) => {
    expect(toDateKey(value)).toBe(key);
  });

  it('never throws on values whose text form fails', () => {
    // Three ways in which turning a value into text can fail: a toString that throws, an object
    // with no toString at all, and a symbol, which throws when converted implicitly.
    const hostile = { toString: () => { throw new Error('no'); } };
    expect(toDateKey(hostile)).toBeUndefined();
    expect(toDateKey(Object.create(null))).toBeUndefined();
    expect(toDateKey(Symbol('s'))).toBeUndefined();
  });
});

it('todayKey reads the clock', () => {
  // The instant is built from local parts, one minute before local midnight, so a key taken from
  // UTC would be a day off in zones behind it. Month 1 and day 9 also show the zero padding.
  setClock({ now: () => new Date(2024, 0, 9, 23, 59).getTime() });
  expect(todayKey()).toBe('2024-01-09');
});

describe('monthLabel', () => {
  // Months count from 0, so 12 is already out of range. A month without a name leaves its place
  // empty but keeps the separating space and the year.
  it.each([
    [2024, 0, 'January 2024'],
    [2024, 11, 'December 2024'],
    [2024, 12, ' 2024'],
    [2024, -1, ' 2024'],
    [2024, 1.5, ' 2024'],
  ])('(%p, %p) gives %p', (year, month, label) => {
    expect(monthLabel(year, month)).toBe(label);
  });
});

describe('formatDisplayDate', () => {
  // The order of day and month depends on the locale, so it is fixed before each row.
  beforeEach(() => setClock({ locale: 'en-GB' }));

  // A key that does not consist of exactly three numeric parts with a month from 1 to 12 comes
  // back unchanged, so the user sees the raw text rather than an invalid date.
  it.each([
    ['2024-03-05', '5 Mar 2024'],
    ['2024-12-31', '31 Dec 2024'],
    ['2024-13-05', '2024-13-05'],
    ['2024-00-05', '2024-00-05'],
    ['2024-03', '2024-03'],
    ['2024-03-05-01', '2024-03-05-01'],
    ['someday', 'someday'],
    ['2024-xx-05', '2024-xx-05'],
    ['', ''],
  ])('%p gives %p', (key, text) => {
    expect(formatDisplayDate(key)).toBe(text);
  });
});

describe('member names', () => {
  // The first row has two ids and OmbrelClientId wins over 99. The second has a text id, read as
  // the number 2, and an empty clientName, so displayName is used. A null clientId counts as
  // absent and lets id 5 through, while the id 'x' is no number and drops its row.
  const map = parseMemberMap([
    { OmbrelClientId: 1, clientId: 99, clientName: 'Ann' },
    { clientId: '2', clientName: '', displayName: 'Ben' },
    { id: 3, name: 'Cy' },
    { id: 4 },
    { id: 'x', name: 'skipped' },
    { clientId: null, id: 5, name: 'Eve' },
    { id: 3, name: 'Cyrus' },
    null,
    'row',
  ]);

  it('maps the first present id of each row to its first non-empty name', () => {
    // Id 3 occurs twice and the later name replaces the first. A Map keeps a key where it was
    // first inserted, so 3 still comes before 4.
    expect([...map.entries()]).toEqual([
      [1, 'Ann'],
      [2, 'Ben'],
      [3, 'Cyrus'],
      [4, 'Member 4'],
      [5, 'Eve'],
    ]);
  });

  // Ids given as text find their numeric key. An unknown id falls back to "Member" and the id as
  // written, which is why '077' keeps its zero. An id that is absent or no number gives no name at
  // all.
  it.each([
    [1, 'Ann'],
    ['2', 'Ben'],
    [77, 'Member 77'],
    ['077', 'Member 077'],
    [undefined, undefined],
    [null, undefined],
    ['abc', undefined],
  ])('memberDisplayName(%p) gives %p', (id, name) => {
    expect(memberDisplayName(map, id)).toBe(name);
  });

  it('reads a non-list as no rows', () => {
    // The envelope is not opened here: a record with a members list has to go through unwrapList
    // first.
    expect(parseMemberMap({ members: [] }).size).toBe(0);
  });
});

describe('unwrapList', () => {
  const rows = [{ id: 1 }];
  // An empty list still ends the search: content is text and is passed over, groups is [] and
  // wins, and the rows under meetings are not reached.
  it.each([
    ['absent', undefined, []],
    ['a list', rows, rows],
    ['pageItems', { pageItems: rows }, rows],
    ['the first list member wins', { content: 'x', groups: [], meetings: rows }, []],
    ['members last', { members: rows }, rows],
    ['no list member', { items: rows }, []],
    ['text', 'rows', []],
  ])('%s', (_label, answer, list) => {
    expect(unwrapList(answer)).toEqual(list);
  });
});

/**
 * The baseline is an empty round. Its group id 9 shows up inside the event ids below, client 7 is
 * the one known member, and a member count of 0 means that the final cycle must be found from the
 * cycle numbers.
 */
const round = (overrides: Partial<GroupCalendarInput>): GroupCalendarInput => ({
  groupId: 9,
  groupName: 'Family',
  memberCount: 0,
  memberMap: new Map([[7, 'Ann']]),
  cycles: [],
  payouts: [],
  contributions: [],
  meetings: [],
  ...overrides,
});

/** A list with a hole before the given rows, as JavaScript (though never JSON) can make. */
function sparse(...rows: unknown[]): unknown[] {
  // Writing from index 1 leaves index 0 unset, a real hole rather than a stored undefined. Array
  // methods such as map and forEach skip holes, whereas for...of yields undefined for them.
  const list: unknown[] = [];
  rows.forEach((row, index) => {
    list[index + 1] = row;
  });
  // Matters when no rows are given: sparse() is then a list of length 1 holding just a hole. With
  // rows the length is already right.
  list.length = rows.length + 1;
  return list;
}

/**
 * Flattens each event to its six text fields, so a whole list can be compared at once. Amounts and
 * member fields are checked separately where they count.
 */
const summary = (events: CalendarEvent[]): string[][] =>
  events.map((e) => [e.id, e.dateKey, e.type, e.title, e.description, e.status]);

describe('buildGroupCalendarEvents', () => {
  it('marks the cycle that matches the member count as the final payout', () => {
    // Six members make cycle 6 the last one. The second cycle has no id, so its number goes into
    // the event id, and no status, so it reads as PENDING. Client 8 is not in the map and appears
    // as "Member 8".
    const events = buildGroupCalendarEvents(round({
      memberCount: 6,
      cycles: [
        { id: 61, cycleNumber: 6, scheduledDate: '2024-06-01', status: 'completed', winnerClientId: 7, poolAmount: '600' },
        { cycleNumber: 5, scheduledDate: '2024-05-01', winnerClientId: 8 },
      ],
    }));
    // June comes before May because the builder keeps the order of the rows; ordering by date is
    // left to sortEvents.
    expect(summary(events)).toEqual([
      ['final-9-61', '2024-06-01', 'final_payout', 'Final payout completed', 'Ann receives the pot · Cycle 6 · Pool $600.00', 'COMPLETED'],
      ['cycle-9-5', '2024-05-01', 'payout_scheduled', 'Payout to Member 8', 'Cycle 5 · Scheduled', 'PENDING'],
    ]);
    expect(events[0]).toMatchObject({ amount: 600, cycleNumber: 6, memberName: 'Ann', memberId: 7, groupId: 9, groupName: 'Family' });
  });

  // Each case compares just the event types. In the first, the text '3' counts as a number and
  // beats 2, so that cycle is final, and rotationDate stands in for the missing scheduledDate.
  it.each<[string, Partial<GroupCalendarInput>, string[]]>([
    [
      'without members the highest cycle number is final',
      { cycles: [{ cycleNumber: 2, scheduledDate: '2024-02-01' }, { cycleNumber: '3', rotationDate: '2024-03-01' }] },
      ['payout_scheduled', 'final_payout'],
    ],
    [
      'without members or numbered cycles nothing is final',
      { cycles: [{ scheduledDate: '2024-02-01' }, { cycleNumber: 'x', scheduledDate: '2024-03-01' }] },
      ['payout_scheduled', 'payout_scheduled'],
    ],
    [
      'a cycle without any date is skipped',
      { cycles: [{ cycleNumber: 1 }, { cycleNumber: 2, scheduledDate: 'soon' }] },
      [],
    ],
    [
      'the holes of sparse lists are read as empty rows',
      {
        cycles: sparse({ cycleNumber: 2, scheduledDate: '2024-02-01' }),
        payouts: sparse(),
        contributions: sparse({ dueDate: '2024-02-01' }),
        meetings: sparse(),
      },
      ['final_payout', 'contribution_due'],
    ],
  ])('%s', (_label, input, types) => {
    expect(buildGroupCalendarEvents(round(input)).map((e) => e.type)).toEqual(types);
  });

  it('shows a completed cycle on its completion date, and its payout once, whatever day the payout names', () => {
    // Six payouts leave three events. The completed p1 and p3 belong to cycle 1, already shown as
    // paid, and drop out although their days and amounts differ. The failed p2 stays and takes its
    // amount from grossPoolAmount for lack of a net one. Cycle 10 equals the member count and
    // becomes final, and the payout of cycle 3 has no date and is skipped.
    const events = buildGroupCalendarEvents(round({
      memberCount: 10,
      cycles: [{ id: 'c1', cycleNumber: 1, scheduledDate: '2024-03-01', completedDate: '2024-03-03T10:00:00Z', poolAmount: 100 }],
      payouts: [
        { id: 'p1', cycleNumber: 1, executedAt: '2024-03-01T09:00:00Z', status: 'COMPLETED', netPayoutAmount: 95 },
        { id: 'p2', cycleNumber: 1, executedAt: '2024-03-01', status: 'failed', grossPoolAmount: '100' },
        { id: 'p3', cycleNumber: 1, executedAt: '2024-03-03', status: 'COMPLETED', netPayoutAmount: '95.5', winnerClientId: 7 },
        { cycleNumber: 2, createdAt: '2024-04-01', status: { value: 'pending' } },
        { cycleNumber: 10, executedAt: '2024-12-01', status: 'COMPLETED' },
        { cycleNumber: 3 },
      ],
    }));
    expect(summary(events)).toEqual([
      ['cycle-done-9-c1', '2024-03-03', 'payout_received', 'Member received payout', 'Cycle 1 · Pool $100.00', 'COMPLETED'],
      // The failed attempt is a fact of its own; the completed payouts are the cycle's.
      ['payout-9-p2', '2024-03-01', 'payout_scheduled', 'Member payment', 'Cycle 1 · Net $100.00 · FAILED', 'FAILED'],
      ['payout-9-2024-04-01', '2024-04-01', 'payout_scheduled', 'Member payment', 'Cycle 2 · PENDING', 'PENDING'],
      ['payout-9-2024-12-01', '2024-12-01', 'final_payout', 'Final payout completed', 'Cycle 10 · COMPLETED', 'COMPLETED'],
    ]);
  });

  it('lists a payout the gateway dates after its cycle\'s due day once', () => {
    // The demo: cycle 1 was due on the 1st and paid out on the 4th.
    const events = buildGroupCalendarEvents(round({
      memberCount: 2,
      cycles: [{ id: 1, cycleNumber: 1, scheduledDate: '2027-01-01', status: 'COMPLETED', completedDate: '2027-01-04', winnerClientId: 7, poolAmount: 20 }],
      payouts: [{ id: 2, cycleNumber: 1, executedAt: '2027-01-04T10:00:00Z', status: 'COMPLETED', netPayoutAmount: 20, winnerClientId: 7 }],
    }));
    // The event shows the completion day, the 4th, not the due day, the 1st. A comparison of the
    // payout's day with the due day would have missed the match and listed the payment twice.
    expect(summary(events)).toEqual([
      ['cycle-done-9-1', '2027-01-04', 'payout_received', 'Ann received payout', 'Cycle 1 · Pool $20.00', 'COMPLETED'],
    ]);
  });

  it('keeps a completed payout of a cycle the cycles list does not show as paid out', () => {
    // The cycle has no completed status, so its event is merely a plan and cannot stand for the
    // payment. Both are kept.
    const events = buildGroupCalendarEvents(round({
      memberCount: 3,
      cycles: [{ cycleNumber: 1, scheduledDate: '2024-03-01', winnerClientId: 7 }],
      payouts: [{ id: 'p3', cycleNumber: 1, executedAt: '2024-03-03', status: 'COMPLETED', netPayoutAmount: '95.5', winnerClientId: 7 }],
    }));
    expect(summary(events).map((event) => event[0])).toEqual(['cycle-9-1', 'payout-9-p3']);
    expect(events[1]).toMatchObject({ amount: 95.5, memberId: 7 });
  });

  it('reads contributions: paid, due, overdue', () => {
    // A paid contribution prefers contributionDate and an open one prefers dueDate: row 1 lands on
    // the 2nd, row 2 on the 1st although it names the 9th. Each falls back to the other date, as
    // rows 4 and 5 show, and row 6 has neither and is skipped. Overdue follows from the status
    // MISSED or from the overdue flag, even while the status is PENDING.
    const events = buildGroupCalendarEvents(round({
      contributions: [
        { id: 1, clientId: 7, status: 'paid', contributionDate: '2024-03-02', dueDate: '2024-03-01', amount: '50', cycleNumber: 1 },
        { id: 2, status: 'MISSED', dueDate: '2024-03-01', contributionDate: '2024-03-09' },
        { clientId: 8, memberName: 'Bo', overdue: true, dueDate: '2024-03-01', status: 'PENDING', cycleNumber: 2 },
        { clientId: 9, status: 'PENDING', contributionDate: '2024-03-04' },
        { id: 5, status: 'COMPLETED', dueDate: '2024-03-05' },
        { id: 6, status: 'PENDING' },
      ],
    }));
    // The last part of each id is the client id and stays empty without one, as in 'contrib-9-2-'.
    // A row without its own id uses its date instead.
    expect(summary(events)).toEqual([
      ['contrib-9-1-7', '2024-03-02', 'contribution_paid', 'Ann contributed', 'Cycle 1 · Amount $50.00 · PAID', 'PAID'],
      ['contrib-9-2-', '2024-03-01', 'contribution_due', 'Contribution overdue', 'Overdue', 'MISSED'],
      ['contrib-9-2024-03-01-8', '2024-03-01', 'contribution_due', 'Contribution overdue', 'Bo · Cycle 2 · Overdue', 'PENDING'],
      ['contrib-9-2024-03-04-9', '2024-03-04', 'contribution_due', 'Contribution due', 'Member 9 · PENDING', 'PENDING'],
      ['contrib-9-5-', '2024-03-05', 'contribution_paid', 'Contribution paid', 'COMPLETED', 'COMPLETED'],
    ]);
    expect(events[0]).toMatchObject({ amount: 50, cycleNumber: 1, memberName: 'Ann', memberId: 7 });
  });

  it('writes amounts in the round\'s currency unless a row names its own', () => {
    const events = buildGroupCalendarEvents(round({
      currencyCode: 'ZWG',
      contributions: [
        { id: 1, clientId: 7, status: 'PENDING', dueDate: '2024-03-01', amount: 12.5, cycleNumber: 1 },
        { id: 2, clientId: 7, status: 'PENDING', dueDate: '2024-03-02', amount: 5, currencyCode: 'USD', cycleNumber: 1 },
      ],
    }));
    expect(events.map((event) => event.description)).toEqual([
      'Ann · Cycle 1 · Amount ZWG\u00a012.50 · PENDING',
      'Ann · Cycle 1 · Amount $5.00 · PENDING',
    ]);
  });

  it('reads meetings with their details as received', () => {
    // The status keeps its case, 'Planned', unlike those of cycles, payouts and contributions,
    // which are put in capitals. An empty location leaves no stray separator, and the meeting
    // without a date is dropped.
    const events = buildGroupCalendarEvents(round({
      meetings: [
        { id: 'm1', scheduledDate: '2024-03-10', scheduledTime: '18:00', location: 'Hall', cycleNumber: 2, agenda: 'Bids', status: 'Planned' },
        { scheduledDate: '2024-03-11', location: '' },
        { location: 'no date' },
      ],
    }));
    expect(summary(events)).toEqual([
      ['meeting-9-m1', '2024-03-10', 'meeting', 'Group meeting', '18:00 · Hall · Cycle 2 · Bids · Planned', 'Planned'],
      ['meeting-9-2024-03-11', '2024-03-11', 'meeting', 'Group meeting', '', ''],
    ]);
    // The key itself must be absent; an amount set to undefined would fail.
    expect(events[0]).not.toHaveProperty('amount');
  });

  it.each([
    ['adds the next rotation on its own date', '2024-05-01', ['next-rot-9-2024-05-01']],
    ['skips a next rotation that a cycle already shows', '2024-04-01T08:00:00Z', []],
    ['skips an unreadable next rotation', 'later', []],
  ])('%s', (_label, nextRotationDate, ids) => {
    // The one cycle falls on 1 April. A next rotation at 08:00Z that day reduces to the same date
    // key, so adding it would show the day twice.
    const events = buildGroupCalendarEvents(round({
      nextRotationDate,
      cycles: [{ cycleNumber: 1, scheduledDate: '2024-04-01' }],
    }));
    // The first event is the cycle's own, so cutting it off leaves the next rotation or nothing.
    expect(events.slice(1).map((e) => e.id)).toEqual(ids);
    if (ids.length) {
      expect(events[1]).toMatchObject({ type: 'next_rotation', title: 'Next rotation date', description: 'Scheduled rotation for this round', status: 'SCHEDULED' });
    }
  });

  // The last row goes through JSON.parse because that creates an own property named __proto__, as
  // a server answer could, whereas the same key in an object literal would set the prototype.
  it.each([
    ['rows that are not records', { cycles: [null, 1, 'x', []], payouts: [undefined], contributions: [true], meetings: [[]] }],
    ['lists that are not lists', { cycles: 'x', payouts: {}, contributions: 5, meetings: null } as unknown as Partial<GroupCalendarInput>],
    ['odd member values', { memberMap: {} as unknown as Map<number, string>, cycles: [{ scheduledDate: '2024-01-01', winnerClientId: {}, poolAmount: 'lots', cycleNumber: {} }] }],
    ['a prototype key', { cycles: JSON.parse('[{"__proto__":{"scheduledDate":"2024-01-01"}}]') as unknown[] }],
  ])('never throws on %s', (_label, input) => {
    expect(() => buildGroupCalendarEvents(round(input))).not.toThrow();
    for (const event of buildGroupCalendarEvents(round(input))) {
      // Testing with "in" is stricter than comparing with undefined: a pool of 'lots' must leave
      // the amount out, since a present but undefined amount fails the finite check.
      if ('amount' in event) expect(Number.isFinite(event.amount)).toBe(true);
    }
  });

  it('has a badge entry for every event type it produces', () => {
    // The full list is compared, so adding or removing an event type has to be reflected here too.
    expect(Object.keys(EVENT_TYPE_META).sort()).toEqual([
      'contribution_due', 'contribution_paid', 'final_payout', 'meeting', 'next_rotation', 'payout_received', 'payout_scheduled',
    ]);
  });
});

/**
 * The default id joins date and title, which lets the sorting test name events without giving ids.
 * The group name 'G' is what ends the exported summaries below.
 */
const event = (dateKey: string, title: string, id = `${dateKey}-${title}`): CalendarEvent => ({
  id, dateKey, title, type: 'meeting', description: '', groupId: 1, groupName: 'G', status: '',
});

describe('sortEvents', () => {
  it('orders by date, then title in the locale collation, keeping ties stable, without changing its input', () => {
    // The two 'alpha' events share date and title and differ only in id, which makes a change in
    // the order of ties visible.
    const input = [
      event('2024-03-02', 'b'),
      event('2024-03-01', 'Zulu'),
      event('2024-03-01', 'Ärger'),
      event('2024-03-01', 'alpha', 'first'),
      event('2024-03-01', 'alpha', 'second'),
    ];
    // A copy is needed for the last check, because a sort in place would change input itself.
    const copy = [...input];
    // German sorts Ä with A, so Ärger comes before Zulu; Swedish puts Ä after Z and turns the two
    // round. A plain comparison of character codes would fail both, as it places 'Zulu' before
    // 'alpha'.
    setClock({ locale: 'de' });
    expect(sortEvents(input).map((e) => e.id)).toEqual([
      'first', 'second', '2024-03-01-Ärger', '2024-03-01-Zulu', '2024-03-02-b',
    ]);
    setClock({ locale: 'sv' });
    expect(sortEvents(input).map((e) => e.title)).toEqual(['alpha', 'alpha', 'Zulu', 'Ärger', 'b']);
    expect(input).toEqual(copy);
  });
});

/** Reads an iCalendar text back: checks the line structure, unfolds and unescapes values. */
function readIcs(text: string): { calendar: Record<string, string>; events: Record<string, string>[] } {
  expect(text.endsWith('\r\n')).toBe(false);
  // The limit counts bytes, not characters, and includes the leading space of a continued line.
  for (const physical of text.split('\r\n')) expect(Buffer.byteLength(physical, 'utf8')).toBeLessThanOrEqual(75);
  // Folds are undone before splitting, since a long value may be broken at any character, even
  // inside an escape.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  const calendar: Record<string, string> = {};
  const events: Record<string, string>[] = [];
  let current: Record<string, string> | undefined;
  for (const line of lines) {
    // After splitting at CRLF, a lone CR or LF left in a line would mean that a value got through
    // unescaped.
    expect(line).not.toMatch(/[\r\n]/);
    expect(line).toMatch(/^[A-Z-]+(;[A-Z-]+=[A-Z]+)?:/);
    // Values may contain colons themselves, so the first one ends the name. A parameter stays part
    // of the name, hence the key 'DTSTART;VALUE=DATE'.
    const colon = line.indexOf(':');
    const name = line.slice(0, colon);
    // One pass handles each escape once. An escaped backslash followed by n must read as a
    // backslash and an n; replacing the escapes one kind after another could turn it into a line
    // break.
    const value = line
      .slice(colon + 1)
      .replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
    if (line === 'BEGIN:VEVENT') current = {};
    else if (line === 'END:VEVENT') {
      events.push(current ?? {});
      current = undefined;
    } else if (current) {
      // Assigning would silently overwrite, so a property written twice in one event has to be
      // caught first.
      expect(current).not.toHaveProperty(name);
      current[name] = value;
    } else calendar[name] = value;
  }
  expect(lines[0]).toBe('BEGIN:VCALENDAR');
  expect(lines[lines.length - 1]).toBe('END:VCALENDAR');
  return { calendar, events };
}

describe('eventsToIcs', () => {
  beforeEach(() => setClock({ now: () => Date.UTC(2024, 2, 5, 14, 22, 31, 999) }));

  it('writes all-day events with a UTC stamp, each summary escaped and naming its round', () => {
    // Compared as a whole, which fixes the order of the lines and the absence of a final line
    // break. The milliseconds are cut from the stamp, and the doubled backslashes in the source
    // are single ones in the text.
    expect(eventsToIcs([event('2024-03-05', 'Payout, cycle 1; final', 'final-9-1')])).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Ombrel//Tendra//EN',
        'X-WR-CALNAME:Ombrel Tendra',
        'BEGIN:VEVENT',
        'UID:final-9-1@ombrel.tendra',
        'DTSTAMP:20240305T142231Z',
        'DTSTART;VALUE=DATE:20240305',
        'SUMMARY:Payout\\, cycle 1\\; final · G',
        'END:VEVENT',
        'END:VCALENDAR',
      ].join('\r\n'),
    );
  });

  it('escapes the calendar name', () => {
    // Without events the header is still written. The line breaks around the expected text show
    // that it is a complete line, with the comma, semicolon and backslash each escaped.
    expect(eventsToIcs([], 'Family; Friends,Work\\Home')).toContain('\r\nX-WR-CALNAME:Family\\; Friends\\,Work\\\\Home\r\n');
  });

  // The key is judged once its hyphens are gone: '2024-3-05' leaves seven digits and '2024-03-055'
  // nine. The letters and the line break leave exactly eight characters, so checking the length
  // alone would let them pass.
  it.each([
    ['seven characters', '2024-3-05'],
    ['nine characters', '2024-03-055'],
    ['eight letters', 'abcd-ef-gh'],
    ['no real month', '2024-13-05'],
    ['no real day', '2023-02-29'],
    ['a line break', '2024\r\n-03'],
    ['empty', ''],
  ])('skips an event whose date key has %s', (_label, dateKey) => {
    // The leap day follows the bad key to show that one unusable event does not stop the rest from
    // being exported.
    const { events } = readIcs(eventsToIcs([event(dateKey, 'x'), event('2024-02-29', 'leap day')]));
    expect(events.map((e) => e['DTSTART;VALUE=DATE'])).toEqual(['20240229']);
  });

  it('cannot be made to start a line of its own by a title, an id or a calendar name', () => {
    // Mixes all three kinds of line break with text that imitates calendar lines, a literal
    // backslash followed by n, and a control character.
    const hostile = 'Rent\r\nEND:VEVENT\r\nBEGIN:VEVENT\nATTACH:http://evil.example\rX\\n\u0007';
    const text = eventsToIcs([event('2024-03-05', hostile, `id\r\nRRULE:FREQ=DAILY`)], hostile);
    const { calendar, events } = readIcs(text);
    expect(events).toHaveLength(1);
    // Each kind of break comes back as "\n", the literal backslash and n stay two characters, and
    // the control character is gone.
    const read = 'Rent\nEND:VEVENT\nBEGIN:VEVENT\nATTACH:http://evil.example\nX\\n';
    expect(events[0]?.SUMMARY).toBe(`${read} · G`);
    // The id is escaped like any other text, so the imitated rule remains part of the UID and adds
    // no property.
    expect(events[0]?.UID).toBe('id\nRRULE:FREQ=DAILY@ombrel.tendra');
    expect(events[0]).not.toHaveProperty('RRULE');
    expect(calendar['X-WR-CALNAME']).toBe(read);
  });

  it('folds long lines at 75 octets without splitting a character, and reads them back whole', () => {
    // The characters take four, two, three and again two bytes. The runs come to 80, 90 and 120
    // bytes, longer than one line holds, so folds have to fall inside them and a cut at a fixed
    // byte would split a character.
    const title = `Payout to Tatenda Chiweshe-Mukandatsama 💸 ${'é'.repeat(40)} ${'语'.repeat(30)} end`;
    const text = eventsToIcs([event('2024-03-05', title, 'long-1')], `Rounds ${'ß'.repeat(60)}`);
    const physical = text.split('\r\n');
    // Confirms that folding took place; otherwise the checks below would prove nothing.
    expect(physical.some((line) => line.startsWith(' '))).toBe(true);
    // No line holds half a character: every line is valid UTF-8 on its own.
    for (const line of physical) expect(Buffer.from(line, 'utf8').toString('utf8')).toBe(line);
    // Looks for a line that holds half of a surrogate pair without any whole pair, the sign of an
    // emoji cut in two.
    expect(physical.some((line) => /[\ud800-\udfff]/.test(line) && !/[\ud800-\udbff][\udc00-\udfff]/.test(line))).toBe(false);
    const { calendar, events } = readIcs(text);
    expect(events[0]?.SUMMARY).toBe(`${title} · G`);
    expect(calendar['X-WR-CALNAME']).toBe(`Rounds ${'ß'.repeat(60)}`);
  });

  it('reads back the dates and titles of a built calendar', () => {
    const built = sortEvents(buildGroupCalendarEvents(round({
      memberCount: 2,
      cycles: [{ id: 1, cycleNumber: 1, scheduledDate: '2024-01-31' }, { id: 2, cycleNumber: 2, scheduledDate: '2024-02-29' }],
      contributions: [{ id: 3, clientId: 7, status: 'PAID', contributionDate: '2024-01-15', amount: 10 }],
      meetings: [{ id: 4, scheduledDate: '2024-12-31', agenda: 'Close, review; plan' }],
      nextRotationDate: '2025-01-01',
    })));
    const { events } = readIcs(eventsToIcs(built));
    // The expectation comes from the built events, in their order, so a dropped, moved or altered
    // event would show. The days are all real, 29 February 2024 included, so none is skipped.
    expect(events.map((e) => [e['DTSTART;VALUE=DATE'], e.SUMMARY, e.UID, e.DTSTAMP])).toEqual(
      built.map((e) => [e.dateKey.replace(/-/g, ''), `${e.title} · Family`, `${e.id}@ombrel.tendra`, '20240305T142231Z']),
    );
  });
});

describe('eventSummary', () => {
  // Blanks around the name are trimmed. A blank name gives way to the round's number, and when
  // that is not finite either, the title stands alone without a separator.
  it.each<[Pick<CalendarEvent, 'title' | 'groupName' | 'groupId'>, string]>([
    [{ title: 'Group meeting', groupName: 'Market Traders Circle', groupId: 4 }, 'Group meeting · Market Traders Circle'],
    [{ title: 'Group meeting', groupName: '  Market  ', groupId: 4 }, 'Group meeting · Market'],
    [{ title: 'Group meeting', groupName: '', groupId: 4 }, 'Group meeting · Round 4'],
    [{ title: 'Group meeting', groupName: ' ', groupId: Number.NaN }, 'Group meeting'],
  ])('%j', (event, summary) => {
    expect(eventSummary(event)).toBe(summary);
  });
});

describe('an exported calendar read back by ical.js', () => {
  beforeEach(() => setClock({ now: () => Date.UTC(2024, 2, 5, 14, 22, 31) }));
  // ical.js gives a property it has no type for as written; extension properties are TEXT,
  // which is how other readers (python icalendar, vobject, node-ical) read the calendar name.
  beforeAll(() => {
    // This changes a table that ical.js shares across parses, so it has to be set before the first
    // parse and then holds for later ones in this file. Without it the name would come back with
    // its backslash escapes still in place.
    (ICAL.design.icalendar.property as Record<string, { defaultType: string }>)['x-wr-calname'] = { defaultType: 'text' };
  });

  it('keeps every round, member and calendar name exactly, commas, semicolons, backslashes and line breaks too', () => {
    // The last name already looks escaped, so an export that left existing backslashes alone would
    // return it changed.
    const names = ['Moyo, Amara', 'Dube; Tendai', 'C:\\Users\\Rudo', 'Ncube\nSibanda', 'a\\,b\\;c\\\\n'];
    const markets = 'Market Traders, Mbare; "Wednesday" \\ Circle\nSecond line';
    // The five cycles stay below the member count of 9, so none is final and each title names its
    // winner. Both rounds meet on 1 April under the same title, which leaves the round's name as
    // the one thing in the summary to tell them apart.
    const built = sortEvents([
      ...buildGroupCalendarEvents(round({
        groupName: markets,
        memberCount: 9,
        memberMap: new Map(names.map((name, index) => [index + 1, name])),
        cycles: names.map((_, index) => ({ id: index + 1, cycleNumber: index + 1, scheduledDate: `2024-04-0${index + 1}`, winnerClientId: index + 1 })),
        meetings: [{ id: 1, scheduledDate: '2024-04-01' }],
      })),
      ...buildGroupCalendarEvents(round({ groupId: 10, groupName: 'Family, Friends', meetings: [{ id: 1, scheduledDate: '2024-04-01' }] })),
    ]);
    const calendarName = 'Tendra; rounds, all \\ of them';
    const calendar = new ICAL.Component(ICAL.parse(eventsToIcs(built, calendarName)));
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe(calendarName);
    const read = calendar.getAllSubcomponents('vevent').map((vevent) => String(vevent.getFirstPropertyValue('summary')));
    expect(read).toEqual(built.map((e) => `${e.title} · ${e.groupName}`));
    // The comparison above would also pass if building had already damaged a name, because both
    // sides come from the built events. These written-out summaries close that gap.
    expect(read).toEqual(expect.arrayContaining([
      `Payout to Moyo, Amara · ${markets}`,
      `Payout to Dube; Tendai · ${markets}`,
      `Payout to C:\\Users\\Rudo · ${markets}`,
      `Payout to Ncube\nSibanda · ${markets}`,
      `Payout to a\\,b\\;c\\\\n · ${markets}`,
      `Group meeting · ${markets}`,
      'Group meeting · Family, Friends',
    ]));
  });
});
