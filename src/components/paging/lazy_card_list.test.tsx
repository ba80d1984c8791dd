import { StrictMode, useSyncExternalStore } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames, type FakeFrames } from '../../core/navigation/after_next_frame';
import { VisibilityScope } from '../../core/navigation/page_visibility';
import { PagedList } from '../../data/paged_list';
import { PagedNotifier } from '../../providers/paged_notifier';
import { drawnRange, drawnSpan, grownSpan, LazyCardList } from './lazy_card_list';
import { LoadMoreListener } from './load_more_listener';

// A laid-out page in jsdom: the scroller shows 800 px under a 200 px header, and every card
// (not yet measured: no size observer here) takes its estimated 100 px.
const VIEW = 800;
const HEADER = 200;
const CARD = 100;

let frames: FakeFrames;
const restores: Array<() => void> = [];

function fake<K extends 'scrollHeight' | 'clientHeight' | 'getBoundingClientRect'>(
  name: K,
  descriptor: PropertyDescriptor,
) {
  const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, ...descriptor });
  restores.push(() => {
    if (before) Object.defineProperty(HTMLElement.prototype, name, before);
    else delete (HTMLElement.prototype as Partial<Record<K, unknown>>)[name];
  });
}

const scrollerOf = (el: Element) => el.closest<HTMLElement>('[aria-label="Tasks"]');
const isScroller = (el: Element) => el.getAttribute('aria-label') === 'Tasks';
const px = (el: Element | null) => parseFloat((el as HTMLElement | null)?.style.height ?? '0') || 0;

beforeEach(() => {
  frames = fakeFrames();
  const rect = HTMLElement.prototype.getBoundingClientRect;
  fake('getBoundingClientRect', {
    value(this: HTMLElement) {
      const scroller = scrollerOf(this);
      if (this.getAttribute('role') === 'list' && scroller)
        return new DOMRect(0, HEADER - scroller.scrollTop, 390, 0);
      return rect.call(this);
    },
  });
  fake('clientHeight', {
    get(this: HTMLElement) {
      return isScroller(this) ? VIEW : 0;
    },
  });
  fake('scrollHeight', {
    get(this: HTMLElement) {
      if (!isScroller(this)) return 0;
      const list = this.querySelector('[role="list"]');
      if (!list) return HEADER;
      const drawn = list.querySelectorAll('[role="listitem"]').length;
      return HEADER + px(list.firstElementChild) + drawn * CARD + px(list.lastElementChild);
    },
  });
});
afterEach(() => {
  frames.restore();
  for (const restore of restores.splice(0).reverse()) restore();
});

/** A hundred tasks served twenty a page. */
function pagesOfTwenty(asked: number[]) {
  return async (page: number) => {
    asked.push(page);
    const items = Array.from({ length: 20 }, (_, i) => ({ id: `t${(page - 1) * 20 + i + 1}` }));
    return new PagedList(items, { page, total: 100, hasMore: page < 5 });
  };
}

function Cards({ list }: { list: PagedNotifier<{ id: string }> }) {
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const items = state.status === 'data' ? state.data.items : [];
  return (
    <LoadMoreListener aria-label="Tasks" onLoadMore={() => void list.loadMore()}>
      <div style={{ height: HEADER }}>header</div>
      <LazyCardList
        aria-label="Cards"
        itemCount={items.length}
        itemKey={(i) => items[i].id}
        itemBuilder={(i) => <p>card {items[i].id}</p>}
        estimatedItemExtent={CARD}
        spacing={0}
        spaceAfterLast={false}
        padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
        footer={null}
      />
    </LoadMoreListener>
  );
}

/** Frames until none is asked for (the overscan is drawn a card a frame). */
async function settle() {
  for (let i = 0; i < 3 || (frames.pending > 0 && i < 60); i += 1) {
    await act(async () => {
      frames.flush();
      await Promise.resolve();
    });
  }
}

/** The drawn cards not yet painted: built (left out of layout, at a height) or laid out unseen. */
const unbuilt = () =>
  within(screen.getByRole('list', { name: 'Cards' }))
    .queryAllByRole('listitem', { hidden: true })
    .filter(
      (item) => item.style.contentVisibility === 'hidden' || item.style.visibility === 'hidden',
    )
    .map((item) => ({
      id: item.textContent?.replace('card ', ''),
      ...(item.style.contentVisibility === 'hidden'
        ? { built: item.style.containIntrinsicBlockSize }
        : { laidOut: true }),
    }));

const drawnIds = () =>
  within(screen.getByRole('list', { name: 'Cards' }))
    .queryAllByRole('listitem', { hidden: true })
    .map((item) => item.textContent?.replace('card ', ''));

async function scrollTo(top: number) {
  const scroller = screen.getByLabelText('Tasks');
  scroller.scrollTop = top;
  await act(async () => {
    fireEvent.scroll(scroller);
    await Promise.resolve();
  });
  await settle();
}

/** One frame: what was waiting for it runs, and what that renders is committed. */
async function oneFrame() {
  await act(async () => {
    frames.flush();
    await Promise.resolve();
  });
}

