/*
 * Checks the channel list's content, order and frozen state, and that getAiChannel falls back to
 * "nesi" for ids it does not know.
 */
import { AI_CHANNELS, getAiChannel } from './aiChannels';

describe('AI_CHANNELS', () => {
  it('holds the four channels in inbox order, each with a welcome and quick questions', () => {
    expect(AI_CHANNELS.map((c) => [c.id, c.name, c.presets.length])).toEqual([
      ['support', 'Tech support', 4],
      ['nesi', 'NESI AI', 4],
      ['accounts', 'Account services', 3],
      ['newsletters', 'Newsletters', 4],
    ]);
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(AI_CHANNELS)).toBe(true);
    // Object.isFrozen looks one level deep, so the channels and their presets are checked on their
    // own.
    expect(AI_CHANNELS.every((c) => Object.isFrozen(c) && Object.isFrozen(c.presets))).toBe(true);
  });
});

describe('getAiChannel', () => {
  it.each([
    ['support', 'support'],
    ['accounts', 'accounts'],
    ['newsletters', 'newsletters'],
    ['nesi', 'nesi'],
    ['unknown', 'nesi'],
    ['SUPPORT', 'nesi'],
    [undefined, 'nesi'],
    [null, 'nesi'],
    ['__proto__', 'nesi'],
  ])('%p gives %p', (id, channelId) => {
    // Ids match exactly, so 'SUPPORT' falls back too.
    expect(getAiChannel(id).id).toBe(channelId);
  });
});
