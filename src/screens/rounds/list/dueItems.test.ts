/*
 * Checks how wallet summaries, group answers and public circle answers turn into the due items,
 * counts, pay statuses and rows of the Rounds tab. Inputs are plain objects passed straight to the
 * functions, with no rendering and no requests. The one shared state is the app clock, fixed
 * before each test and reset after it, and the expected dates and overdue flags hold only against
 * that moment. Several tests run the same summary through two functions, so that the list, the
 * counts and the cards cannot drift apart.
 */
import { resetClock, setClock } from '../../../services/clock';
import {
  buildDueItems,
  countDues,
  filterByName,
  isOverdue,
  myRoundEntries,
  parseDateText,
  roundsFromSubWallets,
  roundsListRows,
  SUMMARY_LOADING,
  toPublicCircleEntries,
  withPayStatus,
  type RoundEntry,
} from './dueItems';

/** Blanks inside formatted numbers differ between ICU versions; compare them as plain blanks. */
const plain = (text: string): string => text.replace(/\s/g, ' ');

// "Today" is noon UTC on 10 March 2025, and the locale fixes both the date form "Mar 5, 2025" and
// number grouping such as 1,234.50. Moving this date changes which of the dues below are late.
beforeEach(() => setClock({ locale: 'en-US', now: () => Date.parse('2025-03-10T12:00:00Z') }));
// Without the reset, the fixed time would stay set after the test that asked for it.
afterEach(() => resetClock());

describe('the amount of a due contribution', () => {
  // Each due in its own currency, through the app's one money format.
  it.each([
    [50, 'USD', '$50.00'],
    [1234.5, 'USD', '$1,234.50'],
    [-12, 'USD', '\u2212$12.00'],
    [1500, 'JPY', 'JPY 1,500'],
    [1.2345, 'BHD', 'BHD 1.235'],
    [12.5, 'ZWG', 'ZWG 12.50'],
    [25, 'US$', '$25.00'],
    [1234.5, '', '$1,234.50'],
  ])('%p in %p reads %p', (amount, currency, expected) => {
    // No round card is passed, so the deduction must carry its own ACTIVE status; without one it
    // would be skipped and there would be no item to read.
    const [item] = buildDueItems([], { upcomingDeductions: [{ groupId: 1, status: 'ACTIVE', amount, currencyCode: currency }] });
    expect(plain(item?.amountLabel ?? '')).toBe(expected);
  });
});

// Offsets are taken off to reach UTC: 10:30 at +02:00 is 08:30, and 10:30 at -0130 is 12:00. A
// date alone means midnight UTC, a time without a zone means local time. 30 February is refused
// rather than rolled into March, and a number is refused even when its digits look like a date.
describe('dates', () => {
  it.each([
    ['2025-03-01', Date.UTC(2025, 2, 1)],
    ['2025-03-01T10:30:00Z', Date.UTC(2025, 2, 1, 10, 30)],
    ['2025-03-01T10:30:00+02:00', Date.UTC(2025, 2, 1, 8, 30)],
    ['2025-03-01T10:30:00.250-0130', Date.UTC(2025, 2, 1, 12, 0, 0, 250)],
    ['2025-03-01T10:30', new Date(2025, 2, 1, 10, 30).getTime()],
    ['2025-02-30', undefined],
    ['2025-13-01', undefined],
    ['March 1, 2025', undefined],
    ['soon', undefined],
    [20250301, undefined],
  ])('%p is read as %p', (text, instant) => {
    expect(parseDateText(text)).toBe(instant);
  });

  // Text that is no date is shown as it came, after "Due". The one full timestamp sits at noon
  // UTC, which keeps it on 5 March in most time zones.
  it.each([
    ['next week', 'Due next week'],
    ['2025-03-05T12:00:00Z', 'Was due Mar 5, 2025'],
    ['2025-03-05', 'Was due Mar 5, 2025'],
    ['2025-03-12', 'Due Mar 12, 2025'],
  ])('a due date of %p is labelled %p', (dueDate, expected) => {
    const [item] = buildDueItems([], { upcomingDeductions: [{ groupId: 1, status: 'ACTIVE', amount: 5, dueDate }] });
    expect(item?.deadlineLabel).toBe(expected);
  });

  // A missing, empty or unreadable date never counts as overdue, so bad data cannot mark a member
  // late.
  it.each([
    [undefined, false],
    ['', false],
    ['later', false],
    ['2025-03-09T23:00:00Z', true],
    ['2025-03-11', false],
    ['2020-01-01', true],
  ])('isOverdue(%p) is %p', (date, expected) => {
    expect(isOverdue(date)).toBe(expected);
  });
});

