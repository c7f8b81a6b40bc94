/**
 * A contribution is dated by the UTC clock, whatever the device's zone: shortly after local
 * midnight east of UTC it still carries the previous day, late in the evening west of UTC
 * already the next one. The device's zone cannot change inside a running test process, so
 * each zone runs a small probe in a child process with TZ set.
 */
import path from 'node:path';

import { setUpTimeZoneProbe } from '../../../test/timeZoneProbe';

const probe = `
import { contributionBody } from ${JSON.stringify(path.join(__dirname, 'contributionBody.ts'))};

// Moments given as local wall-clock times of the zone the probe runs in.
const local = (day: number, hour: number, minute: number): number => new Date(2025, 2, day, hour, minute).getTime();
const dated = (at: number) => {
  const body = contributionBody({ amount: 50, clientId: 42, cycleText: '2', provider: 'PAYNOW', currency: 'USD', at });
  return [body.contributionDate, body.dueDate];
};
process.stdout.write(JSON.stringify({
  justAfterMidnight: dated(local(1, 0, 30)),
  noon: dated(local(1, 12, 0)),
  lateEvening: dated(local(1, 23, 30)),
}));
`;

const { runIn } = setUpTimeZoneProbe(probe);

it.each([
  // East of UTC: local 00:30 on 1 March is still 28 February in UTC.
  ['Asia/Tokyo', '2025-02-28', '2025-03-01', '2025-03-01'],
  ['Africa/Harare', '2025-02-28', '2025-03-01', '2025-03-01'],
  ['Pacific/Auckland', '2025-02-28', '2025-02-28', '2025-03-01'],
  ['UTC', '2025-03-01', '2025-03-01', '2025-03-01'],
  // West of UTC: local 23:30 on 1 March is already 2 March in UTC.
  ['America/New_York', '2025-03-01', '2025-03-01', '2025-03-02'],
  ['America/Los_Angeles', '2025-03-01', '2025-03-01', '2025-03-02'],
])('in %s the dates follow the UTC clock', (timeZone, justAfterMidnight, noon, lateEvening) => {
  expect(runIn(timeZone)).toEqual({
    justAfterMidnight: [justAfterMidnight, justAfterMidnight],
    noon: [noon, noon],
    lateEvening: [lateEvening, lateEvening],
  });
});
