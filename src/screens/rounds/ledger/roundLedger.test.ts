/*
 * Checks the ledger model built from a round's raw answers: who is listed, what state each cell is
 * in, and how the money adds up. One fixture, ROUND, holds a round in its third cycle. The first
 * suite builds a single ledger from it and reads that from different sides, from cell wording to
 * totals and tap details. The second suite spreads ROUND with parts removed or replaced and builds
 * a fresh ledger in each test, to pin down the fallbacks. Expected amounts are in minor units
 * (2000 is $20.00) unless they are already formatted text.
 */
import { resetClock, setClock } from '../../../services/clock';
import { buildRoundLedger, cellDetails, ledgerMoney, type LedgerInput, type RoundLedger } from './roundLedger';

/**
 * Falls between the two due days used in cycle 3, 15 and 25 March, so the same PENDING status
 * yields a late cell for one member and a due cell for another. Moving it past either day changes
 * the expected kinds.
 */
const TODAY = '2025-03-20';

// Cycle 3 of 5 is open. Amara took cycle 1's pot, Tatenda cycle 2's; Rudo joined in cycle 3
// and is named for its pot.
const ROUND = {
  groupId: 12,
  today: TODAY,
  group: { id: 12, name: 'Harvest Round', currencyCode: 'USD', contributionAmount: 20, status: 'ACTIVE', cycleNumber: 3, totalCycles: 5, rotationFrequency: 'MONTHLY' },
  // Listed out of payout order on purpose.
  members: [
    { clientId: 9, displayName: 'Rudo Ncube', rotationOrder: 3, joinedAt: '2025-03-02T09:00:00Z' },
    { clientId: 7, displayName: 'Amara Moyo', rotationOrder: 1 },
    { clientId: 8, displayName: 'Tatenda Chikore', rotationOrder: 2 },
  ],
  contributions: [
    { clientId: 7, cycleNumber: 1, status: 'COMPLETED', amount: 20, dueAmount: 20, paidAmount: 20, dueDate: '2025-01-25', contributionDate: '2025-01-05' },
    { clientId: 7, cycleNumber: 2, status: 'COMPLETED', amount: 20, dueAmount: 20, paidAmount: 20, dueDate: '2025-02-25', contributionDate: '2025-02-20' },
    // Partly paid, not yet past its day.
    { clientId: 7, cycleNumber: 3, status: 'PENDING', amount: 15, dueAmount: 20, paidAmount: 5, outstandingAmount: 15, dueDate: '2025-03-25' },
    { clientId: 8, cycleNumber: 1, status: 'MISSED', amount: 20, dueAmount: 20, paidAmount: 0, outstandingAmount: 20, dueDate: '2025-01-25' },
    { clientId: 8, cycleNumber: 2, status: 'COMPLETED', amount: 20, dueAmount: 20, paidAmount: 20, dueDate: '2025-02-25', contributionDate: '2025-02-24' },
    // Past its day and still called pending: late all the same.
    { clientId: 8, cycleNumber: 3, status: 'PENDING', amount: 20, dueAmount: 20, paidAmount: 0, outstandingAmount: 20, dueDate: '2025-03-15' },
    { clientId: 9, cycleNumber: 3, status: 'PENDING', amount: 20, dueAmount: 20, paidAmount: 0, outstandingAmount: 20, dueDate: '2025-03-25' },
  ],
  rotations: [
    { cycleNumber: 1, status: 'COMPLETED', winnerClientId: 7, scheduledDate: '2025-01-25' },
    { cycleNumber: 2, status: 'COMPLETED', winnerClientId: 8, scheduledDate: '2025-02-25' },
    { cycleNumber: 3, completed: false, winnerClientId: 9, scheduledDate: '2025-03-25' },
    { cycleNumber: 4, completed: false, scheduledDate: '2025-04-25' },
    { cycleNumber: 5, completed: false, scheduledDate: '2025-05-25' },
  ],
  payouts: [
    { cycleNumber: 2, clientId: 8, amount: 40, currencyCode: 'USD', payoutDate: '2025-02-26', status: 'COMPLETED' },
    { cycleNumber: 1, clientId: 7, amount: 20, currencyCode: 'USD', payoutDate: '2025-01-26', status: 'COMPLETED' },
  ],
  penalties: [
    { id: 1, memberId: 8, amount: 5, status: 'OPEN', reason: 'Late contribution, cycle 1', penaltyDate: '2025-01-27' },
    { id: 2, memberId: 8, amount: 2.5, status: 'waived', reason: 'Missed meeting' },
  ],
} satisfies LedgerInput;