describe('the member rounds and the sub-wallet fallback', () => {
  // The second sub-wallet has no round id and drops out. The third has a null roundId and falls
  // back to groupId, and its amount '12.5' becomes a number. The last shows the defaults: the name
  // "Round 7", amount 0, USD and ACTIVE. A closed round gets the pay status unknown, since nothing
  // can be due in it.
  it('builds entries from sub-wallets that name a round when the groups answer has none', () => {
    const summary = {
      subWallets: [
        { roundId: 4, roundName: 'Savers', pendingDeduction: 30, status: 'ACTIVE' },
        { name: 'No round', pendingDeduction: 5 },
        { roundId: null, groupId: 'g-2', groupName: 'Grocery', contributionAmount: '12.5', currencyCode: 'ZWG', status: 'closed' },
        { groupId: 7 },
      ],
    };
    expect(myRoundEntries({ pageItems: [] }, summary)).toEqual([
      { id: 4, name: 'Savers', contributionAmount: 30, currencyCode: 'USD', status: 'ACTIVE', payStatus: 'due' },
      { id: 'g-2', name: 'Grocery', contributionAmount: 12.5, currencyCode: 'ZWG', status: 'closed', payStatus: 'unknown' },
      { id: 7, name: 'Round 7', contributionAmount: 0, currencyCode: 'USD', status: 'ACTIVE', payStatus: 'due' },
    ]);
  });

  it('prefers the groups answer and ignores sub-wallets that are not a list', () => {
    // One group in the answer is enough to leave the sub-wallets out: round 4 is not added beside
    // Family.
    expect(myRoundEntries([{ id: 1, name: 'Family' }], { subWallets: [{ roundId: 4 }] }).map((e) => e.name)).toEqual([
      'Family',
    ]);
    expect(roundsFromSubWallets({ subWallets: { roundId: 4 } })).toEqual([]);
    expect(roundsFromSubWallets(undefined)).toEqual([]);
  });
});

/**
 * The overrides are spread last, so they win over the defaults. Amount and due date are left
 * unset, which lets a test tell whether a value came from the card or from the deduction.
 */
const entry = (over: Partial<RoundEntry> & Pick<RoundEntry, 'id'>): RoundEntry => ({
  name: `Round ${String(over.id)}`,
  currencyCode: 'USD',
  status: 'ACTIVE',
  payStatus: 'due',
  ...over,
});

