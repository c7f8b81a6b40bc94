/** Payroll deduction sheets as spreadsheets write them, and their upload. */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { as, roundWith, startTestGateway, TEST_MEMBER, type TestGateway } from '../testSupport';
import { detectDelimiter, MAX_DEDUCTION_ROWS, readDeductionSheet } from './deductionsCsv';

/**
 * Amounts here are in currency units, so 12.5 stands for 1250 cents.
 */
type Row = [line: number, id: string, amount: number];
/**
 * The reason is a pattern, so a case can pin only the telling part of a message.
 */
type Failure = [line: number, reason: RegExp];

const FIXTURES = path.join(__dirname, 'fixtures');

/** What each LibreOffice export in fixtures/ reads as; the app's preview is held to the same table. */
type Expected = {
  delimiter: string;
  header: boolean;
  /**
   * The third value is in cents, unlike the amounts in `Row`.
   */
  rows: [number, string, number][];
  skipped: [number, string][];
  failed: [number, string][];
  totalCents: number;
};
/**
 * Keyed by file name, which lets the same key find the fixture on disk.
 */
const EXPECTED = (JSON.parse(readFileSync(path.join(FIXTURES, 'sheets.json'), 'utf8')) as { sheets: Record<string, Expected> }).sheets;
/**
 * Decoding as UTF-8 leaves a byte-order mark in the text, so the reader has to deal with it as it
 * would in an upload.
 */
const fixture = (file: string): string => readFileSync(path.join(FIXTURES, file), 'utf8');

describe('sheets exported by LibreOffice, in English and German locales', () => {
  it('has an expected reading for every sheet in the folder', () => {
    const sheets = readdirSync(FIXTURES).filter((file) => file.endsWith('.csv'));
    // Sorted on both sides because folder order is not fixed. It fails in both directions: for a
    // sheet without an expected reading, and for a reading whose sheet is gone.
    expect(Object.keys(EXPECTED).sort()).toEqual(sheets.sort());
  });

  it.each(Object.entries(EXPECTED))('%s', (file, expected) => {
    const sheet = readDeductionSheet(fixture(file));
    // `toEqual` treats an undefined property as absent, so overwriting `made` keeps that key of
    // the JSON out of the comparison while every other key must match.
    expect({
      delimiter: sheet.delimiter,
      header: sheet.hasHeader,
      rows: sheet.rows.map((row) => [row.line, row.employeeExternalId, row.cents]),
      skipped: sheet.skipped.map((row) => [row.line, row.reason]),
      failed: sheet.failures.map((row) => [row.line, row.error]),
      totalCents: sheet.totalCents,
    }).toEqual({ ...expected, made: undefined });
    // The amounts posted are the cents read, as the money routes read them.
    for (const row of sheet.rows) expect(Math.round(row.amount * 100)).toBe(row.cents);
  });
});

