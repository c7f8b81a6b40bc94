import { now } from '../clock';
import { formatDay, formatTimeOfDay } from '../dateText';

const DAY_MS = 86_400_000;

/**
 * Short label under a chat bubble: the time of day for today (and for anything later),
 * "Yesterday" for the 24 hours before today's midnight, else the day as every date is written
 * ("3 Mar 2024" / "Mar 3, 2024").
 * An absent or zero time gives an empty label.
 */
export function formatChatTime(at: number | null | undefined): string {
  if (typeof at !== 'number' || at === 0 || !Number.isFinite(at)) return '';
  const midnight = new Date(now());
  midnight.setHours(0, 0, 0, 0);
  const startOfToday = midnight.getTime();
  if (at >= startOfToday) return formatTimeOfDay(at);
  if (at >= startOfToday - DAY_MS) return 'Yesterday';
  return formatDay(at) ?? '';
}
