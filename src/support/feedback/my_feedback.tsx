/**
 * "Your feedback": what the member sent, newest first, each with the status the staff gave
 * it, page by page. The page holds nothing itself: it shows the shared `myFeedbackProvider`,
 * which a send makes stale.
 */
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { SliverPageLoader } from '../../components/app_loader';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { StarRating } from '../../components/cards/star_rating';
import { SliverEmptyState } from '../../components/empty_state_room';
import { PagedListFooter } from '../../components/paging/load_more_footer';
import { LoadMoreListener } from '../../components/paging/load_more_listener';
import { AppRefreshIndicator } from '../../components/paging/velto_refresh';
import { formatDate } from '../../core/format';
import { FeedbackStatus, type FeedbackItem } from '../../data/models/feedback_item';
import type { PagedList } from '../../data/paged_list';
import { myFeedbackProvider } from '../../providers/app_providers';
import { usePagedList } from '../../providers/use_paged_list';
import frame from '../../components/paging/list_page.module.css';
import styles from './my_feedback.module.css';
import { shownWindow } from '../../providers/paged_notifier';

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
  const { state, list } = usePagedList(myFeedbackProvider, undefined);

  const buildList = (window: PagedList<FeedbackItem>) => {
    if (window.length === 0 && !window.hasMore) {
      return (
        <SliverEmptyState>
          <AppEmptyState
            kind={EmptyStateKind.support}
            title="No feedback yet"
            message="Have an idea or spotted a problem? We’d love to hear it."
            action={{ label: 'Send feedback', onPressed: onSendFeedback, primary: false }}
          />
        </SliverEmptyState>
      );
    }
    return (
      <div className={styles.list}>
        {window.items.map((item, i) => (
          <FeedbackCard key={item.id === '' ? `#${i}` : item.id} item={item} />
        ))}
        <PagedListFooter window={window} onRetry={() => void list.retryMore()} />
      </div>
    );
  };

  let body;
  const shown = shownWindow(state);
  if (shown) body = buildList(shown);
  else if (state.status === 'error')
    body = <p className={styles.failed}>{FEEDBACK_LOAD_FAILED_TEXT}</p>;
  else body = <SliverPageLoader />;

  return (
    <div className={frame.page} data-testid="my-feedback-page">
      <BackTitleBar title="Your feedback" />
      <AppRefreshIndicator onRefresh={() => list.invalidate()} className={frame.refresh}>
        <LoadMoreListener
          onLoadMore={() => void list.loadMore()}
          className={frame.scroller}
          aria-label="Your feedback"
        >
          {body}
        </LoadMoreListener>
      </AppRefreshIndicator>
    </div>
  );
}
