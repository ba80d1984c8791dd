/**
 * "Keep it active": the poster shows an idle post in browsing again, as if posted now. The
 * pill stands in the post's Manage card and in the idle banner of the poster's task page.
 *
 *   <KeepActivePill task={task} />
 *   const back = await keepTaskActive({ scope, messenger }, task);
 */
import { useRef, useState } from 'react';
import type { SnackbarController } from '../snackbar/snackbar_controller';
import { showSnack, useSnackbar } from '../snackbar/snackbar_host';
import { useMountedRef } from '../../core/use_mounted_ref';
import { ApiException } from '../../core/network/api_exception';
import { errorText, KEEP_ACTIVE_FAILED_TEXT } from '../../core/network/error_readings';
import type { TaskModel } from '../../data/models/task_model';
import { browseTasksFilteredProvider, myTasksProvider } from '../../providers/app_providers';
import { taskKeys } from '../../providers/queries/tasks';
import { taskRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider, useScope } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import styles from './keep_active.module.css';

export const KEEP_ACTIVE_LABEL = 'Keep it active';
export const BACK_IN_BROWSE_TEXT = 'Your post is back in Browse';
const SNACK_MS = 4000;

/**
 * What the request keeps hold of. Taken before the request starts, so its refreshes and its
 * snack bar still work when the pill (or its whole card) is gone by the time the answer comes.
 */
export interface KeepActiveContext {
  readonly scope: Scope;
  readonly messenger: SnackbarController | null;
}

/**
 * Asks the backend to show the post again; true once it is back. On success the member's
 * posts reload in place when their list exists (it is never built for this), and the browse
 * lists and the task are out of date. A refusal says why and reloads the task, so the page
 * shows where it stands.
 */
export async function keepTaskActive(
  context: KeepActiveContext,
  task: TaskModel,
): Promise<boolean> {
  const { scope, messenger } = context;
  const invalidateTask = () =>
    void scope.read(queryClientProvider).invalidateQueries({ queryKey: taskKeys.detail(task.id) });
  try {
    await scope.read(taskRepositoryProvider).keepActive(task.id);
  } catch (error) {
    if (scope.disposed) return false;
    if (error instanceof ApiException) {
      showSnack(messenger, errorText(error), { durationMs: SNACK_MS });
      invalidateTask();
    } else {
      showSnack(messenger, KEEP_ACTIVE_FAILED_TEXT, { durationMs: SNACK_MS });
    }
    return false;
  }
  if (scope.disposed) return false;
  void myTasksProvider.peek(scope, undefined)?.refreshLoaded();
  for (const list of browseTasksFilteredProvider.all(scope)) void list.invalidate();
  invalidateTask();
  showSnack(messenger, BACK_IN_BROWSE_TEXT, { durationMs: SNACK_MS });
  return true;
}

/** The blue pill "Keep it active"; dimmed and deaf to taps while its request runs. */
export function KeepActivePill({ task }: { task: TaskModel }) {
  const scope = useScope();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const [running, setRunning] = useState(false);
  // a second tap that lands before the redraw finds the request already marked
  const busy = useRef(false);

  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await keepTaskActive({ scope, messenger }, task);
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  };

  return (
    <button
      type="button"
      className={`${styles.pill} ${running ? styles.running : ''}`}
      aria-disabled={running || undefined}
      onClick={running ? undefined : () => void tap()}
    >
      <span className={styles.label}>{KEEP_ACTIVE_LABEL}</span>
    </button>
  );
}
