/*
 * Exercises the per-member inbox against the AsyncStorage API with a clock the tests move by hand.
 * Most cases seed a raw record under one member's key, call the public inbox functions, then check
 * both the returned rows or threads and the JSON left in the store. The record is seeded and
 * inspected directly, bypassing the module's change queue, so a test must await its pending
 * changes before looking at the store. The store, the clock and the spies are put back around
 * every test, because expected times and unread counts are worked out from one fixed instant.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetClock, setClock } from '../clock';
import { storage } from '../storage';
import {
  aiInboxKeyOf,
  appendChannelMessages,
  emptyBag,
  listAiInbox,
  loadChannelThread,
  markChannelRead,
  NEWSLETTER_BRIEFING,
  readBag,
  type ChatMessage,
} from './aiInbox';
import { AI_CHANNELS } from './aiChannels';

const T = 1_700_000_000_000;
/**
 * The clock handed to setClock reads this variable at each call, so assigning to it in mid-test
 * moves time for everything that runs afterwards.
 */
let clock = T;

beforeEach(async () => {
  clock = T;
  setClock({ now: () => clock });
  await AsyncStorage.clear();
});
afterEach(() => {
  resetClock();
  jest.restoreAllMocks();
});

/** The member whose threads these tests read and change. */
const ANA = 'ana';
const KEY = aiInboxKeyOf(ANA);

/**
 * A string is written exactly as given, which lets a test seed broken JSON; any other value is
 * serialised first.
 */
const store = (value: unknown): Promise<void> =>
  AsyncStorage.setItem(KEY, typeof value === 'string' ? value : JSON.stringify(value));
/**
 * Null here means the key is absent, which is how a test proves that nothing was written.
 */
const stored = async (): Promise<unknown> => {
  const raw = await AsyncStorage.getItem(KEY);
  return raw === null ? null : JSON.parse(raw);
};
/**
 * The text defaults to the id, so a test that only cares about order or counts can name a message
 * once.
 */
const msg = (id: string, role: 'ai' | 'user', at: number, text = id): ChatMessage => ({ id, role, text, at });
const summary = async (): Promise<[string, string, number, number][]> =>
  (await listAiInbox(ANA)).map((row) => [row.channel.id, row.lastMessage, row.lastAt, row.unread]);

/**
 * These times hold only while the clock stands at T, since starting threads are dated relative to
 * the current time. A test that moves the clock has to shift them too.
 */
const FRESH: [string, string, number, number][] = [
  ['support', AI_CHANNELS[0]!.welcome, T - 60_000, 0],
  ['nesi', AI_CHANNELS[1]!.welcome, T - 60_000, 0],
  ['accounts', AI_CHANNELS[2]!.welcome, T - 60_000, 0],
  ['newsletters', NEWSLETTER_BRIEFING, T - 12_000, 1],
];

