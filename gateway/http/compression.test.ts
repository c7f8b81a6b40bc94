/*
 * Checks gzip-compressed answers from three sides: the reading of Accept-Encoding values as a
 * table, whole answers from a running test gateway, and the answer compressor and file cache
 * called directly. Gateway answers are mostly fetched with node:http, which leaves the body
 * packed, so the test can compare the bytes sent with the unpacked content. Each gateway suite
 * starts one gateway in beforeAll and shares it, so the rounds made there are state that later
 * tests count on. The compressor and cache tests need no gateway and tell kept results from new
 * ones by object identity or by stale text.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import axios from 'axios';

import { basicValue } from '../auth/basic';
import { as, roundWith, startTestGateway, TEST_MEMBER, type TestGateway } from '../testSupport';
import { acceptsGzip, createAnswerCompressor, createFileGzipCache } from './compression';

/**
 * The body stays a Buffer because gzip bytes are not valid UTF-8, and turning them into text would
 * damage them before gunzipSync sees them.
 */
type RawAnswer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** One request as sent and answered on the wire: nothing decoded. */
function raw(url: string, headers: Record<string, string>, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Any status resolves, error answers included, so callers must check it themselves; only a
    // failed connection or a broken stream rejects.
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const MEMBER_HEADERS = { Authorization: `Basic ${basicValue(TEST_MEMBER.username, TEST_MEMBER.password)}`, 'X-Tenant-Id': 'default' };

describe('acceptsGzip', () => {
  // A weight of zero is a refusal however many decimals it has, and an entry naming gzip outranks
  // the wildcard: 'gzip;q=0, *' is false although '*' alone is true. An unreadable weight counts
  // as a refusal too.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['identity', false],
    ['br', false],
    ['gzip', true],
    ['GZIP', true],
    ['x-gzip', true],
    ['gzip, deflate, br, zstd', true],
    ['deflate, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['br, *;q=0.1', true],
    ['gzip;q=oops', false],
  ])('%p: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('compressed answers', () => {
  let gateway: TestGateway;
  let listUrl: string;
  let folder: string;
  let webRoot: string;
  // 120 lines, 6,390 bytes in all, so the file is well above the 1 KB from which answers are
  // compressed.
  const script = `${Array.from({ length: 120 }, (_, i) => `export const round${i} = { id: ${i}, name: "Round ${i}" };`).join('\n')}\n`;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'tendra-gzip-'));
    webRoot = path.join(folder, 'dist');
    mkdirSync(webRoot, { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Tendra</title>');
    writeFileSync(path.join(webRoot, 'app.js'), script);
    writeFileSync(path.join(webRoot, 'small.js'), 'console.log("app")');
    // 4,096 equal bytes would shrink very well and are over 1 KB, so only the file's type can
    // explain why it is sent unpacked.
    writeFileSync(path.join(webRoot, 'photo.png'), Buffer.alloc(4096, 7));
    gateway = await startTestGateway({ webRoot });
    const tess = as(gateway, TEST_MEMBER);
    // Enough rounds for a list well over 1 KB.
    for (let i = 0; i < 4; i += 1) await roundWith(tess, [], { name: `Pool ${i}` });
    listUrl = `${gateway.url}/api/v1/rosca/groups`;
  });

  afterAll(async () => {
    await gateway.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('sends JSON over 1 KB gzip-compressed to a client that takes gzip, the same bytes unpacked', async () => {
    const plain = await raw(listUrl, { ...MEMBER_HEADERS, 'Accept-Encoding': 'identity' });
    const packed = await raw(listUrl, { ...MEMBER_HEADERS, 'Accept-Encoding': 'gzip, deflate, br' });
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    // The length must count the packed bytes; the unpacked length would leave a client waiting for
    // bytes that never come.
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(gunzipSync(packed.body).equals(plain.body)).toBe(true);
    // The plain answer needs Accept-Encoding in Vary as well, or a cache that stored one form
    // could hand it to a client that asked for the other.
    for (const answer of [plain, packed]) expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(packed.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a small answer', '/__health', { 'Accept-Encoding': 'gzip' }, 'GET'],
    ['a client that says nothing', '/api/v1/rosca/groups', {}, 'GET'],
    ['a client that refuses gzip', '/api/v1/rosca/groups', { 'Accept-Encoding': 'gzip;q=0' }, 'GET'],
    ['HEAD', '/api/v1/rosca/groups', { 'Accept-Encoding': 'gzip' }, 'HEAD'],
    ['a small web-build file', '/small.js', { 'Accept-Encoding': 'gzip' }, 'GET'],
    ['an image', '/photo.png', { 'Accept-Encoding': 'gzip' }, 'GET'],
  ])('sends %s as it is', async (_name, pathName, headers, method) => {
    const answer = await raw(`${gateway.url}${pathName}`, { ...MEMBER_HEADERS, ...headers }, method);
    // An error answer could also lack Content-Encoding, so the status shows that the row's real
    // content was reached.
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('sends a web-build script over 1 KB compressed, and a changed file anew', async () => {
    const first = await raw(`${gateway.url}/app.js`, { 'Accept-Encoding': 'gzip' });
    expect([first.headers['content-encoding'], first.headers.vary]).toEqual(['gzip', 'Accept-Encoding']);
    expect(gunzipSync(first.body).toString('utf8')).toBe(script);
    expect((await raw(`${gateway.url}/app.js`, {})).body.toString('utf8')).toBe(script);

    const changed = script.replace('Round 0', 'Round zero');
    writeFileSync(path.join(webRoot, 'app.js'), changed);
    // The modification time is moved five seconds ahead so that it differs from the first one even
    // when both writes fall within the file system's time resolution.
    utimesSync(path.join(webRoot, 'app.js'), new Date(), new Date(Date.now() + 5000));
    const second = await raw(`${gateway.url}/app.js`, { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(second.body).toString('utf8')).toBe(changed);
  });

  it('is read as plain JSON by axios, the app\'s HTTP client', async () => {
    const packed = await raw(listUrl, { ...MEMBER_HEADERS, 'Accept-Encoding': 'gzip' });
    const expected = JSON.parse(gunzipSync(packed.body).toString('utf8')) as unknown;
    const answer = await axios.get<unknown>(listUrl, { headers: { ...MEMBER_HEADERS, 'Accept-Encoding': 'gzip' } });
    expect(answer.data).toEqual(expected);
    expect((answer.data as { pageItems: unknown[] }).pageItems).toHaveLength(4);
    // As the app reads it: the text, parsed by its own answer reader.
    const text = await axios.get<string>(listUrl, { headers: { ...MEMBER_HEADERS, 'Accept-Encoding': 'gzip' }, responseType: 'text', transformResponse: [(data: string) => data] });
    // The transformResponse above returns its input, which replaces axios's own JSON parsing; the
    // data is unpacked text here and still has to be parsed.
    expect(JSON.parse(text.data)).toEqual(expected);
  });

  it('is read as plain JSON by fetch', async () => {
    const answer = await fetch(listUrl, { headers: { ...MEMBER_HEADERS, 'Accept-Encoding': 'gzip' } });
    // fetch unpacks the body but leaves this header in place, which proves that the JSON read
    // below travelled compressed.
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    expect(((await answer.json()) as { pageItems: unknown[] }).pageItems).toHaveLength(4);
  });
});

describe('a kept answer over the size compressed at once', () => {
  let gateway: TestGateway;
  let tess: ReturnType<typeof as>;
  let listUrl: string;

  beforeAll(async () => {
    gateway = await startTestGateway();
    tess = as(gateway, TEST_MEMBER);
    // A list well over 64 KB, which is compressed off the main thread.
    for (let i = 0; i < 110; i += 1) await tess('POST', '/api/v1/rosca/groups', { body: { name: `Pool ${i} ${'x'.repeat(100)}`, contributionAmount: 25 } });
    listUrl = `${gateway.url}/api/v1/rosca/groups`;
  });

  afterAll(() => gateway.close());

  // The spy sits on the zlib module the gateway itself uses, so it has to be removed before
  // another test runs.
  afterEach(() => jest.restoreAllMocks());

  it('is compressed once while the store stays the same, and anew once it changes', async () => {
    const plain = await raw(listUrl, { ...MEMBER_HEADERS, 'Accept-Encoding': 'identity' });
    // With 110 rounds this needs about 596 bytes a round in the list; a shorter round format would
    // call for more rounds.
    expect(plain.body.length).toBeGreaterThan(64 * 1024);
    // The module itself, which the gateway calls (an import would give a copy of its members).
    const compressions = jest.spyOn(jest.requireActual<typeof import('node:zlib')>('node:zlib'), 'gzip');
    // Three requests at once and a fourth afterwards share one compression, so requests arriving
    // while it is under way must wait for it instead of starting their own.
    const packed = await Promise.all([1, 2, 3].map(() => raw(listUrl, { ...MEMBER_HEADERS, 'Accept-Encoding': 'gzip' })));
    await raw(listUrl, { ...MEMBER_HEADERS, 'Accept-Encoding': 'gzip' });
    expect(compressions).toHaveBeenCalledTimes(1);
    for (const answer of packed) expect(gunzipSync(answer.body).equals(plain.body)).toBe(true);

    await tess('POST', '/api/v1/rosca/groups', { body: { name: 'Pool after', contributionAmount: 25 } });
    const after = await raw(listUrl, { ...MEMBER_HEADERS, 'Accept-Encoding': 'gzip' });
    // The count runs on from before the write: one compression for the old list and one for the
    // new.
    expect(compressions).toHaveBeenCalledTimes(2);
    expect(gunzipSync(after.body).toString('utf8')).toContain('Pool after');
  });
});

describe('the answer compressor', () => {
  it('compresses a repeated read once, and keeps nothing of a write', async () => {
    const compress = createAnswerCompressor();
    const read = JSON.stringify({ pageItems: Array.from({ length: 40 }, (_, id) => ({ id, name: `Pool ${id}` })) });
    const first = await compress(read, true);
    // toBe compares the objects, not their bytes: compressing again would give an equal but
    // different Buffer.
    expect(await compress(read, true)).toBe(first);
    expect(gunzipSync(first).toString('utf8')).toBe(read);
    const signIn = JSON.stringify({ base64EncodedAuthenticationKey: 'dGVzdGVyOlRlc3Rlci1QYXNzIzE=', padding: 'x'.repeat(2000) });
    const once = await compress(signIn, false);
    expect(await compress(signIn, false)).not.toBe(once);
    // Asking as a read after two writes shows that the writes left nothing behind for a later
    // lookup to find.
    expect(await compress(signIn, true)).not.toBe(once);
  });
});

describe('the compressed web-build files kept', () => {
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'tendra-gzip-cache-'));
  });

  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  /** Text that compresses little, so that two files fill a cache of 3,000 bytes. */
  const noise = (seed: number): string => Array.from({ length: 400 }, (_, i) => ((i * 7919 + seed * 104729) % 1_000_003).toString(36).padStart(4, '0')).join(' ');

  /** Rewrites a file with other text of the same length and time: only a cache that dropped it reads it anew. */
  function changeQuietly(file: string, seed: number): string {
    // Each number is below 1,000,003 and so takes at most four base-36 digits, padded to four.
    // Every seed therefore gives 400 × 4 + 399 = 1,999 characters, and the file size never reveals
    // a change.
    const text = noise(seed);
    const { mtime, atime } = { mtime: new Date(2026, 0, 1), atime: new Date(2026, 0, 1) };
    writeFileSync(file, text);
    utimesSync(file, atime, mtime);
    return text;
  }

  it('stay within their limit, dropping the least recently used', async () => {
    const [a, b, c] = ['a.js', 'b.js', 'c.js'].map((name) => path.join(folder, name)) as [string, string, string];
    const firstA = changeQuietly(a, 1);
    changeQuietly(b, 2);
    changeQuietly(c, 3);
    const cache = createFileGzipCache(3000);
    const read = async (file: string) => gunzipSync((await cache.get(file)) as Buffer).toString('utf8');
    await read(a);
    await read(b);
    // Reading a again leaves b as the least recently used, so b is the one dropped when c needs
    // room.
    await read(a);
    await read(c);
    const laterB = changeQuietly(b, 5);
    changeQuietly(a, 4);
    // The old text proves that a came from the cache. It must be read before b: at this point a is
    // older in use than c, so loading b first would push a out and its new text would come back.
    expect(await read(a)).toBe(firstA);
    expect(await read(b)).toBe(laterB);
  });
});
