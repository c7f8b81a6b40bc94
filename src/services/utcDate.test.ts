/*
 * Checks that dates follow UTC: 00:30 at +02:00 is still 22:30 the day before.
 */
import { utcDateText } from './utcDate';

describe('utcDateText', () => {
  it.each<[string, string]>([
    ['2025-03-10T23:59:59Z', '2025-03-10'],
    ['2025-03-11T00:30:00+02:00', '2025-03-10'],
  ])('dates %s as %s', (moment, expected) => {
    expect(utcDateText(Date.parse(moment))).toBe(expected);
  });
});
