/**
 * Disputes and support tickets. Dispute calls go to the circle service first and, when
 * that fails, to the support desk's own disputes address; only the second failure
 * reaches the caller.
 */
import { ENDPOINTS } from './api/endpoints';
import { makeRequest, RequestError } from './api/makeRequest';
import { asRecord, readText } from './readers';
import { isFilled, path, withQuery, type Id } from './roscaService/path';

/** The support desk's disputes address, used when the circle service's fails. */
export const SUPPORT_DISPUTES_PATH = '/api/v1/support/disputes';

const DISPUTES = ENDPOINTS.ROSCA.DISPUTES;
const TICKETS = ENDPOINTS.SUPPORT.TICKETS;

export type DisputeReport = {
  type: string;
  description: string;
  transactionId?: Id;
  groupId?: Id;
  clientId?: Id;
};

export type NewTicket = {
  subject: string;
  category: string;
  description: string;
  priority: string;
};

function statusFilter(base: string, status: string | undefined): string {
  return withQuery(base, [isFilled(status) && ['status', status]]);
}

function statusKey(status: string | undefined): string {
  return isFilled(status) ? readText(status) : 'all';
}

function listOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const record = asRecord(answer);
  if (Array.isArray(record.pageItems)) return record.pageItems;
  if (Array.isArray(record.items)) return record.items;
  return [];
}

// Disputes

export async function reportDispute(report: DisputeReport): Promise<unknown> {
  try {
    return await makeRequest('POST', DISPUTES, {
      disputeType: report.type,
      description: report.description,
      groupId: report.groupId,
      clientId: report.clientId,
      transactionId: report.transactionId,
    });
  } catch (error) {
    // Kept in the outbox offline: posting it to the support desk too would report it twice.
    if (error instanceof RequestError && error.queued) throw error;
    return makeRequest('POST', SUPPORT_DISPUTES_PATH, report);
  }
}

/** The member's disputes as a list; the support desk's answer, as it came, when the first call fails. */
export async function getDisputes(status?: string): Promise<unknown> {
  let answer: unknown;
  try {
    answer = await makeRequest('GET', statusFilter(DISPUTES, status), undefined, `disputes_${statusKey(status)}`);
  } catch {
    return makeRequest(
      'GET',
      statusFilter(SUPPORT_DISPUTES_PATH, status),
      undefined,
      `disputes_fallback_${statusKey(status)}`,
    );
  }
  return listOf(answer);
}

export async function getDispute(disputeId: Id): Promise<unknown> {
  const key = `dispute_${readText(disputeId)}`;
  try {
    return await makeRequest('GET', path(`${DISPUTES}/{id}`, { id: disputeId }), undefined, key);
  } catch {
    return makeRequest('GET', path(`${SUPPORT_DISPUTES_PATH}/{id}`, { id: disputeId }), undefined, key);
  }
}

// Tickets

export async function createTicket(ticket: NewTicket): Promise<unknown> {
  return makeRequest('POST', TICKETS, ticket);
}

export async function getTickets(status?: string): Promise<unknown> {
  return makeRequest('GET', statusFilter(TICKETS, status), undefined, `tickets_${statusKey(status)}`);
}

export async function getTicket(ticketId: Id): Promise<unknown> {
  return makeRequest('GET', path(`${TICKETS}/{id}`, { id: ticketId }), undefined, `ticket_${readText(ticketId)}`);
}

export async function sendMessage(ticketId: Id, message: string, attachments?: unknown[]): Promise<unknown> {
  return makeRequest('POST', path(`${TICKETS}/{id}/messages`, { id: ticketId }), { message, attachments });
}

/** Offline it fails at once and waits in no outbox: the chat marks it read when next opened. */
export async function markAsRead(ticketId: Id): Promise<unknown> {
  return makeRequest('PUT', path(`${TICKETS}/{id}/read`, { id: ticketId }), undefined, undefined, { queueOffline: false });
}

export const supportService = {
  reportDispute,
  getDisputes,
  getDispute,
  createTicket,
  getTickets,
  getTicket,
  sendMessage,
  markAsRead,
} as const;
