/*
 * Pins the clock with setClock and checks the label formatChatTime gives around local midnight,
 * around the day before it and for unusable input. The current time and the locale both come from
 * that replaced clock, so it is reset after each test.
 */
import { resetClock, setClock } from '../clock';
import { formatChatTime } from './chatTime';

afterEach(() => resetClock());

// This process runs in the machine's zone; other zones are covered in timeZones.test.ts.
const local = (y: number, m: number, d: number, h = 0, min = 0): number => new Date(y, m, d, h, min).getTime();
const NOW = local(2024, 2, 6, 20, 15);


// Midnight is the boundary, not an age of 24 hours: at 20:15, a message from 23:59 the evening
// before is barely 20 hours old and already reads "Yesterday". Months count from zero, so 2 is
// March.
it.each([
  ['zero', 0, ''],
  ['absent', undefined, ''],
  ['null', null, ''],
  ['not finite', Number.NaN, ''],
  ['this morning', local(2024, 2, 6, 9, 5), '9:05 AM'],
  ['local midnight', local(2024, 2, 6), '12:00 AM'],
  ['later than now', local(2024, 2, 8, 13, 0), '1:00 PM'],
  ['a minute before midnight', local(2024, 2, 6) - 60_000, 'Yesterday'],
  ['the previous evening', local(2024, 2, 5, 19, 30), 'Yesterday'],
  ['exactly 24 hours before midnight', local(2024, 2, 6) - 86_400_000, 'Yesterday'],
  ['just before that', local(2024, 2, 6) - 86_400_001, 'Mar 4, 2024'],
  ['three days ago', local(2024, 2, 3, 12, 0), 'Mar 3, 2024'],
  ['last year', local(2023, 11, 25, 12, 0), 'Dec 25, 2023'],
])('%s', (_label, at, label) => {
  setClock({ now: () => NOW, locale: 'en-US' });
  // Some ICU data puts a narrow no-break space before AM and PM; turning it into a plain space
  // lets one expected text fit either form.
  expect(formatChatTime(at).replace(/\s/g, ' ')).toBe(label);
});

it('follows the locale clock convention', () => {
  setClock({ now: () => NOW, locale: 'en-GB' });
  expect(formatChatTime(local(2024, 2, 6, 19, 5))).toBe('19:05');
  expect(formatChatTime(local(2024, 2, 3, 12, 0))).toBe('3 Mar 2024');
});
