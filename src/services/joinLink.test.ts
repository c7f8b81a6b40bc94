/*
 * Runs join links through the parser and its raw-text fallback, and checks the two helpers beside
 * it. A link first goes through the URL parser, path before query; when any step of that throws, a
 * plain pattern search over the text decides. The tables therefore hold links for both routes, and
 * the configured web-app address matters to the links without a scheme.
 */
import { API_CONFIG } from './api/apiConfig';
import {
  encodeComponent,
  extractJoinCodeFromUrl,
  MAX_PARSED_LINK_LENGTH,
  webAppBaseUrl,
} from './joinLink';

beforeEach(() => {
  jest.replaceProperty(API_CONFIG, 'UI_URL', 'https://app.example');
});

describe('extractJoinCodeFromUrl', () => {
  // "join/A/rosca/join/B" gives B because the longer "/rosca/join/" pattern is tried on the whole
  // path before "/join/". "a%2520b" becomes "a%20b" in the query reader and "a b" in the second
  // decoding. "AB%ZZ" parses as a URL but fails to decode, and the raw search then stops at the
  // "%".
  it.each([
    ['https://app.example/rosca/join/AB12CD', 'AB12CD'],
    ['https://app.example/app/join/AB12CD/extra', 'AB12CD'],
    ['https://app.example/x?inviteCode=AB12CD', 'AB12CD'],
    ['https://app.example/join/A/rosca/join/B', 'B'],
    ['https://app.example/ROSCA/JOIN/ab12', 'ab12'],
    ['https://app.example/rosca/join/AB%2012', 'AB 12'],
    ['https://app.example/rosca/join/xY9?ref=qr#top', 'xY9'],
    ['tendra://app/rosca/join/XY9', 'XY9'],
    // Links without a scheme are paths on the web app.
    ['join/ABC123', 'ABC123'],
    ['/rosca/join/ABC123', 'ABC123'],
    // Query parameters: the first "code", else "inviteCode"; "+" is a blank; decoded once more.
    ['https://app.example/?code=&inviteCode=Q1', 'Q1'],
    ['https://app.example/?code=first&code=second', 'first'],
    ['https://app.example/?code=a+b', 'a b'],
    ['https://app.example/?code=a%2520b', 'a b'],
    ['https://app.example/join/?code=Q2', 'Q2'],
    // Refused by the URL parser or a broken escape: the raw text is searched for join/{code}.
    ['https://app.example/rosca/join/AB%ZZ', 'AB'],
    ['https://exa mple.com/Join/X1-y_2!', 'X1-y_2'],
    ['https://[bad/join/ABC', 'ABC'],
  ])('%s gives %s', (link, code) => {
    expect(extractJoinCodeFromUrl(link)).toBe(code);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['a custom scheme whose host is "join"', 'tendra://join/AB12CD'],
    ['a bare code', 'AB12CD'],
    ['"https://" alone', 'https://'],
    ['a join path without a code', 'https://app.example/join/'],
    ['a code only in the fragment', 'https://app.example/#/join/ABC'],
    ['a refused link without join/', 'https://exa mple.com/x?code=1'],
    ['a broken escape in the query', 'https://app.example/?code=%E0%A4%A'],
  ])('%s gives none', (_label, link) => {
    expect(extractJoinCodeFromUrl(link)).toBeUndefined();
  });

  it.each([
    ['lone surrogate', '\uD800join/'],
    ['percent only', '%'],
    ['scheme marker only', '://'],
    ['javascript link', 'javascript:alert(1)'],
    ['control characters', '\u0000\u0001join/\u0002'],
    ['a huge text', `https://app.example/${'a/'.repeat(200_000)}join/BIG1`],
    ['not a text', 42 as unknown as string],
  ])('never throws on %s', (_label, link) => {
    expect(() => extractJoinCodeFromUrl(link)).not.toThrow();
  });

  it('searches an over-long text as raw text instead of parsing it', () => {
    // This makes 16,384 characters, twice the limit. The parser would have found code=Q and
    // decoded "AB%2012" to "AB 12", so undefined and "AB" show that it was skipped.
    const padding = 'a/'.repeat(MAX_PARSED_LINK_LENGTH);
    const started = Date.now();
    expect(extractJoinCodeFromUrl(`https://app.example/${padding}?code=Q`)).toBeUndefined();
    expect(extractJoinCodeFromUrl(`https://app.example/${padding}rosca/join/AB%2012`)).toBe('AB');
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('resolves scheme-less links against the configured web app', () => {
    jest.replaceProperty(API_CONFIG, 'UI_URL', 'not a base address');
    // The base cannot be parsed, so the raw-text rule decides.
    expect(extractJoinCodeFromUrl('join/ABC123')).toBe('ABC123');
  });
});

describe('webAppBaseUrl', () => {
  it.each([
    ['https://app.example', 'https://app.example'],
    ['https://app.example/', 'https://app.example'],
    ['https://app.example/portal/', 'https://app.example/portal'],
  ])('%s gives %s', (setting, base) => {
    jest.replaceProperty(API_CONFIG, 'UI_URL', setting);
    expect(webAppBaseUrl()).toBe(base);
  });

  // Only the shape is checked, an origin without a path or closing slash, so the built-in address
  // can change freely.
  it('falls back to the built-in address when the setting is empty', () => {
    jest.replaceProperty(API_CONFIG, 'UI_URL', '');
    expect(webAppBaseUrl()).toMatch(/^https?:\/\/[^/]+$/);
  });
});

// A surrogate without its partner would make encodeURIComponent throw. It becomes U+FFFD first,
// hence "%EF%BF%BD", while the complete pair of the emoji is encoded whole.
describe('encodeComponent', () => {
  it.each([
    ['AB 12', 'AB%2012'],
    ['a/b', 'a%2Fb'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
    ['x\uDC00', 'x%EF%BF%BD'],
  ])('%s gives %s', (text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });
});
