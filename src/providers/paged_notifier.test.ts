/*
 * Drives the paged list holder against an in-memory backend whose items can change, fail or be
 * held back between requests. A test usually loads some pages, changes the backend, the holder or
 * both, and then compares the page numbers asked for with the items shown. Held answers are let go
 * one at a time, so a test decides whether a local change, a rebuild or a disposal comes before an
 * answer lands. Holders are tracked and disposed after each test, because the registry of live
 * ones is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList, PAGE_SIZE } from '../data/paged_list';
import { PagedNotifier, type PageFetcher } from './paged_notifier';

interface Item {
  readonly id: string;
  readonly note?: string;
}

/**
 * A backend list the tests can change between requests, like the real one after a local
 * drop that the backend made too. `gate` holds answers back until the test lets them go.
 */
class FakeList {
  items: Item[];
  /**
   * Page numbers in the order asked, failed requests included.
   */
  asked: number[] = [];
  /**
   * Looked up when a page is asked for, like its items, so clearing it does not rescue a request
   * already on its way. A page goes on failing until it is taken out.
   */
  failPages = new Set<number>();
  /** When set, every answer waits for `release()`. */
  gated = false;
  /**
   * One resolver for each held answer, oldest first.
   */
  private waiting: Array<() => void> = [];

  constructor(count: number) {
    // Ids count from 1, so with pages of 20 page 1 is t1 to t20 and page 2 starts at t21.
    this.items = Array.from({ length: count }, (_, i) => ({ id: `t${i + 1}` }));
  }

  /**
   * An arrow property, so it keeps its `this` when holderOver passes it on detached.
   */
  fetch: PageFetcher<Item> = async (page) => {
    this.asked.push(page);
    // The answer is made when asked; the gate only delays its arrival.
    const start = (page - 1) * PAGE_SIZE;
    // For 50 items page 3 starts at 40 and gets 10; 40 + 10 is not below 50, so that page says
    // there is no more.
    const slice = this.items.slice(start, start + PAGE_SIZE);
    const answer = new PagedList(slice, {
      page,
      total: this.items.length,
      hasMore: start + slice.length < this.items.length,
    });
    const fails = this.failPages.has(page);
    if (this.gated) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (fails) throw new Error(`page ${page} down`);
    return answer;
  };

  /** Lets the oldest waiting answer go. */
  releaseOne(): void {
    // Does nothing when no answer is waiting, so a release made before the request has come in is
    // lost.
    this.waiting.shift()?.();
  }

  /**
   * Changes the backend only. Tests pair it with removeWhere on the holder to act out a removal
   * that both sides made.
   */
  drop(ids: readonly string[]): void {
    this.items = this.items.filter((i) => !ids.includes(i.id));
  }
}

