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
 * The message of a failed request: a text answer trimmed; else the answer record's
 * `error`, `defaultUserMessage` or `message`; else the transport's own text.
 */
export function failureMessage(error: unknown): string {
  const body = errorBody(error);
  const text = meaningfulText(body);
  if (text !== undefined) return text.trim();
  if (isRecord(body)) {
    const fromBody =
      meaningfulText(body.error) ??
      meaningfulText(body.defaultUserMessage) ??
      meaningfulText(body.message);
    if (fromBody !== undefined) return fromBody;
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
  if (readThrough) await storage.setOfflineData(cacheKey, answer, epoch);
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
