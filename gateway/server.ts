import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createCodeStore } from './auth/codes';
import { createAuthGuard } from './auth/guard';
import { createPasswordHasher, DEFAULT_SCRYPT_COST, type PasswordHasher } from './auth/passwords';
import { TENANT_HEADERS } from './auth/tenant';
import { createThrottle, DEFAULT_THROTTLE_RULES, type ThrottleRules } from './auth/throttle';
import type { GatewayContext } from './context';
import { DEFAULT_BODY_TIMEOUT_MS, MAX_BODY_BYTES, parseBody, readBodyText } from './http/body';
import {
  acceptsGzip,
  COMPRESS_ABOVE_BYTES,
  createAnswerCompressor,
  createFileGzipCache,
  gzippedAnswer,
  isCompressible,
  type AnswerCompressor,
  type FileGzipCache,
} from './http/compression';
import { coreDomainRuleError, coreValidationError, errorAnswer } from './http/coreErrors';
import { isLoopbackAddress } from './http/remote';
import { createFaultSettings, type Fault } from './http/faults';
import { createIdempotencyLayer, IDEMPOTENCY_HEADER } from './http/idempotency';
import { createHostPolicy, type HostPolicy } from './http/hosts';
import { createOriginPolicy, type OriginPolicy } from './http/origins';
import { appPageHeaders, DomainRuleError, FieldError, HttpError, json, type Reply } from './http/reply';
import { Router, type RequestContext } from './http/router';
import { serveStatic } from './http/static';
import { createMailbox, type DevMailbox } from './mail/mailbox';
import { registerAccountRoutes } from './routes/accounts';
import { registerCheckoutRoutes } from './routes/checkout';
import { registerCircleRoutes } from './routes/circles';
import { registerCommunityRoutes } from './routes/community';
import { registerDevRoutes } from './routes/dev';
import { registerDeviceRoutes } from './routes/devices';
import { registerDevToolRoutes } from './routes/devTools';
import { registerDisputeRoutes } from './routes/disputes';
import { registerMfaRoutes } from './routes/mfa';
import { registerPaymentRequestRoutes } from './routes/paymentRequests';
import { registerPaymentRoutes } from './routes/payments';
import { registerPortalRoutes } from './routes/portal';
import { registerRoundRoutes } from './routes/rounds';
import { registerRoundToolRoutes } from './routes/roundTools';
import { registerSessionRoutes } from './routes/session';
import { registerSupportRoutes } from './routes/support';
import { registerUserRoutes } from './routes/users';
import { registerWalletRoutes } from './routes/wallet';
import { registerWalletMoveRoutes } from './routes/walletMoves';
import { seedInitialScenario } from './scenarios/scenarios';
import { openDatabase, storeVersion, type Database } from './store/database';
import { createIdempotencyStore } from './store/idempotencyKeys';
import { seedDemoMembers, type DemoMember } from './store/demoMembers';
import { createMemberStore } from './store/members';
import { createRoundStore } from './store/rounds';

export type { DemoMember } from './store/demoMembers';
export type { AuthenticatedMember } from './auth/guard';
export type { DevMailbox, MailMessage } from './mail/mailbox';

