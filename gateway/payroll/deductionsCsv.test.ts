/** Payroll deduction sheets as spreadsheets write them, and their upload. */
import { as, roundWith, startTestGateway, TEST_MEMBER, type TestGateway } from '../testSupport';
import { detectDelimiter, MAX_DEDUCTION_ROWS, readDeductionSheet } from './deductionsCsv';

/**
 * An expected row; `line` counts lines of the text, header and blank lines included.
 */
type Row = [line: number, id: string, amount: number];
type Failure = [line: number, reason: RegExp];

describe('readDeductionSheet', () => {
  // Each case gives a name, the sheet, the rows it must yield and the failures it must report. In
  // a semicolon sheet "50,00" has the form digits, comma, digits, so it is read as 50.00.
  // "1.234,56" does not have that form, stays as written and is refused.
  it.each<[string, string, Row[], Failure[]]>([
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
      'a semicolon sheet with a thousands point, which is refused rather than guessed',
      'EMP-003;1.234,56\nEMP-004;1.234',
      [],
      [[1, /plain decimal/], [2, /at most two decimals/]],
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
        [4, /Expected 2 cells .*found 3/],
        [5, /at most two decimals/],
        [6, /above 0/],
        [7, /plain decimal/],
        [8, /at most 1000000/],
      ],
    ],
    ['a decimal comma in a comma sheet is not a number', 'EMP-1,"50,00"', [], [[1, /plain decimal/]]],
    ['lines of delimiters only hold nothing', 'EMP-1,1\n,\n;\n', [[1, 'EMP-1', 1]], [[3, /Expected 2 cells/]]],
    ['an employee id that is too long', `${'E'.repeat(61)},1`, [], [[1, /at most 60 characters/]]],
  ])('%s', (_case, text, rows, failures) => {
    const sheet = readDeductionSheet(text);
    expect(sheet.rows.map((row) => [row.line, row.employeeExternalId, row.amount])).toEqual(rows);
    // Compares the line numbers first, which also fixes the number and order of failures, so the
    // next check can pair messages and patterns by index.
    expect(sheet.failures.map((failure) => failure.line)).toEqual(failures.map(([line]) => line));
    // A failure without a pattern falls back to one that matches only an empty message, so it
    // cannot pass unnoticed.
    sheet.failures.forEach((failure, index) => expect(failure.error).toMatch(failures[index]?.[1] ?? /^$/));
  });

  // Covers the scan's special cases: tab beats semicolon, a semicolon inside quotes does not
  // count, and blank lines at the top do not end the search.
  it.each<[string, string]>([
    ['a,1', ','],
    ['a;1,5', ';'],
    ['a\t1;5', '\t'],
    ['"a;b",1', ','],
    ['\n\n a;1', ';'],
  ])('reads the delimiter of %j as %j', (text, delimiter) => {
    expect(detectDelimiter(text)).toBe(delimiter);
  });

  it('refuses a sheet with an unclosed quote, naming the line', () => {
    expect(() => readDeductionSheet('EMP-1,1\n"EMP-2,2\n')).toThrow('The CSV cannot be read at line 2: a quoted field is never closed');
  });

  it('takes 5,000 data rows below a header, and refuses one more', () => {
    // The first sheet has 5,001 filled lines and passes, because the header is taken off before
    // counting; its final newline adds no row. The second has 5,001 data rows and no header, one
    // over the limit.
    const rows = Array.from({ length: MAX_DEDUCTION_ROWS }, (_, index) => `E${index},1`);
    expect(readDeductionSheet(['employeeExternalId,amount', ...rows, ''].join('\n')).rows).toHaveLength(MAX_DEDUCTION_ROWS);
    expect(() => readDeductionSheet([...rows, 'E-last,1'].join('\n'))).toThrow(/At most 5000 rows/);
  });
});

describe('the deductions upload', () => {
  let gateway: TestGateway;
  let payrollId: number;

  beforeEach(async () => {
    gateway = await startTestGateway();
    const { groupId } = await roundWith(as(gateway, TEST_MEMBER));
    // Inserted straight into the database, tied to the new round. `lastInsertRowid` may be typed
    // as a bigint, hence the conversion.
    payrollId = Number(gateway.db.prepare("INSERT INTO payroll_groups (round_id, name, employer_name, created_at) VALUES (?, 'Staff', 'Acme', 0)").run(groupId).lastInsertRowid);
  });

  afterEach(() => gateway.close());

  // Sends the sheet as raw text. The content type can be changed so that the refusal of other
  // types can be tried.
  const upload = (text: string, type = 'text/csv') =>
    as(gateway, TEST_MEMBER)('POST', `/api/v1/rosca/payroll/groups/${payrollId}/deductions/csv?payPeriod=2026-08`, { text, headers: { 'Content-Type': type } });

  const stored = () => gateway.db.prepare('SELECT employee_external_id AS id, amount FROM payroll_deductions ORDER BY id').all();

  it('records the rows it can read and answers the others with their line and reason', async () => {
    const answer = await upload('\uFEFFemployeeExternalId;amount\r\nEMP-002;50,00\r\nEMP-003;1.234\r\n');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      status: 'partial',
      postedCount: 1,
      failedCount: 1,
      totalAmount: 50,
      delimiter: ';',
      headerRow: true,
      errors: [{ line: 3, employeeExternalId: 'EMP-003', error: 'amount must have at most two decimals' }],
    });
    // The failed row must leave no trace, and the good one must be stored despite it.
    expect(stored()).toEqual([{ id: 'EMP-002', amount: 50 }]);
  });

  // A sheet that can be parsed is answered with 200 even if every row fails, with the outcome in
  // `status`. Only a sheet without data rows or with broken quoting gets 400.
  it.each<[string, string, number, Record<string, unknown>]>([
    ['CR-only lines', 'EMP-1,10\rEMP-2,20', 200, { status: 'processed', postedCount: 2 }],
    ['nothing readable', 'employeeExternalId,amount\nEMP-1,forty', 200, { status: 'rejected', postedCount: 0, failedCount: 1 }],
    ['a header only', 'employeeExternalId,amount\n', 400, { error: 'The CSV holds no deduction rows' }],
    ['an unclosed quote', '"EMP-1,10', 400, { error: expect.stringMatching(/^The CSV cannot be read at line \d/) }],
  ])('%s', async (_case, text, status, body) => {
    const answer = await upload(text);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
  });

  it('takes only text/csv', async () => {
    expect((await upload('EMP-1,10', 'text/plain')).status).toBe(415);
    // The refusal has to come before anything is written.
    expect(stored()).toEqual([]);
  });
});
