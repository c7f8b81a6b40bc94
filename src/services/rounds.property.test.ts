/*
 * Feeds generated answers to `toRoundCards` and generated statuses to `isActiveRoundStatus`, and
 * checks rules that must hold for any input instead of exact results. The generators build on each
 * other: field values make records, records make lists, and lists make whole answers, bare or in
 * an envelope. The cards of the first property then pass through `expectWellFormed`.
 */
import * as fc from 'fast-check';

import { isActiveRoundStatus, toRoundCards, type RoundCardRecord } from './rounds';
import { anyText, anyValue, hostileLink, PROPERTY_RUNS, recordOf } from './testArbitraries';

/** Every member name the card reader looks at, with values of any kind. */
const GROUP_FIELDS = [
  'id', 'groupId', 'ombrelGroupId', 'name', 'groupName', 'displayName', 'contributionAmount',
  'contribution', 'amount', 'currencyCode', 'currency', 'status', 'groupStatus', 'rotationFrequency',
  'frequency', 'periodFrequency', 'memberCount', 'numberOfMembers', 'activeMemberCount',
  'currentCycle', 'cycleNumber', 'currentRound', 'durationCycles', 'totalCycles', 'maxMembers',
  'nextDueDate', 'nextContributionDate', 'nextDueLabel', '__proto__', 'toString',
];

/**
 * Mixes free values with picked edge cases: padded number text, zero and negatives as text and as
 * numbers, and 1e308, which is huge but still finite.
 */
const fieldValue = fc.oneof(
  anyValue,
  fc.constantFrom('', ' 12 ', '0', '-3', 'abc', ' active ', 'ACTIVE', 0, -1, 1e308, null, { code: 'ZWG' }),
);
const groupRecord = recordOf(GROUP_FIELDS, fieldValue);
/**
 * With weight 4 against the default 1, about four in five entries are records; the rest are any
 * value, since a list may hold junk.
 */
const groupList = fc.array(fc.oneof({ weight: 4, arbitrary: groupRecord }, anyValue), { maxLength: 8 });
const groupsAnswer = fc.oneof(
  groupList,
  recordOf(['pageItems', 'content', 'groups', 'items', 'totalFilteredRecords'], fc.oneof(groupList, anyValue)),
  anyValue,
  hostileLink,
);

function expectWellFormed(card: RoundCardRecord): void {
  expect(['number', 'string']).toContain(typeof card.id);
  for (const text of [card.name, card.currencyCode, card.status, card.frequency]) {
    expect(typeof text).toBe('string');
  }
  expect(Number.isFinite(card.cycleNumber)).toBe(true);
  // Worked out again from the card's own status, so the two fields cannot drift apart.
  expect(card.payStatus).toBe(isActiveRoundStatus(card.status) ? 'due' : 'unknown');
  // `in` tests for the key itself: a missing amount is fine, but a key holding undefined fails, as
  // it is not a finite number.
  if ('contributionAmount' in card) expect(Number.isFinite(card.contributionAmount)).toBe(true);
  for (const count of [card.memberCount, card.totalCycles]) {
    // A count of 0 must be left out of the card, not passed on.
    if (count !== undefined) expect(Number.isFinite(count) && count > 0).toBe(true);
  }
  if ('nextDueLabel' in card) expect(typeof card.nextDueLabel).toBe('string');
}

describe('toRoundCards on any input', () => {
  it('never throws and gives well-formed cards, one per record of a list answer', () => {
    fc.assert(
      fc.property(groupsAnswer, (answer) => {
        const cards = toRoundCards(answer);
        expect(Array.isArray(cards)).toBe(true);
        // Only a bare list has a known count: [null, 5] must give two cards, junk or not.
        if (Array.isArray(answer)) expect(cards).toHaveLength(answer.length);
        cards.forEach(expectWellFormed);
      }),
      PROPERTY_RUNS,
    );
  });

  it('reads a list the same whether it comes bare or in a page envelope', () => {
    fc.assert(
      fc.property(groupList, fc.constantFrom('pageItems', 'content', 'groups'), (list, envelope) => {
        // `items` is not among the envelopes because `toRoundCards` does not unwrap it.
        expect(toRoundCards({ [envelope]: list })).toEqual(toRoundCards(list));
      }),
      PROPERTY_RUNS,
    );
  });

  it('isActiveRoundStatus never throws', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, anyText()), (status) => {
        expect(typeof isActiveRoundStatus(status)).toBe('boolean');
      }),
      PROPERTY_RUNS,
    );
  });
});
