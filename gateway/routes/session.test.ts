/*
 * Tests sign-in and sign-out over HTTP against one gateway that is started once and shared by all
 * cases. State therefore carries over from case to case: the first one needs a member who is not
 * linked yet and links that member at its end, and the next one links the other member for itself.
 * A new case that expects an unlinked member cannot rely on either of them.
 */
import { call, OTHER_MEMBER, signIn, SIGN_IN, startTestGateway, TEST_MEMBER, type TestGateway } from '../testSupport';

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway();
});

afterAll(() => gateway.close());

describe('sign-in', () => {
  it('answers the fields the app reads, with a key that works as Basic credentials', async () => {
    const { status, body } = await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      username: 'tester',
      userId: expect.any(Number),
      authenticated: true,
      clients: [],
      displayName: 'Tess Ter',
      email: 'tester@example.test',
    });
    const answer = body as { base64EncodedAuthenticationKey: string; clientId?: unknown };
    // Checked on its own because toMatchObject ignores extra keys and would not notice a clientId
    // that should be absent.
    expect(answer.clientId).toBeUndefined();
    // Sends the returned key unchanged after "Basic ", which proves it is a complete credential
    // and not just a filled field.
    const linked = await call(gateway, 'POST', '/api/v1/rosca/users', {
      auth: `Basic ${answer.base64EncodedAuthenticationKey}`,
      body: {},
    });
    expect(linked.status).toBeLessThan(300);
  });

  it('reports the ledger client number once the member is linked', async () => {
    const link = await call(gateway, 'POST', '/api/v1/rosca/users', {
      auth: [OTHER_MEMBER.username, OTHER_MEMBER.password],
      body: {},
    });
    const { clientId } = link.body as { clientId: number };
    const { body } = await signIn(gateway, OTHER_MEMBER.username, OTHER_MEMBER.password);
    expect(body).toMatchObject({ clientId, clients: [clientId] });
  });

  // The blanks case shows that the password is compared exactly as sent, while the user name is
  // trimmed, as the next test shows. The shared message keeps an unknown name from being told
  // apart from a wrong password.
  it.each([
    ['a wrong password', TEST_MEMBER.username, 'Wrong-Pass#1'],
    ['an unknown user', 'nobody-here', TEST_MEMBER.password],
    ['the password with blanks around it', TEST_MEMBER.username, ` ${TEST_MEMBER.password} `],
  ])('refuses %s with the same 401', async (_case, username, password) => {
    const { status, body } = await signIn(gateway, username, password);
    expect(status).toBe(401);
    expect(body).toMatchObject({ error: 'Invalid username or password' });
  });

  it('takes the user name trimmed and in any case', async () => {
    const { status, body } = await signIn(gateway, '  TESTER ', TEST_MEMBER.password);
    expect(status).toBe(200);
    expect(body).toMatchObject({ username: 'tester' });
  });

  // The credentials are right in both rows, so the 400 can only come from the tenant check.
  it.each([
    ['no tenant header', null, 400],
    ['another tenant', 'elsewhere', 400],
  ])('checks the tenant: %s', async (_case, tenant, status) => {
    const result = await call(gateway, 'POST', SIGN_IN, {
      tenant,
      body: { username: TEST_MEMBER.username, password: TEST_MEMBER.password },
    });
    expect(result.status).toBe(status);
    expect(result.body).toMatchObject({ error: expect.any(String) });
  });

  it('asks for both fields', async () => {
    const { status, body } = await call(gateway, 'POST', SIGN_IN, { body: { username: 'tester' } });
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: expect.any(String) });
  });
});

describe('sign-out', () => {
  it('answers an empty record, with or without credentials', async () => {
    // Undefined stands for a caller without credentials, for whom signing out must succeed as
    // well.
    for (const auth of [undefined, [TEST_MEMBER.username, TEST_MEMBER.password] as [string, string]]) {
      const { status, body } = await call(gateway, 'POST', '/api/v1/authentication/logout', { auth, body: {} });
      expect(status).toBe(200);
      expect(body).toEqual({});
    }
  });
});
