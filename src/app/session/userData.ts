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

/** A client number from any value: a finite number above 0, else undefined. */
function positiveClientId(value: unknown): number | undefined {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * Client id of a sign-in answer: `clientId` when it reads as a number other than 0,
 * else the first entry of `clients` when that is not 0; anything not above 0 is dropped.
 */
export function clientIdFromSignIn(body: unknown): number | undefined {
  const answer = asRecord(body);
  const direct = readNumber(answer.clientId);
  if (!Number.isNaN(direct) && direct !== 0) return positiveClientId(direct);
  const clients = asArray(answer.clients);
  if (clients.length > 0) {
    const first = readNumber(clients[0]);
    if (!Number.isNaN(first) && first !== 0) return positiveClientId(first);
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
  return positiveClientId(firstPresent(answer.fineractClientId, answer.clientId));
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
  const clientId = positiveClientId(value.clientId);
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
