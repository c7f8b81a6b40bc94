/**
 * What the coach chat and the chats inbox work out from plain values: the coach context, the
 * gateway chat request and which answer to show, and the inbox tabs' filters and row texts.
 */
import type { AiInboxRow, CoachContext } from '../../../services/coach';
import { sumAmounts } from '../../../services/money';
import { asArray, asRecord, firstPresent, isRecord, readNumber, readText } from '../../../services/readers';
import { toRoundCards } from '../../../services/rounds';
import { personInitials } from '../../../ui/personInitials';
import { counted } from '../../../services/words';

// ── Coach context ──────────────────────────────────────────────────────────────

type NamedUser = { displayName?: string; username?: string } | undefined;

/** The member's name as the coach greets them. */
export function coachName(user: NamedUser): string {
  return user?.displayName || user?.username || 'Friend';
}

/** The exact sum of `accountBalance` over the savings accounts of an accounts answer. */
export function savingsBalance(accountsAnswer: unknown): number {
  const balances = asArray(asRecord(accountsAnswer).savingsAccounts)
    .map((account) => readNumber(firstPresent(asRecord(account).accountBalance, 0)))
    .filter((balance) => Number.isFinite(balance));
  return sumAmounts(balances, 'USD');
}

export function coachContext(user: NamedUser, accountsAnswer: unknown, groupsAnswer: unknown): CoachContext {
  return {
    name: coachName(user),
    balance: savingsBalance(accountsAnswer),
    roundCount: toRoundCards(groupsAnswer).length,
  };
}

// ── Gateway chat ───────────────────────────────────────────────────────────────

export type CoachChatRequest = {
  message: string;
  clientId?: number;
  conversationId?: string;
  context: { persona: string; userName: string; name: string; balance: number; roundCount: number };
};

export function coachChatRequest(
  channelId: string,
  message: string,
  context: CoachContext,
  clientId: number | undefined,
  conversationId: string | undefined,
): CoachChatRequest {
  return {
    message,
    ...(clientId !== undefined ? { clientId } : {}),
    ...(conversationId ? { conversationId } : {}),
    context: {
      persona: channelId,
      userName: context.name,
      name: context.name,
      balance: context.balance,
      roundCount: context.roundCount,
    },
  };
}

const REPLY_MEMBERS = ['reply', 'message', 'content', 'answer'] as const;

