/*
 * Checks the rules that turn loosely shaped answers into the member's loans, their cards and the
 * round an application goes to. The functions run without a network or a rendered screen:
 * collectLoans receives its two reads as arguments, so each case passes in functions that answer,
 * reject or record their calls. The tables pair an input with its exact outcome, and many cases
 * exist to fix an order of preference, such as which envelope, amount or round wins when several
 * are present.
 */
import {
  applyRoundId,
  collectLoans,
  firstRoundIdText,
  loanRows,
  roundChoices,
  unwrapLoanList,
} from './loanList';

describe('unwrapLoanList', () => {
  // The first entry of each row only completes the test name. The 'x' row shows that a field
  // counts by being a list, not by being present: pageItems is there, yet content is taken.
  it.each<[string, unknown, unknown[]]>([
    ['a list as it is', [1, 2], [1, 2]],
    ['pageItems first', { pageItems: [1], content: [2] }, [1]],
    ['content when pageItems is no list', { pageItems: 'x', content: [2] }, [2]],
    ['no other envelope', { items: [3] }, []],
    ['nothing for an absent answer', undefined, []],
    ['nothing for a text', 'loans', []],
  ])('takes %s', (_, answer, expected) => {
    expect(unwrapLoanList(answer)).toEqual(expected);
  });
});

describe('collectLoans', () => {
  // One round for each way of being identified: by id, by nothing, by ombrelGroupId. The middle
  // one has to be skipped, so a full pass asks for 3 and 'g-9'.
  const groups = [
    { id: 3, name: 'Harvest' },
    { name: 'No id' },
    { ombrelGroupId: 'g-9', name: 'Market' },
  ];

  it('keeps the member list when it has loans, without asking the rounds', async () => {
    const roundLoans = jest.fn();
    // The loan names no borrower, which is enough in the member's own list, so one entry ends the
    // search there.
    const loans = await collectLoans(42, groups, { memberLoans: async () => ({ pageItems: [{ id: 1 }] }), roundLoans });
    expect(loans).toEqual([{ id: 1 }]);
    expect(roundLoans).not.toHaveBeenCalled();
  });

  // An empty list and a rejected read must lead to the same lookup: the error is swallowed, not
  // passed on to the caller.
  it.each<[string, () => Promise<unknown>]>([
    ['is empty', async () => ({ pageItems: [] })],
    ['fails', async () => Promise.reject(new Error('down'))],
  ])('asks round by round when the member list %s, labelling each loan and skipping failed rounds', async (_, memberLoans) => {
    const roundLoans = jest.fn(async (groupId: unknown) => {
      // The loan carries its own groupName and groupId to prove that the labels of the round asked
      // replace them: 99 becomes 3. The text 'odd' names no borrower and is dropped.
      if (groupId === 3) return { content: [{ id: 5, clientId: 42, groupName: 'server name', groupId: 99 }, 'odd'] };
      throw new Error('forbidden');
    });
    const loans = await collectLoans(42, groups, { memberLoans, roundLoans });
    // Round 'g-9' is still asked and its error only skips it; the loan found in round 3 survives.
    expect(roundLoans.mock.calls.map(([id]) => id)).toEqual([3, 'g-9']);
    expect(loans).toEqual([{ id: 5, clientId: 42, groupId: 3, groupName: 'Harvest' }]);
  });

  it('lists only the member\'s own loans: another member\'s loan in an answer is left out', async () => {
    // A round lists every member's loans; the member's own list should hold only theirs.
    const roundLoans = jest.fn(async () => ({
      content: [
        { id: 1, clientId: 102, purpose: 'Seed for the stall', principal: 40 },
        { id: 2, clientId: '42', principal: 10 },
        { id: 3, principal: 5 },
      ],
    }));
    // Loan 1 names client 102 and loan 3 names nobody, so both go. Loan 2 gives its client as the
    // text '42', which is compared as a number but returned unchanged.
    expect(await collectLoans(42, [{ id: 3, name: 'Harvest' }], { memberLoans: async () => ({ pageItems: [] }), roundLoans })).toEqual([
      { id: 2, clientId: '42', principal: 10, groupId: 3, groupName: 'Harvest' },
    ]);
    // The rule for a missing borrower turns round here: loan 9 names nobody and is kept, while
    // loan 7 of client 102 is still removed.
    const ownList = { pageItems: [{ id: 7, clientId: 102 }, { id: 8, clientId: 42 }, { id: 9 }] };
    expect(await collectLoans(42, [], { memberLoans: async () => ownList, roundLoans })).toEqual([{ id: 8, clientId: 42 }, { id: 9 }]);
    // Only somebody else's loans in the member's list: the rounds are asked instead.
    expect(await collectLoans(42, [{ id: 3, name: 'Harvest' }], { memberLoans: async () => ({ pageItems: [{ id: 7, clientId: 102 }] }), roundLoans })).toHaveLength(1);
  });

  it('looks into the first 20 rounds only', async () => {
    const many = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: `R${i + 1}` }));
    // Each round answers with exactly one loan, so the number of loans equals the number of rounds
    // asked: 20 of 25, ending with 'l20'.
    const roundLoans = jest.fn(async (groupId: unknown) => [{ id: `l${String(groupId)}`, clientId: 42 }]);
    const loans = await collectLoans(42, many, { memberLoans: async () => [], roundLoans });
    expect(loans).toHaveLength(20);
    expect(loans.at(-1)).toEqual({ id: 'l20', clientId: 42, groupId: 20, groupName: 'R20' });
  });

  // Client number 0 has to return before either read, even though there are rounds to ask.
  it('without a client number asks nothing: no loan could be told to be the member\'s', async () => {
    const memberLoans = jest.fn();
    const roundLoans = jest.fn();
    expect(await collectLoans(0, groups, { memberLoans, roundLoans })).toEqual([]);
    expect(memberLoans).not.toHaveBeenCalled();
    expect(roundLoans).not.toHaveBeenCalled();
  });
});