describe('contributions due', () => {
  // Today is 2025-03-10 (see the clock above).
  it('shows each round once, at its earliest unpaid cycle: an overdue earlier cycle beside a due later one', () => {
    const rounds = [entry({ id: 2, name: 'Market' }), entry({ id: 1, name: 'Family' })];
    // Round 2 appears twice with the later cycle first, so taking the first match would show
    // $20.00; cycle 1 has to win with $15.00.
    const summary = {
      upcomingDeductions: [
        { groupId: 2, cycleNumber: 2, amount: 20, dueDate: '2025-03-15', overdue: false },
        { groupId: 1, cycleNumber: 1, amount: 50, dueDate: '2025-03-20' },
        { groupId: 2, cycleNumber: 1, amount: 15, dueDate: '2025-03-03', overdue: true, contributionStatus: 'LATE' },
      ],
    };
    const items = buildDueItems(rounds, summary);
    expect(items.map((item) => [item.groupId, item.amountLabel, item.deadlineLabel, item.overdue])).toEqual([
      [2, '$15.00', 'Was due Mar 3, 2025', true],
      [1, '$50.00', 'Due Mar 20, 2025', false],
    ]);
    // Counts rounds, not deductions: the two entries of round 2 make one late, and round 1 makes
    // one due.
    expect(countDues(rounds, summary)).toEqual({ due: 1, late: 1 });
  });

  // In the last case round 4 keeps the helper's pay status 'due' but is COMPLETED, so the round
  // status alone keeps it out of the count.
  it.each([
    ['a past date counts late without an overdue flag', [entry({ id: 1 })], { upcomingDeductions: [{ groupId: 1, dueDate: '2025-03-01' }] }, { due: 0, late: 1 }],
    ['a round the deductions do not name is paid', [entry({ id: 1 }), entry({ id: 2 })], { upcomingDeductions: [{ groupId: 1, dueDate: '2025-03-20' }] }, { due: 1, late: 0 }],
    ['an ended round owes nothing', [entry({ id: 3 })], { upcomingDeductions: [{ groupId: 3, status: 'COMPLETED', dueDate: '2025-03-01' }] }, { due: 0, late: 0 }],
    [
      'without a list of deductions every active round is due, late as its card says',
      [entry({ id: 1 }), entry({ id: 2, payStatus: 'overdue' }), entry({ id: 4, status: 'COMPLETED' })],
      {},
      { due: 1, late: 1 },
    ],
  ])('counts dues as they are listed: %s', (_case, rounds, summary, expected) => {
    expect(countDues(rounds, summary)).toEqual(expected);
    const items = buildDueItems(rounds, summary);
    // Counts the built list again by hand, so a change to only one of the two functions fails here
    // even if the table's numbers still fit.
    expect(countDues(rounds, summary)).toEqual({ due: items.filter((item) => !item.overdue).length, late: items.filter((item) => item.overdue).length });
  });

  // The round id may come as groupId, roundId or id, and the text '9' means the same round as the
  // number 9. With no cycle to compare, the $20.00 entry stays and the later $25.00 one is
  // dropped.
  it('keeps the first of a round\'s deductions that name no cycle, in that round\'s first place', () => {
    const items = buildDueItems([entry({ id: 9, name: 'Nine' }), entry({ id: 3, name: 'Three' })], {
      upcomingDeductions: [
        { groupId: 9, amount: 20, dueDate: '2025-03-20' },
        { roundId: 3, amount: 10 },
        { id: '9', amount: 25, dueDate: '2025-03-25' },
      ],
    });
    expect(items.map((item) => [item.groupId, item.amountLabel, item.deadlineLabel])).toEqual([
      [9, '$20.00', 'Due Mar 20, 2025'],
      [3, '$10.00', undefined],
    ]);
  });

  it('takes a round the deductions leave out as paid; only without a list of deductions is every active round due', () => {
    const entries = [
      entry({ id: 1, name: 'Live', contributionAmount: 40, nextDueLabel: '2025-03-15' }),
      entry({ id: 2, status: 'PENDING', payStatus: 'unknown' }),
      entry({ id: 3, name: 'Late', payStatus: 'overdue', contributionAmount: 5, currencyCode: 'JPY' }),
    ];
    // Each deduction fails for its own reason: round 2 takes PENDING from its card, round 8 is
    // CLOSED by itself, and the last names no round. Rounds 1 and 3 are not named, so they count
    // as paid although their cards say due and overdue.
    expect(buildDueItems(entries, { upcomingDeductions: [{ groupId: 2, amount: 99 }, { groupId: 8, status: 'CLOSED' }, { amount: 1 }] })).toEqual([]);
    // An empty list is still an answer: nothing is owed. Only a missing or malformed list falls
    // back to the cards.
    expect(buildDueItems(entries, { upcomingDeductions: [] })).toEqual([]);
    for (const summary of [undefined, {}, { upcomingDeductions: 'none' }]) {
      // Round 2 stays out because it is PENDING. Round 3 has no date on its card, hence no
      // deadline label. These labels are compared without evening out blanks, so the non-breaking
      // space after JPY has to match.
      expect(buildDueItems(entries, summary)).toEqual([
        { groupId: 1, name: 'Live', amountLabel: '$40.00', deadlineLabel: 'Due Mar 15, 2025', overdue: false },
        { groupId: 3, name: 'Late', amountLabel: 'JPY\u00a05', overdue: true },
      ]);
    }
  });

  // Order of precedence for a deduction without a status: the last sub-wallet for the round, then
  // the card. A blank sub-wallet status counts as none, and ' active ' passes despite its blanks
  // and lower case. The sub-wallet's '5' matches round 5.
  it.each([
    ['the sub-wallet live status over the card', [{ roundId: 5, status: 'ACTIVE' }], 'CLOSED', true],
    ['a later sub-wallet for the same round', [{ roundId: 5, status: 'ACTIVE' }, { groupId: '5', status: 'SUSPENDED' }], 'ACTIVE', false],
    ['the card status without a sub-wallet status', [{ roundId: 5, status: '' }], ' active ', true],
    ['the card status when it is not active', [], 'PENDING', false],
  ])('a deduction without a status takes %s', (_, subWallets, cardStatus, listed) => {
    const items = buildDueItems([entry({ id: 5, status: cardStatus })], {
      subWallets,
      upcomingDeductions: [{ groupId: 5, amount: 10 }],
    });
    // The card carries no amount, so $10.00 can only come from the deduction.
    expect(items.some((item) => item.amountLabel === '$10.00')).toBe(listed);
  });

  // Both the card and the sub-wallet say CLOSED, so the item can be listed only through the
  // deduction's roundStatus, which is read without regard to case.
  it('lets a deduction\'s own status win over the live status', () => {
    const items = buildDueItems([entry({ id: 5, status: 'CLOSED' })], {
      subWallets: [{ roundId: 5, status: 'CLOSED' }],
      upcomingDeductions: [{ groupId: 5, roundStatus: 'active', amount: 7 }],
    });
    expect(items.map((item) => item.amountLabel)).toEqual(['$7.00']);
  });

  // A flag, a LATE status or a past day is each enough to make an item overdue. The wording
  // follows that result and not the date, so 1 April reads "Was due" on 10 March. A contribution
  // due today is not late yet.
  it.each([
    ['a deduction flagged overdue, dated later', { overdue: true, dueDate: '2025-04-01' }, true, 'Was due Apr 1, 2025'],
    ['a deduction the gateway calls late', { contributionStatus: 'LATE', dueDate: '2025-04-01' }, true, 'Was due Apr 1, 2025'],
    ['a deduction dated before today', { dueDate: '2025-03-01' }, true, 'Was due Mar 1, 2025'],
    ['a deduction dated today', { dueDate: '2025-03-10' }, false, 'Due Mar 10, 2025'],
    ['a deduction without a due date', {}, false, undefined],
    ['a deduction with an unreadable due date', { dueDate: 'end of month' }, false, 'Due end of month'],
  ])('%s', (_, fields, overdue, deadlineLabel) => {
    const [item] = buildDueItems([entry({ id: 1 })], { upcomingDeductions: [{ groupId: 1, amount: 5, ...fields }] });
    expect(item?.overdue).toBe(overdue);
    expect(item?.deadlineLabel).toBe(deadlineLabel);
  });

  it('fills names, amounts and currencies from the round card and defaults; a round without any status is skipped', () => {
    const items = buildDueItems(
      [entry({ id: 1, name: 'Card name', contributionAmount: 15, currencyCode: 'JPY', nextDueLabel: '2025-03-30', payStatus: 'overdue' })],
      { upcomingDeductions: [{ groupId: 1 }, { groupId: 77, status: 'ACTIVE', amount: 'abc' }, { groupId: 78, amount: 3 }] },
    );
    // Round 1 has only an id in its deduction and takes the rest from its card, including the
    // overdue status, which outweighs the later date 30 March. Round 77 has no card: its name
    // becomes "Round" and the amount 'abc' counts as 0. Round 78 has no status from any source and
    // is left out.
    expect(items).toEqual([
      { groupId: 1, name: 'Card name', amountLabel: 'JPY\u00a015', deadlineLabel: 'Was due Mar 30, 2025', overdue: true },
      { groupId: 77, name: 'Round', amountLabel: '$0.00', overdue: false },
    ]);
  });
});

