import { AppLoader } from '../app_loader';
import styles from './paging.module.css';

export interface LoadMoreFooterProps {
  hasMore: boolean;
  loadingMore: boolean;
  loadMoreFailed: boolean;
  /** The holder's retry. */
  onRetry: () => void;
}

/**
 * The end of a paged list: a spinner while the next page loads, a retry after it failed,
 * nothing otherwise (and nothing at all once there is no more).
 */
export function LoadMoreFooter({
  hasMore,
  loadingMore,
  loadMoreFailed,
  onRetry,
}: LoadMoreFooterProps) {
  if (!hasMore) return null;
  if (loadingMore)
    return (
      <div className={styles.footer}>
        <AppLoader size={24} label="Loading more" />
      </div>
    );
  if (loadMoreFailed)
    return (
      <div className={styles.footer}>
        <button type="button" className={styles.retry} onClick={onRetry}>
          Couldn’t load more. Tap to retry
        </button>
      </div>
    );
  return null;
}

/** The paging flags of a shown window (a `PagedList`); none while nothing is shown. */
export interface PagingFlags {
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
}

/** The footer of a shown window: its three flags (all false without one) and the retry. */
export function PagedListFooter({
  window,
  onRetry,
}: {
  window: PagingFlags | undefined;
  onRetry: () => void;
}) {
  return (
    <LoadMoreFooter
      hasMore={window?.hasMore ?? false}
      loadingMore={window?.loadingMore ?? false}
      loadMoreFailed={window?.loadMoreFailed ?? false}
      onRetry={onRetry}
    />
  );
}
