/**
 * The outbox: writes the member made while offline, kept on the device until the member
 * sends or discards each one. Nothing here sends anything by itself.
 *
 * It is one record in the plain store, apart from the offline copy of read answers, so no
 * number of stored reads can push a change out. The record names the member it belongs
 * to; another member reads an empty outbox and their first change replaces it, and
 * sign-out removes it with everything else of the session. Each entry carries what the
 * write was (method, path, body), when it was made, and the key that identifies it to
 * the gateway, so that sending it twice cannot do it twice. The credentials are not kept
 * here: they are read when the entry is sent, as for every request.
 */
import { now } from './clock';
import { plainStore } from './plainStore';
import { isRecord, readText } from './readers';

export const OUTBOX_KEY = 'ombrel_outbox_v1';

export type OutboxMethod = 'POST' | 'PUT';

export type OutboxEntry = {
  /** Made when the write was queued; sent as its idempotency key. */
  id: string;
  method: OutboxMethod;
  path: string;
  body?: unknown;
  /** Milliseconds since the Unix epoch. */
  createdAt: number;
  /** Why the last attempt to send it failed. */
  lastError?: string;
};

type OutboxRecord = { owner: string; entries: OutboxEntry[] };

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(values);
  else for (let index = 0; index < bytes; index += 1) values[index] = Math.floor(Math.random() * 256);
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** A new idempotency key: unique for this member, and not guessable from the time alone. */
export function newOutboxKey(): string {
  return `ob-${now().toString(36)}-${randomHex(12)}`;
}

function readEntry(value: unknown): OutboxEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { id, method, path, createdAt, lastError } = value;
  if (typeof id !== 'string' || id === '' || typeof path !== 'string' || path === '') return undefined;
  if (method !== 'POST' && method !== 'PUT') return undefined;
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return undefined;
  const entry: OutboxEntry = { id, method, path, createdAt };
  if (value.body !== undefined) entry.body = value.body;
  if (typeof lastError === 'string' && lastError !== '') entry.lastError = lastError;
  return entry;
}

async function readRecord(): Promise<OutboxRecord | undefined> {
  try {
    const text = await plainStore.getItem(OUTBOX_KEY);
    if (text === null) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || typeof parsed.owner !== 'string' || !Array.isArray(parsed.entries)) return undefined;
    const entries = parsed.entries.map(readEntry).filter((entry): entry is OutboxEntry => entry !== undefined);
    return { owner: parsed.owner, entries };
  } catch {
    return undefined;
  }
}

/**
 * Changes run one after another: each rewrites the whole record from what it read, so
 * two at once would drop one another's entries.
 */
let queue: Promise<unknown> = Promise.resolve();

function inQueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

type Listener = () => void;
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** The owner's entries, oldest first; another owner's record reads as empty. */
async function entriesOf(owner: string): Promise<OutboxEntry[]> {
  const record = await readRecord();
  return record !== undefined && record.owner === owner ? record.entries : [];
}

async function write(owner: string, entries: OutboxEntry[]): Promise<void> {
  if (entries.length === 0) await plainStore.removeItem(OUTBOX_KEY);
  else await plainStore.setItem(OUTBOX_KEY, JSON.stringify({ owner, entries } satisfies OutboxRecord));
}

/** "1 change", "2 changes". */
export function changeCountText(count: number): string {
  return `${count} ${count === 1 ? 'change' : 'changes'}`;
}

/** "2 changes not sent": the banner over Home and Wallet, and the outbox's own count. */
export function waitingChangesText(count: number): string {
  return `${changeCountText(count)} not sent`;
}

/** Who an outbox belongs to: the stored member's user name (or user number). */
export function outboxOwnerOf(member: unknown): string | undefined {
  if (!isRecord(member)) return undefined;
  const owner = readText(member.username) || readText(member.id);
  return owner === '' ? undefined : owner;
}

export const outbox = {
  /** The member's waiting changes, oldest first. Never fails. */
  list(owner: string): Promise<OutboxEntry[]> {
    return inQueue(() => entriesOf(owner));
  },

  /** Keeps a change for the member; a failing store fails, so the caller can say so. */
  add(owner: string, change: Omit<OutboxEntry, 'id' | 'createdAt'>): Promise<OutboxEntry> {
    return inQueue(async () => {
      const entry: OutboxEntry = { ...change, id: newOutboxKey(), createdAt: now() };
      await write(owner, [...(await entriesOf(owner)), entry]);
      changed();
      return entry;
    });
  },

  /** Notes why sending an entry failed; the entry stays. */
  markFailed(owner: string, id: string, message: string): Promise<void> {
    return inQueue(async () => {
      const entries = await entriesOf(owner);
      if (!entries.some((entry) => entry.id === id)) return;
      await write(
        owner,
        entries.map((entry) => (entry.id === id ? { ...entry, lastError: message } : entry)),
      );
      changed();
    });
  },

  /** Removes one entry (sent, or discarded by the member). */
  remove(owner: string, id: string): Promise<void> {
    return inQueue(async () => {
      const entries = await entriesOf(owner);
      if (!entries.some((entry) => entry.id === id)) return;
      await write(owner, entries.filter((entry) => entry.id !== id));
      changed();
    });
  },

  /** Removes every waiting change, whoever they belong to (sign-out). Never fails. */
  clear(): Promise<void> {
    return inQueue(async () => {
      try {
        await plainStore.removeItem(OUTBOX_KEY);
      } catch {
        // Nothing more to do: the next member reads another owner's record as empty.
      }
      changed();
    });
  },

  /** Calls `listener` after every change; gives the function that stops it. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
