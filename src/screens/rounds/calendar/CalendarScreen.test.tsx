/*
 * Renders the calendar screen against a fully mocked rounds service, with the clock fixed at 20
 * December 2024. Each test first says what the service answers, per round and per read, then
 * renders, waits for the grid and checks the day cells, the day card, the upcoming list or the
 * exported text. The fixtures mix complete, failed and differently shaped answers, so one loaded
 * screen shows how events of several rounds merge. A final table checks the badge colours for
 * contrast without rendering anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Share, StyleSheet } from 'react-native';

import { EVENT_TYPE_META } from '../../../services/calendar';
import { contrastRatio, parseColor } from '../../../test/contrast';
import { resetClock, setClock } from '../../../services/clock';
import { roscaService } from '../../../services/roscaService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { forest } from '../../../ui/theme';
import { CalendarScreen } from './CalendarScreen';
import { roundDetailKeys } from '../queryKeys';

// Jest hoists this call above the imports, so the screen gets these bare mocks instead of the real
// service. They answer undefined until a test calls `answer`.
jest.mock('../../../services/roscaService', () => ({
  roscaService: {
    listGroups: jest.fn(),
    getGroup: jest.fn(),
    listMembers: jest.fn(),
    listRotations: jest.fn(),
    listPayouts: jest.fn(),
    listContributions: jest.fn(),
    listMeetings: jest.fn(),
  },
}));

/**
 * The real type does not expose mock methods; this view lets the helpers set up a read by its
 * name.
 */
const service = roscaService as unknown as Record<string, jest.Mock>;
/**
 * The reads made once per round, each taking the round's id. listGroups is left out because it
 * takes a client id and is set up separately.
 */
const READS = ['getGroup', 'listMembers', 'listRotations', 'listPayouts', 'listContributions', 'listMeetings'] as const;
type Read = (typeof READS)[number];
/**
 * Partial, so a test lists only the reads it cares about; `answer` fills the others with empty
 * lists.
 */
type Answers = Partial<Record<Read, unknown>>;

const failure = new Error('Gateway down');
/**
 * A unique marker for "this read throws"; as a symbol it cannot be mistaken for any answer a test
 * might want to return.
 */
const FAIL = Symbol('fail');

/** Two rounds that both have something on 20 December 2024, the day the clock is set to. */
const ROUNDS: Record<number, Answers> = {
  1: {
    getGroup: { id: 1, name: 'Family', nextRotationDate: '2025-01-10' },
    listMembers: [
      { clientId: 42, displayName: 'Test Member' },
      { clientId: 43, displayName: 'Rudo' },
      { clientId: 44, displayName: 'Farai' },
    ],
    listRotations: [{ id: 11, cycleNumber: 1, scheduledDate: '2025-01-03', status: 'PENDING', winnerClientId: 43 }],
    listPayouts: [],
    listContributions: [
      { id: 21, dueDate: '2024-12-20', memberName: 'Rudo', amount: 20, status: 'PENDING', clientId: 43 },
      { id: 22, contributionDate: '2024-12-02', amount: 20, status: 'PAID', clientId: 42 },
    ],
    listMeetings: { meetings: [{ id: 31, scheduledDate: '2024-12-20', location: 'Community hall', agenda: 'Plan the payout' }] },
  },
  2: {
    getGroup: FAIL,
    listMembers: { members: [{ clientId: 42 }, { clientId: 50 }] },
    listRotations: [{ id: 12, cycleNumber: 2, scheduledDate: '2024-12-27', status: 'PENDING', winnerClientId: 50 }],
    listPayouts: FAIL,
    listContributions: [{ id: 23, dueDate: '2024-12-20', memberName: 'Tendai', amount: 15, status: 'LATE', clientId: 50 }],
    listMeetings: FAIL,
  },
};

/**
 * Three row shapes on purpose: a numeric `id`, a text `groupId` with `groupName`, and a row with
 * no id, which must not trigger any per-round reads.
 */
const GROUP_ROWS = [
  { id: 1, name: 'Family' },
  { groupId: '2', groupName: 'Market', nextRotationDate: '2024-12-24' },
  { name: 'No id at all' },
];

/**
 * Installs the answers for the round list and the six per-round reads. It must run before
 * rendering, since the screen asks as soon as it mounts. FAIL in either argument turns that read
 * into a rejection.
 */
