import { promises as fs } from 'node:fs';
import path from 'node:path';

import { HttpError, type Reply } from './reply';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

async function fileInside(root: string, candidate: string): Promise<string | undefined> {
  try {
    const stat = await fs.stat(candidate);
    const file = stat.isDirectory() ? path.join(candidate, 'index.html') : candidate;
    // Resolve links too: a link inside the folder must not lead out of it.
    const real = await fs.realpath(file);
    const relative = path.relative(root, real);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
    return (await fs.stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the exported web build. `rawPath` is the request path as sent (percent-
 * encoded, without the query). A path that points outside the folder is refused; a
 * missing file falls back to the app's index.html for a browser asking for a page, so
 * a join link opened in a browser loads the app. Nothing found gives undefined.
 */
export async function serveStatic(webRoot: string, rawPath: string, acceptsHtml: boolean): Promise<Reply | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) throw new HttpError(400, 'Bad path');
  const target = path.resolve(webRoot, `.${path.posix.sep}${decoded}`);
  const relative = path.relative(webRoot, target);
  if (relative.startsWith('..') || path.isAbsolute(relative)) throw new HttpError(400, 'Bad path');

  const hidden = relative.split(path.sep).some((segment) => segment.startsWith('.'));
  const file = hidden ? undefined : await fileInside(webRoot, target);
  const chosen = file ?? (acceptsHtml ? await fileInside(webRoot, path.join(webRoot, 'index.html')) : undefined);
  if (!chosen) return undefined;
  return {
    kind: 'file',
    status: 200,
    filePath: chosen,
    contentType: contentTypeOf(chosen),
    headers: { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' },
  };
}
