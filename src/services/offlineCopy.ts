/**
 * The offline copy of read answers: one JSON record under "ombrel_offline_data" in the plain
 * store, entries by cache key, each {data, timestamp}. At most 40 entries and 400,000
 * characters of JSON text; the oldest entries go first, and an answer too long to fit on its
 * own is not kept at all (its key then holds nothing rather than an older answer).
 *
 * Keeping an answer costs the member nothing while they wait: answers are collected as they
 * arrive and written together at the next idle moment, in one write. An answer equal to the
 * one already kept is not written again. The copy's text is kept in memory beside its
 * entries, so a write joins the entries' texts instead of reading, parsing and serialising
 * the whole record again; what is stored is checked first, so a copy changed elsewhere (an
 * earlier build, a cleared store) is read again before anything is written over it.
 */
import { now } from './clock';
import { whenIdle } from './idle';
import { plainStore } from './plainStore';
import { isRecord, readNumber } from './readers';
import { secureStore } from './secureStore';

export const OFFLINE_KEY = 'ombrel_offline_data';
/** Most entries the offline copy keeps. */
export const OFFLINE_ENTRY_LIMIT = 40;
/** Longest serialised offline copy (UTF-16 code units). No single entry is kept above it. */
export const OFFLINE_LENGTH_LIMIT = 400000;
/** However busy the page stays, answers are kept at the latest this long after they arrive. */
const IDLE_AT_LATEST_MS = 2000;

/** The offline copy as read back: entries by cache key, read as `unknown`. */
export type OfflineCopy = Record<string, unknown>;

/** One entry as stored: its key and entry written as JSON, and its time. */
type KeptEntry = { keyText: string; entryText: string; dataText: string | undefined; timestamp: number };

/** The stored text and its entries in stored order, as last read or written. */
type Mirror = { text: string | null; entries: Map<string, KeptEntry> };

/** An answer waiting for the next write; `isCurrent` says whether its session still holds. */
type Waiting = { data: unknown; timestamp: number; isCurrent: () => boolean };

export function parseOfflineCopy(text: string): OfflineCopy {
  const parsed: unknown = JSON.parse(text);
  // A list is taken as a record of its elements by position; anything else is no copy.
  if (Array.isArray(parsed)) return { ...parsed };
  return isRecord(parsed) ? parsed : {};
}

/** The stored text, moving a copy that an earlier build left in secure storage to the plain store. */
async function storedText(): Promise<string | null> {
  const plain = await plainStore.getItem(OFFLINE_KEY);
  if (plain !== null) return plain;
  const leftover = await secureStore.getItem(OFFLINE_KEY);
  if (leftover === null) return null;
  await plainStore.setItem(OFFLINE_KEY, leftover);
  await secureStore.deleteItem(OFFLINE_KEY);
  return leftover;
}

/** The copy as a record; an unreadable copy reads as empty. Never fails. */
export async function readStoredCopy(): Promise<OfflineCopy> {
  try {
    const text = await storedText();
    return text === null ? {} : parseOfflineCopy(text);
  } catch {
    return {};
  }
}

function entryTime(entry: unknown): number {
  const timestamp = isRecord(entry) ? readNumber(entry.timestamp) : Number.NaN;
  // Entries without a readable time count as the oldest.
  return Number.isFinite(timestamp) ? timestamp : Number.NEGATIVE_INFINITY;
}

/** The entry's JSON text, as JSON.stringify({ data, timestamp }) writes it. */
function entryTextOf(dataText: string | undefined, timestamp: number): string {
  const time = JSON.stringify(timestamp);
  return dataText === undefined ? `{"timestamp":${time}}` : `{"data":${dataText},"timestamp":${time}}`;
}

/** Length of the record that would hold this entry alone. */
function aloneLength(entry: KeptEntry): number {
  return 2 + entry.keyText.length + 1 + entry.entryText.length;
}

function mirrorOf(text: string | null): Mirror {
  const entries = new Map<string, KeptEntry>();
  let copy: OfflineCopy = {};
  try {
    copy = text === null ? {} : parseOfflineCopy(text);
  } catch {
    // Unreadable text holds no entries; the next write replaces it.
  }
  for (const [key, value] of Object.entries(copy)) {
    const dataText = isRecord(value) && 'data' in value ? JSON.stringify(value.data) : undefined;
    entries.set(key, { keyText: JSON.stringify(key), entryText: JSON.stringify(value) ?? 'null', dataText, timestamp: entryTime(value) });
  }
  return { text, entries };
}

let mirror: Mirror | undefined;
const waiting = new Map<string, Waiting>();
let nextWrite: { promise: Promise<void>; resolve: () => void } | undefined;

/**
 * Changes of the stored copy run one after another: each one builds on what the one before
 * left, so two running at once would drop one another's entries.
 */
let queue: Promise<void> = Promise.resolve();

export function inOfflineQueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/** The mirror of what is stored now: the one in memory when the stored text is still its text. */
async function currentMirror(): Promise<Mirror> {
  const text = await storedText();
  if (mirror !== undefined && mirror.text === text) return mirror;
  mirror = mirrorOf(text);
  return mirror;
}

