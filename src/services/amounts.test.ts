/*
 * Runs typed texts through the amount reader, first with no currency named, so US dollar places
 * apply, then with currencies whose number of places differs.
 */
import { ACCEPTED_TYPED_AMOUNTS, REFUSED_TYPED_AMOUNTS } from '../test/typedAmounts';
import { readTypedAmount, TYPED_AMOUNT_CEILING } from './amounts';

describe('readTypedAmount', () => {
  it.each([...ACCEPTED_TYPED_AMOUNTS, ['0.01', 0.01] as const])('reads %j as %p', (text, expected) => {
    expect(readTypedAmount(text)).toBe(expected);
  });

  // The Set drops texts that the shared list repeats. The ceiling plus 0.01 has valid places, so
  // only the upper bound refuses it.
  it.each([
    ...new Set([
      ...REFUSED_TYPED_AMOUNTS,
      '',
      '   ',
      '0',
      '0.00',
      '-5',
      '+5',
      '12,50',
      '1,000',
      '1 000',
      '1e9',
      '1E3',
      '0x10',
      '0b11',
      'Infinity',
      'NaN',
      '12.505',
      '12.5 USD',
      '$12',
      '.',
      String(TYPED_AMOUNT_CEILING + 0.01),
      '99999999999999999999',
    ]),
  ])('refuses %j', (text) => {
    expect(readTypedAmount(text)).toBeUndefined();
  });
});

describe('readTypedAmount in a currency', () => {
  // "1500." passes for yen because the pattern for zero places still allows a bare trailing point.
  it.each([
    ['12.50', 'ZWG', 12.5],
    ['1500', 'JPY', 1500],
    ['1500.', 'JPY', 1500],
    ['1.125', 'KWD', 1.125],
  ])('reads %j in %s as %p', (text, currency, expected) => {
    expect(readTypedAmount(text, currency)).toBe(expected);
  });

  it.each([
    ['12.5', 'JPY'],
    ['1.1255', 'KWD'],
    ['12.505', 'ZWG'],
  ])('refuses %j in %s, which has fewer places', (text, currency) => {
    // Extra places are refused, not rounded away.
    expect(readTypedAmount(text, currency)).toBeUndefined();
  });
});
