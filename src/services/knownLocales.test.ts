/*
 * Holds the locale table against the running platform: each listed locale must give the marks and
 * day layout that Intl writes. The test rows come from the table itself, so an added locale is
 * checked without a change here. The remaining tests show that a known locale builds no Intl
 * formatter, and how a locale set on the clock takes precedence over the navigator's language.
 * Clock and spies are shared state, put back after each test.
 */
import { resetClock, setClock } from './clock';
import { formatDay } from './dateText';
import { KNOWN_LOCALES, knownLocale, knownNumberMarks } from './knownLocales';
import { formatMoney } from './money';

afterEach(() => {
  resetClock();
  jest.restoreAllMocks();
});

const platformDay = (locale: string, at: Date): string =>
  new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).format(at);

describe('locales written without the platform formatters', () => {
  it.each(KNOWN_LOCALES.numbers)('%s: the marks are those the platform writes', (locale) => {
    const marks = knownNumberMarks(locale)!;
    const platform = new Intl.NumberFormat(locale, { minimumFractionDigits: 2 }).format(1234567.5);
    expect(`1${marks.group}234${marks.group}567${marks.decimal}50`).toBe(platform);
  });

  it.each(KNOWN_LOCALES.monthFirstDays)('%s: every month of the year reads as the platform writes it', (locale) => {
    setClock({ locale });
    for (let month = 1; month <= 12; month += 1) {
      // Days 1 and 9 would show a padded zero, and 28 exists in every month.
      for (const day of [1, 9, 28]) {
        const text = `2027-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
        // Date counts months from zero, and noon keeps the local date clear of midnight.
        expect(formatDay(text)).toBe(platformDay(locale, new Date(2027, month - 1, day, 12)));
      }
    }
  });

  it('builds no platform formatter for a known locale, and one for any other', () => {
    const numbers = jest.spyOn(Intl, 'NumberFormat');
    const days = jest.spyOn(Intl, 'DateTimeFormat');
    setClock({ locale: 'en-US' });
    expect([formatMoney(1234.5, 'USD'), formatDay('2027-01-09')]).toEqual(['$1,234.50', 'Jan 9, 2027']);
    expect(numbers).not.toHaveBeenCalled();
    expect(days).not.toHaveBeenCalled();

    // Marks read from the platform are cached per locale, so formatting de-DE earlier in this file
    // would leave the NumberFormat spy without a call.
    setClock({ locale: 'de-DE' });
    expect([formatMoney(1234.5, 'EUR'), formatDay('2027-01-09')]).toEqual(['€1.234,50', '9. Jan. 2027']);
    expect(numbers).toHaveBeenCalled();
    expect(days).toHaveBeenCalled();
  });

  it.each([
    ['the browser language when none is set for the app', { language: 'en-GB' }, 'en-GB'],
    ['nothing on a phone, whose navigator has no language', { product: 'ReactNative' }, undefined],
    ['nothing for an empty language', { language: '' }, undefined],
  ])('knows %s', (_case, navigator, expected) => {
    const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
    try {
      expect(knownLocale()).toBe(expected);
      setClock({ locale: 'fr-FR' });
      expect(knownLocale()).toBe('fr-FR');
    } finally {
      // The original descriptor goes back whole, since afterEach does not restore navigator; where
      // none existed, the property is deleted.
      if (before) Object.defineProperty(globalThis, 'navigator', before);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
