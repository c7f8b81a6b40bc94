/**
 * Everything the app keeps on the device goes through `storage`.
 *
 * Small private values (the credentials token, the member record, the biometric switch, a
 * join code waiting for sign-in) live in secure storage; the offline copy of read answers,
 * which can grow large, lives in the plain key-value store. Older builds kept the offline
 * copy in secure storage; the first read moves it over.
 *
 * Every sign-out (and every new sign-in) starts a new session epoch. An answer of a
 * request that began under an earlier epoch is never stored: a read still running when
 * the member signs out must not write their data back after it was cleared.
 */
import { now } from './clock';
import { outbox } from './outbox';
import { plainStore } from './plainStore';
import { isRecord, readNumber } from './readers';
import { secureStore } from './secureStore';

export const STORAGE_KEYS = {
  AUTH_TOKEN: 'ombrel_auth_token',
  USER_DATA: 'ombrel_user_data',
  BIOMETRIC_ENABLED: 'ombrel_biometric_enabled',
  PENDING_JOIN_CODE: 'ombrel_pending_join_code',
  OFFLINE_DATA: 'ombrel_offline_data',
  /**
   * The coach's chat threads, kept by the coach store; they survive sign-out. Each member's
   * are under this key followed by "_member_" and their percent-encoded owner name; what an
   * earlier build kept under the key itself is kept for its member only (coach/earlierThreads).
   */
  AI_INBOX: 'ombrel_ai_inbox_v1',
} as const;

/** One stored answer of the offline copy. */
export type OfflineEntry = { data: unknown; timestamp: number };

/**
 * The offline copy: entries by cache key. Entries are written as `OfflineEntry`, but what
 * comes back from the device is read as `unknown`.
 */
export type OfflineCopy = Record<string, unknown>;

/** Longest value (UTF-16 code units) ever written to secure storage. */
export const SECURE_VALUE_LIMIT = 2000;
/** Most entries the offline copy keeps. */
export const OFFLINE_ENTRY_LIMIT = 40;
/** Longest serialised offline copy (UTF-16 code units); the newest entry is always kept. */
export const OFFLINE_LENGTH_LIMIT = 400000;

/** Writes a secure value unless it is too long; a failing store is ignored. */
async function boundedSecureWrite(key: string, value: string): Promise<void> {
  if (value.length > SECURE_VALUE_LIMIT) return;
  try {
    await secureStore.setItem(key, value);
  } catch {
    // A secure write that fails leaves the previous value in place.
  }
}

function parseOfflineCopy(text: string): OfflineCopy {
  const parsed: unknown = JSON.parse(text);
  // A list is taken as a record of its elements by position; anything else is no copy.
  if (Array.isArray(parsed)) return { ...parsed };
  return isRecord(parsed) ? parsed : {};
}

async function readOfflineCopy(): Promise<OfflineCopy> {
  try {
    const plain = await plainStore.getItem(STORAGE_KEYS.OFFLINE_DATA);
    if (plain !== null) return parseOfflineCopy(plain);
    const leftover = await secureStore.getItem(STORAGE_KEYS.OFFLINE_DATA);
    if (leftover === null) return {};
    await plainStore.setItem(STORAGE_KEYS.OFFLINE_DATA, leftover);
    await secureStore.deleteItem(STORAGE_KEYS.OFFLINE_DATA);
    return parseOfflineCopy(leftover);
  } catch {
    return {};
  }
}

function entryTime(entry: unknown): number {
  const timestamp = isRecord(entry) ? readNumber(entry.timestamp) : Number.NaN;
  // Entries without a readable time count as the oldest.
  return Number.isFinite(timestamp) ? timestamp : Number.NEGATIVE_INFINITY;
}

