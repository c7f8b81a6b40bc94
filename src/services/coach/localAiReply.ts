/**
 * Rule-based answers for each coach channel, computed on the device so the chat always has
 * something to say, offline or when the gateway's answer is unusable.
 */
import { formatMoney } from '../money';

/**
 * Raw values as the caller holds them. They are not used in answers directly: replyValues first
 * turns them into text and covers a blank name or a balance that failed to load.
 */
export type CoachContext = {
  /** The member's name as the chat screen has it. */
  name: string;
  /** The member's savings balance. */
  balance: number;
  /** How many rounds the member is in. */
  roundCount: number;
};

/**
 * A rule applies when the lower-cased message contains any one of its phrases, even inside a
 * longer word: "notif" meets "notification", and "tip" also meets "multiple". Phrases must
 * therefore be written in lower case, or they can never match.
 */
type Rule = { phrases: readonly string[]; answer: (ctx: ReplyValues) => string };

/**
 * What the answers may insert, already formatted as text. Answers only place these values in
 * sentences, which keeps names and amounts written alike in every channel.
 */
type ReplyValues = {
  firstName: string;
  /** The balance as every amount is written ("$12.50"). */
  balance: string;
  /**
   * The bare number as text; each answer adds its own noun, such as "3 round(s)".
   */
  roundCount: string;
};

/**
 * Passed to a rule by name, so it is built only when that rule answers. The empty entries become
 * blank lines once joined, and the tests rely on the exact number and order of lines.
 */
const WEEKLY_NOTE = (v: ReplyValues): string =>
  [
    `This week's note for ${v.firstName}:`,
    '',
    '• Keep contributions on time — late marks hurt your invites.',
    '• Stagger 2–3 rounds so payouts land through the year.',
    '• Invite one trusted person into an open slot.',
    '• Mix USD and ZWG carefully to keep your cash flow steady.',
    '',
    'Ask for savings tips or round reminders anytime.',
  ].join('\n');

/**
 * The balance arrives with its currency sign, so 12.5 reads "• Wallet ≈ $12.50"; a sign added here
 * would appear twice.
 */
const ACCOUNT_SNAPSHOT = (v: ReplyValues): string =>
  [
    `Hi ${v.firstName}! Snapshot from your live account:`,
    '',
    `• Wallet ≈ ${v.balance}`,
    `• Active rounds: ${v.roundCount}`,
    '',
    'Stay consistent on contributions — that builds trust in your mukando.',
  ].join('\n');

/**
 * Needs nothing from the member. It still fits a rule's answer, because TypeScript accepts a
 * function with fewer parameters than the caller passes.
 */
const ZIMBABWE_TIPS = (): string =>
  [
    'Zimbabwe tips:',
    '1. Stagger 2–3 rounds so payouts land through the year.',
    '2. Prefer amounts you can pay even in a tight month.',
    '3. Mix USD and ZWG carefully to keep your cash flow steady.',
    '4. Never skip a cycle — late marks hurt future invites.',
    '5. Reinvest one payout into a new round to compound.',
  ].join('\n');

/**
 * Order settles messages that meet several rules: "login error" gets the login answer, not the one
 * for errors, and "error code" gets the one for errors, not the one for invite codes. The
 * catch-all must stay last, since a rule placed after it would never be reached.
 */
const SUPPORT_RULES: readonly Rule[] = [
  {
    phrases: ['login', "can't sign", 'password'],
    answer: (v) =>
      `Hi ${v.firstName}. For login issues: use Forgot password on the sign-in screen, then retry. If biometrics fail, turn it off in Profile → Security and sign in with your password. Still stuck? Ask me to escalate to a human.`,
  },
  {
    phrases: ['notif', "didn't get"],
    answer: () =>
      'Check that notifications are allowed for Tendra in your phone settings, then open Profile and confirm reminder prefs are on. Pull-to-refresh Home if a contribution reminder is missing.',
  },
  {
    phrases: ["won't load", 'crash', 'bug', 'error'],
    answer: () =>
      'Try closing the app fully and reopening on a stable connection. If a screen is blank, pull to refresh. Share the screen name and what you tapped — I can walk you through a workaround.',
  },
  {
    phrases: ['join', 'invite', 'code'],
    answer: () =>
      'Open Home → Join with invite code (or Discover). Paste the code from your friend. Codes are case-sensitive. If it says used or expired, ask the admin for a fresh invite.',
  },
  {
    phrases: [''],
    answer: (v) =>
      `I'm Tech Support (AI). I can help with login, notifications, invites, and app glitches. Tell me what you see on screen, ${v.firstName}, or ask to speak to a human.`,
  },
];

/**
 * The same first-match order applies: "verify my email" is answered as a KYC question because that
 * rule stands before the one listing "email", and "change payout details" is answered as a payout
 * question.
 */
