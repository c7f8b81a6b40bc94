/*
 * Property tests for the QR builders and `parseScannedQr`, run on generated input. The first group
 * feeds the scanner arbitrary and hostile values and checks only the shape of the result. The
 * second builds a code from random members, scans it back and compares it with an expectation
 * worked out independently in the test. The helpers `asJsonNumber` and `members` model what JSON
 * does to the values, so a change in a builder's defaults or member order must be mirrored here.
 */
import * as fc from 'fast-check';

import { API_CONFIG } from './api/apiConfig';
import { encodeComponent, extractJoinCodeFromUrl } from './joinLink';
import {
  buildContributeQrValue,
  buildJoinQrValue,
  buildPayQrValue,
  buildPayRequestQrValue,
  parseScannedQr,
} from './qr';
import { readNumber, readText } from './readers';
import { anyText, anyValue, hostileLink, PROPERTY_RUNS, recordOf } from './testArbitraries';

// A fixed base address lets the join test compare the whole link literally.
beforeEach(() => {
  jest.replaceProperty(API_CONFIG, 'UI_URL', 'https://app.example');
});

/** Payload-shaped JSON texts: the members the classifier looks at, with any values. */
const payloadText = recordOf(
  ['v', 't', 'groupId', 'toClientId', 'requestId', 'amount', 'note', '__proto__', 'constructor'],
  fc.oneof(
    fc.constantFrom(1, '1', 2, 0, null, '', 'contribute', 'pay', 'payreq', true),
    fc.jsonValue({ maxDepth: 2 }),
  ),
).map((record) => JSON.stringify(record));

describe('parseScannedQr on any input', () => {
  it.each([
    ['hostile links', hostileLink],
    ['any text', anyText(200)],
    ['any value', anyValue],
    ['payload-shaped JSON', payloadText],
  ])('never throws on %s and gives a well-formed result', (_label, input) => {
    fc.assert(
      fc.property(input, (scanned) => {
        // Reaching the switch is itself the first check: an exception here fails the property.
        const result = parseScannedQr(scanned);
        switch (result.type) {
          case 'join':
            expect(typeof result.code).toBe('string');
            expect(result.code).not.toBe('');
            break;
          case 'contribute':
          case 'pay':
          case 'payreq':
            expect(result.payload).toEqual(expect.any(Object));
            expect(Array.isArray(result.payload)).toBe(false);
            // The generated payloads include a `__proto__` member, so this makes sure that no
            // scanned text can swap the prototype of the result.
            expect(Object.getPrototypeOf(result.payload)).toBe(Object.prototype);
            break;
          default:
            // Whatever is not recognised must come back as trimmed text with no further members.
            expect(result).toEqual({ type: 'unknown', raw: readText(scanned).trim() });
        }
      }),
      PROPERTY_RUNS,
    );
  });
});

/** Texts a member or a gateway could put in a payload, hostile fragments included. */
const payloadTextValue = fc.oneof(
  anyText(20),
  hostileLink,
  fc.constantFrom('Lunch', 'see /join/AB12CD', 'pay?code=X1', 'a&inviteCode=Q', 'https://x.example/join/ab', ''),
);
/**
 * Mixes real numbers with texts and values that may not read as a finite number, so both the
 * accepted and the rejected branches below are exercised.
 */
const numberLike = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: 1, max: 10_000 }).map(String),
  fc.constantFrom(' 12.5 ', '1e3', '', 'abc', '0x10', null, Number.NaN, Number.POSITIVE_INFINITY, true),
);
/**
 * Absence is undefined here, not fast-check's default null; generators that should also try null
 * add it themselves.
 */
const optional = <T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T | undefined> =>
  fc.option(arbitrary, { nil: undefined });

/** A value read as a number, as JSON carries it: null unless finite, and no negative zero. */
function asJsonNumber(value: unknown): number | null {
  // JSON writes NaN and infinities as null and -0 as 0. Adding 0 turns -0 into 0, which matters
  // because `toEqual` treats the two as different.
  const n = readNumber(value);
  return Number.isFinite(n) ? n + 0 : null;
}

/** The members a builder was given, in the order its payload writes them; absent ones left out. */
function members(entries: [string, unknown, boolean][]): [string, unknown][] {
  // The flag decides, not the value: a given amount that reads as NaN stays in the list as null,
  // while an absent one disappears.
  return entries.filter(([, , given]) => given).map(([name, value]) => [name, value]);
}

