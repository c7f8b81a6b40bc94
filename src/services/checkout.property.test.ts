/*
 * Throws random input at checkoutUrlFromInitiation and parseStripeInitiation and checks what must
 * hold for all of it. For each function, one property feeds arbitrary shapes and looks only at the
 * form of the result, while a second builds well-formed input whose right answer is known. Every
 * property goes through fc.assert with the shared PROPERTY_RUNS settings, and a failed expect
 * makes fast-check shrink the input to a smaller failing one.
 */
import * as fc from 'fast-check';

import { checkoutUrlFromInitiation, parseStripeInitiation } from './checkout';
import { anyText, anyValue, hostileLink, PROPERTY_RUNS, recordOf } from './testArbitraries';

/**
 * The blank text and 0 both count as chosen, since only undefined, null and '' are passed over, so
 * they reach readText and the trim.
 */
const address = fc.oneof(hostileLink, fc.webUrl(), anyValue, fc.constantFrom('', '   ', null, 0));
const initiation = fc.oneof(
  { weight: 3, arbitrary: recordOf(['redirectUrl', 'checkoutUrl', 'url', 'instructions'], address) },
  anyValue,
);

describe('checkoutUrlFromInitiation on any input', () => {
  it('never throws and gives a trimmed http(s) address or nothing', () => {
    fc.assert(
      fc.property(initiation, (record) => {
        const url = checkoutUrlFromInitiation(record);
        if (url === undefined) return;
        expect(url).toBe(url.trim());
        expect(['http:', 'https:']).toContain(new URL(url).protocol);
      }),
      PROPERTY_RUNS,
    );
  });

  it('gives the chosen web address trimmed, whichever of the three names carries it', () => {
    const blanks = fc.constantFrom('', ' ', '\t', ' \n ');
    fc.assert(
      fc.property(
        fc.webUrl({ withQueryParameters: true, withFragments: true }),
        fc.constantFrom('redirectUrl', 'checkoutUrl', 'url'),
        blanks,
        blanks,
        (url, name, before, after) => {
          expect(checkoutUrlFromInitiation({ [name]: `${before}${url}${after}` })).toBe(url);
        },
      ),
      PROPERTY_RUNS,
    );
  });
});

/**
 * No name here ends with another, so the first "name:" in the joined text is the start of a field.
 */
const FIELD_NAMES = ['stripe_client_secret', 'stripe_publishable_key', 'provider', 'amount', 'ref'] as const;
/** Field values hold no "|" (which ends a field) and no ":" (so no value can pose as a name). */
const fieldValue = fc.oneof(
  anyText(30).map((text) => text.replace(/[|:]/g, '')),
  fc.constantFrom('', ' ', ' pi_123_secret_abc ', 'pk_test_1'),
);
/**
 * Six fields drawn from five names must repeat one, which exercises the rule that the first
 * counts.
 */
const fields = fc.array(fc.tuple(fc.constantFrom(...FIELD_NAMES), fieldValue), { maxLength: 6 });

describe('parseStripeInitiation on any input', () => {
  it.each([
    ['any value', anyValue],
    ['any text', anyText(200)],
    ['field lists', fields.map((list) => list.map(([name, value]) => `${name}:${value}`).join('|'))],
  ])('never throws on %s and gives trimmed, non-empty values that hold no "|"', (_label, input) => {
    fc.assert(
      fc.property(input, (instructions) => {
        const { clientSecret, publishableKey } = parseStripeInitiation(instructions);
        for (const value of [clientSecret, publishableKey]) {
          if (value === undefined) continue;
          expect(value).not.toBe('');
          expect(value).toBe(value.trim());
          expect(value).not.toContain('|');
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it('reads the first field of each name, in any order and among other fields', () => {
    fc.assert(
      fc.property(fields, (list) => {
        // A blank first field hides a later one: the values ' ' and 'pk_test_1' under one name
        // give undefined.
        const first = (name: string): string | undefined => {
          const value = list.find(([field]) => field === name)?.[1].trim();
          return value === '' ? undefined : value;
        };
        const read = parseStripeInitiation(list.map(([name, value]) => `${name}:${value}`).join('|'));
        expect(read.clientSecret).toBe(first('stripe_client_secret'));
        expect(read.publishableKey).toBe(first('stripe_publishable_key'));
      }),
      PROPERTY_RUNS,
    );
  });
});
