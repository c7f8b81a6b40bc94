/**
 * What a page on another site can do with the gateway: CORS only for the web app's own
 * origins, the development tools for this machine's own pages only, JSON routes only for
 * JSON bodies; and the gateway's other defences: the web app's page headers, stalled
 * bodies, fault patterns that cannot freeze it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { call, startTestGateway, TEST_MEMBER, type TestGateway } from '../testSupport';
import { matchesStarPattern } from './faults';

/**
 * Nothing needs to listen here: the tests only send this value as an `Origin` header.
 */
const WEB_APP = 'http://localhost:8081';
/**
 * The host is the same as the web app's and only the port differs. Browsers treat that as another
 * origin but the same site, so a check on the host name alone would let it through.
 */
const OTHER_SITE = 'http://localhost:9666';

let gateway: TestGateway;

beforeEach(async () => {
  // Only the web app is on the list. The gateway's own origin is accepted without being named, as
  // the second preflight case shows.
  gateway = await startTestGateway({ allowedOrigins: [WEB_APP] });
});

afterEach(() => gateway.close());

/**
 * Sends the question a browser asks before a cross-origin POST with a JSON body and credentials.
 * Node's `fetch` lets the test choose the `Origin`, which a browser would set itself.
 */
function preflight(pathname: string, origin: string): Promise<Response> {
  return fetch(`${gateway.url}${pathname}`, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization' },
  });
}

describe('CORS', () => {
  // The third column is the expected allow-origin header, where null means that it is absent.
  // 'own' stands for the gateway's address, which is unknown until it has started. The text 'null'
  // in the last row is different: browsers really send that word as the origin of, for example, a
  // sandboxed frame.
  it.each<[string, () => string, string | null, number]>([
    ['the web app', () => WEB_APP, WEB_APP, 204],
    ["the gateway's own origin", () => gateway.url, 'own', 204],
    ['another port of this machine', () => OTHER_SITE, null, 403],
    ['another site', () => 'https://evil.example', null, 403],
    ['an opaque origin', () => 'null', null, 403],
  ])('a preflight from %s', async (_case, origin, allowed, status) => {
    const response = await preflight('/api/v1/rosca/auth/password-reset/request', origin());
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed === 'own' ? gateway.url : allowed);
  });

  // The undefined case sends no `Origin` at all, as a client outside a browser does, and must get
  // no allow-origin header either.
  it('names the asking origin, never "*", and only for allowed ones', async () => {
    for (const [origin, expected] of [
      [WEB_APP, WEB_APP],
      [OTHER_SITE, null],
      [undefined, null],
    ] as const) {
      const answer = await call(gateway, 'POST', '/api/v1/authentication', {
        body: { username: TEST_MEMBER.username, password: TEST_MEMBER.password },
        headers: origin ? { Origin: origin } : {},
      });
      expect(answer.headers.get('access-control-allow-origin')).toBe(expected);
      // `Vary` must name `Origin` even when no origin was allowed. Otherwise a cache could keep an
      // answer made for one origin and hand it to another, with the wrong CORS header or none.
      expect(answer.headers.get('vary')).toContain('Origin');
    }
  });
});

