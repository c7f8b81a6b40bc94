/**
 * Rules of the payroll upload page: reading the payroll groups, which group an upload goes
 * to, the checks made before sending, the upload's key and the text shown for its answer.
 * The rows themselves are the gateway's to read; the app sends the sheet as typed.
 */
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

export type UploadRefusal = { title: string; message: string };

/** Why an upload cannot be sent yet, or undefined when it can. */
export function payrollUploadRefusal(groupId: string, csvText: string): UploadRefusal | undefined {
  if (groupId === '') {
    return { title: 'No payroll group', message: 'Create a payroll round on web first, or pick one below.' };
  }
  if (csvText.trim() === '') {
    return { title: 'CSV required', message: 'Paste deduction rows with employeeExternalId,amount.' };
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
