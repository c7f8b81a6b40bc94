/*
 * Checks the pure helpers behind the service operations: filling path templates, writing and
 * reading query strings, unwrapping list answers and merging bodies. The tests call them directly,
 * without a gateway or stored data, so no state passes between cases and their order does not
 * matter. Most are tables of input and expected output, where a new edge case is one more row.
 */
import { asList, formEncode, merge, path, readFormQuery, withQuery } from './path';

describe('path', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['/groups/{groupId}/members', { groupId: 12 }, '/groups/12/members'],
    ['/groups/{groupId}/members', { groupId: '12' }, '/groups/12/members'],
    ['/invites/{code}', { code: 'a/b?c#d' }, '/invites/a%2Fb%3Fc%23d'],
    ['/invites/{code}', { code: 'x y%z' }, '/invites/x%20y%25z'],
    ['/invites/{code}', { code: '...' }, '/invites/...'],
    ['/g/{groupId}/p/{penaltyId}', { groupId: 1, penaltyId: 2.5 }, '/g/1/p/2.5'],
  ])('fills %s with %p', (template, params, expected) => {
    expect(path(template, params)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty value', { code: '' }],
    ['an absent value', {}],
    ['"."', { code: '.' }],
    ['".."', { code: '..' }],
  ])('refuses %s, which would change the address once normalised', (_, params) => {
    // The message carries the placeholder's name, here `code`. The throw comes from inside the
    // replacement, so a caller never gets a partly filled address.
    expect(() => path('/invites/{code}/redeem', params)).toThrow('Invalid code');
  });
});

describe('withQuery', () => {
  it.each<[string, Parameters<typeof withQuery>[1], string]>([
    ['no parts', [], '/p'],
    ['only parts whose condition failed', [false, undefined], '/p'],
    ['numbers and plain words unchanged', [['clientId', 7], ['limit', 40], ['status', 'OPEN']], '/p?clientId=7&limit=40&status=OPEN'],
    ['values that would break the query encoded', [['clientId', '7&admin=1'], ['tag', 'a b#c']], '/p?clientId=7%26admin%3D1&tag=a%20b%23c'],
  ])('%s', (_, parts, expected) => {
    expect(withQuery('/p', parts)).toBe(expected);
  });
});

describe('formEncode', () => {
  it.each([
    ['2024-03 March', '2024-03+March'],
    ["it's (1)!~*", 'it%27s+%281%29%21%7E*'],
    ['a&b=c/d', 'a%26b%3Dc%2Fd'],
    ['é', '%C3%A9'],
  ])('%p gives %p', (value, expected) => {
    expect(formEncode(value)).toBe(expected);
    // Running the same value through `URLSearchParams` ties the expected text to the platform's
    // own form encoder. `encodeURIComponent` alone would leave `!'()~` bare and write a blank as
    // `%20`, and the second row would fail.
    expect(new URLSearchParams({ v: value }).toString()).toBe(`v=${expected}`);
  });
});

describe('readFormQuery', () => {
  it('decodes "+" and escapes, splits at the first "=", and keeps the first value of a name', () => {
    const values = readFormQuery('pa=ana%40bank&tn=Rent+due&x=a=b&pa=second&flag');
    // `x=a=b` splits once, giving `a=b`, and `flag` without "=" reads as an empty text rather than
    // being dropped.
    expect(Object.fromEntries(values)).toEqual({ pa: 'ana@bank', tn: 'Rent due', x: 'a=b', flag: '' });
  });

  it('keeps a broken escape instead of failing', () => {
    expect(Object.fromEntries(readFormQuery('tn=100%&am=%E0%A4'))).toEqual({ tn: '100%', am: '%E0%A4' });
    // `%zz` makes decoding the whole text throw, so the fallback takes escapes singly: `%25` gives
    // "%", `%zz` stays, `%41` gives "A". Above, `%E0%A4` stays because both bytes are 0x80 or
    // higher.
    expect(readFormQuery('tn=100%25%zz%41').get('tn')).toBe('100%%zzA');
  });
});

describe('asList', () => {
  // Neighbouring names are paired row by row, so together the rows fix the whole order of
  // precedence.
  it.each<[string, unknown, unknown[]]>([
    ['a list as it is', [1, 2], [1, 2]],
    ['pageItems before items', { pageItems: [1], items: [2] }, [1]],
    ['items before content', { items: [2], content: [3] }, [2]],
    ['content before data', { content: [3], data: [4] }, [3]],
    ['data before posts', { data: [4], posts: [5] }, [4]],
    ['posts before goals', { posts: [5], goals: [6] }, [5]],
    ['goals before meetings', { goals: [6], meetings: [7] }, [6]],
    ['meetings', { meetings: [7] }, [7]],
    ['the first member that is a list', { pageItems: null, items: 'x', data: { a: 1 }, posts: [5] }, [5]],
    ['a record without any of them', { rows: [1] }, []],
    ['a number', 3, []],
    ['null', null, []],
    ['a text', 'items', []],
  ])('%s', (_, answer, expected) => {
    expect(asList(answer)).toEqual(expected);
  });
});

describe('merge', () => {
  it('writes the second record over the first, leaving undefined fields out', () => {
    // Strict equality tells an absent key from one holding undefined. `c` keeps 3 because
    // undefined is skipped, while null counts as a value and is written.
    expect(merge({ a: 1, b: 2, c: 3 }, { b: 'x', c: undefined, d: null })).toStrictEqual({
      a: 1,
      b: 'x',
      c: 3,
      d: null,
    });
  });
});
