/*
 * Calls localAiReply with a fixed member and checks which rule of a channel answers, mostly by the
 * opening words of the reply. Rules are tried in order and match on parts of words, so the table
 * includes messages that meet the phrases of more than one rule. The other cases cover the line
 * layout of long answers, the greeting name, the writing of money, and the preset questions of the
 * channels.
 */
import { AI_CHANNELS } from './aiChannels';
import { localAiReply, type CoachContext } from './localAiReply';

/**
 * The balance has a half dollar so that an answer rounding to whole dollars would show, and the
 * name has two words so that greeting with the full name would too.
 */
const ctx: CoachContext = { name: 'Tariro Moyo', balance: 12.5, roundCount: 3 };

describe('localAiReply', () => {
  it.each([
    ['support', 'I forgot my PASSWORD', 'Hi Tariro. For login issues:'],
    ['support', 'Login problems', 'Hi Tariro. For login issues:'],
    ['support', "I didn't get a notification", 'Check that notifications are allowed'],
    ['support', "App won't load", 'Try closing the app fully'],
    ['support', "Can't join a round", 'Open Home → Join with invite code'],
    ['support', 'hello', "I'm Tech Support (AI).", 'Tell me what you see on screen, Tariro,'],
    ['accounts', 'How do I update KYC?', 'KYC is completed in your profile details.'],
    ['accounts', 'When is my payout?', 'Payout timing follows your slot', 'You have about $12.50 available right now.'],
    ['accounts', 'Change my details', 'Open Profile to update display name'],
    ['accounts', 'hi', "I'm Account Services (AI).", 'Live snapshot: $12.50 wallet · 3 round(s).'],
    ['newsletters', "Today's briefing", "This week's note for Tariro:"],
    ['newsletters', "What's new?", "This week's note for Tariro:"],
    ['newsletters', 'Savings tips', 'Savings tips: pick amounts'],
    ['newsletters', 'Round reminders', 'You have 3 active round(s).'],
    ['newsletters', 'hm', 'Newsletters (AI) — ask for'],
    ['nesi', 'How are my savings doing?', 'Hi Tariro! Snapshot from your live account:', '• Wallet ≈ $12.50'],
    ['nesi', 'Which round should I join?', 'With about $12.50 available'],
    ['nesi', 'Tips to save more in Zimbabwe', 'Zimbabwe tips:'],
    ['nesi', 'how do i save more?', 'Zimbabwe tips:'],
    ['nesi', 'What is a ROSCA?', 'A ROSCA (mukando / chikwama)'],
    ['nesi', 'Should I join or invite?', 'With about $12.50 available'],
    ['nesi', 'send an invite', 'Open a round → invite'],
    ['nesi', '', "I'm Nesi, your savings coach.", '$12.50 wallet · 3 rounds.'],
    ['unknown-channel', 'what is this', 'A ROSCA (mukando / chikwama)'],
  ])('%s: %p', (channel, message, start, contains = '') => {
    const reply = localAiReply(channel, message, ctx);
    expect(reply.startsWith(start)).toBe(true);
    expect(reply).toContain(contains);
  });

  it('writes the weekly note, the snapshot and the tips as their lines', () => {
    const lines = (channel: string, message: string): string[] => localAiReply(channel, message, ctx).split('\n');
    const note = lines('newsletters', 'brief');
    // Eight lines: the heading, a blank, four bullets, a blank and the closing invitation. Adding
    // a tip to the note means changing this count and the slice below.
    expect(note).toHaveLength(8);
    expect([note[1], note[6], note[7]]).toEqual(['', '', 'Ask for savings tips or round reminders anytime.']);
    expect(note.slice(2, 6).every((line) => line.startsWith('• '))).toBe(true);
    expect(lines('nesi', 'progress')).toEqual([
      'Hi Tariro! Snapshot from your live account:',
      '',
      '• Wallet ≈ $12.50',
      '• Active rounds: 3',
      '',
      'Stay consistent on contributions — that builds trust in your mukando.',
    ]);
    const tips = lines('nesi', 'tips');
    expect(tips).toHaveLength(6);
    expect(tips.slice(1).map((line) => line.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ']);
  });

  // The name is trimmed and then cut at runs of whitespace, so "  Rudo  Chari " gives "Rudo". The
  // word "login" is sent because that support answer opens with the greeting.
  it.each<[string, Partial<CoachContext>, string]>([
    ['an empty name greets "there"', { name: '' }, 'Hi there.'],
    ['a blank name greets "there"', { name: '   ' }, 'Hi there.'],
    ['a name with blanks around it greets the first word', { name: '  Rudo  Chari ' }, 'Hi Rudo.'],
  ])('%s', (_label, overrides, start) => {
    expect(localAiReply('support', 'login', { ...ctx, ...overrides }).startsWith(start)).toBe(true);
  });

  // NaN is replaced by 0 before formatting, hence $0.00. The negative amount carries the U+2212
  // minus sign ahead of the dollar sign, not a hyphen, so a plain "-" in the expected text would
  // not match.
  it.each([
    // One way of writing money in every answer: never rounded to a whole dollar, never "$-0.40".
    [12.5, '$12.50', '$12.50'],
    [0, '$0.00', '$0.00'],
    [1234567.891, '$1,234,567.89', '$1,234,567.89'],
    [-0.4, '\u2212$0.40', '\u2212$0.40'],
    [Number.NaN, '$0.00', '$0.00'],
  ])('writes a balance of %p as %s and %s', (balance, whole, cents) => {
    const context = { ...ctx, balance };
    // The amount is checked in two channels, since each answer places the same formatted text in
    // its own sentence.
    expect(localAiReply('accounts', 'hi', context)).toContain(`${whole} wallet`);
    expect(localAiReply('nesi', 'progress', context)).toContain(`≈ ${cents}`);
  });

  it('answers every quick question of every channel with its own rule, never the catch-all', () => {
    // "zzz" contains no phrase of a specific rule, so it brings out the channel's catch-all text.
    // The same context is used on both sides, so equal texts mean the same rule answered.
    const catchAll = (channel: string): string => localAiReply(channel, 'zzz', ctx);
    for (const channel of AI_CHANNELS) {
      for (const preset of channel.presets) {
        // Guards the link between two tables kept apart: rewording a preset, or dropping a phrase,
        // so that they no longer meet fails here.
        expect(localAiReply(channel.id, preset, ctx)).not.toBe(catchAll(channel.id));
      }
    }
  });
});
