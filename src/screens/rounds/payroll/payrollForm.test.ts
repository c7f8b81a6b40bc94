/*
 * Checks the payroll form helpers with plain values, without rendering; the current time is passed
 * in as a number. The tables pin how loosely shaped gateway answers become groups, chips, messages
 * and failed rows, and which fallback applies when a field is missing, null or empty. The rest
 * covers what stops an upload and when a retry keeps its key.
 */
import {
  payrollChipId,
  payrollChipLabel,
  payrollFailedRows,
  payrollGroupInUse,
  payrollGroups,
  payrollIdempotencyKey,
  payrollIngestMessage,
  payrollUploadRefusal,
  type PayrollUpload,
} from './payrollForm';

describe('payrollGroups', () => {
  const a = { id: 1 };
  // The first member that really is a list wins, even an empty one: pageItems [] hides a filled
  // groups. A member of another type is passed over, as with items 'x' before content.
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

  // Position matters because the default group is taken from the first entry.
  it('keeps a non-record entry as an empty group, so the list order stays', () => {
    expect(payrollGroups([null, a])).toEqual([{}, a]);
  });
});

describe('chips', () => {
  // The label goes from employerName to name to the chip id, skipping empty text. An id of 0 is
  // skipped in favour of the groupId, so { id: 0, groupId: 9 } gives '9'.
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

describe('payrollGroupInUse', () => {
  // The default looks at the id of the first group alone: [{ groupId: 5 }, { id: 2 }] gives an
  // empty string, not '2'. Here an id of 0 does count, unlike in the chip id. The chosen '9' is
  // returned although the list does not contain it.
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

describe('payrollUploadRefusal', () => {
  // The group is checked first, so with both missing the member hears about the group.
  it.each([
    ['', 'a,1', 'No payroll group'],
    ['', '', 'No payroll group'],
    ['3', '', 'CSV required'],
    ['3', ' \n\t\r\n ', 'CSV required'],
  ])('group %j, csv %j: %s', (groupId, csv, title) => {
    expect(payrollUploadRefusal(groupId, csv)?.title).toBe(title);
  });

  it('lets any non-blank sheet through unread', () => {
    expect(payrollUploadRefusal('3', 'not,a,real;sheet')).toBeUndefined();
  });
});

describe('payrollIdempotencyKey', () => {
  const upload: PayrollUpload = { groupId: '3', csvText: 'a,1', payPeriod: '' };

  it('is new for every upload', () => {
    expect(payrollIdempotencyKey(upload, undefined, 1700000000123)).toBe('mob-3-1700000000123');
  });

  it('keeps the failed attempt key for a retry of the same upload', () => {
    // The copy has equal fields but is another object, so the match has to be by value. The screen
    // builds a new upload object on each press and relies on this.
    const pending = { upload: { ...upload }, idempotencyKey: 'mob-3-1' };
    expect(payrollIdempotencyKey(upload, pending, 99)).toBe('mob-3-1');
  });

  // Changing any one of the three fields is enough. The new key uses the current group and time,
  // so group 4 at 99 gives mob-4-99.
  it.each([
    ['another group', { groupId: '4' }, 'mob-4-99'],
    ['an edited sheet', { csvText: 'a,2' }, 'mob-3-99'],
    ['another period', { payPeriod: '2026-08' }, 'mob-3-99'],
  ])('takes a new key after a failure when the upload changed: %s', (_case, change, key) => {
    const pending = { upload, idempotencyKey: 'mob-3-1' };
    expect(payrollIdempotencyKey({ ...upload, ...change }, pending, 99)).toBe(key);
  });
});

describe('payrollIngestMessage', () => {
  // A non-empty message replaces the whole line. Null and missing fields get defaults, but an
  // empty status is kept as it is, hence the two spaces in that expected text.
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

describe('payrollFailedRows', () => {
  // The line number may come as line or lineNumber, and the reason as error or reason. An entry
  // without a line shows its reason alone; one without a reason is dropped, so { line: 2 } adds
  // nothing.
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
