import { ActiveButton } from './buttons/active_button';
import styles from './load_error_state.module.css';

export interface LoadErrorStateProps {
  message: string;
  onRetry: () => void;
  /** Left and right padding: 20, or 0 inside pages that pad themselves. */
  sidePadding?: number;
  /** Sits in a scroll view that always scrolls, so pull-to-refresh works on it. */
  scrollable?: boolean;
}

/** A failed load: the message and "Try again". */
export function LoadErrorState({
  message,
  onRetry,
  sidePadding = 20,
  scrollable = false,
}: LoadErrorStateProps) {
  const block = (
    <div
      className={styles.block}
      style={{ paddingLeft: sidePadding, paddingRight: sidePadding }}
      data-testid={scrollable ? undefined : 'load-error-state'}
    >
      <p className={styles.message}>{message}</p>
      <div className={styles.button}>
        <ActiveButton label="Try again" width={160} onPressed={onRetry} />
      </div>
    </div>
  );
  if (!scrollable) return block;
  return (
    <div className={styles.scroller} data-testid="load-error-state">
      {block}
    </div>
  );
}