describe('every QR payload a builder writes is classified back with the same members', () => {
  it('join codes', () => {
    const code = fc.oneof(
      fc.stringMatching(/^[A-Za-z0-9_-]{1,40}$/),
      anyText(30),
      fc.constantFrom(' AB12CD ', 'a/b', 'AB 12', '%41', 'x+y'),
    );
    fc.assert(
      fc.property(code, (text) => {
        const trimmed = text.trim();
        // Blank texts and texts holding a full address are discarded, not failed; fast-check draws
        // another input instead.
        fc.pre(trimmed !== '' && !trimmed.includes('://'));
        // The builder takes the code out of a join path (join/AB12CD) before writing its link.
        const written = extractJoinCodeFromUrl(trimmed) ?? trimmed;
        // A path segment of only dots is a step up the path, so such a code cannot travel in
        // a join link (no invite code looks like that).
        fc.pre(written !== '.' && written !== '..');
        // The builder gets the untrimmed text, so " AB12CD " must give the same link as "AB12CD".
        const value = buildJoinQrValue(text);
        expect(value).toBe(`https://app.example/rosca/join/${encodeComponent(written)}`);
        // The expected code goes through encoding and decoding too, so a character that encoding
        // replaces is compared in its replaced form.
        expect(parseScannedQr(value)).toEqual({
          type: 'join',
          code: decodeURIComponent(encodeComponent(written)),
        });
      }),
      PROPERTY_RUNS,
    );
  });

  it('contribute payloads', () => {
    // Only `groupId` is sure to be present; the other members may be undefined or missing
    // altogether, and both must count as absent.
    const input = fc.record(
      {
        groupId: numberLike,
        amount: optional(numberLike),
        currency: optional(fc.oneof(payloadTextValue, fc.constant(null))),
        clientId: optional(numberLike),
        contributionId: optional(fc.oneof(payloadTextValue, fc.integer(), fc.constant(null))),
        cycleId: optional(fc.oneof(payloadTextValue, fc.integer(), fc.constant(null))),
      },
      { requiredKeys: ['groupId'] },
    );
    fc.assert(
      fc.property(input, (given) => {
        const value = buildContributeQrValue(given);
        // With groupId 7 and nothing else, the list is v 1, t "contribute", groupId 7, currency
        // "USD", rail "MANUAL". An empty or null currency also becomes "USD", whereas ids are
        // dropped only when null or undefined.
        const expected = members([
          ['v', 1, true],
          ['t', 'contribute', true],
          ['groupId', asJsonNumber(given.groupId), true],
          ['amount', asJsonNumber(given.amount), given.amount != null],
          ['currency', given.currency ? readText(given.currency) : 'USD', true],
          ['clientId', asJsonNumber(given.clientId), given.clientId != null],
          ['contributionId', given.contributionId, given.contributionId != null],
          ['cycleId', given.cycleId, given.cycleId != null],
          ['rail', 'MANUAL', true],
        ]);
        const result = parseScannedQr(value);
        // A group id that is not finite is written as null, and the scanner must then reject the
        // whole code rather than return a contribution without a group.
        if (asJsonNumber(given.groupId) === null) {
          expect(result).toEqual({ type: 'unknown', raw: value });
        } else {
          expect(result.type).toBe('contribute');
          // Comparing entries instead of objects checks the member order as well as the values.
          // The `in` test is there for the type checker, since join and unknown results have no
          // payload.
          expect(Object.entries('payload' in result ? result.payload : {})).toEqual(expected);
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it('pay payloads', () => {
    const input = fc.record(
      {
        toClientId: numberLike,
        amount: optional(numberLike),
        currency: optional(payloadTextValue),
        note: optional(payloadTextValue),
      },
      { requiredKeys: ['toClientId'] },
    );
    fc.assert(
      fc.property(input, (given) => {
        const value = buildPayQrValue(given);
        // An empty note is kept because it is not null, but an empty currency falls back to "USD".
        const expected = members([
          ['v', 1, true],
          ['t', 'pay', true],
          ['toClientId', asJsonNumber(given.toClientId), true],
          ['amount', asJsonNumber(given.amount), given.amount != null],
          ['currency', given.currency ? given.currency : 'USD', true],
          ['note', given.note, given.note != null],
          ['rail', 'MANUAL', true],
        ]);
        const result = parseScannedQr(value);
        // The recipient plays the part the group id has above: without a finite one the code is
        // unknown.
        if (asJsonNumber(given.toClientId) === null) {
          expect(result).toEqual({ type: 'unknown', raw: value });
        } else {
          expect(result.type).toBe('pay');
          expect(Object.entries('payload' in result ? result.payload : {})).toEqual(expected);
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it('payment-request payloads', () => {
    const input = fc.record(
      {
        requestId: fc.oneof(payloadTextValue, fc.integer()),
        fromClientId: numberLike,
        amount: optional(numberLike),
        currency: optional(payloadTextValue),
        note: optional(payloadTextValue),
      },
      { requiredKeys: ['requestId', 'fromClientId'] },
    );
    fc.assert(
      fc.property(input, (given) => {
        const value = buildPayRequestQrValue(given);
        // The request id is expected as text even when given as a number, so 12 comes back as
        // "12". This payload has no `rail` member, unlike the other two.
        const expected = members([
          ['v', 1, true],
          ['t', 'payreq', true],
          ['requestId', readText(given.requestId), true],
          ['fromClientId', asJsonNumber(given.fromClientId), true],
          ['amount', asJsonNumber(given.amount), given.amount != null],
          ['currency', given.currency ? given.currency : 'USD', true],
          ['note', given.note, given.note != null],
        ]);
        const result = parseScannedQr(value);
        // Only an empty request id makes the code unknown. A `fromClientId` that is not finite is
        // still accepted and comes back as null, as the expected list shows.
        if (readText(given.requestId) === '') {
          // A request without an identifier is not one the scanner can act on.
          expect(result).toEqual({ type: 'unknown', raw: value });
        } else {
          expect(result.type).toBe('payreq');
          expect(Object.entries('payload' in result ? result.payload : {})).toEqual(expected);
        }
      }),
      PROPERTY_RUNS,
    );
  });
});
