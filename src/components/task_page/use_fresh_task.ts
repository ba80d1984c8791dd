import { useEffect } from 'react';
import { useQuery } from '@tanstack/react-query';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import { ApiException } from '../../core/network/api_exception';
import type { TaskModel } from '../../data/models/task_model';
import { taskDetailProvider } from '../../providers/queries/tasks';
import { queryClientProvider, useScope } from '../../providers/scope';

export interface FreshTask {
  /** The task held for the id, while its reload runs too. */
  readonly task: TaskModel | undefined;
  readonly error: unknown;
  /** The reload answered that the task is gone (404), even over a task still held. */
  readonly gone: boolean;
  /** Marks the task out of date: it loads again. */
  readonly invalidate: () => void;
}

/**
 * A task page's task: read afresh once after the page's first frame, so opening the page
 * always fetches it again while a task already held shows meanwhile.
 */
export function useFreshTask(taskId: string): FreshTask {
  const scope = useScope();
  const query = useQuery(taskDetailProvider(taskId));
  const invalidate = () =>
    void scope
      .read(queryClientProvider)
      .invalidateQueries({ queryKey: taskDetailProvider(taskId).queryKey });
  useEffect(
    () =>
      afterNextFrame(() => {
        void scope
          .read(queryClientProvider)
          .invalidateQueries({ queryKey: taskDetailProvider(taskId).queryKey });
      }),
    [scope, taskId],
  );
  const gone = query.error instanceof ApiException && query.error.statusCode === 404;
  return { task: query.data, error: query.error, gone, invalidate };
}
