/**
 * Date keys, "today" and chat time labels depend on the device's time zone, which cannot be
 * changed inside a running test process. Each zone runs a small probe in a child process
 * with TZ set, and the answers are compared here.
 */
import path from 'node:path';

import { setUpTimeZoneProbe } from '../test/timeZoneProbe';

const probe = `
import { eventsToIcs, toDateKey, todayKey } from ${JSON.stringify(path.join(__dirname, 'calendar.ts'))};
import { setClock } from ${JSON.stringify(path.join(__dirname, 'clock.ts'))};
import { formatChatTime } from ${JSON.stringify(path.join(__dirname, 'coach', 'chatTime.ts'))};

const utc = (text: string): number => Date.parse(text);
const at = (nowText: string, messageText: string): string => {
  setClock({ now: () => utc(nowText), locale: 'en-US' });
  return formatChatTime(utc(messageText)).replace(/\\s/g, ' ');
};
setClock({ now: () => utc('2024-03-05T23:30:00Z'), locale: 'en-US' });
const result = {
  isoKey: toDateKey('2024-03-05T23:30:00Z'),
  instantKey: toDateKey(new Date(utc('2024-03-05T23:30:00Z'))),
  parsedKey: toDateKey('Tue, 05 Mar 2024 23:30:00 GMT'),
  today: todayKey(),
  stamp: eventsToIcs([{ id: 'e', dateKey: '2024-03-05', type: 'meeting', title: 't', description: '', groupId: 1, groupName: 'g', status: '' }])
    .split('\\r\\n')
    .find((line) => line.startsWith('DTSTAMP:')),
  labels: [
    at('2024-03-06T02:00:00Z', '2024-03-06T02:00:00Z'),
    at('2024-03-06T02:00:00Z', '2024-03-05T10:00:00Z'),
    at('2024-03-06T02:00:00Z', '2024-03-04T10:00:00Z'),
    at('2024-03-06T02:00:00Z', '2024-03-07T02:00:00Z'),
    at('2024-03-11T19:00:00Z', '2024-03-10T07:30:00Z'),
  ],
};
process.stdout.write(JSON.stringify(result));
`;

const { runIn } = setUpTimeZoneProbe(probe);

// Los Angeles is behind UTC (and starts summer time on 10 March 2024); Tokyo is ahead.
it.each([
  [
    'America/Los_Angeles',
    {
      today: '2024-03-05',
      instantKey: '2024-03-05',
      parsedKey: '2024-03-05',
      labels: ['6:00 PM', '2:00 AM', 'Yesterday', '6:00 PM', 'Yesterday'],
    },
  ],
  [
    'Asia/Tokyo',
    {
      today: '2024-03-06',
      instantKey: '2024-03-06',
      parsedKey: '2024-03-06',
      labels: ['11:00 AM', 'Yesterday', 'Mar 4, 2024', '11:00 AM', 'Mar 10, 2024'],
    },
  ],
])('local dates and chat labels in %s', (timeZone, expected) => {
  expect(runIn(timeZone)).toEqual({
    ...expected,
    // A written date keeps its date and the export stamp stays in UTC, in every zone.
    isoKey: '2024-03-05',
    stamp: 'DTSTAMP:20240305T233000Z',
  });
});
