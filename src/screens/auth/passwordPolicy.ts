/**
 * The password policy of sign-up and password reset, checked before anything is sent.
 * Lengths count UTF-16 code units; letters and digits are ASCII ones.
 */

export const PASSWORD_POLICY_SUMMARY =
  '12–50 chars, upper + lower + digit + symbol, no spaces, no consecutive repeats';

export const PASSWORD_MEETS_POLICY = 'Password meets policy.';

function hasRepeatedNeighbour(password: string): boolean {
  // By code point, so two identical characters outside the basic plane count as a repeat.
  const characters = Array.from(password);
  return characters.some((character, index) => index > 0 && characters[index - 1] === character);
}

/**
 * White space of any kind: what `\s` matches, and NEXT LINE (U+0085), which Unicode counts
 * as white space but `\s` does not.
 */
const WHITE_SPACE = /[\s\u0085]/u;
const SYMBOL = /[^A-Za-z0-9_\s\u0085]/u;

const RULES: readonly [test: (password: string) => boolean, message: string][] = [
  [(p) => p.length >= 12, 'Password must be at least 12 characters.'],
  [(p) => p.length <= 50, 'Password must be at most 50 characters.'],
  [(p) => !WHITE_SPACE.test(p), 'Password cannot contain spaces.'],
  [(p) => !hasRepeatedNeighbour(p), 'No consecutive repeating characters.'],
  [(p) => /[a-z]/.test(p) && /[A-Z]/.test(p), 'Password needs upper and lower case letters.'],
  [(p) => /[0-9]/.test(p), 'Password must include a digit.'],
  [(p) => SYMBOL.test(p), 'Password must include a special character.'],
];

/** The message of the first rule the password breaks, or undefined when it keeps them all. */
export function passwordPolicyMessage(password: string): string | undefined {
  return RULES.find(([keeps]) => !keeps(password))?.[1];
}
