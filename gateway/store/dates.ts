/** Calendar dates as the circle service writes them: "yyyy-MM-dd" texts in UTC. */

const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export type Frequency = 'WEEKLY' | 'BIWEEKLY' | 'MONTHLY';

export const FREQUENCIES: readonly Frequency[] = ['WEEKLY', 'BIWEEKLY', 'MONTHLY'];

/** The UTC calendar date of an instant. */
export function dateOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** True for a "yyyy-MM-dd" text that names a real calendar day. */
export function isDateText(text: string): boolean {
  const match = DATE_TEXT.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function addDays(date: string, days: number): string {
  return dateOf(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS);
}

/** Adds months, keeping the day where the month has it and taking the month's last day otherwise. */
export function addMonths(date: string, months: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const target = new Date(Date.UTC(year, month - 1 + months, 1));
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(day, lastDay));
  return dateOf(target.getTime());
}

/** The scheduled date of a cycle (numbered from 1) of a round that starts on `start`. */
export function cycleDate(start: string, frequency: Frequency, cycle: number): string {
  const steps = cycle - 1;
  if (frequency === 'WEEKLY') return addDays(start, 7 * steps);
  if (frequency === 'BIWEEKLY') return addDays(start, 14 * steps);
  return addMonths(start, steps);
}

/** ISO-8601 date-time text of an instant. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
