import { promises as fs } from 'node:fs';
import { gzip, gzipSync } from 'node:zlib';

/** Answers up to this size go as they are: gzip would save little and cost more than it saves. */
export const COMPRESS_ABOVE_BYTES = 1024;
/** Up to this size an answer is compressed at once; a bigger one on the thread pool, so other requests go on meanwhile. */
const COMPRESS_AT_ONCE_BYTES = 64 * 1024;
/** Web-build files are compressed once and kept, up to this much in all. */
const FILE_CACHE_BYTES = 64 * 1024 * 1024;
/** A web-build file above this size is sent as it is rather than held in memory compressed. */
const FILE_CACHE_LARGEST = 16 * 1024 * 1024;

/**
 * Whether the client takes gzip, by its Accept-Encoding: "gzip" (or "x-gzip") or "*" with
 * a weight above zero. No header means no compression: a client that says nothing may not
 * unpack it.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  if (typeof header === 'string') {
    const known = recentHeaders.get(header);
    if (known !== undefined) return known;
    const answer = readAcceptEncoding(header);
    if (recentHeaders.size >= 64) recentHeaders.clear();
    recentHeaders.set(header, answer);
    return answer;
  }
  return readAcceptEncoding(header.join(','));
}

/** Clients send one of a few Accept-Encoding values, again and again. */
const recentHeaders = new Map<string, boolean>();

function readAcceptEncoding(header: string): boolean {
  let gzipWeight: number | undefined;
  let anyWeight: number | undefined;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const value = Number.isFinite(weight) ? weight : 0;
    if (name === 'gzip' || name === 'x-gzip') gzipWeight = Math.max(gzipWeight ?? 0, value);
    else if (name === '*') anyWeight = value;
  }
  return (gzipWeight ?? anyWeight ?? 0) > 0;
}

/**
 * Text-like media types, and fonts that are not compressed already (TrueType and OpenType;
 * WOFF and WOFF2 are); images and archives are compressed already.
 */
export function isCompressible(contentType: string): boolean {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return (
    type.startsWith('text/') ||
    type === 'font/ttf' ||
    type === 'font/otf' ||
    type === 'application/json' ||
    type.endsWith('+json') ||
    type === 'application/javascript' ||
    type === 'application/xml' ||
    type === 'image/svg+xml' ||
    type === 'application/wasm'
  );
}

/** The body gzip-compressed: at once when small, on the thread pool when big. */
export function gzipBody(body: Buffer): Buffer | Promise<Buffer> {
  if (body.length <= COMPRESS_AT_ONCE_BYTES) return gzipSync(body);
  return new Promise((resolve, reject) => {
    gzip(body, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/**
 * An answer written as JSON once and kept (by a read cache) for as long as it stays right.
 * Its compressed form is made at the first request that takes gzip and kept with it, so a
 * kept answer is compressed once, not at every request: it goes when the answer goes.
 */
export type PreparedAnswer = { readonly text: string; readonly bytes: number; gzipped?: Buffer | Promise<Buffer> };

export function prepareAnswer(text: string): PreparedAnswer {
  return { text, bytes: Buffer.byteLength(text) };
}

/** The answer gzip-compressed: made once, then the same bytes for every request. */
export function gzippedAnswer(answer: PreparedAnswer): Buffer | Promise<Buffer> {
  if (answer.gzipped !== undefined) return answer.gzipped;
  const made = gzipBody(Buffer.from(answer.text, 'utf8'));
  if (Buffer.isBuffer(made)) {
    answer.gzipped = made;
    return made;
  }
  const kept = made.then(
    (buffer) => {
      if (answer.gzipped === kept) answer.gzipped = buffer;
      return buffer;
    },
    (error: unknown) => {
      // A compression that failed is tried again by the next request.
      if (answer.gzipped === kept) answer.gzipped = undefined;
      throw error;
    },
  );
  answer.gzipped = kept;
  return kept;
}

/** How much text (and its compressed form) the answer memo holds at most. */
const MEMO_BYTES = 8 * 1024 * 1024;

/**
 * Compresses answers, remembering the last few thousand small reads by their text: a screen
 * that reads the same list again and again gets it compressed once. Starting a compression
 * costs more than a small read itself, so for repeated small answers this is most of the
 * saving; big answers are compressed each time (on the thread pool), since their text costs
 * more to compare and keep than to compress. Only reads are remembered (`remember`): the
 * answer to a write may hold what must not outlive its request, such as a sign-in's key.
 */
export function createAnswerCompressor(limitBytes: number = MEMO_BYTES) {
  const memo = new Map<string, Buffer>();
  let total = 0;
  return (text: string, remember: boolean): Buffer | Promise<Buffer> => {
    if (!remember || text.length > COMPRESS_AT_ONCE_BYTES) return gzipBody(Buffer.from(text, 'utf8'));
    const known = memo.get(text);
    if (known) {
      memo.delete(text);
      memo.set(text, known);
      return known;
    }
    const compressed = gzipSync(Buffer.from(text, 'utf8'));
    memo.set(text, compressed);
    total += text.length * 2 + compressed.length;
    for (const [oldest, value] of memo) {
      if (total <= limitBytes) break;
      memo.delete(oldest);
      total -= oldest.length * 2 + value.length;
    }
    return compressed;
  };
}

export type AnswerCompressor = ReturnType<typeof createAnswerCompressor>;

type CachedFile = { size: number; mtimeMs: number; compressed: Promise<Buffer>; bytes: number };

/**
 * The web build's files, compressed once: a file is compressed again only when its size or
 * time changes (a new export). The least recently used go first once the cache is full.
 */
export function createFileGzipCache(limitBytes: number = FILE_CACHE_BYTES) {
  const files = new Map<string, CachedFile>();
  let total = 0;

  function drop(filePath: string): void {
    const entry = files.get(filePath);
    if (!entry) return;
    total -= entry.bytes;
    files.delete(filePath);
  }

  return {
    /** The file compressed, or undefined when it is small enough (or too big) to send as it is. */
    async get(filePath: string): Promise<Buffer | undefined> {
      const stat = await fs.stat(filePath);
      if (stat.size <= COMPRESS_ABOVE_BYTES || stat.size > FILE_CACHE_LARGEST) return undefined;
      const known = files.get(filePath);
      if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) {
        files.delete(filePath);
        files.set(filePath, known);
        return known.compressed;
      }
      drop(filePath);
      const entry: CachedFile = { size: stat.size, mtimeMs: stat.mtimeMs, compressed: fs.readFile(filePath).then(gzipBody), bytes: 0 };
      files.set(filePath, entry);
      try {
        const compressed = await entry.compressed;
        if (files.get(filePath) === entry) {
          entry.bytes = compressed.length;
          total += entry.bytes;
          for (const [oldest] of files) {
            if (total <= limitBytes || oldest === filePath) break;
            drop(oldest);
          }
        }
        return compressed;
      } catch (error) {
        if (files.get(filePath) === entry) files.delete(filePath);
        throw error;
      }
    },
  };
}

export type FileGzipCache = ReturnType<typeof createFileGzipCache>;
