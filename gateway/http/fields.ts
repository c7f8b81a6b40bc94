/**
 * Readers for request fields that answer a bad value with a 400 naming the field,
 * so every route refuses input the same way.
 */
import type { AuthenticatedMember } from '../auth/guard';
import { isDateText } from '../store/dates';
import type { BodyRecord } from './input';
import { FieldError, HttpError } from './reply';

/**
 * Largest amount the service accepts in one request, in the currency's units: the same
 * ceiling as the app's forms.
 */
export const MAX_AMOUNT = 1_000_000;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A plain decimal text: digits with an optional point and decimals ("25", "12.5", "12.", ".5"). */
const PLAIN_DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * Reads an amount: a finite number, or a plain decimal text, with at most two decimals
 * (more is refused, never rounded away), above 0 and at most `MAX_AMOUNT`. Hexadecimal,
 * binary, exponent and signed texts are refused, and so is a number such as 0.004 whose
 * cents would be 0. The answer is the amount in whole cents' worth, as a number.
 */
export function readAmount(value: unknown, name: string): number {
  if (isAbsent(value)) throw new FieldError(name, `${name} is required`);
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new FieldError(name, `${name} must be a number`);
    if (value <= 0) throw new FieldError(name, `${name} must be above 0`);
    // A number's shortest decimal form; exponent forms are the very small and the very large.
    text = String(value);
    if (/e/i.test(text)) {
      throw new FieldError(name, value < 1 ? `${name} must have at most two decimals` : `${name} must be at most ${MAX_AMOUNT}`);
    }
  } else if (typeof value === 'string') {
    text = value.trim();
    if (text.startsWith('-')) throw new FieldError(name, `${name} must be above 0`);
    if (!PLAIN_DECIMAL.test(text)) throw new FieldError(name, `${name} must be a plain decimal number such as 12.50`);
  } else {
    throw new FieldError(name, `${name} must be a number`);
  }
  const decimals = text.includes('.') ? (text.split('.')[1] as string).length : 0;
  if (decimals > 2) throw new FieldError(name, `${name} must have at most two decimals`);
  const amount = Number(text);
  if (Math.round(amount * 100) <= 0) throw new FieldError(name, `${name} must be above 0`);
  if (amount > MAX_AMOUNT) throw new FieldError(name, `${name} must be at most ${MAX_AMOUNT}`);
  return Math.round(amount * 100) / 100;
}

/** The amount in the body field `name` (see `readAmount`). */
export function amountField(body: BodyRecord, name: string): number {
  return readAmount(body[name], name);
}

export function optionalAmountField(body: BodyRecord, name: string): number | undefined {
  return isAbsent(body[name]) ? undefined : amountField(body, name);
}

/** A positive whole number given as a number or decimal text, or undefined when absent. */
export function optionalIdField(body: BodyRecord, name: string): number | undefined {
  const value = body[name];
  if (isAbsent(value)) return undefined;
  return idValue(value, name);
}

export function idField(body: BodyRecord, name: string): number {
  const id = optionalIdField(body, name);
  if (id === undefined) throw new FieldError(name, `${name} is required`);
  return id;
}

/** A path or query identifier that must be a positive whole number. */
export function idValue(value: unknown, name: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text) || Number(text) <= 0) throw new FieldError(name, `${name} must be a positive whole number`);
  return Number(text);
}

/** A "yyyy-MM-dd" date, or undefined when absent. */
export function optionalDateField(body: BodyRecord, name: string): string | undefined {
  const value = body[name];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string' || !isDateText(value.trim())) throw new FieldError(name, `${name} must be a date as yyyy-MM-dd`);
  return value.trim();
}

export function dateField(body: BodyRecord, name: string): string {
  const date = optionalDateField(body, name);
  if (date === undefined) throw new FieldError(name, `${name} is required`);
  return date;
}

/**
 * Trimmed text of at most `max` characters; non-texts count as empty. A longer text is
 * refused (400 naming the field and its limit), never cut: what is stored is what was sent.
 */
export function textField(body: BodyRecord, name: string, max = 200): string {
  const value = body[name];
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if ([...text].length > max) throw new FieldError(name, `${name} must be at most ${max} characters`);
  return text;
}

/** A query value, trimmed; longer than `max` characters is refused rather than cut. */
export function queryText(query: URLSearchParams, name: string, max: number): string {
  const text = (query.get(name) ?? '').trim();
  if ([...text].length > max) throw new FieldError(name, `${name} must be at most ${max} characters`);
  return text;
}

export function optionalFlag(body: BodyRecord, name: string): boolean | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new FieldError(name, `${name} must be true or false`);
  return value;
}

/**
 * Members act only as themselves: a client number named in the request must be the
 * caller's own. Absent means the caller.
 */
export function requireOwnClient(caller: ClientMember, given: number | undefined, name: string): void {
  if (given !== undefined && given !== caller.clientId) {
    throw new HttpError(403, `${name} must be your own client id`);
  }
}

/** A query parameter naming a client, which must be the caller's own when present. */
export function ownClientQuery(caller: ClientMember, query: URLSearchParams, name = 'clientId'): void {
  const raw = query.get(name);
  if (raw === null || raw.trim() === '') return;
  requireOwnClient(caller, idValue(raw, name), name);
}

/** The signed-in member with a ledger client number. */
export type ClientMember = AuthenticatedMember & { clientId: number; displayName: string };
