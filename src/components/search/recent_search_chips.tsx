/**
 * The member's recent searches as chips under a search field, or the empty state when there
 * are none. A tap runs that search again.
 */
import { AppEmptyState, EmptyStateKind } from '../app_empty_state';
import { SvgIcon } from '../svg_icon';
import styles from './recent_search_chips.module.css';

export function RecentSearchChips({
  queries,
  onPick,
}: {
  queries: readonly string[];
  onPick: (text: string) => void;
}) {
  if (queries.length === 0) {
    return (
      <AppEmptyState
        kind={EmptyStateKind.search}
        title="No recent searches"
        message="Search for a task above to get started."
        sidePadding={20}
      />
    );
  }
  return (
    <div className={styles.chips}>
      {queries.map((text) => (
        <button key={text} type="button" className={styles.chip} onClick={() => onPick(text)}>
          <SvgIcon asset="assets/svgs/clock-1.svg" size={16} color="#656565" />
          <span>{text}</span>
        </button>
      ))}
    </div>
  );
}
