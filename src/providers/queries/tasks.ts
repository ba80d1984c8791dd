/**
 * Tasks: the key root and the holders of task lists.
 *
 *   const open = useQuery(openTasksProvider());
 */
import { queryOptions } from '@tanstack/react-query';
import type { TaskModel } from '../../data/models/task_model';
import { scopeOf } from '../query_scope';
import { taskRepositoryProvider } from '../repository_providers';

export const taskKeys = {
  all: ['tasks'] as const,
  open: () => ['tasks', 'open'] as const,
  /** One task's detail; a bookmark change invalidates it. */
  detail: (taskId: string) => ['tasks', 'detail', taskId] as const,
};

/** The widest browse radius, in kilometres: everything the backend has. */
const EVERYWHERE_KM = 500;

/** The first page of open tasks anywhere, newest first; released when nobody shows it. */
export function openTasksProvider() {
  return queryOptions<TaskModel[]>({
    queryKey: taskKeys.open(),
    queryFn: async (ctx) => {
      const page = await scopeOf(ctx)
        .read(taskRepositoryProvider)
        .browseTasks({ page: 1, radius: EVERYWHERE_KM, listId: 'open' });
      return [...page.items];
    },
    gcTime: 0,
  });
}
