/*
 * Stores support tickets and their chat messages, and serves them to the member who owns them. No
 * timer runs for the desk's automatic answer: building a ticket's view first writes any answer
 * that is due, then reads the ticket and its messages again. Every route that returns a ticket
 * goes through that view, so GET requests can write to the database too. Routes that name a ticket
 * check its owner before they touch it, and a change that spans both tables runs in one
 * transaction.
 */
import type { GatewayContext } from '../context';
import { idValue, type ClientMember } from '../http/fields';
import { bodyRecord, trimmedText, type BodyRecord } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { isoTime } from '../store/dates';
import { clientWrite, requireClient } from './caller';

export const TICKET_PRIORITIES = ['LOW', 'MEDIUM', 'HIGH', 'URGENT'] as const;
/**
 * Limits a ticket's description and a chat message alike.
 */
export const MAX_TICKET_TEXT = 2000;
const MAX_SUBJECT = 120;
const MAX_ATTACHMENTS = 5;
/** How long the support desk's automatic answer takes to arrive after a member writes. */
export const AUTO_REPLY_DELAY_MS = 3_000;

/**
 * Times are in milliseconds on the gateway's clock. `read_at` stays null until the member first
 * marks the ticket as read, and until then every desk message counts as unread.
 */
type TicketRow = {
  id: number;
  client_id: number;
  subject: string;
  category: string;
  description: string;
  priority: string;
  status: string;
  read_at: number | null;
  created_at: number;
  updated_at: number;
};
/**
 * `attachments` holds a JSON list as text, or null when the message was sent without one.
 */
type MessageRow = { id: number; ticket_id: number; sender: 'USER' | 'SUPPORT'; message: string; attachments: string | null; created_at: number };

/**
 * Returns the trimmed text, so the limit applies to what is stored. A missing field, a value that
 * is not a string and a blank string all get the same "is required" answer.
 */
function requiredText(body: BodyRecord, name: string, max: number): string {
  const value = body[name];
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new HttpError(400, `${name} is required`);
  // Spreading the string counts code points rather than UTF-16 units, so an emoji of one code
  // point counts as one character although its `length` is 2.
  if ([...text].length > max) throw new HttpError(400, `${name} must be at most ${max} characters`);
  return text;
}

/**
 * Absent and null both mean no attachments and end up as null in the row. An empty list passes the
 * checks and is stored as `[]`, so the view then shows an empty list instead of leaving the field
 * out.
 */
function attachmentsOf(body: BodyRecord): string[] | undefined {
  const value = body.attachments;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > MAX_ATTACHMENTS || !value.every((item) => typeof item === 'string' && item.length <= 500)) {
    throw new HttpError(400, `attachments must be a list of at most ${MAX_ATTACHMENTS} texts`);
  }
  return value as string[];
}

/**
 * The member's support tickets and their chat with the support desk. Each message
 * a member writes is answered automatically a few seconds later (on the next read).
 */