describe('readDeductionSheet', () => {
  it.each<[string, string, Row[], Failure[], number[]?]>([
    ['a plain comma sheet with its header', 'employeeExternalId,amount\nEMP-001,50.00\nEMP-002,12.5', [[2, 'EMP-001', 50], [3, 'EMP-002', 12.5]], []],
    ['a byte-order mark and CRLF line ends', '\uFEFFemployeeExternalId,amount\r\nEMP-001,50.00\r\n', [[2, 'EMP-001', 50]], []],
    ['CR-only line ends', 'employeeExternalId,amount\rEMP-001,50.00\rEMP-002,20', [[2, 'EMP-001', 50], [3, 'EMP-002', 20]], []],
    ['blank lines, counted in the line numbers', '\nEMP-001,1\n\n\nEMP-002,2\n', [[2, 'EMP-001', 1], [5, 'EMP-002', 2]], []],
    ['quoted fields holding commas and doubled quotes', '"Moyo, A",10\n"EMP ""7""",5.25', [[1, 'Moyo, A', 10], [2, 'EMP "7"', 5.25]], []],
    [
      'a semicolon sheet with decimal commas',
      'employeeExternalId;amount\nEMP-002;50,00\nEMP-003;"12,75"\nEMP-004;8.5',
      [[2, 'EMP-002', 50], [3, 'EMP-003', 12.75], [4, 'EMP-004', 8.5]],
      [],
    ],
    [
      'a semicolon sheet groups thousands with a point; a lone comma before three digits could be either',
      'EMP-003;1.234,56\nEMP-004;1.234\nEMP-005;1,234\nEMP-006;1.000.000',
      [[1, 'EMP-003', 1234.56], [2, 'EMP-004', 1234], [4, 'EMP-006', 1000000]],
      [[3, /^amount 1,234 is ambiguous/]],
    ],
    ['a tab sheet', 'employeeExternalId\tamount\nEMP-1\t7.10\n', [[2, 'EMP-1', 7.1]], []],
    ['a first row that only mentions "employee" is data', 'employee-17,40\nEMP-2,5', [[1, 'employee-17', 40], [2, 'EMP-2', 5]], []],
    ['a header in other capitals', 'EMPLOYEEEXTERNALID, Amount\nE1,1', [[2, 'E1', 1]], []],
    [
      'rows that fail, with their line and reason, beside the rows that do not',
      'employeeExternalId,amount\nEMP-1,forty\n,5\nEMP-3,5,extra\nEMP-4,0.004\nEMP-5,-3\nEMP-6,1e3\nEMP-7,2000000\nEMP-8,9.99',
      [[9, 'EMP-8', 9.99]],
      [
        [2, /amount must be a plain decimal/],
        [3, /employeeExternalId is empty/],
        [4, /^column C is filled but the header does not name it/],
        [5, /at most two decimals/],
        [6, /above 0/],
        [7, /plain decimal/],
        [8, /at most 1000000/],
      ],
    ],
    ['a quoted decimal comma in a comma sheet', 'EMP-1,"50,00"\nEMP-2,"25,5"', [[1, 'EMP-1', 50], [2, 'EMP-2', 25.5]], []],
    [
      'a headerless sheet: the first two columns, padding ignored, a filled third cell refused',
      'EMP-1,10,,\nEMP-2,1,234.50\nEMP-3\nEMP-4,5,,',
      [[1, 'EMP-1', 10], [4, 'EMP-4', 5]],
      [[2, /^Expected 2 cells \(employeeExternalId and amount\), found 3: name the columns/], [3, /^Expected 2 cells .*found 1$/]],
    ],
    [
      'a named header in another order, beside a column it does not read',
      'Name;Department;Deduction;Staff No\n"Moyo; A";Sales;10,50;S-1\nDube;Sales;abc;S-2',
      [[2, 'S-1', 10.5]],
      [[3, /plain decimal/]],
    ],
    [
      'total rows: labelled anywhere, or the sum of the rows above without an id or at the end',
      [
        'Name,Amount,Employee ID',
        'Moyo,10,E1',
        'Dube,20,E2',
        'Sub-total:,30,',
        'Phiri,5,E3',
        ',5,',
        'Grand Total,35,',
        'Ncube,40,E4',
        'Banda,40,E5',
        'Sibanda,20,E6',
      ].join('\n'),
      [[2, 'E1', 10], [3, 'E2', 20], [5, 'E3', 5], [8, 'E4', 40], [9, 'E5', 40], [10, 'E6', 20]],
      [],
      [4, 6, 7],
    ],
    [
      'the last row is a total only when it sums two rows or more',
      'E1,25\nE2,25\nE3,50\n',
      [[1, 'E1', 25], [2, 'E2', 25]],
      [],
      [3],
    ],
    ['one row above is not summed by a row that has an id', 'E1,25\nE2,25', [[1, 'E1', 25], [2, 'E2', 25]], []],
    [
      'a row without an id whose amount is no sum is refused',
      'E1,25\nE2,25\n,49.99',
      [[1, 'E1', 25], [2, 'E2', 25]],
      [[3, /employeeExternalId is empty/]],
    ],
    [
      'a quoted id across lines, counted from the line it starts on',
      '"EMP\r\n1",5\r\nEMP-2,x',
      [[1, 'EMP\r\n1', 5]],
      [[3, /plain decimal/]],
    ],
    ['blanks around quoted fields', 'EMP-1, "1,234.50" \n "Moyo, A" ,2', [[1, 'EMP-1', 1234.5], [2, 'Moyo, A', 2]], []],
    ['lines of delimiters only hold nothing', 'EMP-1,1\n,\n;\n', [[1, 'EMP-1', 1]], [[3, /Expected 2 cells/]]],
    ['an employee id that is too long', `${'E'.repeat(61)},1`, [], [[1, /at most 60 characters/]]],
  ])('%s', (_case, text, rows, failures, skipped = []) => {
    const sheet = readDeductionSheet(text);
    // Compares the amount that would be posted; the cents are held to the fixtures table above.
    expect(sheet.rows.map((row) => [row.line, row.employeeExternalId, row.amount])).toEqual(rows);
    expect(sheet.skipped.map((row) => row.line)).toEqual(skipped);
    // Lines are compared before reasons, so both lists are known to have the same length when the
    // next step pairs them by index.
    expect(sheet.failures.map((failure) => failure.line)).toEqual(failures.map(([line]) => line));
    // The fallback pattern matches only an empty message, so a failure without an expected partner
    // could not pass unnoticed.
    sheet.failures.forEach((failure, index) => expect(failure.error).toMatch(failures[index]?.[1] ?? /^$/));
  });

  it.each<[string, string]>([
    ['a,1', ','],
    ['a;1,5', ';'],
    ['a\t1;5', '\t'],
    ['"a;b",1', ','],
    ['\n\n a;1', ';'],
  ])('reads the delimiter of %j as %j', (text, delimiter) => {
    // The cases hold competing marks: a semicolon wins over the decimal comma in `a;1,5`, a tab
    // wins over a semicolon, a semicolon inside quotes does not count, and leading blank lines are
    // passed over.
    expect(detectDelimiter(text)).toBe(delimiter);
  });

  it.each([
    ['an unclosed quote', 'EMP-1,1\n"EMP-2,2\n', 'The CSV cannot be read at line 2: a quoted field is never closed'],
    ['text after a closing quote', 'EMP-1,1\r\n"EMP"2,2', 'The CSV cannot be read at line 2: a closing quote is followed by more text in the same field'],
  ])('refuses a sheet with %s, naming the line', (_case, text, message) => {
    // The line named is the one where the faulty field starts, and a CRLF counts as one line end.
    expect(() => readDeductionSheet(text)).toThrow(message);
  });

  it('takes 5,000 data rows below a header, and refuses one more', () => {
    // Every amount is 1, so the last row is never the sum of the rows above it and is not skipped
    // as a total, which would make the count one short.
    const rows = Array.from({ length: MAX_DEDUCTION_ROWS }, (_, index) => `E${index},1`);
    // Neither the header nor the empty line left by the trailing `''` counts towards the limit.
    expect(readDeductionSheet(['employeeExternalId,amount', ...rows, ''].join('\n')).rows).toHaveLength(MAX_DEDUCTION_ROWS);
    // No header this time, so the text holds 5,001 data rows, one past the limit.
    expect(() => readDeductionSheet([...rows, 'E-last,1'].join('\n'))).toThrow(/At most 5000 rows/);
  });
});

