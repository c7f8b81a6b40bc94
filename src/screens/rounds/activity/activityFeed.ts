/**
 * The Activity feed's rules: the round activity events and the member's inbox merged into
 * one list, newest first, each event sorted into invites, money or system by its type.
 * Pure: answers in, plain records out.
 */
import { asArray, asRecord, firstSet, isRecord, isSet, readText, type JsonRecord } from '../../../services/readers';
import { readableTime, readIsoTime } from '../../../services/dateText';

export { readIsoTime };

export type ActivityFilter = 'all' | 'invites' | 'money' | 'system';

/** An event's class; "all" for an event that fits none (it shows only under "All"). */
export type EventKind = ActivityFilter;

/** The chips above the feed, in their order. */
export const ACTIVITY_FILTERS: readonly { id: ActivityFilter; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'invites', label: 'Invites' },
  { id: 'money', label: 'Money' },
  { id: 'system', label: 'System' },
];

/** One event of the feed, read field by field where it is shown. */
export type FeedEvent = JsonRecord;

/** Entries that are not records carry nothing to show and are left out. */
const recordsOf = (list: unknown[]): FeedEvent[] => list.filter(isRecord);

/** The activity answer's events: the answer itself, or its first member that is a list. */
export function activityEvents(answer: unknown): FeedEvent[] {
  if (Array.isArray(answer)) return recordsOf(answer);
  const r = asRecord(answer);
  const list = [r.pageItems, r.events, r.content].find(Array.isArray);
  return recordsOf(asArray(list));
}

/** The inbox answer's entries as feed events; a chosen member that is not a list gives none. */
export function inboxEvents(answer: unknown): FeedEvent[] {
  const r = asRecord(answer);
  const list = Array.isArray(answer) ? answer : asArray(firstSet(r.items, r.pageItems, []));
  return recordsOf(list).map((n) => ({
    id: firstSet(n.id, `inbox-${readText(n.entityId)}`),
    type: firstSet(n.eventType, n.type),
    eventType: n.eventType,
    action: n.eventType,
    title: n.title,
    description: n.body,
    message: n.body,
    createdAt: n.createdAt,
    groupId: n.groupId,
    actorClientId: n.actorClientId,
    source: 'inbox',
  }));
}

/** An event's time for ordering; 0 when it has none that reads as a date. */
export function eventTime(event: FeedEvent): number {
  return readIsoTime(firstSet(event.createdAt, event.timestamp)) ?? 0;
}

/**
 * The inbox events followed by the activity events, newest first. Events with equal times
 * keep that order, and events without a time come last.
 */
export function buildFeed(activityAnswer: unknown, inboxAnswer: unknown): FeedEvent[] {
  const merged = [...inboxEvents(inboxAnswer), ...activityEvents(activityAnswer)];
  return merged
    .map((event, index) => ({ event, index, time: eventTime(event) }))
    .sort((a, b) => {
      const aTimeless = a.time === 0;
      const bTimeless = b.time === 0;
      if (aTimeless !== bTimeless) return aTimeless ? 1 : -1;
      return b.time - a.time || a.index - b.index;
    })
    .map(({ event }) => event);
}

const KIND_WORDS: readonly [EventKind, readonly string[]][] = [
  ['invites', ['INVITE', 'JOIN']],
  ['money', ['CONTRIB', 'PAYOUT', 'PAYMENT', 'WALLET', 'LOAN']],
  ['system', ['SYSTEM', 'PLAN', 'BILLING', 'AUDIT']],
];

/** The event's class by the words of its type; invite words win over money words. */
export function eventKind(event: FeedEvent): EventKind {
  const type = readText(firstSet(event.type, event.eventType, event.action, '')).toUpperCase();
  for (const [kind, words] of KIND_WORDS) {
    if (words.some((word) => type.includes(word))) return kind;
  }
  return 'all';
}

/** The events a chip shows. */
export function filterFeed(feed: readonly FeedEvent[], filter: ActivityFilter): readonly FeedEvent[] {
  return filter === 'all' ? feed : feed.filter((event) => eventKind(event) === filter);
}

/** The invite code an event carries, as text, or undefined. */
export function inviteCodeFrom(event: FeedEvent): string | undefined {
  const code = firstSet(event.inviteCode, event.code, asRecord(event.payload).inviteCode, asRecord(event.metadata).code);
  return isSet(code) ? readText(code) : undefined;
}

export function eventTitle(event: FeedEvent): string {
  return readText(firstSet(event.title, event.type, event.eventType, event.action, 'Event'));
}

/** The event's text; without one, the start of the event written as compact JSON. */
export function eventBody(event: FeedEvent): string {
  const body = firstSet(event.description, event.message, event.summary, event.groupName);
  return isSet(body) ? readText(body) : readText(event).slice(0, 120);
}

/**
 * The small line: the time, then the class unless it is "all". A time that reads as an
 * ISO-8601 date is shown as a date; any other text as received.
 */
export function eventMeta(event: FeedEvent): string {
  const raw = firstSet(event.createdAt, event.timestamp, event.occurredAt, '');
  const when = readableTime(raw) ?? readText(raw);
  const kind = eventKind(event);
  return kind === 'all' ? when : `${when} · ${kind}`;
}

/** Whether the event offers the invite shortcut. */
export function offersInvite(event: FeedEvent): boolean {
  return eventKind(event) === 'invites' || inviteCodeFrom(event) !== undefined;
}

/** What an invite event without a code tells the member instead. */
export function inviteHelpText(event: FeedEvent): string {
  return readText(firstSet(event.description, event.message, 'Open Join with the code from your invite message.'));
}
