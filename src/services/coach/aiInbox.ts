/**
 * The coach's on-device store: every channel's thread under one key of the plain store.
 * Reads never fail (anything unreadable gives the starting threads); changes are applied
 * one after another, so two overlapping changes cannot overwrite each other.
 */
import { now } from '../clock';
import { plainStore } from '../plainStore';
import { isRecord, readNumber, readText } from '../readers';
import { AI_CHANNELS, getAiChannel, type AiChannel, type AiChannelId } from './aiChannels';

export const AI_INBOX_KEY = 'ombrel_ai_inbox_v1';

export type ChatMessage = {
  id: string;
  role: 'ai' | 'user';
  text: string;
  /** Milliseconds since the Unix epoch. */
  at: number;
};

export type ChannelThread = {
  conversationId?: string;
  /** Oldest first; never empty. */
  messages: ChatMessage[];
  /** AI messages strictly later than this are unread. */
  lastReadAt: number;
};

export type AiInboxBag = Record<AiChannelId, ChannelThread>;

export type AiInboxRow = {
  channel: AiChannel;
  lastMessage: string;
  /** 0 when unknown. */
  lastAt: number;
  unread: number;
};

const WELCOME_AGE_MS = 60_000;
const BRIEFING_AGE_MS = 12_000;
const BRIEFING_READ_AGE_MS = 30_000;

export const NEWSLETTER_BRIEFING =
  "This week's briefing: keep contributions on time, stagger 2–3 rounds so payouts land through the year, and invite one trusted friend. Reply with a topic if you want a deeper note.";

function initialThread(channel: AiChannel, at: number): ChannelThread {
  const thread: ChannelThread = {
    messages: [
      { id: `${channel.id}-welcome`, role: 'ai', text: channel.welcome, at: at - WELCOME_AGE_MS },
    ],
    lastReadAt: at,
  };
  if (channel.id === 'newsletters') {
    thread.messages.push({
      id: 'newsletters-briefing',
      role: 'ai',
      text: NEWSLETTER_BRIEFING,
      at: at - BRIEFING_AGE_MS,
    });
    thread.lastReadAt = at - BRIEFING_READ_AGE_MS;
  }
  return thread;
}

/** The threads of a device that has stored nothing yet, stamped relative to `at`. */
export function emptyBag(at: number = now()): AiInboxBag {
  const bag = {} as AiInboxBag;
  for (const channel of AI_CHANNELS) bag[channel.id] = initialThread(channel, at);
  return bag;
}

/** A stored message, or undefined when it is not one this app could have written. */
function readStoredMessage(value: unknown): ChatMessage | undefined {
  if (!isRecord(value)) return undefined;
  const { role } = value;
  if (role !== 'ai' && role !== 'user') return undefined;
  const at = readNumber(value.at);
  return {
    id: readText(value.id),
    role,
    text: readText(value.text),
    at: Number.isFinite(at) ? at : 0,
  };
}

function readStoredThread(value: unknown): ChannelThread | undefined {
  if (!isRecord(value) || !Array.isArray(value.messages)) return undefined;
  const messages: ChatMessage[] = [];
  for (const entry of value.messages) {
    const message = readStoredMessage(entry);
    if (message) messages.push(message);
  }
  if (messages.length === 0) return undefined;
  const lastReadAt = readNumber(value.lastReadAt);
  const thread: ChannelThread = {
    messages,
    lastReadAt: Number.isFinite(lastReadAt) ? lastReadAt : 0,
  };
  if (typeof value.conversationId === 'string' && value.conversationId !== '') {
    thread.conversationId = value.conversationId;
  }
  return thread;
}

/** The stored threads; anything missing or unreadable is replaced by its starting thread. */
export async function readBag(): Promise<AiInboxBag> {
  const bag = emptyBag();
  try {
    const raw = await plainStore.getItem(AI_INBOX_KEY);
    if (!raw) return bag;
    const stored: unknown = JSON.parse(raw);
    if (!isRecord(stored)) return bag;
    for (const channel of AI_CHANNELS) {
      if (!Object.prototype.hasOwnProperty.call(stored, channel.id)) continue;
      const thread = readStoredThread(stored[channel.id]);
      if (thread) bag[channel.id] = thread;
    }
    return bag;
  } catch {
    return emptyBag();
  }
}

/** Stores the whole record, channels in table order, replacing what was there. */
export async function writeBag(bag: AiInboxBag): Promise<void> {
  const record: Record<string, unknown> = {};
  for (const channel of AI_CHANNELS) {
    const thread = bag[channel.id];
    record[channel.id] = {
      ...(thread.conversationId ? { conversationId: thread.conversationId } : {}),
      messages: thread.messages.map(({ id, role, text, at }) => ({ id, role, text, at })),
      lastReadAt: thread.lastReadAt,
    };
  }
  await plainStore.setItem(AI_INBOX_KEY, JSON.stringify(record));
}

// Every change runs after the previous one has settled, whether it succeeded or not.
let pendingChanges: Promise<unknown> = Promise.resolve();

function enqueueChange<T>(change: () => Promise<T>): Promise<T> {
  const run = pendingChanges.then(change, change);
  pendingChanges = run.catch(() => undefined);
  return run;
}

/** Reads wait for changes already under way, so they never show a thread about to change. */
async function readSettledBag(): Promise<AiInboxBag> {
  await pendingChanges;
  return readBag();
}

function unreadCount(thread: ChannelThread): number {
  let unread = 0;
  for (const message of thread.messages) {
    if (message.role === 'ai' && message.at > thread.lastReadAt) unread += 1;
  }
  return unread;
}

/** One row per channel, in table order, with its last message and unread count. */
export async function listAiInbox(): Promise<AiInboxRow[]> {
  const bag = await readSettledBag();
  return AI_CHANNELS.map((channel) => {
    const thread = bag[channel.id];
    const last = thread.messages[thread.messages.length - 1];
    const lastText = last?.text ?? '';
    return {
      channel,
      lastMessage: lastText === '' ? channel.seedPreview : lastText,
      lastAt: last?.at ?? 0,
      unread: unreadCount(thread),
    };
  });
}

export type LoadedThread = {
  conversationId?: string;
  messages: ChatMessage[];
};

/** A channel's conversation id and messages (an unknown id reads the coach channel). */
export async function loadChannelThread(channelId: string): Promise<LoadedThread> {
  const bag = await readSettledBag();
  const thread = bag[getAiChannel(channelId).id];
  return {
    ...(thread.conversationId ? { conversationId: thread.conversationId } : {}),
    messages: thread.messages,
  };
}

/** Marks every message of the channel as read now. Store failures reach the caller. */
export function markChannelRead(channelId: string): Promise<void> {
  return enqueueChange(async () => {
    const bag = await readBag();
    bag[getAiChannel(channelId).id].lastReadAt = now();
    await writeBag(bag);
  });
}

/**
 * Appends messages to a channel's thread, keeps a non-empty conversation id, marks the
 * channel read and returns the thread's full message list. Store failures reach the caller.
 */
export function appendChannelMessages(
  channelId: string,
  messages: readonly ChatMessage[],
  conversationId?: string,
): Promise<ChatMessage[]> {
  return enqueueChange(async () => {
    const bag = await readBag();
    const thread = bag[getAiChannel(channelId).id];
    thread.messages = [...thread.messages, ...messages];
    if (conversationId) thread.conversationId = conversationId;
    thread.lastReadAt = now();
    await writeBag(bag);
    return thread.messages;
  });
}
