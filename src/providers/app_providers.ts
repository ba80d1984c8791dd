/**
 * The app's paged lists, each one `PagedNotifier` per scope and family argument, and the
 * bookmark change that reaches every list on screen.
 *
 *   const mine = myTasksProvider.of(scope);                    // built on first read
 *   const state = usePagedList(myTasksProvider, undefined);   // in a component
 *   await applyBookmarkChange(scope, task.id, saved);
 *
 * Each page source reads its repository from the registry once per build. Screens keep no
 * paged list of their own: they watch one of these.
 */
import { isJsonMap } from '../core/json_read';
import { OfferModel } from '../data/models/offer_model';
import type { PaymentModel } from '../data/models/payment_model';
import type { EarningModel } from '../data/models/payout_model';
import type { FeedbackItem } from '../data/models/feedback_item';
import type { ReviewModel } from '../data/models/review_model';
import { TaskModel } from '../data/models/task_model';
import type { TicketModel } from '../data/models/ticket_model';
import { PagedList } from '../data/paged_list';
import type { NotificationModel } from '../data/models/notification_model';
import type { XpEntry, XpFilter } from '../data/models/level_model';
import type { NotificationPage } from '../data/repositories/notification_repository';
import type { BrowseTasksArgs } from '../data/repositories/task_repository';
import {
  ANYWHERE,
  browseDistanceProvider,
  browsePlaceProvider,
  isNearbyDistanceLabel,
  REMOTE_ONLY,
  taskBrowseFilterProvider,
  type TaskBrowseFilter,
} from './browse_filter_provider';
import { Notifier } from './notifier';
import { definePagedHolder, PagedNotifier } from './paged_notifier';
import type { GeoPoint } from './queries/places';
import { notificationsFeedProvider } from './queries/notifications';
import { taskKeys } from './queries/tasks';
import {
  bookmarkRepositoryProvider,
  disputeRepositoryProvider,
  feedbackRepositoryProvider,
  levelRepositoryProvider,
  notificationRepositoryProvider,
  offerRepositoryProvider,
  paymentRepositoryProvider,
  payoutRepositoryProvider,
  reviewRepositoryProvider,
  searchRepositoryProvider,
  taskRepositoryProvider,
} from './repository_providers';
import { queryClientProvider } from './scope';
import { defineProvider, type Scope } from './scope_core';
import { usePagedList } from './use_paged_list';

const byId = (item: { id: string }) => item.id;

/** One browse list: a category and a sub-category, either absent. */
export interface BrowseListArgs {
  category?: string | null;
  subcategory?: string | null;
}

/** One search: the member's text within a category and a sub-category. */
export interface SearchListArgs extends BrowseListArgs {
  query: string;
}

/** Radius in kilometres by distance label; any other label reaches everything. */
const RADIUS_KM: Readonly<Record<string, number>> = {
  'Within 5 km': 5,
  'Within 10 km': 10,
  'Within City': 25,
};
const EVERYWHERE_KM = 500;

/** A label that measures from a place counts as "Anywhere" while there is no place. */
export function effectiveDistance(label: string, hasPoint: boolean): string {
  return !hasPoint && isNearbyDistanceLabel(label) ? ANYWHERE : label;
}

/** A distance sort needs a point; without one the backend's own order is asked for. */
export function browseSortFor(
  sort: string | null | undefined,
  point: GeoPoint | null,
): string | null {
  if (sort === 'distance' && point === null) return null;
  return sort ?? null;
}

const MAX_RANDOM = 2147483647;

/**
 * A list id for one build of a browse or search list: the time in microseconds and a random
 * part, both in base 36. Every page of that build sends it, so the backend keeps one order
 * for it; a rebuild gets a fresh one.
 */
export function newListId(nowMs: number = Date.now(), random: () => number = Math.random): string {
  const micros = BigInt(Math.floor(nowMs)) * 1000n + BigInt(Math.floor((nowMs % 1) * 1000));
  const tail = Math.floor(random() * MAX_RANDOM)
    .toString(36)
    .padStart(6, '0');
  return micros.toString(36) + tail;
}

/** What one build of a browse or search list reads of the browse state. */
interface BrowseInputs {
  point: GeoPoint | null;
  label: string;
  filter: TaskBrowseFilter;
}

/** The point of the browse place, once the device (when it is asked) has answered. */
export function browsePoint(scope: Scope): Promise<GeoPoint | null> {
  const place = scope.read(browsePlaceProvider);
  if (!place.state.resolving) return Promise.resolve(place.state.point);
  return new Promise((resolve) => {
    const off = place.subscribe((s) => {
      if (s.resolving) return;
      off();
      resolve(s.point);
    });
  });
}

