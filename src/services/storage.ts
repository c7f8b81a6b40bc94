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
import {
  dropWaiting,
  keepOfflineAnswer,
  OFFLINE_ENTRY_LIMIT,
  OFFLINE_KEY,
  OFFLINE_LENGTH_LIMIT,
  readStoredCopy,
  removeStoredCopy,
  writeWaitingNow,
  type OfflineCopy,
} from './offlineCopy';
import { outbox } from './outbox';
import { secureStore } from './secureStore';

export const STORAGE_KEYS = {
  AUTH_TOKEN: 'ombrel_auth_token',
  USER_DATA: 'ombrel_user_data',
  BIOMETRIC_ENABLED: 'ombrel_biometric_enabled',
  PENDING_JOIN_CODE: 'ombrel_pending_join_code',
  OFFLINE_DATA: OFFLINE_KEY,
  /**
   * The coach's chat threads, kept by the coach store; they survive sign-out. Each member's
   * are under this key followed by "_member_" and their percent-encoded owner name; what an
   * earlier build kept under the key itself is kept for its member only (coach/earlierThreads).
   */
  AI_INBOX: 'ombrel_ai_inbox_v1',
} as const;

/** One stored answer of the offline copy. */
export type OfflineEntry = { data: unknown; timestamp: number };

export type { OfflineCopy };
export { OFFLINE_ENTRY_LIMIT, OFFLINE_LENGTH_LIMIT };

/** Longest value (UTF-16 code units) ever written to secure storage. */
export const SECURE_VALUE_LIMIT = 2000;

/** Writes a secure value unless it is too long; a failing store is ignored. */
async function boundedSecureWrite(key: string, value: string): Promise<void> {
  if (value.length > SECURE_VALUE_LIMIT) return;
  try {
    await secureStore.setItem(key, value);
  } catch {
    // A secure write that fails leaves the previous value in place.
  }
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

  /**
   * The offline copy, with the answers still waiting to be written in it; an unreadable copy
   * reads as empty. Never fails.
   */
  async getOfflineData(): Promise<OfflineCopy> {
    await writeWaitingNow();
    return readStoredCopy();
  },

  /**
   * Keeps one answer under a cache key, within the copy's limits; it is written with the
   * others at the next idle moment, and the promise settles once it is (callers that give
   * an answer back need not wait). Never fails. Given the session epoch its request started
   * under, nothing is kept once that session ended: checked when the write runs, not when
   * it was asked for, so a sign-out in between wins.
   */
  setOfflineData(key: string, data: unknown, epoch?: number): Promise<void> {
    return keepOfflineAnswer(key, data, () => epoch === undefined || epoch === sessionEpoch);
  },

  /**
   * Removes the session, the biometric switch, a waiting join code, the offline copy
   * (both stores) and the changes waiting in the outbox. The coach's threads stay. Never fails.
   */
  async clearAll(): Promise<void> {
    // Before anything is awaited: stores asked for from here on belong to the old session.
    sessionEpoch += 1;
    dropWaiting();
    await Promise.all([
      quietly(() => secureStore.deleteItem(STORAGE_KEYS.AUTH_TOKEN)),
      quietly(() => secureStore.deleteItem(STORAGE_KEYS.USER_DATA)),
      quietly(() => secureStore.deleteItem(STORAGE_KEYS.BIOMETRIC_ENABLED)),
      quietly(() => secureStore.deleteItem(STORAGE_KEYS.OFFLINE_DATA)),
      quietly(() => secureStore.deleteItem(STORAGE_KEYS.PENDING_JOIN_CODE)),
      // After any write under way, so none can put the previous member's copy back.
      removeStoredCopy(),
      outbox.clear(),
    ]);
  },
};
