/**
 * Gallery section of the paged list widgets: a list of 60 made-up rows served 20 a page by
 * a `PagedNotifier` and laid out as a `SliverCardList`, inside pull-to-refresh, with the
 * load-more trigger and footer. Each
 * reload takes 200 ms; "Fail next page" makes the next load-more fail so the footer's retry
 * shows. e2e/kit/paging.spec.ts pulls it with the mouse.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { PagedListFooter } from '../../components/paging/load_more_footer';
import { LoadMoreListener } from '../../components/paging/load_more_listener';
import { SliverCardList } from '../../components/paging/sliver_card_list';
import { AppRefreshIndicator } from '../../components/paging/velto_refresh';
import { PagedList, PAGE_SIZE } from '../../data/paged_list';
import { useOwned } from '../../providers/scope';
import { PagedNotifier, shownWindow } from '../../providers/paged_notifier';

interface Row {
  id: string;
  label: string;
}

/**
 * At 20 rows a page this makes three full pages, the last one holding rows 41 to 60.
 */
const TOTAL = 60;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stands in for a backend. The counter and the failure flag are plain fields, so changing them
 * renders nothing by itself; the section follows the list through its subscription and keeps its
 * own copy of the refresh count.
 */
class DemoRows {
  private refreshes = 0;
  private failNext = false;
  readonly list = new PagedNotifier<Row>({
    keyOf: (r) => r.id,
    // The round is read when a fetcher is made, not when a page is fetched, so the pages one
    // fetcher loads carry the same refresh label even if a refresh starts meanwhile.
    fetcherFor: () => {
      const round = this.refreshes;
      return async (page) => {
        await wait(page === 1 ? 200 : 300);
        // Page 1 is exempt, so a flag set before a refresh stays pending until a later page is
        // asked for. The flag is checked after the wait, so it can also hit a page already
        // loading, and it is cleared before the throw so that the retry succeeds.
        if (page > 1 && this.failNext) {
          this.failNext = false;
          throw new Error('made to fail');
        }
        // Pages count from 1: page 2 gives start 20 and so rows 21 to 40.
        const start = (page - 1) * PAGE_SIZE;
        // The smaller of the two lengths cuts the last page at the total. Past the end the length
        // is zero or negative, and Array.from makes an empty array of either.
        const rows = Array.from({ length: Math.min(PAGE_SIZE, TOTAL - start) }, (_, i) => ({
          id: `row-${start + i + 1}`,
          label: `Row ${start + i + 1}${round ? ` (refresh ${round})` : ''}`,
        }));
        // After page 2, 20 + 20 is below 60 and more is offered; after page 3, 40 + 20 equals 60
        // and loading stops.
        return new PagedList(rows, { page, total: TOTAL, hasMore: start + rows.length < TOTAL });
      };
    },
  });

  failNextPage(): void {
    this.failNext = true;
  }

  /** Reloads from page 1; answers how many refreshes ran. */
  async refresh(): Promise<number> {
    // Raised before the build so that a fetcher made during it reads the new number into its row
    // labels.
    this.refreshes += 1;
    await this.list.build();
    return this.refreshes;
  }
}

export function PagingSection() {
  // The callbacks make the holder, dispose of its list and report whether that list is already
  // disposed.
  const demo = useOwned(
    () => new DemoRows(),
    (d) => d.list.dispose(),
    (d) => d.list.disposed,
  );
  const { list } = demo;
  // Both methods are handed over unbound, so they must work without being called on the list.
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  const [refreshes, setRefreshes] = useState(0);
  useEffect(() => {
    // A list that already has a build is left alone, so a repeated run of this effect does not
    // start another one.
    if (!list.hasBuild) void list.build();
  }, [list]);
  // The window can be missing, in which case the list is drawn with no rows. The name hides the
  // browser's global window inside this component.
  const window = shownWindow(state);
  const rows = window?.items ?? [];

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <p role="status" style={{ margin: 0 }}>
        Refreshed {refreshes} {refreshes === 1 ? 'time' : 'times'}
      </p>
      <button type="button" onClick={() => demo.failNextPage()}>
        Fail next page
      </button>
      <AppRefreshIndicator
        style={{ height: 420, border: '1px solid #e7e7e7' }}
        onRefresh={async () => setRefreshes(await demo.refresh())}
      >
        <LoadMoreListener
          aria-label="Demo rows"
          style={{ height: '100%' }}
          onLoadMore={() => void list.loadMore()}
        >
          <SliverCardList
            aria-label="Rows"
            itemCount={rows.length}
            itemKey={(i) => rows[i].id}
            itemBuilder={(i) => (
              <div style={{ padding: '14px 16px', border: '1px solid #eee', borderRadius: 12 }}>
                {rows[i].label}
              </div>
            )}
            spacing={12}
            spaceAfterLast={false}
            padding={{ left: 12, top: 12, right: 12, bottom: 0 }}
            footer={<PagedListFooter window={window} onRetry={() => void list.retryMore()} />}
          />
        </LoadMoreListener>
      </AppRefreshIndicator>
    </div>
  );
}
