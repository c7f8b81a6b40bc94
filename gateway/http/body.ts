import type { IncomingMessage } from 'node:http';

import { HttpError } from './reply';

export const MAX_BODY_BYTES = 1024 * 1024;

/** How long a request body may take to arrive before the request is given up. */
export const DEFAULT_BODY_TIMEOUT_MS = 15_000;

/** The media type of a Content-Type value, lower-cased, without its parameters. */
export function mediaTypeOf(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export function isJsonType(mediaType: string): boolean {
  return mediaType === 'application/json' || /^application\/[a-z0-9.+-]+\+json$/.test(mediaType);
}

/**
 * Reads the whole request body as UTF-8 text, refusing bodies above the limit and bodies
 * that stall: a sender that stops part-way gets 408 instead of holding the request open.
 */
export function readBodyText(
  req: IncomingMessage,
  limit: number = MAX_BODY_BYTES,
  timeoutMs: number = DEFAULT_BODY_TIMEOUT_MS,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(() => {
      finish(() => reject(new HttpError(408, 'The request body did not arrive in time', { Connection: 'close' })));
    }, timeoutMs);
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) {
        finish(() => reject(new HttpError(413, 'Request body too large', { Connection: 'close' })));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => finish(() => resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', (error) => finish(() => reject(error)));
    req.on('close', () => finish(() => reject(new HttpError(400, 'The request body was cut off'))));
  });
}

/**
 * The body as a route sees it: parsed JSON for a JSON type, the raw text for another type
 * the route takes (a CSV upload, a checkout form), undefined when empty. A body of a type
 * the route does not take, or of no stated type, is refused: a page on another site can
 * send those without asking first.
 */
export function parseBody(text: string, contentType: string | undefined, accepted: readonly string[] = ['application/json']): unknown {
  if (text.trim() === '') return undefined;
  const type = mediaTypeOf(contentType);
  const json = isJsonType(type);
  const takesJson = accepted.includes('application/json');
  if (!(json && takesJson) && !accepted.includes(type)) {
    throw new HttpError(415, `Send the body as ${accepted.join(' or ')}`);
  }
  if (json) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpError(400, 'Malformed JSON body');
    }
  }
  return text;
}
