/** Error answers in the shape of the ledger core, and the faults that make any route answer like the core. */
import { as, call, startTestGateway, TEST_MEMBER, type TestGateway, reasonOf, clientIdOf, OTHER_MEMBER } from '../testSupport';
import { fieldNamedIn } from './coreErrors';

/**
 * Both groups of tests share this variable, and `beforeEach` puts a new gateway in it. Code that
 * runs while the tests are still being declared, such as an `it.each` table, must not read it
 * directly, because it is not set yet.
 */
let gateway: TestGateway;

beforeEach(async () => {
  // A gateway per test keeps faults, balances and registered members from leaking into the next
  // one. One test below even closes its database, which would break any test that shared it.
  gateway = await startTestGateway();
});

afterEach(() => gateway.close());

describe("the gateway's own refusals", () => {
  it('name the refused field as a validation error, with the reason in `error` first', async () => {
    // JavaScript's `Number('0x10')` is 16, so a plain conversion would take this as a deposit of
    // 16. The route has to check how the text is written, not just whether it converts.
    const answer = await as(gateway, TEST_MEMBER)('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: '0x10' } });
    expect(answer.status).toBe(400);
    // `toEqual` pins the whole body, so an added or missing key fails here. The reason appears
    // three times: in `error` and in both messages of the single `errors` entry, while the top
    // line stays generic. The field name also goes into the code, giving
    // `validation.msg.amount.invalid`.
    expect(answer.body).toEqual({
      error: 'amount must be a plain decimal number such as 12.50',
      developerMessage: 'The request was invalid. This typically will happen due to validation errors which are provided.',
      httpStatusCode: '400',
      defaultUserMessage: 'Validation errors exist.',
      userMessageGlobalisationCode: 'validation.msg.validation.errors.exist',
      errors: [
        {
          parameterName: 'amount',
          developerMessage: 'amount must be a plain decimal number such as 12.50',
          defaultUserMessage: 'amount must be a plain decimal number such as 12.50',
          userMessageGlobalisationCode: 'validation.msg.amount.invalid',
          value: null,
          args: [],
        },
      ],
    });
  });

  // Each row wraps its request in a function because the table is built before any gateway exists.
  // The codes follow from the status through the `CODES` table, for example 409 gives
  // `error.msg.conflict`. The malformed-body row is a 400 too, but its message starts with a
  // capital letter, so `fieldNamedIn` finds no field and the answer does not become a validation
  // error.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, number, string, string]>([
    ['a conflict', () => call(gateway, 'POST', '/api/v1/rosca/auth/register', { body: { firstName: 'Tess', lastName: 'Ter', email: 'new@example.test', username: TEST_MEMBER.username, password: 'Another-Pass#5' } }), 409, 'That username is already taken.', 'error.msg.conflict'],
    ['no credentials', () => call(gateway, 'GET', '/api/v1/rosca/groups'), 401, 'Authentication required', 'error.msg.not.authenticated'],
    ['a body that is not JSON', () => call(gateway, 'POST', '/api/v1/authentication', { text: '{', headers: { 'Content-Type': 'application/json' } }), 400, 'Malformed JSON body', 'error.msg.bad.request'],
  ])('carry their message as the top line: %s', async (_case, send, status, message, code) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // The exact comparison also proves that there is no `errors` list: it belongs only to answers
    // that name a field or a missing resource.
    expect(answer.body).toEqual({
      error: message,
      developerMessage: message,
      httpStatusCode: String(status),
      defaultUserMessage: message,
      userMessageGlobalisationCode: code,
    });
  });

  // The parameter name is read from the parentheses that end the message: "Round 999 not found
  // (groupId)" gives `groupId`. A bare "Not found" has none, so it falls back to `id`.
  it.each<[string, () => string, { parameterName: string; reason: string }]>([
    ['no such route', () => '/api/v1/nothing', { parameterName: 'id', reason: 'Not found' }],
    ['no such round', () => '/api/v1/rosca/groups/999', { parameterName: 'groupId', reason: 'Round 999 not found (groupId)' }],
    ['no such dispute', () => '/api/v1/rosca/disputes/999', { parameterName: 'id', reason: 'Dispute 999 not found (id)' }],
  ])('answer %s as the core does: its generic top line, the reason only in errors', async (_case, path, { parameterName, reason: why }) => {
    const tess = as(gateway, TEST_MEMBER);
    const answer = await tess('GET', path());
    expect(answer.status).toBe(404);
    // An `error` key would fail this exact comparison. The specific reason can therefore be found
    // only in the `errors` entry, under both of its message keys.
    expect(answer.body).toEqual({
      developerMessage: 'The requested resource is not available.',
      httpStatusCode: '404',
      defaultUserMessage: 'The requested resource is not available.',
      userMessageGlobalisationCode: 'error.msg.resource.not.found',
      errors: [{ parameterName, developerMessage: why, defaultUserMessage: why, userMessageGlobalisationCode: 'error.msg.resource.not.found', value: null, args: [] }],
    });
  });

  it('answer a withdrawal above the balance as the core answers an overdraft', async () => {
    // The recipient is a real client, which leaves the missing money as the reason for the
    // refusal.
    const otto = await clientIdOf(as(gateway, OTHER_MEMBER));
    const answer = await as(gateway, TEST_MEMBER)('POST', '/api/v1/self/accounttransfers?type=tpt', { body: { toAccountId: String(otto), transferAmount: 5 } });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({
      defaultUserMessage: 'Errors contain reason for domain rule violation.',
      errors: [{ parameterName: 'transferAmount', defaultUserMessage: 'Insufficient account balance.' }],
    });
    // `toMatchObject` ignores extra keys, so the absence of `error` needs a check of its own.
    expect(answer.body).not.toHaveProperty('error');
  });

  it('answers an internal failure in the same shape, saying nothing of the cause', async () => {
    // With the database closed underneath it, the sign-in route fails unexpectedly instead of
    // refusing the credentials. `afterEach` still closes the gateway afterwards, so `close` has to
    // cope with a database that is already closed.
    gateway.db.close();
    const answer = await call(gateway, 'POST', '/api/v1/authentication', { body: { username: 'a', password: 'b' } });
    expect(answer.status).toBe(500);
    expect(answer.body).toMatchObject({ error: 'Internal error', httpStatusCode: '500', defaultUserMessage: 'Internal error' });
  });

  // A field counts only when the message starts with a lower-case name, dotted or in backticks,
  // followed by a space and a verb such as "is" or "must". "The CSV holds" fails on its capital
  // letter, and "name" alone fails because no verb follows it.
  it.each<[string, string | undefined]>([
    ['amount must be above 0', 'amount'],
    ['participants.clientId must be a positive whole number', 'participants.clientId'],
    ['`enabled` must be true or false.', 'enabled'],
    ['toClientId is required', 'toClientId'],
    ['Malformed JSON body', undefined],
    ['The CSV holds no deduction rows', undefined],
    ['name', undefined],
  ])('reads the field named at the start of %j', (message, field) => {
    expect(fieldNamedIn(message)).toBe(field);
  });
});