export type GatewayOptions = {
  /** SQLite file, or ':memory:' (the default, for tests). */
  dbPath?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Development mode: the mailbox keeps codes and "/__dev/mailbox" serves them. */
  devMode?: boolean;
  /** Folder of the exported web build, served on the same origin. */
  webRoot?: string;
  /**
   * Without a web build: the address of a web app served elsewhere (the Expo dev server),
   * to which page requests for the app are redirected.
   */
  webAppUrl?: string;
  /** Members added at start when missing. */
  demoMembers?: DemoMember[];
  tenant?: string;
  log?: (line: string) => void;
  /**
   * A line in `log` for every request (method, path, status, time). Off by default: under
   * load writing them costs more than many answers do. Failures are logged either way.
   */
  requestLog?: boolean;
  /** Clock in milliseconds; tests move it to expire codes. */
  now?: () => number;
  /** scrypt cost (N) for new hashes; tests lower it to stay fast. */
  scryptCost?: number;
  /** The password and code hasher; by default scrypt at `scryptCost`. Tests wrap it to count checks. */
  hasher?: PasswordHasher;
  /** Public base address of the checkout, money and join pages; by default the request's host. */
  publicUrl?: string;
  /** False answers STRIPE contributions with client-secret instructions instead of a checkout address. */
  stripeHostedCheckout?: boolean;
  /** How long a checkout link stays usable (default one hour). */
  checkoutTtlMs?: number;
  /** Delay of a "delay" fault that names none (default 35 s, past the app's 30 s time-out). */
  faultDelayMs?: number;
  /** Scenario seeded when the store has never been seeded ("demo", "empty"); none by default. */
  initialScenario?: string;
  /**
   * Web origins whose pages may call the API (the web app's dev server); the gateway's own
   * origin, `webAppUrl` and `publicUrl` are always allowed. No other origin gets CORS headers.
   */
  allowedOrigins?: string[];
  /** How long a request body may take to arrive (default 15 s). */
  bodyTimeoutMs?: number;
  /** Limits of the password and code throttles; tests lower or raise them. */
  throttleRules?: Partial<ThrottleRules>;
  /**
   * Further names (host or host:port) the gateway answers for. It always answers for its
   * listening address and `publicUrl`'s name, and in development mode for this machine's
   * loopback names; any other `Host` is refused (421).
   */
  allowedHosts?: string[];
  /** How long a client may take to send a request's headers (default 10 s); then 408 and the connection is closed. */
  headersTimeoutMs?: number;
  /** Connections open at once (default 1024); further ones are closed at once. */
  maxConnections?: number;
  /**
   * Development mode only, for the crash-recovery test: the process kills itself right after
   * the Nth write sent with an Idempotency-Key is committed, before its answer is written.
   */
  crashAfterWrites?: number;
};

/** How long a client may take to send a request's headers. */
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
/** Connections the gateway keeps open at once. */
export const DEFAULT_MAX_CONNECTIONS = 1024;

export type RunningGateway = {
  /** Base address, such as "http://127.0.0.1:8787". */
  url: string;
  port: number;
  host: string;
  db: Database;
  mailbox: DevMailbox;
  /** User names of the demo members added at this start. */
  seeded: string[];
  /** The scenario seeded at this start, if any. */
  scenarioSeeded: string | undefined;
  close(): Promise<void>;
};

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': ['Content-Type', 'Authorization', 'X-Ombrel-Client-Id', IDEMPOTENCY_HEADER, ...TENANT_HEADERS].join(', '),
  'Access-Control-Max-Age': '600',
};

function isGatewayPath(rawPath: string): boolean {
  return rawPath === '/api' || rawPath.startsWith('/api/') || rawPath.startsWith('/__');
}

function isDevToolPath(rawPath: string): boolean {
  return rawPath.startsWith('/__dev/') || rawPath === '/__dev';
}

function addVary(res: ServerResponse, name: string): void {
  const existing = res.getHeader('Vary');
  res.setHeader('Vary', existing === undefined ? name : `${String(existing)}, ${name}`);
}

/**
 * Writes the answer. JSON, pages and text-like files over 1 KB go gzip-compressed to a
 * client that takes gzip (and say so in `Vary`); everything else is sent as it is.
 */
