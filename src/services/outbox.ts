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
 *
 * One change is kept once: the same change made again while it waits is not kept a second
 * time, and a newer setting (a PUT to the same address) takes the place of the older one.
 * The outbox holds at most `OUTBOX_LIMIT` changes; one more is refused, and nothing already
 * waiting is dropped to make room.
 */
import { now } from './clock';
import { isSameChange, replacesChange } from './outboxChanges';
import { plainStore } from './plainStore';
import { isRecord } from './readers';

export const OUTBOX_KEY = 'ombrel_outbox_v1';

/** Most changes the outbox keeps at once. */
export const OUTBOX_LIMIT = 50;

export const OUTBOX_FULL_MESSAGE = `Your outbox is full: ${OUTBOX_LIMIT} changes are waiting. Send or discard some from Profile → Outbox, then try again.`;

/** The outbox has no room for one more change; nothing in it was changed. */
export class OutboxFullError extends Error {
  constructor() {
    super(OUTBOX_FULL_MESSAGE);
    this.name = 'OutboxFullError';
  }
}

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

export type OutboxChange = Omit<OutboxEntry, 'id' | 'createdAt' | 'lastError'>;

/**
 * What keeping a change did: `added` it, `replaced` an older setting for the same address
 * with it, or found it `already-waiting` (the entry given is the one that waits).
 */
export type KeptChange = { outcome: 'added' | 'replaced' | 'already-waiting'; entry: OutboxEntry };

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

export const outbox = {
  /** The member's waiting changes, oldest first. Never fails. */
  list(owner: string): Promise<OutboxEntry[]> {
    return inQueue(() => entriesOf(owner));
  },

  /**
   * Keeps a change for the member, once (see `KeptChange`). A full outbox fails with
   * `OutboxFullError`, and a failing store fails, so the caller can say so.
   */
  add(owner: string, change: OutboxChange): Promise<KeptChange> {
    return inQueue(async () => {
      const entries = await entriesOf(owner);
      const waiting = entries.find((entry) => isSameChange(change, entry));
      if (waiting !== undefined && change.method !== 'PUT') return { outcome: 'already-waiting', entry: waiting };
      const rest = entries.filter((entry) => !replacesChange(change, entry));
      if (rest.length >= OUTBOX_LIMIT) throw new OutboxFullError();
      const entry: OutboxEntry = { ...change, id: newOutboxKey(), createdAt: now() };
      await write(owner, [...rest, entry]);
      changed();
      return { outcome: rest.length < entries.length ? 'replaced' : 'added', entry };
    });
  },

  /**
   * Removes the member's waiting settings for an address once a newer one reached the
   * gateway: sent later, they would put back what the member has since changed.
   */
  removeReplacedBy(owner: string, change: OutboxChange): Promise<void> {
    return inQueue(async () => {
      const entries = await entriesOf(owner);
      const rest = entries.filter((entry) => !replacesChange(change, entry));
      if (rest.length === entries.length) return;
      await write(owner, rest);
      changed();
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
