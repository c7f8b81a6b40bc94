import { storeVersion, type Database } from './database';

/** Distinct answers kept at most; the least recently used go first. */
const READ_CACHE_LIMIT = 1000;

/**
 * Answers that depend on the store alone (no clock, nothing in memory), each kept until the
 * store next changes: while no row has been written, reading it again would give the same.
 * `compute` must only read.
 */
export function createReadCache<T>(db: Database, limit: number = READ_CACHE_LIMIT) {
  const kept = new Map<string, { version: number; value: T }>();
  return (key: string, compute: () => T): T => {
    const version = storeVersion(db);
    const hit = kept.get(key);
    if (hit && hit.version === version) {
      kept.delete(key);
      kept.set(key, hit);
      return hit.value;
    }
    const value = compute();
    kept.delete(key);
    if (kept.size >= limit) {
      const oldest = kept.keys().next();
      if (!oldest.done) kept.delete(oldest.value);
    }
    kept.set(key, { version, value });
    return value;
  };
}
