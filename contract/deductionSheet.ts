/**
 * Reads a payroll deductions sheet as a spreadsheet exports it: one row per employee, the
 * employee's external id and the amount deducted.
 *
 * One reader for both sides: the gateway reads every upload with it, and the Payroll screen
 * reads the same sheet with it to show what will be posted before anything is sent. It
 * imports nothing.
 *
 * The text:
 * - a byte-order mark, and CRLF, LF or CR-only line ends;
 * - fields in double quotes, holding the delimiter, line breaks or doubled quotes
 *   ("Moyo, A", "a""b"); blanks around a quoted field are allowed;
 * - the delimiter of the sheet: the first of tab, semicolon and comma found (outside quotes)
 *   on its first non-blank line; lines of blanks or delimiters only are skipped.
 *
 * The rows:
 * - a header row, when the first row names an employee id column and an amount column
 *   (`employeeExternalId` and `amount`, or "Employee ID", "Amount" and the like), in any
 *   order and beside other named columns such as a name; without one, the first two columns
 *   are the id and the amount;
 * - empty cells are ignored wherever they are (spreadsheets pad every row to the used range);
 *   a filled cell in a column that is not read (not named by the header, or past the second
 *   without one) refuses its row, since it may be part of an amount split by a delimiter;
 * - a total row is not a deduction: it is skipped, with the reason, when a cell other than the
 *   amount says so ("Total", "Subtotal", "Sum", "Summe", ...) or when its amount is the sum of
 *   the rows above it and it has no employee id or is the sheet's last row;
 * - amounts as a spreadsheet shows them: "$" or "USD" before or after, thousands grouped and
 *   either decimal mark ("1,234.50", "$50.00", "1.234,50", "50,00 $", "25,5"). One mark
 *   followed by exactly three digits ("1,234", "1.234") is a thousands mark where the sheet's
 *   delimiter settles it (a comma in a comma sheet, a point in a semicolon sheet) and is
 *   refused as ambiguous otherwise. At most two decimals, above 0 and at most the ceiling the
 *   caller gives.
 * A row that cannot be read is reported with its line number and the reason; the other rows
 * still count. Sums are kept in whole cents.
 */

export const MAX_DEDUCTION_ROWS = 5000;
export const MAX_EMPLOYEE_ID_LENGTH = 60;

export type Delimiter = ',' | ';' | '\t';

/** One row of cells and the line on which it starts (1 for the first line). */
export type SheetRecord = { line: number; cells: string[] };

/** A deduction to post: `amount` is a plain decimal text ("1234.50"), `cents` the same in whole cents. */
export type SheetRow = { line: number; employeeExternalId: string; amount: string; cents: number };
export type SkippedRow = { line: number; reason: string; employeeExternalId?: string };
export type FailedRow = { line: number; error: string; employeeExternalId?: string };

export type ReadSheet = {
  readable: true;
  delimiter: Delimiter;
  hasHeader: boolean;
  /** Filled rows below the header, whatever became of them. */
  dataRowCount: number;
  rows: SheetRow[];
  skipped: SkippedRow[];
  failures: FailedRow[];
  totalCents: number;
};

/** A text that is not CSV at all (an unclosed quote), with the line and the full message. */
export type UnreadableSheet = { readable: false; line: number; message: string };

export type SheetReading = ReadSheet | UnreadableSheet;

export type SheetOptions = {
  /** The largest amount one row may carry, in whole currency units. */
  maxAmount: number;
};

const BOM = '\uFEFF';

