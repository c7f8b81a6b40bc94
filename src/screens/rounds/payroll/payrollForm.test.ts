/*
 * Exercises the payroll rules as plain functions, with no rendering and no network: tables of
 * inputs are paired with the exact values or texts expected. Sheet cases run through the real
 * `readDeductionSheet`, and the exported sheets are read from disk together with the JSON table of
 * their expected results. Times are passed in as numbers, so the expected keys are fixed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { readDeductionSheet } from '../../../../contract/deductionSheet';
import {
  payrollChipId,
  payrollChipLabel,
  payrollFailedRows,
  payrollGroupInUse,
  payrollGroups,
  payrollIdempotencyKey,
  payrollIngestMessage,
  payrollPreview,
  payrollUploadRefusal,
  type PayrollUpload,
} from './payrollForm';

// The first of `pageItems`, `items`, `content` and `groups` that holds an array wins, even an
// empty one: `{ pageItems: [], groups: [a] }` gives no groups. A member that is not an array is
// passed over.
describe('payrollGroups', () => {
  const a = { id: 1 };
  it.each([
    ['a list', [a], [a]],
    ['pageItems', { pageItems: [a] }, [a]],
    ['items', { items: [a] }, [a]],
    ['content after a non-list items', { items: 'x', content: [a] }, [a]],
    ['the first list member wins', { pageItems: [], groups: [a] }, []],
    ['groups', { groups: [a] }, [a]],
    ['a record without lists', { data: [a] }, []],
    ['null', null, []],
    ['text', 'oops', []],
  ])('%s', (_case, answer, expected) => {
    expect(payrollGroups(answer)).toEqual(expected);
  });

  it('keeps a non-record entry as an empty group, so the list order stays', () => {
    // Dropping the null would make `a` the first group, and so the default target of an upload.
    expect(payrollGroups([null, a])).toEqual([{}, a]);
  });
});

// Ids and labels fall through values that are not set, and both 0 and '' count as unset: `{ id: 0,
// groupId: 9 }` has id '9'. With no name at all, the label is the chip's id.
describe('chips', () => {
  it.each([
    [{ id: 3, groupId: 9, employerName: 'Acme', name: 'Teachers' }, '3', 'Acme'],
    [{ id: 3, employerName: '', name: 'Teachers' }, '3', 'Teachers'],
    [{ groupId: 9 }, '9', '9'],
    [{ id: 0, groupId: 9 }, '9', '9'],
    [{ id: '' }, '', ''],
    [{}, '', ''],
  ])('%j has id %j and label %j', (group, id, label) => {
    expect(payrollChipId(group)).toBe(id);
    expect(payrollChipLabel(group)).toBe(label);
  });
});

// The default goes by presence, unlike the chip id: a first `id` of 0 gives '0'. A chosen id is
// returned without being looked up in the list, as '9' is here.
describe('payrollGroupInUse', () => {
  it.each([
    ['the chosen group wins', '9', [{ id: 1 }], '9'],
    ['nothing chosen: the first group', '', [{ id: 1 }, { id: 2 }], '1'],
    ['a first group with only groupId is never chosen by default', '', [{ groupId: 5 }, { id: 2 }], ''],
    ['a first id of 0 is present', '', [{ id: 0 }], '0'],
    ['a null first id', '', [{ id: null }], ''],
    ['no groups', '', [], ''],
  ])('%s', (_case, chosen, groups, expected) => {
    expect(payrollGroupInUse(chosen, groups)).toBe(expected);
  });
});

// The order of the checks matters: with both group and sheet missing, the group is reported. The
// preview argument is omitted, so each case reads its own csv text.
describe('payrollUploadRefusal', () => {
  it.each([
    ['', 'a,1', 'No payroll group', 'Create a payroll round on web first, or pick one below.'],
    ['', '', 'No payroll group', 'Create a payroll round on web first, or pick one below.'],
    ['3', '', 'CSV required', 'Paste deduction rows with employeeExternalId,amount.'],
    ['3', ' \n\t\r\n ', 'CSV required', 'Paste deduction rows with employeeExternalId,amount.'],
    ['3', 'E1,1\n"E2,2', 'CSV cannot be read', 'The CSV cannot be read at line 2: a quoted field is never closed'],
    ['3', 'employeeExternalId,amount\nE1,forty\nTotal,0', 'Nothing to post', 'No row of this sheet can be posted: correct the rows listed as skipped.'],
  ])('group %j, csv %j: %s', (groupId, csv, title, message) => {
    expect(payrollUploadRefusal(groupId, csv)).toEqual({ title, message });
  });

  it('refuses a sheet longer than one upload takes', () => {
    // One row over the limit, without a header; every amount is valid, so only the count can cause
    // the refusal.
    const sheet = Array.from({ length: 5001 }, (_, index) => `E${index},1`).join('\n');
    expect(payrollUploadRefusal('3', sheet)).toEqual({ title: 'CSV too long', message: 'At most 5000 rows per upload' });
  });

  it('lets a sheet with one row to post through', () => {
    // Bad rows do not block an upload while at least one row can be posted: here `postCount` is 1.
    expect(payrollUploadRefusal('3', 'E1,forty\nE2,5')).toBeUndefined();
  });
});

describe('payrollPreview of sheets exported by LibreOffice', () => {
  // The gateway's reader is held to the same table.
  const fixtures = path.join(__dirname, '..', '..', '..', '..', 'gateway', 'payroll', 'fixtures');
  // Rows are [line, employeeExternalId, cents]; skipped and failed entries are [line, reason].
  type Expected = { rows: [number, string, number][]; skipped: [number, string][]; failed: [number, string][]; totalCents: number };
  // Read while the suite is being collected, because `it.each` needs its table before any test
  // runs.
  const expected = (JSON.parse(readFileSync(path.join(fixtures, 'sheets.json'), 'utf8')) as { sheets: Record<string, Expected> }).sheets;

  it('covers every sheet', () => {
    // The cases below come from the JSON keys alone, so a csv file without an entry would
    // otherwise go untested.
    expect(Object.keys(expected).sort()).toEqual(readdirSync(fixtures).filter((file) => file.endsWith('.csv')).sort());
  });

  it.each(Object.entries(expected))('%s', (file, sheet) => {
    const text = readFileSync(path.join(fixtures, file), 'utf8');
    const read = readDeductionSheet(text, { maxAmount: 1_000_000 });
    // An unreadable sheet yields `false` here, which fails the comparison.
    expect(read.readable && read.rows.map((row) => [row.line, row.employeeExternalId, row.cents])).toEqual(sheet.rows);
    expect(payrollPreview(text)).toEqual({
      kind: 'read',
      postCount: sheet.rows.length,
      totalCents: sheet.totalCents,
      skipped: [...sheet.skipped, ...sheet.failed].sort(([a], [b]) => a - b).map(([line, reason]) => `Line ${line}: ${reason}`),
    });
  });

  it('is empty for a blank box', () => {
    expect(payrollPreview(' \n\t')).toEqual({ kind: 'empty' });
  });
});

describe('payrollIdempotencyKey', () => {
  const upload: PayrollUpload = { groupId: '3', csvText: 'a,1', payPeriod: '' };

  it('is new for every upload', () => {
    expect(payrollIdempotencyKey(upload, undefined, 1700000000123)).toBe('mob-3-1700000000123');
  });

  it('keeps the failed attempt key for a retry of the same upload', () => {
    // The upload is copied so that the match must come from its field values, not from object
    // identity.
    const pending = { upload: { ...upload }, idempotencyKey: 'mob-3-1' };
    expect(payrollIdempotencyKey(upload, pending, 99)).toBe('mob-3-1');
  });

  // Changing any one of the three fields makes it a different upload; reusing the old key would
  // present new content under the failed attempt's key.
  it.each([
    ['another group', { groupId: '4' }, 'mob-4-99'],
    ['an edited sheet', { csvText: 'a,2' }, 'mob-3-99'],
    ['another period', { payPeriod: '2026-08' }, 'mob-3-99'],
  ])('takes a new key after a failure when the upload changed: %s', (_case, change, key) => {
    const pending = { upload, idempotencyKey: 'mob-3-1' };
    expect(payrollIdempotencyKey({ ...upload, ...change }, pending, 99)).toBe(key);
  });
});

// A null status falls back to 'processed', but an empty one counts as present and leaves two
// spaces in the text. An empty `message` is ignored in favour of the status and counts.
describe('payrollIngestMessage', () => {
  it.each([
    [{ message: 'This upload was already processed', status: 'duplicate', postedCount: 1 }, 'This upload was already processed'],
    [{ postedCount: 2 }, 'Status processed — posted 2, failed 0'],
    [{ status: 'partial', postedCount: 1, failedCount: 1 }, 'Status partial — posted 1, failed 1'],
    [{ message: '', status: null, postedCount: null }, 'Status processed — posted 0, failed 0'],
    [{ status: '', postedCount: 0 }, 'Status  — posted 0, failed 0'],
    [null, 'Status processed — posted 0, failed 0'],
  ])('%j', (answer, text) => {
    expect(payrollIngestMessage(answer)).toBe(text);
  });
});

// An entry needs a reason to be listed, but not a line: without one, the reason stands alone.
describe('payrollFailedRows', () => {
  it.each<[unknown, string[]]>([
    [{ errors: [{ line: 3, error: 'amount must be above 0' }] }, ['Line 3: amount must be above 0']],
    [{ errors: [{ lineNumber: 4, reason: 'Expected 2 cells' }] }, ['Line 4: Expected 2 cells']],
    [{ errors: [{ error: 'The CSV cannot be read' }] }, ['The CSV cannot be read']],
    [{ errors: [{ line: 2 }, null, 'x', { line: 5, error: '' }] }, []],
    [{ errors: 'none' }, []],
    [{ postedCount: 2 }, []],
    [null, []],
  ])('%j', (answer, rows) => {
    expect(payrollFailedRows(answer)).toEqual(rows);
  });
});
