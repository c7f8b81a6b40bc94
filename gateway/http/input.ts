import { HttpError } from './reply';
import type { RequestContext } from './router';

export type BodyRecord = Record<string, unknown>;

/** The JSON body as a record; an absent body counts as an empty one. */
export function bodyRecord(ctx: RequestContext): BodyRecord {
  if (ctx.body === undefined) return {};
  if (typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body)) return ctx.body as BodyRecord;
  throw new HttpError(400, 'Expected a JSON object');
}

/** A text field trimmed; numbers count as their decimal text; anything else as empty. */
export function trimmedText(body: BodyRecord, name: string): string {
  const value = body[name];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text field exactly as sent (passwords are never trimmed); non-texts as empty. */
export function rawText(body: BodyRecord, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

