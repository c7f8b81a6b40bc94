/**
 * The gateway answers only its own names, builds every address from its settings, and
 * does not let slow or many connections hold it.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import { as, roundWith, startTestGateway, TEST_MEMBER, type TestGateway } from '../testSupport';
import { basicValue } from '../auth/basic';
import type { GatewayOptions } from '../server';

/**
 * Each test fills this through `start`, since the options differ from test to test. The hook below
 * closes the gateway last stored here, so a test starts just one.
 */
let gateway: TestGateway;

afterEach(() => gateway.close());

type Raw = { status: number; body: string; headers: Record<string, string | string[] | undefined> };

/** A request to the gateway's socket with the `Host` (and other headers) given, as a rebound page would send it. */
function sendWithHost(host: string | undefined, pathname: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Raw> {
  const { port } = new URL(gateway.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: Number(port), path: pathname, method: options.method ?? 'GET', setHost: false, headers: { ...(host === undefined ? {} : { Host: host }), ...options.headers } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    // Rejects on a failed connection or an unreadable answer. A 4xx status resolves like a 200, so
    // callers check it themselves.
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Valid sign-in headers for hand-built requests, so that in the host table the status turns on the
 * `Host` value and not on the credentials.
 */
const credentials = { Authorization: `Basic ${basicValue(TEST_MEMBER.username, TEST_MEMBER.password)}`, 'X-Tenant-Id': 'default' };

/**
 * Returns the port because it is read from the running gateway's address; a `Host` value that
 * contains it can be built only afterwards.
 */
async function start(options: GatewayOptions = {}): Promise<string> {
  gateway = await startTestGateway(options);
  return new URL(gateway.url).port;
}

describe('host names', () => {
  it.each<[string, GatewayOptions, (port: string) => string | undefined, number]>([
    ['the listening address', {}, (port) => `127.0.0.1:${port}`, 200],
    ['localhost in development mode', {}, (port) => `localhost:${port}`, 200],
    ['another loopback address in development mode', {}, () => '127.0.0.2:9999', 200],
    ['IPv6 loopback in development mode', {}, (port) => `[::1]:${port}`, 200],
    ['a foreign name', {}, (port) => `attacker.example:${port}`, 421],
    ['a foreign name on the default port', {}, () => 'attacker.example', 421],
    // Node's own parser refuses an HTTP/1.1 request without one.
    ['no Host at all', {}, () => undefined, 400],
    ['a malformed Host', {}, () => 'a b', 421],
    ['the listening address with development mode off', { devMode: false }, (port) => `127.0.0.1:${port}`, 200],
    ['localhost with development mode off', { devMode: false }, (port) => `localhost:${port}`, 421],
    ['the public address', { devMode: false, publicUrl: 'https://tendra.example' }, () => 'tendra.example', 200],
    ['the public address with its port spelt out', { devMode: false, publicUrl: 'https://tendra.example' }, () => 'tendra.example:443', 200],
    ['the public name on another port', { devMode: false, publicUrl: 'https://tendra.example' }, () => 'tendra.example:8443', 421],
    ['a configured name', { devMode: false, allowedHosts: ['192.168.1.20:8787'] }, () => '192.168.1.20:8787', 200],
    ['a configured name in capitals', { devMode: false, allowedHosts: ['tendra.lan'] }, () => 'TENDRA.LAN', 200],
  ])('%s', async (_case, options, host, status) => {
    const port = await start(options);
    const answer = await sendWithHost(host(port), '/api/v1/rosca/groups', { headers: credentials });
    expect(answer.status).toBe(status);
    // The 400 row is left out of this check because that answer comes from Node's parser and does
    // not carry the gateway's own error body.
    if (status === 421) expect(JSON.parse(answer.body)).toMatchObject({ error: 'This gateway does not answer for that host name', httpStatusCode: '421' });
  });

  it('give a page of a foreign name no CORS answer, even when its Origin matches its Host', async () => {
    const port = await start();
    // OPTIONS is the browser's preflight and POST the write itself. Both are sent, since refusing
    // the first proves nothing about the second.
    for (const method of ['OPTIONS', 'POST']) {
      const answer = await sendWithHost(`attacker.example:${port}`, '/api/v1/rosca/auth/password-reset/request', {
        method,
        headers: { Origin: `http://attacker.example:${port}`, 'Content-Type': 'application/json', 'Access-Control-Request-Method': 'POST' },
        body: method === 'POST' ? JSON.stringify({ email: TEST_MEMBER.email }) : undefined,
      });
      expect(answer.status).toBe(421);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
    // The address given is a seeded member's, so an empty mailbox shows that the POST was stopped
    // before the reset did anything.
    expect(gateway.mailbox.list()).toEqual([]);
  });

  // The public address is set with a trailing slash and expected without one, so that joined paths
  // do not get a double slash.
  it.each<[string, GatewayOptions, (listen: string) => string]>([
    ['the listening address without a public one', {}, (listen) => listen],
    ['the public address when set', { publicUrl: 'http://192.168.1.20:8787/' }, () => 'http://192.168.1.20:8787'],
  ])('build checkout and join addresses from %s, whatever name the request used', async (_case, options, base) => {
    const port = await start(options);
    const tess = as(gateway, TEST_MEMBER);
    const { groupId } = await roundWith(tess, [], { contributionAmount: 20 });
    // Sends as `localhost`, which development mode accepts but neither expected base uses. An
    // address built from the request's `Host` would therefore fail the prefix checks below.
    const send = (pathname: string, body: unknown) =>
      sendWithHost(`localhost:${port}`, pathname, { method: 'POST', headers: { ...credentials, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const contribution = JSON.parse((await send('/api/v1/rosca/contributions', { groupId, amount: 20, paymentProvider: 'PAYNOW' })).body) as {
      paymentInitiation: { checkoutUrl: string };
    };
    const invite = JSON.parse((await send(`/api/v1/rosca/groups/${groupId}/invite`, {})).body) as { joinUrl: string };
    expect(contribution.paymentInitiation.checkoutUrl.startsWith(`${base(gateway.url)}/pay/checkout?token=`)).toBe(true);
    expect(invite.joinUrl.startsWith(`${base(gateway.url)}/rosca/join/`)).toBe(true);
  });
});

describe('connections', () => {
  /** Opens a socket, writes `text` and gives what came back once the gateway closed it. */
  function stall(text: string): Promise<string> {
    const { port } = new URL(gateway.url);
    return new Promise((resolve, reject) => {
      // The socket writes once and never ends its side, so the promise settles only when the
      // gateway closes the connection or an error occurs.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
  }

  it.each([
    ['headers that stop part-way', 'GET /api/v1/rosca/groups HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['a request line that never ends', 'GET /api/v1/rosca/gro'],
  ])('cut off %s with 408, and keep serving', async (_case, text) => {
    // The short limit of 200 ms lets the cut-off happen within the test's own time.
    await start({ headersTimeoutMs: 200 });
    expect(await stall(text)).toMatch(/^HTTP\/1\.1 408/);
    // A fresh, complete request shows that cutting off the stalled socket left the server
    // listening.
    expect((await sendWithHost(new URL(gateway.url).host, '/__health')).status).toBe(200);
  });

  it('close connections beyond the cap at once, and take new ones when others close', async () => {
    // With a header limit of 60 seconds, the idle sockets are not timed out during the test, so a
    // closed third socket points to the cap.
    await start({ maxConnections: 2, headersTimeoutMs: 60_000 });
    const { port } = new URL(gateway.url);
    const open = () =>
      new Promise<ReturnType<typeof connect>>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
        // The listener stays after the promise has resolved. A later reset of the socket then
        // calls a `reject` without effect instead of raising an unhandled error event.
        socket.on('error', reject);
      });
    const held = [await open(), await open()];
    // Both held connections are known to the gateway before the third one comes.
    await new Promise((resolve) => setImmediate(resolve));
    // Connecting still succeeds beyond the cap, because the system completes the TCP handshake
    // before the server drops the socket. The sign to look for is the close that follows.
    const third = await open();
    const closed = await new Promise<boolean>((resolve) => {
      third.on('close', () => resolve(true));
      third.write('GET /__health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });
    expect(closed).toBe(true);
    for (const socket of held) socket.destroy();
    // Once they are gone, the gateway answers again.
    for (;;) {
      // While the destroyed sockets still count, a request may be cut off and reject; that becomes
      // undefined and is tried again after 20 ms. The loop has no limit of its own, so a gateway
      // that never recovers shows as a test timeout.
      const answer = await sendWithHost(new URL(gateway.url).host, '/__health').catch(() => undefined);
      if (answer?.status === 200) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
});
