/**
 * Whose things on this device are whose: the outbox and the coach's threads each belong to
 * one member, named by their user name (or, without one, their user number).
 */
import { isRecord, readText } from './readers';

/** The owner name of a member record; undefined when it names nobody. */
export function memberOwnerOf(member: unknown): string | undefined {
  if (!isRecord(member)) return undefined;
  const owner = readText(member.username) || readText(member.id);
  return owner === '' ? undefined : owner;
}
