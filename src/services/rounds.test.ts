/*
 * Pins how group answers of differing shapes become round cards, by calling the exported functions
 * on plain values with no network or mocks. The `toRoundCards` cases go from unwrapping the
 * envelope, through ids and field fallbacks, to fields left out and malformed input.
 * `firstRoundCards` is then held to the result of `toRoundCards`, so it is right only as far as
 * that one is. The status cases fix the rule that also decides between "due" and "unknown" on a
 * card.
 */
import { firstRoundCards, isActiveRoundStatus, toRoundCards, type RoundCardRecord } from './rounds';

/**
 * Builds the card of a single record at position 0, so a record without an id gets id 0 here. The
 * throw also narrows the type, since the first element may be undefined to the compiler.
 */
const card = (group: unknown): RoundCardRecord => {
  const [first] = toRoundCards([group]);
  if (!first) throw new Error('no card');
  return first;
};

describe('toRoundCards', () => {
  // The whole card is compared, so a newly defaulted field in `toRoundCard` fails here. The amount
  // text '25' must come out as the number 25.
  it('fills every default for a minimal record', () => {
    expect(toRoundCards([{ id: 7, name: 'Family', contributionAmount: '25' }])).toEqual([
      {
        id: 7,
        name: 'Family',
        contributionAmount: 25,
        currencyCode: 'USD',
        status: 'ACTIVE',
        frequency: 'MONTHLY',
        cycleNumber: 1,
        payStatus: 'due',
      },
    ]);
  });

  const groups = [{ id: 1, name: 'A' }, { id: 2, name: 'B' }];

  // The first envelope member that is neither null nor undefined is chosen before its type is
  // checked. An empty `pageItems` therefore hides a filled `content`, and a chosen member that is
  // not an array gives no cards.
  it.each([
    ['a bare list', groups, 2],
    ['content', { content: groups }, 2],
    ['pageItems', { pageItems: groups }, 2],
    ['groups', { groups }, 2],
    ['pageItems wins even when empty', { pageItems: [], content: groups }, 0],
    ['pageItems null falls through to content', { pageItems: null, content: groups }, 2],
    ['items is not read', { items: groups }, 0],
    ['an envelope member that is not a list', { content: { 0: groups[0] } }, 0],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['text', 'groups', 0],
    ['a number', 3, 0],
  ])('unwraps %s', (_label, response, count) => {
    const cards = toRoundCards(response);
    expect(cards).toHaveLength(count);
    if (count > 0) expect(cards).toEqual(toRoundCards(groups));
  });

  it('gives the hole of a sparse list a card of its own', () => {
    const list: unknown[] = [];
    // Setting only index 1 leaves index 0 as a hole in a list of length 2; a plain `map` would
    // skip that hole and leave no card for it.
    list[1] = { id: 'x' };
    expect(toRoundCards(list).map(({ id, name }) => [id, name])).toEqual([
      [0, 'Round 0'],
      ['x', 'Round x'],
    ]);
  });

  // A `groupId` of 0 counts as present: the second record gets id 0, not its position 1. Null and
  // 'junk' carry no fields, so they take positions 3 and 4.
  it('numbers records without an id by position and names them after it', () => {
    const cards = toRoundCards([{ id: 'x' }, { groupId: 0 }, {}, null, 'junk']);
    expect(cards.map(({ id, name }) => [id, name])).toEqual([
      ['x', 'Round x'],
      [0, 'Round 0'],
      [2, 'Round 2'],
      [3, 'Round 3'],
      [4, 'Round 4'],
    ]);
  });

  it.each<[string, Record<string, unknown>, Partial<RoundCardRecord>]>([
    ['id before groupId before ombrelGroupId', { groupId: 5, ombrelGroupId: 6 }, { id: 5 }],
    ['ombrelGroupId last', { ombrelGroupId: 'g-6' }, { id: 'g-6', name: 'Round g-6' }],
    ['an empty name stays empty', { id: 1, name: '', groupName: 'G' }, { name: '' }],
    ['groupName when name is null', { id: 1, name: null, groupName: 'G' }, { name: 'G' }],
    ['displayName last', { id: 1, displayName: 'D' }, { name: 'D' }],
    ['a numeric name as text', { id: 1, name: 12.5 }, { name: '12.5' }],
    ['contribution when the amount is null', { contributionAmount: null, contribution: 10 }, { contributionAmount: 10 }],
    ['amount last', { amount: '7.5' }, { contributionAmount: 7.5 }],
    ['an empty amount text is 0', { contributionAmount: '' }, { contributionAmount: 0 }],
    ['currency code from a currency record', { currency: { code: 'ZWG' } }, { currencyCode: 'ZWG' }],
    ['a currency text is not a code', { currency: 'ZWG' }, { currencyCode: 'USD' }],
    ['currencyCode first', { currencyCode: 'EUR', currency: { code: 'ZWG' } }, { currencyCode: 'EUR' }],
    ['status kept as received', { status: ' active ' }, { status: ' active ', payStatus: 'due' }],
    ['groupStatus', { groupStatus: 'PENDING' }, { status: 'PENDING', payStatus: 'unknown' }],
    ['a suspended round', { status: 'SUSPENDED' }, { status: 'SUSPENDED', payStatus: 'unknown' }],
    ['rotationFrequency first', { rotationFrequency: 'WEEKLY', frequency: 'DAILY' }, { frequency: 'WEEKLY' }],
    ['periodFrequency last', { periodFrequency: 'BIWEEKLY' }, { frequency: 'BIWEEKLY' }],
    ['a member count text', { memberCount: '12' }, { memberCount: 12 }],
    ['numberOfMembers after a null count', { memberCount: null, numberOfMembers: 4 }, { memberCount: 4 }],
    ['currentCycle 0 passes', { currentCycle: 0 }, { cycleNumber: 0 }],
    ['a negative cycle passes', { cycleNumber: -2 }, { cycleNumber: -2 }],
    ['a cycle that is not a number is 1', { currentCycle: 'x' }, { cycleNumber: 1 }],
    ['currentRound last', { currentRound: '3' }, { cycleNumber: 3 }],
    ['maxMembers when no durationCycles', { maxMembers: 8 }, { totalCycles: 8 }],
    ['totalCycles', { totalCycles: '6' }, { totalCycles: 6 }],
    ['the first set due date', { nextDueDate: '', nextContributionDate: '2025-03-01' }, { nextDueLabel: '2025-03-01' }],
    ['nextDueLabel last', { nextDueLabel: 'Friday' }, { nextDueLabel: 'Friday' }],
  ])('%s', (_label, group, expected) => {
    // Only the listed fields are compared; the defaults filled in beside them are not checked
    // here.
    expect(card(group)).toMatchObject(expected);
  });

  // The key itself must be missing, which `toEqual` would not notice because it treats an
  // undefined field as absent. A member count of 0 is present, so it stops the fallback to 5 and
  // is then dropped as not positive.
  it.each<[string, Record<string, unknown>, keyof RoundCardRecord]>([
    ['an amount that is not a number', { contributionAmount: 'abc' }, 'contributionAmount'],
    ['an infinite amount', { contributionAmount: Number.POSITIVE_INFINITY }, 'contributionAmount'],
    ['a member count of 0', { memberCount: 0 }, 'memberCount'],
    ['a member count text of 0', { memberCount: '0' }, 'memberCount'],
    ['a member count of 0 does not fall through', { memberCount: 0, numberOfMembers: 5 }, 'memberCount'],
    ['negative cycles', { durationCycles: -3 }, 'totalCycles'],
    ['no due date set', { nextDueDate: '', nextContributionDate: 0, nextDueLabel: null }, 'nextDueLabel'],
  ])('leaves out the field for %s', (_label, group, field) => {
    expect(card(group)).not.toHaveProperty(field);
  });

  // `JSON.parse` makes `__proto__` an own key, whereas an object literal would set the prototype
  // instead.
  it.each([
    ['a JSON text', '[{"id":1}]'],
    ['odd members', [{ id: { nested: true }, name: ['x'], status: { value: 1 }, currency: [] }]],
    ['a prototype key', JSON.parse('[{"__proto__":{"id":9},"name":"P"}]') as unknown],
    ['a list of lists', [[1, 2], [null]]],
  ])('never throws on %s', (_label, response) => {
    expect(() => toRoundCards(response)).not.toThrow();
    for (const record of toRoundCards(response)) {
      expect(['number', 'string']).toContain(typeof record.id);
      expect(typeof record.name).toBe('string');
    }
  });
});

