/**
 * Dates as the member reads them: one way of writing a day, with the month as a word and the
 * year, in the order of the device's locale ("9 Jan 2027" in en-GB, "Jan 9, 2027" in en-US),
 * so that no date reads two ways (in Zimbabwe "1/4" is the first of April). A date with a
 * time adds the locale's time of day ("9 Jan 2027, 14:05").
 *
 * Only what the member reads goes through here: the dates exchanged with the gateway and the
 * calendar export keep their machine forms ("2027-01-09"). When the platform's date formatter
 * fails or writes the month as a number, the day is written "9 Jan 2027".
 */
import { currentLocale } from './clock';
import { knownLocale, writesMonthFirst } from './knownLocales';
import { readText } from './readers';

const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day: year, month counted from 1, day of the month. */
type Day = { year: number; month: number; day: number };

function validDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * An ISO-8601 text as milliseconds since 1970: a date alone is 00:00 UTC of that day, a
 * date and time without an offset is local time. Anything else gives undefined.
 */
export function readIsoTime(value: unknown): number | undefined {
  const match = ISO_DATE_TIME.exec(readText(value).trim());
  if (!match) return undefined;
  const [, date, time, zone] = match;
  const [year, month, day] = (date ?? '').split('-').map(Number) as [number, number, number];
  if (!validDay(year, month, day)) return undefined;
  let text = date ?? '';
  if (time !== undefined) {
    text += `T${time.replace(',', '.')}`;
    if (zone !== undefined) {
      const offset = zone.toUpperCase();
      if (offset === 'Z') text += 'Z';
      else if (offset.length === 3) text += `${offset}:00`;
      else text += offset.includes(':') ? offset : `${offset.slice(0, 3)}:${offset.slice(3)}`;
    }
  }
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const dayFormats = new Map<string, Intl.DateTimeFormat | null>();
const timeFormats = new Map<string, Intl.DateTimeFormat | null>();

function cachedFormat(
  cache: Map<string, Intl.DateTimeFormat | null>,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat | null {
  const locale = currentLocale();
  const key = locale ?? '';
  let format = cache.get(key);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(locale, options);
    } catch {
      format = null;
    }
    cache.set(key, format);
  }
  return format;
}

/** A text that holds no word: the platform wrote the month as a number ("1/9/2027"). */
const NUMBERS_ONLY = /^[\d\s.,/\-\u200e\u200f]*$/;

function writeDay({ year, month, day }: Day): string {
  const fallback = `${day} ${SHORT_MONTHS[month - 1] ?? ''} ${year}`;
  if (writesMonthFirst(currentLocale() ?? knownLocale())) return `${SHORT_MONTHS[month - 1] ?? ''} ${day}, ${year}`;
  const format = cachedFormat(dayFormats, { day: 'numeric', month: 'short', year: 'numeric' });
  if (format === null) return fallback;
  try {
    // Midday, so that no daylight-saving change can move the day.
    const text = format.format(new Date(year, month - 1, day, 12));
    return text.trim() === '' || NUMBERS_ONLY.test(text) ? fallback : text;
  } catch {
    return fallback;
  }
}

function localDay(ms: number): Day {
  const at = new Date(ms);
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

/** The day a value names: a date alone as written, a date-time or epoch milliseconds as the local day. */
function dayOf(value: unknown): Day | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? localDay(value) : undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : localDay(value.getTime());
  const text = readText(value).trim();
  const alone = DATE_ONLY.exec(text);
  if (alone) {
    const day = { year: Number(alone[1]), month: Number(alone[2]), day: Number(alone[3]) };
    return validDay(day.year, day.month, day.day) ? day : undefined;
  }
  const at = readIsoTime(text);
  return at === undefined ? undefined : localDay(at);
}

/**
 * The day of a date as the member reads it ("9 Jan 2027" / "Jan 9, 2027"): a date alone is
 * that calendar day whatever the time zone, a date-time (or epoch milliseconds) the local
 * day it falls on. Undefined for anything that is not a date.
 */
export function formatDay(value: unknown): string | undefined {
  const day = dayOf(value);
  return day === undefined ? undefined : writeDay(day);
}

/** The day of a date as `formatDay` writes it, or the value as it came when it is no date. */
export function dayOrText(value: unknown): string {
  return formatDay(value) ?? readText(value);
}

/** The local time of day of a moment in the locale's clock ("14:05", "2:05 PM"). */
export function formatTimeOfDay(ms: number): string {
  const at = new Date(ms);
  const fallback = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  const format = cachedFormat(timeFormats, { timeStyle: 'short' });
  if (format === null) return fallback;
  try {
    const text = format.format(at);
    return /\d/.test(text) ? text : fallback;
  } catch {
    return fallback;
  }
}

/** A moment as its local day and time of day ("9 Jan 2027, 14:05"). */
export function formatMoment(ms: number): string {
  return `${writeDay(localDay(ms))}, ${formatTimeOfDay(ms)}`;
}

/**
 * An ISO-8601 date or date-time as readable text: a date alone as its day, a date-time as
 * its local day and time. Undefined for anything else.
 */
export function readableTime(value: unknown): string | undefined {
  const text = readText(value).trim();
  if (DATE_ONLY.test(text)) return formatDay(text);
  const at = readIsoTime(text);
  return at === undefined ? undefined : formatMoment(at);
}
