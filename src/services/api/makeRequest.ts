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
  if (readThrough) await storage.setOfflineData(cacheKey, answer, epoch);
  return answer;
}
