/** Helpers for the gateway's own tests: a gateway on a free port and a small client. */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

import { basicValue } from './auth/basic';
import { createPasswordHasher, type PasswordHasher } from './auth/passwords';
import { startGateway, type GatewayOptions, type RunningGateway } from './server';
import type { DemoMember } from './store/demoMembers';

export const TEST_MEMBER: DemoMember = {
  label: 'Tester',
  username: 'tester',
  password: 'Tester-Pass#1',
  hint: '',
  firstName: 'Tess',
  lastName: 'Ter',
  email: 'tester@example.test',
  mobileNo: '+263770000009',
};

export const OTHER_MEMBER: DemoMember = {
  label: 'Other',
  username: 'other',
  password: 'Other-Pass#22',
  hint: '',
  firstName: 'Otto',
  lastName: 'Her',
  email: 'other@example.test',
};

export type TestGateway = RunningGateway & {
  lines: string[];
  clock: { now: number };
  /** How many hashes were made and checked so far (passwords and codes alike). */
  hashes: { made: number; checked: number };
};

/** A cheap hasher that counts its work, so tests can tell how many guesses were really checked. */
function countingHasher(hashes: TestGateway['hashes']): PasswordHasher {
  const inner = createPasswordHasher(16);
  return {
    hash(secret) {
      hashes.made += 1;
      return inner.hash(secret);
    },
    verify(secret, stored) {
      hashes.checked += 1;
      return inner.verify(secret, stored);
    },
  };
}

/** A gateway on ':memory:' and a free port, with a cheap hash cost, a settable clock and a captured log. */
export async function startTestGateway(options: GatewayOptions = {}): Promise<TestGateway> {
  const lines: string[] = [];
  const clock = { now: Date.UTC(2026, 0, 5, 9, 0, 0) };
  const hashes = { made: 0, checked: 0 };
  const gateway = await startGateway({
    dbPath: ':memory:',
    port: 0,
    hasher: countingHasher(hashes),
    demoMembers: [TEST_MEMBER, OTHER_MEMBER],
    now: () => clock.now,
    log: (line) => lines.push(line),
    requestLog: true,
    ...options,
  });
  return Object.assign(gateway, { lines, clock, hashes });
}

export type CallOptions = {
  body?: unknown;
  /** Raw body text, sent as is. */
  text?: string;
  /** Credentials as [username, password], or a ready Authorization value. */
  auth?: [string, string] | string;
  /** Tenant sent in "X-Tenant-Id"; null sends no tenant header. */
  tenant?: string | null;
  headers?: Record<string, string>;
  /**
   * The loopback address to send from (127.0.0.2, ...), for a second source address; the
   * request then goes on a socket of its own bound to it.
   */
  from?: string;
};

export type CallResult = { status: number; body: unknown; headers: Headers };

export async function call(
  gateway: RunningGateway,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { ...options.headers };
  const tenant = options.tenant === undefined ? 'default' : options.tenant;
  if (tenant !== null) headers['X-Tenant-Id'] = tenant;
  if (options.auth !== undefined) {
    headers.Authorization = typeof options.auth === 'string' ? options.auth : `Basic ${basicValue(...options.auth)}`;
  }
  let payload: string | undefined = options.text;
  if (options.body !== undefined) {
    payload = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  const { status, raw, headers: answerHeaders } =
    options.from === undefined
      ? await fetch(`${gateway.url}${path}`, { method, headers, body: payload }).then(async (response) => ({
          status: response.status,
          raw: await response.text(),
          headers: response.headers,
        }))
      : await sendFrom(options.from, `${gateway.url}${path}`, method, headers, payload);
  let body: unknown = raw;
  try {
    body = raw === '' ? undefined : (JSON.parse(raw) as unknown);
  } catch {
    // not JSON: keep the text
  }
  return { status, body, headers: answerHeaders };
}

/** One request on a socket of its own, bound to `localAddress`. */
function sendFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  payload: string | undefined,
): Promise<{ status: number; raw: string; headers: Headers }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, localAddress, agent: false }, (res) => {
      let raw = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (raw += chunk));
      res.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        resolve({ status: res.statusCode ?? 0, raw, headers: answerHeaders });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export const SIGN_IN = '/api/v1/authentication?returnClientList=true';

export function signIn(gateway: RunningGateway, username: string, password: string): Promise<CallResult> {
  return call(gateway, 'POST', SIGN_IN, { body: { username, password } });
}

/** A caller bound to one member's credentials. */
export type MemberClient = {
  (method: string, path: string, options?: Omit<CallOptions, 'auth'>): Promise<CallResult>;
  member: DemoMember;
};

