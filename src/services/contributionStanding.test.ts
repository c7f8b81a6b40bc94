/*
 * Checks how contribution rows and lists of dues become a state for each cycle, and how those
 * states become one standing for the round and the cycle that can still be paid. The first blocks
 * pass raw records, with ids as numbers or text and some fields absent. The later ones build cycle
 * facts by hand, so the decisions are tested apart from the reading. Where dates matter, today is
 * passed in as a fixed day, so no clock has to be set.
 */
import {
  contributionState,
  cycleStatesByMember,
  deductionCycles,
  hasPayableCycle,
  memberCycles,
  payableCycle,
  roundCycleOf,
  roundStanding,
  type CycleFacts,
} from './contributionStanding';

/**
 * The day the date cases turn on: a pending row due on 9 March is expected to be late, one due on
 * 10 March still due. The due day itself counts as on time.
 */
const TODAY = '2025-03-10';

describe('contributionState', () => {
  // The rows also fix which sign wins. MISSED stays missed even with the overdue flag set, and
  // LATE or the flag gives late although the due date of 20 March is ten days ahead. A settled
  // status stays paid after its due date has passed.
  it.each<[string, object, string]>([
    ['a settled status', { status: 'COMPLETED', dueDate: '2025-03-01' }, 'paid'],
    ['a settled status in any case, or as a value record', { status: { value: ' paid ' } }, 'paid'],
    ['a closed cycle the member did not pay', { status: 'MISSED', overdue: true }, 'missed'],
    ['a status the gateway calls late', { status: 'LATE', dueDate: '2025-03-20' }, 'late'],
    ['an overdue flag', { status: 'PENDING', overdue: true, dueDate: '2025-03-20' }, 'late'],
    ['a due date before today', { status: 'PENDING', dueDate: '2025-03-09' }, 'late'],
    ['a due date today', { status: 'PENDING', dueDate: '2025-03-10T23:00:00Z' }, 'due'],
    ['no status and no date', {}, 'due'],
    // Only a settled status says paid: an unknown one is still owed.
    ['a status it does not know', { status: 'PROCESSING', dueDate: '2025-03-20' }, 'due'],
  ])('%s', (_, fields, state) => {
    expect(contributionState(fields, TODAY)).toBe(state);
  });
});

describe('the member\'s cycles from a round\'s contributions', () => {
  // Deliberately untidy: cycle 2 stands before cycle 1, member 42 appears as a number and as text,
  // one row has no member and one has no cycle number.
  const rows = [
    { clientId: 7, cycleNumber: 2, status: 'PENDING', dueDate: '2025-03-15', outstandingAmount: 20, amount: 20 },
    { clientId: 42, cycleNumber: 2, status: 'PENDING', dueDate: '2025-03-15', outstandingAmount: 5, amount: 5, paidAmount: 15 },
    { clientId: '42', cycleNumber: 1, status: 'COMPLETED', dueDate: '2025-03-01', amount: 20 },
    { clientId: 7, cycleNumber: 1, status: 'MISSED', overdue: true, dueDate: '2025-03-01', amount: 20 },
    { cycleNumber: 1, status: 'PENDING' },
    { clientId: 42, status: 'PENDING' },
  ];

  it('keeps only the member\'s rows, in cycle order, with what is still owed on unpaid ones', () => {
    // Three of the six rows remain. The one with "42" as text must count as member 42's, and the
    // one without a clientId must go to nobody.
    const cycles = memberCycles(rows, 42, TODAY);
    // Only the compared fields are picked, which leaves the source record out of the comparison.
    // The 5 owed on cycle 2 is what remains after the 15 already paid, not the full contribution.
    expect(cycles.map(({ cycleNumber, state, dueDate, owed }) => ({ cycleNumber, state, dueDate, owed }))).toEqual([
      { cycleNumber: 1, state: 'paid', dueDate: '2025-03-01', owed: undefined },
      { cycleNumber: 2, state: 'due', dueDate: '2025-03-15', owed: 5 },
      // A row without a cycle number comes last.
      { cycleNumber: undefined, state: 'due', dueDate: undefined, owed: undefined },
    ]);
    // An id of 0 must match nothing, not even the row that has no clientId.
    expect(memberCycles(rows, 0, TODAY)).toEqual([]);
  });

  it('gives every member\'s state by cycle', () => {
    const states = cycleStatesByMember(rows, TODAY);
    // The number 42 and the text "42" must meet under one numeric key, or the member's cycles
    // would be spread over two entries. The row without a clientId adds no key.
    expect([...states.keys()]).toEqual([7, 42]);
    expect(Object.fromEntries(states.get(7) ?? [])).toEqual({ 1: 'missed', 2: 'due' });
    // The row of member 42 that lacks a cycle number leaves no entry here, although memberCycles
    // keeps it at the end of its list.
    expect(Object.fromEntries(states.get(42) ?? [])).toEqual({ 1: 'paid', 2: 'due' });
  });
});

