/**
 * The road of a public circle, shared by the Rounds tab and Discover: a member of the round
 * under it opens that round; anyone else asks to join, and the circle's admin decides.
 */
import { firstSet, isSet, readText, type JsonRecord } from './readers';
import type { RoundId } from './rounds';

export type PublicCircleRoad =
  | { kind: 'round'; groupId: RoundId; socialGroupId: string }
  | { kind: 'ask'; circleId: string };

function asRoundId(value: unknown): RoundId {
  return typeof value === 'number' || typeof value === 'string' ? value : readText(value);
}

/**
 * Where a circle record leads: its round when `coreGroupId` is set (the gateway gives it to
 * members only), else a join request for `id`, else `publicId`, else `listedId` (the id the
 * list keyed it by). Undefined when the record names no circle at all.
 */
export function publicCircleRoad(raw: JsonRecord, listedId?: string): PublicCircleRoad | undefined {
  const circleId = readText(firstSet(raw.id, raw.publicId, listedId));
  if (isSet(raw.coreGroupId)) return { kind: 'round', groupId: asRoundId(raw.coreGroupId), socialGroupId: circleId };
  return circleId === '' ? undefined : { kind: 'ask', circleId };
}