describe('reading the inbox', () => {
  it('shows a fresh device one unread message, the briefing in Newsletters, and stores nothing', async () => {
    expect(await summary()).toEqual(FRESH);
    expect(await stored()).toBeNull();
  });

  // Each value must end in the starting threads, whether parsing throws or the parsed shape is
  // unusable. In the prototype row, JSON.parse makes "__proto__" an ordinary own key, so its
  // support thread must not be picked up as if it were a top-level one.
  it.each([
    ['empty', ''],
    ['not JSON', '{"support":'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['a text', '"inbox"'],
    ['threads that are not records', '{"support":5,"nesi":"x","accounts":null,"newsletters":[]}'],
    ['threads without messages', '{"support":{"messages":[]},"nesi":{"messages":{}},"accounts":{}}'],
    ['messages that are not messages', '{"support":{"messages":[null,1,"x",{"role":"bot","text":"hi"}],"lastReadAt":1}}'],
    ['threads only on the prototype', '{"__proto__":{"support":{"messages":[{"id":"a","role":"ai","text":"x","at":1}]}}}'],
    ['a deep nesting', `${'['.repeat(20_000)}${']'.repeat(20_000)}`],
  ])('resets all channels for a stored value that is %s', async (_label, value) => {
    await store(value);
    expect(await summary()).toEqual(FRESH);
  });

  it('keeps readable threads and replaces only the unreadable ones', async () => {
    await store({
      support: { messages: [] },
      nesi: {
        conversationId: 'conv-1',
        messages: [msg('u-1', 'user', T - 5000, 'hi'), { id: 'a-1', role: 'ai', text: '', at: '1699999999000', extra: true }, 'junk'],
        lastReadAt: 'not a number',
      },
      stranger: { messages: [msg('x', 'ai', T)] },
    });
    // The last usable nesi message has empty text, so the row falls back to the channel's seed
    // preview. Its textual time is read as the number 1,699,999,999,000, and with an unreadable
    // read mark that AI message counts as unread, while the member's own message does not.
    expect(await summary()).toEqual([
      FRESH[0],
      ['nesi', AI_CHANNELS[1]!.seedPreview, 1_699_999_999_000, 1],
      FRESH[2],
      FRESH[3],
    ]);
    expect(await loadChannelThread(ANA, 'nesi')).toEqual({
      conversationId: 'conv-1',
      messages: [msg('u-1', 'user', T - 5000, 'hi'), msg('a-1', 'ai', 1_699_999_999_000, '')],
    });
  });

  // The comparison is strict: with a read mark of 500, a message at 500 is read and one at 501 is
  // unread.
  it.each([
    ['an AI message stamped exactly at the read mark is read', [msg('a', 'ai', 500)], 500, 0],
    ['an AI message after the read mark is unread', [msg('a', 'ai', 501)], 500, 1],
    ['the member\'s own messages never count', [msg('u', 'user', 900), msg('a', 'ai', 901)], 0, 1],
  ])('%s', async (_label, messages, lastReadAt, unread) => {
    await store({ support: { messages, lastReadAt } });
    expect((await listAiInbox(ANA))[0]?.unread).toBe(unread);
  });

  it('reads an unknown channel id as the coach channel', async () => {
    await store({ nesi: { messages: [msg('a', 'ai', 1)], lastReadAt: 0 } });
    expect(await loadChannelThread(ANA, 'no-such-channel')).toEqual({ messages: [msg('a', 'ai', 1)] });
  });
});

describe('changing the inbox', () => {
  it('appends messages, keeps the conversation id, marks read and stores the record in its format', async () => {
    await store({ support: { messages: [msg('old', 'ai', 1)], lastReadAt: 0 }, stranger: { messages: [msg('x', 'ai', 1)] } });
    // Moving the clock makes the new read mark, T + 1000, distinguishable from the seeded 0 and
    // from the message times. The AI reply at T + 2 falls below it, so the channel ends with no
    // unread messages.
    clock = T + 1000;
    const thread = await appendChannelMessages(ANA, 'support', [msg('u-1', 'user', T + 1), msg('a-1', 'ai', T + 2)], 'conv-9');
    expect(thread.map((m) => m.id)).toEqual(['old', 'u-1', 'a-1']);

    const record = (await stored()) as Record<string, Record<string, unknown>>;
    // The earlier builds' record, with the name of the member it belongs to.
    expect(Object.keys(record)).toEqual(['owner', 'support', 'nesi', 'accounts', 'newsletters']);
    expect(record.owner).toBe(ANA);
    expect(record.support).toEqual({
      conversationId: 'conv-9',
      messages: [msg('old', 'ai', 1), msg('u-1', 'user', T + 1), msg('a-1', 'ai', T + 2)],
      lastReadAt: T + 1000,
    });
    expect(Object.keys(record.nesi!)).toEqual(['messages', 'lastReadAt']);
    // The JSON round trip drops undefined members, as storing does, so the two sides compare like
    // with like.
    expect(record.newsletters).toEqual(JSON.parse(JSON.stringify(emptyBag(T + 1000).newsletters)));
    expect((await summary())[0]).toEqual(['support', 'a-1', T + 2, 0]);

    // An empty conversation id must not erase the one already stored.
    await appendChannelMessages(ANA, 'support', [msg('u-2', 'user', T + 3)], '');
    expect((await loadChannelThread(ANA, 'support')).conversationId).toBe('conv-9');
  });

  it('marks a channel read at the current time', async () => {
    clock = T + 5000;
    await markChannelRead(ANA, 'newsletters');
    // Nothing was stored beforehand, so the starting threads are created at the moved clock: the
    // briefing is dated T + 5000 - 12,000 and the read mark T + 5000.
    expect((await summary())[3]).toEqual(['newsletters', NEWSLETTER_BRIEFING, T + 5000 - 12_000, 0]);
    expect(((await stored()) as Record<string, { lastReadAt: number }>).newsletters?.lastReadAt).toBe(T + 5000);
  });

  it('loses none of many overlapping changes', async () => {
    // Every fifth change (4, 9, 14 and 19) marks the channel read and the other 16 append. Each
    // one reads, alters and rewrites the whole record, so without the queue a later write would
    // wipe out earlier messages.
    const changes = Array.from({ length: 20 }, (_, i) =>
      i % 5 === 4
        ? markChannelRead(ANA, 'nesi').then(() => [])
        : appendChannelMessages(ANA, 'nesi', [msg(`m-${i}`, 'user', T + i)]),
    );
    await Promise.all(changes);
    const ids = (await loadChannelThread(ANA, 'nesi')).messages.map((m) => m.id);
    expect(ids).toEqual([
      'nesi-welcome',
      ...Array.from({ length: 20 }, (_, i) => i).filter((i) => i % 5 !== 4).map((i) => `m-${i}`),
    ]);
  });

  it('lets a read that starts during a change see that change', async () => {
    const change = appendChannelMessages(ANA, 'accounts', [msg('a-1', 'ai', T + 10, 'done')]);
    // The change is deliberately not awaited first: the read has to queue behind it.
    const rows = await listAiInbox(ANA);
    await change;
    expect(rows[2]?.lastMessage).toBe('done');
  });

  it('passes a failed write to the caller, keeps the stored record, and goes on with the next change', async () => {
    await appendChannelMessages(ANA, 'support', [msg('kept', 'user', T)]);
    const before = await AsyncStorage.getItem(KEY);
    // Only the next write fails. Both appends are queued before that happens, so the second also
    // shows that a rejected change does not block the queue.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const failing = appendChannelMessages(ANA, 'support', [msg('lost', 'user', T + 1)]);
    const next = appendChannelMessages(ANA, 'support', [msg('after', 'user', T + 2)]);
    await expect(failing).rejects.toThrow('disk full');
    // Three messages are the welcome, "kept" and "after"; "lost" existed only in the failed
    // change's in-memory copy.
    await expect(next).resolves.toHaveLength(3);
    expect(before).toContain('kept');
    expect((await loadChannelThread(ANA, 'support')).messages.map((m) => m.id)).toEqual(['support-welcome', 'kept', 'after']);
    await expect(markChannelRead(ANA, 'support')).resolves.toBeUndefined();
  });

  it('never fails a read when the store itself fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    expect(await summary()).toEqual(FRESH);
    // The earlier rejection was used up by the first read, so the second read needs its own.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    expect((await readBag(ANA)).support.messages).toHaveLength(1);
  });
});