describe('the deductions upload', () => {
  let gateway: TestGateway;
  let payrollId: number;

  beforeEach(async () => {
    // A new gateway for each case, so `stored()` sees only what that case uploaded.
    gateway = await startTestGateway();
    const { groupId } = await roundWith(as(gateway, TEST_MEMBER));
    // The payroll group is written straight to the table, leaving the upload as the only payroll
    // route these cases depend on. `lastInsertRowid` can be a bigint, hence the conversion before
    // it goes into the path.
    payrollId = Number(gateway.db.prepare("INSERT INTO payroll_groups (round_id, name, employer_name, created_at) VALUES (?, 'Staff', 'Acme', 0)").run(groupId).lastInsertRowid);
  });

  afterEach(() => gateway.close());

  // Sends the sheet as the raw request body; the type can be changed to test its refusal.
  const upload = (text: string, type = 'text/csv') =>
    as(gateway, TEST_MEMBER)('POST', `/api/v1/rosca/payroll/groups/${payrollId}/deductions/csv?payPeriod=2026-08`, { text, headers: { 'Content-Type': type } });

  // Reads the table itself, so a case can compare what was kept with what the answer claims. The
  // order by id makes the result comparable as a list.
  const stored = () => gateway.db.prepare('SELECT employee_external_id AS id, amount FROM payroll_deductions ORDER BY id').all();

  it('records the rows it can read and answers the others with their line and reason', async () => {
    // The semicolons make `50,00` a decimal amount but leave `1,234` open to two readings, so one
    // row is posted and the other reported: `partial`, still with status 200.
    const answer = await upload('\uFEFFemployeeExternalId;amount\r\nEMP-002;50,00\r\nEMP-003;1,234\r\n');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      status: 'partial',
      postedCount: 1,
      failedCount: 1,
      totalAmount: 50,
      delimiter: ';',
      headerRow: true,
      errors: [
        {
          line: 3,
          employeeExternalId: 'EMP-003',
          error: 'amount 1,234 is ambiguous (a thousands mark or three decimals): write it as 1234 or with at most two decimals',
        },
      ],
      skippedCount: 0,
    });
    // The refused row must leave no record, not even one without an amount.
    expect(stored()).toEqual([{ id: 'EMP-002', amount: 50 }]);
  });

  it('posts a German export without its total row, and answers the total in exact cents', async () => {
    // The four deductions add up to 1234.50 + 50 + 1234 + 12.75 = 2531.25. The `Summe` row is
    // reported as skipped rather than failed, so the status is `processed` and not `partial`.
    const answer = await upload(fixture('de-semicolon.csv'));
    expect(answer.body).toMatchObject({
      status: 'processed',
      postedCount: 4,
      failedCount: 0,
      totalAmount: 2531.25,
      skippedCount: 1,
      skipped: [{ line: 6, employeeExternalId: 'Summe', reason: 'a total row ("Summe"), not a deduction' }],
    });
    expect(stored()).toEqual([
      { id: 'EMP-001', amount: 1234.5 },
      { id: 'EMP-002', amount: 50 },
      { id: 'EMP-003', amount: 1234 },
      { id: 'EMP-004', amount: 12.75 },
    ]);
  });

  it('sums in whole cents', async () => {
    // 0.1 + 0.2 in floating point is 0.30000000000000004.
    const answer = await upload('E1,0.10\nE2,0.20');
    // 10 and 20 cents make 30, answered as 0.3. Numbers are compared exactly here, so a sum of the
    // floating-point amounts would fail.
    expect(answer.body).toMatchObject({ postedCount: 2, totalAmount: 0.3 });
  });

  // A sheet whose rows all fail still gets 200, with `rejected` and the reasons. 400 is for a
  // sheet with no deduction rows, where a lone total row counts as none, and for text that is not
  // valid CSV.
  it.each<[string, string, number, Record<string, unknown>]>([
    ['CR-only lines', 'EMP-1,10\rEMP-2,20', 200, { status: 'processed', postedCount: 2 }],
    ['nothing readable', 'employeeExternalId,amount\nEMP-1,forty', 200, { status: 'rejected', postedCount: 0, failedCount: 1 }],
    ['a header only', 'employeeExternalId,amount\n', 400, { error: 'The CSV holds no deduction rows' }],
    ['a total row only', 'employeeExternalId,amount\nTotal,10', 400, { error: 'The CSV holds no deduction rows' }],
    ['an unclosed quote', '"EMP-1,10', 400, { error: expect.stringMatching(/^The CSV cannot be read at line \d/) }],
  ])('%s', async (_case, text, status, body) => {
    const answer = await upload(text);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
  });

  it('takes only text/csv', async () => {
    expect((await upload('EMP-1,10', 'text/plain')).status).toBe(415);
    // The row itself is valid, so an empty table shows that the content type alone stopped it.
    expect(stored()).toEqual([]);
  });
});
