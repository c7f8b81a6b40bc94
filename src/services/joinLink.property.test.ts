import * as fc from 'fast-check';

import { API_CONFIG } from './api/apiConfig';
import { encodeComponent, extractJoinCodeFromUrl } from './joinLink';
import { anyText, anyValue, hostileLink, PROPERTY_RUNS } from './testArbitraries';

beforeEach(() => {
  jest.replaceProperty(API_CONFIG, 'UI_URL', 'https://app.example');
});

describe('extractJoinCodeFromUrl on any input', () => {
  it.each([
    ['hostile links', hostileLink],
    ['any text', anyText(200)],
    ['any value', anyValue],
  ])('never throws on %s and gives a non-empty code or nothing', (_label, input) => {
    fc.assert(
      fc.property(input, (link) => {
        const code = extractJoinCodeFromUrl(link as string);
        expect(code === undefined || (typeof code === 'string' && code !== '')).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  // A path segment of only dots is a step up the path, not a code, so those cannot travel
  // in a path. Query codes are decoded twice (once by the URL standard, once more by the
  // app), so they are written encoded twice.
  it.each([
    ['/rosca/join/', 1],
    ['/join/', 1],
    ['/ROSCA/Join/', 1],
    ['/?code=', 2],
    ['/?x=1&inviteCode=', 2],
  ])('gives back any code written after %s, on any scheme', (path, encodings) => {
    const code = anyText(30).filter((text) => text !== '' && text !== '.' && text !== '..');
    const bases = fc.constantFrom('https://app.example', 'tendra://app', 'http://other.example:8080/app', '');
    fc.assert(
      fc.property(code, bases, (value, base) => {
        const once = encodeComponent(value);
        const written = encodings === 2 ? encodeComponent(once) : once;
        // Unpaired surrogates travel as the replacement character, as the URL standard has it.
        expect(extractJoinCodeFromUrl(`${base}${path}${written}`)).toBe(decodeURIComponent(once));
      }),
      PROPERTY_RUNS,
    );
  });
});
