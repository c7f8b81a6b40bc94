/*
 * Checks date writing and reading against exact text, with the locale fixed through the clock
 * wherever the wording depends on it. Inputs with a time are mostly built from local date parts,
 * so the expected day and hour hold in whatever time zone the tests run.
 */
import { resetClock, setClock } from './clock';
import { dayOrText, formatDay, formatMoment, readableTime, readIsoTime } from './dateText';

afterEach(() => resetClock());

describe('formatDay', () => {
  it.each([
    ['en-GB', '9 Jan 2027'],
    ['en-US', 'Jan 9, 2027'],
    ['de-DE', '9. Jan. 2027'],
  ])('writes the month as a word in the order of %s', (locale, expected) => {
    setClock({ locale });
    expect(formatDay('2027-01-09')).toBe(expected);
  });

  it('never reads a day and month both as numbers, as "1/4/2027" would', () => {
    setClock({ locale: 'en-US' });
    expect(formatDay('2027-04-01')).toBe('Apr 1, 2027');
  });

  // 23:30 local on 1 March may already be 2 March in the UTC text, yet the local day must come
  // back.
  it.each([
    ['a date alone is that day, whatever the time zone', '2024-03-01', '1 Mar 2024'],
    ['a date-time is the local day it falls on', new Date(2024, 2, 1, 23, 30).toISOString(), '1 Mar 2024'],
    ['epoch milliseconds are the local day', new Date(2024, 11, 31, 0, 5).getTime(), '31 Dec 2024'],
  ])('%s', (_case, value, expected) => {
    setClock({ locale: 'en-GB' });
    expect(formatDay(value)).toBe(expected);
  });

  // "2024-02-30" has the right shape but fails the month-length check, as February 2024 ends on
  // the 29th; "2024-03" fits neither date pattern.
  it.each(['', 'someday', '2024-13-05', '2024-02-30', '2024-03', undefined, null, Number.NaN])('gives nothing for %p', (value) => {
    expect(formatDay(value)).toBeUndefined();
  });

  it('keeps a text that is no date as it came', () => {
    expect(dayOrText('next week')).toBe('next week');
    setClock({ locale: 'en-GB' });
    expect(dayOrText('2027-01-09')).toBe('9 Jan 2027');
  });

  it.each([
    ['throws', (): never => { throw new RangeError('Incorrect locale information provided'); }],
    ['writes the month as a number', (): { format: () => string } => ({ format: () => '1/9/2027' })],
  ])('writes "9 Jan 2027" when the platform formatter %s', (_case, replacement) => {
    const original = Intl.DateTimeFormat;
    Object.defineProperty(Intl, 'DateTimeFormat', { value: replacement, configurable: true, writable: true });
    try {
      // Formatters are cached by locale, failures included, so each case needs a locale not used
      // before; otherwise a cached formatter would answer and the replacement would never be
      // reached.
      setClock({ locale: `xx-${_case.replace(/\W/g, '')}` });
      expect(formatDay('2027-01-09')).toBe('9 Jan 2027');
    } finally {
      // Intl is shared by the whole run, so the original goes back even when the expectation
      // fails.
      Object.defineProperty(Intl, 'DateTimeFormat', { value: original, configurable: true, writable: true });
    }
  });
});

describe('readableTime', () => {
  beforeEach(() => setClock({ locale: 'en-GB' }));

  it('writes a date-time as its local day and time', () => {
    const at = new Date(2025, 2, 5, 14, 5).getTime();
    expect(formatMoment(at)).toBe('5 Mar 2025, 14:05');
    expect(readableTime(new Date(at).toISOString())).toBe('5 Mar 2025, 14:05');
  });

  it('writes a date alone as its day', () => {
    expect(readableTime('2025-03-05')).toBe('5 Mar 2025');
  });

  // Hour 25 passes the pattern and the day check; only Date.parse rejects it, giving NaN.
  it.each(['', 'soon', '2025-03-05T25:00:00Z'])('gives nothing for %p', (value) => {
    expect(readableTime(value)).toBeUndefined();
  });
});

describe('readIsoTime', () => {
  // "+0200" is rewritten as "+02:00" before parsing, so 10:00 becomes 08:00 UTC. Without an offset
  // the time is local, hence the expectation built with the local constructor.
  it.each([
    ['2024-05-01', Date.UTC(2024, 4, 1)],
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00+0200', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01T10:00', new Date(2024, 4, 1, 10).getTime()],
    ['2024-02-30', undefined],
    ['May 1', undefined],
  ])('reads %p', (text, expected) => {
    expect(readIsoTime(text)).toBe(expected);
  });
});
