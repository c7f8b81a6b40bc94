import type { Insets } from 'react-native';

/** Small controls answer taps 8 units beyond their visible edge on every side. */
export const HIT_SLOP: Insets = Object.freeze({ top: 8, bottom: 8, left: 8, right: 8 });

/** A testID-safe form of a label: "Create circle" -> "create-circle". */
export function slug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
