/** Screen-data keys and hooks of support tickets, the support chat and disputes. */
import { useMutation, useQuery } from '@tanstack/react-query';

import { orNull } from '../../../app/screenDataCache';
import { paymentService } from '../../../services/paymentService';
import { supportService, type DisputeReport, type NewTicket } from '../../../services/supportService';

/** How often an open support chat asks for its ticket again. */
export const SUPPORT_CHAT_POLL_MS = 5000;

export type TicketId = string | number;

export const supportKeys = {
  tickets: ['support-tickets'] as const,
  ticket: (ticketId: TicketId) => ['support-ticket', ticketId] as const,
  recentTransactions: ['recent-transactions'] as const,
  disputes: ['disputes'] as const,
};

/** The member's tickets, every status. */
export function useSupportTicketsQuery() {
  return useQuery({
    queryKey: supportKeys.tickets,
    queryFn: async () => orNull(await supportService.getTickets()),
  });
}

/**
 * One ticket. While `polling` holds (its chat is shown) it is read again every five seconds;
 * a tick that comes while a read is still under way joins that read rather than starting
 * another, so polls never overlap.
 */
export function useSupportTicketQuery(ticketId: TicketId | undefined, polling: boolean) {
  return useQuery({
    queryKey: supportKeys.ticket(ticketId ?? ''),
    queryFn: async () => orNull(await supportService.getTicket(ticketId ?? '')),
    enabled: ticketId !== undefined,
    refetchInterval: polling && ticketId !== undefined ? SUPPORT_CHAT_POLL_MS : false,
  });
}

/** Opens a ticket; the list of tickets is read again, so the new one shows there. */
export function useCreateTicketMutation() {
  return useMutation({
    mutationFn: (ticket: NewTicket) => supportService.createTicket(ticket),
    onSuccess: (_answer, _ticket, _result, { client }) => {
      void client.invalidateQueries({ queryKey: supportKeys.tickets });
    },
  });
}

export type SupportMessage = { ticketId: TicketId; message: string };

/** Sends a chat message; the ticket is read again and then marked read, without waiting for that. */
export function useSendSupportMessageMutation() {
  return useMutation({
    mutationFn: ({ ticketId, message }: SupportMessage) => supportService.sendMessage(ticketId, message),
    onSuccess: (_answer, { ticketId }, _result, { client }) => {
      void client.invalidateQueries({ queryKey: supportKeys.ticket(ticketId) });
      supportService.markAsRead(ticketId).catch(() => {
        // Being marked read is a courtesy to the support desk; the chat does not depend on it.
      });
    },
  });
}

/** The last 20 payments a dispute may be about; asks nothing once a transaction is chosen. */
export function useRecentTransactionsQuery(enabled: boolean) {
  return useQuery({
    queryKey: supportKeys.recentTransactions,
    queryFn: () => paymentService.getTransactionHistory({ limit: 20 }),
    enabled,
  });
}

/** The member's disputes, every status. */
export function useDisputesQuery() {
  return useQuery({
    queryKey: supportKeys.disputes,
    queryFn: async () => orNull(await supportService.getDisputes()),
  });
}

/** Reports a dispute; "My Disputes" is read again at once, so the new one shows there. */
export function useReportDisputeMutation() {
  return useMutation({
    mutationFn: (report: DisputeReport) => supportService.reportDispute(report),
    onSuccess: (_answer, _report, _result, { client }) => {
      void client.invalidateQueries({ queryKey: supportKeys.disputes });
    },
  });
}
