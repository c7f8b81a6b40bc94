import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { resetClock, setClock } from '../clock';
import { anyText, recordOf } from '../testArbitraries';
import { AI_CHANNELS } from './aiChannels';
import {
  aiInboxKeyOf,
  appendChannelMessages,
  listAiInbox,
  loadChannelThread,
  readBag,
  type ChatMessage,
} from './aiInbox';

const T = 1_700_000_000_000;
const OWNER = 'ana';
beforeEach(() => setClock({ now: () => T }));
afterEach(() => resetClock());

/** Each run touches the store several times, so fewer runs keep this quick. */
const STORE_RUNS = { numRuns: Math.ceil((Number(process.env.FC_NUM_RUNS) || 300) / 2) };

const CHANNEL_IDS = AI_CHANNELS.map((channel) => channel.id);

/** What a stored JSON text can hold in place of any member. */
const anyValue = fc.oneof(fc.jsonValue({ maxDepth: 2 }), anyText(20));

/** Messages as this app writes them, with any member replaced by any JSON value. */
const storedMessage = fc.oneof(
  { weight: 3, arbitrary: recordOf(['id', 'role', 'text', 'at', 'extra'], fc.oneof(fc.constantFrom('ai', 'user', 'AI', ''), anyValue)) },
  anyValue,
);
const storedThread = fc.oneof(
  { weight: 3, arbitrary: fc.record({
    conversationId: anyValue,
    messages: fc.oneof({ weight: 4, arbitrary: fc.array(storedMessage, { maxLength: 5 }) }, anyValue),
    lastReadAt: fc.oneof(fc.integer(), fc.constantFrom('1700000000000', '', 'never'), anyValue),
  }, { requiredKeys: [] }) },
  anyValue,
);
const storedBag = recordOf([...CHANNEL_IDS, 'unknown-channel', '__proto__', 'constructor'], storedThread);

/** A stored value as it might be found: JSON of any shape, a cut-off record, or not JSON at all. */
const corrupted = fc.oneof(
  { weight: 3, arbitrary: fc.oneof(storedBag, fc.jsonValue({ maxDepth: 3 })).map((value) => JSON.stringify(value)) },
  fc.tuple(storedBag, fc.nat()).map(([bag, cut]) => {
    const text = JSON.stringify(bag);
    return text.slice(0, cut % (text.length + 1));
  }),
  anyText(60),
  fc.constantFrom('', 'null', '[]', '{', '{"nesi":{"messages":[]}}', '['.repeat(100_000)),
);

function expectMessage(message: ChatMessage): void {
  expect(typeof message.id).toBe('string');
  expect(['ai', 'user']).toContain(message.role);
  expect(typeof message.text).toBe('string');
  expect(Number.isFinite(message.at)).toBe(true);
}

describe('reading a corrupted coach record', () => {
  it('never throws: every channel still reads, lists and takes new messages', async () => {
    await fc.assert(
      fc.asyncProperty(corrupted, async (raw) => {
        await AsyncStorage.setItem(aiInboxKeyOf(OWNER), raw);

        const bag = await readBag(OWNER);
        expect(Object.keys(bag)).toEqual(CHANNEL_IDS);
        const rows = await listAiInbox(OWNER);
        expect(rows.map((row) => row.channel.id)).toEqual(CHANNEL_IDS);
        for (const row of rows) {
          expect(row.lastMessage).not.toBe('');
          expect(Number.isFinite(row.lastAt)).toBe(true);
          expect(Number.isInteger(row.unread) && row.unread >= 0).toBe(true);
        }
        for (const id of CHANNEL_IDS) {
          const { messages } = await loadChannelThread(OWNER, id);
          expect(messages.length).toBeGreaterThan(0);
          messages.forEach(expectMessage);
        }

        const added: ChatMessage = { id: 'm1', role: 'user', text: 'hello', at: T };
        const messages = await appendChannelMessages(OWNER, 'nesi', [added]);
        expect(messages[messages.length - 1]).toEqual(added);
        // The next write leaves a clean record of the four channels, named for its member.
        const stored = JSON.parse((await AsyncStorage.getItem(aiInboxKeyOf(OWNER))) ?? 'null') as Record<string, unknown>;
        expect(Object.keys(stored)).toEqual(['owner', ...CHANNEL_IDS]);
        expect(stored.owner).toBe(OWNER);
      }),
      STORE_RUNS,
    );
  });
});
