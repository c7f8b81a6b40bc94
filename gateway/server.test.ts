/*
 * Checks the gateway's HTTP surface from outside: JSON errors, preflight answers, the mailbox,
 * logging, serving or redirecting to the web app, and recognising loopback addresses. Most blocks
 * start a gateway with the options they are about, send requests through `call`, `fetch` or
 * `rawGet`, and close it in an afterAll or a finally. Where one gateway serves a whole block, its
 * mailbox and clock carry over from test to test. Some tests close the database on purpose to
 * provoke a failure.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { basicValue } from './auth/basic';
import { isLoopbackAddress } from './http/remote';
import { call, signIn, startTestGateway, TEST_MEMBER, type TestGateway } from './testSupport';

/** A GET with the path sent exactly as written (fetch would tidy "..", this does not). */
function rawGet(gateway: TestGateway, rawPath: string, accept = '*/*'): Promise<{ status: number; text: string; type: string }> {
  return new Promise((resolve, reject) => {
    // The options are laid over the URL, so rawPath replaces its "/" and goes out unchanged.
    const req = request(`${gateway.url}/`, { path: rawPath, headers: { Accept: accept } }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character intact when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, type: String(res.headers['content-type']) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('answers in JSON', () => {
  let gateway: TestGateway;
  beforeAll(async () => {
    gateway = await startTestGateway();
  });
  afterAll(() => gateway.close());

  // The requests ask for text/html and must still get JSON, as this gateway has no web build to
  // fall back on. That is also why /index.html is missing here.
  it.each([
    ['GET', '/api/v1/rosca/unknown'],
    ['POST', '/api/v1/rosca/no-such-area'],
    ['GET', '/__nothing'],
    ['GET', '/index.html'],
  ])('404 for %s %s', async (method, route) => {
    const { status, body, headers } = await call(gateway, method, route, { headers: { Accept: 'text/html' } });
    expect(status).toBe(404);
    expect(body).toMatchObject({ defaultUserMessage: 'The requested resource is not available.', errors: [{ defaultUserMessage: 'Not found' }] });
    expect(headers.get('content-type')).toContain('application/json');
  });

  it('405 for a known path with another verb', async () => {
    const { status, body, headers } = await call(gateway, 'GET', '/api/v1/rosca/auth/register');
    expect(status).toBe(405);
    expect(body).toMatchObject({ error: 'Method not allowed' });
    expect(headers.get('allow')).toBe('POST');
  });

  it('400 for a body that is not JSON', async () => {
    // Sent as raw text because the JSON is cut off on purpose; a `body` object would be well
    // formed.
    const { status, body } = await call(gateway, 'POST', '/api/v1/authentication', {
      text: '{"username": "tester",',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: 'Malformed JSON body' });
  });

  it('413 for a body above the limit', async () => {
    // The name alone is 1,048,577 characters, one more than 1 MiB, before the JSON around it is
    // added. The text is valid JSON, so size is the only ground for refusing it.
    const { status, body } = await call(gateway, 'POST', '/api/v1/rosca/auth/register', {
      text: JSON.stringify({ firstName: 'x'.repeat(1024 * 1024 + 1) }),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(status).toBe(413);
    expect(body).toMatchObject({ error: expect.any(String) });
  });

  it('health check', async () => {
    expect(await call(gateway, 'GET', '/__health', { tenant: null })).toMatchObject({ status: 200, body: { ok: true } });
  });

  it('answers a preflight from the web dev server', async () => {
    // Replaces the block's shared gateway with one that allows this origin. The tests after it and
    // the afterAll work on the replacement.
    await gateway.close();
    gateway = await startTestGateway({ allowedOrigins: ['http://localhost:8081'] });
    const response = await fetch(`${gateway.url}/api/v1/rosca/users`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-tenant-id,x-ombrel-client-id,content-type,idempotency-key',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Header names are case-insensitive, so both sides are compared in lower case.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // Two of these, x-tenant-identifier and ombrel-platform-tenantid, were not asked for in the
    // preflight, so echoing the requested names would not be enough.
    for (const name of ['authorization', 'content-type', 'x-ombrel-client-id', 'idempotency-key', 'x-tenant-id', 'x-tenant-identifier', 'ombrel-platform-tenantid']) {
      expect(allowed).toContain(name);
    }
  });

  it('lists the mailbox newest first, for one address when asked', async () => {
    for (const email of [TEST_MEMBER.email, 'other@example.test', TEST_MEMBER.email]) {
      // Moves the gateway's clock by a second per mail so that the creation times differ. The
      // tester's two mails are then two seconds apart, with the other address in between.
      gateway.clock.now += 1000;
      await call(gateway, 'POST', '/api/v1/rosca/auth/password-reset/request', { body: { email } });
    }
    // The capitals check that the address filter ignores case; the mails themselves must still
    // carry the member's stored address.
    const { body } = await call(gateway, 'GET', `/__dev/mailbox?to=${encodeURIComponent('TESTER@example.test')}`);
    const mails = body as { to: string; code: string; createdAt: string; subject: string; body: string }[];
    expect(mails).toHaveLength(2);
    expect(mails.every((mail) => mail.to === TEST_MEMBER.email)).toBe(true);
    const [newest, older] = mails as [(typeof mails)[number], (typeof mails)[number]];
    // The times are compared as text, so their format has to sort in time order.
    expect(newest.createdAt > older.createdAt).toBe(true);
    expect(newest.body).toContain(newest.code);
    // Without a filter all three mails are listed. The count holds only as long as no test before
    // this one sends mail through the same gateway.
    expect(((await call(gateway, 'GET', '/__dev/mailbox')).body as unknown[]).length).toBe(3);
  });
});

describe('an unexpected failure', () => {
  it('answers 500 and the gateway keeps serving', async () => {
    const gateway = await startTestGateway();
    try {
      // With the database closed, signing in fails in a way no handler expects, which stands for
      // any unforeseen error.
      gateway.db.close();
      const { status, body } = await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password);
      expect(status).toBe(500);
      expect(body).toMatchObject({ error: 'Internal error' });
      // The health check has to answer without the database, which is still closed at this point.
      expect((await call(gateway, 'GET', '/__health')).status).toBe(200);
      expect(gateway.lines.some((line) => line.startsWith('internal error on POST /api/v1/authentication'))).toBe(true);
    } finally {
      await gateway.close();
    }
  });
});

describe('the request log', () => {
  // Two requests are sent before the count, hence 2 with logging on and 0 with it off.
  it.each([
    [false, 0],
    [true, 2],
  ])('with requestLog %p writes %p request lines, and failures either way', async (requestLog, expected) => {
    const gateway = await startTestGateway({ requestLog });
    try {
      await call(gateway, 'GET', '/__health');
      await call(gateway, 'GET', '/api/v1/rosca/groups', { auth: [TEST_MEMBER.username, TEST_MEMBER.password] });
      // Matches only lines made of GET, a path, a three-digit status and a duration such as
      // "12ms", so other log lines do not affect the count.
      expect(gateway.lines.filter((line) => /^GET \S+ \d{3} \d+ms$/.test(line))).toHaveLength(expected);
      // Closed only after the request lines are counted. The failure that follows must be logged
      // even when requestLog is false.
      gateway.db.close();
      await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password);
      expect(gateway.lines.some((line) => line.startsWith('internal error on POST /api/v1/authentication'))).toBe(true);
    } finally {
      await gateway.close();
    }
  });
});

describe('the web build', () => {
  let folder: string;
  let gateway: TestGateway;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'tendra-web-'));
    const webRoot = path.join(folder, 'dist');
    mkdirSync(path.join(webRoot, '_expo', 'static'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Tendra</title>');
    writeFileSync(path.join(webRoot, '_expo', 'static', 'entry.js'), 'console.log("app")');
    writeFileSync(path.join(webRoot, '.env'), 'HIDDEN=1');
    // Lies beside dist, one level above the web root, so finding its text in an answer means a
    // path got out of the root.
    writeFileSync(path.join(folder, 'secret.txt'), 'outside the web build');
    // The link sits inside the root but points outside it, so looking at the requested name alone
    // would not reveal where it leads.
    symlinkSync(path.join(folder, 'secret.txt'), path.join(webRoot, 'linked.txt'));
    gateway = await startTestGateway({ webRoot });
  });

  afterAll(async () => {
    await gateway.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The Accept header decides what happens when no file matches: a request for text/html gets
  // index.html, so the app can handle its own routes, while a script gets a 404. API paths are the
  // exception and answer 404 in JSON even to a browser.
  it.each<[string, string, string, number, string]>([
    ['a file', '/_expo/static/entry.js', '*/*', 200, 'console.log("app")'],
    ['the root', '/', 'text/html', 200, '<title>Tendra</title>'],
    ['a join link opened in a browser', '/rosca/join/ABC123', 'text/html,application/xhtml+xml', 200, '<title>Tendra</title>'],
    ['a missing file asked for by a script', '/missing.js', '*/*', 404, '"defaultUserMessage":"Not found"'],
    ['an API path asked for by a browser', '/api/v1/nothing', 'text/html', 404, '"defaultUserMessage":"Not found"'],
  ])('serves %s', async (_case, rawPath, accept, status, content) => {
    const answer = await rawGet(gateway, rawPath, accept);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(content);
  });

  it('sends the content type of the file', async () => {
    expect((await rawGet(gateway, '/_expo/static/entry.js')).type).toContain('text/javascript');
    expect((await rawGet(gateway, '/', 'text/html')).type).toContain('text/html');
  });

  // Covers a plain "..", its percent-encoded forms, an encoded slash and backslash, a NUL byte and
  // a broken escape: %E0%A4%A ends one digit short and cannot be decoded. All are sent with Accept
  // text/html, so a path that was merely not found would get index.html with 200 instead of the
  // expected 400.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/%2e%2e/%2e%2e/%2e%2e/secret.txt', '/%2e%2e%5csecret.txt', '/%00', '/%E0%A4%A'])(
    'refuses the path %s',
    async (rawPath) => {
      const answer = await rawGet(gateway, rawPath, 'text/html');
      expect(answer.status).toBe(400);
      expect(answer.text).not.toContain('outside the web build');
    },
  );

  // These paths are well formed, so the answer is 404 rather than 400, the same as for a file that
  // does not exist.
  it.each(['/linked.txt', '/.env'])('does not serve %s', async (rawPath) => {
    const answer = await rawGet(gateway, rawPath);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toMatch(/outside the web build|HIDDEN/);
  });
});

describe('a web app served elsewhere', () => {
  let gateway: TestGateway;
  beforeAll(async () => {
    // The trailing slash is deliberate: the redirect target below must not contain a double slash.
    gateway = await startTestGateway({ webAppUrl: 'http://localhost:8081/' });
  });
  afterAll(async () => {
    await gateway.close();
  });

  it.each<[string, string, number, string | null]>([
    ['a join link opened in a browser', 'text/html', 302, 'http://localhost:8081/rosca/join/ABC123?x=1'],
    ['the same path asked for by a script', '*/*', 404, null],
  ])('sends %s on', async (_case, accept, status, location) => {
    // With redirect set to manual, fetch hands back the 302 itself instead of following it to port
    // 8081, where nothing needs to be running. The query string is there to check that it is
    // carried over.
    const answer = await fetch(`${gateway.url}/rosca/join/ABC123?x=1`, {
      headers: { Accept: accept },
      redirect: 'manual',
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('location')).toBe(location);
  });

  // Accept is text/html, which on the join link leads to a redirect, so it is the API path that
  // keeps this request here.
  it('keeps answering gateway paths itself', async () => {
    const answer = await fetch(`${gateway.url}/api/v1/nothing`, { headers: { Accept: 'text/html' }, redirect: 'manual' });
    expect(answer.status).toBe(404);
  });
});

describe('the log', () => {
  it('holds no password, credentials or code', async () => {
    const gateway = await startTestGateway();
    try {
      const newPassword = 'Brand-New-Pass#9';
      // From here on, each flow that carries a password or a code runs once, including a failed
      // sign-in, so that each has had its chance to reach the log.
      await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password);
      await signIn(gateway, TEST_MEMBER.username, 'Wrong-Guess#123');
      await call(gateway, 'POST', '/api/v1/rosca/users', { auth: [TEST_MEMBER.username, TEST_MEMBER.password], body: {} });
      await call(gateway, 'PUT', '/api/v1/rosca/auth/mfa/status', {
        auth: [TEST_MEMBER.username, TEST_MEMBER.password],
        body: { enabled: true },
      });
      await call(gateway, 'POST', '/api/v1/rosca/auth/mfa/challenge', { body: { username: TEST_MEMBER.username } });
      // Read before the password reset sends another mail to the same address, because latestCode
      // would then return the reset code.
      const mfaCode = gateway.mailbox.latestCode(TEST_MEMBER.email) as string;
      await call(gateway, 'POST', '/api/v1/rosca/auth/mfa/verify', { body: { username: TEST_MEMBER.username, code: mfaCode } });
      await call(gateway, 'POST', '/api/v1/rosca/auth/password-reset/request', { body: { email: TEST_MEMBER.email } });
      const resetCode = gateway.mailbox.latestCode(TEST_MEMBER.email) as string;
      await call(gateway, 'POST', '/api/v1/rosca/auth/password-reset/confirm', {
        body: { email: TEST_MEMBER.email, resetCode, password: newPassword },
      });
      await call(gateway, 'POST', '/api/v1/rosca/auth/register', {
        body: { firstName: 'Log', lastName: 'Check', email: 'log@example.test', password: 'Register-Pass#5' },
      });

      const log = gateway.lines.join('\n');
      // Shows that requests were logged and that the reset went through. Against an empty log the
      // checks below would pass without proving anything.
      expect(log).toContain('POST /api/v1/rosca/auth/password-reset/confirm 200');
      // The Basic value is listed separately because its base64 form would not be found by
      // searching for the plain password.
      for (const secret of [
        TEST_MEMBER.password,
        'Wrong-Guess#123',
        newPassword,
        'Register-Pass#5',
        basicValue(TEST_MEMBER.username, TEST_MEMBER.password),
        mfaCode,
        resetCode,
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await gateway.close();
    }
  });
});

describe('isLoopbackAddress', () => {
  // The ::ffff: prefix marks an IPv4 address written as IPv6, so the part behind it decides.
  // "127.example" shows that starting with "127." is not enough, and undefined, which a closed
  // socket can report as its address, counts as not local.
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['127.example', false],
    [undefined, false],
  ])('%s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