describe('whose threads they are', () => {
  const TENDAI = 'tendai';

  it("shows a member none of another member's threads, and gives them back to their writer", async () => {
    await appendChannelMessages(ANA, 'nesi', [msg('u-1', 'user', T + 1, 'How are my savings?'), msg('a-1', 'ai', T + 2, 'Your wallet holds 522.5 USD')], 'conv-ana');
    // Ana signs out (the threads survive it) and Tendai signs in on the same device.
    await storage.clearAll();
    expect((await listAiInbox(TENDAI)).map((row) => row.lastMessage)).toEqual(FRESH.map(([, text]) => text));
    expect(await loadChannelThread(TENDAI, 'nesi')).toEqual({ messages: [expect.objectContaining({ id: 'nesi-welcome' })] });
    await appendChannelMessages(TENDAI, 'nesi', [msg('u-9', 'user', T + 9, 'Hi')]);

    const anas = await loadChannelThread(ANA, 'nesi');
    expect(anas.conversationId).toBe('conv-ana');
    expect(anas.messages.map((m) => m.text)).toEqual([AI_CHANNELS[1]!.welcome, 'How are my savings?', 'Your wallet holds 522.5 USD']);
    expect((await loadChannelThread(TENDAI, 'nesi')).messages.map((m) => m.id)).toEqual(['nesi-welcome', 'u-9']);
  });

  it('reads a record under a member\'s key that names someone else as starting threads', async () => {
    // The record sits under Ana's key but names another owner, and that mismatch alone discards
    // its readable thread.
    await store({ owner: TENDAI, nesi: { messages: [msg('a-1', 'ai', T, 'not yours')], lastReadAt: 0 } });
    expect(await summary()).toEqual(FRESH);
  });

  it('stores nothing without a member, and still answers', async () => {
    expect((await listAiInbox(undefined)).map((row) => row.unread)).toEqual([0, 0, 0, 1]);
    // Without an owner the append works on a temporary set of starting threads, so the returned
    // list is complete although no key is created.
    const thread = await appendChannelMessages(undefined, 'nesi', [msg('u-1', 'user', T + 1)]);
    expect(thread.map((m) => m.id)).toEqual(['nesi-welcome', 'u-1']);
    await markChannelRead(undefined, 'nesi');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
