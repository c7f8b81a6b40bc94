/*
 * Checks the QR texts in both directions: what the builders write, and how parseScannedQr
 * classifies what a scanner reads. The builder tables compare exact strings, so member order and
 * escapes are part of what they fix. The scanner tables follow its order of checks: empty text,
 * join link, bare code, then versioned JSON. Two round-trip tests at the end join the halves,
 * feeding builder output back into the scanner, including texts that would read as join links if
 * written unescaped. The web base address is replaced before each test, so no expected link
 * depends on the configured one.
 */
import { API_CONFIG } from './api/apiConfig';
import {
  buildContributeQrValue,
  buildJoinQrValue,
  buildPayQrValue,
  buildPayRequestQrValue,
  parseScannedQr,
} from './qr';

// Runs again before each test, so the base with a trailing slash that one test sets does not carry
// over into the next.
beforeEach(() => {
  jest.replaceProperty(API_CONFIG, 'UI_URL', 'https://app.example');
});

describe('buildJoinQrValue', () => {
  // Blank, null and undefined inputs all read as empty text and give '' instead of a link with no
  // code. The "://" check comes before any code is extracted, so a link to another host or scheme
  // comes back untouched. Whatever is left is percent-encoded as one path segment: "a/b" becomes
  // "a%2Fb", not two segments.
  it.each([
    ['  AB12CD  ', 'https://app.example/rosca/join/AB12CD'],
    ['join/AB12CD', 'https://app.example/rosca/join/AB12CD'],
    ['/app/join/AB12CD', 'https://app.example/rosca/join/AB12CD'],
    ['AB 12', 'https://app.example/rosca/join/AB%2012'],
    ['a/b', 'https://app.example/rosca/join/a%2Fb'],
    ['https://elsewhere.example/rosca/join/X', 'https://elsewhere.example/rosca/join/X'],
    ['tendra://anything at all', 'tendra://anything at all'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    [123456, 'https://app.example/rosca/join/123456'],
  ])('%p gives %p', (input, value) => {
    expect(buildJoinQrValue(input)).toBe(value);
  });

  it('writes one "/" before rosca when the base ends in "/"', () => {
    // Takes effect because the base is read when the link is built, not when the module loads.
    jest.replaceProperty(API_CONFIG, 'UI_URL', 'https://app.example/');
    expect(buildJoinQrValue('AB12CD')).toBe('https://app.example/rosca/join/AB12CD');
  });
});

describe('payment payload builders', () => {
  it.each([
    [
      'contribute, the documented example',
      buildContributeQrValue({ groupId: 12, amount: 50, clientId: 7 }),
      '{"v":1,"t":"contribute","groupId":12,"amount":50,"currency":"USD","clientId":7,"rail":"MANUAL"}',
    ],
    [
      'contribute without amount or client',
      buildContributeQrValue({ groupId: 12 }),
      '{"v":1,"t":"contribute","groupId":12,"currency":"USD","rail":"MANUAL"}',
    ],
    [
      'contribute with every member, ids kept as given',
      buildContributeQrValue({
        groupId: '12',
        amount: '12.50',
        currency: 'ZWG',
        clientId: '7',
        contributionId: 'c-9',
        cycleId: 3,
      }),
      '{"v":1,"t":"contribute","groupId":12,"amount":12.5,"currency":"ZWG","clientId":7,"contributionId":"c-9","cycleId":3,"rail":"MANUAL"}',
    ],
    [
      'contribute with a round id that is not a number',
      buildContributeQrValue({ groupId: 'abc', amount: Number.NaN, currency: '' }),
      '{"v":1,"t":"contribute","groupId":null,"amount":null,"currency":"USD","rail":"MANUAL"}',
    ],
    [
      'contribute with an infinite amount',
      buildContributeQrValue({ groupId: 1, amount: Number.POSITIVE_INFINITY }),
      '{"v":1,"t":"contribute","groupId":1,"amount":null,"currency":"USD","rail":"MANUAL"}',
    ],
    [
      'pay with a note',
      buildPayQrValue({ toClientId: 7, amount: 5, note: 'Lunch "Fri"' }),
      '{"v":1,"t":"pay","toClientId":7,"amount":5,"currency":"USD","note":"Lunch \\"Fri\\"","rail":"MANUAL"}',
    ],
    [
      'pay without options',
      buildPayQrValue({ toClientId: '7' }),
      '{"v":1,"t":"pay","toClientId":7,"currency":"USD","rail":"MANUAL"}',
    ],
    [
      'payment request with a numeric id',
      buildPayRequestQrValue({ requestId: 42, fromClientId: 7, amount: 10, currency: 'USD', note: 'rent' }),
      '{"v":1,"t":"payreq","requestId":"42","fromClientId":7,"amount":10,"currency":"USD","note":"rent"}',
    ],
    [
      'pay with a note that holds a join path and a code query, written so it reads as no link',
      buildPayQrValue({ toClientId: 7, note: 'see /join/ZZ1?code=1' }),
      '{"v":1,"t":"pay","toClientId":7,"currency":"USD","note":"see \\u002fjoin\\u002fZZ1\\u003fcode=1","rail":"MANUAL"}',
    ],
    [
      'pay with a backslash in the note, which link parsers read as "/"',
      buildPayQrValue({ toClientId: 7, note: 'a\\"b' }),
      '{"v":1,"t":"pay","toClientId":7,"currency":"USD","note":"a\\u005c\\"b","rail":"MANUAL"}',
    ],
    [
      'payment request without options',
      buildPayRequestQrValue({ requestId: 'r1', fromClientId: 7 }),
      '{"v":1,"t":"payreq","requestId":"r1","fromClientId":7,"currency":"USD"}',
    ],
  ])('%s', (_label, value, expected) => {
    // Compares text, not decoded JSON, so moving an assignment in a builder changes the member
    // order and fails here.
    expect(value).toBe(expected);
  });
});

describe('parseScannedQr', () => {
  // Shared by the scanned text and its expected payload in the table below, so the two cannot
  // drift apart.
  const contribute = '{"v":1,"t":"contribute","groupId":12,"rail":"MANUAL"}';

  // "123456" is also valid JSON, and is a join only because the bare-code test runs before the
  // decoder. Bare codes are put in capitals, while codes taken from links keep their case. The
  // handwritten pay payload has an unescaped "/join/", so the link check claims it first and takes
  // the rest of the text, ZZ1"}, as the code; the builders' escapes exist to prevent this. groupId
  // 0 passes because contribute refuses only an absent or null id.
  it.each([
    ['empty', '', { type: 'unknown', raw: '' }],
    ['blanks', '   ', { type: 'unknown', raw: '' }],
    ['absent', undefined, { type: 'unknown', raw: '' }],
    ['a bare code, in capitals', ' ab12cd ', { type: 'join', code: 'AB12CD' }],
    ['a numeric bare code, before JSON', '123456', { type: 'join', code: '123456' }],
    ['a 32-character code', 'a'.repeat(32), { type: 'join', code: 'A'.repeat(32) }],
    ['five characters', 'ab12c', { type: 'unknown', raw: 'ab12c' }],
    ['a 33-character code', 'a'.repeat(33), { type: 'unknown', raw: 'a'.repeat(33) }],
    ['a join link keeps its case', 'https://app.example/rosca/join/xY9', { type: 'join', code: 'xY9' }],
    ['a scheme-less join path', 'join/xY9', { type: 'join', code: 'xY9' }],
    [
      'a payment payload that carries a join path is a join',
      '{"v":1,"t":"pay","toClientId":7,"note":"see /join/ZZ1"}',
      { type: 'join', code: 'ZZ1"}' },
    ],
    ['contribute', contribute, { type: 'contribute', payload: JSON.parse(contribute) }],
    [
      'contribute with groupId 0',
      '{"v":1,"t":"contribute","groupId":0}',
      { type: 'contribute', payload: { v: 1, t: 'contribute', groupId: 0 } },
    ],
    [
      'pay, extra members kept',
      '{"v":1,"t":"pay","toClientId":"7","extra":[1]}',
      { type: 'pay', payload: { v: 1, t: 'pay', toClientId: '7', extra: [1] } },
    ],
    [
      'payreq',
      '{"v":1,"t":"payreq","requestId":"42"}',
      { type: 'payreq', payload: { v: 1, t: 'payreq', requestId: '42' } },
    ],
  ])('%s', (_label, scanned, result) => {
    expect(parseScannedQr(scanned)).toEqual(result);
  });

  // Each text gets past the link and bare-code checks and then fails a later one: decoding, being
  // a record, "v" being the number 1, or the id its kind needs. Payreq is stricter than the other
  // kinds, as requestId must be set, so 0 and '' are refused. For the closed nesting it makes no
  // difference whether the decoder gives up or returns a list, since both end as unknown.
  it.each([
    ['"v" as text', '{"v":"1","t":"pay","toClientId":7}'],
    ['"v" 2', '{"v":2,"t":"pay","toClientId":7}'],
    ['contribute with groupId null', '{"v":1,"t":"contribute","groupId":null}'],
    ['contribute without groupId', '{"v":1,"t":"contribute"}'],
    ['pay without toClientId', '{"v":1,"t":"pay"}'],
    ['payreq with empty requestId', '{"v":1,"t":"payreq","requestId":""}'],
    ['payreq with zero requestId', '{"v":1,"t":"payreq","requestId":0}'],
    ['an unknown kind', '{"v":1,"t":"refund","groupId":1}'],
    ['a JSON list', '[{"v":1,"t":"pay","toClientId":7}]'],
    ['a JSON number that is no bare code', '12.5'],
    ['JSON null', 'null'],
    ['a JSON text', '"AB12CD"'],
    ['not JSON', '{v:1}'],
    ['members only on the prototype', '{"__proto__":{"v":1,"t":"pay","toClientId":7}}'],
    ['an unclosed deep nesting', '['.repeat(100_000)],
    ['a closed deep nesting', `${'['.repeat(50_000)}${']'.repeat(50_000)}`],
    ['a huge text', `{"v":1,"t":"nope","x":"${'x'.repeat(2_000_000)}"}`],
  ])('classifies %s as unknown', (_label, scanned) => {
    // An unknown result carries the whole trimmed text, even for the input of two million
    // characters.
    expect(parseScannedQr(scanned)).toEqual({ type: 'unknown', raw: scanned.trim() });
  });

  it('drops "__proto__" members so a payload never carries a prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own member, unlike an object literal. The trouble
    // would come later, when such a record is copied by assignment.
    const result = parseScannedQr('{"v":1,"t":"pay","toClientId":7,"__proto__":{"polluted":true},"n":{"__proto__":{"x":1}}}');
    expect(result.type).toBe('pay');
    // Narrows the union, since only payment results have a payload. The empty fallback cannot hide
    // a wrong type, because the key check below would fail on it.
    const payload = result.type === 'pay' ? result.payload : {};
    expect(Object.getPrototypeOf(payload)).toBe(Object.prototype);
    expect(Object.keys(payload)).toEqual(['v', 't', 'toClientId', 'n']);
    // The reviver visits nested records too, so "n" stays but loses its only member.
    expect(Object.keys(payload.n as object)).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Object.assign copies by plain assignment, so a surviving "__proto__" member would set the
    // copy's prototype and make "polluted" readable on it.
    expect(Object.assign({}, payload)).not.toHaveProperty('polluted');
  });

  it('reads every payload a builder writes back with the same members', () => {
    const written = [
      buildContributeQrValue({ groupId: 12, amount: 50, clientId: 7, contributionId: 'c1', cycleId: 2 }),
      buildContributeQrValue({ groupId: '0' }),
      buildPayQrValue({ toClientId: 9, amount: 1.25, currency: 'ZWG', note: 'école, "mum"' }),
      buildPayRequestQrValue({ requestId: 'req-1', fromClientId: 3, note: '' }),
      // Texts that would read as join links if written as they are.
      buildPayQrValue({ toClientId: 7, note: 'see /join/ZZ1' }),
      buildContributeQrValue({ groupId: 1, cycleId: 'https://x.example/join/ab', contributionId: '?code=9' }),
      buildPayRequestQrValue({ requestId: 'a/rosca/join/b', fromClientId: 3, currency: 'x&inviteCode=Q' }),
      // A dot segment after a slash or a backslash steps up the path and would bring a
      // "/JOIN/" together.
      buildPayQrValue({ toClientId: 0, currency: ' https://app.example/ROSCA/JOIN/..? ' }),
      buildPayQrValue({ toClientId: 0, note: 'x\\join\\..\\AB12CD' }),
      buildContributeQrValue({ groupId: ' 12.5 ', currency: ' https://app.example/rosca/join/..\ud800 ' }),
    ];
    expect(written.map((text) => parseScannedQr(text))).toEqual(
      written.map((text) => {
        const payload = JSON.parse(text) as { t: string };
        return { type: payload.t, payload };
      }),
    );
  });

  // These codes hold characters with a meaning in URLs. Unencoded, "a/b?c#d" would split into
  // path, query and fragment, and "%" would start an escape.
  it.each([
    ['AB12CD'],
    ['xY9'],
    ['AB 12'],
    ['a/b?c#d'],
    ['100%+'],
    ['école'],
    ['😀emoji'],
  ])('reads the join link of %p back as that code', (code) => {
    // "xY9" comes back with its case because it travels in a link; scanned bare, its three
    // characters would be too short for a code.
    expect(parseScannedQr(buildJoinQrValue(code))).toEqual({ type: 'join', code: code.trim() });
  });
});
