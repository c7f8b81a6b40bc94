import { personInitials as initials } from '../../../ui/personInitials';
import {
  activityEntries,
  balanceFigures,
  buildCircleNetwork,
  calendarHint,
  circlePeople,
  firstName,
  ledgerPillText,
  portalFigures,
} from './dashboardFigures';

/**
 * Wraps each balance as one savings account, so core(200, 50) gives two accounts. Balances are
 * untyped to let a row pass text or unreadable values.
 */
const core = (...balances: unknown[]) => ({ savingsAccounts: balances.map((accountBalance) => ({ accountBalance })) });

describe('balance figures', () => {
  it.each([
    ['no answers at all', undefined, undefined, { netAvailable: 0, primaryWallet: 0, afterPayout: 0, ledgerCount: 0 }],
    [
      'an unused wallet: the core accounts count',
      core(200, 50),
      { availableBalance: 0 },
      { netAvailable: 250, primaryWallet: 250, afterPayout: 250, walletInUse: false, ledgerCount: 2 },
    ],
    [
      'a wallet with holds but no balance: primary 0, net from the core total',
      core(250),
      { availableBalance: 0, pendingDeductions: 40 },
      { netAvailable: 210, primaryWallet: 0, walletInUse: true, afterPayout: 210 },
    ],
    [
      'a funded wallet: net from the wallet balance',
      core(1000),
      { balance: '120.5', pendingDeductions: 20, incomingPayoutTotal: 300 },
      { walletBalance: 120.5, netAvailable: 100.5, primaryWallet: 120.5, afterPayout: 400.5 },
    ],
    [
      'netAvailable and projectedBalance of 0 win over the computed values',
      core(500),
      { availableBalance: 90, netAvailable: 0, projectedBalance: 0, incomingPayoutTotal: 10 },
      { netAvailable: 0, afterPayout: 0 },
    ],
    [
      'unreadable numbers count as 0 and accounts without a balance add nothing',
      { savingsAccounts: [{}, { accountBalance: 'n/a' }, { accountBalance: '30' }] },
      { totalBalance: 'lots', pendingDeductions: 'x' },
      { coreTotal: 30, netAvailable: 30, ledgerCount: 3 },
    ],
    [
      'two core accounts and three sub-wallets',
      core(1, 2),
      { subWallets: [{}, {}, {}] },
      { ledgerCount: 3 },
    ],
    ['a negative net available', core(0), { availableBalance: 10, pendingDeductions: 25 }, { netAvailable: -15 }],
  ])('%s', (_, accounts, summary, expected) => {
    // A partial match lets each row state just the figures it is about. In the row with holds but
    // no balance, the 40 held marks the wallet as in use, so the primary figure is the wallet's
    // own 0, while the net still starts from the core total: 250 - 40 = 210.
    expect(balanceFigures(accounts, summary)).toMatchObject(expected);
  });

  it.each([
    [0, '1 ledger'],
    [1, '1 ledger'],
    [3, '3 ledgers'],
  ])('a ledger count of %p reads %p', (count, text) => {
    expect(ledgerPillText(count)).toBe(text);
  });
});

describe('portal figures', () => {
  it('reads the kpis first, then the balances, then defaults', () => {
    // A count of 0 in the kpis is a real answer and beats the 2 in the balances, but an empty
    // currency code is passed over for ZWG. Payouts come from the balances' payoutsReceived, and
    // the two groups give the active rounds.
    expect(
      portalFigures({
        kpis: { pendingCount: 3, overdueCount: 0, currencyCode: '' },
        balances: { overdueCount: 2, payoutsReceived: '150', poolTotal: 900, currencyCode: 'ZWG' },
        groups: [{}, {}],
      }),
    ).toEqual({ currency: 'ZWG', pendingCount: 3, overdueCount: 0, payoutsTotal: 150, poolTotal: 900, activeRounds: 2 });
    expect(portalFigures(undefined)).toEqual({
      currency: 'USD',
      pendingCount: 0,
      overdueCount: 0,
      payoutsTotal: 0,
      poolTotal: 0,
      activeRounds: 0,
    });
  });
});

