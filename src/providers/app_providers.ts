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
import type { ReviewModel } from '../data/models/review_model';
import { TaskModel } from '../data/models/task_model';
import { PagedList } from '../data/paged_list';
import type { TaskListFilters } from '../data/repositories/task_repository';
import { Notifier } from './notifier';
import { definePagedHolder, PagedNotifier } from './paged_notifier';
import { taskKeys } from './queries/tasks';
import {
  bookmarkRepositoryProvider,
  offerRepositoryProvider,
  reviewRepositoryProvider,
  searchRepositoryProvider,
  taskRepositoryProvider,
} from './repository_providers';
import { queryClientProvider } from './scope';
import { defineProvider, type Scope } from './scope_core';

const byId = (item: { id: string }) => item.id;

/** One browse list: the filters and the radius of the browse state. */
export interface BrowseListArgs extends TaskListFilters {
  /** In kilometres. */
  radius: number;
}

/** One search: the member's text and the browse filters. */
export interface SearchListArgs extends BrowseListArgs {
  text: string;
}

let listCounter = 0;

/**
 * A list id for one build of a browse or search list: every page of that build sends it, so
 * the backend keeps one order for it; a rebuild gets a fresh one.
 */
function newListId(): string {
  listCounter += 1;
  return `${Date.now().toString(36)}${listCounter.toString(36)}`;
}

export const myTasksProvider = definePagedHolder<void, TaskModel>({
  name: 'myTasks',
  kept: true,
  keyOf: byId,
  fetcherFor: (scope) => {
    const repo = scope.read(taskRepositoryProvider);
    return (page) => repo.fetchMine(page);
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

export const browseTasksFilteredProvider = definePagedHolder<BrowseListArgs, TaskModel>({
  name: 'browseTasksFiltered',
  kept: true,
  keyOf: byId,
  fetcherFor: (scope, args) => {
    const repo = scope.read(taskRepositoryProvider);
    const listId = newListId();
    return (page) => repo.browseTasks({ ...args, page, listId });
  },
});

export const searchTasksProvider = definePagedHolder<SearchListArgs, TaskModel>({
  name: 'searchTasks',
  kept: true,
  keyOf: byId,
  fetcherFor: (scope, args) => {
    const repo = scope.read(searchRepositoryProvider);
    const listId = newListId();
    return (page) => repo.searchTasks({ ...args, page, listId });
  },
});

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
  if (saved) for (const list of savedTasksProvider.all(scope)) void list.build();
  scope.read(savedRevisionProvider).bump();
  setBookmarkedEverywhere(taskId, saved);
}
