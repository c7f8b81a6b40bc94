/**
 * Reads a payroll deductions sheet: one row per employee, the employee's external id and
 * the amount deducted. What a spreadsheet exports is read as it is written:
 * - a byte-order mark, and CRLF, LF or CR-only line ends;
 * - fields in double quotes, holding the delimiter or doubled quotes ("Moyo, A", "a""b");
 * - the delimiter of the sheet: the first of tab, semicolon and comma found (outside quotes)
 *   on its first line; in a semicolon sheet an amount may use a decimal comma ("50,00");
 * - a header only when the first row is exactly `employeeExternalId` and `amount`
 *   (in any case), so an employee id that merely contains "employee" is a row like any other;
 * - blank lines are skipped, and at most `MAX_DEDUCTION_ROWS` data rows are taken.
 * Amounts follow the one amount rule of every money route. A row that cannot be read is
 * reported with its line number and the reason, and the other rows still count.
 */
import { CsvError, parse } from 'csv-parse/sync';

import { readAmount } from '../http/fields';
import { HttpError } from '../http/reply';

export const MAX_DEDUCTION_ROWS = 5000;
export const MAX_EMPLOYEE_ID_LENGTH = 60;

export type Delimiter = ',' | ';' | '\t';

export type Deduction = { line: number; employeeExternalId: string; amount: number };
export type FailedRow = { line: number; error: string; employeeExternalId?: string };

export type DeductionSheet = {
  delimiter: Delimiter;
  hasHeader: boolean;
  rows: Deduction[];
  failures: FailedRow[];
};

/** The delimiter named by the sheet's first non-blank line: tab, then semicolon, then comma. */
export function detectDelimiter(text: string): Delimiter {
  const found = new Set<string>();
  let quoted = false;
  let seenContent = false;
  for (const char of text.replace(/^\uFEFF/, '')) {
    if (char === '"') {
      quoted = !quoted;
    } else if (!quoted && (char === '\n' || char === '\r')) {
      if (seenContent) break;
    } else if (!quoted && (char === '\t' || char === ';' || char === ',')) {
      found.add(char);
    }
    if (char.trim() !== '') seenContent = true;
  }
  if (found.has('\t')) return '\t';
  if (found.has(';')) return ';';
  return ',';
}

function isHeader(cells: string[]): boolean {
  return cells.length === 2 && cells[0]?.trim().toLowerCase() === 'employeeexternalid' && cells[1]?.trim().toLowerCase() === 'amount';
}

function readRow(cells: string[], line: number, delimiter: Delimiter): Deduction | FailedRow {
  const [rawId = '', rawAmount = ''] = cells;
  const employeeExternalId = rawId.trim();
  const named = employeeExternalId === '' ? {} : { employeeExternalId };
  if (cells.length !== 2) {
    return { line, ...named, error: `Expected 2 cells (employeeExternalId and amount), found ${cells.length}` };
  }
  if (employeeExternalId === '') return { line, error: 'employeeExternalId is empty' };
  if (employeeExternalId.length > MAX_EMPLOYEE_ID_LENGTH) {
    return { line, error: `employeeExternalId must be at most ${MAX_EMPLOYEE_ID_LENGTH} characters` };
  }
  const amountText = rawAmount.trim();
  // A decimal comma is unambiguous only where the comma is not the delimiter.
  const decimal = delimiter === ';' && /^\d*,\d*$/.test(amountText) ? amountText.replace(',', '.') : amountText;
  try {
    return { line, employeeExternalId, amount: readAmount(decimal, 'amount') };
  } catch (error) {
    if (error instanceof HttpError) return { line, employeeExternalId, error: error.message };
    throw error;
  }
}

/** Reads the sheet; a sheet that is not CSV at all (an unclosed quote) is refused with 400 naming the line. */
export function readDeductionSheet(text: string): DeductionSheet {
  const delimiter = detectDelimiter(text);
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, {
      bom: true,
      delimiter,
      record_delimiter: ['\r\n', '\n', '\r'],
      relax_column_count: true,
      skip_empty_lines: true,
      info: true,
    }) as unknown as { record: string[]; info: { lines: number } }[];
  } catch (error) {
    if (error instanceof CsvError) {
      const line = (error as CsvError & { lines?: number }).lines;
      const reason = error.code === 'CSV_QUOTE_NOT_CLOSED' ? 'a quoted field is never closed' : error.message.replace(/^[^:]*: /, '').replace(/ at line \d+$/, '');
      throw new HttpError(400, `The CSV cannot be read at line ${line ?? 1}: ${reason}`);
    }
    throw error;
  }
  // A line of delimiters only, or of blanks, holds no row.
  const filled = records.filter(({ record }) => record.some((cell) => cell.trim() !== ''));
  const hasHeader = filled.length > 0 && isHeader(filled[0]?.record ?? []);
  const data = hasHeader ? filled.slice(1) : filled;
  if (data.length > MAX_DEDUCTION_ROWS) throw new HttpError(413, `At most ${MAX_DEDUCTION_ROWS} rows per upload`);
  const rows: Deduction[] = [];
  const failures: FailedRow[] = [];
  for (const { record, info } of data) {
    const read = readRow(record, info.lines, delimiter);
    if ('error' in read) failures.push(read);
    else rows.push(read);
  }
  return { delimiter, hasHeader, rows, failures };
}
