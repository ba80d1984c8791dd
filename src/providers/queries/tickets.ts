/**
 * Support tickets: one ticket and the unread counts of the support inbox.
 */
import { queryOptions } from '@tanstack/react-query';
import type { TicketModel } from '../../data/models/ticket_model';
import type { TicketUnread } from '../../data/repositories/dispute_repository';
import { scopeOf } from '../query_scope';
import { disputeRepositoryProvider } from '../repository_providers';

export const ticketKeys = {
  all: ['tickets'] as const,
  byId: (ticketId: string) => ['tickets', ticketId] as const,
  unread: ['ticketUnread'] as const,
};

/** One ticket (GET "/tickets/{id}"), kept. */
export function ticketProvider(ticketId: string) {
  return queryOptions<TicketModel>({
    queryKey: ticketKeys.byId(ticketId),
    queryFn: (ctx) =>
      scopeOf(ctx).read(disputeRepositoryProvider).fetchTicket(ticketId, { signal: ctx.signal }),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/** Unread support messages and tickets, released when nothing watches it. */
export function ticketUnreadProvider() {
  return queryOptions<TicketUnread>({
    queryKey: ticketKeys.unread,
    queryFn: (ctx) =>
      scopeOf(ctx).read(disputeRepositoryProvider).fetchTicketUnread({ signal: ctx.signal }),
    gcTime: 0,
  });
}