/** The reply text of a chat answer: the first of its text members that is not empty. */
export function gatewayReplyText(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined;
  for (const member of REPLY_MEMBERS) {
    const value = answer[member];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/**
 * The coach introducing itself ("I'm Nesi", "I’m Nesi", "im nesi", any letter case): the
 * apostrophe may be the typewriter one or a typographic one, as replies are often typeset.
 */
const COACH_VOICE = /i['\u2019\u02bc]?m\s+nesi/i;

/** Whether a gateway reply may be shown on the channel: the coach speaks only as itself. */
export function replySuitsChannel(channelId: string, reply: string): boolean {
  return channelId === 'nesi' || !COACH_VOICE.test(reply);
}

/**
 * Quick questions that ask for the app's own explanations (what a ROSCA is, saving tips),
 * by channel. The app's answer to them is written for them; the gateway's, which answers
 * from the member's figures, is not always about what was asked. The other quick questions
 * ask about the member's own account, rounds or problem, which the gateway can see.
 */
const ANSWERED_BY_THE_APP: Readonly<Partial<Record<string, readonly string[]>>> = {
  nesi: ['Tips to save more in Zimbabwe', 'What is a ROSCA?'],
  newsletters: ['Savings tips'],
};

/** Whether the local answer is shown for this question whatever the gateway says. */
export function appAnswersItself(channelId: string, question: string): boolean {
  const asked = question.trim().toLowerCase();
  return (ANSWERED_BY_THE_APP[channelId] ?? []).some((preset) => preset.toLowerCase() === asked);
}

export type ChosenReply = { text: string; conversationId: string | undefined };

/**
 * The answer to show and the conversation id to keep, given the local answer and the
 * gateway's answer (undefined when the call failed). The local answer stays unless the
 * gateway's reply is present, not blank and suits the channel, and the question is not one
 * the app answers itself; a new conversation id is kept even when its reply is dropped.
 */
export function chooseReply(
  channelId: string,
  localAnswer: string,
  currentConversationId: string | undefined,
  answer: unknown,
  question = '',
): ChosenReply {
  let text = localAnswer;
  let conversationId = currentConversationId;
  const reply = gatewayReplyText(answer);
  const usable = reply !== undefined && reply.trim() !== '' && replySuitsChannel(channelId, reply);
  if (usable && !appAnswersItself(channelId, question)) text = reply;
  const given = isRecord(answer) ? answer.conversationId : undefined;
  if (typeof given === 'string' && given !== '') conversationId = given;
  else if (typeof given === 'number' && Number.isFinite(given)) conversationId = readText(given);
  return { text, conversationId };
}

// ── Chats inbox ────────────────────────────────────────────────────────────────

const query = (search: string): string => search.trim().toLowerCase();
const holds = (text: string, q: string): boolean => text.toLowerCase().includes(q);

/** The chats tab: rows matching the search, newest first (ties keep the table order). */
export function inboxRows(rows: readonly AiInboxRow[], search: string): AiInboxRow[] {
  const q = query(search);
  const kept =
    q === ''
      ? [...rows]
      : rows.filter(
          (row) => holds(row.channel.name, q) || holds(row.channel.tagline, q) || holds(row.lastMessage, q),
        );
  // Array.prototype.sort is stable, so equal times keep their order.
  return kept.sort((a, b) => b.lastAt - a.lastAt);
}

const LIST_MEMBERS = ['people', 'pageItems', 'items', 'content', 'groups'] as const;

/**
 * The rows of a people or circles answer: the list itself, or the first list among `people`,
 * `pageItems`, `items`, `content`, `groups`.
 */
export function peopleOrGroupsList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  for (const member of LIST_MEMBERS) {
    const value = answer[member];
    if (Array.isArray(value)) return value;
  }
  return [];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : readText(value));

/** A non-empty text member, or undefined. */
function member(value: unknown): string | undefined {
  const read = value === undefined || value === null ? '' : text(value);
  return read === '' ? undefined : read;
}

export type CommunityEntry = {
  key: string;
  name: string;
  subtitle: string;
  target: { route: 'GroupDetail'; groupId: number | string } | { route: 'Community' };
};

function communitySearchName(entry: Record<string, unknown>): string {
  return member(entry.name) ?? member(entry.groupName) ?? member(entry.title) ?? '';
}

function idOf(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

export function communityEntries(answer: unknown, search: string): CommunityEntry[] {
  const q = query(search);
  const entries: CommunityEntry[] = [];
  peopleOrGroupsList(answer).forEach((raw, position) => {
    const entry = asRecord(raw);
    if (q !== '' && !holds(communitySearchName(entry), q)) return;
    const memberCount = readNumber(entry.memberCount);
    const n = Number.isFinite(memberCount) && entry.memberCount !== undefined && entry.memberCount !== null
      ? memberCount
      : Array.isArray(entry.members)
        ? entry.members.length
        : 0;
    const groupId = idOf(entry.coreGroupId) ?? idOf(entry.groupId) ?? idOf(entry.id);
    entries.push({
      key: text(idOf(entry.id) ?? idOf(entry.publicId) ?? idOf(entry.coreGroupId) ?? `position-${position}`),
      name: communitySearchName(entry) || 'Community',
      subtitle: `${n === 0 ? 'Community' : counted(n, 'member')} · tap to open`,
      target: groupId === undefined ? { route: 'Community' } : { route: 'GroupDetail', groupId },
    });
  });
  return entries;
}


export type PersonEntry = {
  key: string;
  name: string;
  initials: string;
  subtitle: string;
  clientId: number;
};

export function personEntries(answer: unknown, search: string): PersonEntry[] {
  const q = query(search);
  const people: PersonEntry[] = [];
  peopleOrGroupsList(answer).forEach((raw, position) => {
    const person = asRecord(raw);
    const searchName = member(person.displayName) ?? member(person.name) ?? '';
    const shared = asArray(person.sharedGroups).map(text);
    if (q !== '' && !holds(searchName, q) && !holds(shared.join(' '), q)) return;
    const clientId = member(person.clientId);
    const name = searchName || (clientId === undefined ? 'Member' : `Member ${clientId}`);
    const count = readNumber(person.sharedGroupCount);
    const k =
      Number.isFinite(count) && person.sharedGroupCount !== undefined && person.sharedGroupCount !== null
        ? count
        : Array.isArray(person.sharedGroups)
          ? shared.length
          : 0;
    const names = shared.length > 0 ? ` · ${shared.slice(0, 2).join(', ')}` : '';
    const numericId = readNumber(person.clientId);
    people.push({
      key: clientId ?? `position-${position}`,
      name,
      initials: personInitials(name),
      subtitle: `${k} shared ${k === 1 ? 'circle' : 'circles'}${names}`,
      clientId: Number.isFinite(numericId) ? numericId : 0,
    });
  });
  return people;
}
