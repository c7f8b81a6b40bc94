/*
 * Fixes the edge cases of the value readers, where they differ from JavaScript's own conversions
 * or from each other. Each table calls one reader directly, with no shared state or set-up.
 */
import { firstPresent, firstSet, isSet, readLeadingNumber, readNumber, readText } from './readers';

describe('readNumber', () => {
  it.each<[unknown, number]>([
    [5, 5],
    [' 12.5 ', 12.5],
    ['', 0],
    ['   ', 0],
    ['abc', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1e3', 1000],
    [true, 1],
    [false, 0],
    [null, NaN],
    [undefined, NaN],
    [{}, NaN],
    [[], NaN],
  ])('%p reads as %p', (input, expected) => {
    // toBe compares with Object.is, so NaN matches NaN here.
    expect(readNumber(input)).toBe(expected);
  });
});

describe('readLeadingNumber', () => {
  // Empty text is NaN here but 0 in readNumber, because this reader needs at least one digit to
  // match.
  it.each<[unknown, number]>([
    ['12.5 USD', 12.5],
    ['  7abc', 7],
    ['abc7', NaN],
    ['', NaN],
    [3, 3],
  ])('%p reads as %p', (input, expected) => {
    expect(readLeadingNumber(input)).toBe(expected);
  });
});

describe('set and fallbacks', () => {
  // Follows JavaScript truthiness for these rows, so ' ' and '0' are set while 0 is not.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [NaN, false],
    ['', false],
    [' ', true],
    [[], true],
    [{}, true],
    ['0', true],
  ])('isSet(%p) is %p', (input, expected) => {
    expect(isSet(input)).toBe(expected);
  });

  it('?? keeps a present 0, false or empty text', () => {
    expect(firstPresent(undefined, null, 0, 5)).toBe(0);
    expect(firstPresent(null, '', 'x')).toBe('');
    expect(firstPresent(undefined, null)).toBeUndefined();
  });

  it('|| skips unset values and ends on the last one', () => {
    expect(firstSet(0, '', 'x')).toBe('x');
    // With nothing set, the last argument is returned as given, here '' and not undefined.
    expect(firstSet(0, '')).toBe('');
  });

  it('text form of numbers is the shortest decimal', () => {
    expect(readText(12)).toBe('12');
    expect(readText(12.5)).toBe('12.5');
    expect(readText(null)).toBe('');
  });
});