describe('faults shaped like the core', () => {
  // This is a function so that `gateway` is read when a test runs, after `beforeEach` has set it.
  const member = () => as(gateway, TEST_MEMBER);

  // The columns are the case name, the fault's settings, the expected status and the part of the
  // body that must match. The first two rows give no reason and so expect the default texts; the
  // third checks that a given reason and field replace them.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    [
      'a validation error',
      { kind: 'validation' },
      400,
      { defaultUserMessage: 'Validation errors exist.', errors: [{ parameterName: 'amount', defaultUserMessage: 'The parameter `amount` must be greater than 0.' }] },
    ],
    [
      'a domain-rule error',
      { kind: 'domain-rule' },
      403,
      {
        defaultUserMessage: 'Errors contain reason for domain rule violation.',
        userMessageGlobalisationCode: 'validation.msg.domain.rule.violation',
        errors: [{ defaultUserMessage: 'Insufficient account balance.', developerMessage: 'Insufficient account balance.' }],
      },
    ],
    [
      'a domain-rule error with its own reason',
      { kind: 'domain-rule', reason: 'Loan amount exceeds the product maximum.', parameterName: 'principal' },
      403,
      { errors: [{ parameterName: 'principal', defaultUserMessage: 'Loan amount exceeds the product maximum.' }] },
    ],
  ])('make any route answer %s, with no `error` of the gateway', async (_case, fault, status, shape) => {
    // The star covers `/deposit` as well as every other wallet path, but the fault is limited to
    // POST. The 201 is checked first because, without a registered fault, the deposit below would
    // simply go through.
    expect((await call(gateway, 'POST', '/__dev/faults', { body: { path: '/api/v1/rosca/wallet/*', method: 'POST', ...fault } })).status).toBe(201);
    const answer = await member()('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: 5 } });
    expect(answer.status).toBe(status);
    // Extra keys are allowed inside the `errors` entry, but the list itself must have exactly one,
    // as `toMatchObject` compares array lengths.
    expect(answer.body).toMatchObject({ httpStatusCode: String(status), developerMessage: expect.any(String), ...shape });
    expect(answer.body).not.toHaveProperty('error');
    // Nothing happened behind the refusal.
    await call(gateway, 'DELETE', '/__dev/faults');
    // A balance of 0 rather than 5 shows that the fault answered in place of the route, not after
    // it had stored the deposit.
    expect(((await member()('GET', '/api/v1/rosca/wallet/summary')).body as { availableBalance: number }).availableBalance).toBe(0);
  });

  it('refuses an unknown kind and lists the new ones', async () => {
    const answer = await call(gateway, 'POST', '/__dev/faults', { body: { path: '/x', kind: 'teapot' } });
    expect(answer.status).toBe(400);
    // The two kinds stand side by side at the end of `FAULT_KINDS`, so the refusal has to list
    // them in that order.
    expect(reasonOf(answer.body)).toContain('validation, domain-rule');
  });
});
