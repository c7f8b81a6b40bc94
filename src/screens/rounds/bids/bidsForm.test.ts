/*
 * Checks the pure rules behind the Bids page with tables of inputs and expected results, without
 * rendering or service calls. The cases concentrate on fallbacks: which list member is read, which
 * round is used when none is chosen, and what a card shows when fields are missing, empty or zero.
 * The refusal cases also pin the order in which a bid is checked.
 */
import { asItems, bidCardText, bidRoundId, bidRoundLabel, checkBid, roundChipLabel } from './bidsForm';

// The order of the member names decides, not the order of the answer's own keys: `pageItems` wins
// although `items` is written first. A non-list value under a known name is passed over.
describe('asItems', () => {
  it.each([
    ['a plain list', [{ id: 1 }], [{ id: 1 }]],
    ['groups', { groups: [{ id: 2 }] }, [{ id: 2 }]],
    ['bids', { bids: [{ id: 3 }] }, [{ id: 3 }]],
    ['the first list member in order', { items: 'x', content: [{ id: 4 }], groups: [{ id: 5 }] }, [{ id: 4 }]],
    ['pageItems before items', { items: [{ id: 6 }], pageItems: [{ id: 7 }] }, [{ id: 7 }]],
    ['a record without a list', { data: [{ id: 8 }] }, []],
    ['null', null, []],
    ['text', 'rounds', []],
  ])('reads %s', (_case, answer, expected) => {
    expect(asItems(answer)).toEqual(expected);
  });
});

// Id and label are checked as a pair because the label is looked up from the resolved id, not from
// the raw choice.
describe('which round bids go to and its label', () => {
  const rounds = [{ id: 3, name: 'Family' }, { id: 9, groupName: 'Market' }, { id: 11 }];

  it.each([
    ['the chosen round', '9', rounds, '9', 'Market'],
    ['the first round when none is chosen', '', rounds, '3', 'Family'],
    ['a chosen round that is not listed', '5', rounds, '5', 'Round 5'],
    ['a listed round without a name', '11', rounds, '11', 'Round 11'],
    ['nothing without rounds', '', [], '', 'Select a round'],
    ['nothing when the first round has no id', '', [{ name: 'No id' }], '', 'Select a round'],
    ['the first round with id 0', '', [{ id: 0, name: 'Zero' }], '0', 'Zero'],
  ])('%s', (_case, chosen, list, roundId, label) => {
    // A first round with id 0 resolves to the text '0', which is not empty and so counts as a real
    // round.
    expect(bidRoundId(chosen, list)).toBe(roundId);
    expect(bidRoundLabel(roundId, list)).toBe(label);
  });

  it.each([
    [{ id: 1, name: 'Family', groupName: 'Other' }, 'Family'],
    [{ id: 1, name: '', groupName: 'Market' }, 'Market'],
    [{ id: 12 }, '12'],
  ])('labels the chip of %j', (round, label) => {
    // An empty `name` counts as missing, so `groupName` is used, and after that the bare id.
    expect(roundChipLabel(round)).toBe(label);
  });
});

// Zero is treated differently by field. An amount of 0 prints as $0.00 and cycle 0 is shown, but
// client id 0 is skipped in favour of the member id 6.
describe('bidCardText', () => {
  it.each([
    [{ bidAmount: 35, amount: 99, status: 'CLOSED', clientId: 4, cycleNumber: 2 }, '$35.00 · Closed', 'Member 4 · cycle 2'],
    [{ amount: 20, memberId: 8 }, '$20.00 · Open', 'Member 8'],
    [{ amount: 12.5, currencyCode: 'ZWG' }, 'ZWG\u00a012.50 · Open', 'Member —'],
    [{ bidAmount: 0, status: '', clientId: 0, memberId: 6, cycleNumber: 0 }, '$0.00 · Open', 'Member 6 · cycle 0'],
    [{ cycleNumber: null }, '— · Open', 'Member —'],
  ])('%j', (bid, title, detail) => {
    // Called without a round currency, so a bid that names none is formatted in US dollars.
    expect(bidCardText(bid)).toEqual({ title, detail });
  });
});

// A linked profile means a positive client number; 0 and 'abc' are refused just like a missing
// one.
describe('checkBid', () => {
  it.each([
    ['no round', '', 42, '10', 'Pick a round'],
    ['no client id, whatever the amount', '3', undefined, '-1', 'Not linked'],
    ['client id 0', '3', 0, '10', 'Not linked'],
    ['a client id that is not a positive number', '3', 'abc', '10', 'Not linked'],
    ['an empty amount', '3', 42, '', 'Invalid amount'],
    ['amount 0', '3', 42, '0', 'Invalid amount'],
    ['a negative amount', '3', 42, '-1', 'Invalid amount'],
    ['an amount that is not a number', '3', 42, '12abc', 'Invalid amount'],
    ['an infinite amount', '3', 42, 'Infinity', 'Invalid amount'],
  ])('refuses %s', (_case, roundId, clientId, text, title) => {
    const check = checkBid(roundId, clientId, text);
    // An accepted bid makes the left side false, which can equal no title, so a wrongly accepted
    // case fails here.
    expect('refusal' in check && check.refusal.title).toBe(title);
  });

  it.each([
    ['42', ' 12.5 ', { clientId: 42, bidAmount: 12.5 }],
    [7, '30', { clientId: 7, bidAmount: 30 }],
  ])('accepts client %j with %j', (clientId, text, expected) => {
    // A client id stored as text comes out as a number, and spaces around the typed amount are
    // ignored.
    expect(checkBid('3', clientId, text)).toEqual(expected);
  });
});
