/**
 * One loaded window of a backend list: the items in order plus the paging state. Immutable;
 * every operation answers a new window. Lists page by 20.
 */
import { isJsonMap, ReadError } from '../core/json_read';

export const PAGE_SIZE = 20;

export interface PagedListFields {
  page?: number;
  total?: number;
  hasMore?: boolean;
  loadingMore?: boolean;
  loadMoreFailed?: boolean;
}

export class PagedList<T> implements Iterable<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;

  constructor(items: readonly T[], fields: PagedListFields = {}) {
    this.items = Object.freeze([...items]);
    this.page = fields.page ?? 1;
    this.total = fields.total ?? this.items.length;
    this.hasMore = fields.hasMore ?? false;
    this.loadingMore = fields.loadingMore ?? false;
    this.loadMoreFailed = fields.loadMoreFailed ?? false;
    Object.freeze(this);
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  static empty<T>(): PagedList<T> {
    return new PagedList<T>([]);
  }

  /**
   * Reads a paged answer body `{data: [...], meta: {page, total, hasMore}}`. Non-object
   * elements, and those the reader answers with nothing for, are skipped; a failing item read fails the whole read; a present "page" or
   * "total" that is not a number fails it too. `hasMore` needs the boolean true and at
   * least one item read: a page of only unreadable elements ends the list, so a backend that
   * keeps saying "more" over junk can't keep a pager going.
   */
  static fromJson<T>(
    body: unknown,
    readItem: (json: Record<string, unknown>) => T | null | undefined,
    requestedPage: number,
  ): PagedList<T> {
    const map = isJsonMap(body) ? body : {};
    const data = Array.isArray(map.data) ? (map.data as unknown[]) : [];
    const items: T[] = [];
    for (const element of data) {
      if (!isJsonMap(element)) continue;
      const item = readItem({ ...element });
      if (item !== null && item !== undefined) items.push(item);
    }
    const meta = map.meta;
    if (!isJsonMap(meta))
      return new PagedList(items, { page: requestedPage, total: items.length, hasMore: false });
    const whole = (key: 'page' | 'total', fallback: number): number => {
      const v = meta[key];
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw new ReadError(`meta.${key} is not a number`, `meta.${key}`);
      return Math.trunc(v);
    };
    return new PagedList(items, {
      page: whole('page', requestedPage),
      total: whole('total', items.length),
      hasMore: meta.hasMore === true && items.length > 0,
    });
  }

  /** The window's items, then the new page's items whose key is not seen yet. */
  static merge<T>(
    window: PagedList<T>,
    next: PagedList<T>,
    keyOf: (item: T) => unknown,
  ): PagedList<T> {
    const seen = new Set(window.items.map(keyOf));
    const items = [...window.items];
    for (const item of next.items) {
      const key = keyOf(item);
      if (seen.has(key)) continue;
      seen.add(key);
      items.push(item);
    }
    return new PagedList(items, { page: next.page, total: next.total, hasMore: next.hasMore });
  }

  /** The page to load next after `removed` items were dropped locally since the last load. */
  static nextPage(window: PagedList<unknown>, removed: number): number {
    if (removed < 1) return window.page + 1;
    const n = Math.trunc((window.page * PAGE_SIZE - removed) / PAGE_SIZE) + 1;
    return Math.min(Math.max(n, 1), window.page + 1);
  }

  static copyFlags<T>(
    window: PagedList<T>,
    loadMoreFailed: boolean,
    loadingMore: boolean,
  ): PagedList<T> {
    return new PagedList(window.items, {
      page: window.page,
      total: window.total,
      hasMore: window.hasMore,
      loadingMore,
      loadMoreFailed,
    });
  }

  static withItems<T>(items: readonly T[], window: PagedList<unknown>): PagedList<T> {
    return new PagedList(items, {
      page: window.page,
      total: window.total,
      hasMore: window.hasMore,
      loadingMore: window.loadingMore,
      loadMoreFailed: window.loadMoreFailed,
    });
  }

  static removeWhere<T>(window: PagedList<T>, test: (item: T) => boolean): PagedList<T> {
    const kept = window.items.filter((item) => !test(item));
    const dropped = window.items.length - kept.length;
    return new PagedList(kept, {
      page: window.page,
      total: Math.max(0, window.total - dropped),
      hasMore: window.hasMore,
      loadingMore: window.loadingMore,
      loadMoreFailed: window.loadMoreFailed,
    });
  }
}

/** The search header's nearby labels. */
export function isNearbyDistanceLabel(label: string): boolean {
  return label === 'Within 5 km' || label === 'Within 10 km' || label === 'Within City';
}

/** Whether a list carries paging facts (a plain list counts as one page with no more). */
export function isPagedList<T>(list: readonly T[] | PagedList<T>): list is PagedList<T> {
  return list instanceof PagedList;
}

/** The "how many" of a list: a paged list's total, a plain list's length, none without a list. */
export function pagedTotalOrLength(
  list: readonly unknown[] | PagedList<unknown> | null | undefined,
): number | null {
  if (list === null || list === undefined) return null;
  return isPagedList(list) ? list.total : list.length;
}
