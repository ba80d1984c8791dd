/**
 * "Your tickets": the member's support tickets and disputes, Active above Completed, each
 * card opening its conversation. The page holds nothing: it shows the shared
 * `ticketsProvider`, which the conversation and the new-ticket page make stale.
 */
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { PagedListFooter } from '../../components/paging/load_more_footer';
import { PagedListPage } from '../../components/paging/paged_list_page';
import { useMinTapSize } from '../../core/app_scale';
import { formatDate } from '../../core/format';
import { useNavigator } from '../../core/navigation';
import type { TicketModel } from '../../data/models/ticket_model';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { invalidateTickets, ticketsProvider } from '../../providers/app_providers';
import { invalidateTicketUnread } from '../../providers/queries/tickets';
import { useScope } from '../../providers/scope';
import { usePagedList } from '../../providers/use_paged_list';
import { TicketUnreadCount } from './unread_count';
import styles from './active_tickets.module.css';

/**
 * Exported beside the page and handed to it as `failedText`, so code that needs the same wording
 * can refer to it instead of repeating it.
 */
export const TICKETS_LOAD_FAILED_TEXT = 'Couldn’t load your tickets. Pull to refresh.';
/**
 * Shared by the whole-page empty state and the empty Active section, so both invite the member in
 * the same words.
 */
const RAISE_MESSAGE = 'Need a hand with a task? Tell us what happened.';

/** "Dispute" for a dispute; otherwise "Task" when it is about a task, else "Support". */
export function ticketTypeLabel(ticket: TicketModel): string {
  // Tested before the task id, so a dispute that also carries a `taskId` reads "Dispute" and not
  // "Task".
  if (ticket.ticketType === 'dispute') return 'Dispute';
  // The comparison is with null alone: an empty string as the id would still read "Task".
  return ticket.taskId === null ? 'Support' : 'Task';
}

/** Only a closed ticket is completed; a resolved one is still listed as in progress. */
export function isCompletedTicket(ticket: TicketModel): boolean {
  // The test names one status, so a value this code has never heard of lands under Active rather
  // than disappearing from the page.
  return ticket.status === 'closed';
}

/** The issue line: the subject, else the description (even empty), else a dash. */
export function ticketIssueText(ticket: TicketModel): string {
  // An empty subject counts as missing, but one made of spaces is kept. Subject '' with
  // description 'Leak' gives 'Leak'; subject '' with a null description gives the dash.
  if (ticket.subject !== null && ticket.subject !== '') return ticket.subject;
  return ticket.description ?? '—';
}

/**
 * `completed` comes from the section that draws the card, not from the ticket, so the chip and the
 * button wording agree with the heading the card sits under.
 */
export function TicketCard({ ticket, completed }: { ticket: TicketModel; completed: boolean }) {
  const navigator = useNavigator();
  const minTap = useMinTapSize();
  // Worked out once because it is both the visible tag and the first half of the card's accessible
  // name, as in "Dispute: Charged twice".
  const type = ticketTypeLabel(ticket);
  return (
    <article className={styles.card} aria-label={`${type}: ${ticketIssueText(ticket)}`}>
      <div className={styles.top}>
        <span className={styles.type}>{type}</span>
        {ticket.unreadCount > 0 && <TicketUnreadCount count={ticket.unreadCount} />}
        <span className={styles.grow} />
        <span className={completed ? styles.chipDone : styles.chipOpen}>
          {completed ? 'Completed' : 'In progress'}
        </span>
      </div>
      <p className={styles.line}>
        <span className={styles.label}>Issue: </span>
        <span className={styles.issue}>{ticketIssueText(ticket)}</span>
      </p>
      <p className={`${styles.line} ${styles.dateLine}`}>
        <span className={styles.label}>Date: </span>
        <span>{formatDate(ticket.createdAt)}</span>
      </p>
      <div className={styles.divider} />
      <div className={styles.linkRow}>
        <button
          type="button"
          className={styles.link}
          style={{ minHeight: minTap }}
          onClick={() =>
            void navigator.push(pages.ticketChatting({ ticketId: ticket.id }), {
              name: PAGE_NAMES.ticketChatting,
            })
          }
        >
          {completed ? 'See details' : 'View'}
        </button>
      </div>
    </article>
  );
}

export function ActiveTickets() {
  const scope = useScope();
  const navigator = useNavigator();
  const paged = usePagedList(ticketsProvider, undefined);
  const raise = () => void navigator.push(pages.newTickets(), { name: PAGE_NAMES.newTickets });

  // Gives the cards of one section, or its empty panel. `completed` picks the panel: Active offers
  // a button to raise a ticket, while Completed has nothing to offer.
  const section = (tickets: TicketModel[], completed: boolean, more: boolean) => {
    // While more pages remain, an empty section shows just its heading, because a later page may
    // still hold tickets for it. If the loaded tickets are all closed and `hasMore` is true,
    // Active maps an empty array to nothing; "No active tickets" waits until `hasMore` is false.
    if (tickets.length > 0 || more)
      return tickets.map((t) => <TicketCard key={t.id} ticket={t} completed={completed} />);
    return (
      <div className={styles.sectionEmpty}>
        {completed ? (
          <AppEmptyState
            kind={EmptyStateKind.support}
            title="No completed tickets"
            message="Resolved support requests will appear here."
            sidePadding={0}
            fill
          />
        ) : (
          <AppEmptyState
            kind={EmptyStateKind.support}
            title="No active tickets"
            message={RAISE_MESSAGE}
            action={{ label: 'Raise a ticket', onPressed: raise, primary: false }}
            sidePadding={0}
            fill
          />
        )}
      </div>
    );
  };

  return (
    <PagedListPage
      title="Your tickets"
      testId="active-tickets-page"
      paged={paged}
      onRefresh={() => {
        // The unread count is invalidated separately from the list, so a pull has to name both or
        // one of them could keep showing an older state.
        invalidateTickets(scope);
        invalidateTicketUnread(scope);
      }}
      failedText={TICKETS_LOAD_FAILED_TEXT}
      failedClassName={styles.failed}
      empty={
        <AppEmptyState
          kind={EmptyStateKind.support}
          title="No tickets yet"
          message={RAISE_MESSAGE}
          action={{ label: 'Raise a ticket', onPressed: raise, primary: true }}
        />
      }
    >
      {(window) => {
        // The two filters use one predicate and its negation, so each loaded ticket falls in
        // exactly one section and keeps the order it had in the window. Changing one filter alone
        // would drop or double tickets.
        const active = window.items.filter((t) => !isCompletedTicket(t));
        const done = window.items.filter(isCompletedTicket);
        // Both sections get the same `hasMore`, since paging runs over the undivided list and
        // can't tell which section the next page will feed.
        return (
          <div className={styles.list}>
            <h2 className={styles.heading}>Active</h2>
            {section(active, false, window.hasMore)}
            <h2 className={`${styles.heading} ${styles.secondHeading}`}>Completed tickets</h2>
            {section(done, true, window.hasMore)}
            <PagedListFooter window={window} onRetry={() => void paged.list.retryMore()} />
          </div>
        );
      }}
    </PagedListPage>
  );
}
