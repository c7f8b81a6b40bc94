import type { IncomingMessage } from 'node:http';

import type { Database } from 'better-sqlite3';

import { HttpError, type Reply } from './reply';

/** One request as a route sees it. */
export type RequestContext = {
  req: IncomingMessage;
  method: string;
  /** Path without the query, as sent (still percent-encoded). */
  path: string;
  query: URLSearchParams;
  /** Path parameters, decoded. */
  params: Record<string, string>;
  /** Parsed JSON body, raw text for non-JSON types, undefined when empty. */
  body: unknown;
  /** The body as it arrived ('' for none). */
  rawBody: string;
  /** The request's header value, or undefined (first one when repeated). */
  header(name: string): string | undefined;
  /** True when the request came from this machine. */
  isLoopback: boolean;
};

/**
 * A member's write in two steps: `authenticate` finds the caller (and may await the
 * password check); `run` does the write and builds the answer without awaiting anything,
 * inside one transaction, into which the idempotency layer also puts the answer it keeps
 * for the request's Idempotency-Key. A crash can then never leave a write done without its
 * kept answer, nor the answer kept without the write.
 */
export type WriteSteps<C extends { userId: number } = { userId: number }> = {
  db: Database;
  authenticate(request: RequestContext): Promise<C>;
  run(request: RequestContext, caller: C): Reply;
};

export type Handler = ((ctx: RequestContext) => Reply | Promise<Reply>) & {
  /** Present on a member's write made with `writeHandler`. */
  write?: WriteSteps;
};

/** A handler for a member's write (see `WriteSteps`); without a key it runs the two steps, `run` in one transaction. */
export function writeHandler<C extends { userId: number }>(
  db: Database,
  authenticate: (request: RequestContext) => Promise<C>,
  run: (request: RequestContext, caller: C) => Reply,
): Handler {
  const handler = async (request: RequestContext): Promise<Reply> => {
    const caller = await authenticate(request);
    return db.transaction(() => run(request, caller))();
  };
  return Object.assign(handler, { write: { db, authenticate, run } as unknown as WriteSteps });
}

export type RouteOptions = {
  /** Media types of the bodies the route takes; JSON unless it says otherwise. */
  bodyTypes?: readonly string[];
  /**
   * Whether the route does a write once per Idempotency-Key (see `idempotency.ts`): by
   * default every POST, PUT, PATCH and DELETE under "/api/". Signing in and out, and the
   * routes used before sign-in, say false: they have no member to keep a key for.
   */
  idempotencyKey?: boolean;
};

export type FoundRoute = { handler: Handler; params: Record<string, string>; bodyTypes: readonly string[]; idempotencyKey: boolean };

type Route = {
  method: string;
  segments: string[];
  /** How many segments are literal, not parameters. */
  literals: number;
  handler: Handler;
  bodyTypes: readonly string[];
  idempotencyKey: boolean;
};

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const JSON_BODIES: readonly string[] = ['application/json'];

function splitPath(path: string): string[] {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return trimmed.split('/').slice(1);
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i] as string;
    const given = actual[i] as string;
    if (expected.startsWith('{') && expected.endsWith('}')) {
      if (given === '') return null;
      let value: string;
      try {
        value = decodeURIComponent(given);
      } catch {
        throw new HttpError(400, 'Malformed path');
      }
      params[expected.slice(1, -1)] = value;
    } else if (expected !== given) {
      return null;
    }
  }
  return params;
}

/**
 * A small method-and-path router. Paths are written the way the endpoint catalogue
 * writes them, with "{name}" for a parameter: "/api/v1/rosca/groups/{groupId}".
 */
export class Router {
  /** Routes by their number of segments: only those can match a path. */
  private readonly routes = new Map<number, Route[]>();

  add(method: string, path: string, handler: Handler, options: RouteOptions = {}): this {
    const verb = method.toUpperCase();
    const idempotencyKey = options.idempotencyKey ?? (WRITES.has(verb) && path.startsWith('/api/'));
    // A write that honours a key keeps its answer in the write's own transaction, which only
    // a handler made with `writeHandler` allows.
    if (idempotencyKey && handler.write === undefined) {
      throw new Error(`${verb} ${path} honours an Idempotency-Key: make its handler with writeHandler (clientWrite, memberWrite)`);
    }
    const segments = splitPath(path);
    const sameLength = this.routes.get(segments.length) ?? [];
    this.routes.set(segments.length, sameLength);
    sameLength.push({
      method: verb,
      segments,
      literals: segments.filter((segment) => !segment.startsWith('{')).length,
      handler,
      bodyTypes: options.bodyTypes ?? JSON_BODIES,
      idempotencyKey,
    });
    return this;
  }

  get(path: string, handler: Handler): this {
    return this.add('GET', path, handler);
  }

  post(path: string, handler: Handler, options?: RouteOptions): this {
    return this.add('POST', path, handler, options);
  }

  put(path: string, handler: Handler, options?: RouteOptions): this {
    return this.add('PUT', path, handler, options);
  }

  delete(path: string, handler: Handler, options?: RouteOptions): this {
    return this.add('DELETE', path, handler, options);
  }

  /**
   * The route for a request: `handler` and its params, `allowed` methods when only
   * the method is wrong, or nothing when no route has this path. A literal segment
   * beats a parameter, so ".../social-groups/public" wins over ".../social-groups/{id}"
   * whatever the order of registration.
   */
  find(
    method: string,
    path: string,
  ): FoundRoute | { allowed: string[] } | null {
    const actual = splitPath(path);
    const allowed = new Set<string>();
    let best: { route: Route; params: Record<string, string> } | null = null;
    for (const route of this.routes.get(actual.length) ?? []) {
      const params = matchSegments(route.segments, actual);
      if (!params) continue;
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) {
        allowed.add(route.method);
        continue;
      }
      if (!best || route.literals > best.route.literals) best = { route, params };
    }
    if (best) {
      const { route, params } = best;
      return { handler: route.handler, params, bodyTypes: route.bodyTypes, idempotencyKey: route.idempotencyKey };
    }
    return allowed.size > 0 ? { allowed: [...allowed] } : null;
  }
}
