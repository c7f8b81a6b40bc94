/**
 * The stand-in's AI channels: small rule-based answers over the member's own figures, each
 * in the voice and on the topic of the channel asked ("support", "accounts", "newsletters",
 * and the savings coach "nesi" for any other persona).
 */
import { randomInt } from 'node:crypto';

import type { GatewayContext } from '../context';
import type { ClientMember } from '../http/fields';
import { incomingPayouts, walletSummary } from './wallet';

/** An amount as members read it: two decimals, grouped, the dollar sign or the currency's code first. */
function money(amount: number, currency: string): string {
  // The sign is taken off here and put back in front of the currency, so -12.5 in USD reads
  // −$12.50 and not $-12.50. The fixed locale keeps the grouping the same on every machine: 1234.5
  // becomes 1,234.50.
  const figure = Math.abs(amount).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const sign = amount < 0 ? '\u2212' : '';
  return currency === 'USD' ? `${sign}$${figure}` : `${sign}${currency} ${figure}`;
}

/**
 * `CoachPersona` is derived from this list, so a name added here also needs an entry in `REPLIES`
 * before the code type-checks.
 */
export const COACH_PERSONAS = ['nesi', 'support', 'accounts', 'newsletters'] as const;
export type CoachPersona = (typeof COACH_PERSONAS)[number];

/** The persona a chat names in its `context`; the savings coach when it names none we know. */
export function personaOf(context: unknown): CoachPersona {
  // The context is unchecked input. `typeof null` is also "object", so null has to be ruled out
  // before the property is read.
  const persona = typeof context === 'object' && context !== null ? (context as { persona?: unknown }).persona : undefined;
  // Case and outer blanks don't matter: " SUPPORT " becomes "support". A value that is not a
  // string becomes the empty name, which is not in the list and so leads to the coach.
  const name = typeof persona === 'string' ? persona.trim().toLowerCase() : '';
  return (COACH_PERSONAS as readonly string[]).includes(name) ? (name as CoachPersona) : 'nesi';
}

/**
 * What each channel function receives. `text` is already lower-cased by `channelReply`, which is
 * why the patterns below are written in lower case without an `i` flag; `first` keeps its capitals
 * for the greeting.
 */
type Asked = { ctx: GatewayContext; caller: ClientMember; text: string; first: string };

const has = (text: string, pattern: RegExp): boolean => pattern.test(text);

/**
 * A member without a saved row counts as having reminders on, so the default lives here and not in
 * the table. With a row, only the value 1 means on.
 */
function remindersOn(ctx: GatewayContext, clientId: number): boolean {
  const row = ctx.db
    .prepare<[number], { contribution_reminders: number }>('SELECT contribution_reminders FROM notification_prefs WHERE client_id = ?')
    .get(clientId);
  return row ? row.contribution_reminders === 1 : true;
}

function pendingJoinRequests(ctx: GatewayContext, clientId: number): number {
  return (
    ctx.db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM join_requests WHERE client_id = ? AND status = 'PENDING'").get(clientId)?.n ?? 0
  );
}

/**
 * The tests run from top to bottom and the first match answers, so their order is part of the
 * behaviour. "My login code never came" contains both "login" and "code", and gets the sign-in
 * answer because that test stands before the one for joining.
 */
