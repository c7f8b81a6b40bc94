/**
 * The request function behind every service operation. On top of `apiClient` it answers
 * reads from the offline copy while the device is offline, keeps writes attempted without
 * a network in the member's outbox (sent only when the member says so), and turns every
 * failure into one message that screens show as is.
 */
import { outbox, outboxOwnerOf, type OutboxEntry, type OutboxMethod } from '../outbox';
import { isRecord } from '../readers';
import { storage } from '../storage';
import { apiClient, errorBody, errorStatus } from './apiClient';
import { isOffline } from './networkState';

export type RequestMethod = 'GET' | 'POST' | 'PUT';

/**
 * A failed request: one message for the member, the HTTP status when the gateway answered,
 * and whether the write was kept in the outbox instead of being sent.
 */
export class RequestError extends Error {
  status?: number;
  queued?: boolean;

  constructor(message: string, status?: number, queued?: boolean) {
    super(message);
    this.name = 'RequestError';
    if (status !== undefined) this.status = status;
    if (queued) this.queued = true;
  }
}

export const NO_CACHED_DATA_MESSAGE = 'No internet connection and no cached data available';
export const QUEUED_MESSAGE = 'Saved to your outbox: it is sent when you choose to, from Profile → Outbox';
/** An offline write that cannot wait in the outbox (no member, or one that makes no sense later). */
export const OFFLINE_WRITE_MESSAGE = 'No internet connection. Try again when you are online.';
export const FALLBACK_MESSAGE = 'Request failed';

export type RequestOptions = {
  /** Sent as the "Idempotency-Key" header: the gateway does a write with the same key once. */
  idempotencyKey?: string;
  /** Whether an offline write goes to the outbox (default) or is refused at once. */
  queueOffline?: boolean;
};

/** Keeps an offline write in the member's outbox, or refuses it when it cannot wait there. */
async function keepForLater(method: OutboxMethod, path: string, body: unknown, queueOffline: boolean): Promise<never> {
  const member = queueOffline ? await storage.getUserData().catch(() => undefined) : undefined;
  const owner = outboxOwnerOf(member);
  if (owner === undefined) throw new RequestError(OFFLINE_WRITE_MESSAGE);
  try {
    await outbox.add(owner, { method, path, ...(body === undefined ? {} : { body }) });
  } catch {
    throw new RequestError(OFFLINE_WRITE_MESSAGE);
  }
  throw new RequestError(QUEUED_MESSAGE, undefined, true);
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
  options: RequestOptions = {},
): Promise<unknown> {
  const readThrough = method === 'GET' && cacheKey !== undefined && cacheKey !== '';
  // The session this request belongs to: its answer is not stored once that session ended.
  const epoch = storage.sessionEpoch();

  if (await isOffline()) {
    if (readThrough) {
      const copy = await storage.getOfflineData();
      const stored = Object.prototype.hasOwnProperty.call(copy, cacheKey);
      const entry = stored ? copy[cacheKey] : undefined;
      if (isRecord(entry)) return entry.data;
      throw new RequestError(NO_CACHED_DATA_MESSAGE);
    }
    if (method !== 'GET') await keepForLater(method, path, body, options.queueOffline ?? true);
  }

  let answer: unknown;
  try {
    const headers = options.idempotencyKey === undefined ? undefined : { 'Idempotency-Key': options.idempotencyKey };
    const response = await apiClient.request<unknown>({ method, url: path, data: body, headers });
    answer = response.data;
  } catch (error) {
    throw new RequestError(failureMessage(error), errorStatus(error));
  }
  // The answer goes back at once; the offline copy keeps it at the next idle moment.
  if (readThrough) void storage.setOfflineData(cacheKey, answer, epoch);
  return answer;
}

/**
 * Sends one waiting change of the outbox, once, with the member's current credentials and
 * the key it was given when it was kept. On success it leaves the outbox and its answer
 * is given; on failure it stays, with the failure's message, and the failure is thrown.
 * Offline it is not kept a second time: it simply stays where it is.
 */
export async function sendOutboxEntry(owner: string, entry: OutboxEntry): Promise<unknown> {
  try {
    const answer = await makeRequest(entry.method, entry.path, entry.body, undefined, {
      idempotencyKey: entry.id,
      queueOffline: false,
    });
    await outbox.remove(owner, entry.id);
    return answer;
  } catch (error) {
    const message = error instanceof Error && error.message !== '' ? error.message : FALLBACK_MESSAGE;
    await outbox.markFailed(owner, entry.id, message);
    throw error;
  }
}