/** The delimiter named by the sheet's first non-blank line: tab, then semicolon, then comma. */
export function detectDelimiter(text: string): Delimiter {
  const found = new Set<string>();
  let quoted = false;
  let seenContent = false;
  for (const char of text.startsWith(BOM) ? text.slice(1) : text) {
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

const isBlank = (char: string | undefined): boolean => char === ' ' || char === '\t' || char === '\u00A0';

/**
 * The rows of cells of a CSV text, each with the line it starts on; rows whose cells are all
 * blank are left out. Fails, naming the line, only on a quote that is never closed or a
 * closing quote followed by text.
 */
export function splitSheet(text: string, delimiter: Delimiter): { records: SheetRecord[] } | { line: number; reason: string } {
  const source = text.startsWith(BOM) ? text.slice(1) : text;
  const records: SheetRecord[] = [];
  let cells: string[] = [];
  let line = 1;
  let recordLine = 1;
  let index = 0;

  const endRecord = (): void => {
    if (cells.some((cell) => cell.trim() !== '')) records.push({ line: recordLine, cells });
    cells = [];
  };
  /** Steps over a line end at `index`, if there is one; true when it did. */
  const lineEnd = (): boolean => {
    const char = source[index];
    if (char === '\r') {
      index += source[index + 1] === '\n' ? 2 : 1;
    } else if (char === '\n') {
      index += 1;
    } else {
      return false;
    }
    line += 1;
    return true;
  };

  while (index <= source.length) {
    // One field, from `index` to its delimiter, line end or the end of the text.
    let start = index;
    while (isBlank(source[start]) && source[start] !== delimiter) start += 1;
    if (source[start] === '"') {
      const quoteLine = line;
      let value = '';
      index = start + 1;
      for (;;) {
        if (index >= source.length) return { line: quoteLine, reason: 'a quoted field is never closed' };
        const char = source[index] as string;
        if (char === '"') {
          if (source[index + 1] === '"') {
            value += '"';
            index += 2;
            continue;
          }
          index += 1;
          break;
        }
        if (char === '\r' || char === '\n') {
          const from = index;
          lineEnd();
          value += source.slice(from, index);
          continue;
        }
        value += char;
        index += 1;
      }
      while (isBlank(source[index]) && source[index] !== delimiter) index += 1;
      cells.push(value);
      const next = source[index];
      if (next !== undefined && next !== delimiter && next !== '\r' && next !== '\n') {
        return { line, reason: 'a closing quote is followed by more text in the same field' };
      }
    } else {
      let end = index;
      while (end < source.length && source[end] !== delimiter && source[end] !== '\r' && source[end] !== '\n') end += 1;
      cells.push(source.slice(index, end));
      index = end;
    }
    if (index >= source.length) {
      endRecord();
      break;
    }
    if (source[index] === delimiter) {
      index += 1;
      continue;
    }
    lineEnd();
    endRecord();
    recordLine = line;
  }
  return { records };
}

/** Letters and digits only, lower case: how column names and labels are compared. */
const normalName = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]/g, '');

const ID_NAMES = new Set([
  'employeeexternalid', 'externalid', 'employeeid', 'employeeno', 'employeenumber', 'empid',
  'staffid', 'staffno', 'staffnumber', 'payrollid', 'id',
]);
const AMOUNT_NAMES = new Set(['amount', 'deduction', 'deductionamount', 'amountdeducted']);
const TOTAL_LABELS = new Set([
  'total', 'totals', 'grandtotal', 'subtotal', 'totalamount', 'totaldeductions', 'sum',
  'summe', 'gesamt', 'gesamtsumme', 'zwischensumme',
]);

type Columns = { id: number; amount: number; named: Set<number> };

/** The id and amount columns a header row names, when it names exactly one of each. */
function headerColumns(cells: readonly string[]): Columns | undefined {
  const ids: number[] = [];
  const amounts: number[] = [];
  const named = new Set<number>();
  cells.forEach((cell, column) => {
    const name = normalName(cell);
    if (name === '') return;
    named.add(column);
    if (ID_NAMES.has(name)) ids.push(column);
    if (AMOUNT_NAMES.has(name)) amounts.push(column);
  });
  const [id] = ids;
  const [amount] = amounts;
  if (ids.length !== 1 || amounts.length !== 1 || id === undefined || amount === undefined) return undefined;
  return { id, amount, named };
}