async function browseInputs(scope: Scope): Promise<BrowseInputs> {
  scope.read(browseListRebuildsProvider);
  const point = await browsePoint(scope);
  const label = effectiveDistance(scope.read(browseDistanceProvider).state, point !== null);
  return { point, label, filter: scope.read(taskBrowseFilterProvider).state };
}

/** The query of one page of a browse list built from the browse state. */
export function browseArgsOf(
  inputs: BrowseInputs,
  list: BrowseListArgs,
  page: number,
  listId: string,
): BrowseTasksArgs {
  const { point, label, filter } = inputs;
  return {
    lat: point?.lat ?? null,
    lng: point?.lng ?? null,
    radius: RADIUS_KM[label] ?? EVERYWHERE_KM,
    category: list.category ?? null,
    subcategory: list.subcategory ?? null,
    mode: filter.mode ?? (label === REMOTE_ONLY ? 'online' : null),
    sort: browseSortFor(filter.sort, point),
    budgetMin: filter.budgetMin ?? null,
    budgetMax: filter.budgetMax ?? null,
    paymentType: filter.paymentType ?? null,
    minOffers: filter.minOffers ?? null,
    maxOffers: filter.maxOffers ?? null,
    deadlineWithinDays: filter.deadlineWithinDays ?? null,
    postedWithinHours: filter.postedWithinHours ?? null,
    whenType: filter.whenType ?? null,
    listId,
    page,
  };
}

const inputsKey = (inputs: BrowseInputs) =>
  JSON.stringify([inputs.point?.lat, inputs.point?.lng, inputs.label, inputs.filter]);

/**
 * Marks every browse and search list out of date when the browse point, the distance or
 * the filter changes: the shown ones load again from page 1 at once. A change while the device is still asked waits for its answer, so a
 * list being built meanwhile sends its first page once.
 */
const browseListRebuildsProvider = defineProvider(
  (ref) => {
    const place = ref.read(browsePlaceProvider);
    const distance = ref.read(browseDistanceProvider);
    const filter = ref.read(taskBrowseFilterProvider);
    const current = (): string | null => {
      if (place.state.resolving) return null;
      const point = place.state.point;
      const label = effectiveDistance(distance.state, point !== null);
      return inputsKey({ point, label, filter: filter.state });
    };
    let last = current();
    const changed = () => {
      const key = current();
      if (key === null) return;
      const before = last;
      last = key;
      if (before === null || before === key) return;
      const lists = [
        ...browseTasksFilteredProvider.all(ref.scope),
        ...searchTasksProvider.all(ref.scope),
      ];
      // the lists on screen load again now; the others (every search kept) when next read
      for (const list of lists) void list.invalidate();
    };
    const offs = [place.subscribe(changed), distance.subscribe(changed), filter.subscribe(changed)];
    return () => {
      for (const off of offs) off();
    };
  },
  { name: 'browseListRebuilds', dispose: (stop) => stop() },
);

export const myTasksProvider = definePagedHolder<void, TaskModel>({
  name: 'myTasks',
  kept: true,
  keyOf: byId,
  fetcherFor: (scope) => {
    const repo = scope.read(taskRepositoryProvider);
    return (page) => repo.fetchMine(page);
  },
});

/**
 * The member's notifications. Page 1 is the shared feed's (the shell's unread count reads
 * it too), so a change to the feed reaches both; later pages are read here.
 */
export const notificationsProvider = definePagedHolder<void, NotificationModel>({
  name: 'notifications',
  kept: false,
  keyOf: byId,
  fetcherFor: (scope) => {
    const repo = scope.read(notificationRepositoryProvider);
    const queries = scope.read(queryClientProvider);
    const windowOf = (page: number, answer: NotificationPage) =>
      new PagedList(answer.items, { page, hasMore: answer.hasMore });
    return async (page) =>
      page === 1
        ? windowOf(1, await queries.fetchQuery(notificationsFeedProvider()))
        : windowOf(page, await repo.fetchNotifications(page));
  },
});

export const myOffersProvider = definePagedHolder<void, OfferModel>({
  name: 'myOffers',
  kept: true,
  keyOf: byId,
  fetcherFor: (scope) => {
    const repo = scope.read(offerRepositoryProvider);
    return (page) => repo.fetchMine(page);
  },
});