async function writeReply(
  req: IncomingMessage,
  res: ServerResponse,
  reply: Reply,
  corsOrigin: string | undefined,
  varyOrigin: boolean,
  compress: { answer: AnswerCompressor; files: FileGzipCache },
): Promise<void> {
  const head = req.method === 'HEAD';
  const takesGzip = !head && acceptsGzip(req.headers['accept-encoding']);
  if (reply.kind === 'text' || reply.kind === 'json') {
    // The headers go to Node in one object with the status: set one by one, they cost
    // more than a small answer does. Later names win over earlier ones, as with setHeader.
    const headers: Record<string, string | number> = {};
    let vary = varyOrigin ? 'Origin' : undefined;
    if (corsOrigin !== undefined) headers['Access-Control-Allow-Origin'] = corsOrigin;
    if (reply.headers) Object.assign(headers, reply.headers);
    const contentType = reply.kind === 'json' ? 'application/json; charset=utf-8' : reply.contentType;
    const prepared = reply.kind === 'json' ? reply.prepared : undefined;
    const text = reply.kind === 'json' ? (prepared?.text ?? reply.serialized ?? JSON.stringify(reply.body ?? null)) : reply.text;
    headers['Content-Type'] = contentType;
    if (reply.kind === 'json') headers['Cache-Control'] = 'no-store';
    const bytes = prepared?.bytes ?? Buffer.byteLength(text);
    let body: Buffer | string = text;
    if (bytes > COMPRESS_ABOVE_BYTES && isCompressible(contentType)) {
      vary = vary === undefined ? 'Accept-Encoding' : `${vary}, Accept-Encoding`;
      if (takesGzip) {
        // A kept answer carries its compressed form; others are compressed now.
        const packed = prepared ? gzippedAnswer(prepared) : compress.answer(text, req.method === 'GET');
        body = Buffer.isBuffer(packed) ? packed : await packed;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    if (vary !== undefined) headers.Vary = vary;
    headers['Content-Length'] = typeof body === 'string' ? bytes : body.length;
    res.writeHead(reply.status, headers);
    res.end(head ? undefined : body);
    return;
  }
  res.statusCode = reply.status;
  if (varyOrigin) res.setHeader('Vary', 'Origin');
  if (corsOrigin !== undefined) res.setHeader('Access-Control-Allow-Origin', corsOrigin);
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  res.setHeader('Content-Type', reply.contentType);
  const compressible = isCompressible(reply.contentType);
  if (compressible) addVary(res, 'Accept-Encoding');
  if (head) {
    res.end();
    return;
  }
  const compressed = compressible && takesGzip ? await compress.files.get(reply.filePath) : undefined;
  if (compressed) {
    res.setHeader('Content-Encoding', 'gzip');
    res.setHeader('Content-Length', compressed.length);
    res.end(compressed);
    return;
  }
  const stream = createReadStream(reply.filePath);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

async function realFolder(folder: string): Promise<string> {
  try {
    const real = await fs.realpath(path.resolve(folder));
    if ((await fs.stat(real)).isDirectory()) return real;
  } catch {
    // reported below
  }
  throw new Error(`The web build folder ${path.resolve(folder)} does not exist`);
}

function buildRouter(ctx: GatewayContext): Router {
  const router = new Router();
  registerSessionRoutes(router, ctx);
  registerAccountRoutes(router, ctx);
  registerMfaRoutes(router, ctx);
  registerUserRoutes(router, ctx);
  registerDevRoutes(router, ctx);
  registerDevToolRoutes(router, ctx);
  registerRoundRoutes(router, ctx);
  registerCheckoutRoutes(router, ctx);
  registerWalletRoutes(router, ctx);
  registerPortalRoutes(router, ctx);
  registerCircleRoutes(router, ctx);
  registerRoundToolRoutes(router, ctx);
  registerWalletMoveRoutes(router, ctx);
  registerPaymentRoutes(router, ctx);
  registerPaymentRequestRoutes(router, ctx);
  registerCommunityRoutes(router, ctx);
  registerDisputeRoutes(router, ctx);
  registerSupportRoutes(router, ctx);
  registerDeviceRoutes(router, ctx);
  return router;
}

/** What a fault makes of a request: an answer of its own, or (after a delay) nothing, so the request runs. */
async function faultReply(fault: Fault): Promise<Reply | undefined> {
  if (fault.kind === '500') return json(500, errorAnswer(500, 'Injected fault'));
  if (fault.kind === '404') return json(404, errorAnswer(404, 'Not found'));
  // What the ledger core itself answers: the reason only in `errors`, under a top line.
  if (fault.kind === 'validation') {
    const field = fault.parameterName ?? 'amount';
    return json(400, coreValidationError(field, fault.reason ?? `The parameter \`${field}\` must be greater than 0.`));
  }
  if (fault.kind === 'domain-rule') {
    return json(403, coreDomainRuleError(fault.parameterName ?? 'id', fault.reason ?? 'Insufficient account balance.'));
  }
  if (fault.kind === 'invalid-json') {
    return { kind: 'text', status: 200, text: '{"pageItems": [', contentType: 'application/json; charset=utf-8' };
  }
  await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  return undefined;
}

/** Starts the development gateway; `close()` stops it and closes the store. */
export async function startGateway(options: GatewayOptions = {}): Promise<RunningGateway> {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);
  const requestLog = options.requestLog ?? false;
  const tenant = options.tenant ?? 'default';
  const devMode = options.devMode ?? true;
  const host = options.host ?? '127.0.0.1';
  const webRoot = options.webRoot ? await realFolder(options.webRoot) : undefined;
  const webAppUrl = options.webAppUrl?.replace(/\/+$/, '');
  const bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS;
  const pageHeaders = appPageHeaders(options.publicUrl ? [options.publicUrl.replace(/\/+$/, '')] : []);
  /** The app's page for a browser: the web build's file, or a redirect to the app elsewhere. */
  const servePage = async (rawPath: string, pathAndQuery: string, acceptsHtml: boolean): Promise<Reply | undefined> => {
    if (webRoot) {
      const file = await serveStatic(webRoot, rawPath, acceptsHtml);
      // The app's pages get the same protection as the gateway's own pages, and so do its
      // scripts: a worker started from one (the scanner's decoder) runs under the policy its
      // script arrives with.
      if (file && file.kind === 'file' && /^text\/(html|javascript)/.test(file.contentType)) return { ...file, headers: { ...file.headers, ...pageHeaders } };
      return file;
    }
    if (webAppUrl && acceptsHtml) {
      return { kind: 'text', status: 302, text: '', contentType: 'text/plain', headers: { Location: `${webAppUrl}${pathAndQuery}` } };
    }
    return undefined;
  };

  if (options.crashAfterWrites !== undefined && !devMode) throw new Error('crashAfterWrites exists only in development mode');
  const db = openDatabase(options.dbPath ?? ':memory:');
  let seeded: string[];
  let scenarioSeeded: string | undefined;
  let ctx: GatewayContext;
  let listenUrl = '';
  const origins: OriginPolicy = createOriginPolicy({
    allowed: [...(options.allowedOrigins ?? []), webAppUrl, options.publicUrl],
    publicUrl: options.publicUrl,
    listenUrl: () => listenUrl,
  });
  const hosts: HostPolicy = createHostPolicy({ devMode, publicUrl: options.publicUrl, allowedHosts: options.allowedHosts, listenUrl: () => listenUrl });
  try {
    const hasher = options.hasher ?? createPasswordHasher(options.scryptCost ?? DEFAULT_SCRYPT_COST);
    const members = createMemberStore(db, now);
    const throttle = createThrottle({ ...DEFAULT_THROTTLE_RULES, ...options.throttleRules }, now);
    ctx = {
      db,
      tenant,
      devMode,
      now,
      log,
      hasher,
      members,
      codes: createCodeStore(db, hasher, now),
      guard: createAuthGuard({ members, hasher, tenant, now, throttle, storeVersion: () => storeVersion(db) }),
      throttle,
      mailbox: createMailbox(devMode, now),
      rounds: createRoundStore(db, now),
      publicUrl: options.publicUrl,
      listenUrl: () => listenUrl,
      stripeHostedCheckout: options.stripeHostedCheckout ?? true,
      checkoutTtlMs: options.checkoutTtlMs ?? 60 * 60_000,
      serveWeb: (rawPath, acceptsHtml) => servePage(rawPath, rawPath, acceptsHtml),
      demoMembers: options.demoMembers ?? [],
      faults: createFaultSettings(options.faultDelayMs ?? 35_000),
      origins,
    };
    seeded = await seedDemoMembers(members, hasher, options.demoMembers ?? []);
    scenarioSeeded = options.initialScenario ? await seedInitialScenario(ctx, options.initialScenario) : undefined;
  } catch (error) {
    db.close();
    throw error;
  }
  const router = buildRouter(ctx);
  let writesCommitted = 0;
  const idempotency = createIdempotencyLayer({
    store: createIdempotencyStore(db, now),
    guard: ctx.guard,
    afterCommit: options.crashAfterWrites === undefined
      ? undefined
      : () => {
          writesCommitted += 1;
          // A crash between a committed write and its answer, for the crash-recovery test.
          if (writesCommitted >= (options.crashAfterWrites ?? 0)) process.kill(process.pid, 'SIGKILL');
        },
  });
  const compressors = { answer: createAnswerCompressor(), files: createFileGzipCache() };

  async function answer(req: IncomingMessage): Promise<Reply> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const queryAt = url.indexOf('?');
    const rawPath = queryAt === -1 ? url : url.slice(0, queryAt);
    if (!rawPath.startsWith('/')) throw new HttpError(400, 'Bad path');
    // A name that is not this gateway's: a page that rebound its own name to this address.
    if (!hosts.accepts(req.headers.host)) throw new HttpError(421, 'This gateway does not answer for that host name');

    // The development tools hold live codes and can empty the store: never for another site's page.
    if (isDevToolPath(rawPath)) {
      const refusal = origins.devRefusal(req.headers);
      if (refusal) throw new HttpError(403, refusal);
    }

    if (method === 'OPTIONS') {
      // A preflight from an allowed page gets the CORS headers; the development tools never do.
      const plain = { Allow: CORS_HEADERS['Access-Control-Allow-Methods'] };
      if (req.headers.origin === undefined || isDevToolPath(rawPath)) return { kind: 'json', status: 204, body: undefined, headers: plain };
      if (corsOriginOf(req, rawPath) === undefined) throw new HttpError(403, 'This origin may not call the gateway');
      return { kind: 'json', status: 204, body: undefined, headers: CORS_HEADERS };
    }

    const fault = ctx.devMode ? ctx.faults.take(method, rawPath) : undefined;
    if (fault) {
      const faulty = await faultReply(fault);
      if (faulty) return faulty;
    }

    const found = router.find(method, rawPath);
    if (found && 'handler' in found) {
      const text = method === 'GET' || method === 'HEAD' ? '' : await readBodyText(req, MAX_BODY_BYTES, bodyTimeoutMs);
      const request: RequestContext = {
        req,
        method,
        path: rawPath,
        query: new URLSearchParams(queryAt === -1 ? '' : url.slice(queryAt + 1)),
        params: found.params,
        body: parseBody(text, req.headers['content-type'], found.bodyTypes),
        rawBody: text,
        header: (name) => {
          const value = req.headers[name.toLowerCase()];
          return Array.isArray(value) ? value[0] : value;
        },
        isLoopback: isLoopbackAddress(req.socket.remoteAddress),
      };
      return found.idempotencyKey ? idempotency.run(request, found.handler) : found.handler(request);
    }
    if (found) throw new HttpError(405, 'Method not allowed', { Allow: found.allowed.join(', ') });

    if (!isGatewayPath(rawPath) && (method === 'GET' || method === 'HEAD')) {
      const acceptsHtml = (req.headers.accept ?? '').toLowerCase().includes('text/html');
      const page = await servePage(rawPath, url, acceptsHtml);
      if (page) return page;
    }
    return json(404, errorAnswer(404, 'Not found'));
  }

  /** The origin to name in "Access-Control-Allow-Origin": an allowed page's, never for the development tools. */
  function corsOriginOf(req: IncomingMessage, rawPath: string): string | undefined {
    const origin = req.headers.origin;
    if (origin === undefined || isDevToolPath(rawPath) || !hosts.accepts(req.headers.host)) return undefined;
    return origins.mayUseApi(origin, req.headers.host) ? origin : undefined;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = performance.now();
    const method = req.method ?? 'GET';
    // Only the path is logged: no query, headers or body can carry a secret into the log.
    const pathOnly = (req.url ?? '/').split('?')[0] ?? '/';
    let reply: Reply;
    try {
      reply = await answer(req);
    } catch (error) {
      if (error instanceof DomainRuleError) {
        reply = json(403, coreDomainRuleError(error.parameterName, error.message, error.code), error.headers);
      } else if (error instanceof HttpError) {
        const field = error instanceof FieldError ? error.parameterName : undefined;
        reply = json(error.status, errorAnswer(error.status, error.message, field), error.headers);
      } else {
        const detail = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
        log(`internal error on ${method} ${pathOnly}: ${detail}`);
        reply = json(500, errorAnswer(500, 'Internal error'));
      }
    }
    const corsOrigin = corsOriginOf(req, pathOnly);
    const varyOrigin = isGatewayPath(pathOnly);
    if (reply.kind === 'json' && reply.status === 204) {
      if (varyOrigin) res.setHeader('Vary', 'Origin');
      if (corsOrigin !== undefined) res.setHeader('Access-Control-Allow-Origin', corsOrigin);
      res.writeHead(204, reply.headers);
      res.end();
    } else {
      await writeReply(req, res, reply, corsOrigin, varyOrigin, compressors);
    }
    if (requestLog) log(`${method} ${pathOnly} ${reply.status} ${Math.round(performance.now() - started)}ms`);
  }

  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const server = createServer(
    {
      // A client that stalls its headers is cut off soon, not after a minute or more.
      headersTimeout,
      // Headers and body together; the body has its own limit (`bodyTimeoutMs`), answered 408 by the route.
      requestTimeout: headersTimeout + bodyTimeoutMs + 5_000,
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(headersTimeout / 4))),
    },
    (req, res) => {
      handle(req, res).catch(() => {
        if (!res.headersSent) res.statusCode = 500;
        res.end();
      });
    },
  );
  server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    socket.end(`HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\nConnection: close\r\n\r\n`);
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  listenUrl = `http://${shownHost}:${port}`;
  let closing: Promise<void> | undefined;

  return {
    url: listenUrl,
    port,
    host,
    db,
    mailbox: ctx.mailbox,
    seeded,
    scenarioSeeded,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
