/**
 * A date-only due date is 00:00 UTC of that day, so the moment it turns overdue depends on
 * the device's time zone (its label must not), which cannot change inside a running test
 * process. Each zone runs a small probe in a child process with TZ set.
 */
import path from 'node:path';

import { setUpTimeZoneProbe } from '../../../test/timeZoneProbe';

const probe = `
import { buildDueItems, isOverdue } from ${JSON.stringify(path.join(__dirname, 'dueItems.ts'))};
import { formatDay } from ${JSON.stringify(path.join(__dirname, '..', '..', '..', 'services', 'dateText.ts'))};
import { setClock } from ${JSON.stringify(path.join(__dirname, '..', '..', '..', 'services', 'clock.ts'))};

// Local noon of a day in the zone the probe runs in.
const localNoon = (month: number, day: number): number => new Date(2025, month - 1, day, 12).getTime();
const due = '2025-03-01';
setClock({ locale: 'en-US', now: () => localNoon(3, 1) });
const [item] = buildDueItems([], {
  upcomingDeductions: [{ groupId: 1, status: 'ACTIVE', amount: 10, dueDate: due }],
});
const result = {
  label: formatDay(due),
  deadlineLabel: item?.deadlineLabel,
  itemOverdueOnDueDay: item?.overdue,
  overdue: {
    dayBefore: isOverdue(due, localNoon(2, 28)),
    dueDay: isOverdue(due, localNoon(3, 1)),
    dayAfter: isOverdue(due, localNoon(3, 2)),
  },
  // With a time and no offset the text is local time wherever the device is.
  localTime: formatDay('2025-03-01T23:30:00'),
};
process.stdout.write(JSON.stringify(result));
`;

const { runIn } = setUpTimeZoneProbe(probe);

// The label is the calendar day as written, in every zone.
it.each([
  // Behind UTC the due day itself is already overdue.
  ['America/Los_Angeles', 'Mar 1, 2025', { dayBefore: false, dueDay: true, dayAfter: true }],
  ['America/Sao_Paulo', 'Mar 1, 2025', { dayBefore: false, dueDay: true, dayAfter: true }],
  // At UTC: the day itself is not overdue yet.
  ['UTC', 'Mar 1, 2025', { dayBefore: false, dueDay: false, dayAfter: true }],
  // Ahead of UTC: overdue from the following day.
  ['Asia/Tokyo', 'Mar 1, 2025', { dayBefore: false, dueDay: false, dayAfter: true }],
  ['Pacific/Auckland', 'Mar 1, 2025', { dayBefore: false, dueDay: false, dayAfter: true }],
])('a date-only due date in %s', (timeZone, label, overdue) => {
  expect(runIn(timeZone)).toEqual({
    label,
    // A due day already over reads as past, never as plainly due.
    deadlineLabel: `${overdue.dueDay ? 'Was due' : 'Due'} ${label}`,
    itemOverdueOnDueDay: overdue.dueDay,
    overdue,
    localTime: 'Mar 1, 2025',
  });
});
