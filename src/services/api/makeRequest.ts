/**
 * The request function behind every service operation. On top of `apiClient` it answers
 * reads from the offline copy while the device is offline, keeps writes attempted without
 * a network in the member's outbox (sent only when the member says so), and turns every
 * failure into one message that screens show as is.
 */
import { now } from '../clock';
import { memberOwnerOf } from '../memberOwner';
import { outbox, OutboxFullError, type OutboxEntry, type OutboxMethod } from '../outbox';
import { bodyForSending, changeName } from '../outboxChanges';
import { isRecord } from '../readers';
import { storage } from '../storage';
import { apiClient, errorBody, errorStatus } from './apiClient';
import { isOffline } from './networkState';

export type RequestMethod = 'GET' | 'POST' | 'PUT';

/**
 * A failed request: one message for the member, the HTTP status when the gateway answered,
 * and whether the write waits in the outbox instead of being sent (`queued`): kept just now
 * (`kept` "saved"), or found there already, made before (`kept` "already").
 */
export class RequestError extends Error {
  status?: number;
  queued?: boolean;
  kept?: 'saved' | 'already';

  constructor(message: string, status?: number, kept?: 'saved' | 'already') {
    super(message);
    this.name = 'RequestError';
    if (status !== undefined) this.status = status;
    if (kept !== undefined) {
      this.queued = true;
      this.kept = kept;
    }
  }
}

export const NO_CACHED_DATA_MESSAGE = 'No internet connection and no cached data available';
export const QUEUED_MESSAGE = 'Saved to your outbox: it is sent when you choose to, from Profile → Outbox';
/** An offline write that cannot wait in the outbox (no member, or one that makes no sense later). */
export const OFFLINE_WRITE_MESSAGE = 'No internet connection. Try again when you are online.';
export const FALLBACK_MESSAGE = 'Request failed';

/** An answer whose body says nothing the app can read: no member is shown the HTTP library's own words. */
export function unreadableAnswerMessage(status: number): string {
  return `The server could not complete this request (${status})`;
}

/** "This deposit is already in your outbox". */
export function alreadyWaitingMessage(path: string, body?: unknown): string {
  return `This ${changeName(path, body)} is already in your outbox`;
}

export type OutboxNotice = { title: string; message: string };

/**
 * The alert for a write that now waits in the outbox, or undefined for any other failure.
 * Such a write is done with as far as its form is concerned: the form closes as after a
 * success, and the alert says where the change went.
 */
export function outboxNotice(error: unknown): OutboxNotice | undefined {
  if (!(error instanceof RequestError) || error.kept === undefined) return undefined;
  return { title: error.kept === 'saved' ? 'Saved to outbox' : 'Already in outbox', message: error.message };
}

export type RequestOptions = {
  /** Sent as the "Idempotency-Key" header: the gateway does a write with the same key once. */
  idempotencyKey?: string;
  /** Whether an offline write goes to the outbox (default) or is refused at once. */
  queueOffline?: boolean;
};

/** The member the outbox of this device belongs to now, if any. */
async function currentOwner(): Promise<string | undefined> {
  return memberOwnerOf(await storage.getUserData().catch(() => undefined));
}

/**
 * Keeps an offline write in the member's outbox, or refuses it when it cannot wait there.
 * The same change already waiting is not kept twice; a full outbox refuses it.
 */
async function keepForLater(method: OutboxMethod, path: string, body: unknown, queueOffline: boolean): Promise<never> {
  const owner = queueOffline ? await currentOwner() : undefined;
  if (owner === undefined) throw new RequestError(OFFLINE_WRITE_MESSAGE);
  let outcome: string;
  try {
    ({ outcome } = await outbox.add(owner, { method, path, ...(body === undefined ? {} : { body }) }));
  } catch (error) {
    throw new RequestError(error instanceof OutboxFullError ? error.message : OFFLINE_WRITE_MESSAGE);
  }
  if (outcome === 'already-waiting') throw new RequestError(alreadyWaitingMessage(path, body), undefined, 'already');
  throw new RequestError(QUEUED_MESSAGE, undefined, 'saved');
}

function meaningfulText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * The ledger core's top lines, which only name the kind of failure (a refused field, a
 * broken rule, something that does not exist, a missing right); the reason itself is in
 * the answer's `errors`.
 */
const CORE_TOP_LINES: readonly string[] = [
  'Validation errors exist.',
  'Errors contain reason for domain rule violation.',
  'The requested resource is not available.',
  'Insufficient privileges to perform this action.',
  'Errors contain reason for not implemented violation.',
];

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
 * `message`, with the core's top line replaced by the first reason it carries, or that
 * first reason when the record has no top line; else, for an answer whose body says
 * nothing readable, "The server could not complete this request ({status})"; else (no
 * answer, or an empty one) the transport's own text.
 */
export function failureMessage(error: unknown): string {
  const body = errorBody(error);
  const status = errorStatus(error);
  const text = meaningfulText(body);
  if (text !== undefined) {
    if (!isHtmlPage(text)) return text.trim();
    return status === undefined ? FALLBACK_MESSAGE : `${FALLBACK_MESSAGE} (${status})`;
  }
  if (isRecord(body)) {
    const fromBody =
      meaningfulText(body.error) ??
      meaningfulText(body.defaultUserMessage) ??
      meaningfulText(body.message);
    if (fromBody !== undefined) return withCoreReason(fromBody, body);
    const reason = firstCoreReason(body);
    if (reason !== undefined) return reason;
  }
  if (status !== undefined && hasContent(body)) return unreadableAnswerMessage(status);
  const transport = error instanceof Error ? meaningfulText(error.message) : undefined;
  return transport ?? FALLBACK_MESSAGE;
}

/** Whether an answer body holds anything at all (not absent, null or blank text). */
function hasContent(body: unknown): boolean {
  return body !== undefined && body !== null && !(typeof body === 'string' && body.trim() === '');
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
  // A setting that reached the gateway makes older ones waiting for the same address pointless.
  if (method === 'PUT') await dropReplacedSettings(path);
  return answer;
}

async function dropReplacedSettings(path: string): Promise<void> {
  try {
    const owner = await currentOwner();
    if (owner !== undefined) await outbox.removeReplacedBy(owner, { method: 'PUT', path });
  } catch {
    // The write itself went through; an older setting left waiting is shown in the outbox.
  }
}

/**
 * Sends one waiting change of the outbox, once, with the member's current credentials and
 * the key it was given when it was kept. Its dates of the day are those of the day it is
 * sent. On success it leaves the outbox and its answer is given; on failure it stays, with
 * the failure's message, and the failure is thrown. Offline it is not kept a second time:
 * it simply stays where it is.
 */
export async function sendOutboxEntry(owner: string, entry: OutboxEntry): Promise<unknown> {
  try {
    const body = bodyForSending(entry.path, entry.body, entry.createdAt, now());
    const answer = await makeRequest(entry.method, entry.path, body, undefined, {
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
