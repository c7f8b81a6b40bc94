/**
 * What the support screens read from ticket answers and how they label it: badge colours,
 * message times, counts and the chat's status strip. Plain values in, plain values out.
 */
import { formatDay } from '../../../services/dateText';
import { asArray, asRecord, readText } from '../../../services/readers';
import type { NewTicket } from '../../../services/supportService';

export type TicketMessage = {
  id: string;
  /** True for the member's own messages ("USER"); anything else is the support team. */
  fromMember: boolean;
  message: string;
  timestamp: string;
};

export type Ticket = {
  /** The ticket's id as the gateway gave it (a number or a text); undefined when absent. */
  id: string | number | undefined;
  subject: string;
  status: string;
  category: string;
  description: string;
  priority: string;
  createdAt: string;
  /** Undefined when the answer carries no list of messages. */
  messages: TicketMessage[] | undefined;
};

// Badge colours of the ticket list. These belong to the ticket states, not to the palette.
// Each badge draws its text on its own colour at an alpha of 0x20 over the card; the first
// colours read at 1.95:1 to 4.14:1 there, so each was darkened by the least step that
// reaches 4.5:1 (one point of HSL lightness at a time, hue and saturation kept):
// green #10B981 -> #0A7753 (4.66:1), blue #3B82F6 -> #0B5FE9 (4.56:1), grey #6B7280 ->
// #646B78 (4.55:1), amber #F59E0B -> #945F06 (4.54:1), red #EF4444 -> #CB1111 (4.65:1).
const GREEN = '#0A7753';
const BLUE = '#0B5FE9';
const GREY = '#646B78';
const AMBER = '#945F06';
const RED = '#CB1111';
const STATUS_COLOURS = new Map([
  ['RESOLVED', GREEN],
  ['IN_PROGRESS', BLUE],
  ['CLOSED', GREY],
]);
const STATUS_OTHER = AMBER;
const PRIORITY_COLOURS = new Map([
  ['URGENT', RED],
  ['HIGH', AMBER],
  ['MEDIUM', BLUE],
]);
const PRIORITY_OTHER = GREY;

/** Text colour of a status badge ("OPEN" and anything unknown read amber). */
export function ticketStatusColour(status: string): string {
  return STATUS_COLOURS.get(status) ?? STATUS_OTHER;
}

/** Text colour of a priority badge (anything outside the known priorities reads grey). */
export function ticketPriorityColour(priority: string): string {
  return PRIORITY_COLOURS.get(priority) ?? PRIORITY_OTHER;
}

/** The badge background: the badge's colour at an alpha of 0x20. */
export function badgeBackground(colour: string): string {
  return `${colour}20`;
}

/** The id as the gateway gave it: numbers and non-empty texts, else undefined. */
export function answerId(value: unknown): string | number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

function readMessage(value: unknown, index: number): TicketMessage {
  const record = asRecord(value);
  const id = readText(record.id);
  return {
    id: id === '' ? `message-${index}` : id,
    fromMember: record.sender === 'USER',
    message: readText(record.message),
    timestamp: readText(record.timestamp),
  };
}

/** One ticket from any answer; fields that are absent read as empty text. */
export function readTicket(answer: unknown): Ticket {
  const record = asRecord(answer);
  return {
    id: answerId(record.id),
    subject: readText(record.subject),
    status: readText(record.status),
    category: readText(record.category),
    description: readText(record.description),
    priority: readText(record.priority),
    createdAt: readText(record.createdAt),
    messages: Array.isArray(record.messages) ? record.messages.map(readMessage) : undefined,
  };
}

/** The ticket list: the answer's entries when it is a list, else none. */
export function readTicketList(answer: unknown): Ticket[] {
  return asArray(answer).map(readTicket);
}

/** Each word with a capital first letter; the other letters stay as they are. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_whole, space: string, first: string) => space + first.toUpperCase());
}

/** "1 message", "3 messages"; undefined without messages. */
export function messageCountLine(messages: readonly unknown[] | undefined): string | undefined {
  if (messages === undefined || messages.length === 0) return undefined;
  return `${messages.length} message${messages.length === 1 ? '' : 's'}`;
}

/** The day of a gateway time (a text, or milliseconds) as the member reads dates; empty text when it cannot be read. */
export function localDate(value: unknown): string {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return '';
  const shown = formatDay(value);
  if (shown !== undefined) return shown;
  const at = new Date(value).getTime();
  return Number.isNaN(at) ? '' : (formatDay(at) ?? '');
}

/** The time under a chat bubble, from the whole minutes elapsed since the message. */
export function messageTimeLabel(timestamp: string, nowMs: number): string {
  const at = new Date(timestamp).getTime();
  if (timestamp === '' || Number.isNaN(at)) return '';
  const minutes = Math.floor((nowMs - at) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (minutes < 1440) return `${Math.floor(minutes / 60)}h ago`;
  return formatDay(at) ?? '';
}

/** The strip above the chat: a promise for open tickets, otherwise the status itself. */
export function chatStatusStrip(status: string): string {
  return status === 'OPEN' ? 'We typically respond within 24 hours' : status;
}

/** The priority as shown on its badge. */
export function priorityLabel(priority: string): string {
  return priority.toUpperCase();
}


/** The ticket the form sends, or undefined when the subject or the description is blank. */
export function newTicketOf(subject: string, description: string): NewTicket | undefined {
  const trimmedSubject = subject.trim();
  const trimmedDescription = description.trim();
  if (trimmedSubject === '' || trimmedDescription === '') return undefined;
  return { subject: trimmedSubject, category: 'OTHER', description: trimmedDescription, priority: 'MEDIUM' };
}

/**
 * What stays in the chat field once `sent` (the field's text at the tap) has gone: nothing,
 * or whatever was typed after it while it was being sent.
 */
export function remainderAfterSend(current: string, sent: string): string {
  if (current === sent) return '';
  return current.startsWith(sent) ? current.slice(sent.length).trimStart() : current;
}
