/**
 * The member's summary report as rows of labelled figures. The app does not interpret the
 * report: every flat member of the answer is listed under its own name, in the order received,
 * the name written out in words ("roundsJoined" reads "Rounds joined").
 */
import { asRecord } from '../../../services/readers';
import { readableTime } from '../../../services/dateText';

/** `name` as received; `label` the same name in words; `value` as text. */
export type ReportRow = { name: string; label: string; value: string };

/**
 * A member name as words: camelCase, snake_case and kebab-case split, the first word with a
 * capital and the rest in small letters; runs of capitals ("USD", "ID") stay as they are.
 */
export function reportLabel(name: string): string {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[\s_-]+/)
    .filter(Boolean)
    .map((word) => (/^[A-Z0-9]{2,}$/.test(word) ? word : word.toLowerCase()));
  const [first, ...rest] = words;
  if (first === undefined) return name;
  return [first.charAt(0).toUpperCase() + first.slice(1), ...rest].join(' ');
}

/** At most this many figures are listed. */
export const MAX_REPORT_ROWS = 30;

/**
 * The texts, numbers and flags of the answer record, in order, as text (numbers in their
 * shortest decimal form, flags as "true" or "false", ISO-8601 times as dates); records,
 * lists and null are skipped. Anything but a record gives no rows.
 */
export function toReportRows(answer: unknown): ReportRow[] {
  const rows: ReportRow[] = [];
  for (const [name, value] of Object.entries(asRecord(answer))) {
    if (rows.length >= MAX_REPORT_ROWS) break;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      const shown = typeof value === 'string' ? (readableTime(value) ?? value) : String(value);
      rows.push({ name, label: reportLabel(name), value: shown });
    }
  }
  return rows;
}
