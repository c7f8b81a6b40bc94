/**
 * When the answers a screen shows were read, once the device is offline and they come from
 * the offline copy: the copy keeps the moment it stored each answer.
 */
import { isOffline } from './api/networkState';
import { isRecord, readNumber, readText } from './readers';
import { storage } from './storage';

export type OfflineReadTime = {
  offline: boolean;
  /** The oldest stored moment of the answers asked about (ms), when the copy holds any of them. */
  readAt?: number;
};

/** The offline copy's keys of one round's ledger reads: the round, its members, contributions, cycles, payouts and penalties. */
export function roundLedgerOfflineKeys(groupId: unknown): string[] {
  const id = readText(groupId);
  return ['rosca_group', 'rosca_members', 'rosca_contrib', 'rosca_rot', 'rosca_payouts', 'rosca_penalties'].map(
    (prefix) => `${prefix}_${id}`,
  );
}

/** Online: `{ offline: false }`. Offline: when the oldest of these keys' answers was stored. */
export async function offlineReadTime(cacheKeys: readonly string[]): Promise<OfflineReadTime> {
  if (!(await isOffline())) return { offline: false };
  const copy = await storage.getOfflineData();
  let oldest: number | undefined;
  for (const key of cacheKeys) {
    const entry = Object.prototype.hasOwnProperty.call(copy, key) ? copy[key] : undefined;
    const stored = isRecord(entry) ? readNumber(entry.timestamp) : Number.NaN;
    if (Number.isFinite(stored) && (oldest === undefined || stored < oldest)) oldest = stored;
  }
  return oldest === undefined ? { offline: true } : { offline: true, readAt: oldest };
}
