import { AppAnalytics } from '../../core/analytics/app_analytics';
import type { CategoryModel } from '../models/category_model';

/**
 * What the task, offer and category repositories report after a successful call, for the
 * app's analytics. Each hook returns at once and never fails. The repositories report to
 * `AppAnalytics` unless given other hooks (tests record them).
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

/** The analytics events: "task_posted", "offer_sent", "offer_accepted" and the category slugs. */
export const analyticsRepositoryEvents: RepositoryEvents = Object.freeze({
  taskPosted: (categoryId: string | null, mode: string) =>
    AppAnalytics.logTaskPosted(categoryId, mode),
  offerSent: () => AppAnalytics.logOfferSent(),
  offerAccepted: () => AppAnalytics.logOfferAccepted(),
  taskCategoriesLoaded: (categories: readonly CategoryModel[]) =>
    AppAnalytics.rememberCategorySlugs(categories),
});