/** The doer's earnings, newest first. */
export const earningsProvider = definePagedHolder<void, EarningModel>({
  name: 'earnings',
  kept: false,
  keyOf: byId,
  fetcherFor: (scope) => {
    const repo = scope.read(payoutRepositoryProvider);
    return (page) => repo.fetchEarnings(page);
  },
});

/** The payments the member made as a poster, newest first. */
export const paymentHistoryProvider = definePagedHolder<void, PaymentModel>({
  name: 'paymentHistory',
  kept: false,
  keyOf: byId,
  fetcherFor: (scope) => {
    const repo = scope.read(paymentRepositoryProvider);
    return (page) => repo.fetchHistory(page);
  },
});

/**
 * The member's support tickets and disputes, shared by every screen that shows them and kept
 * while the app runs; whoever changes a ticket invalidates it (`invalidateTickets`).
 */
export const ticketsProvider = definePagedHolder<void, TicketModel>({
  name: 'tickets',
  kept: true,
  keyOf: byId,
  fetcherFor: (scope) => {
    const repo = scope.read(disputeRepositoryProvider);
    return (page) => repo.fetchTickets(page);
  },
});

/**
 * The feedback the member sent, newest first, kept while the app runs; a send invalidates
 * it. An item the backend sent without an id is kept as itself, never merged with another.
 */
export const myFeedbackProvider = definePagedHolder<void, FeedbackItem>({
  name: 'myFeedback',
  kept: true,
  keyOf: (item) => (item.id === '' ? item : item.id),
  fetcherFor: (scope) => {
    const repo = scope.read(feedbackRepositoryProvider);
    return (page) => repo.fetchMine(page);
  },
});

/** The member's tickets are out of date: a shown list loads again now, the others when read. */
export function invalidateTickets(scope: Scope): void {
  for (const list of ticketsProvider.all(scope)) void list.invalidate();
}

/** The member's feedback list is out of date. */
export function invalidateMyFeedback(scope: Scope): void {
  for (const list of myFeedbackProvider.all(scope)) void list.invalidate();
}

/** Another member's posts, by member id. */
export const userTasksProvider = definePagedHolder<string, TaskModel>({
  name: 'userTasks',
  kept: false,
  keyOf: byId,
  keyOfArgs: (userId) => userId,
  fetcherFor: (scope, userId) => {
    const repo = scope.read(taskRepositoryProvider);
    return (page) => repo.fetchUserTasks(userId, page);
  },
});

/** The offers on one task, by task id. */
export const taskOffersProvider = definePagedHolder<string, OfferModel>({
  name: 'taskOffers',
  kept: false,
  keyOf: byId,
  keyOfArgs: (taskId) => taskId,
  fetcherFor: (scope, taskId) => {
    const repo = scope.read(offerRepositoryProvider);
    return (page) => repo.fetchForTask(taskId, page);
  },
});

/** The reviews a member received, by member id. */
export const userReviewsProvider = definePagedHolder<string, ReviewModel>({
  name: 'userReviews',
  kept: true,
  keyOf: byId,
  keyOfArgs: (userId) => userId,
  fetcherFor: (scope, userId) => {
    const repo = scope.read(reviewRepositoryProvider);
    return (page) => repo.fetchUserReviews(userId, page);
  },
});

/** The member's XP changes, one list per history filter. */
export const xpHistoryProvider = definePagedHolder<XpFilter, XpEntry>({
  name: 'xpHistory',
  kept: false,
  // entries without an id are kept apart by their place in the page
  keyOf: (entry) => (entry.id === '' ? entry : entry.id),
  keyOfArgs: (filter) => filter,
  fetcherFor: (scope, filter) => {
    const repo = scope.read(levelRepositoryProvider);
    return async (page) => (await repo.fetchXp({ filter, page })).items;
  },
});

/**
 * The member's saved tasks. Each bookmark is the saved task under "target" (or the item
 * itself), read as a task with its bookmark flag set.
 */
export const savedTasksProvider = definePagedHolder<void, TaskModel>({
  name: 'savedTasks',
  kept: false,
  keyOf: byId,
  isSavedList: true,
  fetcherFor: (scope) => {
    const repo = scope.read(bookmarkRepositoryProvider);
    return async (page) => {
      const window = await repo.fetchSaved(page);
      const tasks = window.items.map((item) => {
        const target = isJsonMap(item.target) ? item.target : item;
        return TaskModel.fromJson({ ...target, isBookmarked: true });
      });
      return PagedList.withItems(tasks, window);
    };
  },
});

const listKey = (args: BrowseListArgs) =>
  JSON.stringify([args.category ?? null, args.subcategory ?? null]);

