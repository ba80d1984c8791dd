/**
 * What posting a task shares between the posting form and the AI posting pages: the lists a
 * new or edited task refreshes, the test for a failure after which the task may still have
 * been stored, the search for such a task among the member's own, and the reload of the
 * category lists after the backend retired a category.
 */
import { ApiException, toApiException, isTransportError } from '../core/network/api_exception';
import type { TaskModel } from '../data/models/task_model';
import type { PagedList } from '../data/paged_list';
import type { TaskRepository } from '../data/repositories/task_repository';
import { browseTasksFilteredProvider, myTasksProvider, searchTasksProvider } from './app_providers';
import { taskKeys } from './queries/tasks';
import { queryClientProvider } from './scope';
import type { Scope } from './scope_core';

/**
 * Marks the member's own tasks, the featured strip, the browse lists and the search results
 * out of date, so a new or changed task shows everywhere (the lists on screen load again at
 * once, the others when next read); with a task id, its detail too.
 */
export async function refreshPostedTaskLists(scope: Scope, taskId?: string | null): Promise<void> {
  const client = scope.read(queryClientProvider);
  const lists = [
    ...myTasksProvider.all(scope),
    ...browseTasksFilteredProvider.all(scope),
    ...searchTasksProvider.all(scope),
  ];
  await Promise.all([
    ...lists.map((list) => list.invalidate()),
    client.invalidateQueries({ queryKey: taskKeys.featured }),
    ...(taskId ? [client.invalidateQueries({ queryKey: taskKeys.detail(taskId) })] : []),
  ]);
}

function apiExceptionOf(error: unknown): ApiException | null {
  if (error instanceof ApiException) return error;
  if (isTransportError(error)) return toApiException(error);
  return null;
}

/** A failure after which the request may still have reached the backend. */
export function isTransientPostFailure(error: unknown): boolean {
  const e = apiExceptionOf(error);
  if (e === null) return false;
  if (e.statusCode === null) return true;
  return e.statusCode === 502 || e.statusCode === 503 || e.statusCode === 504;
}

/** Seconds waited before each look at the member's own tasks. */
export const POSTED_TASK_SEARCH_DELAYS_S = [0, 3, 5, 7, 10] as const;
const MATCH_WINDOW_MS = 120_000;
// 0.009 itself counts as within (with room for the binary rounding of decimal amounts).
const BUDGET_TOLERANCE = 0.009 + 1e-9;

export interface PostedTaskKeys {
  title: string;
  description: string;
  /** When the post began. */
  startedAt: Date;
  amount: number;
}

/** The first task of the page that is the one just posted. */
export function matchPostedTask(
  page: PagedList<TaskModel>,
  keys: PostedTaskKeys,
): TaskModel | null {
  const cutoff = keys.startedAt.getTime() - MATCH_WINDOW_MS;
  return (
    page.items.find(
      (t) =>
        t.createdAt !== null &&
        t.createdAt.getTime() >= cutoff &&
        (t.title ?? '') === keys.title &&
        (t.description ?? '') === keys.description &&
        t.budget !== null &&
        Math.abs(t.budget - keys.amount) <= BUDGET_TOLERANCE,
    ) ?? null
  );
}

/**
 * Looks for the task among the first page of the member's own, five times over about 25
 * seconds. Never fails: a failed look only ends that try.
 */
export async function findPostedTask(
  repository: Pick<TaskRepository, 'fetchMine'>,
  keys: PostedTaskKeys,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<TaskModel | null> {
  for (const delay of POSTED_TASK_SEARCH_DELAYS_S) {
    if (delay > 0) await wait(delay * 1000);
    try {
      const found = matchPostedTask(await repository.fetchMine(1), keys);
      if (found) return found;
    } catch {
      // this try only
    }
  }
  return null;
}

/** After a refusal for a retired category, every category list loads afresh. */
export async function refreshRetiredCategories(scope: Scope, error: unknown): Promise<void> {
  const e = apiExceptionOf(error);
  if (e === null || e.statusCode !== 400 || !e.message.includes('no longer used')) return;
  const client = scope.read(queryClientProvider);
  await Promise.all([
    client.invalidateQueries({ queryKey: ['categories'] }),
    client.invalidateQueries({ queryKey: ['subcategories'] }),
  ]);
}
