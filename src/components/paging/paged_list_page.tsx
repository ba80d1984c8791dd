/**
 * A page that is one paged list under a title bar: pull to refresh, the next page loaded
 * near the end, the page loader until the first page is in, a line when it cannot be
 * loaded, and the empty state when the list holds nothing at all. The rows are the page's
 * own; what is on screen stays while a refresh runs.
 */
import type { ReactNode } from 'react';
import type { PagedList } from '../../data/paged_list';
import { shownWindow, type PagedNotifier, type PagedState } from '../../providers/paged_notifier';
import { SliverPageLoader } from '../app_loader';
import { BackTitleBar } from '../buttons/back_buttons';
import { SliverEmptyState } from '../empty_state_room';
import { LoadMoreListener } from './load_more_listener';
import { AppRefreshIndicator } from './velto_refresh';
import frame from './list_page.module.css';

export interface PagedListPageProps<T> {
  /** The title bar's text, also the scroller's name. */
  title: string;
  testId: string;
  /** What `usePagedList` gives for the page's list. */
  paged: { state: PagedState<T>; list: PagedNotifier<T> };
  /** A pull to refresh; the list read again by default. */
  onRefresh?: () => unknown;
  /** Said when the first page cannot be loaded, in the page's own class. */
  failedText: string;
  failedClassName: string;
  /** Shown (in the room below the bar) when the list is done and holds nothing. */
  empty: ReactNode;
  /** The rows of a list that holds something, with its footer. */
  children: (window: PagedList<T>) => ReactNode;
}

export function PagedListPage<T>({
  title,
  testId,
  paged: { state, list },
  onRefresh = () => list.invalidate(),
  failedText,
  failedClassName,
  empty,
  children,
}: PagedListPageProps<T>) {
  let body;
  const shown = shownWindow(state);
  if (shown) {
    body =
      shown.length === 0 && !shown.hasMore ? (
        <SliverEmptyState>{empty}</SliverEmptyState>
      ) : (
        children(shown)
      );
  } else if (state.status === 'error') {
    body = <p className={failedClassName}>{failedText}</p>;
  } else {
    body = <SliverPageLoader />;
  }

  return (
    <div className={frame.page} data-testid={testId}>
      <BackTitleBar title={title} />
      <AppRefreshIndicator onRefresh={onRefresh} className={frame.refresh}>
        <LoadMoreListener
          onLoadMore={() => void list.loadMore()}
          className={frame.scroller}
          aria-label={title}
        >
          {body}
        </LoadMoreListener>
      </AppRefreshIndicator>
    </div>
  );
}
