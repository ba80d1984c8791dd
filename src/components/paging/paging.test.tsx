/*
 * Checks the load-more scroller, the card list and the footer with faked heights and faked frames.
 * The scroller's height follows from the rows it holds, and frame callbacks wait until a test
 * flushes them, so each load happens at a known step. Hooks put both fakes in place before a test
 * starts. The first scroller test drives a notifier over numbered pages and records which were
 * asked for; the card list and footer tests look at what is drawn and at the callbacks.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames, type FakeFrames } from '../../core/navigation/after_next_frame';
import { PagedList } from '../../data/paged_list';
import { PagedNotifier } from '../../providers/paged_notifier';
import { useSyncExternalStore } from 'react';
import { LoadMoreFooter } from './load_more_footer';
import { LoadMoreListener } from './load_more_listener';
import { pagedSliverPadding, SliverCardList } from './sliver_card_list';

/** Each shown row is 100 px tall; the scroller shows 800 px. */
const ROW = 100;
const VIEWPORT = 800;

let frames: FakeFrames;
const restoreMetrics: Array<() => void> = [];

/**
 * Defines the getter on the shared prototype, so elements React creates later are covered too. The
 * value is worked out at each read, which lets a height follow the rows added between two checks.
 */
function fakeMetric(name: 'scrollHeight' | 'clientHeight', value: (el: HTMLElement) => number) {
  const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    get(this: HTMLElement) {
      return value(this);
    },
  });
  restoreMetrics.push(() => {
    if (before) Object.defineProperty(HTMLElement.prototype, name, before);
  });
}

beforeEach(() => {
  frames = fakeFrames();
  const isScroller = (el: HTMLElement) => el.getAttribute('aria-label') === 'Tasks';
  // Counts the `li` elements at any depth, since the rows sit in a `ul` and not directly in the
  // scroller: 15 rows read as 1500 px.
  fakeMetric('scrollHeight', (el) => (isScroller(el) ? el.querySelectorAll('li').length * ROW : 0));
  fakeMetric('clientHeight', (el) => (isScroller(el) ? VIEWPORT : 0));
});
afterEach(() => {
  frames.restore();
  for (const restore of restoreMetrics.splice(0)) restore();
});

/** Thirty items served three a page. */
function smallPages(asked: number[]) {
  // Page 1 gives t1 to t3 and page 10 gives t28 to t30, the only page with `hasMore` false. The
  // page number is recorded before anything is returned, so `asked` shows the order of the
  // requests and would show a page asked for twice.
  return async (page: number) => {
    asked.push(page);
    const items = Array.from({ length: 3 }, (_, i) => ({ id: `t${(page - 1) * 3 + i + 1}` }));
    return new PagedList(items, { page, total: 30, hasMore: page < 10 });
  };
}

function List({ list }: { list: PagedNotifier<{ id: string }> }) {
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const items = state.status === 'data' ? state.data.items : [];
  return (
    <LoadMoreListener aria-label="Tasks" onLoadMore={() => void list.loadMore()}>
      <div aria-label="Chips" style={{ overflowX: 'auto' }}>
        chips
      </div>
      <ul>
        {items.map((t) => (
          <li key={t.id}>{t.id}</li>
        ))}
      </ul>
    </LoadMoreListener>
  );
}

/**
 * Runs the waiting frame checks, then yields once so that a page fetched by a check can begin to
 * settle. Both happen inside `act`, so the resulting render and its effects are applied before the
 * next step; those effects queue the check for the following frame.
 */
async function frame() {
  await act(async () => {
    frames.flush();
    await Promise.resolve();
  });
}

