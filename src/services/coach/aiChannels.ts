/** The four AI chat channels of the coach, in inbox order. */

export type AiChannelId = 'support' | 'nesi' | 'accounts' | 'newsletters';

/**
 * The fixed description of one channel. presets is readonly because the arrays behind it are
 * frozen and shared by every caller.
 */
export type AiChannel = {
  /**
   * Also the key of the channel's thread in the stored inbox record, so renaming one would leave
   * saved messages under a key that no longer names a channel.
   */
  id: AiChannelId;
  name: string;
  tagline: string;
  /** Shown under the name in the chat header. */
  status: string;
  /** Ionicons glyph name. */
  icon: 'headset' | 'sparkles' | 'shield-checkmark' | 'newspaper';
  avatarBg: string;
  avatarFg: string;
  /** First message of a new thread. */
  welcome: string;
  /** Quick questions offered as chips. */
  presets: readonly string[];
  /** Inbox preview when the last message has no text. */
  seedPreview: string;
};

/**
 * Object.freeze is shallow, so the list, each channel and each presets array are frozen
 * separately; leaving one out would let a caller change it for everyone. The satisfies check
 * covers the array literal before it is frozen, so a missing field or an unknown icon name fails
 * to compile. The order matters twice: the inbox lists its rows in it, and NESI is taken by
 * position.
 */
export const AI_CHANNELS: readonly AiChannel[] = Object.freeze([
  Object.freeze({
    id: 'support',
    name: 'Tech support',
    tagline: 'App help',
    status: 'Typically replies instantly',
    icon: 'headset',
    avatarBg: '#DBEAFE',
    avatarFg: '#1D4ED8',
    welcome:
      "Hi, I'm Ombrel Tech Support — an AI assistant. I can help with login, notifications, joining rounds, and app glitches. What can I fix for you?",
    presets: Object.freeze([
      "App won't load",
      "I didn't get a notification",
      "Can't join a round",
      'Login problems',
    ]),
    seedPreview: 'Hi — how can we help with the app today?',
  }),
  Object.freeze({
    id: 'nesi',
    name: 'NESI AI',
    tagline: 'Savings coach',
    status: 'Online',
    icon: 'sparkles',
    avatarBg: '#EFECFF',
    avatarFg: '#4C3FBF',
    welcome:
      "Hello! I'm Nesi, your AI savings coach for Ombrel Tendra. Ask me about your progress, which rounds to join, or how ROSCAs work.",
    presets: Object.freeze([
      'How are my savings doing?',
      'Which round should I join?',
      'Tips to save more in Zimbabwe',
      'What is a ROSCA?',
    ]),
    seedPreview: 'Ask me about your rounds or savings.',
  }),
  Object.freeze({
    id: 'accounts',
    name: 'Account services',
    tagline: 'Billing & KYC',
    status: 'Typically replies instantly',
    icon: 'shield-checkmark',
    avatarBg: '#D1FAE5',
    avatarFg: '#047857',
    welcome:
      "Hello, I'm Account Services — an AI assistant for billing, statements, KYC, payouts, and profile updates. How can I help?",
    presets: Object.freeze(['How do I update KYC?', 'When is my payout?', 'Change my details']),
    seedPreview: 'Billing, KYC, and account help is here.',
  }),
  Object.freeze({
    id: 'newsletters',
    name: 'Newsletters',
    tagline: 'Updates & tips',
    status: 'Broadcasts + Q&A',
    icon: 'newspaper',
    avatarBg: '#FDE68A',
    avatarFg: '#92400E',
    welcome:
      "This is Ombrel Newsletters, powered by AI. I'll share round tips, product updates, and savings stories. Ask for today's briefing or a topic you care about.",
    presets: Object.freeze(["Today's briefing", 'Savings tips', "What's new?", 'Round reminders']),
    seedPreview: "This week's round briefing is ready.",
  }),
] satisfies AiChannel[]);

/**
 * Index 1 must stay the "nesi" entry. The cast checks nothing at run time, so moving the entries
 * without changing the index would silently make another channel the fallback.
 */
const NESI = AI_CHANNELS[1] as AiChannel;

/** The channel with this id; the coach channel "nesi" for an unknown or absent id. */
export function getAiChannel(id: unknown): AiChannel {
  // Strict equality on the id makes any input acceptable: null, 'SUPPORT' and '__proto__' match no
  // channel, find gives undefined and NESI is returned. The result is the shared frozen object,
  // not a copy.
  return AI_CHANNELS.find((channel) => channel.id === id) ?? NESI;
}