describe('the pay status of round cards', () => {
  const cards = [
    entry({ id: 1, name: 'Paid this cycle', nextDueLabel: '2025-03-01' }),
    entry({ id: 2, name: 'Late', nextDueLabel: '2025-03-15' }),
    entry({ id: 3, name: 'Due', nextDueLabel: '2025-03-20' }),
    entry({ id: 4, name: 'Closed', status: 'COMPLETED', payStatus: 'unknown' }),
  ];
  // Round 1 is missing on purpose, which is what makes it paid. Round 2 lists cycle 2 before the
  // missed cycle 1, so the order of the list cannot decide which one is shown.
  const summary = {
    upcomingDeductions: [
      { groupId: 2, cycleNumber: 2, amount: 20, dueDate: '2025-03-15' },
      { groupId: 2, cycleNumber: 1, amount: 20, dueDate: '2025-03-08', contributionStatus: 'MISSED' },
      { groupId: 3, cycleNumber: 1, amount: 30, dueDate: '2025-03-20' },
    ],
  };

  // A paid card loses its date: 2025-03-01 goes away instead of reading as a missed day. The late
  // card swaps its own 15 March for 8 March, the date of its earliest unpaid cycle.
  it('derives paid, overdue and due from the member\'s own dues, with the shown cycle\'s date', () => {
    expect(withPayStatus(cards, summary).map((card) => [card.name, card.payStatus, card.nextDueLabel])).toEqual([
      ['Paid this cycle', 'paid', undefined],
      ['Late', 'overdue', '2025-03-08'],
      ['Due', 'due', '2025-03-20'],
      ['Closed', 'unknown', undefined],
    ]);
  });

  // Loading differs from a summary without deductions: the first turns every status to unknown,
  // the second leaves the cards as they were.
  it('claims nothing while the summary loads, and keeps the cards without a list of deductions', () => {
    expect(withPayStatus(cards, SUMMARY_LOADING).map((card) => card.payStatus)).toEqual(['unknown', 'unknown', 'unknown', 'unknown']);
    expect(withPayStatus(cards, { subWallets: [] })).toEqual(cards);
  });

  it('lists the Rounds tab\'s cards with the same status', () => {
    const rows = roundsListRows('mine', '', {
      groups: [{ id: 1, name: 'Family', currentCycle: 2 }, { id: 2, name: 'Market' }],
      walletSummary: { upcomingDeductions: [{ groupId: 2, cycleNumber: 1, amount: 20, dueDate: '2025-03-01' }] },
      publicCircles: undefined,
    });
    expect(rows.map((row) => (row.kind === 'round' ? [row.name, row.round.payStatus] : []))).toEqual([
      ['Family', 'paid'],
      ['Market', 'overdue'],
    ]);
  });
});