export function registerSupportRoutes(router: Router, ctx: GatewayContext): void {
  const { db } = ctx;

  // The id settles the order of messages with the same time. The code below relies on this order
  // to find the last message.
  const messagesOf = (ticketId: number) => db.prepare<[number], MessageRow>('SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY created_at, id').all(ticketId);
  const addMessage = (ticketId: number, sender: 'USER' | 'SUPPORT', message: string, at: number, attachments?: string[]) =>
    Number(
      db
        .prepare('INSERT INTO support_messages (ticket_id, sender, message, attachments, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(ticketId, sender, message, attachments ? JSON.stringify(attachments) : null, at).lastInsertRowid,
    );

  /** The desk's answer to a member's message that has waited long enough for one. */
  const answerWaiting = (ticket: TicketRow, caller: ClientMember): void => {
    const messages = messagesOf(ticket.id);
    const last = messages[messages.length - 1];
    // Only a chat that ends with a member's message gets an answer. Once the answer is added the
    // last sender is SUPPORT, so later reads add nothing, and several messages sent within the
    // delay share one answer, timed from the last of them.
    if (!last || last.sender !== 'USER' || ctx.now() - last.created_at < AUTO_REPLY_DELAY_MS) return;
    const first = !messages.some((message) => message.sender === 'SUPPORT');
    const reply = first
      ? `Thanks, ${caller.displayName}. We have your ticket "${ticket.subject}" and a member of the Tendra support team will reply here, usually within 24 hours.`
      : 'Thanks, we have added this to your ticket and will get back to you here.';
    // The answer carries the time it fell due, not the time of the read. A message written at
    // 10000 is answered at 13000 even if the ticket is first read at 60000.
    const at = last.created_at + AUTO_REPLY_DELAY_MS;
    // The answer and the ticket's new status are stored together or not at all. Only OPEN moves on
    // to IN_PROGRESS; another status is kept.
    db.transaction(() => {
      addMessage(ticket.id, 'SUPPORT', reply, at);
      db.prepare("UPDATE support_tickets SET status = CASE WHEN status = 'OPEN' THEN 'IN_PROGRESS' ELSE status END, updated_at = ? WHERE id = ?").run(at, ticket.id);
    })();
  };

  const messageView = (row: MessageRow) => ({
    id: row.id,
    sender: row.sender,
    message: row.message,
    timestamp: isoTime(row.created_at),
    ...(row.attachments === null ? {} : { attachments: JSON.parse(row.attachments) as unknown }),
  });

  // The row is fetched again after the waiting answer is handled, since that step may have changed
  // `status` and `updated_at`. Unread messages are the desk's with a time strictly after
  // `read_at`. Callers pass an id whose owner is already settled, because no ownership check
  // happens here.
  const ticketView = (caller: ClientMember, ticketId: number) => {
    answerWaiting(ticketRow(ticketId), caller);
    const ticket = ticketRow(ticketId);
    const messages = messagesOf(ticket.id);
    return {
      id: ticket.id,
      subject: ticket.subject,
      status: ticket.status,
      category: ticket.category,
      description: ticket.description,
      priority: ticket.priority,
      createdAt: isoTime(ticket.created_at),
      updatedAt: isoTime(ticket.updated_at),
      messages: messages.map(messageView),
      unreadCount: messages.filter((message) => message.sender === 'SUPPORT' && (ticket.read_at === null || message.created_at > ticket.read_at)).length,
    };
  };

  const ticketRow = (id: number): TicketRow => {
    const row = db.prepare<[number], TicketRow>('SELECT * FROM support_tickets WHERE id = ?').get(id);
    if (!row) throw new HttpError(404, `Ticket ${id} not found (id)`);
    return row;
  };

  // An id with no ticket ends in 404 before the owner is compared, and another member's ticket in
  // 403.
  const ownTicket = (caller: ClientMember, rawId: string | undefined): TicketRow => {
    const row = ticketRow(idValue(rawId, 'id'));
    if (row.client_id !== caller.clientId) throw new HttpError(403, 'This ticket belongs to another member');
    return row;
  };

  router.get('/api/v1/support/tickets', async (request) => {
    const caller = await requireClient(ctx, request);
    const status = (request.query.get('status') ?? '').trim().toUpperCase();
    const ids = db.prepare<[number], { id: number }>('SELECT id FROM support_tickets WHERE client_id = ? ORDER BY updated_at DESC, id DESC').all(caller.clientId);
    // The filter looks at the finished view, not at the stored row. A ticket that turns from OPEN
    // to IN_PROGRESS during this very read is therefore found under IN_PROGRESS. A missing or
    // blank `status` keeps every ticket.
    return json(200, ids.map((row) => ticketView(caller, row.id)).filter((ticket) => status === '' || ticket.status === status));
  });

  router.post('/api/v1/support/tickets', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    const subject = requiredText(body, 'subject', MAX_SUBJECT);
    const description = requiredText(body, 'description', MAX_TICKET_TEXT);
    const category = (trimmedText(body, 'category') || 'OTHER').toUpperCase();
    // Tested after upper-casing, so `payments` is accepted as PAYMENTS, while `drop table` fails
    // because of its space.
    if (!/^[A-Z_]{1,40}$/.test(category)) throw new HttpError(400, 'category must be a word such as OTHER or PAYMENTS');
    const priority = (trimmedText(body, 'priority') || 'MEDIUM').toUpperCase();
    if (!(TICKET_PRIORITIES as readonly string[]).includes(priority)) throw new HttpError(400, `priority must be one of ${TICKET_PRIORITIES.join(', ')}`);
    const at = ctx.now();
    // One transaction covers the ticket and its opening message, so no ticket can be left with an
    // empty chat.
    const id = db.transaction(() => {
      const ticketId = Number(
        db
          .prepare(
            `INSERT INTO support_tickets (client_id, subject, category, description, priority, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, 'OPEN', ?, ?)`,
          )
          .run(caller.clientId, subject, category, description, priority, at, at).lastInsertRowid,
      );
      // The description doubles as the first chat message, and its time starts the wait for the
      // desk's first answer.
      addMessage(ticketId, 'USER', description, at);
      return ticketId;
    })();
    return json(201, ticketView(caller, id));
  }));

  router.get('/api/v1/support/tickets/{id}', async (request) => {
    const caller = await requireClient(ctx, request);
    return json(200, ticketView(caller, ownTicket(caller, request.params.id).id));
  });

  router.post('/api/v1/support/tickets/{id}/messages', clientWrite(ctx, (request, caller) => {
    const ticket = ownTicket(caller, request.params.id);
    const body = bodyRecord(request);
    const message = requiredText(body, 'message', MAX_TICKET_TEXT);
    const attachments = attachmentsOf(body);
    // Checked after the body, so a faulty message to a closed ticket gets 400 rather than 409.
    if (ticket.status === 'CLOSED') throw new HttpError(409, 'This ticket is closed; open a new one');
    const at = ctx.now();
    const id = db.transaction(() => {
      const messageId = addMessage(ticket.id, 'USER', message, at, attachments);
      // Writing to a RESOLVED ticket opens it again, and the desk's next answer then moves it to
      // IN_PROGRESS.
      db.prepare("UPDATE support_tickets SET status = CASE WHEN status = 'RESOLVED' THEN 'OPEN' ELSE status END, updated_at = ? WHERE id = ?").run(at, ticket.id);
      return messageId;
    })();
    const row = db.prepare<[number], MessageRow>('SELECT * FROM support_messages WHERE id = ?').get(id) as MessageRow;
    return json(201, { ...messageView(row), ticketId: ticket.id });
  }));

  router.put('/api/v1/support/tickets/{id}/read', clientWrite(ctx, (request, caller) => {
    const ticket = ownTicket(caller, request.params.id);
    // Set before the view is built, so the count returned reflects this reading. An answer that
    // the view adds is stamped with its due time: for a message at 1000 read at 9000 it is 4000,
    // which is before `read_at` and so not unread.
    db.prepare('UPDATE support_tickets SET read_at = ? WHERE id = ?').run(ctx.now(), ticket.id);
    return json(200, ticketView(caller, ticket.id));
  }));
}
