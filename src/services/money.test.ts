/*
 * Pins down the text formatMoney writes and the exact arithmetic beneath it. Amounts go through
 * whole minor units of their currency, so the cases favour values where binary floating point
 * drifts or a half must round. The currency decides the number of decimals, while the locale set
 * on the clock decides the marks. The clock is reset after each test, but marks read from the
 * platform stay cached for the whole file.
 */
import { resetClock, setClock } from './clock';
import {
  currencyCode,
  currencySymbol,
  formatMoney,
  minorDigits,
  multiplyAmount,
  roundToCurrency,
  sameAmount,
  subtractAmount,
  sumAmounts,
  toMinorUnits,
  totalsByCurrency,
} from './money';

afterEach(() => resetClock());

describe('formatMoney', () => {
  // en-US is in the known-locale table, so these cases take their marks from there and not from
  // Intl.
  beforeEach(() => setClock({ locale: 'en-US' }));

  // Rounding works on the decimal text of the number. 1.005 gives the digits 1005 with one too
  // many for cents, so 100 is kept and the dropped 5 lifts it to 101, "$1.01". 9.995 keeps 999,
  // which carries to 1000. 1e21 prints as "1e+21", so its exponent is turned into zeros. 0.7 + 0.1
  // - 0.8 is slightly below zero, but its digits round to 0, which drops the sign.
  it.each([
    ['0.1 + 0.2', 0.1 + 0.2, 'USD', '$0.30'],
    ['12.5 keeps both decimals', 12.5, 'USD', '$12.50'],
    ['a contribution of 12.50 is never rounded to 13', 12.5, 'ZWG', 'ZWG\u00a012.50'],
    ['grouping', 1234.5, 'USD', '$1,234.50'],
    ['grouping in another currency', 1234.5, 'ZWG', 'ZWG\u00a01,234.50'],
    ['millions', 1234567.891, 'USD', '$1,234,567.89'],
    ['the sign before the symbol', -7.5, 'USD', '\u2212$7.50'],
    ['the sign before the code', -7.5, 'ZWG', '\u2212ZWG\u00a07.50'],
    ['a currency without minor units', 1234.5, 'JPY', 'JPY\u00a01,235'],
    ['no decimals for yen even when whole', 500, 'JPY', 'JPY\u00a0500'],
    ['a currency with three decimals', 1.2345, 'KWD', 'KWD\u00a01.235'],
    ['zero', 0, 'USD', '$0.00'],
    ['a drift below zero is zero, not −$0.00', 0.7 + 0.1 - 0.8, 'USD', '$0.00'],
    ['negative zero', -0, 'USD', '$0.00'],
    ['a half cent rounds away from zero', 1.005, 'USD', '$1.01'],
    ['a negative half cent too', -1.005, 'USD', '\u2212$1.01'],
    ['lower-case code', 12.5, 'zwg', 'ZWG\u00a012.50'],
    ['no code is US dollars', 12.5, undefined, '$12.50'],
    ['US$ is US dollars', 12.5, 'US$', '$12.50'],
    ['euros', 3, 'EUR', '€3.00'],
    ['a numeric text from the gateway', '1500', 'USD', '$1,500.00'],
    ['a huge amount keeps its digits', 1e21, 'USD', '$1,000,000,000,000,000,000,000.00'],
    ['a half cent that carries into the dollars', 9.995, 'USD', '$10.00'],
    ['a tiny amount', 1e-7, 'USD', '$0.00'],
  ])('%s', (_case, amount, currency, expected) => {
    expect(formatMoney(amount, currency)).toBe(expected);
  });

  // NaN and Infinity pass the first check in formatMoney and are stopped where the digits are
  // taken; true is refused by its type, before it could be read as a number.
  it.each([undefined, null, '', '  ', 'abc', Number.NaN, Number.POSITIVE_INFINITY, true])('writes %p as "—"', (amount) => {
    expect(formatMoney(amount, 'USD')).toBe('—');
  });

  // The plus depends only on the amount not being negative, so zero gets one too.
  it.each([
    [15, '+$15.00'],
    [0, '+$0.00'],
    [-15, '\u2212$15.00'],
  ])('signed %p is %p', (amount, expected) => {
    expect(formatMoney(amount, 'USD', { signed: true })).toBe(expected);
  });

  // Only the two marks change with the locale; the symbol stays in front. The French group mark is
  // a narrow no-break space, U+202F.
  it.each([
    ['de-DE', '$1.234,50'],
    ['fr-FR', '$1\u202f234,50'],
    ['en-GB', '$1,234.50'],
  ])('uses the grouping and decimal marks of %s', (locale, expected) => {
    setClock({ locale });
    expect(formatMoney(1234.5, 'USD')).toBe(expected);
  });

  it('falls back to the English marks when the platform formatter fails', () => {
    const original = Intl.NumberFormat;
    const failing = function NumberFormat(): never {
      throw new RangeError('Invalid number value');
    };
    Object.defineProperty(Intl, 'NumberFormat', { value: failing, configurable: true, writable: true });
    try {
      // The locale must be neither in the known table nor used before, or its marks would be found
      // without calling the formatter. The English fallback is then cached under this name, so a
      // real locale here would carry the wrong marks into later tests.
      setClock({ locale: 'xx-failing' });
      expect(formatMoney(-1234.5, 'ZWG')).toBe('\u2212ZWG\u00a01,234.50');
    } finally {
      // afterEach resets only the clock, so the real formatter has to be put back here even when
      // the expectation fails.
      Object.defineProperty(Intl, 'NumberFormat', { value: original, configurable: true, writable: true });
    }
  });
});