/**
 * Cells are pushed in cycle order starting at 1, so cycle n sits at index n - 1. Throwing on a
 * miss names the member and cycle instead of failing later on undefined. The member is returned
 * too because cellDetails needs both.
 */
function cell(ledger: RoundLedger, name: string, cycle: number) {
  const member = ledger.members.find((entry) => entry.name === name);
  const found = member?.cells[cycle - 1];
  if (!member || !found) throw new Error(`no cell for ${name}, cycle ${cycle}`);
  return { member, cell: found };
}

// Days as an en-GB device writes them ("5 Jan 2025").
beforeAll(() => setClock({ locale: 'en-GB' }));
// The locale is set through the shared clock service, so it is put back once the suites are done.
afterAll(() => resetClock());

describe('the round ledger', () => {
  let ledger: RoundLedger;
  // Days and money are turned into text while the ledger is built, so the build has to wait for
  // the hook above that sets the locale. The tests share this one ledger and must not change it.
  beforeAll(() => {
    ledger = buildRoundLedger(ROUND);
  });

  it('lists the members in payout order, one cell per cycle of the round', () => {
    expect(ledger.members.map((member) => [member.name, member.order])).toEqual([
      ['Amara Moyo', 1],
      ['Tatenda Chikore', 2],
      ['Rudo Ncube', 3],
    ]);
    // The length is the largest of the planned total, the current cycle and the highest cycle
    // named anywhere: here 5, 3 and 5.
    expect(ledger.cycles.map((cycle) => cycle.number)).toEqual([1, 2, 3, 4, 5]);
    expect(ledger.members.every((member) => member.cells.length === 5)).toBe(true);
  });

  // Columns: test title, member, cycle, then the expected kind, glyph, word, detail and label. The
  // label repeats the word in lower case and the detail, then adds what the cell leaves out, such
  // as the due day of a part-paid cell, and puts a received pot after a semicolon.
  it.each([
    ['a paid cell, with its day', 'Amara Moyo', 1, 'paid', '✓', 'Paid', '5 Jan 2025',
      'Amara Moyo, cycle 1: paid, 5 Jan 2025; pot received, $20.00'],
    ['a partly paid cell, with what is missing', 'Amara Moyo', 3, 'due', '◐', 'Part paid', '$15.00 owed',
      'Amara Moyo, cycle 3: part paid, $15.00 owed, due 25 Mar 2025'],
    ['a late cell, read from its day though the status says pending', 'Tatenda Chikore', 3, 'late', '!', 'Late', '$20.00 owed',
      'Tatenda Chikore, cycle 3: late, $20.00 owed'],
    ['a missed cell', 'Tatenda Chikore', 1, 'missed', '✕', 'Missed', '$20.00 unpaid',
      'Tatenda Chikore, cycle 1: missed, $20.00 unpaid'],
    ['a cycle not yet due', 'Tatenda Chikore', 4, 'upcoming', '·', 'Not yet due', '25 Apr 2025',
      'Tatenda Chikore, cycle 4: not yet due, 25 Apr 2025'],
    ['a cycle before the member joined', 'Rudo Ncube', 2, 'notJoined', '–', 'Not joined', '',
      'Rudo Ncube, cycle 2: not joined'],
    ['the first cycle of a member who joined in cycle 3', 'Rudo Ncube', 3, 'due', '○', 'Due', '25 Mar 2025',
      'Rudo Ncube, cycle 3: due, 25 Mar 2025, $20.00 owed'],
    ['the payout recipient\'s cell of the cycle', 'Tatenda Chikore', 2, 'paid', '✓', 'Paid', '24 Feb 2025',
      'Tatenda Chikore, cycle 2: paid, 24 Feb 2025; pot received, $40.00'],
  ])('%s', (_, name, cycle, kind, glyph, word, detail, label) => {
    const found = cell(ledger, name, cycle).cell;
    expect({ kind: found.kind, glyph: found.glyph, word: found.word, detail: found.detail, label: found.label }).toEqual({
      kind,
      glyph,
      word,
      detail,
      label,
    });
  });

  it('marks the pot only on its recipient\'s cell, and names a recipient who has not received it yet', () => {
    // A pot mark needs both a matching client and a pot already received. Rudo is named for cycle
    // 3 by the rotations but has no payout, so his list stays empty.
    const received = ledger.members.map((member) => member.cells.filter((entry) => entry.receivedPot).map((entry) => entry.cycle));
    expect(received).toEqual([[1], [2], []]);
    // Cycles 4 and 5 name no winner, so the && passes their undefined recipient through.
    expect(ledger.cycles.map((cycle) => cycle.recipient && [cycle.recipient.name, cycle.recipient.received])).toEqual([
      ['Amara Moyo', true],
      ['Tatenda Chikore', true],
      ['Rudo Ncube', false],
      undefined,
      undefined,
    ]);
  });

  it('adds up what was paid in, paid out, is held and is owed, per member, per cycle and for the round', () => {
    // Columns: paid in, owed, missed, received. Amara's 4500 is 2000 + 2000 + 500, the last being
    // her part payment. Tatenda's late cycle 3 counts as owed, while his closed cycle 1 counts as
    // missed, never as both.
    expect(ledger.members.map((member) => [member.paidInMinor, member.owedMinor, member.missedMinor, member.receivedMinor])).toEqual([
      [4500, 1500, 0, 2000],
      [2000, 2000, 2000, 4000],
      [0, 2000, 0, 0],
    ]);
    expect(ledger.cycles.map((cycle) => cycle.collectedMinor)).toEqual([2000, 4000, 500, 0, 0]);
    // Held is 6500 - 6000 = 500, and owed is 1500 + 2000 + 2000 = 5500 with missed money kept
    // apart. Penalties don't touch the held amount; their states are upper-cased before grouping,
    // so "waived" lands under WAIVED.
    expect(ledger.totals).toEqual({
      paidInMinor: 6500,
      paidOutMinor: 6000,
      heldMinor: 500,
      owedMinor: 5500,
      missedMinor: 2000,
      penaltiesByState: [
        { state: 'OPEN', minor: 500 },
        { state: 'WAIVED', minor: 250 },
      ],
    });
    expect(ledgerMoney(ledger, ledger.totals.heldMinor)).toBe('$5.00');
  });

  it('lists the payouts by cycle and the penalties with their state', () => {
    // The fixture gives cycle 2's payout first, so this order proves the sort.
    expect(ledger.payouts.map(({ cycle, name, day, minor }) => [cycle, name, day, minor])).toEqual([
      [1, 'Amara Moyo', '26 Jan 2025', 2000],
      [2, 'Tatenda Chikore', '26 Feb 2025', 4000],
    ]);
    expect(ledger.penalties.map(({ name, minor, state }) => [name, minor, state])).toEqual([
      ['Tatenda Chikore', 500, 'OPEN'],
      ['Tatenda Chikore', 250, 'WAIVED'],
    ]);
  });

  it('shows a tapped cell\'s contribution and the cycle\'s pot', () => {
    // Renamed to partial because a local called cell would shadow the helper and make this very
    // call fail.
    const { member, cell: partial } = cell(ledger, 'Amara Moyo', 3);
    // Contribution comes from dueAmount (20), not from amount, which holds the remaining 15 here.
    // Lines without a value, such as the payment day, are dropped.
    expect(cellDetails(ledger, member, partial)).toEqual([
      { label: 'State', value: 'Part paid' },
      { label: 'Cycle', value: '3 of 5' },
      { label: 'Due', value: '25 Mar 2025' },
      { label: 'Contribution', value: '$20.00' },
      { label: 'Paid', value: '$5.00' },
      { label: 'Still owed', value: '$15.00' },
      { label: 'Status', value: 'PENDING' },
      { label: 'Pot goes to', value: 'Rudo Ncube' },
    ]);
  });
});

