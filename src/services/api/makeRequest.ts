/**
 * The request function behind every service operation. On top of `apiClient` it answers
 * reads from the offline copy while the device is offline, records writes attempted
 * without a network, and turns every failure into one message that screens show as is.
 */
import NetInfo from '@react-native-community/netinfo';

import { now } from '../clock';
import { isRecord } from '../readers';
import { storage } from '../storage';
import { apiClient, errorBody, errorStatus } from './apiClient';

export type RequestMethod = 'GET' | 'POST' | 'PUT';

/** A failed request: one message for the member, and the HTTP status when the gateway answered. */
export class RequestError extends Error {
  status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'RequestError';
    if (status !== undefined) this.status = status;
  }
}

export const NO_CACHED_DATA_MESSAGE = 'No internet connection and no cached data available';
export const QUEUED_MESSAGE = 'Request queued for when connection is restored';
export const FALLBACK_MESSAGE = 'Request failed';

/** Offline only when the platform says so plainly; an unknown state or a failed check is online. */
async function isOffline(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === false;
  } catch {
    return false;
  }
}

let lastQueuedAt = 0;

/** Queued writes are keyed by time; two in the same millisecond must not share a key. */
function queuedWriteKey(): string {
  lastQueuedAt = Math.max(now(), lastQueuedAt + 1);
  return `pending_${lastQueuedAt}`;
}

function meaningfulText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * The ledger core's top lines, which only name the kind of failure; the reason itself is
 * in the answer's `errors`.
 */
const CORE_TOP_LINES: readonly string[] = ['Validation errors exist.', 'Errors contain reason for domain rule violation.'];

/** The first reason in a core answer's `errors`: an entry's `defaultUserMessage`, else its `developerMessage`. */
export function firstCoreReason(body: unknown): string | undefined {
  if (!isRecord(body) || !Array.isArray(body.errors)) return undefined;
  for (const entry of body.errors) {
    if (!isRecord(entry)) continue;
    const reason = meaningfulText(entry.defaultUserMessage) ?? meaningfulText(entry.developerMessage);
    if (reason !== undefined) return reason.trim();
  }
  return undefined;
}

/** The chosen message, or the first reason of `errors` when the message is only the core's top line. */
export function withCoreReason(message: string, body: unknown): string {
  if (!CORE_TOP_LINES.includes(message.trim())) return message;
  return firstCoreReason(body) ?? message;
}

/** A page of HTML, such as a proxy's error page: never shown to a member as it is. */
function isHtmlPage(text: string): boolean {
  return /^<(!doctype\s+html|html|head|body|title|center|h1|\?xml)[\s>]/i.test(text.trim());
}

/**
 * The message of a failed request: a text answer trimmed (an HTML page only as "Request
 * failed ({status})"); else the answer record's `error`, `defaultUserMessage` or
 * `message`, with the core's top line replaced by the first reason it carries; else the
 * transport's own text.
 */
export function failureMessage(error: unknown): string {
  const body = errorBody(error);
  const text = meaningfulText(body);
  if (text !== undefined) {
    if (!isHtmlPage(text)) return text.trim();
    const status = errorStatus(error);
    return status === undefined ? FALLBACK_MESSAGE : `${FALLBACK_MESSAGE} (${status})`;
  }
  if (isRecord(body)) {
    const fromBody =
      meaningfulText(body.error) ??
      meaningfulText(body.defaultUserMessage) ??
      meaningfulText(body.message);
    if (fromBody !== undefined) return withCoreReason(fromBody, body);
  }
  const transport = error instanceof Error ? meaningfulText(error.message) : undefined;
  return transport ?? FALLBACK_MESSAGE;
}

/** Sends one request to the gateway and gives the answer body. */
export async function makeRequest(
  method: RequestMethod,
  path: string,
  body?: unknown,
  cacheKey?: string,
): Promise<unknown> {
  const readThrough = method === 'GET' && cacheKey !== undefined && cacheKey !== '';

  if (await isOffline()) {
    if (readThrough) {
      const copy = await storage.getOfflineData();
      const stored = Object.prototype.hasOwnProperty.call(copy, cacheKey);
      const entry = stored ? copy[cacheKey] : undefined;
      if (isRecord(entry)) return entry.data;
      throw new RequestError(NO_CACHED_DATA_MESSAGE);
    }
    if (method !== 'GET') {
      await storage.setOfflineData(queuedWriteKey(), { method, url: path, data: body });
      throw new RequestError(QUEUED_MESSAGE);
    }
  }

  let answer: unknown;
  try {
    const response = await apiClient.request<unknown>({ method, url: path, data: body });
    answer = response.data;
  } catch (error) {
    throw new RequestError(failureMessage(error), errorStatus(error));
  }
  if (readThrough) await storage.setOfflineData(cacheKey, answer);
  return answer;
}
