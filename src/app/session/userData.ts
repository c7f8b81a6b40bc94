/**
 * The signed-in member and the pure rules that read sign-in and ledger-link answers.
 * Nothing here touches storage or the network.
 */
import {
  asArray,
  asRecord,
  firstPresent,
  isNullish,
  isRecord,
  nonEmptyText,
  positiveId,
  readNumber,
} from '../../services/readers';

export type UserData = {
  id?: number;
  username: string;
  clientId?: number;
  displayName: string;
  email?: string;
};

/**
 * The HTTP Basic credentials value (RFC 7617) of a name and password, one byte per
 * character. A character above U+00FF cannot be sent this way and fails.
 */
export function basicCredentials(username: string, password: string): string {
  const joined = `${username}:${password}`;
  for (let i = 0; i < joined.length; i += 1) {
    if (joined.charCodeAt(i) > 0xff) {
      throw new Error('Credentials contain a character that cannot be encoded');
    }
  }
  return btoa(joined);
}

/**
 * Which ids count as the member's client id: the client number only, or (for the few reads
 * that look a member up by their own id while no ledger client is linked) the user id after it.
 */
export type ClientIdRule = { orUserId?: boolean };

/** A client number from any value (a stored id, a link's answer); 0 when it gives none. */
export function ledgerClientId(value: unknown): number {
  return positiveId(value) ?? 0;
}

/** A ledger-link attempt read as a client number; 0 when it gives none or fails. */
export async function linkedClientId(link: () => Promise<unknown>): Promise<number> {
  try {
    return ledgerClientId(await link());
  } catch {
    return 0;
  }
}

/** The member's client id: a positive client number, else undefined ("not linked"). */
export function memberClientId(user: UserData | undefined, rule: ClientIdRule = {}): number | undefined {
  const clientId = positiveId(user?.clientId);
  if (clientId !== undefined || rule.orUserId !== true) return clientId;
  return positiveId(user?.id);
}

/**
 * Client id of a sign-in answer: `clientId` when it reads as a number other than 0,
 * else the first entry of `clients` when that is not 0; anything not above 0 is dropped.
 */
export function clientIdFromSignIn(body: unknown): number | undefined {
  const answer = asRecord(body);
  const direct = readNumber(answer.clientId);
  if (!Number.isNaN(direct) && direct !== 0) return positiveId(direct);
  const clients = asArray(answer.clients);
  if (clients.length > 0) {
    const first = readNumber(clients[0]);
    if (!Number.isNaN(first) && first !== 0) return positiveId(first);
  }
  return undefined;
}

/** The member record a sign-in answer describes, given the trimmed name typed in. */
export function userFromSignIn(body: unknown, trimmedName: string): UserData {
  const answer = asRecord(body);
  const username = nonEmptyText(answer.username) ?? trimmedName;
  const displayName =
    (typeof answer.displayName === 'string' && answer.displayName) ||
    nonEmptyText(answer.username) ||
    trimmedName;
  const user: UserData = { username, displayName };
  const id = readNumber(answer.userId);
  if (!isNullish(answer.userId) && Number.isFinite(id)) user.id = id;
  const clientId = clientIdFromSignIn(answer);
  if (clientId !== undefined) user.clientId = clientId;
  if (typeof answer.email === 'string') user.email = answer.email;
  return user;
}

/** The credentials token of a sign-in answer, computed locally when the answer has none. */
export function tokenFromSignIn(body: unknown, trimmedName: string, password: string): string {
  const key = asRecord(body).base64EncodedAuthenticationKey;
  if (typeof key === 'string' && key !== '') return key;
  return basicCredentials(trimmedName, password);
}

/** Client id of a ledger-link answer: the first present of `fineractClientId` and `clientId`. */
export function clientIdFromLedgerLink(body: unknown): number | undefined {
  const answer = asRecord(body);
  return positiveId(firstPresent(answer.fineractClientId, answer.clientId));
}

/** Body of the ledger-link request for a member. */
export function ledgerLinkBody(user: UserData): Record<string, unknown> {
  return {
    coreUserId: user.id,
    firstName: user.displayName || user.username,
    kycVerified: false,
  };
}

/** A stored member record, or undefined when what is stored does not describe one. */
export function readStoredUser(value: unknown): UserData | undefined {
  if (!isRecord(value) || typeof value.username !== 'string') return undefined;
  const user: UserData = {
    username: value.username,
    displayName: typeof value.displayName === 'string' ? value.displayName : value.username,
  };
  if (typeof value.id === 'number' && Number.isFinite(value.id)) user.id = value.id;
  const clientId = positiveId(value.clientId);
  if (clientId !== undefined) user.clientId = clientId;
  if (typeof value.email === 'string') user.email = value.email;
  return user;
}

/** Body of a password-reset request: an e-mail when the identifier holds "@", else a user name. */
export function resetRequestBody(identifier: string): Record<string, string> {
  return identifier.includes('@')
    ? { portal: 'MEMBER', email: identifier.trim().toLowerCase() }
    : { portal: 'MEMBER', username: identifier.trim() };
}

/** The first non-empty text among the named fields of an error answer body. */
export function bodyMessage(body: unknown, fields: readonly string[]): string | undefined {
  const record = asRecord(body);
  for (const field of fields) {
    const text = nonEmptyText(record[field]);
    if (text !== undefined) return text;
  }
  return undefined;
}
