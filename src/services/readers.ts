/**
 * Small readers for gateway answers, which arrive as `unknown`. Every module that reads
 * answer fields goes through these instead of scattering ad-hoc checks.
 */

export type JsonRecord = Record<string, unknown>;

/** A plain object (not a list, not null). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or an empty record. */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** Absent or null. */
export function isNullish(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** `a ?? b ?? …`: the first value that is neither absent nor null. */
export function firstPresent(...values: unknown[]): unknown {
  for (const value of values) {
    if (!isNullish(value)) return value;
  }
  return undefined;
}

/** Set: present and none of false, 0, NaN or empty text. Empty lists and records are set. */
export function isSet(value: unknown): boolean {
  if (isNullish(value) || value === false || value === '') return false;
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return false;
  return true;
}

/** `a || b || …`: the first set value, or the last one given when none is set. */
export function firstSet(...values: unknown[]): unknown {
  for (const value of values) {
    if (isSet(value)) return value;
  }
  return values.length > 0 ? values[values.length - 1] : undefined;
}

/**
 * A value read as a number: numbers unchanged; text trimmed and read as a decimal number
 * (empty text is 0, anything else that is not a number is NaN); true 1, false 0; anything
 * else NaN.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    // Number() also accepts hex, binary and "Infinity" spellings; only decimals count here.
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return Number.NaN;
    return Number(trimmed);
  }
  return Number.NaN;
}

/** The leading decimal number of a text ("12.5 USD" gives 12.5), or NaN. */
export function readLeadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(value);
  return match ? Number(match[0]) : Number.NaN;
}

/** A finite number or undefined. */
export function finiteOrUndefined(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}

/** A value as text: numbers in their shortest decimal form, absent and null as empty text. */
export function readText(value: unknown): string {
  if (isNullish(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Text when the value is a non-empty text, else undefined. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The value when it is a list, else an empty list. */
export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The chosen id when one is chosen, else the first record's own `id` as text, else empty text. */
export function chosenOrFirstId(chosen: string, records: readonly JsonRecord[]): string {
  if (chosen !== '') return chosen;
  const firstId = records[0]?.id;
  return isNullish(firstId) ? '' : readText(firstId);
}

/** A positive client number read from any value, or undefined. */
export function positiveId(value: unknown): number | undefined {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}
