import type { CategoryModel } from '../models/category_model';

/**
 * What the task, offer and category repositories report after a successful call, for the
 * app's analytics. Each hook returns at once and never fails; the registry wires them to the
 * analytics service, tests record them.
 */
export interface RepositoryEvents {
  /** A task was created, with the category id and the mode it was posted with. */
  taskPosted(categoryId: string | null, mode: string): void;
  offerSent(): void;
  offerAccepted(): void;
  /** The task categories were loaded (their slugs name categories in later events). */
  taskCategoriesLoaded(categories: readonly CategoryModel[]): void;
}

export const noRepositoryEvents: RepositoryEvents = Object.freeze({
  taskPosted: () => undefined,
  offerSent: () => undefined,
  offerAccepted: () => undefined,
  taskCategoriesLoaded: () => undefined,
});
