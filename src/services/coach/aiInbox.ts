/**
 * The coach's on-device store: each member's threads, every channel's under one key of the
 * plain store for that member. A member sees only their own threads: whoever signs in next
 * on the same device starts from the welcome messages, and the member who wrote them gets
 * them back when they sign in again (sign-out leaves them in place).
 *
 * Reads never fail (anything unreadable gives the starting threads); changes are applied
 * one after another, so two overlapping changes cannot overwrite each other.
 */
import { now } from '../clock';
import { plainStore } from '../plainStore';
import { isRecord } from '../readers';
import { AI_CHANNELS, getAiChannel, type AiChannel } from './aiChannels';
import { memberOwnerOf } from '../memberOwner';
import { storage } from '../storage';
import { claimEarlierThreads } from './earlierThreads';
import {
  aiInboxKeyOf,
  bagFromRecord,
  emptyBag,
  recordOfBag,
  type AiInboxBag,
  type ChannelThread,
  type ChatMessage,
} from './threadRecord';

export {
  AI_INBOX_KEY,
  aiInboxKeyOf,
  emptyBag,
  NEWSLETTER_BRIEFING,
  type AiInboxBag,
  type ChannelThread,
  type ChatMessage,
} from './threadRecord';

export type AiInboxRow = {
  channel: AiChannel;
  lastMessage: string;
  /** 0 when unknown. */
  lastAt: number;
  unread: number;
};

/**
 * A member's stored threads, read as they are: anything missing or unreadable is replaced by
 * its starting thread. Without a record of their own, threads an earlier build kept that can
 * be tied to this member are taken over first.
 */
async function readOwnBag(owner: string): Promise<AiInboxBag> {
  try {
    const raw = await plainStore.getItem(aiInboxKeyOf(owner));
    if (!raw) return (await claimEarlierThreads(owner)) ?? emptyBag();
    const stored: unknown = JSON.parse(raw);
    // A record that names another member is none of this member's.
    if (isRecord(stored) && stored.owner !== undefined && stored.owner !== owner) return emptyBag();
    return bagFromRecord(stored);
  } catch {
    return emptyBag();
  }
}

/** Stores a member's whole record, channels in table order, replacing what was there. */
async function writeOwnBag(owner: string, bag: AiInboxBag): Promise<void> {
  await plainStore.setItem(aiInboxKeyOf(owner), JSON.stringify({ owner, ...recordOfBag(bag) }));
}

// Every change runs after the previous one has settled, whether it succeeded or not.
let pendingChanges: Promise<unknown> = Promise.resolve();

function enqueueChange<T>(change: () => Promise<T>): Promise<T> {
  const run = pendingChanges.then(change, change);
  pendingChanges = run.catch(() => undefined);
  return run;
}

/**
 * The member's threads, after the changes already under way (so a read never shows a thread
 * about to change). With no member there are only the starting threads.
 */
export function readBag(owner: string | undefined): Promise<AiInboxBag> {
  if (owner === undefined) return Promise.resolve(emptyBag());
  return enqueueChange(() => readOwnBag(owner));
}

/** Stores the member's whole record; without a member nothing is stored. */
export async function writeBag(owner: string | undefined, bag: AiInboxBag): Promise<void> {
  if (owner !== undefined) await writeOwnBag(owner, bag);
}

function unreadCount(thread: ChannelThread): number {
  let unread = 0;
  for (const message of thread.messages) {
    if (message.role === 'ai' && message.at > thread.lastReadAt) unread += 1;
  }
  return unread;
}

/** One row per channel of the member's threads, in table order, with its last message and unread count. */
export async function listAiInbox(owner: string | undefined): Promise<AiInboxRow[]> {
  const bag = await readBag(owner);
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

/**
 * The inbox of the member whose session is stored on the device, for the header's unread
 * badge, which has no session of its own at hand; no rows at all when nobody is signed in.
 */
export async function listSignedInInbox(): Promise<AiInboxRow[]> {
  const owner = memberOwnerOf(await storage.getUserData().catch(() => undefined));
  return owner === undefined ? [] : listAiInbox(owner);
}

export type LoadedThread = {
  conversationId?: string;
  messages: ChatMessage[];
};

/** A channel's conversation id and messages of the member (an unknown id reads the coach channel). */
export async function loadChannelThread(owner: string | undefined, channelId: string): Promise<LoadedThread> {
  const bag = await readBag(owner);
  const thread = bag[getAiChannel(channelId).id];
  return {
    ...(thread.conversationId ? { conversationId: thread.conversationId } : {}),
    messages: thread.messages,
  };
}

/** Marks every message of the member's channel as read now. Store failures reach the caller. */
export function markChannelRead(owner: string | undefined, channelId: string): Promise<void> {
  if (owner === undefined) return Promise.resolve();
  return enqueueChange(async () => {
    const bag = await readOwnBag(owner);
    bag[getAiChannel(channelId).id].lastReadAt = now();
    await writeOwnBag(owner, bag);
  });
}

/**
 * Appends messages to the member's thread of a channel, keeps a non-empty conversation id,
 * marks the channel read and returns the thread's full message list. Store failures reach
 * the caller. Without a member nothing is stored: the thread is given as it would read.
 */
export function appendChannelMessages(
  owner: string | undefined,
  channelId: string,
  messages: readonly ChatMessage[],
  conversationId?: string,
): Promise<ChatMessage[]> {
  const change = async (): Promise<ChatMessage[]> => {
    const bag = owner === undefined ? emptyBag() : await readOwnBag(owner);
    const thread = bag[getAiChannel(channelId).id];
    thread.messages = [...thread.messages, ...messages];
    if (conversationId) thread.conversationId = conversationId;
    thread.lastReadAt = now();
    if (owner !== undefined) await writeOwnBag(owner, bag);
    return thread.messages;
  };
  return owner === undefined ? change() : enqueueChange(change);
}
