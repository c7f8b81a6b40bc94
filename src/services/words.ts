/**
 * Counts and states as a member reads them: "1 member", "3 members"; "In progress" for the
 * gateway's IN_PROGRESS. Plain values in, plain text out.
 */

/**
 * A count with its noun, singular for exactly one: `counted(1, 'member')` is "1 member",
 * `counted(3, 'member')` "3 members"; `many` for nouns that do not take an "s"
 * (`counted(2, 'person', 'people')`).
 */
export function counted(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * A status code in words: underscores and hyphens become blanks and only the first letter
 * stays a capital ("IN_PROGRESS" gives "In progress", "ACTIVE" gives "Active"). Text that
 * is not a code (it has lower-case letters already) is left as it is; blank gives "".
 */
export function statusInWords(status: string): string {
  const trimmed = status.trim();
  if (trimmed === '' || /[a-z]/.test(trimmed)) return trimmed;
  const words = trimmed.replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