function answer(groups: unknown, rounds: Record<number, Answers> = ROUNDS): void {
  // The check happens when the mock is called, so a failure arrives as a rejected promise, like a
  // failed request, rather than as an exception during setup.
  service.listGroups!.mockImplementation(async () => {
    if (groups === FAIL) throw failure;
    return groups;
  });
  for (const read of READS) {
    service[read]!.mockImplementation(async (groupId: number) => {
      // An unknown round and a read left out of the table both come out undefined here and end up
      // as an empty list below.
      const value = rounds[groupId]?.[read];
      if (value === FAIL) throw failure;
      return value ?? [];
    });
  }
}

/**
 * GroupDetail is registered as an extra route so that tapping an event has somewhere to land and
 * its params can be read back.
 */
function renderCalendar(user = TEST_MEMBER) {
  return renderScreen(CalendarScreen as never, { name: 'Calendar', routes: ['GroupDetail'], session: { user } });
}

/**
 * The style prop may be an array of layers; flattening gives the value that finally applies.
 */
const colourOf = (testID: string): unknown => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * Anchored at both ends so only the numbered dots of that exact date match. The query form returns
 * an empty array for a day without dots.
 */
const dotsOf = (dateKey: string) => screen.queryAllByTestId(new RegExp(`^calendar-dot-${dateKey}-\\d$`));
/**
 * Scopes text lookups to the selected day, because the same event can also be drawn in the
 * upcoming list.
 */
const dayCard = () => within(screen.getByTestId('calendar-day-card'));
const shareSpy = jest.spyOn(Share, 'share');