/**
 * Ten turns of the promise queue with no timer involved, so it works under a fake clock too. It
 * lets a request reach the gate, or a released answer be taken in.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function holderOver(list: FakeList): PagedNotifier<Item> {
  return new PagedNotifier<Item>({ fetcherFor: () => list.fetch, keyOf: (i) => i.id });
}

const ids = (n: PagedNotifier<Item>) => n.data?.items.map((i) => i.id) ?? [];

let live: Array<PagedNotifier<Item>> = [];
function track(n: PagedNotifier<Item>): PagedNotifier<Item> {
  live.push(n);
  return n;
}
afterEach(() => {
  for (const n of live) n.dispose();
  live = [];
  vi.useRealTimers();
});

async function loadedPages(backend: FakeList, pages: number): Promise<PagedNotifier<Item>> {
  const n = track(holderOver(backend));
  await n.build();
  // Pages are awaited one by one, since a loadMore made while another runs sends nothing.
  for (let p = 2; p <= pages; p += 1) await n.loadMore();
  // Forgets the requests of the setup, so a test sees only its own.
  backend.asked = [];
  return n;
}

describe('PagedNotifier: loading more after local drops', () => {
  // 40 items are shown at first. With none dropped the next is page 3; 3 dropped leaves 37, so
  // page 2 is asked again; 25 dropped leaves 15, so page 1. In the middle case page 2 now holds
  // t24 to t43, of which t24 to t40 are already shown and must not appear twice.
  it.each([
    [0, 3],
    [3, 2],
    [25, 1],
  ])(
    'with page 2 shown and %d dropped, asks for page %d and shows each item once',
    async (dropped, asked) => {
      const backend = new FakeList(70);
      const n = await loadedPages(backend, 2);
      const gone = ids(n).slice(0, dropped);
      backend.drop(gone);
      n.removeWhere((i) => gone.includes(i.id));
      await n.loadMore();
      expect(backend.asked).toEqual([asked]);
      const shown = ids(n);
      expect(new Set(shown).size).toBe(shown.length);
      // Being equal to the start of the backend's list also rules out gaps and a wrong order,
      // which the check for duplicates would miss.
      expect(shown).toEqual(backend.items.slice(0, shown.length).map((i) => i.id));
    },
  );

  it('sends nothing when there is no more, or while a load-more runs', async () => {
    const short = new FakeList(5);
    const done = await loadedPages(short, 1);
    await done.loadMore();
    expect(short.asked).toEqual([]);

    const backend = new FakeList(50);
    const n = await loadedPages(backend, 1);
    backend.gated = true;
    const first = n.loadMore();
    // Both calls come while the first is held at the gate and must be swallowed, leaving a single
    // request for page 2 and 20 + 20 items.
    void n.loadMore();
    void n.loadMore();
    expect(n.data?.loadingMore).toBe(true);
    backend.releaseOne();
    await first;
    expect(backend.asked).toEqual([2]);
    expect(n.data?.length).toBe(40);
  });

  it('dropping the last shown item of a list with more loads the next page at once', async () => {
    const backend = new FakeList(21);
    const n = track(holderOver(backend));
    await n.build();
    const page1 = ids(n);
    backend.drop(page1);
    // Empties the list while the backend still has t21, now the whole of its page 1. That is why
    // page 1 is asked a second time. Nobody awaits this load, hence the flush.
    n.removeWhere(() => true);
    await flush();
    expect(backend.asked).toEqual([1, 1]);
    expect(ids(n)).toEqual(['t21']);
  });

  it('drops made while a page loads still count for the next load-more', async () => {
    const backend = new FakeList(70);
    const n = await loadedPages(backend, 1);
    backend.gated = true;
    const more = n.loadMore();
    backend.drop(['t1', 't2', 't3']);
    // Page 2 is on its way at this point. Once joined, t4 to t40 are shown, 37 items, so the next
    // request is page 2 again; page 3 would start at t44 and leave out t41 to t43.
    n.removeWhere((i) => ['t1', 't2', 't3'].includes(i.id));
    backend.releaseOne();
    await more;
    backend.gated = false;
    backend.asked = [];
    await n.loadMore();
    expect(backend.asked).toEqual([2]);
    const shown = ids(n);
    expect(shown).toEqual(backend.items.slice(0, shown.length).map((i) => i.id));
  });

  it('a patch made while a page loads stays, and the page is joined to it', async () => {
    const backend = new FakeList(30);
    const n = await loadedPages(backend, 1);
    backend.gated = true;
    const more = n.loadMore();
    // The patch lands between the request and its answer, so joining page 2 to a copy of the list
    // taken at the request would lose it.
    n.updateWhere((i) => (i.id === 't1' ? { ...i, note: 'patched' } : i));
    backend.releaseOne();
    await more;
    expect(n.data?.items[0]).toEqual({ id: 't1', note: 'patched' });
    expect(n.data?.length).toBe(30);
  });
});

describe('PagedNotifier: a failed load-more', () => {
  beforeEach(() => vi.useFakeTimers());

  it('an automatic trigger within 3 s sends nothing; retry sends at once; after 3 s triggers work again', async () => {
    const backend = new FakeList(60);
    const n = await loadedPages(backend, 1);
    backend.failPages.add(2);
    // A failed load-more resolves and keeps the 20 items shown; the failure is told by a flag and
    // not by the error state.
    await n.loadMore();
    expect([n.data?.loadingMore, n.data?.loadMoreFailed, n.data?.length]).toEqual([
      false,
      true,
      20,
    ]);
    vi.advanceTimersByTime(1000);
    await n.loadMore();
    expect(backend.asked).toEqual([2]);
    await n.retryMore();
    expect(backend.asked).toEqual([2, 2]);
    // The failed retry starts the 3 s pause anew: 2,999 ms after it a trigger is still swallowed,
    // and 1 ms later it goes through.
    vi.advanceTimersByTime(2999);
    await n.loadMore();
    expect(backend.asked).toEqual([2, 2]);
    vi.advanceTimersByTime(1);
    backend.failPages.clear();
    await n.loadMore();
    expect(backend.asked).toEqual([2, 2, 2]);
    expect([n.data?.loadMoreFailed, n.data?.length]).toEqual([false, 40]);
  });
});

describe('PagedNotifier: answers of a build that ended are dropped', () => {
  it('a page arriving after a rebuild (a filter change) is dropped; the new page 1 shows', async () => {
    let filter = 'a';
    const lists: Record<string, FakeList> = { a: new FakeList(40), b: new FakeList(3) };
    lists.b.items = lists.b.items.map((i) => ({ id: `b-${i.id}` }));
    // The filter is read when the fetcher is asked for, so the build after the change works on
    // list b.
    const n = track(
      new PagedNotifier<Item>({ fetcherFor: () => lists[filter].fetch, keyOf: (i) => i.id }),
    );
    await n.build();
    lists.a.gated = true;
    const more = n.loadMore();
    filter = 'b';
    const rebuilt = n.build();
    // The old list's page 2 arrives after the new build has begun. It must neither join the b
    // items nor leave loadingMore set.
    lists.a.releaseOne();
    await more;
    await rebuilt;
    expect(ids(n)).toEqual(['b-t1', 'b-t2', 'b-t3']);
    expect(n.data?.loadingMore).toBe(false);
  });

  it('a page 1 that lands after a newer build is dropped too', async () => {
    const backend = new FakeList(3);
    const n = track(holderOver(backend));
    backend.gated = true;
    const old = n.build();
    backend.items = [{ id: 'fresh' }];
    const fresh = n.build();
    // Lets the older build's answer go first. The state is still loading afterwards, so that
    // answer was not published and the newer build is still awaited.
    backend.releaseOne();
    await old;
    expect(n.state.status).toBe('loading');
    backend.releaseOne();
    await fresh;
    expect(ids(n)).toEqual(['fresh']);
  });

  it('after disposal nothing is published and the holder leaves the registry', async () => {
    const backend = new FakeList(30);
    const n = await loadedPages(backend, 1);
    expect(PagedNotifier.live()).toContain(n);
    backend.gated = true;
    const more = n.loadMore();
    const before = n.state;
    n.dispose();
    backend.releaseOne();
    await more;
    // Compared by identity: the late page changes nothing, not even the loading flag that was set
    // before the disposal.
    expect(n.state).toBe(before);
    expect(PagedNotifier.live()).not.toContain(n);
  });
});

describe('PagedNotifier: quiet reload of the loaded pages', () => {
  it('reloads pages 1 to 3 in turn and publishes the joined pages', async () => {
    const backend = new FakeList(70);
    const n = await loadedPages(backend, 3);
    // Changed on the backend only; the holder shows the old t1 until its pages are read again.
    backend.items[0] = { id: 't1', note: 'edited' };
    await n.refreshLoaded();
    expect(backend.asked).toEqual([1, 2, 3]);
    expect(n.data?.items[0].note).toBe('edited');
    expect([n.data?.length, n.data?.page, n.data?.hasMore]).toEqual([60, 3, true]);
  });

  it('stops early on a page that says there is no more', async () => {
    const backend = new FakeList(70);
    const n = await loadedPages(backend, 3);
    // Page 2 now ends at t30 and says there is no more, so page 3 is not asked for and the list
    // shrinks from 60 to 30.
    backend.items = backend.items.slice(0, 30);
    await n.refreshLoaded();
    expect(backend.asked).toEqual([1, 2]);
    expect([n.data?.length, n.data?.hasMore]).toEqual([30, false]);
  });

  it('a failure of page 2 leaves the shown list untouched and reports nothing', async () => {
    const backend = new FakeList(70);
    const n = await loadedPages(backend, 3);
    const shown = n.state;
    const heard = vi.fn();
    n.subscribe(heard);
    backend.failPages.add(2);
    // Page 1 was read without trouble, but the pages are published together or not at all. The
    // promise resolves, so a caller of this quiet reload has nothing to catch.
    await expect(n.refreshLoaded()).resolves.toBeUndefined();
    expect(backend.asked).toEqual([1, 2]);
    expect(n.state).toBe(shown);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a change made while it runs is newer than the pages fetched before it and stays', async () => {
    const backend = new FakeList(50);
    const n = await loadedPages(backend, 2);
    backend.gated = true;
    const reload = n.refreshLoaded();
    await flush();
    // page 1 is on its way with t1 as it was; the member saves t1 and drops t25 meanwhile
    n.updateWhere((i) => (i.id === 't1' ? { ...i, note: 'saved' } : i));
    // The backend is not told of either change, so the pages it sends still hold the plain t1 and
    // t25. Both changes have to be made again on the joined pages, which leaves 40 - 1 = 39 items.
    n.removeWhere((i) => i.id === 't25');
    backend.releaseOne();
    // Page 2 is asked for only after page 1 has arrived. Without this flush the second release
    // could find nothing waiting and the reload would never end.
    await flush();
    backend.releaseOne();
    await reload;
    expect(backend.asked).toEqual([1, 2]);
    expect(n.data?.items[0]).toEqual({ id: 't1', note: 'saved' });
    expect(ids(n)).not.toContain('t25');
    expect(n.data?.length).toBe(39);
  });
});

describe('PagedNotifier: local changes while a build waits for page 1', () => {
  it('show at once on the list still shown, and are made again on the page read before them', async () => {
    const backend = new FakeList(50);
    const n = await loadedPages(backend, 1);
    backend.gated = true;
    const rebuilt = n.build();
    await flush();
    // page 1 is on its way with t1 and t2 as they were; the member saves t1 and un-saves t2
    backend.drop(['t2']);
    n.updateWhere((i) => (i.id === 't1' ? { ...i, note: 'saved' } : i));
    n.removeWhere((i) => i.id === 't2');
    // During a build the list still on screen sits in the loading state's `previous`, so local
    // changes have to reach it there.
    const stillShown = n.state.status === 'loading' ? n.state.previous : undefined;
    expect(stillShown?.items.map((i) => i.id)).not.toContain('t2');
    expect(stillShown?.items[0]).toEqual({ id: 't1', note: 'saved' });

    backend.releaseOne();
    await rebuilt;
    expect(ids(n)).not.toContain('t2');
    expect(n.data?.items[0]).toEqual({ id: 't1', note: 'saved' });
    // the drop counts for the next page, as a drop on a shown list does
    backend.gated = false;
    // 19 items are shown after the drop, less than a full page, so page 1 is read again and brings
    // t21, which moved up when t2 left.
    await n.loadMore();
    const shown = ids(n);
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(backend.items.slice(0, shown.length).map((i) => i.id));
  });

  it('a page 1 emptied by them loads on when more are to come; a later build starts clean', async () => {
    const backend = new FakeList(21);
    const n = track(holderOver(backend));
    backend.gated = true;
    const built = n.build();
    await flush();
    const firstPage = backend.items.slice(0, 20).map((i) => i.id);
    backend.drop(firstPage);
    // Page 1 is on its way with t1 to t20, all of which go. When it lands it is emptied, but it
    // said there is more, so a second request follows and brings t21; hence the two releases with
    // a flush between them.
    n.removeWhere((i) => firstPage.includes(i.id));
    backend.releaseOne();
    await flush();
    backend.releaseOne();
    await built;
    await flush();
    expect(ids(n)).toEqual(['t21']);

    backend.gated = false;
    backend.asked = [];
    await n.build();
    // A single request: the removals of the earlier build no longer empty the page or make it load
    // on.
    expect(backend.asked).toEqual([1]);
    expect(ids(n)).toEqual(['t21']);
  });
});

describe('PagedNotifier: out of date', () => {
  it('a shown list loads again at once; one nobody shows waits until it is watched or read', async () => {
    const backend = new FakeList(5);
    const watchedList = await loadedPages(backend, 1);
    // Watching is what makes a list count as shown; the second holder has no watcher, so
    // invalidate only marks it stale.
    const off = watchedList.watch(() => {});
    const unwatched = await loadedPages(backend, 1);

    await Promise.all([watchedList.invalidate(), unwatched.invalidate()]);
    expect(backend.asked).toEqual([1]);
    expect([watchedList.stale, unwatched.stale]).toEqual([false, true]);

    unwatched.takeStale();
    // The second call finds the mark already taken and must not start another load.
    unwatched.takeStale();
    await flush();
    expect(backend.asked).toEqual([1, 1]);
    expect(unwatched.stale).toBe(false);

    // a failed list reloads only when it failed
    backend.failPages.add(1);
    await watchedList.build();
    expect(watchedList.state.status).toBe('error');
    backend.failPages.clear();
    await unwatched.reloadIfFailed();
    await watchedList.reloadIfFailed();
    expect(watchedList.state.status).toBe('data');
    // The four requests are the watched list's reload, the stale list's reload, the failed build
    // and the reload after it. The list that had not failed adds none.
    expect(backend.asked).toEqual([1, 1, 1, 1]);
    off();
  });
});

describe('PagedNotifier: patches in place', () => {
  it('an updateWhere that changes nothing publishes nothing', async () => {
    const n = await loadedPages(new FakeList(5), 1);
    const heard = vi.fn();
    n.subscribe(heard);
    // Handing back the same object means no change, so listeners are not woken for nothing.
    n.updateWhere((i) => i);
    n.removeWhere(() => false);
    expect(heard).not.toHaveBeenCalled();
    n.updateWhere((i) => (i.id === 't2' ? { ...i, note: 'x' } : i));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('removeWhere lowers the total and keeps the page and flags', async () => {
    const n = await loadedPages(new FakeList(45), 2);
    // One item from each loaded page: 40 shown become 38 and the total of 45 becomes 43, while the
    // page number stays at 2.
    n.removeWhere((i) => i.id === 't3' || i.id === 't30');
    expect([n.data?.length, n.data?.total, n.data?.page, n.data?.hasMore]).toEqual([
      38,
      43,
      2,
      true,
    ]);
  });
});

describe('PagedNotifier: page 1', () => {
  it('a failed page 1 is the error state, after the retries the rule allows', async () => {
    vi.useFakeTimers();
    const backend = new FakeList(3);
    backend.failPages.add(1);
    const n = track(
      new PagedNotifier<Item>({
        fetcherFor: () => backend.fetch,
        keyOf: (i) => i.id,
        // Called with 0 and 1 it allows another try after 100 ms, and with 2 it stops, which makes
        // three requests. The 250 ms below cover both waits.
        retry: (count) => (count < 2 ? 100 : null),
      }),
    );
    const built = n.build();
    await vi.advanceTimersByTimeAsync(250);
    await built;
    expect(backend.asked).toEqual([1, 1, 1]);
    expect(n.state.status).toBe('error');
  });

  it('a rebuild keeps the shown window as the loading state’s previous one', async () => {
    const n = await loadedPages(new FakeList(3), 1);
    const shown = n.data;
    const rebuilt = n.build();
    // Checked before the build is awaited: the loading state is in place as soon as build()
    // returns, so the screen can keep showing the old items.
    expect(n.state).toEqual({ status: 'loading', previous: shown });
    await rebuilt;
    expect(n.state.status).toBe('data');
  });
});