describe('LoadMoreListener', () => {
  it('a list shorter than the screen loads the next page without scrolling, until 600 px of room are left below', async () => {
    const asked: number[] = [];
    const list = new PagedNotifier({ fetcherFor: () => smallPages(asked), keyOf: (i) => i.id });
    await list.build();
    render(
      <StrictMode>
        <List list={list} />
      </StrictMode>,
    );
    // The room is content minus 800, never below 0: 3 and 6 rows leave 0, 9 leave 100, 12 leave
    // 400, all under 600, so each asks again. 15 rows leave 700 and stop it. Four loads are
    // needed; the spare frames show that it does stop.
    for (let i = 0; i < 8; i += 1) await frame();
    // 15 rows: 1500 px of content, 700 px below the screen.
    expect(asked).toEqual([1, 2, 3, 4, 5]);
    expect(screen.getAllByRole('listitem')).toHaveLength(15);

    const scroller = screen.getByLabelText('Tasks');
    fireEvent.scroll(screen.getByLabelText('Chips'));
    await frame();
    expect(asked).toEqual([1, 2, 3, 4, 5]);
    // The room is now 1500 - 800 - 200 = 500, under 600, so one page is asked for. With its 18
    // rows the room is 800, so the check after that render asks for nothing more.
    scroller.scrollTop = 200;
    fireEvent.scroll(scroller);
    await frame();
    expect(asked).toEqual([1, 2, 3, 4, 5, 6]);
    list.dispose();
  });

  it('keeps one size observer across renders and follows the rows that come and go', () => {
    // Collects every observer constructed, so a new one made by a rerender would show up in the
    // count.
    const made: Array<{ watched: Set<Element> }> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        watched = new Set<Element>();
        constructor() {
          made.push(this);
        }
        observe(el: Element) {
          this.watched.add(el);
        }
        unobserve(el: Element) {
          this.watched.delete(el);
        }
        disconnect() {
          this.watched.clear();
        }
      },
    );
    try {
      const rows = (n: number) => (
        <StrictMode>
          <LoadMoreListener aria-label="Tasks" onLoadMore={() => {}}>
            {Array.from({ length: n }, (_, i) => (
              <p key={i}>row {i}</p>
            ))}
          </LoadMoreListener>
        </StrictMode>
      );
      const view = render(rows(2));
      // Taken after mounting instead of assuming 1, because StrictMode may run the mount effects
      // twice in development and so construct a second observer. Only growth beyond this number
      // matters.
      const mounted = made.length;
      // Grows, shrinks to one row, then grows again, so rows must be both dropped from and added
      // to the watched set.
      for (const n of [3, 4, 1, 5]) view.rerender(rows(n));
      expect(made).toHaveLength(mounted);
      // The last one made is the one in use; an earlier one from a repeated mount has been
      // disconnected.
      const live = made[made.length - 1];
      const scroller = screen.getByLabelText('Tasks');
      // Order counts here. The set keeps insertion order: the scroller and row 0 stay throughout,
      // and rows 1 to 4 are added again after the shrink.
      expect([...live.watched]).toEqual([scroller, ...Array.from(scroller.children)]);
      view.unmount();
      expect(live.watched.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('leaves no frame check behind when it goes', () => {
    // With no rows the room is 0, so a check run while the list is mounted would call this.
    const onLoadMore = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <LoadMoreListener aria-label="Tasks" onLoadMore={onLoadMore} />
      </StrictMode>,
    );
    unmount();
    frames.flush();
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

describe('SliverCardList', () => {
  // Each row gives the name, `spaceAfterLast`, the number of cards and the bottom padding expected
  // on the list. The last case shows that an empty list gets no padding even with the flag on.
  it.each([
    ['the browse lists: no room under the last card', false, 0, '0px'],
    ['the home search results: room under the last card too', true, 3, '12px'],
    ['no cards: no room either way', true, 0, '0px'],
  ])('%s', (_name, spaceAfterLast, count, under) => {
    const built: number[] = [];
    const ids = ['a', 'b', 'c'].slice(0, count);
    render(
      <StrictMode>
        <SliverCardList
          aria-label="Tasks"
          itemCount={ids.length}
          itemKey={(i) => ids[i]}
          itemBuilder={(i) => {
            built.push(i);
            return <p>card {ids[i]}</p>;
          }}
          spacing={12}
          spaceAfterLast={spaceAfterLast}
          padding={{ left: 20, top: 16, right: 20, bottom: 8 }}
          footer={<LoadMoreFooter hasMore loadingMore loadMoreFailed={false} onRetry={() => {}} />}
        />
      </StrictMode>,
    );
    const list = screen.getByRole('list', { name: 'Tasks' });
    expect(
      within(list)
        .queryAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(ids.map((id) => `card ${id}`));
    expect(list.style.gap).toBe('12px');
    expect(list.style.paddingBottom).toBe(under);
    // The four values are written as 16, 20, 8, 20; the style reads back in three because left
    // equals right.
    expect(list.parentElement!.style.padding).toBe('16px 20px 8px');
    // the footer follows the cards inside the padding
    expect(list.nextElementSibling).toBe(
      screen.getByRole('progressbar', { name: 'Loading more' }).closest('div[class]'),
    );
    // Compared as sets because StrictMode may render twice and build each index more than once.
    // With no cards both are empty, so the builder must not have been called.
    expect(new Set(built)).toEqual(new Set(ids.map((_, i) => i)));
  });

  it('pagedSliverPadding holds its child 20 from the sides and 16 from the top', () => {
    render(<>{pagedSliverPadding(<p>Nothing here yet.</p>)}</>);
    expect(screen.getByText('Nothing here yet.').parentElement!.style.padding).toBe(
      '16px 20px 0px',
    );
  });
});

describe('LoadMoreFooter', () => {
  // The columns after the name are `hasMore`, `loadingMore`, `loadMoreFailed` and what should be
  // seen. The first case sets a failure with no more pages: the end of the list wins and no retry
  // is offered.
  it.each([
    ['no more, even after a failure', false, false, true, 'nothing'],
    ['loading', true, true, false, 'spinner'],
    ['failed', true, false, true, 'retry'],
    ['more, idle', true, false, false, 'nothing'],
  ])('%s shows %s', (_name, hasMore, loadingMore, loadMoreFailed, shows) => {
    const onRetry = vi.fn();
    const { container } = render(
      <StrictMode>
        <LoadMoreFooter
          hasMore={hasMore}
          loadingMore={loadingMore}
          loadMoreFailed={loadMoreFailed}
          onRetry={onRetry}
        />
      </StrictMode>,
    );
    // Sorts the output into one word, the spinner first. Any other element becomes 'something
    // else', which no case expects, so stray markup fails the test.
    const seen = screen.queryByRole('progressbar', { name: 'Loading more' })
      ? 'spinner'
      : screen.queryByRole('button')
        ? 'retry'
        : container.childElementCount === 0
          ? 'nothing'
          : 'something else';
    expect(seen).toBe(shows);
  });

  it('the retry text calls the retry', () => {
    const onRetry = vi.fn();
    render(<LoadMoreFooter hasMore loadingMore={false} loadMoreFailed onRetry={onRetry} />);
    // A string name has to match the button's whole accessible name, curly apostrophe included.
    fireEvent.click(screen.getByRole('button', { name: 'Couldn’t load more. Tap to retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
