/**
 * A date-only due date names a calendar day: its label and the moment it turns overdue must
 * be the same in every time zone, which cannot change inside a running test process. Each
 * zone runs a small probe in a child process with TZ set.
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
  // The last minutes of the due day, and the first of the next, local time.
  edges: [isOverdue(due, new Date(2025, 2, 1, 23, 59).getTime()), isOverdue(due, new Date(2025, 2, 2, 0, 1).getTime())],
  // With a time and no offset the text is local time wherever the device is.
  localTime: formatDay('2025-03-01T23:30:00'),
};
process.stdout.write(JSON.stringify(result));
`;

const { runIn } = setUpTimeZoneProbe(probe);

// The label is the calendar day as written, in every zone.
// A date alone is due all of its own day and overdue from the next, in every zone (behind UTC
// it used to read as late during the due day itself).
it.each([
  ['America/Los_Angeles', 'Mar 1, 2025', { dayBefore: false, dueDay: false, dayAfter: true }],
  ['America/Sao_Paulo', 'Mar 1, 2025', { dayBefore: false, dueDay: false, dayAfter: true }],
  ['UTC', 'Mar 1, 2025', { dayBefore: false, dueDay: false, dayAfter: true }],
  ['Asia/Tokyo', 'Mar 1, 2025', { dayBefore: false, dueDay: false, dayAfter: true }],
  ['Pacific/Auckland', 'Mar 1, 2025', { dayBefore: false, dueDay: false, dayAfter: true }],
])('a date-only due date in %s', (timeZone, label, overdue) => {
  expect(runIn(timeZone)).toEqual({
    label,
    // A due day already over reads as past, never as plainly due.
    deadlineLabel: `${overdue.dueDay ? 'Was due' : 'Due'} ${label}`,
    itemOverdueOnDueDay: overdue.dueDay,
    overdue,
    edges: [false, true],
    localTime: 'Mar 1, 2025',
  });
});