/** The browse list of a category and sub-category, following the browse state. */
export const browseTasksFilteredProvider = definePagedHolder<BrowseListArgs, TaskModel>({
  name: 'browseTasksFiltered',
  kept: true,
  keyOf: byId,
  keyOfArgs: listKey,
  fetcherFor: async (scope, args) => {
    const inputs = await browseInputs(scope);
    const repo = scope.read(taskRepositoryProvider);
    const listId = newListId();
    return (page) => repo.browseTasks(browseArgsOf(inputs, args, page, listId));
  },
});

/**
 * The search results for a text, following the browse state. A text of blanks sends
 * nothing and shows an empty list.
 */
export const searchTasksProvider = definePagedHolder<SearchListArgs, TaskModel>({
  name: 'searchTasks',
  kept: true,
  keyOf: byId,
  keyOfArgs: (args) =>
    JSON.stringify([args.category ?? null, args.query, args.subcategory ?? null]),
  fetcherFor: async (scope, args) => {
    const text = args.query.trim();
    if (text === '') return () => Promise.resolve(PagedList.empty<TaskModel>());
    const inputs = await browseInputs(scope);
    const repo = scope.read(searchRepositoryProvider);
    const listId = newListId();
    return (page) => repo.searchTasks({ ...browseArgsOf(inputs, args, page, listId), text });
  },
});

/**
 * The first page of the browse list of a category (no sub-category), once it has loaded
 * (empty when it failed); the list follows the browse state.
 */
export async function browseTasksProvider(
  scope: Scope,
  category: string | null | undefined,
): Promise<readonly TaskModel[]> {
  const list = browseTasksFilteredProvider.of(scope, {
    category: category ?? null,
    subcategory: null,
  });
  if (list.state.status === 'loading') {
    await new Promise<void>((resolve) => {
      const off = list.subscribe((s) => {
        if (s.status === 'loading') return;
        off();
        resolve();
      });
    });
  }
  return list.data?.items ?? EMPTY_TASKS;
}

const EMPTY_TASKS: readonly TaskModel[] = Object.freeze([]);

/** In a component: the first page's tasks of a category's browse list; empty while loading. */
export function useBrowseTasks(category: string | null | undefined): readonly TaskModel[] {
  const { state } = usePagedList(browseTasksFilteredProvider, {
    category: category ?? null,
    subcategory: null,
  });
  return state.status === 'data' ? state.data.items : EMPTY_TASKS;
}

/** Raised by one at every bookmark change; screens that show saved state watch it. */
export class SavedRevisionNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  bump(): void {
    this.setState(this.state + 1);
  }
}

export const savedRevisionProvider = defineProvider(() => new SavedRevisionNotifier(), {
  name: 'savedRevision',
  dispose: (n) => n.dispose(),
});

/**
 * Carries a bookmark change to every live list: a task with that id gets the new flag, in
 * any list and inside any offer that carries it; an unsave drops it from the saved list.
 */
export function setBookmarkedEverywhere(taskId: string, saved: boolean): void {
  for (const holder of PagedNotifier.live()) {
    if (!holder.isSavedList) {
      holder.updateWhere((item) => withBookmark(item, taskId, saved));
    } else if (!saved) {
      holder.removeWhere((item) => item instanceof TaskModel && item.id === taskId);
    }
  }
}

function withBookmark(item: unknown, taskId: string, saved: boolean): unknown {
  if (item instanceof TaskModel) return item.id === taskId ? item.withBookmarked(saved) : item;
  if (item instanceof OfferModel && item.task?.id === taskId) {
    const task = item.task.withBookmarked(saved);
    return task === item.task ? item : item.withTask(task);
  }
  return item;
}

/**
 * After the bookmark repository answered a save or an unsave with the new state: the task's
 * detail loads again, a save reloads the saved list, the saved revision goes up, and every
 * live list takes the new flag.
 */
export function applyBookmarkChange(scope: Scope, taskId: string, saved: boolean): void {
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: taskKeys.detail(taskId) });
  if (saved) for (const list of savedTasksProvider.all(scope)) void list.invalidate();
  scope.read(savedRevisionProvider).bump();
  setBookmarkedEverywhere(taskId, saved);
}

/**
 * After a task was posted: the member's own tasks, the featured strip and every browse list
 * are out of date (those on screen load again at once).
 */
export function invalidateTaskLists(scope: Scope): void {
  for (const list of myTasksProvider.all(scope)) void list.invalidate();
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: taskKeys.featured });
  for (const list of browseTasksFilteredProvider.all(scope)) void list.invalidate();
}
