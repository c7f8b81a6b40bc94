/**
 * Reading the discovery answers into the rows the Discover and Deals screens draw, and the
 * check an outside link passes before the system is asked to open it.
 */
import { dayOrText } from '../../../services/dateText';
import { formatMoney } from '../../../services/money';
import { firstPresent, firstSet, isNullish, isRecord, isSet, readNumber, readText } from '../../../services/readers';
import { publicCircleRoad, type PublicCircleRoad } from '../../../services/publicCircleRoad';
import { counted } from '../../../services/words';

/** A list unchanged; else the first list among the usual wrapper members; else nothing. */
export function unwrapDiscoverList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  for (const member of ['pageItems', 'items', 'content', 'rounds', 'groups']) {
    const value = answer[member];
    if (Array.isArray(value)) return value;
  }
  return [];
}

/** The open rounds: the unwrapped `rounds` member, or the whole answer when it has none. */
export function unwrapOpenRounds(answer: unknown): unknown[] {
  if (isRecord(answer) && !isNullish(answer.rounds)) return unwrapDiscoverList(answer.rounds);
  return unwrapDiscoverList(answer);
}

/** A list unchanged; else `deals`, else `items`, when a list; else nothing. */
export function unwrapDeals(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  if (Array.isArray(answer.deals)) return answer.deals;
  if (Array.isArray(answer.items)) return answer.items;
  return [];
}

/** Text of a value, or undefined when it is not set. */
function setText(...values: unknown[]): string | undefined {
  const value = firstSet(...values);
  return isSet(value) ? readText(value) : undefined;
}

/** A record's currency: its `currencyCode`, else its `currency` (a code or a { code } record). */
function currencyOf(record: Record<string, unknown>): unknown {
  return firstSet(record.currencyCode, isRecord(record.currency) ? record.currency.code : record.currency);
}

/** An amount in its currency ("$50.00"); a value that is not a number as it came. */
function amountText(amount: unknown, currency: unknown): string {
  return Number.isFinite(readNumber(amount)) ? formatMoney(amount, currency) : readText(amount);
}

/** " · {amount}" in its currency when an amount is present and not zero, else nothing. */
function amountSuffix(amount: unknown, currency: unknown): string {
  if (isNullish(amount) || readNumber(amount) === 0) return '';
  return ` · ${amountText(amount, currency)}`;
}

/**
 * What tapping a public circle does: a member opens the round behind it; a real invite or
 * join code opens the invite-code screen with it; any other circle is asked to join (its
 * public id is no invite code); a record naming no circle opens the invite-code screen empty.
 */
export type CircleAction = PublicCircleRoad | { kind: 'code'; code: string } | { kind: 'enter' };

export type PublicCircleRow = {
  key: string;
  title: string;
  detail: string;
  action: CircleAction;
};

/** "1 member", "12 members"; a count that does not read as a whole number is shown as given. */
function memberCountText(count: unknown): string {
  const n = typeof count === 'number' ? count : Number(readText(count));
  return Number.isInteger(n) ? counted(n, 'member') : `${readText(count)} members`;
}

export function toPublicCircleRow(item: unknown, index: number): PublicCircleRow {
  const circle = isRecord(item) ? item : {};
  const listed = Array.isArray(circle.members) ? circle.members.length : undefined;
  const count = circle.memberCount ?? listed ?? 0;
  const road = publicCircleRoad(circle);
  const code = setText(circle.inviteCode, circle.joinCode);
  let action: CircleAction;
  if (road?.kind === 'round') action = road;
  else if (code !== undefined) action = { kind: 'code', code };
  else action = road ?? { kind: 'enter' };
  return {
    key: `${readText(circle.id ?? circle.publicId)}-${index}`,
    title: setText(circle.name, circle.title) ?? 'Public circle',
    detail: `${memberCountText(count)}${amountSuffix(circle.contributionAmount, currencyOf(circle))}`,
    action,
  };
}

/** What the discovery answer says about an open round, for a member who is not in it. */
export type RoundPreview = {
  title: string;
  /** Lines of facts, each shown only when the answer gave it. */
  facts: string[];
  /** The circle a join request goes to; undefined when the answer names none. */
  circleId: string | undefined;
  /** The member has already asked and waits for the admin. */
  requestPending: boolean;
};