describe('firstRoundCards', () => {
  // The count is capped by the list length: 6 asked of one record gives one card. In the sparse
  // list the hole at position 1 still becomes "Round 1".
  it.each<[string, unknown, number]>([
    ['a longer list', { pageItems: [{ id: 1, name: 'A' }, { groupId: 2 }, {}, { id: 4, status: 'ACTIVE' }] }, 2],
    ['a shorter list', [{ id: 1 }], 6],
    ['a list with a hole', [{ id: 1 }, , { id: 3 }], 3],
    ['no list', { error: 'x' }, 6],
  ])('gives the first cards of %s, as the whole list would', (_, answer, count) => {
    expect(firstRoundCards(answer, count)).toEqual(toRoundCards(answer).slice(0, count));
  });
});

describe('isActiveRoundStatus', () => {
  // Blanks, tabs and line breaks around the word are ignored, but the rest must match in full, so
  // ACTIVATED is not active.
  it.each([
    ['active', true],
    ['  Active  ', true],
    ['ACTIVE', true],
    ['\tactive\n', true],
    ['ACTIVATED', false],
    ['PENDING', false],
    ['CLOSED', false],
    ['', false],
    [null, false],
    [undefined, false],
    [1, false],
  ])('%p gives %p', (status, active) => {
    expect(isActiveRoundStatus(status)).toBe(active);
  });
});