/** "A" for the first column, "AA" for the 27th. */
function columnLetter(column: number): string {
  let letters = '';
  for (let n = column + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return letters;
}

export type SheetAmount = { amount: string; cents: number } | { error: string };

const above0 = { error: 'amount must be above 0' };
const notPlain = { error: 'amount must be a plain decimal number such as 12.50' };

/**
 * An amount cell as a plain decimal and in whole cents, or the reason it cannot be read.
 * The thousands mark a lone "," or "." followed by three digits stands for is the one the
 * delimiter implies: the comma in a comma sheet, the point in a semicolon sheet; a tab sheet
 * implies neither.
 */
export function readSheetAmount(cell: string, delimiter: Delimiter, maxAmount: number): SheetAmount {
  let text = cell.trim();
  if (text === '') return { error: 'amount is required' };
  if (/^[-\u2212]/.test(text) || /^\(.*\)$/.test(text)) return above0;
  const marked = /^(?:US\$|\$|USD)\s*(.*)$/i.exec(text) ?? /^(.*?)\s*(?:US\$|\$|USD)$/i.exec(text);
  if (marked) text = (marked[1] as string).trim();
  if (/^[-\u2212]/.test(text)) return above0;
  if (!/^[\d.,]+$/.test(text) || !/\d/.test(text)) return notPlain;

  const points = text.split('.').length - 1;
  const commas = text.split(',').length - 1;
  let whole: string;
  let decimals = '';
  let decimalMark = false;
  if (points > 0 && commas > 0) {
    // Both marks: the last one is the decimal mark, the other groups thousands.
    const mark = text.lastIndexOf('.') > text.lastIndexOf(',') ? '.' : ',';
    const group = mark === '.' ? ',' : '.';
    const [grouped = '', fraction = '', ...rest] = text.split(mark);
    if (rest.length > 0 || !groupedThousands(grouped, group)) return notPlain;
    whole = grouped.split(group).join('');
    decimals = fraction;
    decimalMark = true;
  } else if (points + commas === 0) {
    whole = text;
  } else {
    const mark = points > 0 ? '.' : ',';
    const parts = text.split(mark);
    if (parts.length > 2) {
      if (!groupedThousands(text, mark)) return notPlain;
      whole = parts.join('');
    } else {
      const [before = '', after = ''] = parts;
      const sheetGroups = (delimiter === ',' && mark === ',') || (delimiter === ';' && mark === '.');
      if (after.length === 3 && /^[1-9]\d{0,2}$/.test(before)) {
        if (!sheetGroups) {
          return {
            error: `amount ${text} is ambiguous (a thousands mark or three decimals): write it as ${before}${after} or with at most two decimals`,
          };
        }
        whole = before + after;
      } else {
        whole = before;
        decimals = after;
        decimalMark = true;
      }
    }
  }
  if (!/\d/.test(whole + decimals)) return notPlain;
  if (decimals.length > 2) return { error: 'amount must have at most two decimals' };
  const units = whole.replace(/^0+/, '');
  if (units.length > 15) return { error: `amount must be at most ${maxAmount}` };
  const cents = Number(units || '0') * 100 + Number(decimals.padEnd(2, '0'));
  if (cents <= 0) return above0;
  if (cents > maxAmount * 100) return { error: `amount must be at most ${maxAmount}` };
  return { amount: decimalMark ? `${whole}.${decimals}` : whole, cents };
}

/** Digits grouped by `mark` in threes, the first group of one to three digits not starting with 0. */
function groupedThousands(text: string, mark: string): boolean {
  const [first = '', ...groups] = text.split(mark);
  return groups.length > 0 && /^[1-9]\d{0,2}$/.test(first) && groups.every((group) => /^\d{3}$/.test(group));
}

type Sums = { cents: number; rows: number };

/** Reads a deductions sheet: the rows to post, the rows skipped as totals and the rows refused. */
export function readDeductionSheet(text: string, options: SheetOptions): SheetReading {
  const delimiter = detectDelimiter(text);
  const split = splitSheet(text, delimiter);
  if ('reason' in split) {
    return { readable: false, line: split.line, message: `The CSV cannot be read at line ${split.line}: ${split.reason}` };
  }
  const [first] = split.records;
  const header = first ? headerColumns(first.cells) : undefined;
  const data = header ? split.records.slice(1) : split.records;
  const columns: Columns = header ?? { id: 0, amount: 1, named: new Set([0, 1]) };

  const rows: SheetRow[] = [];
  const skipped: SkippedRow[] = [];
  const failures: FailedRow[] = [];
  // The rows posted since the last total row, and all of them.
  let section: Sums = { cents: 0, rows: 0 };
  const all: Sums = { cents: 0, rows: 0 };
  const isSum = (cents: number, atLeast: number): boolean =>
    (section.rows >= atLeast && cents === section.cents) || (all.rows >= atLeast && cents === all.cents);

  data.slice(0, MAX_DEDUCTION_ROWS).forEach(({ line, cells }, index) => {
    const employeeExternalId = (cells[columns.id] ?? '').trim();
    const named = employeeExternalId === '' ? {} : { employeeExternalId };
    const skip = (reason: string): void => {
      skipped.push({ line, ...named, reason });
      section = { cents: 0, rows: 0 };
    };

    const label = cells.find((cell, column) => column !== columns.amount && columns.named.has(column) && TOTAL_LABELS.has(normalName(cell)));
    if (label !== undefined) {
      skip(`a total row ("${label.trim()}"), not a deduction`);
      return;
    }
    const stray = cells.findIndex((cell, column) => !columns.named.has(column) && cell.trim() !== '');
    if (stray >= 0) {
      const error = header
        ? `column ${columnLetter(stray)} is filled but the header does not name it: name the column or clear the cell`
        : `Expected 2 cells (employeeExternalId and amount), found ${lastFilled(cells) + 1}: name the columns in a header row to keep others`;
      failures.push({ line, ...named, error });
      return;
    }
    if (!header && lastFilled(cells) < 1) {
      failures.push({ line, ...named, error: `Expected 2 cells (employeeExternalId and amount), found ${lastFilled(cells) + 1}` });
      return;
    }
    const amount = readSheetAmount(cells[columns.amount] ?? '', delimiter, options.maxAmount);
    if (employeeExternalId === '') {
      if ('cents' in amount && isSum(amount.cents, 1)) skip('a total row (its amount is the sum of the rows above), not a deduction');
      else failures.push({ line, error: 'employeeExternalId is empty' });
      return;
    }
    if (employeeExternalId.length > MAX_EMPLOYEE_ID_LENGTH) {
      failures.push({ line, error: `employeeExternalId must be at most ${MAX_EMPLOYEE_ID_LENGTH} characters` });
      return;
    }
    if ('error' in amount) {
      failures.push({ line, employeeExternalId, error: amount.error });
      return;
    }
    if (index === data.length - 1 && isSum(amount.cents, 2)) {
      skip('a total row (its amount is the sum of the rows above), not a deduction');
      return;
    }
    rows.push({ line, employeeExternalId, amount: amount.amount, cents: amount.cents });
    section = { cents: section.cents + amount.cents, rows: section.rows + 1 };
    all.cents += amount.cents;
    all.rows += 1;
  });

  return {
    readable: true,
    delimiter,
    hasHeader: header !== undefined,
    dataRowCount: data.length,
    rows,
    skipped,
    failures,
    totalCents: all.cents,
  };
}

function lastFilled(cells: readonly string[]): number {
  for (let column = cells.length - 1; column >= 0; column -= 1) if ((cells[column] ?? '').trim() !== '') return column;
  return -1;
}
