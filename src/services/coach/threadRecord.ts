/**
 * How the coach's threads are stored: the record of one set of threads (one thread per
 * channel, in table order), the keys it lives under, and reading it back. Pure apart from
 * the clock that stamps the starting threads.
 */
import { now } from '../clock';
import { isRecord, readNumber, readText } from '../readers';
import { AI_CHANNELS, type AiChannel, type AiChannelId } from './aiChannels';

/**
 * Where earlier builds kept one set of threads for whoever was signed in. What is left there
 * is kept for its member and shown to nobody (see `earlierThreads.ts`).
 */
export const AI_INBOX_KEY = 'ombrel_ai_inbox_v1';

/** The key of one member's threads: the same record as before, with its owner's name in it. */
export function aiInboxKeyOf(owner: string): string {
  return `${AI_INBOX_KEY}_member_${encodeURIComponent(owner)}`;
}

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

/** Whether a message is one of the starting ones every thread opens with (no member's words). */
export function isStartingMessage(message: ChatMessage): boolean {
  return message.id === 'newsletters-briefing' || AI_CHANNELS.some((channel) => message.id === `${channel.id}-welcome`);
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

/** A stored thread, or undefined when it holds no readable message. */
export function readStoredThread(value: unknown): ChannelThread | undefined {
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

/** The threads of a stored record (starting threads for what is missing), or of nothing stored. */
export function bagFromRecord(stored: unknown): AiInboxBag {
  const bag = emptyBag();
  if (!isRecord(stored)) return bag;
  for (const channel of AI_CHANNELS) {
    if (!Object.prototype.hasOwnProperty.call(stored, channel.id)) continue;
    const thread = readStoredThread(stored[channel.id]);
    if (thread) bag[channel.id] = thread;
  }
  return bag;
}

/** The record of a bag as stored, channels in table order. */
export function recordOfBag(bag: AiInboxBag): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const channel of AI_CHANNELS) {
    const thread = bag[channel.id];
    record[channel.id] = {
      ...(thread.conversationId ? { conversationId: thread.conversationId } : {}),
      messages: thread.messages.map(({ id, role, text, at }) => ({ id, role, text, at })),
      lastReadAt: thread.lastReadAt,
    };
  }
  return record;
}

