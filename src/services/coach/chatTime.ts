import { currentLocale, now } from '../clock';

const DAY_MS = 86_400_000;

/**
 * Short label under a chat bubble: the time of day for today (and for anything later),
 * "Yesterday" for the 24 hours before today's midnight, else a short date without a year.
 * An absent or zero time gives an empty label.
 */
export function formatChatTime(at: number | null | undefined): string {
  if (typeof at !== 'number' || at === 0 || !Number.isFinite(at)) return '';
  const midnight = new Date(now());
  midnight.setHours(0, 0, 0, 0);
  const startOfToday = midnight.getTime();
  const moment = new Date(at);
  const locale = currentLocale();
  if (at >= startOfToday) {
    return moment.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
  }
  if (at >= startOfToday - DAY_MS) return 'Yesterday';
  return moment.toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}
