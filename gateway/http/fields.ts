/**
 * Readers for request fields that answer a bad value with a 400 naming the field,
 * so every route refuses input the same way.
 */
import type { AuthenticatedMember } from '../auth/guard';
import { isDateText } from '../store/dates';
import type { BodyRecord } from './input';
import { HttpError } from './reply';

/** Largest amount the service accepts in one request. */
export const MAX_AMOUNT = 1_000_000_000;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}

/** An amount: a finite number (or numeric text) above 0. */
export function amountField(body: BodyRecord, name: string): number {
  const value = asNumber(body[name]);
  if (isAbsent(body[name])) throw new HttpError(400, `${name} is required`);
  if (!Number.isFinite(value) || value <= 0) throw new HttpError(400, `${name} must be a number above 0`);
  if (value > MAX_AMOUNT) throw new HttpError(400, `${name} is too large`);
  return Math.round(value * 100) / 100;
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
  if (id === undefined) throw new HttpError(400, `${name} is required`);
  return id;
}

/** A path or query identifier that must be a positive whole number. */
export function idValue(value: unknown, name: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text) || Number(text) <= 0) throw new HttpError(400, `${name} must be a positive whole number`);
  return Number(text);
}

/** A "yyyy-MM-dd" date, or undefined when absent. */
export function optionalDateField(body: BodyRecord, name: string): string | undefined {
  const value = body[name];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string' || !isDateText(value.trim())) throw new HttpError(400, `${name} must be a date as yyyy-MM-dd`);
  return value.trim();
}

export function dateField(body: BodyRecord, name: string): string {
  const date = optionalDateField(body, name);
  if (date === undefined) throw new HttpError(400, `${name} is required`);
  return date;
}

/** Trimmed text cut to `max` characters; non-texts count as empty. */
export function textField(body: BodyRecord, name: string, max = 200): string {
  const value = body[name];
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

export function optionalFlag(body: BodyRecord, name: string): boolean | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `${name} must be true or false`);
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