const ACCOUNTS_RULES: readonly Rule[] = [
  {
    phrases: ['kyc', 'verify', 'identity'],
    answer: () =>
      'KYC is completed in your profile details. Have a valid ID and a clear selfie ready. Once submitted, review usually takes one business day. I can only confirm status from what your account already shows.',
  },
  {
    phrases: ['payout', 'when do i get', 'withdraw'],
    // The amount reads $0.00 when the balance could not be loaded, so this sentence alone does not
    // show that the wallet is empty.
    answer: (v) =>
      `Payout timing follows your slot in each round — open a round → Rotations. Wallet withdrawals go to the destination you set in Wallet. You have about ${v.balance} available right now.`,
  },
  {
    phrases: ['change', 'details', 'profile', 'email'],
    answer: () =>
      'Open Profile to update display name and security. Email and legal name changes may need Account services review — tell me what field you need changed.',
  },
  {
    phrases: [''],
    answer: (v) =>
      `I'm Account Services (AI). Ask about billing, KYC, payouts, or profile changes. Live snapshot: ${v.balance} wallet · ${v.roundCount} round(s).`,
  },
];

/**
 * Matching is literal, so "what's new" and "whats new" are both listed. The briefing comes first:
 * "today's tips" brings the weekly note, while "Savings tips" passes it by and matches on "tip",
 * as "savings" does not contain "save".
 */
const NEWSLETTER_RULES: readonly Rule[] = [
  { phrases: ['brief', 'today', "what's new", 'whats new'], answer: WEEKLY_NOTE },
  {
    phrases: ['tip', 'save'],
    answer: () =>
      'Savings tips: pick amounts you can pay even in a tight month, reinvest one payout into a new round, and never skip a cycle. Consistency builds trust in your mukando.',
  },
  {
    phrases: ['remind'],
    answer: (v) =>
      `You have ${v.roundCount} active round(s). Turn on Calendar and notification prefs so dues never sneak up. Want a custom reminder copy for your circle? Tell me the round name.`,
  },
  {
    phrases: [''],
    answer: () =>
      "Newsletters (AI) — ask for today's briefing, savings tips, product updates, or round reminders. I'll keep it short.",
  },
];

const COACH_RULES: readonly Rule[] = [
  { phrases: ['how are', 'savings', 'progress'], answer: ACCOUNT_SNAPSHOT },
  {
    phrases: ['join', 'which round', 'recommend'],
    answer: (v) =>
      `With about ${v.balance} available, pick rounds you can fund on time every cycle. Open Rounds → Discover or use Join with an invite code from friends.`,
  },
  { phrases: ['tips', 'zimbabwe', 'save'], answer: ZIMBABWE_TIPS },
  {
    phrases: ['rosca', 'what is', 'how does'],
    answer: () =>
      'A ROSCA (mukando / chikwama) is a rotating savings circle: fixed contributions each period, one member receives the pot each cycle. Ombrel Tendra digitizes members, contributions, and transparency.',
  },
  {
    phrases: ['invite'],
    answer: () =>
      'Open a round → invite (or use the web portal). Share the deep link or code so friends open Join Round in this app.',
  },
  {
    phrases: [''],
    answer: (v) =>
      `I'm Nesi, your savings coach. Ask about progress, joining rounds, or Zimbabwe savings tips. Your live context: ${v.balance} wallet · ${v.roundCount} rounds.`,
  },
];

/**
 * The coach has no case of its own: "nesi" takes the default, as does any id not listed. A new
 * channel without a case here would therefore answer in Nesi's voice.
 */
function rulesFor(channelId: unknown): readonly Rule[] {
  switch (channelId) {
    case 'support':
      return SUPPORT_RULES;
    case 'accounts':
      return ACCOUNTS_RULES;
    case 'newsletters':
      return NEWSLETTER_RULES;
    default:
      return COACH_RULES;
  }
}

/**
 * Checks the values at run time in spite of their declared types, so that odd input still gives a
 * readable sentence: a name that is not text or is blank becomes "there", and a balance of NaN or
 * infinity becomes zero.
 */
function replyValues(context: CoachContext): ReplyValues {
  // Trimming has to come before the split: "  Rudo  Chari " split as it stands would begin with an
  // empty piece, and the member would be greeted as "there".
  const name = typeof context.name === 'string' ? context.name.trim() : '';
  const firstName = name.split(/\s+/)[0] ?? '';
  // A balance that is not a number (a failed load) reads as nothing saved rather than "$NaN".
  const balance = Number.isFinite(context.balance) ? context.balance : 0;
  return {
    firstName: firstName === '' ? 'there' : firstName,
    balance: formatMoney(balance, 'USD'),
    roundCount: String(context.roundCount),
  };
}

/** The local answer of a channel to the member's message; never empty. */
export function localAiReply(channelId: string, message: string, context: CoachContext): string {
  // Lower-casing the message lets "PASSWORD" meet the phrase "password". A message that is not a
  // string counts as empty text and so falls to the channel's last rule.
  const q = (typeof message === 'string' ? message : '').toLowerCase();
  const values = replyValues(context);
  const rules = rulesFor(channelId);
  // Takes the first rule in table order with a matching phrase; later matches are not weighed
  // against it, so the position of a rule is its priority.
  const rule = rules.find((candidate) => candidate.phrases.some((phrase) => q.includes(phrase)));
  // The last rule of every channel matches any text (its only phrase is empty).
  return (rule ?? (rules[rules.length - 1] as Rule)).answer(values);
}
