/*
 * Checks the plain functions behind the dispute screen as tables of input and expected output:
 * signed amounts, type lines, badge backgrounds, list reading and the checks before sending.
 * Nothing is mocked or rendered; the badge cases take their colours from the real `forest`
 * palette.
 */
import { forest } from '../../../ui/theme';
import {
  disputeProblem,
  disputeStatusBackground,
  disputeTypeLine,
  readDisputeList,
  historyAmountText,
} from './dispute';

describe('historyAmountText', () => {
  // The sign comes from the type, not from the amount. A debit uses the minus sign U+2212 rather
  // than a hyphen, and 0.005 rounds up to a full cent.
  it.each([
    ['DEBIT', 12.5, '\u2212$12.50'],
    ['CREDIT', 3, '+$3.00'],
    ['CREDIT', 0.005, '+$0.01'],
    // Nothing to take is no debit: never "-$0.00".
    ['DEBIT', Number.NaN, '$0.00'],
    ['DEBIT', 1250, '\u2212$1,250.00'],
    ['CREDIT', 1234567.891, '+$1,234,567.89'],
  ] as const)('a %s of %p reads %s', (type, amount, text) => {
    expect(historyAmountText({ type, amount })).toBe(text);
  });

  it('writes an entry in its own currency', () => {
    expect(historyAmountText({ type: 'DEBIT', amount: 12.5, currency: 'ZWG' })).toBe('\u2212ZWG\u00a012.50');
  });
});

describe('disputeTypeLine', () => {
  // Only first letters are raised, so a type in capitals stays in capitals. "__" becomes two
  // blanks, which trim to nothing and give "Dispute".
  it.each([
    ['SERVICE_NOT_RECEIVED', 'SERVICE NOT RECEIVED'],
    ['AMOUNT_MISMATCH', 'AMOUNT MISMATCH'],
    ['amount_mismatch', 'Amount Mismatch'],
    ['other', 'Other'],
    ['', 'Dispute'],
    ['__', 'Dispute'],
  ])('%p reads %p', (type, line) => {
    expect(disputeTypeLine(type)).toBe(line);
  });
});

describe('disputeStatusBackground', () => {
  it.each([
    ['RESOLVED', '#D1FAE5'],
    ['CLOSED', forest.muted],
    ['OPEN', forest.secondary],
    ['', forest.secondary],
  ])('%p has the background %s', (status, background) => {
    expect(disputeStatusBackground(status, forest)).toBe(background);
  });
});

describe('readDisputeList', () => {
  it('reads type, then the circle service name, and skips what is not a list', () => {
    // The second entry has no `type` and falls back to `disputeType`; the third has neither and
    // reads as empty text instead of being dropped.
    expect(readDisputeList([{ id: 1, type: 'DUPLICATE' }, { id: 2, disputeType: 'OTHER' }, {}]).map((d) => d.type)).toEqual([
      'DUPLICATE',
      'OTHER',
      '',
    ]);
    expect(readDisputeList({ items: [{ id: 1 }] })).toEqual([]);
  });
});

describe('disputeProblem', () => {
  // The transaction is checked first, so its message wins when both are missing. The id 0 counts
  // as chosen.
  it.each([
    [undefined, 'text', 'Please select a transaction'],
    ['', 'text', 'Please select a transaction'],
    [undefined, '', 'Please select a transaction'],
    [5, '', 'Please provide a description'],
    [5, '  \n ', 'Please provide a description'],
    ['abc', 'Charged twice', undefined],
    [0, 'Charged twice', undefined],
  ])('transaction %p with description %p: %p', (transactionId, description, problem) => {
    expect(disputeProblem(transactionId, description)).toBe(problem);
  });
});
