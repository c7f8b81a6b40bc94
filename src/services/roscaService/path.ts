/**
 * Building blocks shared by the circle, payment and support services: filling path
 * templates, writing query strings, and reading list answers out of their envelopes.
 */
import { RequestError } from '../api/makeRequest';
import { isNullish, isRecord, readText, type JsonRecord } from '../readers';

/** An identifier as callers hold it: a number or a text. */
export type Id = number | string;

/** A record sent as a request body. */
export type BodyRecord = JsonRecord;

/**
 * Fills "{name}" placeholders of a gateway path template. Each value is written as text
 * and percent-encoded as one path segment, so a code holding "/" or "?" stays inside its
 * segment. Values that would still change which address is called once the URL is
 * normalised (empty, "." or "..") are refused before anything is sent.
 */
export function path(template: string, params: Record<string, unknown>): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const text = Object.prototype.hasOwnProperty.call(params, name) ? readText(params[name]) : '';
    if (text === '' || text === '.' || text === '..') throw new RequestError(`Invalid ${name}`);
    return encodeURIComponent(text);
  });
}

/** One query parameter, or false/undefined when its condition does not hold. */
export type QueryPart = readonly [name: string, value: unknown] | false | undefined;

/**
 * Appends "?name=value&..." for the parts that are given; no "?" when none is. Values are
 * written as text and percent-encoded, which leaves numbers and plain words unchanged and
 * keeps a value with "&", "#" or blanks from breaking the query.
 */
export function withQuery(base: string, parts: readonly QueryPart[]): string {
  const written = parts
    .filter((part): part is readonly [string, unknown] => Array.isArray(part))
    .map(([name, value]) => `${name}=${encodeURIComponent(readText(value))}`);
  return written.length > 0 ? `${base}?${written.join('&')}` : base;
}

/** A value given by the caller: present and not null. */
export function isGiven(value: unknown): boolean {
  return !isNullish(value);
}

/** A value that is neither absent, null nor empty text. */
export function isFilled(value: unknown): boolean {
  return !isNullish(value) && readText(value) !== '';
}

/**
 * The URL standard's form encoding (application/x-www-form-urlencoded): only letters,
 * digits and "*-._" stay as they are, a blank becomes "+", everything else is
 * percent-encoded as UTF-8.
 */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape ("%E0%A4" cut short, "100%") is kept as it was typed.
    return text.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
      const code = parseInt(hex, 16);
      return code < 0x80 ? String.fromCharCode(code) : escape;
    });
  }
}

/**
 * Reads a URL query string ("a=1&b=x+y") the way the URL standard does: "+" is a blank,
 * escapes are decoded, the first "=" splits name from value, and the first value of a
 * name wins. Broken escapes are kept rather than failing.
 */
export function readFormQuery(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const rawValue = equals < 0 ? '' : pair.slice(equals + 1);
    const name = safeDecode(rawName.replace(/\+/g, ' '));
    if (!values.has(name)) values.set(name, safeDecode(rawValue.replace(/\+/g, ' ')));
  }
  return values;
}

const LIST_MEMBERS = ['pageItems', 'items', 'content', 'data', 'posts', 'goals', 'meetings'] as const;

/**
 * A list answer in any of its envelopes: a list is itself; a record gives its first of
 * `pageItems`, `items`, `content`, `data`, `posts`, `goals`, `meetings` that is a list;
 * anything else is an empty list.
 */
export function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isRecord(value)) return [];
  for (const member of LIST_MEMBERS) {
    const candidate = value[member];
    if (Array.isArray(candidate)) return candidate;
  }
  return [];
}

/**
 * Merges a body: `base` first, then every field of `over` that is not undefined on top.
 * "Input fields win" is merge(defaults, input); "service fields win" is
 * merge(input, serviceFields). A field left undefined is absent, as it is in the JSON.
 */
export function merge(base: BodyRecord | undefined, over: BodyRecord | undefined): BodyRecord {
  const merged: BodyRecord = {};
  for (const source of [base, over]) {
    if (!source) continue;
    for (const [key, value] of Object.entries(source)) {
      if (value !== undefined) merged[key] = value;
    }
  }
  return merged;
}
