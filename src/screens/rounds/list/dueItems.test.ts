import { resetClock, setClock } from '../../../services/clock';
import {
  buildDueItems,
  filterByName,
  isOverdue,
  myRoundEntries,
  parseDateText,
  roundsFromSubWallets,
  roundsListRows,
  toPublicCircleEntries,
  type RoundEntry,
} from './dueItems';

/** Blanks inside formatted numbers differ between ICU versions; compare them as plain blanks. */
const plain = (text: string): string => text.replace(/\s/g, ' ');

beforeEach(() => setClock({ locale: 'en-US', now: () => Date.parse('2025-03-10T12:00:00Z') }));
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
    const [item] = buildDueItems([], { upcomingDeductions: [{ groupId: 1, status: 'ACTIVE', amount, currencyCode: currency }] });
    expect(plain(item?.amountLabel ?? '')).toBe(expected);
  });
});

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

  it.each([
    ['next week', 'Due next week'],
    ['2025-03-05T12:00:00Z', 'Due Mar 5, 2025'],
    ['2025-03-05', 'Due Mar 5, 2025'],
  ])('a due date of %p is labelled %p', (dueDate, expected) => {
    const [item] = buildDueItems([], { upcomingDeductions: [{ groupId: 1, status: 'ACTIVE', amount: 5, dueDate }] });
    expect(item?.deadlineLabel).toBe(expected);
  });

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
    expect(myRoundEntries([{ id: 1, name: 'Family' }], { subWallets: [{ roundId: 4 }] }).map((e) => e.name)).toEqual([
      'Family',
    ]);
    expect(roundsFromSubWallets({ subWallets: { roundId: 4 } })).toEqual([]);
    expect(roundsFromSubWallets(undefined)).toEqual([]);
  });
});

const entry = (over: Partial<RoundEntry> & Pick<RoundEntry, 'id'>): RoundEntry => ({
  name: `Round ${String(over.id)}`,
  currencyCode: 'USD',
  status: 'ACTIVE',
  payStatus: 'due',
  ...over,
});

describe('contributions due', () => {
  it('keeps one item per round, in the first deduction\'s place, with the later values', () => {
    const items = buildDueItems([entry({ id: 9, name: 'Nine' }), entry({ id: 3, name: 'Three' })], {
      upcomingDeductions: [
        { groupId: 9, amount: 20, dueDate: '2025-03-20' },
        { roundId: 3, amount: 10 },
        { id: '9', amount: 25, dueDate: '2025-03-25' },
      ],
    });
    expect(items.map((item) => [item.groupId, item.amountLabel, item.deadlineLabel])).toEqual([
      ['9', '$25.00', 'Due Mar 25, 2025'],
      [3, '$10.00', undefined],
    ]);
  });

  it('falls back to the active rounds when no deduction is for an active round', () => {
    const entries = [
      entry({ id: 1, name: 'Live', contributionAmount: 40, nextDueLabel: '2025-03-15' }),
      entry({ id: 2, status: 'PENDING', payStatus: 'unknown' }),
      entry({ id: 3, name: 'Late', payStatus: 'overdue', contributionAmount: 5, currencyCode: 'JPY' }),
    ];
    const items = buildDueItems(entries, {
      upcomingDeductions: [{ groupId: 2, amount: 99 }, { groupId: 8, status: 'CLOSED' }, { amount: 1 }],
    });
    expect(items).toEqual([
      { groupId: 1, name: 'Live', amountLabel: '$40.00', deadlineLabel: 'Due Mar 15, 2025', overdue: false },
      { groupId: 3, name: 'Late', amountLabel: 'JPY\u00a05', overdue: true },
    ]);
  });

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
    // When the deduction is skipped, the fallback lists the round only when its live status is active.
    expect(items.some((item) => item.amountLabel === '$10.00')).toBe(listed);
  });

  it('lets a deduction\'s own status win over the live status', () => {
    const items = buildDueItems([entry({ id: 5, status: 'CLOSED' })], {
      subWallets: [{ roundId: 5, status: 'CLOSED' }],
      upcomingDeductions: [{ groupId: 5, roundStatus: 'active', amount: 7 }],
    });
    expect(items.map((item) => item.amountLabel)).toEqual(['$7.00']);
  });

  it.each([
    ['a deduction flagged overdue, dated later', { overdue: true, dueDate: '2025-04-01' }, true, 'Due Apr 1, 2025'],
    ['a deduction dated before today', { dueDate: '2025-03-01' }, true, 'Due Mar 1, 2025'],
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
    expect(items).toEqual([
      { groupId: 1, name: 'Card name', amountLabel: 'JPY\u00a015', deadlineLabel: 'Due Mar 30, 2025', overdue: true },
      { groupId: 77, name: 'Round', amountLabel: '$0.00', overdue: false },
    ]);
  });
});

describe('public circles and search', () => {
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
      expect(toPublicCircleEntries(answer).map(({ raw, ...rest }) => rest)).toEqual(expected);
    }
    // An empty list counts as set: it wins over the members after it.
    expect(toPublicCircleEntries({ pageItems: [], items: records })).toEqual([]);
    expect(toPublicCircleEntries('nothing')).toEqual([]);
  });

  it.each([
    ['  sav ', ['Family Savers', 'SAVINGS']],
    ['', ['Family Savers', 'SAVINGS', 'Burial society']],
    ['   ', ['Family Savers', 'SAVINGS', 'Burial society']],
    ['x', []],
  ])('search %p keeps %p in order', (search, names) => {
    const entries = [{ name: 'Family Savers' }, { name: 'SAVINGS' }, { name: 'Burial society' }];
    expect(filterByName(entries, search).map((e) => e.name)).toEqual(names);
  });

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
    expect(
      roundsListRows('discover', 'mark', {
        groups: [{ id: 1, name: 'Family' }],
        walletSummary: undefined,
        publicCircles: [{ id: 'a', name: 'Market' }, { id: 'b', name: 'Other' }],
      }).map((row) => row.kind + ':' + row.name),
    ).toEqual(['circle:Market']);
  });
});
