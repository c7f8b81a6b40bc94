/*
 * Seeds the old shared record and a session's offline answers in storage, then loads a member's
 * thread and checks both what that member receives and what stays under the old key. The time of
 * the oldest stored answer decides whose a message is, so the session helper moves the clock while
 * it writes. Storage is emptied before each test, because a claim rewrites the old record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetClock, setClock } from '../clock';
import { storage } from '../storage';
import { AI_INBOX_KEY, aiInboxKeyOf, listAiInbox, loadChannelThread, type ChatMessage } from './aiInbox';

/** Tendai signed in at about SIGNED_IN, on a device where Ana had used the coach before him. */
const SIGNED_IN = 1_700_000_000_000;
const msg = (id: string, role: 'ai' | 'user', at: number, text = id): ChatMessage => ({ id, role, text, at });
/**
 * Dated 15 minutes before the session, yet it goes with both parts of a split thread: starting
 * messages are recognised by their id, not by their time.
 */
const welcome = msg('nesi-welcome', 'ai', SIGNED_IN - 900_000, 'Hello!');
/**
 * Ana's pair lies about ten minutes before SIGNED_IN and Tendai's about one minute after it, so a
 * split at SIGNED_IN separates them.
 */
const anas = [msg('u-1', 'user', SIGNED_IN - 600_000, 'How are my savings?'), msg('a-1', 'ai', SIGNED_IN - 599_000, 'Your wallet holds 522.5 USD')];
const tendais = [msg('u-2', 'user', SIGNED_IN + 60_000, 'What is due?'), msg('a-2', 'ai', SIGNED_IN + 61_000, 'Nothing is due')];

/** What an earlier build left: one record for whoever signed in, here a nesi thread. */
async function earlierRecord(messages: ChatMessage[], conversationId = 'conv-1'): Promise<void> {
  await AsyncStorage.setItem(AI_INBOX_KEY, JSON.stringify({ nesi: { conversationId, messages, lastReadAt: SIGNED_IN + 61_000 } }));
}

/** The session on the device: its member, and the answers it stored (the oldest at `since`). */
async function session(username: string, since?: number): Promise<void> {
  // Without `since` the member is signed in but has no stored answer. The session's start then
  // counts as infinitely late, and no message can be tied to it.
  await storage.setUserData({ username, displayName: username });
  if (since === undefined) return;
  setClock({ now: () => since });
  await storage.setOfflineData('rosca_groups_7', []);
  // The second answer is an hour later on purpose. If the claim split at this one instead of the
  // oldest, Tendai's messages, one minute into the session, would count as someone else's.
  setClock({ now: () => since + 3_600_000 });
  await storage.setOfflineData('wallet_summary_7', {});
}

const earlierLeft = async (): Promise<Record<string, unknown> | null> => {
  const raw = await AsyncStorage.getItem(AI_INBOX_KEY);
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
};
const nesiIds = async (owner: string): Promise<string[]> => (await loadChannelThread(owner, 'nesi')).messages.map((m) => m.id);

beforeEach(async () => {
  await AsyncStorage.clear();
  await storage.clearAll();
});
afterEach(() => resetClock());

describe('threads an earlier build kept for whoever signed in', () => {
  it("gives the member signed in what they wrote in this session, and sets the earlier member's words aside", async () => {
    await earlierRecord([welcome, ...anas, ...tendais]);
    await session('tendai', SIGNED_IN);

    // No conversationId is expected: part of the thread is left behind, so the conversation may be
    // Ana's and stays with her part.
    expect(await loadChannelThread('tendai', 'nesi')).toEqual({ messages: [welcome, ...tendais] });
    // What is not his stays on the device, under its old key, marked as set aside.
    const left = await earlierLeft();
    expect(left).toMatchObject({ nesi: { conversationId: 'conv-1', messages: [welcome, ...anas] }, setAsideAt: expect.any(Number) });
    expect(JSON.parse((await AsyncStorage.getItem(aiInboxKeyOf('tendai'))) ?? '{}')).toMatchObject({ owner: 'tendai' });

    // Ana signs in later: the earlier record is settled, nobody takes anything more from it.
    await storage.clearAll();
    // The setAsideAt mark stops this claim before any times are compared; Ana gets a fresh
    // starting thread.
    await session('ana', SIGNED_IN + 7_200_000);
    expect(await nesiIds('ana')).toEqual(['nesi-welcome']);
    expect((await listAiInbox('ana')).some((row) => row.lastMessage.includes('522.5'))).toBe(false);
  });

  it('gives a thread written wholly in this session with its conversation, and removes the old record', async () => {
    await earlierRecord([welcome, ...tendais], 'conv-t');
    await session('tendai', SIGNED_IN);
    expect(await loadChannelThread('tendai', 'nesi')).toEqual({ conversationId: 'conv-t', messages: [welcome, ...tendais] });
    expect(await earlierLeft()).toBeNull();
  });

  // Two routes to the same result. With no stored answer every message lands in the part left
  // behind, and the record is written back as set aside. With Ana's session the claim stops before
  // splitting, and the record is not touched.
  it.each<[string, () => Promise<void>]>([
    ['nothing stored in this session ties any of it to him', () => session('tendai')],
    ['the session on the device is another member\'s', () => session('ana', SIGNED_IN)],
  ])('gives nothing when %s', async (_, arrange) => {
    await earlierRecord([welcome, ...tendais]);
    await arrange();
    expect(await nesiIds('tendai')).toEqual(['nesi-welcome']);
    expect((await earlierLeft())?.nesi).toMatchObject({ messages: [welcome, ...tendais] });
  });

  it('gives nothing from a record already set aside', async () => {
    // These messages would pass the time test for Tendai, so it is setAsideAt alone that keeps
    // them from him.
    await AsyncStorage.setItem(
      AI_INBOX_KEY,
      JSON.stringify({ nesi: { messages: [welcome, ...tendais], lastReadAt: 0 }, setAsideAt: SIGNED_IN - 1 }),
    );
    await session('tendai', SIGNED_IN);
    expect(await nesiIds('tendai')).toEqual(['nesi-welcome']);
  });
});
