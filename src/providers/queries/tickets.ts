/**
 * Support tickets: one ticket and the unread counts of the support inbox.
 */
import { queryOptions } from '@tanstack/react-query';
import type { TicketModel } from '../../data/models/ticket_model';
import type { TicketUnread } from '../../data/repositories/dispute_repository';
import { keptRead, scopeOf } from '../query_scope';
import { disputeRepositoryProvider } from '../repository_providers';
import { queryClientProvider } from '../scope';
import type { Scope } from '../scope_core';

export const ticketKeys = {
  all: ['tickets'] as const,
  byId: (ticketId: string) => ['tickets', ticketId] as const,
  unread: ['ticketUnread'] as const,
};

/** One ticket (GET "/tickets/{id}"), kept. */
export function ticketProvider(ticketId: string) {
  return keptRead(ticketKeys.byId(ticketId), (scope, options): Promise<TicketModel> =>
    scope.read(disputeRepositoryProvider).fetchTicket(ticketId, options),
  );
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

/** The unread counts are out of date (a ticket was read, answered or closed). */
export function invalidateTicketUnread(scope: Scope): void {
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: ticketKeys.unread });
}

/** The ticket loads again; the copy held stays on screen meanwhile. */
export function invalidateTicket(scope: Scope, ticketId: string): void {
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: ticketKeys.byId(ticketId) });
}