beforeEach(() => {
  // Clears recorded calls but not implementations, so each test still sets its own answers.
  jest.clearAllMocks();
  // Months count from 0, so 11 is December. Noon keeps the date away from midnight, and the en-GB
  // locale gives labels such as "20 Dec 2024".
  setClock({ now: () => new Date(2024, 11, 20, 12, 0, 0).getTime(), locale: 'en-GB' });
  // Reset rather than only cleared, because some tests make the share sheet hang or fail and that
  // must not carry over.
  shareSpy.mockReset().mockResolvedValue({ action: Share.sharedAction });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// The clock is shared module state, so it is put back for whatever runs next.
afterEach(() => {
  resetClock();
  jest.mocked(Alert.alert).mockRestore();
});

/**
 * The grid replaces the spinner only after the rounds have been read, so its presence marks the
 * end of loading.
 */
async function loaded(): Promise<void> {
  await screen.findByTestId('calendar-grid');
}

describe('CalendarScreen', () => {
  it('shows a spinner in place of the grid until the rounds are read', async () => {
    let release: (value: unknown) => void = () => undefined;
    answer([]);
    // Overrides the list answer set one line earlier with a promise the test releases itself,
    // which keeps the loading state on screen long enough to inspect.
    service.listGroups!.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    renderCalendar();
    expect(screen.getByTestId('calendar-loading')).toBeTruthy();
    expect(screen.queryByTestId('calendar-grid')).toBeNull();
    // The month header does not wait for the data; only the grid does.
    expect(screen.getByTestId('calendar-month-label')).toHaveTextContent('December 2024');
    await act(async () => release({ pageItems: [] }));
    await loaded();
    expect(screen.getByText('No upcoming events in this filter.')).toBeTruthy();
  });

  it('lists the events of several rounds on the selected day and marks the day with three dots', async () => {
    answer({ pageItems: GROUP_ROWS });
    renderCalendar();
    await loaded();
    // The member's own client id is passed, so the list is asked for that member.
    expect(service.listGroups).toHaveBeenCalledWith(42);

    expect(screen.getByTestId('calendar-day-title')).toHaveTextContent('20 Dec 2024');
    // Two rounds meet on this day: Family's meeting and Rudo's contribution, plus Tendai's late
    // contribution in Market.
    expect(screen.getByTestId('calendar-day-count')).toHaveTextContent('3 events');
    const titles = [0, 1, 2].map((i) => screen.getByTestId(`calendar-day-event-${i}`));
    // Looks for the meeting in any of the three cards, so the test does not depend on the order of
    // events within a day.
    expect(titles.map((card) => within(card).queryByText('Family · Community hall · Plan the payout') !== null)).toContain(true);
    expect(dayCard().getByText('Contribution overdue')).toBeTruthy();
    // The LATE status is put into words as "Overdue", while PENDING in the next check is shown as
    // it was sent.
    expect(dayCard().getByText('Market · Tendai · Amount $15.00 · Overdue')).toBeTruthy();
    expect(dayCard().getByText('Family · Rudo · Amount $20.00 · PENDING')).toBeTruthy();

    // Selected: the dots take the foreground of the filled cell.
    const dots = dotsOf('2024-12-20');
    expect(dots).toHaveLength(3);
    for (const dot of dots) expect(StyleSheet.flatten(dot.props.style).backgroundColor).toBe(forest.primaryForeground);
    // The selected fill takes precedence over the fill for today: the 20th is both at this point.
    expect(StyleSheet.flatten(screen.getByTestId('calendar-day-2024-12-20').props.style).backgroundColor).toBe(forest.primary);

    // Another day selected: today keeps the secondary fill, its first dot the due colour.
    fireEvent.press(screen.getByTestId('calendar-day-2024-12-02'));
    expect(StyleSheet.flatten(screen.getByTestId('calendar-day-2024-12-20').props.style).backgroundColor).toBe(forest.secondary);
    expect(colourOf('calendar-dot-2024-12-20-0')).toBe(EVENT_TYPE_META.contribution_due.dot);
    expect(colourOf('calendar-dot-2024-12-20-1')).toBe(forest.mutedForeground);
    expect(screen.getByTestId('calendar-day-title')).toHaveTextContent('2 Dec 2024');
    // The contribution belongs to client 42 and has no `memberName`; the name on the card matches
    // that client's entry in the members list.
    expect(dayCard().getByText('Test Member contributed')).toBeTruthy();
  });

  // Round 2 fails three of its six reads. The point is that each failure costs only its own
  // events, not the whole round or its neighbours.
  it('keeps a round whose lists or group read fail, and leaves the other rounds alone', async () => {
    answer({ pageItems: GROUP_ROWS });
    const { queryClient } = renderCalendar();
    await loaded();
    // Market: meetings, payouts and its group read failed; its dues and final payout remain,
    // and its next rotation comes from the list row.
    expect(screen.getByTestId('calendar-day-event-0')).toBeTruthy();
    // Market has two members and this rotation is its cycle 2, and it is coloured as the final
    // payout. Family's cycle 1 of three members is an ordinary scheduled payout.
    expect(colourOf('calendar-dot-2024-12-27-0')).toBe(EVENT_TYPE_META.final_payout.dot);
    fireEvent.press(screen.getByTestId('calendar-day-2024-12-24'));
    // Market's own group read failed, so the 24 December date can only come from
    // `nextRotationDate` on its list row.
    expect(dayCard().getByText('Next rotation date')).toBeTruthy();
    expect(dayCard().getByText('Market · Scheduled rotation for this round')).toBeTruthy();
    // The round without an id asked for nothing.
    expect(service.listMembers).toHaveBeenCalledTimes(2);
    // The reads are shared with the round's own screen.
    expect(queryClient.getQueryData(roundDetailKeys.members(1))).toEqual(ROUNDS[1]!.listMembers);
  });

  // A rejected list and an answer without any rows must look the same to the member: an empty
  // calendar and no alert.
  it.each([
    ['a failed round list', FAIL],
    ['an answer that is no list', { message: 'nothing' }],
  ])('draws an empty grid without a message after %s', async (_name, groups) => {
    answer(groups);
    renderCalendar();
    await loaded();
    expect(dotsOf('2024-12-20')).toHaveLength(0);
    expect(screen.getByTestId('calendar-day-count')).toHaveTextContent('No events on this day');
    expect(screen.getByText('Tap another day, or refresh when your rounds have active schedules.')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('asks for every round when the member has no client id', async () => {
    answer({ pageItems: [] });
    renderCalendar({ ...TEST_MEMBER, clientId: undefined });
    await loaded();
    // The read is still made, with no client id to filter by.
    expect(service.listGroups).toHaveBeenCalledWith(undefined);
  });

  it('moves across the year boundary both ways and comes back with "Today"', async () => {
    answer({ pageItems: GROUP_ROWS });
    renderCalendar();
    await loaded();
    // A function rather than a stored element, so each check reads the header as it is after the
    // latest press.
    const label = () => screen.getByTestId('calendar-month-label');

    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(label()).toHaveTextContent('January 2025');
    // 31 days and 4 blank cells make 35, which is five full weeks.
    expect(screen.getAllByTestId('calendar-blank')).toHaveLength(4); // 1 January 2025 is a Wednesday
    expect(colourOf('calendar-dot-2025-01-03-0')).toBe(EVENT_TYPE_META.payout_scheduled.dot);
    fireEvent.press(screen.getByTestId('calendar-day-2025-01-03'));
    expect(dayCard().getByText('Payout to Rudo')).toBeTruthy();

    // Three steps back from January 2025 pass December and November and stop at October 2024,
    // crossing the year boundary the other way.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(label()).toHaveTextContent('October 2024');
    expect(screen.queryByTestId('calendar-day-2024-12-20')).toBeNull();
    // Paging through months moves only the grid; the selected day stays where it was, even when it
    // is no longer visible.
    expect(screen.getByTestId('calendar-day-title')).toHaveTextContent('3 Jan 2025');

    // Resets both the visible month and the selected day, as the two checks below show.
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    expect(label()).toHaveTextContent('December 2024');
    expect(screen.getByTestId('calendar-day-title')).toHaveTextContent('20 Dec 2024');
  });

  it('filters the grid, the lists and the export alike', async () => {
    answer({ pageItems: GROUP_ROWS });
    renderCalendar();
    await loaded();

    fireEvent.press(screen.getByRole('radio', { name: 'Payouts' }));
    // None of the three events on the 20th is a payout, so the day loses all its dots while
    // staying selected.
    expect(dotsOf('2024-12-20')).toHaveLength(0);
    expect(screen.getByTestId('calendar-day-count')).toHaveTextContent('No events on this day');
    expect(colourOf('calendar-dot-2024-12-27-0')).toBe(EVENT_TYPE_META.final_payout.dot);
    // Only two payouts exist in the fixtures, on 27 December and 3 January, so index 2 must be
    // absent.
    expect(screen.queryByTestId('calendar-upcoming-event-2')).toBeNull();
    // Text content joins the nested labels without separators: badge, date, status, title and then
    // detail. The missing member name shows as "Member 50" because that member's row has no
    // display name.
    expect(screen.getByTestId('calendar-upcoming-event-0')).toHaveTextContent(
      'Final payout27 Dec 2024PENDINGFinal payoutMarket · Member 50 receives the pot · Cycle 2',
    );
    expect(screen.getByTestId('calendar-upcoming-event-1')).toHaveTextContent(/^Payout3 Jan 2025PENDINGPayout to Rudo/);

    fireEvent.press(screen.getByRole('radio', { name: 'Meetings' }));
    // The filter stays on for the export that follows, so one meeting on screen must mean one
    // event in the shared text.
    expect(screen.getByTestId('calendar-day-count')).toHaveTextContent('1 event');
    // Awaited inside act because sharing is asynchronous and updates the screen once it settles.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export' })));
    const [content, options] = shareSpy.mock.calls[0]!;
    expect(content).toMatchObject({ title: 'Tendra calendar' });
    expect(options).toMatchObject({ subject: 'Tendra calendar' });
    // Calendar text separates its lines with CRLF, so splitting on a plain newline would leave a
    // carriage return at the end of each line and break the exact match below.
    const lines = (content as { message: string }).message.split('\r\n');
    expect(lines.filter((line) => line.startsWith('SUMMARY:'))).toEqual(['SUMMARY:Group meeting · Family']);
    // A date without a time marks an all-day event, so no time zone can move it to a neighbouring
    // day.
    expect(lines).toContain('DTSTART;VALUE=DATE:20241220');
  });

  // Unlike the upcoming list, the export reaches back before today: the paid contribution of 2
  // December comes first.
  it('exports paid contributions and rotation dates under "All", in date order', async () => {
    answer({ pageItems: GROUP_ROWS });
    renderCalendar();
    await loaded();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export' })));
    const ics = (shareSpy.mock.calls[0]![0] as { message: string }).message;
    expect(ics.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    expect(ics.endsWith('END:VCALENDAR')).toBe(true);
    const starts = ics.split('\r\n').filter((line) => line.startsWith('DTSTART'));
    // The last eight characters are the date as year, month and day. The eight events are one paid
    // contribution, three on the 20th, Market's rotation date and final payout, then Family's
    // payout and rotation date.
    expect(starts.map((line) => line.slice(-8))).toEqual([
      '20241202',
      '20241220',
      '20241220',
      '20241220',
      '20241224',
      '20241227',
      '20250103',
      '20250110',
    ]);
    expect(ics).toContain('SUMMARY:Test Member contributed · Family');
    expect(ics).toContain('SUMMARY:Next rotation date · Family');
  });

  it('opens one share sheet for two taps on Export in the same tick', async () => {
    answer({ pageItems: GROUP_ROWS });
    // Assigned when the share mock is called, which is why it is declared without a value; calling
    // it earlier would fail.
    let close!: () => void;
    shareSpy.mockImplementation(
      () => new Promise((resolve) => (close = () => resolve({ action: Share.sharedAction }))),
    );
    renderCalendar();
    await loaded();
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Export' }));
    // Checked while the first sheet is still open, the only time a second one could wrongly appear
    // beside it.
    expect(shareSpy).toHaveBeenCalledTimes(1);
    await act(async () => close());
    // The button must be usable again before the next press, which shows that the guard is
    // released and not merely used once.
    await waitFor(() => expect(screen.getByTestId('calendar-export')).toBeEnabled());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export' })));
    expect(shareSpy).toHaveBeenCalledTimes(2);
  });

  it('tells the member when the share sheet fails', async () => {
    answer({ pageItems: [] });
    shareSpy.mockRejectedValue(new Error('No share sheet'));
    renderCalendar();
    await loaded();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export' })));
    expect(Alert.alert).toHaveBeenCalledWith('Export failed', 'No share sheet');
    // A failed share must release the button as well, or the member could not try again.
    await waitFor(() => expect(screen.getByTestId('calendar-export')).toBeEnabled());
  });

  it('lists a day of five events in full with three dots, and at most twelve upcoming events', async () => {
    // Indexes 0 to 4 fall on 20 December; indexes 5 to 14 become 6 to 15 February, since the day
    // is the index plus one. That gives five events today and ten later.
    const contributions = Array.from({ length: 15 }, (_, i) => ({
      id: 100 + i,
      dueDate: i < 5 ? '2024-12-20' : `2025-02-${String(i + 1).padStart(2, '0')}`,
      memberName: `Member ${String.fromCharCode(65 + i)}`,
    }));
    // Only contributions are given, so the other reads answer with empty lists and add no events
    // to the counts.
    answer({ pageItems: [{ id: 1, name: 'Family' }] }, { 1: { listContributions: contributions } });
    renderCalendar();
    await loaded();
    // The dots are capped at three while the count and the day's list below still show all five.
    expect(dotsOf('2024-12-20')).toHaveLength(3);
    expect(screen.getByTestId('calendar-day-count')).toHaveTextContent('5 events');
    expect(screen.getByTestId('calendar-day-event-4')).toBeTruthy();
    // Today's events count as upcoming; the twelfth is the seventh February one.
    expect(screen.getByTestId('calendar-upcoming-event-11')).toHaveTextContent(/12 Feb 2025/);
    // Fifteen events are upcoming, but the list ends at index 11: five from today and seven from
    // February.
    expect(screen.queryByTestId('calendar-upcoming-event-12')).toBeNull();
  });

  it('draws a day of many events a page at a time, and counts them all', async () => {
    const contributions = Array.from({ length: 27 }, (_, i) => ({ id: 300 + i, dueDate: '2024-12-20', memberName: `Member ${i}` }));
    answer({ pageItems: [{ id: 1, name: 'Family' }] }, { 1: { listContributions: contributions } });
    renderCalendar();
    await loaded();
    expect(screen.getByTestId('calendar-day-count')).toHaveTextContent('27 events');
    // The first page holds 20 events, indexes 0 to 19, which leaves 7 of the 27 behind the button.
    expect(screen.getByTestId('calendar-day-event-19')).toBeTruthy();
    expect(screen.queryByTestId('calendar-day-event-20')).toBeNull();
    const more = screen.getByTestId('calendar-day-more');
    // With only 7 left, the button offers those 7 rather than a full page of 20.
    expect(more).toHaveAccessibleName('Show 7 more of 7');
    fireEvent.press(more);
    expect(screen.getByTestId('calendar-day-event-26')).toBeTruthy();
    // Once nothing is left to show, the button disappears.
    expect(screen.queryByTestId('calendar-day-more')).toBeNull();
  });

  it('opens the round of a tapped event', async () => {
    answer({ pageItems: GROUP_ROWS });
    renderCalendar();
    await loaded();
    // More than one button may carry this name, so the first match is taken instead of requiring a
    // single one.
    fireEvent.press(screen.getAllByRole('button', { name: 'Final payout' })[0]!);
    // The list row gave the id as the text '2', but the route receives the number 2.
    expect(await screen.findByTestId('route-GroupDetail')).toHaveTextContent('GroupDetail {"groupId":2}');
  });
});

// 4.5:1 is the usual accessibility minimum for normal-sized text. Running over the whole table
// means a newly added event type is checked without touching this test.
describe('event badges', () => {
  it.each(Object.entries(EVENT_TYPE_META))('%s reads at 4.5:1 on its tint over the card', (_type, meta) => {
    // The badge background is laid over the card colour first, because contrast has to be measured
    // against the colour that is actually seen.
    const [r, g, b] = parseColor(meta.badgeBg, forest.card);
    // Rounds each channel and pads it to two hex digits; without the padding a value of 5 would
    // give "5" instead of "05" and shift the rest of the colour.
    const badge = `#${[r, g, b].map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`;
    expect(contrastRatio(meta.badgeText, badge)).toBeGreaterThanOrEqual(4.5);
  });
});
