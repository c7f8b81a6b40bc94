/**
 * The one place the domain modules ask for the current time and the device locale. Tests
 * replace both with `setClock` and put them back with `resetClock`.
 */

export type Clock = {
  /** Milliseconds since the Unix epoch. */
  now: () => number;
  /** BCP 47 locale tag for formatting and collation; undefined means the device's own. */
  locale: string | undefined;
};

const deviceClock: Clock = { now: () => Date.now(), locale: undefined };

let current: Clock = deviceClock;
let collator: Intl.Collator | undefined;

/** Replaces the clock, the locale, or both (what is left out keeps its current value). */
export function setClock(overrides: Partial<Clock>): void {
  current = { ...current, ...overrides };
  collator = undefined;
}

/** Back to the device's clock and locale. */
export function resetClock(): void {
  current = deviceClock;
  collator = undefined;
}

export function now(): number {
  return current.now();
}

export function currentLocale(): string | undefined {
  return current.locale;
}

/** Compares two texts in the locale's collation order. */
export function compareText(a: string, b: string): number {
  if (!collator) collator = new Intl.Collator(current.locale);
  return collator.compare(a, b);
}
