/**
 * What posting a task shares between the posting form and the AI posting pages: the lists a
 * new or edited task refreshes, the test for a failure after which the task may still have
 * been stored, the search for such a task among the member's own, and the reload of the
 * category lists after the backend retired a category.
 */
import { ApiException, toApiException, isTransportError } from '../core/network/api_exception';
import { whenConnected } from '../core/network/connection';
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

/**
 * A failure after which the task may still have been stored: no answer at all (the answer
 * may be what was lost) or any server error (it may come after the task was written).
 */
export function isTransientPostFailure(error: unknown): boolean {
  const e = apiExceptionOf(error);
  if (e === null || e.cancelled) return false;
  if (e.statusCode === null) return true;
  return e.statusCode >= 500 && e.statusCode <= 599;
}

/** Seconds waited before each answered look at the member's own tasks. */
export const POSTED_TASK_SEARCH_DELAYS_S = [0, 3, 5, 7, 10] as const;
/** A look that got no answer is made again after this, once the device has a connection. */
const UNANSWERED_LOOK_AGAIN_MS = 3000;
/** The search gives up this long after it began, however few looks were answered. */
export const POSTED_TASK_SEARCH_BOUND_MS = 120_000;
// 0.009 itself counts as within (with room for the binary rounding of decimal amounts).
const BUDGET_TOLERANCE = 0.009 + 1e-9;

export interface PostedTaskKeys {
  title: string;
  description: string;
  /** When the post was sent, by the device's clock: a task created earlier is another post's. */
  startedAt: Date;
  amount: number;
  /**
   * A device time in the backend's time (the client's `backendClock`), asked at each match
   * so the latest answer's date counts; without it the device's clock is taken as the
   * backend's. A phone whose clock runs ahead would otherwise miss the post it stored.
   */
  backendTime?: (deviceTime: Date) => Date;
}

/** The first task of the page that is the one just posted. */
export function matchPostedTask(
  page: PagedList<TaskModel>,
  keys: PostedTaskKeys,
): TaskModel | null {
  const sent = (keys.backendTime?.(keys.startedAt) ?? keys.startedAt).getTime();
  return (
    page.items.find(
      (t) =>
        t.createdAt !== null &&
        t.createdAt.getTime() >= sent &&
        (t.title ?? '') === keys.title &&
        (t.description ?? '') === keys.description &&
        t.budget !== null &&
        Math.abs(t.budget - keys.amount) <= BUDGET_TOLERANCE,
    ) ?? null
  );
}

/** What the search waits with; tests give their own. */
export interface PostedTaskSearchClock {
  wait: (ms: number) => Promise<void>;
  /** Resolves when the device has a connection again, at the latest after the time given. */
  connected: (withinMs: number) => Promise<void>;
  now: () => number;
}

const realClock: PostedTaskSearchClock = {
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  connected: whenConnected,
  now: () => Date.now(),
};

/** A look that the backend answered, with a list or a refusal, as opposed to no answer. */
function answered(failure: unknown): boolean {
  return !(failure instanceof ApiException) || failure.statusCode !== null;
}

/**
 * Looks for the task among the first page of the member's own: five answered looks over
 * about 25 seconds. A look that got no answer does not count: the search waits for the
 * connection and looks again, within a bound of two minutes. Never fails.
 */
export async function findPostedTask(
  repository: Pick<TaskRepository, 'fetchMine'>,
  keys: PostedTaskKeys,
  clock: Partial<PostedTaskSearchClock> = {},
): Promise<TaskModel | null> {
  const { wait, connected, now } = { ...realClock, ...clock };
  const deadline = now() + POSTED_TASK_SEARCH_BOUND_MS;
  let looks = 0;
  let waitMs = 0;
  while (looks < POSTED_TASK_SEARCH_DELAYS_S.length) {
    if (waitMs > 0) await wait(waitMs);
    if (now() >= deadline) return null;
    await connected(deadline - now());
    if (now() >= deadline) return null;
    try {
      looks += 1;
      const found = matchPostedTask(await repository.fetchMine(1), keys);
      if (found) return found;
    } catch (failure) {
      if (!answered(failure)) looks -= 1;
    }
    const next = POSTED_TASK_SEARCH_DELAYS_S[looks];
    waitMs = next === undefined ? 0 : Math.max(next * 1000, UNANSWERED_LOOK_AGAIN_MS);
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