describe('deductionCycles', () => {
  it('reads the member\'s unpaid dues of one round, earliest cycle first, never as paid', () => {
    // The round is named by groupId in some entries and by roundId, as text, in another; both
    // forms must match round 2. The entry of 50 belongs to round 3 and has to drop out.
    const deductions = [
      { groupId: 2, cycleNumber: 2, amount: 20, dueDate: '2025-03-15', status: 'ACTIVE', contributionStatus: 'PENDING' },
      { roundId: '2', cycleNumber: 1, amount: 20, dueDate: '2025-03-01', status: 'ACTIVE', contributionStatus: 'LATE', overdue: true },
      { groupId: 3, cycleNumber: 1, amount: 50 },
      // An amount owed is unpaid whatever status rides with it.
      { groupId: 2, cycleNumber: 3, amount: 20, dueDate: '2025-03-22', status: 'COMPLETED' },
    ];
    expect(deductionCycles(deductions, 2, TODAY).map((entry) => [entry.cycleNumber, entry.state, entry.owed])).toEqual([
      [1, 'late', 20],
      [2, 'due', 20],
      [3, 'due', 20],
    ]);
    expect(deductionCycles(deductions, '', TODAY)).toEqual([]);
  });
});

/**
 * Leaves dueDate out altogether when none is given, instead of setting it to undefined. The record
 * is empty because the expected results depend on cycle, state and date alone.
 */
const facts = (cycleNumber: number, state: CycleFacts['state'], dueDate?: string): CycleFacts => ({
  cycleNumber,
  state,
  ...(dueDate === undefined ? {} : { dueDate }),
  record: {},
});

