/*
 * Checks how a category list in any load state becomes chip labels, and how a chip or tab index
 * becomes a choice. Index 0 is "All" throughout, so categories start at 1. The cases also separate
 * a chosen id that is merely remembered from one the current list can resolve.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../data/models/category_model';
import { CategoryChips, chipTap, subTabId, type CategoryListState } from './category_chips';

const cat = (id: string, name: string | null) => new CategoryModel({ id, name });
const HOME = cat('cat_home', ' Home services ');
const TUTOR = cat('cat_tutoring', 'Tutoring');
/**
 * The middle entry has a name of spaces only and must vanish, so three categories give two chips
 * besides "All".
 */
const list = [HOME, cat('cat_blank', '   '), TUTOR];

describe('CategoryChips', () => {
  it.each<[string, CategoryListState, boolean, string[], boolean, boolean]>([
    // name, state, offerRetry, labels, loaded, showRetry
    [
      'a loaded list drops blank names and trims',
      { status: 'success', data: list },
      true,
      ['All', 'Home services', 'Tutoring'],
      true,
      false,
    ],
    ['still loading', { status: 'pending' }, true, ['All'], false, false],
    ['failed with nothing', { status: 'error' }, true, ['All', 'Retry'], false, true],
    ['failed with nothing, no retry offered', { status: 'error' }, false, ['All'], false, false],
    [
      'failed reload keeps the earlier list',
      { status: 'error', data: [TUTOR] },
      true,
      ['All', 'Tutoring'],
      true,
      false,
    ],
  ])('%s', (_, state, offerRetry, labels, loaded, showRetry) => {
    // An error alone does not bring "Retry": it needs offerRetry and no earlier data. With data
    // from before, the old chips stay and loaded remains true.
    const chips = CategoryChips.of(state, { offerRetry });
    expect(chips.labels).toEqual(labels);
    expect(chips.loaded).toBe(loaded);
    expect(chips.showRetry).toBe(showRetry);
  });

  it('keeps a chosen id before the list is there, and only while the list holds it after', () => {
    const loading = CategoryChips.of({ status: 'pending' });
    const loaded = CategoryChips.ofList([TUTOR]);
    const back = CategoryChips.ofList([HOME, TUTOR]);
    // Before a list has loaded there is nothing to check the id against, so it is kept as it is.
    expect(loading.resolve('cat_home')).toBe('cat_home');
    // Once loaded without that category the id resolves to null and the index falls back to 0,
    // which marks "All".
    expect(loaded.resolve('cat_home')).toBeNull();
    expect(loaded.indexOf('cat_home')).toBe(0);
    // the remembered id counts again once its category is back
    expect(back.resolve('cat_home')).toBe('cat_home');
    // The home category is first in the list, and "All" takes index 0, so it sits at 1.
    expect(back.indexOf('cat_home')).toBe(1);
    expect(back.resolve(null)).toBeNull();
    expect(back.indexOf(null)).toBe(0);
  });
});

describe('chip and tab taps', () => {
  const failed = CategoryChips.of({ status: 'error' });
  const loaded = CategoryChips.ofList([HOME, TUTOR]);

  // A null result means the tap does nothing, while an id of null means "All" was chosen. With the
  // loaded chips 0 is "All", 1 home and 2 tutoring, so 3 and -1 are out of range and count as
  // "All".
  it.each<[string, CategoryChips | null, number, ReturnType<typeof chipTap>]>([
    ['no chips yet', null, 1, null],
    ['"Retry" reloads and chooses nothing', failed, 1, { retry: true }],
    ['"All" while failed', failed, 0, { retry: false, id: null }],
    ['"All"', loaded, 0, { retry: false, id: null }],
    ['a category', loaded, 2, { retry: false, id: 'cat_tutoring' }],
    ['past the end', loaded, 3, { retry: false, id: null }],
    ['before the start', loaded, -1, { retry: false, id: null }],
  ])('%s', (_, chips, index, expected) => {
    expect(chipTap(chips, index)).toEqual(expected);
  });

  // The tab version returns the bare id, so no chips, "All" and an index past the end all give the
  // same null.
  it.each<[CategoryChips | null, number, string | null]>([
    [null, 1, null],
    [loaded, 0, null],
    [loaded, 1, 'cat_home'],
    [loaded, 3, null],
  ])('sub-category tab %#', (chips, index, expected) => {
    expect(subTabId(chips, index)).toBe(expected);
  });
});
