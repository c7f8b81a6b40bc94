/*
 * Pins how untyped values, from gateway answers, typed names and device storage, become the member
 * record, the client id, the token and the reset body. The functions under test are called
 * directly, with no gateway, storage or rendering. Most cases are table rows of an input and its
 * expected result, and the rows that differ in one value mark the edges between falling back,
 * giving nothing and refusing.
 */
import {
  basicCredentials,
  clientIdFromLedgerLink,
  clientIdFromSignIn,
  ledgerClientId,
  readStoredUser,
  resetRequestBody,
  tokenFromSignIn,
  userFromSignIn,
} from './userData';

describe('client id from a sign-in answer', () => {
  // Zero and negative ids part ways here. A clientId of 0 with clients [7] moves on to the list
  // and gives 7, while -4 with the same list gives undefined. Only the first list entry is
  // considered, so [-2, 7] gives undefined and not 7.
  it.each<[string, unknown, number | undefined]>([
    ['clientId as a number', { clientId: 12 }, 12],
    ['clientId as text holding a number', { clientId: ' 12 ' }, 12],
    ['clientId 0 falls back to the client list', { clientId: 0, clients: [7] }, 7],
    ['absent clientId falls back to the client list', { clients: ['9'] }, 9],
    ['a record in the client list gives none', { clients: [{ id: 7 }] }, undefined],
    ['a negative clientId gives none and no fallback', { clientId: -4, clients: [7] }, undefined],
    ['a negative first client gives none', { clients: [-2, 7] }, undefined],
    ['a client list that is not a list is ignored', { clients: 7 }, undefined],
    ['clientId text that is not a number falls back', { clientId: 'abc', clients: [3] }, 3],
    ['nothing at all', {}, undefined],
    ['a body that is not a record', 'ok', undefined],
  ])('%s', (_case, body, expected) => {
    expect(clientIdFromSignIn(body)).toBe(expected);
  });
});

describe('member record from a sign-in answer', () => {
  it('reads the answer fields', () => {
    expect(
      userFromSignIn(
        { userId: 3, username: 'amara', displayName: 'Amara M', email: 'a@x.test', clientId: 101 },
        'typed',
      ),
    ).toEqual({ id: 3, username: 'amara', displayName: 'Amara M', email: 'a@x.test', clientId: 101 });
  });

  it.each<[string, unknown, { username: string; displayName: string }]>([
    ['empty answer uses the typed name', {}, { username: 'typed', displayName: 'typed' }],
    ['empty username uses the typed name', { username: '' }, { username: 'typed', displayName: 'typed' }],
    ['no display name uses the username', { username: 'amara' }, { username: 'amara', displayName: 'amara' }],
    ['empty display name uses the username', { username: 'amara', displayName: '' }, { username: 'amara', displayName: 'amara' }],
  ])('%s', (_case, body, expected) => {
    // Only the two names are compared, so these rows say nothing about the other fields of the
    // record.
    expect(userFromSignIn(body, 'typed')).toMatchObject(expected);
  });
});

describe('credentials token', () => {
  it('prefers the key the gateway returns', () => {
    expect(tokenFromSignIn({ base64EncodedAuthenticationKey: 'abc=' }, 'u', 'p')).toBe('abc=');
  });

  it.each<[string, string, string]>([
    ['ascii', 'amara', 'pass word'],
    ['latin-1 characters', 'zoë', 'café'],
  ])('computes the Basic value locally for %s', (_case, name, password) => {
    const token = tokenFromSignIn({ base64EncodedAuthenticationKey: '' }, name, password);
    // Latin-1 decoding turns each byte into one character, so 'ë' must have been stored as the
    // single byte EB. A token built from UTF-8 would decode to two characters there and fail the
    // comparison.
    expect(Buffer.from(token, 'base64').toString('latin1')).toBe(`${name}:${password}`);
  });

  // The euro sign is U+20AC and does not fit into one byte. Throwing keeps a password from being
  // encoded as something other than what was typed.
  it('refuses a character above U+00FF', () => {
    expect(() => basicCredentials('amara', 'pass€')).toThrow();
  });
});

describe('client id from a ledger-link answer', () => {
  // Null passes the choice on to clientId and gives 5, but 0 counts as an answer, so the 5 beside
  // it is not used and the result is undefined. The sign-in reader differs, as a 0 there does fall
  // back.
  it.each<[string, unknown, number | undefined]>([
    ['fineractClientId', { fineractClientId: 5 }, 5],
    ['fineractClientId null falls to clientId', { fineractClientId: null, clientId: 5 }, 5],
    ['fineractClientId 0 wins and gives none', { fineractClientId: 0, clientId: 5 }, undefined],
    ['text holding a number', { clientId: '8' }, 8],
    ['not a number', { clientId: 'x' }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_case, body, expected) => {
    expect(clientIdFromLedgerLink(body)).toBe(expected);
  });
});

describe('password-reset identifiers', () => {
  // Both identifiers lose their outer spaces. The one with an @ is sent as a lower-case email, the
  // other as a username that keeps its capitals.
  it.each<[string, Record<string, string>]>([
    ['  Amara.M@Example.COM ', { portal: 'MEMBER', email: 'amara.m@example.com' }],
    ['  AmaraM ', { portal: 'MEMBER', username: 'AmaraM' }],
  ])('%p', (identifier, expected) => {
    expect(resetRequestBody(identifier)).toEqual(expected);
  });
});

describe('stored member records', () => {
  // An unreadable record gives undefined, which the start-up check turns into a signed-out start
  // even when a token is stored.
  it.each<[string, unknown, boolean]>([
    ['a full record', { id: 1, username: 'a', displayName: 'A', clientId: 3 }, true],
    ['a record without username', { id: 1 }, false],
    ['a list', [1, 2], false],
    ['a number', 5, false],
  ])('%s', (_case, stored, readable) => {
    expect(readStoredUser(stored) !== undefined).toBe(readable);
  });

  it('drops a client id that is not positive', () => {
    expect(readStoredUser({ username: 'a', clientId: 0 })?.clientId).toBeUndefined();
  });
});

describe('ledgerClientId', () => {
  // Here 0 stands for no client id, where the other readers give undefined. Missing, negative and
  // non-numeric values all end as 0, so the result is a number in every row.
  it.each<[unknown, number]>([
    [42, 42],
    ['42', 42],
    [undefined, 0],
    [0, 0],
    [-3, 0],
    ['x', 0],
  ])('%p gives %p', (value, expected) => {
    expect(ledgerClientId(value)).toBe(expected);
  });
});
