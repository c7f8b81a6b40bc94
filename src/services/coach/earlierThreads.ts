/**
 * Threads kept by earlier builds, which stored one set of threads under one key for
 * whoever was signed in, and left it there at sign-out for the next member to see.
 *
 * Such threads name no member, and may hold the words of several. They are given to a
 * member only as far as they can be tied to that member, and set aside otherwise: kept on
 * the device under their old key, shown to nobody.
 *
 * What ties a message to a member is time. Everything in the offline copy of read answers
 * was stored during the session signed in now, since every sign-out clears it; so a message
 * written at or after the oldest answer stored there was written in this session, by this
 * member. Anything older may be a previous member's. Only the member of the stored session
 * takes anything, and only once: the first member to open the coach after the update
 * settles what was left, and what they did not take stays set aside.
 */
import { now } from '../clock';
import { memberOwnerOf } from '../memberOwner';
import { plainStore } from '../plainStore';
import { isRecord, readNumber } from '../readers';
import { storage } from '../storage';
import { AI_CHANNELS } from './aiChannels';
import {
  AI_INBOX_KEY,
  aiInboxKeyOf,
  emptyBag,
  isStartingMessage,
  readStoredThread,
  recordOfBag,
  type AiInboxBag,
  type ChannelThread,
} from './threadRecord';

/** Member of the earlier record once it has been settled: what is left there is set aside. */
const SET_ASIDE_MEMBER = 'setAsideAt';

/** When the session signed in now has surely begun: its oldest stored answer; never when none. */
async function sessionSurelyBegunBy(): Promise<number> {
  let oldest = Number.POSITIVE_INFINITY;
  for (const entry of Object.values(await storage.getOfflineData())) {
    const timestamp = isRecord(entry) ? readNumber(entry.timestamp) : Number.NaN;
    if (Number.isFinite(timestamp) && timestamp < oldest) oldest = timestamp;
  }
  return oldest;
}

type Split = { taken?: ChannelThread; left?: ChannelThread };

/**
 * A thread split at `since`: the member's part (messages from then on, after the starting
 * messages) and the part left behind. The conversation goes with the member's part only when
 * nothing of the thread is left behind, since it may have been begun by someone else.
 */
function splitThread(thread: ChannelThread, since: number): Split {
  const starting = thread.messages.filter(isStartingMessage);
  const theirs = thread.messages.filter((message) => !isStartingMessage(message) && message.at >= since);
  const others = thread.messages.filter((message) => !isStartingMessage(message) && message.at < since);
  const split: Split = {};
  if (theirs.length > 0) {
    split.taken = { messages: [...starting, ...theirs], lastReadAt: thread.lastReadAt };
    if (others.length === 0 && thread.conversationId) split.taken.conversationId = thread.conversationId;
  }
  if (others.length > 0) {
    split.left = { messages: [...starting, ...others], lastReadAt: thread.lastReadAt };
    if (thread.conversationId) split.left.conversationId = thread.conversationId;
  }
  return split;
}

/**
 * Takes over for `owner`, who has no threads of their own stored yet, what the earlier
 * build's record holds of theirs: stores it as their threads and gives it. Gives undefined
 * when nothing is theirs. Never fails; a record it cannot read or change stays as it is.
 */
export async function claimEarlierThreads(owner: string): Promise<AiInboxBag | undefined> {
  try {
    const raw = await plainStore.getItem(AI_INBOX_KEY);
    if (!raw) return undefined;
    const earlier: unknown = JSON.parse(raw);
    if (!isRecord(earlier) || earlier[SET_ASIDE_MEMBER] !== undefined) return undefined;
    // Only the member of the session on the device now can be tied to anything in it.
    if (memberOwnerOf(await storage.getUserData()) !== owner) return undefined;
    const since = await sessionSurelyBegunBy();

    const taken = emptyBag();
    let takenAny = false;
    const left: Record<string, unknown> = {};
    for (const channel of AI_CHANNELS) {
      const thread = Object.prototype.hasOwnProperty.call(earlier, channel.id) ? readStoredThread(earlier[channel.id]) : undefined;
      if (thread === undefined) continue;
      const split = splitThread(thread, since);
      if (split.taken) {
        taken[channel.id] = split.taken;
        takenAny = true;
      }
      if (split.left) left[channel.id] = recordOfBag({ ...emptyBag(), [channel.id]: split.left })[channel.id];
    }

    if (takenAny) await plainStore.setItem(aiInboxKeyOf(owner), JSON.stringify({ owner, ...recordOfBag(taken) }));
    if (Object.keys(left).length === 0) await plainStore.removeItem(AI_INBOX_KEY);
    else await plainStore.setItem(AI_INBOX_KEY, JSON.stringify({ ...left, [SET_ASIDE_MEMBER]: now() }));
    return takenAny ? taken : undefined;
  } catch {
    return undefined;
  }
}