export type OpenRoundRow = {
  key: string;
  title: string;
  detail: string;
  /** The round "GroupDetail" opens; undefined opens "JoinRound" instead. */
  groupId: string | number | undefined;
  /** Set when the answer says the member is not in the round: its preview and a way to ask. */
  preview: RoundPreview | undefined;
};

/** "Contribution $50.00 · Monthly", from whichever parts the answer gave. */
function contributionFact(round: Record<string, unknown>): string | undefined {
  if (isNullish(round.contributionAmount) || readNumber(round.contributionAmount) === 0) return undefined;
  const amount = amountText(round.contributionAmount, currencyOf(round));
  const frequency = setText(round.frequency, round.rotationFrequency);
  return `Contribution ${amount}${frequency === undefined ? '' : ` · ${capitalized(frequency)}`}`;
}

function capitalized(text: string): string {
  const lower = text.replace(/_/g, ' ').toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

function previewOf(round: Record<string, unknown>, title: string, status: string): RoundPreview {
  const circleName = setText(round.socialGroupName, round.circleName);
  const members = firstPresent(round.memberCount, round.numberOfMembers);
  const start = setText(round.startDate);
  const facts = [
    `Status ${status}`,
    contributionFact(round),
    circleName === undefined ? undefined : `In the circle ${circleName}`,
    isNullish(members) ? undefined : `${readText(members)} ${readNumber(members) === 1 ? 'member' : 'members'}`,
    start === undefined ? undefined : `Starts ${dayOrText(start)}`,
  ].filter((fact): fact is string => fact !== undefined);
  return {
    title,
    facts,
    circleId: setText(round.socialGroupId),
    requestPending: readText(round.joinRequestStatus).toUpperCase() === 'PENDING',
  };
}

export function toOpenRoundRow(item: unknown, index: number): OpenRoundRow {
  const round = isRecord(item) ? item : {};
  const id = typeof round.id === 'number' || typeof round.id === 'string' ? round.id : undefined;
  const hasId = id !== undefined && id !== '';
  const title = setText(round.name, round.title) ?? (hasId ? `Round ${readText(id)}` : 'Open round');
  const status = setText(round.status) ?? 'OPEN';
  return {
    key: `${readText(id)}-${index}`,
    title,
    detail: `${status}${amountSuffix(round.contributionAmount, currencyOf(round))}`,
    groupId: hasId ? id : undefined,
    // Only an answer that says so counts: without `isMember` the round opens as before.
    preview: round.isMember === false ? previewOf(round, title, status) : undefined,
  };
}

export type DealRow = {
  key: string;
  badge: string | undefined;
  title: string;
  line: string;
  action: string;
  link: string | undefined;
};

export function toDealRow(item: unknown, index: number): DealRow {
  const deal = isRecord(item) ? item : {};
  const badge = setText(deal.badge);
  return {
    key: `${readText(deal.id)}-${index}`,
    badge: badge === undefined ? undefined : badge.toUpperCase(),
    title: setText(deal.title, deal.name) ?? 'Deal',
    line: setText(deal.description, deal.merchantName) ?? 'Member offer',
    action: setText(deal.ctaLabel) ?? 'View offer',
    link: setText(deal.ctaUrl, deal.url, deal.link)?.trim() || undefined,
  };
}

/** Schemes the app hands to the system's link handler. */
export const SAFE_LINK_SCHEMES = ['http', 'https', 'sms', 'tel'] as const;

export const UNSAFE_LINK_MESSAGE = 'This link cannot be opened. Only web, text message and phone links are allowed.';

/** True for an address whose scheme is one of the safe ones (web addresses need a host). */
export function isSafeLink(address: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(address.trim());
  if (!match) return false;
  const scheme = (match[1] ?? '').toLowerCase();
  const rest = match[2] ?? '';
  if (!(SAFE_LINK_SCHEMES as readonly string[]).includes(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') return /^\/\/[^/?#\s]+/.test(rest);
  return rest.trim() !== '';
}
