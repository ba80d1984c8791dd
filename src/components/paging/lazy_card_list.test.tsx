import { StrictMode, useSyncExternalStore } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeFrames, type FakeFrames } from '../../core/navigation/after_next_frame';
import { PagedList } from '../../data/paged_list';
import { PagedNotifier } from '../../providers/paged_notifier';
import { drawnRange, LazyCardList } from './lazy_card_list';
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

const drawnIds = () =>
  within(screen.getByRole('list', { name: 'Cards' }))
    .queryAllByRole('listitem')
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