describe('the development tools', () => {
  const MAILBOX = '/__dev/mailbox';

  // Being on the CORS list does not open the tools: the web app is refused here too. The last two
  // rows carry no `Origin`, since browsers leave it out of some plain GETs, and `Sec-Fetch-Site`
  // is then the only sign that another page is asking.
  it.each<[string, Record<string, string>]>([
    ['a page on another port', { Origin: OTHER_SITE }],
    ['the web app itself', { Origin: WEB_APP }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a same-site fetch from another port', { 'Sec-Fetch-Site': 'same-site' }],
  ])('refuse %s and send no CORS headers', async (_case, headers) => {
    const answer = await call(gateway, 'GET', MAILBOX, { headers });
    expect(answer.status).toBe(403);
    // Filtering by prefix catches every CORS header, not just allow-origin.
    expect([...answer.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  it('never answer a site whose name was rebound to this machine', async () => {
    const { port } = new URL(gateway.url);
    const status = await new Promise<number>((resolve, reject) => {
      // `Host` and `Origin` name the same foreign site, as they would after its name was pointed
      // at this machine. Merely comparing the two would call this same-origin, so the host name
      // itself has to be checked. `node:http` is used because it sends the `Host` header as given.
      const req = request({ host: '127.0.0.1', port: Number(port), path: MAILBOX, headers: { Host: `evil.example:${port}`, Origin: `http://evil.example:${port}` } }, (res) => {
        // Draining the body frees the connection, which could otherwise stay open while the
        // gateway is closing.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    // Refused before the tools are looked at: the gateway answers no foreign name at all.
    expect(status).toBe(421);
  });

  // Programs outside a browser send no `Sec-Fetch-Site`, so its absence must not count as a
  // refusal. Browsers send "none" when the user opens the address directly.
  it.each<[string, Record<string, string>]>([
    ['a tool on this machine', {}],
    ['a page of the gateway itself', { 'Sec-Fetch-Site': 'same-origin' }],
    ['an address typed into the browser', { 'Sec-Fetch-Site': 'none' }],
  ])('answer %s', async (_case, headers) => {
    const answer = await call(gateway, 'GET', MAILBOX, { headers });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answer a preflight with no CORS headers, so no other page can read them', async () => {
    const sameOrigin = await fetch(`${gateway.url}${MAILBOX}`, { method: 'OPTIONS' });
    expect([...sameOrigin.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    // Even the origin that passes preflights for the API routes is refused on a development path.
    expect((await preflight(MAILBOX, WEB_APP)).status).toBe(403);
  });

  it('cannot be made to empty the store from another site', async () => {
    // Puts one group in the store, so that a reset that did run would be noticed.
    await call(gateway, 'POST', '/api/v1/rosca/groups', {
      auth: [TEST_MEMBER.username, TEST_MEMBER.password],
      body: { name: 'Kept', contributionAmount: 10 },
    });
    // A POST without a body or special headers is sent by browsers without a preflight. The
    // refusal must therefore come on the request itself, before the store is touched.
    const reset = await fetch(`${gateway.url}/__dev/scenario/empty`, { method: 'POST', headers: { Origin: OTHER_SITE } });
    expect(reset.status).toBe(403);
    const groups = await call(gateway, 'GET', '/api/v1/rosca/groups', { auth: [TEST_MEMBER.username, TEST_MEMBER.password] });
    expect((groups.body as { pageItems: unknown[] }).pageItems).toHaveLength(1);
  });
});

describe('JSON routes take only JSON bodies', () => {
  // This route leaves a visible trace, a message in the mailbox, which tells a refused request
  // apart from one that was carried out.
  const RESET = '/api/v1/rosca/auth/password-reset/request';
  const body = JSON.stringify({ email: TEST_MEMBER.email });

  // The text is valid JSON in every row, so only the declared type can cause the refusal. Browsers
  // let a page send plain text, forms and multipart to another site without a preflight, whereas
  // `application/json` forces one and so brings the origin check into play.
  it.each<[string, Record<string, string>]>([
    ['no content type (what a page sends without asking first)', {}],
    ['text/plain', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['multipart', { 'Content-Type': 'multipart/form-data; boundary=x' }],
  ])('refuse a body sent as %s with 415, and do nothing', async (_case, headers) => {
    const answer = await call(gateway, 'POST', RESET, { text: body, headers });
    expect(answer.status).toBe(415);
    expect(answer.body).toMatchObject({ error: 'Send the body as application/json' });
    expect(gateway.mailbox.list()).toEqual([]);
  });

  // Media types are case-insensitive and may carry parameters, so neither the charset nor the
  // capitals may matter.
  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON'])('take %s', async (type) => {
    const answer = await call(gateway, 'POST', RESET, { text: body, headers: { 'Content-Type': type } });
    expect(answer.status).toBe(200);
    // One message here gives the empty mailbox above its meaning: the same body does send mail
    // when its type is right.
    expect(gateway.mailbox.list()).toHaveLength(1);
  });
});

describe("the web app's pages", () => {
  let folder: string;

  // The outer `beforeEach` has already started a gateway without a web root. It is closed before
  // the variable is overwritten, since the outer `afterEach` closes only the gateway it finds
  // there at the end.
  beforeEach(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'tendra-pages-'));
    mkdirSync(path.join(folder, '_expo'), { recursive: true });
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>Tendra</title>');
    writeFileSync(path.join(folder, '_expo', 'app.js'), 'console.log(1)');
    await gateway.close();
    gateway = await startTestGateway({ webRoot: folder, publicUrl: 'http://192.168.1.20:8787' });
  });

  // Inner clean-up runs before the outer one, so the folder is removed while the gateway is still
  // open.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // The second path has no file in the folder; it is a route inside the web app, and it must get a
  // page with the same headers as the root.
  it.each(['/', '/rosca/join/ABC123'])('%s carries the protective headers of the checkout pages', async (pathname) => {
    const response = await fetch(`${gateway.url}${pathname}`, { headers: { Accept: 'text/html' } });
    expect(response.status).toBe(200);
    const csp = response.headers.get('content-security-policy') ?? '';
    for (const part of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'none'", "object-src 'none'", "connect-src 'self' http://192.168.1.20:8787"]) {
      expect(csp).toContain(part);
    }
    // WebAssembly may compile (the scanner's decoder); scripts may still not be evaluated.
    expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
    // `[^;]*` keeps the search inside the script-src directive. The quote before `unsafe` matters:
    // 'wasm-unsafe-eval' has `wasm-` after its quote, so it does not match, while a plain
    // 'unsafe-eval' would.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(eval|inline)'/);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  // A worker loaded from a script address takes its policy from that script's own response, not
  // from the page that started it.
  it('serves the scripts with nosniff, and with the pages\' policy for a worker started from one', async () => {
    const response = await fetch(`${gateway.url}/_expo/app.js`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain("connect-src 'self' http://192.168.1.20:8787");
  });
});

describe('a stalled request body', () => {
  it('is answered 408 and the gateway keeps serving', async () => {
    await gateway.close();
    // A limit of 100 ms lets the time-out happen within the test.
    gateway = await startTestGateway({ bodyTimeoutMs: 100 });
    const { port } = new URL(gateway.url);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // The headers promise 100 bytes but only 7 arrive, and the socket stays open. A raw socket
        // is needed because an ordinary HTTP client would not normally leave a body unfinished
        // like this.
        socket.write('POST /api/v1/rosca/auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"first');
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      // The promise settles only when the connection closes, so the gateway must also hang up
      // after its 408; if it kept the socket open, the test would time out.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('The request body did not arrive in time');
    expect((await call(gateway, 'GET', '/__health')).status).toBe(200);
  });
});

describe('fault patterns', () => {
  // The first and last pieces are tied to the ends of the path and may not overlap: '/a*a' needs
  // at least three characters, so '/a' fails and '/aa' matches with an empty star. '/a*b*c'
  // rejects '/axxcxxb' because the path does not end in "c". A dot is an ordinary character, so
  // '/x.y' does not match '/xzy'.
  it.each<[string, string, boolean]>([
    ['/api/v1/rosca/groups', '/api/v1/rosca/groups', true],
    ['/api/v1/rosca/groups', '/api/v1/rosca/groups/1', false],
    ['/api/v1/rosca/groups*', '/api/v1/rosca/groups/1/members', true],
    ['*', '/anything', true],
    ['/api/*/members', '/api/v1/rosca/groups/1/members', true],
    ['/api/*/members', '/api/v1/rosca/groups/1/members/2', false],
    ['/a*a', '/a', false],
    ['/a*a', '/aa', true],
    ['/a*b*c', '/axxcxxb', false],
    ['/a*b*c', '/axbxc', true],
    ['/x.y', '/xzy', false],
  ])('%s against %s: %s', (pattern, pathname, expected) => {
    expect(matchesStarPattern(pattern, pathname)).toBe(expected);
  });

  // Backtracking would have a vast number of ways to share 20,000 letters among four stars. Here
  // the path without a final "b" is rejected by the ending check alone. With it, the three middle
  // pieces are found at positions 2, 3 and 4, and the search is over.
  it.each<[string, boolean]>([
    ['', false],
    ['b', true],
  ])('"/a*a*a*a*b" against 20,000 a\'s then %j: %s', (end, expected) => {
    expect(matchesStarPattern('/a*a*a*a*b', `/${'a'.repeat(20_000)}${end}`)).toBe(expected);
  });

  it('a pattern with many stars does not hold up a long request path', async () => {
    expect((await call(gateway, 'POST', '/__dev/faults', { body: { path: '/a*a*a*a*b', kind: '500' } })).status).toBe(201);
    // The path does not end in "b", so the fault passes it by and the ordinary 404 comes back.
    expect((await call(gateway, 'GET', `/${'a'.repeat(12_000)}`)).status).toBe(404);
    // This is the shortest path that the pattern matches, with every star empty. Its 500 proves
    // that the fault was active during the long request too.
    expect((await call(gateway, 'GET', '/aaaab')).status).toBe(500);
  });
});
