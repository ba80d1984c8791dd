/**
 * Which of the three task pages fits the member who opens a task. The answer names the page
 * and its task id; the task navigation turns it into the page component, so this module
 * stays free of the screens (and of their bundles).
 */
import type { TaskModel } from '../data/models/task_model';

export { UnlistedReason } from '../data/models/task_model';

export type TaskPageName =
  /** The poster's own task page. */
  | 'BeforeAccept'
  /** The doer's page after an offer. */
  | 'AfterOfferSent'
  /** The doer's task page with the offer sheet. */
  | 'SentOfferPage';

export interface TaskPage {
  readonly page: TaskPageName;
  readonly taskId: string;
}

/**
 * The poster's own page when the signed-in member wrote the task; else the page after an
 * offer when the member has offered; else the task page with the offer sheet. Never fails.
 */
export function taskPageFor(task: TaskModel, memberId: string | null | undefined): TaskPage {
  const taskId = task.id;
  if (memberId !== null && memberId !== undefined && memberId === task.author?.id) {
    return { page: 'BeforeAccept', taskId };
  }
  if (task.hasOffered) return { page: 'AfterOfferSent', taskId };
  return { page: 'SentOfferPage', taskId };
}