describe('people and activity', () => {
  it('shows at most eight people, named by display name, name or client id', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ clientId: i + 1, displayName: `P${i + 1}` }));
    expect(circlePeople({ people: ten })).toHaveLength(8);
    // The text id '5' becomes the number 5, and an empty display name falls through to the
    // id-based label.
    expect(circlePeople([{ clientId: '5', name: 'Rudo' }, { clientId: 6, displayName: '' }])).toEqual([
      { clientId: 5, displayName: 'Rudo' },
      { clientId: 6, displayName: 'Member 6' },
    ]);
    expect(circlePeople({ items: [{ clientId: 1, displayName: 'A' }] })).toHaveLength(1);
    expect(circlePeople('nope')).toEqual([]);
  });

  it.each([
    [[1], 1],
    [{ events: [1, 2] }, 2],
    [{ pageItems: [], items: [1] }, 0],
    [null, 0],
  ])('activity %j has %p entries', (answer, count) => {
    // An envelope member that is present but empty still wins: pageItems [] gives 0 entries
    // although items holds one.
    expect(activityEntries(answer)).toHaveLength(count);
  });

  it.each<[string, unknown[], string]>([
    ['the soonest date to come', [{ dueDate: '2025-03-20' }, { dueDate: '2025-03-12' }], 'Next <2025-03-12>'],
    ['today itself', [{ dueDate: '2025-03-10' }], 'Next <2025-03-10>'],
    // A date in the past is never "next": the member is told it is overdue.
    ['a date passed', [{ dueDate: '2025-03-20' }, { dueDate: '2025-03-05' }], 'Overdue since <2025-03-05>'],
    ['one the gateway calls overdue', [{ dueDate: '2025-03-12', overdue: true }, { dueDate: '2025-03-11' }], 'Overdue since <2025-03-12>'],
    ['no dates', [{ amount: 5 }], 'Dues & meetings'],
    ['no deductions', [], 'Dues & meetings'],
  ])('hints %s on the calendar shortcut', (_, deductions, hint) => {
    // Passing today as 2025-03-10 keeps the rows independent of the clock, and the angle brackets
    // show which date reached the formatter. An overdue flag outranks an earlier date: the 12th is
    // reported although the 11th comes first.
    expect(calendarHint(deductions, (d) => `<${String(d)}>`, '2025-03-10')).toBe(hint);
  });
});

describe('the circle network rebuilt from rounds', () => {
  // Ids 0 and 'x' must be dropped before members are asked for, and round 3 has no name, so its
  // label is built from its id.
  const groups = {
    pageItems: [
      { id: 1, name: 'Family' },
      { groupId: '2', groupName: 'Work' },
      { id: 0, name: 'Skipped' },
      { id: 'x', name: 'Not a number' },
      { id: 3 },
      { id: 4, name: 'Broken' },
    ],
  };
  // Client 42 is the member whose network is built and must not appear in it. Client 10 is listed
  // under two names, once with a text id, and twice in round 3.
  const members: Record<number, unknown> = {
    1: [{ clientId: 42 }, { clientId: 10, displayName: 'Tatenda' }, { clientId: 11, name: 'Rudo' }],
    2: { pageItems: [{ clientId: '10', displayName: 'Someone else' }, { clientId: 0 }, { clientId: 12 }] },
    3: [{ clientId: 10 }, { clientId: 10 }],
  };

  it('lists each other member once, with the rounds shared in order of sighting', async () => {
    const listMembers = jest.fn(async (groupId: number) => {
      // One round's failure must cost just that round's members, not the whole network.
      if (groupId === 4) throw new Error('members unavailable');
      return members[groupId];
    });
    const answer = await buildCircleNetwork(42, { listGroups: async () => groups, listMembers });
    // Client 10 keeps the name from the first sighting, and the repeat in round 3 adds no second
    // 'Round 3'.
    expect(answer.people).toEqual([
      { clientId: 10, displayName: 'Tatenda', sharedGroups: ['Family', 'Work', 'Round 3'] },
      { clientId: 11, displayName: 'Rudo', sharedGroups: ['Family'] },
      { clientId: 12, displayName: 'Member 12', sharedGroups: ['Work'] },
    ]);
    expect(listMembers.mock.calls.map(([id]) => id)).toEqual([1, 2, 3, 4]);
  });

  it('fails when the rounds cannot be listed', async () => {
    // Without the rounds there is nothing to build from, so this error reaches the caller instead
    // of becoming an empty network.
    await expect(
      buildCircleNetwork(42, {
        listGroups: async () => {
          throw new Error('down');
        },
        listMembers: async () => [],
      }),
    ).rejects.toThrow('down');
  });
});

describe('names', () => {
  it.each([
    ['tatenda_moyo', 'Tatenda'],
    ['  amara   okafor ', 'Amara'],
    ['élodie', 'Élodie'],
    ['mcDonald', 'McDonald'],
    ['   ', 'there'],
  ])('firstName(%p) is %p', (name, expected) => {
    // Just the first letter changes, so the inner capital of 'mcDonald' survives.
    expect(firstName(name)).toBe(expected);
  });

  it.each([
    ['amara', 'A'],
    ['amara okafor moyo', 'AO'],
    ['  ', '?'],
    ['😀 smile', '😀S'],
  ])('initials(%p) is %p', (name, expected) => {
    // The emoji must come out whole: it takes two UTF-16 units, so cutting by string index would
    // split it.
    expect(initials(name)).toBe(expected);
  });
});
