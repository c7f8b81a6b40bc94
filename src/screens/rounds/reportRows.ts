/**
 * The member's summary report as rows of labelled figures. The app does not interpret the
 * report: every flat member of the answer is listed under its own name, in the order received.
 */
import { asRecord } from '../../services/readers';

export type ReportRow = { name: string; value: string };

/** At most this many figures are listed. */
export const MAX_REPORT_ROWS = 30;

/**
 * The texts, numbers and flags of the answer record, in order, as text (numbers in their
 * shortest decimal form, flags as "true" or "false"); records, lists and null are skipped.
 * Anything but a record gives no rows.
 */
export function toReportRows(answer: unknown): ReportRow[] {
  const rows: ReportRow[] = [];
  for (const [name, value] of Object.entries(asRecord(answer))) {
    if (rows.length >= MAX_REPORT_ROWS) break;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      rows.push({ name, value: String(value) });
    }
  }
  return rows;
}
