/*
 * Checks that readTypedAmount gives the exact number for plain decimals and undefined for other
 * text, using lists shared through the test folder.
 */
import { ACCEPTED_TYPED_AMOUNTS, REFUSED_TYPED_AMOUNTS } from '../test/typedAmounts';
import { readTypedAmount, TYPED_AMOUNT_CEILING } from './amounts';

describe('readTypedAmount', () => {
  it.each([...ACCEPTED_TYPED_AMOUNTS, ['0.01', 0.01] as const])('reads %j as %p', (text, expected) => {
    expect(readTypedAmount(text)).toBe(expected);
  });

  // The Set drops texts that the shared list also holds; 1000000.01 fits the pattern and fails
  // only on the ceiling.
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
