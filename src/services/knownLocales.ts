/**
 * The number and date marks of a few locales, written without asking the platform. The first
 * use of the platform's formatters loads its locale data, which takes about 10 ms on a laptop
 * and four times that on a modest phone, in the middle of drawing Home; members in these
 * locales get the same text without that wait. Every other locale is asked of the platform.
 * A test holds each entry to what the platform's own formatter writes.
 */
import { currentLocale } from './clock';

/** Locales that group thousands with "," and write the decimal mark as ".". */
const COMMA_GROUPS = new Set([
  'en', 'en-US', 'en-GB', 'en-AU', 'en-CA', 'en-NZ', 'en-IE', 'en-ZW', 'en-KE', 'en-NG', 'en-GH', 'en-ZM',
]);

/** Locales that write a day as "Jan 9, 2027" (month, day, year; months of three letters). */
const MONTH_FIRST_DAYS = new Set(['en', 'en-US']);

type BrowserNavigator = { language?: unknown };

/**
 * The locale the app formats in when it can tell without the platform's formatters: the one
 * set for the app, else the browser's language. Undefined on a phone (the device decides).
 */
export function knownLocale(): string | undefined {
  const set = currentLocale();
  if (set !== undefined) return set;
  const browser = (globalThis as { navigator?: BrowserNavigator }).navigator;
  return typeof browser?.language === 'string' && browser.language !== '' ? browser.language : undefined;
}

/** The grouping and decimal marks of the locale, when they are among the known ones. */
const COMMA_AND_POINT: Readonly<{ group: string; decimal: string }> = { group: ',', decimal: '.' };

export function knownNumberMarks(locale: string | undefined): Readonly<{ group: string; decimal: string }> | undefined {
  return locale !== undefined && COMMA_GROUPS.has(locale) ? COMMA_AND_POINT : undefined;
}

/** Whether the locale writes a day month first ("Jan 9, 2027"). */
export function writesMonthFirst(locale: string | undefined): boolean {
  return locale !== undefined && MONTH_FIRST_DAYS.has(locale);
}

export const KNOWN_LOCALES = { numbers: [...COMMA_GROUPS], monthFirstDays: [...MONTH_FIRST_DAYS] };