function supportReply({ ctx, caller, text, first }: Asked): string {
  if (has(text, /(log ?in|sign ?in|can'?t sign|password|locked|biometric|fingerprint)/)) {
    return `Hi ${first}, Tech support here. To get back into your account: on the sign-in screen tap "Forgot Password?", enter your user name or email, then type the code we send you together with a new password. If fingerprint sign-in keeps failing, switch it off under Profile → Security and sign in with your password. You are signed in on this device right now, so nothing is locked.`;
  }
  if (has(text, /(notif|didn'?t get|reminder|alert)/)) {
    // The preference is read only in this branch; the reply names the switch in Profile only when
    // reminders are off.
    const on = remindersOn(ctx, caller.clientId);
    return `Contribution reminders are ${on ? 'on' : 'off'} in your preferences${on ? '' : ': switch "Reminders on" in Profile'}. Also check that your phone allows notifications for Tendra; pull down on Home to refresh a missing reminder.`;
  }
  if (has(text, /(join|invite|code)/)) {
    // Only requests still PENDING are counted. With 0 the sentence is left out, 1 reads "1 join
    // request" and 2 reads "2 join requests".
    const waiting = pendingJoinRequests(ctx, caller.clientId);
    return `To join a round, ask its creator for an invite code and enter it under Rounds → Join round, or ask to join a public circle from Discover.${waiting > 0 ? ` You have ${waiting} join request${waiting === 1 ? '' : 's'} waiting for an admin.` : ''}`;
  }
  if (has(text, /(won'?t load|not load|crash|bug|error|blank|slow|freez)/)) {
    return 'Sorry about that. Close the app fully and open it again on a stable connection; a blank page usually fills after pulling down to refresh. If it keeps happening, tell me which screen and what you tapped, or open a ticket under Profile → Support Tickets.';
  }
  return `Tech support here, ${first}. I can help with signing in, notifications, joining rounds and app problems. What do you see on screen?`;
}

/**
 * The wallet summary is worked out before any test because three of the replies quote it. As in
 * the support channel, the first matching pattern wins, so a message with both "withdraw" and
 * "fee" gets the payout answer.
 */
function accountsReply({ ctx, caller, text, first }: Asked): string {
  const summary = walletSummary(ctx, caller);
  // The word boundaries around "id" keep words such as "did" or "paid" from being taken for a
  // question about identity.
  if (has(text, /(kyc|verif|identity|\bid\b|document)/)) {
    return `Your account is registered to ${caller.displayName}. Identity checks are done from your profile details with a valid ID and a clear selfie; a review usually takes one business day.`;
  }
  if (has(text, /(payout|when do i get|my turn|withdraw)/)) {
    // Only the first incoming payout is mentioned. An empty list gives undefined here, which
    // selects the sentence about no payout being due.
    const incoming = incomingPayouts(ctx, caller.clientId)[0];
    const payout = incoming
      ? `It is your turn in ${incoming.round.name}: about ${money(incoming.amount, incoming.round.currency)} once the cycle is collected.`
      : 'No payout is due to you this cycle; each round’s detail shows your place in the rotation.';
    // The payout above is shown in its round's currency, while the wallet figure is shown in USD
    // whatever the round uses.
    return `${payout} Withdrawals leave from your wallet, which holds ${money(summary.availableBalance, 'USD')}.`;
  }
  if (has(text, /(statement|billing|balance|charge|fee)/)) {
    return `Your wallet holds ${money(summary.availableBalance, 'USD')}, with ${money(summary.pendingDeductions, 'USD')} of contributions pending. The Wallet tab lists every entry; Reports gives a summary you can share.`;
  }
  if (has(text, /(change|details|profile|email|name|phone)/)) {
    return 'Open Profile to change your display name and security settings. A new email or legal name needs a review by Account services: tell me which detail should change.';
  }
  return `Account services here, ${first}. Ask about billing, identity checks, payouts or your details. Right now your wallet holds ${money(summary.availableBalance, 'USD')} across ${ctx.rounds.roundsOf(caller.clientId).length} rounds.`;
}

function newslettersReply({ ctx, caller, text, first }: Asked): string {
  const summary = walletSummary(ctx, caller);
  // Undefined when nothing is upcoming, so the briefing and the reminder below both check it
  // before reading its fields.
  const next = summary.upcomingDeductions[0];
  // Tested before tips and reminders: "today's reminders" gets the briefing, which already names
  // the next contribution.
  if (has(text, /(brief|today|what'?s new|news)/)) {
    // Counts posts of the last seven days, 7 × 86,400,000 = 604,800,000 ms back from the gateway's
    // own clock. It is a rolling window and does not start on a fixed weekday.
    const posts = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM community_posts WHERE created_at >= ?').get(ctx.now() - 7 * 86_400_000)?.n ?? 0;
    return `Today's briefing for ${first}: ${next ? `your next contribution is ${next.amount} ${next.currencyCode} to ${next.roundName}, due ${next.dueDate}` : 'nothing is due from you right now'}; the community shared ${posts} post${posts === 1 ? '' : 's'} this week. Ask for savings tips or round reminders anytime.`;
  }
  if (has(text, /(tip|save|saving)/)) {
    return 'Savings tips: set your contribution aside on payday, stagger two or three rounds so payouts land through the year, and never skip a cycle: late marks make the next invite harder.';
  }
  if (has(text, /(remind|due)/)) {
    if (!next) return 'No contribution is due from you right now. Keep reminders on so the next due date never sneaks up.';
    // The first contribution is spelled out in the sentence, so it is taken off the count. Three
    // upcoming ones end in "and 2 more contributions after it"; a single one adds nothing.
    const more = summary.upcomingDeductions.length - 1;
    return `Reminder: ${money(next.amount, next.currencyCode)} to ${next.roundName} is due ${next.dueDate}${more > 0 ? `, and ${more} more contribution${more === 1 ? '' : 's'} after it` : ''}.`;
  }
  return 'Newsletters: ask for today’s briefing, savings tips or round reminders, and I will keep it short.';
}

/** The savings coach, on dues, payouts and the balance. */
function coachReply({ ctx, caller, text, first }: Asked): string {
  const summary = walletSummary(ctx, caller);
  const next = summary.upcomingDeductions[0];
  if (/(due|owe|pay|contribut)/.test(text)) {
    if (!next) return `You have nothing due right now, ${first}. Nice work staying ahead.`;
    // Counts all overdue contributions, the one just named included if it is late. The closing
    // sentence about penalties appears only when the count is above 0.
    const late = summary.upcomingDeductions.filter((due) => due.overdue).length;
    return `Your next contribution is ${next.amount} ${next.currencyCode} to ${next.roundName}, due ${next.dueDate}.${late > 0 ? ` ${late} contribution${late === 1 ? ' is' : 's are'} overdue: paying those first avoids penalties.` : ''}`;
  }
  if (/(payout|pot|turn|receive)/.test(text)) {
    const incoming = incomingPayouts(ctx, caller.clientId)[0];
    return incoming
      ? `It is your turn in ${incoming.round.name}: the pot of about ${money(incoming.amount, incoming.round.currency)} is paid once the cycle is collected.`
      : 'No payout is due to you this cycle. Your round detail shows your slot in the rotation.';
  }
  if (/(balance|wallet|money|save|saving)/.test(text)) {
    return `Your wallet holds ${money(summary.availableBalance, 'USD')}, with ${money(summary.pendingDeductions, 'USD')} of contributions pending. That leaves ${money(summary.netAvailable, 'USD')} to spend.`;
  }
  const tips = [
    'Setting aside your contribution on payday makes the due date easy.',
    'Turning on auto-contribute keeps you on time in every cycle.',
    'Rounds work best when everyone pays before the due date: a reminder helps the whole circle.',
  ];
  // `randomInt` excludes its upper bound, so three tips give an index of 0, 1 or 2 and the lookup
  // stays inside the list. The same message can therefore get different answers.
  return `${tips[randomInt(tips.length)]} Ask me what is due, about your payout, or about your balance.`;
}

/**
 * The `Record` type demands a function for each persona, so the lookup in `channelReply` needs no
 * fallback.
 */
const REPLIES: Record<CoachPersona, (asked: Asked) => string> = {
  nesi: coachReply,
  support: supportReply,
  accounts: accountsReply,
  newsletters: newslettersReply,
};

/**
 * Prepares the shared input once and passes it to the function of the channel. The persona must
 * already be resolved, as `personaOf` does, since a name outside the list would find no function
 * here.
 */
export function channelReply(ctx: GatewayContext, caller: ClientMember, persona: CoachPersona, message: string): string {
  // "Tess Ter" gives "Tess". An empty display name, or one that starts with a blank, gives an
  // empty first part; `||` catches that where `??` would not, and the greeting says "there".
  const first = caller.displayName.split(/\s+/)[0] || 'there';
  return REPLIES[persona]({ ctx, caller, text: message.toLowerCase(), first });
}