/** The hundred tasks' first page, drawn under the header; the pages asked for so far. */
async function showCards() {
  const asked: number[] = [];
  const list = new PagedNotifier({ fetcherFor: () => pagesOfTwenty(asked), keyOf: (i) => i.id });
  await list.build();
  render(
    <StrictMode>
      <Cards list={list} />
    </StrictMode>,
  );
  await settle();
  return { asked, list };
}

describe('LazyCardList', () => {
  it('draws only the cards near the view; scrolling down draws the next ones and loads the next page; back up draws the first again', async () => {
    const { asked, list } = await showCards();
    // the view (-200 to 600 of the list) and 800 px on each side
    expect(drawnIds()).toEqual(Array.from({ length: 14 }, (_, i) => `t${i + 1}`));
    const first = within(screen.getByRole('list', { name: 'Cards' })).getAllByRole('listitem')[0];
    expect(first).toHaveAttribute('aria-posinset', '1');
    expect(first).toHaveAttribute('aria-setsize', '20');
    // 1400 px below the view: no second page yet
    expect(asked).toEqual([1]);

    await scrollTo(1500);
    await settle();
    expect(asked).toEqual([1, 2]);
    // the view is 1300 to 2100 of the list: cards 6 to 29, the next page's among them
    expect(drawnIds()).toEqual(Array.from({ length: 24 }, (_, i) => `t${i + 6}`));
    expect(screen.queryByText('card t1')).toBeNull();
    const items = within(screen.getByRole('list', { name: 'Cards' })).getAllByRole('listitem');
    expect(items[0]).toHaveAttribute('aria-posinset', '6');
    expect(items[0]).toHaveAttribute('aria-setsize', '40');
    // the cards not drawn are stood in for: the scroll range is the whole list's
    expect(screen.getByLabelText('Tasks').scrollHeight).toBe(HEADER + 40 * CARD);

    await scrollTo(0);
    expect(drawnIds()[0]).toBe('t1');
    expect(screen.getByLabelText('Tasks').scrollHeight).toBe(HEADER + 40 * CARD);
    list.dispose();
  });

  it('a small scroll leaves the drawn cards as they are', async () => {
    const { list } = await showCards();
    const before = screen.getByText('card t3');
    await scrollTo(300);
    expect(drawnIds()).toHaveLength(14);
    // the same element: nothing was drawn again
    expect(screen.getByText('card t3')).toBe(before);
    list.dispose();
  });
});

