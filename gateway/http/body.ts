import type { IncomingMessage } from 'node:http';

import { HttpError } from './reply';

export const MAX_BODY_BYTES = 1024 * 1024;

/** Reads the whole request body as UTF-8 text, refusing bodies above the limit. */
export function readBodyText(req: IncomingMessage, limit: number = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}

/**
 * The body as the routes see it: parsed JSON when the request says JSON (or says
 * nothing and sends something), the raw text for other types (a CSV upload),
 * undefined when empty.
 */
export function parseBody(text: string, contentType: string | undefined): unknown {
  if (text.trim() === '') return undefined;
  const type = (contentType ?? '').toLowerCase();
  if (type === '' || type.includes('json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpError(400, 'Malformed JSON body');
    }
  }
  return text;
}
