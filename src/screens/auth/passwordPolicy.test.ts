import { passwordPolicyMessage } from './passwordPolicy';

describe('passwordPolicyMessage', () => {
  it.each([
    ['', 'Password must be at least 12 characters.'],
    ['Ab1!cdefghi', 'Password must be at least 12 characters.'], // 11
    [`Ab1!${'xy'.repeat(23)}z`, 'Password must be at most 50 characters.'], // 51
    ['Ab1! cdefghijk', 'Password cannot contain spaces.'],
    ['Ab1!\tcdefghijk', 'Password cannot contain spaces.'],
    ['Ab1!\u00a0cdefghijk', 'Password cannot contain spaces.'],
    // NEXT LINE is white space to Unicode although `\s` leaves it out.
    ['Ab1!\u0085cdefghijk', 'Password cannot contain spaces.'],
    ['Ab1!\u2028cdefghijk', 'Password cannot contain spaces.'],
    ['Ab1!\u3000cdefghijk', 'Password cannot contain spaces.'],
    // Repeats are found before the missing symbol: rules are reported in order.
    ['Abccdefghij1', 'No consecutive repeating characters.'],
    ['Ab1!cdef😀😀hij', 'No consecutive repeating characters.'],
    ['abcdefgh1!jk', 'Password needs upper and lower case letters.'],
    ['ABCDEFGH1!JK', 'Password needs upper and lower case letters.'],
    ['Abcdefghij!k', 'Password must include a digit.'],
    ['Abcdefghij1k', 'Password must include a special character.'],
    ['Abc_defghij1', 'Password must include a special character.'],
  ])('%j gives %s', (password, message) => {
    expect(passwordPolicyMessage(password)).toBe(message);
  });

  it.each([
    'Abcdefghij1!',
    `Ab1!${'xy'.repeat(23)}`, // exactly 50
    'Tendra-Member#2026',
    'Ünïcode1abcX€', // a character outside ASCII counts as a symbol
    'Ab1!cdef😀😃hij', // different characters outside the basic plane
  ])('%j keeps every rule', (password) => {
    expect(passwordPolicyMessage(password)).toBeUndefined();
  });
});
