/**
 * Reading the discovery answers into the rows the Discover and Deals screens draw, and the
 * check an outside link passes before the system is asked to open it.
 */
import { firstSet, isNullish, isRecord, isSet, readNumber, readText } from '../../services/readers';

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

/** " · {amount}" as received when an amount is present and not zero, else nothing. */
function amountSuffix(amount: unknown): string {
  if (isNullish(amount) || readNumber(amount) === 0) return '';
  return ` · ${readText(amount)}`;
}

export type PublicCircleRow = {
  key: string;
  title: string;
  detail: string;
  /** The code "JoinRound" is opened with; undefined opens it empty. */
  code: string | undefined;
};

export function toPublicCircleRow(item: unknown, index: number): PublicCircleRow {
  const circle = isRecord(item) ? item : {};
  const listed = Array.isArray(circle.members) ? circle.members.length : undefined;
  const count = circle.memberCount ?? listed ?? 0;
  return {
    key: `${readText(circle.id ?? circle.publicId)}-${index}`,
    title: setText(circle.name, circle.title) ?? 'Public circle',
    detail: `${readText(count)} members${amountSuffix(circle.contributionAmount)}`,
    code: setText(circle.inviteCode, circle.joinCode, circle.publicId),
  };
}

export type OpenRoundRow = {
  key: string;
  title: string;
  detail: string;
  /** The round "GroupDetail" opens; undefined opens "JoinRound" instead. */
  groupId: string | number | undefined;
};

export function toOpenRoundRow(item: unknown, index: number): OpenRoundRow {
  const round = isRecord(item) ? item : {};
  const id = typeof round.id === 'number' || typeof round.id === 'string' ? round.id : undefined;
  const hasId = id !== undefined && id !== '';
  return {
    key: `${readText(id)}-${index}`,
    title: setText(round.name, round.title) ?? (hasId ? `Round ${readText(id)}` : 'Open round'),
    detail: `${setText(round.status) ?? 'OPEN'}${amountSuffix(round.contributionAmount)}`,
    groupId: hasId ? id : undefined,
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
