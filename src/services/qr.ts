/**
 * QR payloads: the texts that join, contribute, pay and payment-request codes carry, and the
 * one classifier for a scanned text.
 */
import { encodeComponent, extractJoinCodeFromUrl, webAppBaseUrl } from './joinLink';
import { isNullish, isRecord, isSet, readNumber, readText, type JsonRecord } from './readers';

export type ScanResult =
  | { type: 'join'; code: string }
  | { type: 'contribute' | 'pay' | 'payreq'; payload: JsonRecord }
  | { type: 'unknown'; raw: string };

export type ContributeQrInput = {
  groupId: unknown;
  amount?: unknown;
  currency?: unknown;
  clientId?: unknown;
  contributionId?: string | number | null;
  cycleId?: string | number | null;
};

export type PayQrInput = {
  toClientId: unknown;
  amount?: unknown;
  currency?: unknown;
  note?: unknown;
};

export type PayRequestQrInput = {
  requestId: unknown;
  fromClientId: unknown;
  amount?: unknown;
  currency?: unknown;
  note?: unknown;
};

/** A value read as a number, or null when that is not finite (JSON has no NaN). */
function numberOrNull(value: unknown): number | null {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : null;
}

function currencyOf(value: unknown): string {
  return isSet(value) ? readText(value) : 'USD';
}

/**
 * A payment payload as compact JSON. The scanner looks for join links before payloads, so a
 * note such as "see /join/AB12" or "?code=7" would make the whole code read as a join. The
 * characters a link is built from ("/", "?" and the backslash, which URL parsers take as
 * "/") are written as \u escapes inside texts, which any JSON reader decodes to the same
 * members. The pattern steps over each escape whole, so only real characters are replaced.
 */
const LINK_CHARACTER = /\\[\s\S]|[/?]/g;
const LINK_ESCAPES: Record<string, string> = { '\\\\': '\\u005c', '/': '\\u002f', '?': '\\u003f' };

function payloadJson(payload: JsonRecord): string {
  return JSON.stringify(payload).replace(LINK_CHARACTER, (found) => LINK_ESCAPES[found] ?? found);
}

/** The join link for a code (or a path such as join/AB12CD); a full link is kept as it is. */
export function buildJoinQrValue(codeOrLink: unknown): string {
  const text = readText(codeOrLink).trim();
  if (text === '') return '';
  if (text.includes('://')) return text;
  const code = extractJoinCodeFromUrl(text) ?? text;
  return `${webAppBaseUrl()}/rosca/join/${encodeComponent(code)}`;
}

export function buildContributeQrValue(input: ContributeQrInput): string {
  const payload: JsonRecord = { v: 1, t: 'contribute', groupId: numberOrNull(input.groupId) };
  if (!isNullish(input.amount)) payload.amount = numberOrNull(input.amount);
  payload.currency = currencyOf(input.currency);
  if (!isNullish(input.clientId)) payload.clientId = numberOrNull(input.clientId);
  if (!isNullish(input.contributionId)) payload.contributionId = input.contributionId;
  if (!isNullish(input.cycleId)) payload.cycleId = input.cycleId;
  payload.rail = 'MANUAL';
  return payloadJson(payload);
}

export function buildPayQrValue(input: PayQrInput): string {
  const payload: JsonRecord = { v: 1, t: 'pay', toClientId: numberOrNull(input.toClientId) };
  if (!isNullish(input.amount)) payload.amount = numberOrNull(input.amount);
  payload.currency = currencyOf(input.currency);
  if (!isNullish(input.note)) payload.note = readText(input.note);
  payload.rail = 'MANUAL';
  return payloadJson(payload);
}

export function buildPayRequestQrValue(input: PayRequestQrInput): string {
  const payload: JsonRecord = {
    v: 1,
    t: 'payreq',
    requestId: readText(input.requestId),
    fromClientId: numberOrNull(input.fromClientId),
  };
  if (!isNullish(input.amount)) payload.amount = numberOrNull(input.amount);
  payload.currency = currencyOf(input.currency);
  if (!isNullish(input.note)) payload.note = readText(input.note);
  return payloadJson(payload);
}

const BARE_CODE = /^[A-Za-z0-9_-]{6,32}$/;

/** Decoded JSON without "__proto__" members, so a payload can never carry a prototype. */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    const value: unknown = JSON.parse(text, (key, member: unknown) =>
      key === '__proto__' ? undefined : member,
    );
    return { ok: true, value };
  } catch {
    // Not JSON, or nested too deeply for the parser.
    return { ok: false };
  }
}

function own(record: JsonRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** Classifies a scanned text as a join code, one of the payment payloads, or unknown. */
export function parseScannedQr(scanned: unknown): ScanResult {
  const text = readText(scanned).trim();
  if (text === '') return { type: 'unknown', raw: '' };

  const code = extractJoinCodeFromUrl(text);
  if (code !== undefined) return { type: 'join', code };
  if (BARE_CODE.test(text)) return { type: 'join', code: text.toUpperCase() };

  const decoded = parseJson(text);
  if (!decoded.ok || !isRecord(decoded.value)) return { type: 'unknown', raw: text };
  const payload = decoded.value;
  if (own(payload, 'v') !== 1) return { type: 'unknown', raw: text };
  const kind = own(payload, 't');
  if (kind === 'contribute' && !isNullish(own(payload, 'groupId'))) {
    return { type: 'contribute', payload };
  }
  if (kind === 'pay' && !isNullish(own(payload, 'toClientId'))) return { type: 'pay', payload };
  if (kind === 'payreq' && isSet(own(payload, 'requestId'))) return { type: 'payreq', payload };
  return { type: 'unknown', raw: text };
}
