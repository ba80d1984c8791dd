import { ApiException } from '../../core/network/api_exception';
import { postDetailLoadText } from '../../core/network/error_readings';
import { AppPageLoader } from '../app_loader';
import { ActiveButton } from '../buttons/active_button';
import { AppBarBack } from '../buttons/back_buttons';
import styles from './task_page.module.css';

export interface PostDetailLoadStateProps {
  /** The load's failure; none while it is still on its way. */
  error: unknown;
  /** What was loaded, as the sentence names it ("task"). */
  noun: string;
  onRetry: () => void;
}

/**
 * A task page that has nothing to show yet: the loader while the first read runs, a plain
 * sentence for a task that is gone, and for any other failure the sentence with "Try again".
 */
export function PostDetailLoadState({ error, noun, onRetry }: PostDetailLoadStateProps) {
  const gone = error instanceof ApiException && error.statusCode === 404;
  return (
    <div className={styles.loadPage}>
      <div className={styles.loadBar}>
        <AppBarBack />
      </div>
      {error === null || error === undefined ? (
        <div className={styles.loadFill}>
          <AppPageLoader />
        </div>
      ) : (
        <div className={styles.loadBody} data-testid="post-detail-load-state">
          <p className={styles.loadText}>{postDetailLoadText(error, noun)}</p>
          {!gone && <ActiveButton label="Try again" width={160} onPressed={onRetry} />}
        </div>
      )}
    </div>
  );
}
