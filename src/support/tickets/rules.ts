/**
 * What a ticket's conversation shows and allows: whether it is closed, whether the member
 * may close it, and the messages in the order they are drawn.
 */
import { TicketMessageModel, type TicketModel } from '../../data/models/ticket_model';

/** The conversation takes no more messages: support closed or resolved the ticket. */
export function isTicketClosed(status: string): boolean {
  return status === 'closed' || status === 'resolved';
}

/** The member may close an open ticket of their own; support closes a dispute. */
export function canCloseTicket(ticket: TicketModel): boolean {
  return !isTicketClosed(ticket.status) && ticket.ticketType !== 'dispute';
}

/**
 * The messages to draw, oldest first: the ticket's description leads as the member's own
 * message, unless it is empty or a message already says the same.
 */
export function ticketThread(ticket: TicketModel): TicketMessageModel[] {
  const messages = [...(ticket.messages ?? [])];
  const description = (ticket.description ?? '').trim();
  if (description === '' || messages.some((m) => m.body.trim() === description)) return messages;
  return [
    new TicketMessageModel({
      id: `description-${ticket.id}`,
      ticketId: ticket.id,
      senderId: ticket.userId,
      body: description,
      createdAt: ticket.createdAt,
      attachmentUrls: [],
    }),
    ...messages,
  ];
}
