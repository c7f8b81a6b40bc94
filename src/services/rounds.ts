/**
 * Round cards: every list that shows the member's rounds builds its records here, from
 * whatever shape the groups answer came in.
 */
import { asRecord, firstPresent, isRecord, isSet, readNumber, readText, type JsonRecord } from './readers';

/** A round's identifier as callers hold it: the gateway gives numbers or texts. */
export type RoundId = number | string;

export type RoundPayStatus = 'due' | 'paid' | 'overdue' | 'unknown';

export type RoundCardRecord = {
  /** As received (number or text); the record's position in the list when it has none. */
  id: number | string;
  name: string;
  contributionAmount?: number;
  currencyCode: string;
  /** Case and blanks as received. */
  status: string;
  frequency: string;
  memberCount?: number;
  cycleNumber: number;
  totalCycles?: number;
  /** `toRoundCards` gives "due" or "unknown"; other producers may say "paid" or "overdue". */
  payStatus: RoundPayStatus;
  nextDueLabel?: string;
};

/** The single rule for an active round: the status, trimmed, equals ACTIVE in any case. */
export function isActiveRoundStatus(status: unknown): boolean {
  return readText(status).trim().toUpperCase() === 'ACTIVE';
}

function groupRecords(response: unknown): unknown[] {
  if (Array.isArray(response)) return response;
  if (!isRecord(response)) return [];
  const list = firstPresent(response.pageItems, response.content, response.groups);
  return Array.isArray(list) ? list : [];
}

function positiveOrUndefined(value: unknown): number | undefined {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function toRoundCard(group: JsonRecord, position: number): RoundCardRecord {
  const rawId = firstPresent(group.id, group.groupId, group.ombrelGroupId) ?? position;
  const id = typeof rawId === 'number' || typeof rawId === 'string' ? rawId : readText(rawId);
  const name = firstPresent(group.name, group.groupName, group.displayName);
  const amount = readNumber(firstPresent(group.contributionAmount, group.contribution, group.amount) ?? 0);
  const currency = isRecord(group.currency) ? group.currency.code : undefined;
  const status = readText(firstPresent(group.status, group.groupStatus) ?? 'ACTIVE');
  const cycle = readNumber(firstPresent(group.currentCycle, group.cycleNumber, group.currentRound) ?? 1);
  const nextDue = [group.nextDueDate, group.nextContributionDate, group.nextDueLabel].find(isSet);

  const card: RoundCardRecord = {
    id,
    name: name === undefined ? `Round ${readText(id)}` : readText(name),
    currencyCode: readText(firstPresent(group.currencyCode, currency) ?? 'USD'),
    status,
    frequency: readText(
      firstPresent(group.rotationFrequency, group.frequency, group.periodFrequency) ?? 'MONTHLY',
    ),
    cycleNumber: Number.isFinite(cycle) ? cycle : 1,
    payStatus: isActiveRoundStatus(status) ? 'due' : 'unknown',
  };
  if (Number.isFinite(amount)) card.contributionAmount = amount;
  const memberCount = positiveOrUndefined(
    firstPresent(group.memberCount, group.numberOfMembers, group.activeMemberCount) ?? 0,
  );
  if (memberCount !== undefined) card.memberCount = memberCount;
  const totalCycles = positiveOrUndefined(
    firstPresent(group.durationCycles, group.totalCycles, group.maxMembers) ?? 0,
  );
  if (totalCycles !== undefined) card.totalCycles = totalCycles;
  if (nextDue !== undefined) card.nextDueLabel = readText(nextDue);
  return card;
}

/**
 * One card record per group record of a groups answer (a list, or a record holding
 * `pageItems`, `content` or `groups`), in input order. Never fails; anything else gives [].
 */
export function toRoundCards(response: unknown): RoundCardRecord[] {
  // Array.from visits the holes of a sparse list too, so every position gets a card.
  return Array.from(groupRecords(response), (group, position) => toRoundCard(asRecord(group), position));
}

/** The cards of the first `count` rounds only, the same as the start of `toRoundCards`, without reading the rest. */
export function firstRoundCards(response: unknown, count: number): RoundCardRecord[] {
  const records = groupRecords(response);
  return Array.from({ length: Math.min(count, records.length) }, (_, position) => toRoundCard(asRecord(records[position]), position));
}