describe('the round ledger from thinner answers', () => {
  it('owes the current cycle of a member the contributions list has no entry for yet', () => {
    const ledger = buildRoundLedger({
      ...ROUND,
      contributions: ROUND.contributions.filter((row) => !(row.clientId === 9 && row.cycleNumber === 3)),
      members: [{ clientId: 9, displayName: 'Rudo Ncube', rotationOrder: 3 }],
    });
    const rudo = ledger.members[0];
    // With no record and no joining day, nothing shows that Rudo was absent from cycles 1 and 2,
    // so they are unrecorded rather than notJoined. Cycle 3 is current and its rotation day, 25
    // March, is still ahead, so it is due for the group's contribution of 20.
    expect(rudo?.cells.map((entry) => entry.kind)).toEqual(['unrecorded', 'unrecorded', 'due', 'upcoming', 'upcoming']);
    expect(rudo?.owedMinor).toBe(2000);
  });

  it('keeps someone the contributions name but the members list does not, after the members', () => {
    const ledger = buildRoundLedger({ ...ROUND, members: ROUND.members.filter((member) => member.clientId !== 8) });
    // The contribution rows carry no name, so the client id supplies one.
    expect(ledger.members.map((member) => [member.name, member.listed])).toEqual([
      ['Amara Moyo', true],
      ['Rudo Ncube', true],
      ['Client 8', false],
    ]);
    // Tatenda's 2000 still counts beside Amara's 4500, listed or not.
    expect(ledger.totals.paidInMinor).toBe(6500);
  });

  it('adds amounts exactly and leaves entries in another currency out of the totals', () => {
    // 0.1 + 0.2 is not exactly 0.3 in floating point; as minor units it is 10 + 20 = 30. The
    // lower-case code checks that currency codes are normalised before they are compared.
    const ledger = buildRoundLedger({
      ...ROUND,
      contributions: [
        { clientId: 7, cycleNumber: 1, status: 'COMPLETED', paidAmount: 0.1, currencyCode: 'USD' },
        { clientId: 8, cycleNumber: 1, status: 'COMPLETED', paidAmount: 0.2, currencyCode: 'usd' },
        { clientId: 9, cycleNumber: 1, status: 'COMPLETED', paidAmount: 50, currencyCode: 'ZWG' },
      ],
      payouts: [],
      penalties: [],
    });
    expect(ledgerMoney(ledger, ledger.totals.paidInMinor)).toBe('$0.30');
    expect(ledger.otherCurrencyEntries).toBe(1);
    // The excluded entry still shows in its cell, in its own currency. The row has no payment day,
    // so the detail falls back to the amount, with a no-break space after the code.
    expect(ledger.members[2]?.cells[0]?.detail).toBe('ZWG\u00a050.00');
  });

  it('lays out the cycles the round plans, or as many as its answers reach', () => {
    // Emptied so that the group and the member count alone decide the length.
    const base = { ...ROUND, contributions: [], rotations: [], payouts: [] };
    // No planned length is given, so the three listed members set it.
    expect(buildRoundLedger({ ...base, group: { cycleNumber: 1 } }).cycles).toHaveLength(3);
    // The current cycle outranks a shorter plan: the larger of 6 and 7.
    expect(buildRoundLedger({ ...base, group: { cycleNumber: 7, totalCycles: 6 } }).cycles).toHaveLength(7);
    // Even with nothing to go on, the ledger keeps one cycle rather than none.
    expect(buildRoundLedger({ ...base, group: {}, members: [], contributions: [] }).cycles).toHaveLength(1);
  });
});