describe('roundStanding', () => {
  // Today is five days before the due date of cycle 2, so a missing row for that cycle is not
  // overdue unless a case moves today.
  const round = { active: true, currentCycle: 2, currentDueDate: '2025-03-15', today: TODAY } as const;

  // The source decides what a missing row means. Among contributions, no row for cycle 2 means it
  // is still to be paid: due on 10 March, overdue on 16 March. Among dues, which list only what is
  // owed, no row means paid. A late or missed earlier cycle outranks the current one, and a row of
  // a cycle after the current one does not count.
  it.each<[string, Parameters<typeof roundStanding>[0], string, number | undefined]>([
    ['a paid current cycle', { ...round, source: 'contributions', cycles: [facts(1, 'paid'), facts(2, 'paid')] }, 'paid', 2],
    ['an overdue earlier cycle beside a due later one', { ...round, source: 'contributions', cycles: [facts(1, 'late', '2025-03-01'), facts(2, 'due')] }, 'overdue', 1],
    ['a missed earlier cycle', { ...round, source: 'contributions', cycles: [facts(1, 'missed'), facts(2, 'paid')] }, 'overdue', 1],
    ['a due current cycle', { ...round, source: 'contributions', cycles: [facts(1, 'paid'), facts(2, 'due')] }, 'due', 2],
    ['no row yet for the current cycle', { ...round, source: 'contributions', cycles: [facts(1, 'paid')] }, 'due', 2],
    ['no row yet, past the cycle\'s date', { ...round, today: '2025-03-16', source: 'contributions', cycles: [] }, 'overdue', 2],
    ['dues that leave the round out', { ...round, source: 'dues', cycles: [] }, 'paid', 2],
    ['a due of the round among the dues', { ...round, source: 'dues', cycles: [facts(2, 'due')] }, 'due', 2],
    ['a row of a cycle not reached yet', { ...round, source: 'contributions', cycles: [facts(1, 'paid'), facts(2, 'paid'), facts(3, 'due')] }, 'paid', 2],
    ['a round that is not active', { ...round, active: false, source: 'dues', cycles: [facts(1, 'late')] }, 'unknown', undefined],
    ['paid rows without the round\'s cycle', { active: true, today: TODAY, source: 'contributions', cycles: [facts(1, 'paid')] }, 'unknown', undefined],
  ])('%s', (_, input, kind, cycleNumber) => {
    const standing = roundStanding(input);
    expect(standing.kind).toBe(kind);
    // The cycle number sits in a different place for each kind: inside `cycle` for due and
    // overdue, directly on the standing for paid, and nowhere for unknown.
    const cycle = standing.kind === 'due' || standing.kind === 'overdue' ? standing.cycle.cycleNumber : standing.kind === 'paid' ? standing.cycleNumber : undefined;
    expect(cycle).toBe(cycleNumber);
  });
});

describe('what can still be paid', () => {
  // The two functions can differ: when cycle 2 has no row yet, payableCycle has no record to give
  // and returns undefined, while hasPayableCycle is still true. A missed cycle is closed, so it is
  // passed over, and a cycle after the current one is not offered.
  it.each<[string, CycleFacts[], number | undefined, number | undefined, boolean]>([
    ['a late cycle before a due one', [facts(1, 'late'), facts(2, 'due')], 2, 1, true],
    ['past a missed cycle', [facts(1, 'missed'), facts(2, 'due')], 2, 2, true],
    ['a missed cycle and a paid current one', [facts(1, 'missed'), facts(2, 'paid')], 2, undefined, false],
    ['a current cycle with no row yet', [facts(1, 'paid')], 2, undefined, true],
    ['nothing after the current cycle', [facts(1, 'paid'), facts(2, 'paid'), facts(3, 'due')], 2, undefined, false],
  ])('%s', (_, cycles, current, payable, any) => {
    expect(payableCycle(cycles, current)?.cycleNumber).toBe(payable);
    expect(hasPayableCycle(cycles, current)).toBe(any);
  });
});

describe('roundCycleOf', () => {
  // The second row expects text to be normalised: " active " counts as active, "3" becomes the
  // number 3, and the timestamp is cut to its day. With no group at all, the round is taken as
  // active with its cycle unknown.
  it.each<[string, unknown, ReturnType<typeof roundCycleOf>]>([
    ['the gateway\'s round', { status: 'ACTIVE', currentCycle: 2, nextDueDate: '2025-03-15' }, { active: true, currentCycle: 2, currentDueDate: '2025-03-15' }],
    ['other names, active in any case', { groupStatus: ' active ', cycleNumber: '3', nextContributionDate: '2025-04-01T00:00:00Z' }, { active: true, currentCycle: 3, currentDueDate: '2025-04-01' }],
    ['a completed round', { status: 'COMPLETED', currentCycle: 2 }, { active: false, currentCycle: 2 }],
    ['nothing', undefined, { active: true }],
  ])('%s', (_, group, expected) => {
    // toEqual ignores properties that are undefined, so a result may carry an undefined cycle or
    // date where the expected record has none.
    expect(roundCycleOf(group)).toEqual(expected);
  });
});
