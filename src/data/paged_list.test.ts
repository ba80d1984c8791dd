/*
 * Pins down how a paged answer body becomes an immutable window and how windows are then merged,
 * trimmed and counted. The reading tests pass bodies through `PagedList.fromJson` with a small
 * item reader that can accept, skip or throw. The operation tests build windows directly, so they
 * don't depend on the reading rules. Page, total and `hasMore` are mostly compared together as one
 * tuple, which catches a change that fixes one and breaks another.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../core/json_read';
import { PagedList, pagedTotalOrLength } from './paged_list';

/** Fails on an item without an id; answers nothing for the id "skip". */
const read = (j: Record<string, unknown>) => {
  if (typeof j.id !== 'string') throw new Error('no id');
  return j.id === 'skip' ? null : { id: j.id };
};

describe('PagedList.fromJson', () => {
  it('reads items and meta; hasMore needs exactly true and a non-empty page', () => {
    // The number 7 is skipped as a non-object, and page 2.9 is truncated to 2. The requested page
    // 5 goes unused because meta carries its own page.
    const list = PagedList.fromJson(
      { data: [{ id: 'a' }, 7, { id: 'b' }], meta: { page: 2.9, total: 41, hasMore: true } },
      read,
      5,
    );
    expect(list.items).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect([list.page, list.total, list.hasMore]).toEqual([2, 41, true]);
    expect(PagedList.fromJson({ data: [], meta: { hasMore: true } }, read, 3).hasMore).toBe(false);
    expect(
      PagedList.fromJson({ data: [{ id: 'a' }], meta: { hasMore: 'true' } }, read, 1).hasMore,
    ).toBe(false);
  });

  it.each([
    ['an empty page', { data: [], meta: { page: 2, total: 40, hasMore: true } }, [2, 40, false]],
    [
      'only elements that are not objects',
      { data: [7, null, 'x'], meta: { hasMore: true } },
      [1, 0, false],
    ],
    ['one object among junk', { data: [7, { id: 'a' }], meta: { hasMore: true } }, [1, 1, true]],
    [
      'only objects the reader skips',
      { data: [{ id: 'skip' }, { id: 'skip' }], meta: { hasMore: true } },
      [1, 0, false],
    ],
  ])('hasMore counts the items read: %s', (_name, body, [page, total, hasMore]) => {
    // Where meta has no page or total, page falls back to the requested 1 and total to the items
    // read: `[7, { id: 'a' }]` gives total 1, not 2.
    const list = PagedList.fromJson(body, read, 1);
    expect([list.page, list.total, list.hasMore]).toEqual([page, total, hasMore]);
  });

  it.each([
    [null, 4, 0],
    [{ data: 'x' }, 4, 0],
    [{ data: [{ id: 'a' }] }, 4, 1],
  ])('without meta: body %j gives the requested page', (body, page, total) => {
    const list = PagedList.fromJson(body, read, page);
    expect([list.page, list.total, list.hasMore]).toEqual([page, total, false]);
  });

  it('fails on a bad item or a non-number page', () => {
    expect(() => PagedList.fromJson({ data: [{ id: 1 }] }, read, 1)).toThrow('no id');
    expect(() => PagedList.fromJson({ data: [], meta: { page: '2' } }, read, 1)).toThrow(ReadError);
  });
});

describe('PagedList operations', () => {
  const window = new PagedList([{ id: 'a' }, { id: 'b' }], {
    page: 1,
    total: 30,
    hasMore: true,
    loadMoreFailed: true,
  });

  it('merge drops repeats, also inside the new page', () => {
    const next = new PagedList([{ id: 'b' }, { id: 'c' }, { id: 'c' }], {
      page: 2,
      total: 31,
      hasMore: false,
    });
    // Traced: "b" is already in the window, the first "c" is added, the second is dropped. The
    // failed flag of the old window clears because merge doesn't carry it over.
    const merged = PagedList.merge(window, next, (x) => x.id);
    expect(merged.items.map((x) => x.id)).toEqual(['a', 'b', 'c']);
    expect([merged.page, merged.total, merged.hasMore, merged.loadMoreFailed]).toEqual([
      2,
      31,
      false,
      false,
    ]);
  });

  it.each([
    [3, 0, 4],
    [3, 1, 3],
    [3, 20, 3],
    [3, 21, 2],
    [1, 100, 1],
    [1, 1, 1],
    [1, 0, 2],
    [2, 3, 2],
    [2, 25, 1],
    [2, 0, 3],
  ])('nextPage of page %d with %d removed is %d', (page, removed, next) => {
    // With 20 per page, page 3 minus 20 items leaves 40, so page 3 comes next; minus 21 leaves 39,
    // so page 2 must be loaded again. Removing 100 from page 1 goes negative and is held at 1.
    expect(PagedList.nextPage(new PagedList([], { page }), removed)).toBe(next);
  });

  it('removeWhere lowers the total but not below 0', () => {
    const small = new PagedList([{ id: 'a' }, { id: 'b' }], { total: 1 });
    // Two items dropped from a total of 1 would give -1.
    expect(PagedList.removeWhere(small, () => true).total).toBe(0);
    const kept = PagedList.removeWhere(window, (x) => x.id === 'a');
    expect([kept.items.length, kept.total, kept.hasMore, kept.loadMoreFailed]).toEqual([
      1,
      29,
      true,
      true,
    ]);
  });
});

describe('pagedTotalOrLength', () => {
  it.each([
    ['a plain list of 7', Array.from({ length: 7 }, () => 0), 7],
    [
      'a window of 20 with total 135',
      new PagedList(
        Array.from({ length: 20 }, () => 0),
        { total: 135 },
      ),
      135,
    ],
    ['no list', null, null],
  ])('%s gives %s', (_name, list, count) => {
    expect(pagedTotalOrLength(list)).toBe(count);
  });
});
