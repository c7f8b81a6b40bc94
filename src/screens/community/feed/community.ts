/**
 * Reading the community screen's data: the members strip gathered from the member's rounds,
 * the phone's contacts, the feed's posts, and what opening a person leads to.
 */
import { formatMoment, readableTime } from '../../../services/dateText';
import { firstPresent, firstSet, isNullish, isRecord, isSet, positiveId, readNumber, readText } from '../../../services/readers';

/** Rounds whose members are read for the strip. */
export const STRIP_ROUND_LIMIT = 8;
/** People shown in the strip at most. */
export const STRIP_PEOPLE_LIMIT = 40;
/** Contacts asked of the address book (one page), and how many of them are kept. */
export const CONTACTS_PAGE_SIZE = 80;
export const CONTACTS_KEPT = 60;
/** Feed entries asked of the gateway, and how many of them are shown. */
export const FEED_LIMIT = 40;
export const FEED_SHOWN = 50;

export type CommunityPerson = {
  /** "m-{client id}" for a member, "c-{contact id}" for a contact. */
  id: string;
  name: string;
  /** The round's name for a member, the first phone number for a contact. */
  subtitle?: string;
  /** Members only, and only when their key reads as a client number. */
  clientId?: number;
  /** Contacts only. */
  phone?: string;
  source: 'member' | 'contact';
};

// ── Members strip ──────────────────────────────────────────────────────────────

/** A list as it is, else its `pageItems`, else its `content`; undefined for anything else. */
function pageList(answer: unknown): unknown[] | undefined {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return undefined;
  if (Array.isArray(answer.pageItems)) return answer.pageItems;
  if (Array.isArray(answer.content)) return answer.content;
  return undefined;
}

export type StripRound = { id: string | number; name: string };

/** The rounds whose members are read: of the first eight, those with an id (`id`, else `coreGroupId`). */
export function stripRounds(groupsAnswer: unknown): StripRound[] {
  const rounds: StripRound[] = [];
  for (const item of (pageList(groupsAnswer) ?? []).slice(0, STRIP_ROUND_LIMIT)) {
    const group = isRecord(item) ? item : {};
    const id = firstPresent(group.id, group.coreGroupId);
    if (typeof id !== 'number' && typeof id !== 'string') continue;
    if (id === '') continue;
    rounds.push({ id, name: readText(firstSet(group.name, 'Round')) });
  }
  return rounds;
}

/** One round's members answer read; undefined when it was no list at all (or the read failed). */
export type RoundMembersRead = { round: StripRound; members: unknown[] | undefined };

export function readRoundMembers(round: StripRound, answer: unknown): RoundMembersRead {
  return { round, members: pageList(answer) };
}

/**
 * The strip: every member of the rounds in order, the first occurrence winning, the signed-in
 * member (`clientId`, 0 when not linked) left out, at most forty people.
 */
export function gatherMembers(reads: readonly RoundMembersRead[], clientId: number): CommunityPerson[] {
  const taken = new Set<string>();
  const people: CommunityPerson[] = [];
  for (const { round, members } of reads) {
    for (const item of members ?? []) {
      const member = isRecord(item) ? item : {};
      const key = readText(firstPresent(member.clientId, member.id, member.memberId));
      if (key === '' || taken.has(key)) continue;
      if (clientId !== 0 && readNumber(key) === clientId) continue;
      taken.add(key);
      const client = positiveId(key);
      people.push({
        id: `m-${key}`,
        name: readText(firstSet(member.displayName, member.name, member.clientName, `Member ${key}`)),
        subtitle: round.name,
        ...(client === undefined ? {} : { clientId: client }),
        source: 'member',
      });
      if (people.length === STRIP_PEOPLE_LIMIT) return people;
    }
  }
  return people;
}

// ── Phone contacts ─────────────────────────────────────────────────────────────