describe('loanRows', () => {
  // A zero is a value and not a gap: loanAmount 0 shows as $0.00 although principal is 5, and an
  // outstanding 0 marks the loan as paid off. Missing parts become a dash or drop out of the
  // title.
  it.each<[string, unknown, { title: string; detail: string; id: string | undefined; repayable?: boolean }]>([
    ['a full loan', { id: 7, purpose: 'Stock', groupName: 'Harvest', loanAmount: 40, status: 'ACTIVE' }, { id: '7', title: 'Stock · Harvest', detail: '$40.00 · ACTIVE', repayable: true }],
    ['a loan in its round\'s currency', { id: 6, groupName: 'Harare', loanAmount: 50, status: 'ACTIVE', currencyCode: 'ZWG' }, { id: '6', title: 'Round loan · Harare', detail: 'ZWG\u00a050.00 · ACTIVE' }],
    ['what is still owed after a repayment', { id: 7, groupName: 'Harvest', loanAmount: 50, outstandingBalance: 40, status: 'ACTIVE' }, { id: '7', title: 'Round loan · Harvest', detail: '$40.00 owed of $50.00 · ACTIVE', repayable: true }],
    ['the core\'s summary of what is owed', { id: 6, groupName: 'H', principal: 50, summary: { totalOutstanding: 12.5 } }, { id: '6', title: 'Round loan · H', detail: '$12.50 owed of $50.00 · —' }],
    ['a loan paid off, not offered for repayment', { id: 5, groupName: 'H', principal: 50, outstanding: 0, status: 'REPAID' }, { id: '5', title: 'Round loan · H', detail: '$0.00 owed of $50.00 · REPAID', repayable: false }],
    ['principal without loanAmount', { id: 8, groupId: 3, principal: '25.50' }, { id: '8', title: 'Round loan · Group 3', detail: '$25.50 · —' }],
    ['a zero amount as received', { id: 9, groupName: 'H', loanAmount: 0, principal: 5 }, { id: '9', title: 'Round loan · H', detail: '$0.00 · —' }],
    ['neither amount nor id', { purpose: 'Fees', groupName: 'H', status: 'REPAID' }, { id: undefined, title: 'Fees · H', detail: '— · REPAID' }],
    ['no round at all', { id: 2, purpose: 'Fees' }, { id: '2', title: 'Fees', detail: '— · —' }],
    ['an entry that is no record', 'junk', { id: undefined, title: 'Round loan', detail: '— · —' }],
  ])('shows %s', (_, loan, expected) => {
    // toMatchObject compares only the fields a row lists, so the key, and repayable where it is
    // left out, are not checked here.
    expect(loanRows([loan])[0]).toMatchObject(expected);
  });

  it('keys loans by id, else by position', () => {
    // The position counts from 0 over the whole list, so the second loan, without an id, becomes
    // loan-at-1.
    expect(loanRows([{ id: 4 }, {}]).map((row) => row.key)).toEqual(['loan-4', 'loan-at-1']);
  });
});

describe('round choices', () => {
  it('offers the first six rounds with an identifier, named or by id', () => {
    // Eight rounds go in and five choices come out: the list is cut to six entries first, and the
    // one without an identifier drops out of those. R3 and R4 lie beyond the cut. The empty name
    // of 'g2' counts as missing, so its identifier stands in for it.
    const groups = [
      { id: 1, name: 'One' },
      { name: 'No id' },
      { ombrelGroupId: 'g2', name: '' },
      ...Array.from({ length: 5 }, (_, i) => ({ id: 10 + i, name: `R${i}` })),
    ];
    expect(roundChoices(groups)).toEqual([
      { id: '1', label: 'One (1)' },
      { id: 'g2', label: 'g2 (g2)' },
      { id: '10', label: 'R0 (10)' },
      { id: '11', label: 'R1 (11)' },
      { id: '12', label: 'R2 (12)' },
    ]);
  });

  it.each<[unknown[], string | undefined]>([
    [[{ id: 5 }], '5'],
    [[{ ombrelGroupId: 'g7' }], 'g7'],
    [[], undefined],
  ])('places the first round %j in the field', (groups, expected) => {
    // With no rounds the result must be undefined and not an empty text, because the screen falls
    // back to its own placeholder through ??.
    expect(firstRoundIdText(groups)).toBe(expected);
  });
});

describe('applyRoundId', () => {
  // An empty typed text gives way to the route and then to the first round, but a typed text that
  // is no positive number ends the search: 'abc' gives undefined even with route round 12.
  it.each<[string, string, unknown, unknown[], number | undefined]>([
    ['the typed round first', '8', 12, [{ id: 3 }], 8],
    ['the route round when nothing is typed', '', 12, [{ id: 3 }], 12],
    ['the route round given as text', '', '12', [], 12],
    ['the first round otherwise', '', undefined, [{ id: 3 }], 3],
    ['its ombrelGroupId without an id', '', undefined, [{ ombrelGroupId: '4' }], 4],
    ['none without rounds', '', undefined, [], undefined],
    ['none for a typed word', 'abc', 12, [], undefined],
    ['none for a negative round', '-3', undefined, [], undefined],
  ])('takes %s', (_, typed, route, groups, expected) => {
    expect(applyRoundId(typed, route, groups)).toBe(expected);
  });
});