function byTime(a: [string, unknown], b: [string, unknown]): number {
  const left = entryTime(a[1]);
  const right = entryTime(b[1]);
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Applies both limits to entries ordered oldest first and gives the JSON text to store.
 * The length of the record's JSON text is the sum of its members' lengths plus braces and
 * commas, so each entry is serialised once instead of the whole record once per removal.
 */
function boundedOfflineText(entries: [string, unknown][]): string {
  const kept = entries.slice(Math.max(0, entries.length - OFFLINE_ENTRY_LIMIT));
  const sizes = kept.map(
    ([key, value]) => JSON.stringify(key).length + 1 + (JSON.stringify(value)?.length ?? 0),
  );
  let total = 2 + sizes.reduce((sum, size) => sum + size, 0) + Math.max(0, kept.length - 1);
  let first = 0;
  while (total > OFFLINE_LENGTH_LIMIT && kept.length - first > 1) {
    total -= (sizes[first] ?? 0) + 1;
    first += 1;
  }
  return JSON.stringify(Object.fromEntries(kept.slice(first)));
}

/** Runs a removal whose failure does not matter, including one that throws at once. */
async function quietly(task: () => Promise<unknown>): Promise<void> {
  try {
    await task();
  } catch {
    // Nothing to report: the key is gone or stays, and the caller goes on either way.
  }
}

/** Bumped at every sign-out and sign-in; see `storage.sessionEpoch`. */
let sessionEpoch = 0;

async function storeOfflineEntry(key: string, data: unknown, epoch: number | undefined): Promise<void> {
  // Checked when the store runs, not when it was asked for: a sign-out in between wins.
  if (epoch !== undefined && epoch !== sessionEpoch) return;
  try {
    const copy = await readOfflineCopy();
    const entries = Object.entries(copy).filter(([existing]) => existing !== key);
    const entry: OfflineEntry = { data, timestamp: now() };
    entries.push([key, entry]);
    // Array sort is stable, so entries of equal time keep their stored order.
    entries.sort(byTime);
    await plainStore.setItem(STORAGE_KEYS.OFFLINE_DATA, boundedOfflineText(entries));
    await quietly(() => secureStore.deleteItem(STORAGE_KEYS.OFFLINE_DATA));
  } catch {
    // The offline copy is a convenience; a failed store changes nothing.
  }
}

/**
 * Changes of the offline copy run one after another: each one rewrites the whole record
 * from what it read, so two running at once would drop one another's entries.
 */
let offlineQueue: Promise<void> = Promise.resolve();

function inOfflineQueue(task: () => Promise<void>): Promise<void> {
  const run = offlineQueue.then(task, task);
  offlineQueue = run.catch(() => undefined);
  return run;
}

export const storage = {
  /**
   * The session epoch now. Requests take it when they start and hand it back with what
   * they store, so that nothing of a session that has ended is written after it.
   */
  sessionEpoch(): number {
    return sessionEpoch;
  },

  /** Stores the credentials of a new sign-in: a new session epoch begins. */
  async setAuthToken(token: string): Promise<void> {
    sessionEpoch += 1;
    await boundedSecureWrite(STORAGE_KEYS.AUTH_TOKEN, token);
  },

  async getAuthToken(): Promise<string | undefined> {
    return (await secureStore.getItem(STORAGE_KEYS.AUTH_TOKEN)) ?? undefined;
  },

  async removeAuthToken(): Promise<void> {
    await secureStore.deleteItem(STORAGE_KEYS.AUTH_TOKEN);
  },

  /** Stores the member record as JSON; a record whose text is too long is not stored. */
  async setUserData(record: unknown): Promise<void> {
    const text = JSON.stringify(record);
    if (text === undefined) return;
    await boundedSecureWrite(STORAGE_KEYS.USER_DATA, text);
  },

  /** The stored member record as parsed JSON, or undefined; stored text that is not JSON fails. */
  async getUserData(): Promise<unknown> {
    const text = await secureStore.getItem(STORAGE_KEYS.USER_DATA);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  },

  async removeUserData(): Promise<void> {
    await secureStore.deleteItem(STORAGE_KEYS.USER_DATA);
  },

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    await boundedSecureWrite(STORAGE_KEYS.BIOMETRIC_ENABLED, enabled ? 'true' : 'false');
  },

  async isBiometricEnabled(): Promise<boolean> {
    return (await secureStore.getItem(STORAGE_KEYS.BIOMETRIC_ENABLED)) === 'true';
  },

  async setPendingJoinCode(code: string): Promise<void> {
    await boundedSecureWrite(STORAGE_KEYS.PENDING_JOIN_CODE, code);
  },

  async getPendingJoinCode(): Promise<string | undefined> {
    return (await secureStore.getItem(STORAGE_KEYS.PENDING_JOIN_CODE)) ?? undefined;
  },

  async clearPendingJoinCode(): Promise<void> {
    await secureStore.deleteItem(STORAGE_KEYS.PENDING_JOIN_CODE);
  },

  /** The offline copy; an unreadable copy reads as empty. Never fails. */
  getOfflineData(): Promise<OfflineCopy> {
    return readOfflineCopy();
  },

  /**
   * Stores one answer under a cache key, within the copy's limits. Never fails. Given the
   * session epoch its request started under, nothing is stored once that session ended.
   */
  setOfflineData(key: string, data: unknown, epoch?: number): Promise<void> {
    return inOfflineQueue(() => storeOfflineEntry(key, data, epoch));
  },

  /**
   * Removes the session, the biometric switch, a waiting join code, the offline copy
   * (both stores) and the changes waiting in the outbox. The coach's threads stay. Never fails.
   */
  async clearAll(): Promise<void> {
    // Before anything is awaited: stores asked for from here on belong to the old session.
    sessionEpoch += 1;
    await Promise.all([
      quietly(() => secureStore.deleteItem(STORAGE_KEYS.AUTH_TOKEN)),
      quietly(() => secureStore.deleteItem(STORAGE_KEYS.USER_DATA)),
      quietly(() => secureStore.deleteItem(STORAGE_KEYS.BIOMETRIC_ENABLED)),
      quietly(() => secureStore.deleteItem(STORAGE_KEYS.OFFLINE_DATA)),
      quietly(() => secureStore.deleteItem(STORAGE_KEYS.PENDING_JOIN_CODE)),
      // Queued behind offline stores already under way, so none of them can write the
      // previous member's copy back after it was removed.
      inOfflineQueue(() => quietly(() => plainStore.removeItem(STORAGE_KEYS.OFFLINE_DATA))),
      outbox.clear(),
    ]);
  },
};
