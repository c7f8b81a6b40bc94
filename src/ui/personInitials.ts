/**
 * A person's initials as the app's people rows and avatars show them: the first letter of
 * each of the first two words of the name, in capitals ("Rudo Ncube" gives "RN", "Amara"
 * gives "A"); "?" for a blank name. (The member avatar row's `initials` keeps two letters
 * of a single word instead.)
 */
export function personInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '?';
  // Array.from keeps characters outside the basic plane (accents, emoji) whole.
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
}
