/**
 * The deductions upload's reading of a sheet: the rules of `deductionSheet.ts` (the same file
 * the app previews a sheet with), then every amount once more through the one amount rule of
 * every money route, so nothing is posted that another route would refuse. A sheet that is
 * not CSV at all is refused with 400 naming the line, one with too many rows with 413.
 */
import { MAX_AMOUNT, readAmount } from '../http/fields';
import { HttpError } from '../http/reply';
import { MAX_DEDUCTION_ROWS, readDeductionSheet as readSheet, type Delimiter, type FailedRow, type SkippedRow } from '../../contract/deductionSheet';

export { detectDelimiter, MAX_DEDUCTION_ROWS, MAX_EMPLOYEE_ID_LENGTH, type Delimiter, type FailedRow, type SkippedRow } from '../../contract/deductionSheet';

export type Deduction = { line: number; employeeExternalId: string; amount: number; cents: number };

export type DeductionSheet = {
  delimiter: Delimiter;
  hasHeader: boolean;
  rows: Deduction[];
  /** Total rows, which are not deductions. */
  skipped: SkippedRow[];
  failures: FailedRow[];
  /** The rows' sum in whole cents. */
  totalCents: number;
};

export function readDeductionSheet(text: string): DeductionSheet {
  const sheet = readSheet(text, { maxAmount: MAX_AMOUNT });
  if (!sheet.readable) throw new HttpError(400, sheet.message);
  if (sheet.dataRowCount > MAX_DEDUCTION_ROWS) throw new HttpError(413, `At most ${MAX_DEDUCTION_ROWS} rows per upload`);
  const rows: Deduction[] = [];
  const failures = [...sheet.failures];
  for (const row of sheet.rows) {
    try {
      rows.push({ line: row.line, employeeExternalId: row.employeeExternalId, amount: readAmount(row.amount, 'amount'), cents: row.cents });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      failures.push({ line: row.line, employeeExternalId: row.employeeExternalId, error: error.message });
    }
  }
  failures.sort((a, b) => a.line - b.line);
  return {
    delimiter: sheet.delimiter,
    hasHeader: sheet.hasHeader,
    rows,
    skipped: sheet.skipped,
    failures,
    totalCents: rows.reduce((sum, row) => sum + row.cents, 0),
  };
}
