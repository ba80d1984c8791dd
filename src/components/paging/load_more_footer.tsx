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
