import styles from './unread_count.module.css';

/** How a count of unread support replies is read out: "1 new reply from support", … */
export function unreadRepliesLabel(count: number): string {
  return count === 1 ? '1 new reply from support' : `${count} new replies from support`;
}

/** The pill's text: the count up to 99, "99+" from 100 on. */
export function ticketUnreadText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * The blue pill of unread support replies (a ticket's own, or all of the member's). It is
 * read out as the true count in words, never as the digits; callers draw it only above 0.
 */
export function TicketUnreadCount({ count }: { count: number }) {
  return (
    <span
      className={styles.pill}
      role="img"
      aria-label={unreadRepliesLabel(count)}
      data-testid="ticket-unread-count"
    >
      <span aria-hidden="true">{ticketUnreadText(count)}</span>
    </span>
  );
}