describe('LazyCardList, frame by frame', () => {
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `t${from + i}`);

  async function shownIn(visible: boolean) {
    const list = new PagedNotifier({ fetcherFor: () => pagesOfTwenty([]), keyOf: (i) => i.id });
    await list.build();
    const tree = (shown: boolean) => (
      <StrictMode>
        <VisibilityScope visible={shown}>
          <Cards list={list} />
        </VisibilityScope>
      </StrictMode>
    );
    const view = render(tree(visible));
    return { list, show: (shown: boolean) => view.rerender(tree(shown)) };
  }

  it('draws what is in view at once, then the overscan a card at a time, the side with less first', async () => {
    const { list } = await shownIn(true);
    await act(async () => {
      await Promise.resolve();
    });
    // the view is -200 to 600 of the list
    expect(drawnIds()).toEqual(range(1, 6));
    expect(unbuilt()).toEqual([]);
    // a card out of sight is built in one frame (left out of layout, at its height), laid out
    // unseen in the next, painted in the third; only then comes another
    await oneFrame();
    expect(drawnIds()).toEqual(range(1, 7));
    expect(unbuilt()).toEqual([{ id: 't7', built: '100px' }]);
    await oneFrame();
    expect(unbuilt()).toEqual([{ id: 't7', laidOut: true }]);
    await oneFrame();
    expect(drawnIds()).toEqual(range(1, 7));
    expect(unbuilt()).toEqual([]);
    await oneFrame();
    expect(drawnIds()).toEqual(range(1, 8));
    expect(unbuilt().map((c) => c.id)).toEqual(['t8']);
    await settle();
    expect(unbuilt()).toEqual([]);
    expect(drawnIds()).toEqual(range(1, 14));

    // the view moves on to 1300-2100: the cards in it are there already; the ones below it come
    // first, one a frame, while those far above go at once
    await act(async () => {
      const scroller = screen.getByLabelText('Tasks');
      scroller.scrollTop = 1500;
      fireEvent.scroll(scroller);
      await Promise.resolve();
    });
    const drawn = drawnIds();
    expect(drawn[0]).toBe('t6');
    expect(drawn).toContain('t21');
    // the cards in view are drawn as they are built
    expect(unbuilt()).toEqual([]);
    await oneFrame();
    expect(drawnIds().length).toBe(drawn.length + 1);
    await settle();
    expect(drawnIds()).toEqual(range(6, 29));
    list.dispose();
  });

  it('a list built unseen draws its cards as space in the frame that first shows it, and in full from the next', async () => {
    const { list, show } = await shownIn(false);
    await settle();
    show(true);
    // what is in view (the list's top is 200 px down): space of each card's height alone
    const { length } = drawnIds();
    expect(length).toBeGreaterThan(0);
    expect(unbuilt()).toEqual(drawnIds().map((id) => ({ id, built: '100px' })));
    await oneFrame();
    expect(unbuilt()).toEqual([]);
    expect(drawnIds()).toHaveLength(length);

    // shown again later, the cards are drawn in full at once
    show(false);
    await settle();
    show(true);
    expect(drawnIds().length).toBeGreaterThan(0);
    expect(unbuilt()).toEqual([]);
    list.dispose();
  });

  it('shown again, a list reads neither its scroller nor its view in the commit that shows it, only after that frame', async () => {
    const { list, show } = await shownIn(true);
    await settle();
    show(false);
    await settle();
    const styles = vi.spyOn(window, 'getComputedStyle');
    const boxes = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    show(true);
    expect(styles).not.toHaveBeenCalled();
    expect(boxes).not.toHaveBeenCalled();
    await oneFrame();
    expect(styles).toHaveBeenCalled();
    expect(boxes).toHaveBeenCalled();
    // tied again: a scroll moves the drawn part on
    await act(async () => {
      const scroller = screen.getByLabelText('Tasks');
      scroller.scrollTop = 1500;
      fireEvent.scroll(scroller);
      await Promise.resolve();
    });
    expect(drawnIds()).toContain('t21');
    styles.mockRestore();
    boxes.mockRestore();
    list.dispose();
  });

  it('a hidden list keeps only the cards in view; shown again it shows those, and the overscan once scrolled', async () => {
    const { list, show } = await shownIn(true);
    await settle();
    await scrollTo(1500);
    expect(drawnIds()).toEqual(range(6, 29));
    const scroller = screen.getByLabelText('Tasks');
    const height = scroller.scrollHeight;
    const kept = screen.getByText('card t14');

    show(false);
    // the frame that hides it changes nothing
    expect(drawnIds()).toEqual(range(6, 29));
    await settle();
    expect(drawnIds()).toEqual(range(14, 21));
    expect(scroller.scrollHeight).toBe(height);
    expect(scroller.scrollTop).toBe(1500);

    show(true);
    // the frame that shows it draws what was in view, as it was, and so do the next ones
    expect(drawnIds()).toEqual(range(14, 21));
    expect(screen.getByText('card t14')).toBe(kept);
    await settle();
    expect(drawnIds()).toEqual(range(14, 21));
    // until it is scrolled
    await scrollTo(1500);
    expect(drawnIds()).toEqual(range(6, 29));
    expect(scroller.scrollHeight).toBe(height);
    list.dispose();
  });
});

describe('drawnRange', () => {
  const tens = Array.from({ length: 10 }, () => 100);
  it.each([
    ['above the list, nothing before it', { top: -500, height: 400 }, 0, { first: 0, last: 0 }],
    ['the view at the top', { top: 0, height: 250 }, 0, { first: 0, last: 3 }],
    [
      'a card touching the view from above is left out',
      { top: 300, height: 100 },
      0,
      {
        first: 3,
        last: 4,
      },
    ],
    ['with the overscan on both sides', { top: 400, height: 200 }, 150, { first: 2, last: 8 }],
    ['past the end', { top: 2000, height: 800 }, 100, { first: 10, last: 10 }],
  ])('%s', (_name, view, overscan, expected) => {
    const range = drawnRange(tens, view, overscan);
    expect(range).toMatchObject(expected);
    // the space before and after with the drawn cards make the whole list
    expect(range.before + (range.last - range.first) * 100 + range.after).toBe(1000);
    expect(range.before).toBe(range.first * 100);
  });
});

describe('drawnSpan and grownSpan', () => {
  const need = { first: 10, last: 14 };
  const want = { first: 6, last: 18 };
  it.each([
    ['nothing drawn yet: the view alone', null, { first: 10, last: 14 }],
    ['drawn apart from the view (a jump): the view alone', { first: 30, last: 40 }, need],
    [
      'drawn around the view: kept, cut to the overscan',
      { first: 2, last: 16 },
      { first: 6, last: 16 },
    ],
    ['drawn touching the view from below', { first: 14, last: 17 }, { first: 10, last: 17 }],
  ])('%s', (_name, drawn, expected) => {
    expect(drawnSpan(drawn, need, want)).toEqual(expected);
  });

  it.each([
    ['fewer below: grows down', { first: 7, last: 15 }, { first: 7, last: 16 }],
    ['fewer above: grows up', { first: 9, last: 17 }, { first: 8, last: 17 }],
    ['as many: grows down', { first: 8, last: 16 }, { first: 8, last: 17 }],
    ['all below drawn: grows up', { first: 8, last: 18 }, { first: 7, last: 18 }],
    ['all of the overscan drawn: done', want, null],
  ])('%s', (_name, span, expected) => {
    expect(grownSpan(span, need, want)).toEqual(expected);
  });
});