describe('public circles and search', () => {
  // The second record counts its members array, giving 3, and the third turns the number 12 into
  // the text '12'. The empty record takes its position, 3, as its id, so it still has one to be
  // told apart by.
  it('reads circle records from any envelope with their fallbacks', () => {
    const records = [
      { id: 'abc', name: 'Market women', visibility: 'OPEN', memberCount: 12, contributionAmount: '20' },
      { publicId: 'p-2', title: 'Teachers', status: 'PUBLIC', members: [{}, {}, {}] },
      { coreGroupId: 12 },
      {},
    ];
    const expected = [
      { id: 'abc', name: 'Market women', status: 'OPEN', members: 12, amount: 20 },
      { id: 'p-2', name: 'Teachers', status: 'PUBLIC', members: 3, amount: 0 },
      { id: '12', name: 'Public circle', status: 'PUBLIC', members: 0, amount: 0 },
      { id: '3', name: 'Public circle', status: 'PUBLIC', members: 0, amount: 0 },
    ];
    for (const answer of [records, { pageItems: records }, { items: records }, { content: records }]) {
      // The raw record is taken off before comparing, because the expected entries hold only the
      // derived fields.
      expect(toPublicCircleEntries(answer).map(({ raw, ...rest }) => rest)).toEqual(expected);
    }
    // An empty list counts as set: it wins over the members after it.
    expect(toPublicCircleEntries({ pageItems: [], items: records })).toEqual([]);
    expect(toPublicCircleEntries('nothing')).toEqual([]);
  });

  // The search is trimmed and ignores case, and it may match inside a name: 'sav' finds both
  // "Family Savers" and "SAVINGS". Blanks alone count as no search.
  it.each([
    ['  sav ', ['Family Savers', 'SAVINGS']],
    ['', ['Family Savers', 'SAVINGS', 'Burial society']],
    ['   ', ['Family Savers', 'SAVINGS', 'Burial society']],
    ['x', []],
  ])('search %p keeps %p in order', (search, names) => {
    const entries = [{ name: 'Family Savers' }, { name: 'SAVINGS' }, { name: 'Burial society' }];
    expect(filterByName(entries, search).map((e) => e.name)).toEqual(names);
  });

  // Two rounds share the id 1, yet their keys must differ because the list uses them to tell rows
  // apart; the second one becomes '1#1'.
  it('lists the member\'s own rounds in Discover when no public circle is listed', () => {
    const rows = roundsListRows('discover', '', {
      groups: [{ id: 1, name: 'Family' }, { id: 1, name: 'Twin' }],
      walletSummary: undefined,
      publicCircles: { pageItems: [] },
    });
    expect(rows.map((row) => [row.kind, row.key, row.name])).toEqual([
      ['own', '1', 'Family'],
      ['own', '1#1', 'Twin'],
    ]);
    // Once public circles are listed, the member's own rounds stay out of Discover: Family is
    // missing here, and the search then drops Other.
    expect(
      roundsListRows('discover', 'mark', {
        groups: [{ id: 1, name: 'Family' }],
        walletSummary: undefined,
        publicCircles: [{ id: 'a', name: 'Market' }, { id: 'b', name: 'Other' }],
      }).map((row) => row.kind + ':' + row.name),
    ).toEqual(['circle:Market']);
  });
});