/** Both limits over entries in stored order; gives the entries to keep, oldest first. */
function bounded(entries: [string, KeptEntry][]): [string, KeptEntry][] {
  // Array sort is stable, so entries of equal time keep their stored order.
  const ordered = [...entries].sort((a, b) => (a[1].timestamp < b[1].timestamp ? -1 : a[1].timestamp > b[1].timestamp ? 1 : 0));
  const kept = ordered.slice(Math.max(0, ordered.length - OFFLINE_ENTRY_LIMIT));
  let total = 2 + kept.reduce((sum, [, entry]) => sum + entry.keyText.length + 1 + entry.entryText.length, 0) + Math.max(0, kept.length - 1);
  let first = 0;
  while (total > OFFLINE_LENGTH_LIMIT && kept.length - first > 1) {
    const [, entry] = kept[first]!;
    total -= entry.keyText.length + 1 + entry.entryText.length + 1;
    first += 1;
  }
  return kept.slice(first);
}

/** Writes every waiting answer in one write, or none when nothing would change. */
async function writeWaiting(): Promise<void> {
  // Whoever waits for these answers hears once this write is done, whatever made it run.
  const round = nextWrite;
  nextWrite = undefined;
  const batch = [...waiting].filter(([, answer]) => answer.isCurrent());
  waiting.clear();
  try {
    if (batch.length > 0) await writeBatch(batch);
  } finally {
    round?.resolve();
  }
}

async function writeBatch(batch: [string, Waiting][]): Promise<void> {
  try {
    const { entries } = await currentMirror();
    let changed = false;
    for (const [key, answer] of batch) {
      if (!answer.isCurrent()) continue;
      let dataText: string | undefined;
      try {
        dataText = JSON.stringify(answer.data);
      } catch {
        // An answer that cannot be written (a cycle) is not kept; the rest are.
        continue;
      }
      const known = entries.get(key);
      const entry: KeptEntry = {
        keyText: known?.keyText ?? JSON.stringify(key),
        entryText: entryTextOf(dataText, answer.timestamp),
        dataText,
        timestamp: answer.timestamp,
      };
      if (known !== undefined && known.dataText === dataText) {
        // The same answer again: its time moves on in memory and is written with the next change.
        entries.set(key, { ...known, entryText: entry.entryText, timestamp: entry.timestamp });
        continue;
      }
      if (aloneLength(entry) > OFFLINE_LENGTH_LIMIT) {
        // An answer too long for the copy on its own is not kept, and neither is an older one in its place.
        if (known !== undefined) {
          entries.delete(key);
          changed = true;
        }
        continue;
      }
      // Replaced, it moves to the end: entries of equal time keep the order they were stored in.
      entries.delete(key);
      entries.set(key, entry);
      changed = true;
    }
    const fitting = [...entries].filter(([, entry]) => aloneLength(entry) <= OFFLINE_LENGTH_LIMIT);
    // Unchanged, nothing is written, unless an earlier build left the copy beyond its limits.
    if (!changed && fitting.length === entries.size && entries.size <= OFFLINE_ENTRY_LIMIT) return;
    const kept = bounded(fitting);
    const text = `{${kept.map(([, entry]) => `${entry.keyText}:${entry.entryText}`).join(',')}}`;
    mirror = undefined;
    await plainStore.setItem(OFFLINE_KEY, text);
    mirror = { text, entries: new Map(kept) };
    try {
      await secureStore.deleteItem(OFFLINE_KEY);
    } catch {
      // A leftover that cannot be deleted is read again only if the plain copy goes.
    }
  } catch {
    // The offline copy is a convenience; a failed write changes nothing, and the next one reads again.
    mirror = undefined;
  }
}

/** Writes the waiting answers now (in turn with other changes), instead of at the next idle moment. */
export function writeWaitingNow(): Promise<void> {
  return inOfflineQueue(writeWaiting);
}

/**
 * Keeps an answer under a cache key. It is written with the others that arrive before the
 * next idle moment; the promise settles once that write is done. Never fails.
 */
export function keepOfflineAnswer(key: string, data: unknown, isCurrent: () => boolean): Promise<void> {
  if (!isCurrent()) return Promise.resolve();
  // The newest answer of a key replaces one still waiting, and takes its place at the end.
  waiting.delete(key);
  waiting.set(key, { data, timestamp: now(), isCurrent });
  if (nextWrite !== undefined) return nextWrite.promise;
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((settle) => (resolve = settle));
  nextWrite = { promise, resolve };
  whenIdle(() => void inOfflineQueue(writeWaiting), IDLE_AT_LATEST_MS);
  return promise;
}

/** Forgets the answers still waiting to be written (a sign-out). */
export function dropWaiting(): void {
  waiting.clear();
}

/** Removes the stored copy from the plain store, after any write under way. */
export function removeStoredCopy(): Promise<void> {
  return inOfflineQueue(async () => {
    mirror = undefined;
    try {
      await plainStore.removeItem(OFFLINE_KEY);
    } catch {
      // Nothing to report: the key is gone or stays, and the caller goes on either way.
    }
  });
}