/** A contact as the address book gives it (every member optional). */
export type PhoneContact = {
  id?: string | null;
  name?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  phoneNumbers?: readonly { number?: string | null }[] | null;
};

const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/** One page of contacts into people: those with a name or a first name, the first sixty. */
export function toContactPeople(page: readonly PhoneContact[]): CommunityPerson[] {
  const people: CommunityPerson[] = [];
  page.forEach((contact, position) => {
    if (people.length === CONTACTS_KEPT) return;
    if (!filled(contact.name) && !filled(contact.firstName)) return;
    const joined = [contact.firstName ?? '', contact.lastName ?? ''].join(' ').trim();
    const name = filled(contact.name) ? contact.name : joined || 'Contact';
    const phone = contact.phoneNumbers?.map((entry) => entry.number).find(filled);
    people.push({
      id: `c-${filled(contact.id) ? contact.id : String(position)}`,
      name,
      ...(phone === undefined ? {} : { phone, subtitle: phone }),
      source: 'contact',
    });
  });
  return people;
}

// ── People on screen ───────────────────────────────────────────────────────────


/** The name up to its first blank, as shown under an avatar. */
export function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** What tapping a person leads to. */
export type PersonOpening =
  | { kind: 'contact'; title: string; phone: string }
  | { kind: 'profile'; clientId: number; displayName: string }
  | { kind: 'notice'; title: string; message: string };

export function personOpening(person: CommunityPerson): PersonOpening {
  if (person.phone !== undefined && person.phone !== '') return { kind: 'contact', title: person.name, phone: person.phone };
  if (person.clientId !== undefined) return { kind: 'profile', clientId: person.clientId, displayName: person.name };
  return { kind: 'notice', title: person.name, message: person.subtitle ?? 'Round member' };
}

/**
 * The text-message address of a phone number: its digits, keeping a leading plus, so that
 * blanks, brackets and dashes of the address book make no broken address.
 */
export function smsAddress(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return `sms:${encodeURIComponent(trimmed)}`;
  return `sms:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

// ── Feed ───────────────────────────────────────────────────────────────────────

export type FeedPost = { id: string; title: string; body: string; time?: string };

/** The feed's entries: a list, or the first present of an object's `pageItems`, `items`, `content`, `posts`. */
export function feedEntries(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  const list = firstPresent(answer.pageItems, answer.items, answer.content, answer.posts);
  return Array.isArray(list) ? list : [];
}

/** A gateway time as a local date and time; a text that is no date is shown as it came. */
export function feedTime(value: unknown): string | undefined {
  if (isNullish(value)) return undefined;
  const text = readText(value);
  if (text.trim() === '') return undefined;
  const readable = typeof value === 'number' ? undefined : readableTime(text);
  if (readable !== undefined) return readable;
  const at = new Date(typeof value === 'number' ? value : text).getTime();
  return Number.isNaN(at) ? text : formatMoment(at);
}

/** The first fifty entries as posts. Here "else" skips only absent members: an empty title stays empty. */
export function feedPosts(answer: unknown): FeedPost[] {
  return feedEntries(answer)
    .slice(0, FEED_SHOWN)
    .map((item, position) => {
      const entry = isRecord(item) ? item : {};
      const time = feedTime(firstPresent(entry.createdAt, entry.timestamp));
      return {
        id: readText(firstPresent(entry.id, entry.postId, entry.eventId, position)),
        title: readText(firstPresent(entry.title, entry.authorName, entry.type, entry.eventType, 'Post')),
        body: readText(firstPresent(entry.body, entry.content, entry.message, entry.description, entry.summary, '')),
        ...(time === undefined ? {} : { time }),
      };
    });
}

/** The body of a new post; undefined when the text holds nothing but blanks. */
export function postRecord(text: string, clientId: number): Record<string, unknown> | undefined {
  const body = text.trim();
  if (body === '') return undefined;
  return isSet(clientId) ? { body, clientId, authorClientId: clientId } : { body };
}
