/**
 * The chip row's model over a category list as it loads: the labels ("All", the names, and
 * "Retry" while a first load failed), which stored id still counts, and where a chip sits.
 * The three browse pages share it, and the selection rules below.
 *
 *   const chips = CategoryChips.of(useQuery(categoriesProvider('task')));
 *   const category = chips.resolve(selectedCategoryId);
 */
import type { CategoryModel } from '../data/models/category_model';

/** What the chips read of a category list's loading state. */
export interface CategoryListState {
  readonly status: 'pending' | 'success' | 'error';
  /** The categories, also an earlier list kept through a reload or a failed one. */
  readonly data?: readonly CategoryModel[] | undefined;
}

export class CategoryChips {
  /** The categories with a name to show, in the list's order. */
  readonly categories: readonly CategoryModel[];
  /** A list is there: loaded, or kept from before. */
  readonly loaded: boolean;
  /** The last chip is "Retry": the load failed with nothing to show. */
  readonly showRetry: boolean;

  private constructor(categories: readonly CategoryModel[], loaded: boolean, showRetry: boolean) {
    this.categories = categories;
    this.loaded = loaded;
    this.showRetry = showRetry;
  }

  static of(state: CategoryListState, { offerRetry = true }: { offerRetry?: boolean } = {}) {
    const data = state.data;
    const named = (data ?? []).filter((c) => (c.name ?? '').trim() !== '');
    return new CategoryChips(
      named,
      data !== undefined,
      offerRetry && state.status === 'error' && data === undefined,
    );
  }

  /** Chips over a list that is there and holds these categories ("All" alone for none). */
  static ofList(categories: readonly CategoryModel[]): CategoryChips {
    return CategoryChips.of({ status: 'success', data: categories }, { offerRetry: false });
  }

  get labels(): string[] {
    const labels = ['All', ...this.categories.map((c) => (c.name ?? '').trim())];
    if (this.showRetry) labels.push('Retry');
    return labels;
  }

  /**
   * The id that counts: none for none; before a list is there the id as it is; after, the
   * id only while the list holds it (so a vanished category reads as "All").
   */
  resolve(id: string | null | undefined): string | null {
    if (id == null) return null;
    if (!this.loaded) return id;
    return this.categories.some((c) => c.id === id) ? id : null;
  }

  /** The chip of an id: 0 ("All") for none or an id not in the list. */
  indexOf(id: string | null | undefined): number {
    if (id == null) return 0;
    const at = this.categories.findIndex((c) => c.id === id);
    return at < 0 ? 0 : at + 1;
  }

  isRetryIndex(index: number): boolean {
    return this.showRetry && index === this.labels.length - 1;
  }

  /** The id a chip or tab stands for: none for "All", for an index before it or past the end. */
  idAt(index: number): string | null {
    if (index < 1 || index > this.categories.length) return null;
    return this.categories[index - 1].id;
  }
}

/** What a tap on the category chip row asks for. */
export type ChipTap =
  { readonly retry: true } | { readonly retry: false; readonly id: string | null };

/** The category row's rule: nothing before chips exist, a reload for "Retry", else an id. */
export function chipTap(chips: CategoryChips | null, index: number): ChipTap | null {
  if (!chips) return null;
  if (chips.isRetryIndex(index)) return { retry: true };
  return { retry: false, id: chips.idAt(index) };
}

/** The sub-category tab's (or swipe's) id: none without chips, for "All" or out of range. */
export function subTabId(subChips: CategoryChips | null, index: number): string | null {
  return subChips ? subChips.idAt(index) : null;
}
