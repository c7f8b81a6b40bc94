/*
 * Runs a table of Authorization header values through the parser and compares each with the
 * credentials it should give, or with undefined for a refusal. Most headers are built with
 * `basicValue`, so encoder and parser are checked against each other.
 */
import { basicValue, parseBasicAuthorization } from './basic';

describe('parseBasicAuthorization', () => {
  // The first colon splits, so `amara:a:b:c` keeps `a:b:c` as password. In Latin-1, `ñ` is the
  // byte F1, which cannot precede `a` in UTF-8, so that row reaches the fallback.
  it.each<[string, string | undefined, { username: string; password: string } | undefined]>([
    ['plain credentials', `Basic ${basicValue('amara', 'pw')}`, { username: 'amara', password: 'pw' }],
    ['a colon inside the password', `Basic ${basicValue('amara', 'a:b:c')}`, { username: 'amara', password: 'a:b:c' }],
    ['an empty password', `Basic ${basicValue('amara', '')}`, { username: 'amara', password: '' }],
    ['UTF-8 bytes', `Basic ${basicValue('amara', 'ñandú')}`, { username: 'amara', password: 'ñandú' }],
    [
      'one byte per character',
      `Basic ${Buffer.from('amara:ñandú', 'latin1').toString('base64')}`,
      { username: 'amara', password: 'ñandú' },
    ],
    ['no header', undefined, undefined],
    ['an empty user name', `Basic ${basicValue('', 'pw')}`, undefined],
    ['no colon', `Basic ${Buffer.from('amara').toString('base64')}`, undefined],
    ['another scheme', `Bearer ${basicValue('amara', 'pw')}`, undefined],
    ['no value', 'Basic ', undefined],
    ['characters outside base64', 'Basic a$b', undefined],
  ])('%s', (_case, header, expected) => {
    expect(parseBasicAuthorization(header)).toEqual(expected);
  });
});