describe('exact sums', () => {
  it.each([
    ['0.1 + 0.2', [0.1, 0.2], 0.3],
    ['0.7 + 0.1 − 0.8', [0.7, 0.1, -0.8], 0],
    ['a hundred dimes', Array.from({ length: 100 }, () => 0.1), 10],
    ['nothing', [], 0],
  ])('%s', (_case, amounts, expected) => {
    // Each amount is rounded to cents before adding: a hundred dimes are 100 × 10 = 1000 cents,
    // exactly 10, where adding the floats drifts. toBe also tells 0 from −0.
    expect(sumAmounts(amounts, 'USD')).toBe(expected);
  });

  it('subtracts and multiplies in whole cents', () => {
    expect(subtractAmount(0.8, 0.1, 'USD')).toBe(0.7);
    expect(subtractAmount(0.3, 0.1 + 0.2, 'USD')).toBe(0);
    // Object.is is needed because === treats 0 and −0 as equal.
    expect(Object.is(subtractAmount(0.3, 0.3, 'USD'), -0)).toBe(false);
    expect(multiplyAmount(12.5, 3, 'ZWG')).toBe(37.5);
    expect(multiplyAmount(0.1, 3, 'USD')).toBe(0.3);
  });

  it('compares amounts by their minor units', () => {
    expect(sameAmount(12.5, 12.5, 'USD')).toBe(true);
    expect(sameAmount(0.1 + 0.2, 0.3, 'USD')).toBe(true);
    expect(sameAmount(12.5, 12.51, 'USD')).toBe(false);
  });

  it('rounds to the decimals of the currency', () => {
    expect(roundToCurrency(1234.5, 'JPY')).toBe(1235);
    // 2.675 is stored slightly below its written value, yet its text gives 2675, so 267 rounds up
    // to 268 cents.
    expect(roundToCurrency(2.675, 'USD')).toBe(2.68);
    expect(toMinorUnits(1e-16, 'USD')).toBe(0);
    expect(toMinorUnits(12.5, 'ZWG')).toBe(1250);
  });

  it('keeps one total per currency, in the order they appear', () => {
    // "usd" and a missing currency both count as USD: 10000 + 10000 + 10 cents is 200.1. NaN adds
    // nothing, so it cannot spoil the ZWG total.
    expect(
      totalsByCurrency([
        { amount: 100, currency: 'USD' },
        { amount: 12.5, currency: 'ZWG' },
        { amount: 100, currency: 'usd' },
        { amount: Number.NaN, currency: 'ZWG' },
        { amount: 0.1, currency: undefined },
      ]),
    ).toEqual([
      { currency: 'USD', amount: 200.1 },
      { currency: 'ZWG', amount: 12.5 },
    ]);
  });
});

describe('currencies', () => {
  it.each([
    [undefined, 'USD', 2, '$'],
    ['  zwg ', 'ZWG', 2, 'ZWG'],
    ['JPY', 'JPY', 0, 'JPY'],
    ['KWD', 'KWD', 3, 'KWD'],
    ['GBP', 'GBP', 2, '£'],
  ])('%p is %p with %p decimals, written %p', (input, code, digits, symbol) => {
    expect(currencyCode(input)).toBe(code);
    // The raw input is passed on purpose, as each function normalises the code itself.
    expect(minorDigits(input)).toBe(digits);
    expect(currencySymbol(input)).toBe(symbol);
  });
});
