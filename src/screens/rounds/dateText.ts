/**
 * Gateway times as people read them. A date alone reads as "5 Mar 2025"; a date with a time
 * as the device's medium date and short time ("5 Mar 2025, 14:05" in en-GB).
 */
import { formatDisplayDate } from '../../services/calendar';
import { currentLocale } from '../../services/clock';
import { readText } from '../../services/readers';

const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO-8601 text as milliseconds since 1970: a date alone is 00:00 UTC of that day, a
 * date and time without an offset is local time. Anything else gives undefined.
 */
export function readIsoTime(value: unknown): number | undefined {
  const match = ISO_DATE_TIME.exec(readText(value).trim());
  if (!match) return undefined;
  const [, date, time, zone] = match;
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

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** An ISO-8601 date or date-time as readable text; undefined for anything else. */
export function readableTime(value: unknown): string | undefined {
  const text = readText(value).trim();
  const at = readIsoTime(text);
  if (at === undefined) return undefined;
  // A date alone is a calendar day: shown as itself, never moved by the time zone.
  if (DATE_ONLY.test(text)) return formatDisplayDate(text);
  return new Intl.DateTimeFormat(currentLocale(), { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}
