import { useEffect, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import { usePageVisible, useWhileVisible } from '../../core/navigation/page_visibility';
import { ApiException } from '../../core/network/api_exception';
import { mapWhenMap, textForm } from '../../core/json_read';
import type { TaskModel } from '../../data/models/task_model';
import { invalidateTask, taskDetailProvider } from '../../providers/queries/tasks';
import { useScope } from '../../providers/scope';
import { appSocketOwnerProvider } from '../../providers/socket_owner';

export interface FreshTask {
  /** The task held for the id, while its reload runs too. */
  readonly task: TaskModel | undefined;
  readonly error: unknown;
  /** The reload answered that the task is gone (404), even over a task still held. */
  readonly gone: boolean;
  /** Marks the task out of date: it loads again. */
  readonly invalidate: () => void;
}

/** Whether a live notification is about the task `taskId` (a hire, an offer, a payment…). */
export function notificationIsAboutTask(payload: unknown, taskId: string): boolean {
  const n = mapWhenMap(payload);
  if (n === null) return false;
  if (n['relatedEntityType'] === 'task' && textForm(n['relatedEntityId']) === taskId) return true;
  const data = mapWhenMap(n['data']);
  return data !== null && textForm(data['taskId']) === taskId;
}

/** Reads the task `taskId` again once after the page's first frame. */
export function useTaskReadAfresh(taskId: string): void {
  const scope = useScope();
  useEffect(() => afterNextFrame(() => invalidateTask(scope, taskId)), [scope, taskId]);
}

/**
 * A task page's task: read afresh once after the page's first frame, so opening the page
 * always fetches it again while a task already held shows meanwhile. While the page is seen
 * it follows the task's live notifications (a hire, a cancelled hire, a new offer), and it
 * reads the task again when it is seen again after another page covered it.
 * `onLiveChange` runs besides, for what else the page shows of the task.
 */
export function useFreshTask(taskId: string, onLiveChange?: () => void): FreshTask {
  const scope = useScope();
  const query = useQuery(taskDetailProvider(taskId));
  const invalidate = () => invalidateTask(scope, taskId);
  useTaskReadAfresh(taskId);
  const changed = useRef(onLiveChange);
  useEffect(() => {
    changed.current = onLiveChange;
  });
  const reread = () => {
    if (scope.disposed) return;
    invalidateTask(scope, taskId);
    changed.current?.();
  };
  // seen again after being covered: what happened meanwhile shows
  const visible = usePageVisible();
  const seen = useRef({ shown: visible, covered: false });
  useEffect(() => {
    const mark = seen.current;
    if (!visible) {
      if (mark.shown) mark.covered = true;
      return;
    }
    if (mark.covered) reread();
    mark.shown = true;
    mark.covered = false;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a change of visibility reads again
  }, [visible]);
  useWhileVisible(
    () =>
      scope.read(appSocketOwnerProvider).on('notification:new', (payload: unknown) => {
        if (notificationIsAboutTask(payload, taskId)) reread();
      }),
    taskId,
  );
  const gone = query.error instanceof ApiException && query.error.statusCode === 404;
  return { task: query.data, error: query.error, gone, invalidate };
}