export function as(gateway: RunningGateway, member: DemoMember): MemberClient {
  const client = (method: string, path: string, options: Omit<CallOptions, 'auth'> = {}) =>
    call(gateway, method, path, { ...options, auth: [member.username, member.password] });
  return Object.assign(client, { member });
}

/** The member's ledger client number (linked on first call). */
export async function clientIdOf(client: MemberClient): Promise<number> {
  const linked = await client('POST', '/api/v1/rosca/users', { body: {} });
  return (linked.body as { clientId: number }).clientId;
}

/** A round created by `creator`, which `others` join through an invite. */
export async function roundWith(
  creator: MemberClient,
  others: MemberClient[] = [],
  fields: Record<string, unknown> = {},
): Promise<{ groupId: number; inviteCode: string }> {
  const created = await creator('POST', '/api/v1/rosca/groups', {
    body: { name: 'Test Pool', contributionAmount: 25, ...fields },
  });
  if (created.status !== 201) throw new Error(`round not created: ${JSON.stringify(created.body)}`);
  const groupId = (created.body as { id: number }).id;
  const invite = await creator('POST', `/api/v1/rosca/groups/${groupId}/invite`, { body: { message: 'Join via QR' } });
  const inviteCode = (invite.body as { inviteCode: string }).inviteCode;
  for (const other of others) {
    const redeemed = await other('POST', `/api/v1/rosca/invites/${inviteCode}/redeem`, { body: {} });
    if (redeemed.status !== 200) throw new Error(`invite not redeemed: ${JSON.stringify(redeemed.body)}`);
  }
  return { groupId, inviteCode };
}

/** Submits the hosted checkout form of a checkout address, as the browser would. */
export async function submitCheckout(
  checkoutUrl: string,
  action: 'pay' | 'cancel',
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  const url = new URL(checkoutUrl);
  const token = url.searchParams.get('token') ?? '';
  const response = await fetch(`${url.origin}/pay/checkout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ token, action }).toString(),
  });
  return { status: response.status, text: await response.text() };
}

/** A port that was free on 127.0.0.1 a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * `npm run gateway` as a child process on 127.0.0.1:`port`, with these settings over the
 * environment's. One process (node with tsx's loader), so its exit is the gateway's own.
 * Its error output is collected in `stderr`.
 */
export function spawnGateway(
  port: number,
  env: Record<string, string>,
): { child: ChildProcess; stderr: string[]; listening: Promise<boolean> } {
  const stderr: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'gateway/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TENDRA_GATEWAY_PORT: String(port), TENDRA_GATEWAY_HOST: '127.0.0.1', TENDRA_WEB_ROOT: '', ...env },
  });
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk.toString('utf8')));
  // True once the child says it listens on its port; false if it ends first.
  const listening = new Promise<boolean>((resolve) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes(`listening on http://127.0.0.1:${port} `)) resolve(true);
    });
    child.once('exit', () => resolve(false));
  });
  return { child, stderr, listening };
}

/**
 * `npm run gateway` as a child process on a free port of 127.0.0.1, once it has said that it
 * listens there: a port found free can be taken by another process (suites running side by
 * side) before the child binds it, and the health check would then reach that process. A
 * child that finds its port taken stops, and another port is tried.
 */
export async function startGatewayProcess(
  env: Record<string, string>,
  timeoutMs = 60_000,
): Promise<{ child: ChildProcess; base: string; stderr: string[] }> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const started = spawnGateway(port, env);
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), timeoutMs);
    });
    const outcome = await Promise.race([started.listening, timedOut]);
    clearTimeout(timer);
    if (outcome === true) return { child: started.child, base: `http://127.0.0.1:${port}`, stderr: started.stderr };
    started.child.kill('SIGKILL');
    const taken = started.stderr.join('').includes('EADDRINUSE');
    if (!taken || attempt >= 5) throw new Error(`the gateway did not start: ${started.stderr.join('')}`);
  }
}

/**
 * The reason of an error answer as the app reads it: the gateway's own `error`, else the
 * first reason in the ledger core's `errors` (its not-found and domain-rule answers carry
 * the reason there only).
 */
export function reasonOf(body: unknown): string {
  const record = (typeof body === 'object' && body !== null ? body : {}) as { error?: unknown; errors?: { defaultUserMessage?: unknown }[] };
  if (typeof record.error === 'string') return record.error;
  const first = Array.isArray(record.errors) ? record.errors[0]?.defaultUserMessage : undefined;
  return typeof first === 'string' ? first : '';
}
