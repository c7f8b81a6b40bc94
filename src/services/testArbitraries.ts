/**
 * For tests only: fast-check generators for the hostile input the domain readers must
 * survive (anything a gateway, a stored record or a camera can hand over).
 */
import * as fc from 'fast-check';

/** Any single UTF-16 code unit: control characters and unpaired surrogates included. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));

/** Text of every kind: full Unicode, raw code units, plain ASCII. */
export function anyText(maxLength = 40): fc.Arbitrary<string> {
  return fc.oneof(
    fc.string({ unit: 'binary', maxLength }),
    fc.string({ unit: codeUnit, maxLength }),
    fc.string({ unit: 'grapheme-ascii', maxLength }),
  );
}

/** Pieces that URL parsers and code finders trip over. */
const LINK_PIECES = [
  '/', '//', '/join/', '/rosca/join/', '/ROSCA/JOIN/', '/Join/', 'join/', 'rosca/join/', '/../', '/./',
  '.', '..', '%', '%2', '%ZZ', '%2F', '%2f', '%25', '%2E', '%E0%A4%A', '%C0%AF', '%00', '%FF',
  '%F0%9F%98%80', '+', ' ', '\t', '\n', '\r\n', '\\', '?', '#', '&', '=', '?code=', '&code=',
  '?inviteCode=', '&inviteCode=', 'code=', 'AB12CD', 'xY9', 'a_b-c', '@', ':', ';', '"', "'", '<',
  '>', '{', '}', '[', ']', '|', '^', '`', '\u0000', '\u007F', '\uD800', '\uDC00', '\uFFFD', 'é',
  '\u202E', '\u200B', '://', 'https://', 'javascript:', '\uFF0Fjoin\uFF0F',
];

const SCHEMES = [
  'https', 'http', 'HTTPS', 'tendra', 'javascript', 'file', 'data', 'intent', 'ftp', 'blob',
  'mailto', 'ws', 'ht tp', '1http', 'a+b.c-d', 'h\u0000ttps', '',
];

const SEPARATORS = ['://', ':', ':/', ':///', ':\\\\', '', '//'];

const HOSTS = [
  'app.example', 'APP.EXAMPLE', 'xn--nxasmq6b.example', 'exa mple.com', '[bad', '[::1]',
  '127.0.0.1', '0x7f.1', '', 'user:pw@app.example', 'app.example:99999', 'app.example:8080',
  '%41pp.example', 'ä.example', '..', 'a..b', '\u0000', 'xn--', '\uD83D\uDE00.example',
];

const linkPiece = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...LINK_PIECES) },
  { weight: 1, arbitrary: anyText(8) },
);

/** A piece repeated until the link is long: past the parser's limit, within reason. */
const longRun = fc
  .tuple(fc.constantFrom(...LINK_PIECES), fc.integer({ min: 200, max: 3000 }))
  .map(([piece, times]) => piece.repeat(times));

/**
 * Links a scanner or another app could hand over: odd schemes, broken hosts, percent
 * escapes, "/join/" fragments, query codes, control characters and very long runs.
 */
export const hostileLink: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom(' ', '', '', '\n'),
    fc.constantFrom(...SCHEMES),
    fc.constantFrom(...SEPARATORS),
    fc.constantFrom(...HOSTS),
    fc.array(linkPiece, { maxLength: 12 }).map((pieces) => pieces.join('')),
    fc.option(longRun, { freq: 8, nil: '' }),
    fc.array(linkPiece, { maxLength: 4 }).map((pieces) => pieces.join('')),
    fc.constantFrom(' ', '', '', '\t'),
  )
  .map((parts) => parts.join(''));

/** Any value at all: JSON, text, links, and JavaScript values JSON cannot hold. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything({
    maxDepth: 3,
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withNullPrototype: true,
    withObjectString: true,
    withSet: true,
    withSparseArray: true,
    withTypedArray: true,
    withUnicodeString: true,
  }),
  fc.jsonValue({ maxDepth: 3 }),
  anyText(),
  hostileLink,
);

/** A record holding some of the given member names, each with any value. */
export function recordOf(names: readonly string[], value: fc.Arbitrary<unknown> = anyValue): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .array(fc.tuple(fc.constantFrom(...names), value), { maxLength: names.length + 2 })
    .map((pairs) => Object.fromEntries(pairs));
}

/**
 * Few enough runs that the property tests stay within a few seconds; FC_NUM_RUNS=20000 (for
 * example) searches deeper.
 */
export const PROPERTY_RUNS = { numRuns: Number(process.env.FC_NUM_RUNS) || 300 } as const;
