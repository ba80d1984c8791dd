import { useRef, useState } from 'react';
import { RECENT_SEARCHES_CLEAR_FAILED_TEXT } from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import { clearRecentTaskSearches, searchKeys } from '../../providers/queries/searches';
import { queryClientProvider, useScope } from '../../providers/scope';
import { showSnack, useSnackbar } from '../snackbar/snackbar_host';
import styles from './clear_recent_searches_button.module.css';

export { isNearbyDistanceLabel } from '../../providers/browse_filter_provider';

/**
 * The "Clear" link beside the recent searches: deletes them on the backend and reloads the
 * list. Taps while a clear runs are ignored.
 */
export function ClearRecentSearchesButton() {
  const scope = useScope();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const [clearing, setClearing] = useState(false);
  // The state flag redraws; the ref stops a second tap landing before that redraw.
  const running = useRef(false);

  const clear = async () => {
    if (running.current) return;
    running.current = true;
    setClearing(true);
    try {
      await clearRecentTaskSearches(scope);
      if (mounted.current)
        void scope
          .read(queryClientProvider)
          .invalidateQueries({ queryKey: searchKeys.recentTasks });
    } catch {
      showSnack(messenger, RECENT_SEARCHES_CLEAR_FAILED_TEXT, { durationMs: 4000 });
    } finally {
      running.current = false;
      if (mounted.current) setClearing(false);
    }
  };

  return (
    <button
      type="button"
      className={clearing ? `${styles.link} ${styles.clearing}` : styles.link}
      aria-label="Clear recent searches"
      aria-disabled={clearing}
      onClick={() => void clear()}
    >
      <span aria-hidden>Clear</span>
    </button>
  );
}
