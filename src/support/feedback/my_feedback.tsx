/**
 * "Your feedback": what the member sent, newest first, each with the status the staff gave
 * it, page by page. The page holds nothing itself: it shows the shared `myFeedbackProvider`,
 * which a send makes stale.
 */
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { StarRating } from '../../components/cards/star_rating';
import { PagedListFooter } from '../../components/paging/load_more_footer';
import { PagedListPage } from '../../components/paging/paged_list_page';
import { formatDate } from '../../core/format';
import { FeedbackStatus, type FeedbackItem } from '../../data/models/feedback_item';
import { myFeedbackProvider } from '../../providers/app_providers';
import { usePagedList } from '../../providers/use_paged_list';
import styles from './my_feedback.module.css';

export const FEEDBACK_LOAD_FAILED_TEXT = 'Couldn’t load your feedback. Pull to refresh.';

/** The pill colour of each status, by wire value. */
const PILL_COLOURS: Readonly<Record<string, string>> = {
  [FeedbackStatus.newItem.wireValue]: '#3B82F6',
  [FeedbackStatus.reviewed.wireValue]: '#0F172A',
  [FeedbackStatus.planned.wireValue]: '#475266',
  [FeedbackStatus.done.wireValue]: '#1BA672',
  [FeedbackStatus.wontDo.wireValue]: '#656565',
};

/** The colour of a status's pill. */
export function feedbackStatusColour(status: FeedbackStatus): string {
  return PILL_COLOURS[status.wireValue] ?? '#3B82F6';
}

/** A status as a pill: its label in its colour, on the same colour at 10 %. */
export function FeedbackStatusPill({ status }: { status: FeedbackStatus }) {
  const colour = feedbackStatusColour(status);
  return (
    <span
      className={styles.pill}
      style={{ color: colour, background: `color-mix(in srgb, ${colour} 10%, transparent)` }}
      data-testid="feedback-status"
    >
      {status.label}
    </span>
  );
}

/** One piece of feedback: what it was about, its status, the stars, the text and when. */
export function FeedbackCard({ item }: { item: FeedbackItem }) {
  return (
    <article className={styles.card} aria-label={item.category?.label ?? 'Feedback'}>
      <div className={styles.top}>
        <h3 className={styles.title}>{item.category?.label ?? 'Feedback'}</h3>
        <FeedbackStatusPill status={item.status} />
      </div>
      {item.rating !== null && (
        <div className={styles.rating} aria-label={`${item.rating} out of 5 stars`}>
          <StarRating rating={item.rating} count={5} size={14} spacing={4} />
        </div>
      )}
      <p className={styles.message}>{item.message}</p>
      {item.createdAt !== null && (
        <p className={styles.date}>{`Sent ${formatDate(item.createdAt)}`}</p>
      )}
    </article>
  );
}

export interface MyFeedbackPageProps {
  /** Run by the empty state's "Send feedback". */
  onSendFeedback: () => void;
}

export function MyFeedbackPage({ onSendFeedback }: MyFeedbackPageProps) {
  const paged = usePagedList(myFeedbackProvider, undefined);
  return (
    <PagedListPage
      title="Your feedback"
      testId="my-feedback-page"
      paged={paged}
      failedText={FEEDBACK_LOAD_FAILED_TEXT}
      failedClassName={styles.failed}
      empty={
        <AppEmptyState
          kind={EmptyStateKind.support}
          title="No feedback yet"
          message="Have an idea or spotted a problem? We’d love to hear it."
          action={{ label: 'Send feedback', onPressed: onSendFeedback, primary: false }}
        />
      }
    >
      {(window) => (
        <div className={styles.list}>
          {window.items.map((item, i) => (
            <FeedbackCard key={item.id === '' ? `#${i}` : item.id} item={item} />
          ))}
          <PagedListFooter window={window} onRetry={() => void paged.list.retryMore()} />
        </div>
      )}
    </PagedListPage>
  );
}
