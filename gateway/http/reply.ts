import type { PreparedAnswer } from './compression';

/** What a route hands back; the server writes it out. */
export type Reply =
  | {
      kind: 'json';
      status: number;
      body: unknown;
      headers?: Record<string, string>;
      /** The body already written as JSON. */
      serialized?: string;
      /** The body written as JSON and kept, with its compressed form, by a read cache. */
      prepared?: PreparedAnswer;
    }
  | { kind: 'file'; status: number; filePath: string; contentType: string; headers?: Record<string, string> }
  | { kind: 'text'; status: number; text: string; contentType: string; headers?: Record<string, string> };

export function json(status: number, body: unknown, headers?: Record<string, string>): Reply {
  return { kind: 'json', status, body, headers };
}

/**
 * Headers of the web app's own pages: scripts, styles and fonts only from this origin
 * (the widgets' inline styles allowed), calls only to this origin and the given gateway
 * addresses, never framed, no referrer. WebAssembly may be compiled (the scanner's QR
 * decoder), which allows no `eval` of scripts.
 */
export function appPageHeaders(connectSources: readonly string[] = []): Record<string, string> {
  const connect = ["'self'", ...connectSources].join(' ');
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      `connect-src ${connect}`,
      "media-src 'self' blob:",
      "worker-src 'self' blob:",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** A page of HTML, never cached and never framed. */
export function html(status: number, text: string, headers?: Record<string, string>): Reply {
  return {
    kind: 'text',
    status,
    text,
    contentType: 'text/html; charset=utf-8',
    headers: {
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      ...headers,
    },
  };
}

/**
 * A failure a route expects; the server answers it in the ledger core's error shape
 * with `error` set to the message (see `errorAnswer`).
 */
export class HttpError extends Error {
  readonly status: number;
  readonly headers?: Record<string, string>;

  constructor(status: number, message: string, headers?: Record<string, string>) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.headers = headers;
  }
}

/** A 400 about one request field, answered as a validation error that names the field. */
export class FieldError extends HttpError {
  readonly parameterName: string;

  constructor(parameterName: string, message: string) {
    super(400, message);
    this.name = 'FieldError';
    this.parameterName = parameterName;
  }
}

/**
 * A request that breaks a rule of the money (an overdrawn wallet), answered 403 as the
 * ledger core answers it: its top line says a rule was broken, the reason is in `errors`.
 */
export class DomainRuleError extends HttpError {
  readonly parameterName: string;
  readonly code: string;

  constructor(parameterName: string, message: string, code = 'error.msg.domain.rule.violation') {
    super(403, message);
    this.name = 'DomainRuleError';
    this.parameterName = parameterName;
    this.code = code;
  }
}
