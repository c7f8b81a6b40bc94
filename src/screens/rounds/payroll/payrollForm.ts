/**
 * Rules of the payroll upload page: reading the payroll groups, which group an upload goes
 * to, what the typed sheet will post, the checks made before sending, the upload's key and
 * the text shown for its answer. The app sends the sheet as typed; the gateway reads it with
 * the same rules (`deductionSheet.ts`) that the preview reads it with here.
 */
import { TYPED_AMOUNT_CEILING } from '../../../services/amounts';
import { MAX_DEDUCTION_ROWS, readDeductionSheet } from '../../../../contract/deductionSheet';
import {
  chosenOrFirstId,
  asRecord,
  firstPresent,
  firstSet,
  isRecord,
  isSet,
  readText,
  type JsonRecord,
} from '../../../services/readers';

/**
 * The example shown in the empty CSV box. It is a placeholder only: an untouched box is
 * empty, and uploading it asks for rows instead of sending these.
 */
export const PAYROLL_CSV_PLACEHOLDER = 'employeeExternalId,amount\nEMP-001,50.00\nEMP-002,50.00';

/** The payroll groups of a list answer, in the order given. */
export function payrollGroups(answer: unknown): JsonRecord[] {
  let list: unknown[] = [];
  if (Array.isArray(answer)) {
    list = answer;
  } else if (isRecord(answer)) {
    for (const key of ['pageItems', 'items', 'content', 'groups']) {
      const member = answer[key];
      if (Array.isArray(member)) {
        list = member;
        break;
      }
    }
  }
  return list.map(asRecord);
}

/** The id a group's chip stands for: `id` || `groupId`, as text (empty when neither is set). */
export function payrollChipId(group: JsonRecord): string {
  return readText(firstSet(group.id, group.groupId));
}

export function payrollChipLabel(group: JsonRecord): string {
  return readText(firstSet(group.employerName, group.name, payrollChipId(group)));
}

/** The chosen group, else the first group's own `id` (never its `groupId`), else empty. */
export function payrollGroupInUse(chosen: string, groups: readonly JsonRecord[]): string {
  return chosenOrFirstId(chosen, groups);
}

/** What a typed sheet will post, read before anything is sent. */
export type PayrollPreview =
  | { kind: 'empty' }
  /** Not CSV at all, or more rows than one upload takes: nothing can be sent. */
  | { kind: 'refused'; title: string; message: string }
  | {
      kind: 'read';
      /** The deductions that will be posted, and their sum in whole cents. */
      postCount: number;
      totalCents: number;
      /** Every row that will not be posted, in sheet order, as "Line {line}: {reason}". */
      skipped: string[];
    };

export function payrollPreview(csvText: string): PayrollPreview {
  if (csvText.trim() === '') return { kind: 'empty' };
  const sheet = readDeductionSheet(csvText, { maxAmount: TYPED_AMOUNT_CEILING });
  if (!sheet.readable) return { kind: 'refused', title: 'CSV cannot be read', message: sheet.message };
  if (sheet.dataRowCount > MAX_DEDUCTION_ROWS) {
    return { kind: 'refused', title: 'CSV too long', message: `At most ${MAX_DEDUCTION_ROWS} rows per upload` };
  }
  const skipped = [
    ...sheet.skipped.map(({ line, reason }) => ({ line, reason })),
    ...sheet.failures.map(({ line, error }) => ({ line, reason: error })),
  ]
    .sort((a, b) => a.line - b.line)
    .map(({ line, reason }) => `Line ${line}: ${reason}`);
  return { kind: 'read', postCount: sheet.rows.length, totalCents: sheet.totalCents, skipped };
}

/** "1 row", "3 rows". */
export function rowCount(count: number): string {
  return `${count} ${count === 1 ? 'row' : 'rows'}`;
}

export type UploadRefusal = { title: string; message: string };

/** Why an upload cannot be sent yet, or undefined when it can. */
export function payrollUploadRefusal(groupId: string, csvText: string, preview = payrollPreview(csvText)): UploadRefusal | undefined {
  if (groupId === '') {
    return { title: 'No payroll group', message: 'Create a payroll round on web first, or pick one below.' };
  }
  if (preview.kind === 'empty') {
    return { title: 'CSV required', message: 'Paste deduction rows with employeeExternalId,amount.' };
  }
  if (preview.kind === 'refused') return { title: preview.title, message: preview.message };
  if (preview.postCount === 0) {
    return { title: 'Nothing to post', message: 'No row of this sheet can be posted: correct the rows listed as skipped.' };
  }
  return undefined;
}

/** One upload as it would be sent; two attempts with equal uploads are the same upload. */
export type PayrollUpload = { groupId: string; csvText: string; payPeriod: string };

/** The key of an upload that failed, kept so that retrying the same upload reuses it. */
export type PendingUpload = { upload: PayrollUpload; idempotencyKey: string };

const sameUpload = (a: PayrollUpload, b: PayrollUpload): boolean =>
  a.groupId === b.groupId && a.csvText === b.csvText && a.payPeriod === b.payPeriod;

/**
 * The idempotency key for an attempt: "mob-{group id}-{now}", new for every upload. A retry
 * of exactly the upload that last failed keeps that attempt's key, so an upload the gateway
 * recorded before its answer was lost (a time-out, a dropped connection) is not recorded twice.
 */
export function payrollIdempotencyKey(
  upload: PayrollUpload,
  pending: PendingUpload | undefined,
  nowMs: number,
): string {
  if (pending !== undefined && sameUpload(pending.upload, upload)) return pending.idempotencyKey;
  return `mob-${upload.groupId}-${nowMs}`;
}

/**
 * The rows the gateway could not record, as "Line {line}: {reason}", from the answer's
 * `errors` (each with `line` and `error`, or `reason`); entries without a reason are left out.
 */
export function payrollFailedRows(answer: unknown): string[] {
  const errors = asRecord(answer).errors;
  if (!Array.isArray(errors)) return [];
  return errors.flatMap((entry) => {
    const row = asRecord(entry);
    const reason = readText(firstSet(row.error, row.reason));
    if (reason === '') return [];
    const line = readText(firstSet(row.line, row.lineNumber));
    return [line === '' ? reason : `Line ${line}: ${reason}`];
  });
}

/** The "Ingested" message: the answer's `message` when set, else its status and counts. */
export function payrollIngestMessage(answer: unknown): string {
  const result = asRecord(answer);
  if (isSet(result.message)) return readText(result.message);
  const status = readText(firstPresent(result.status, 'processed'));
  const posted = readText(firstPresent(result.postedCount, 0));
  const failed = readText(firstPresent(result.failedCount, 0));
  return `Status ${status} — posted ${posted}, failed ${failed}`;
}
