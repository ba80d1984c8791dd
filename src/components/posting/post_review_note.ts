import type { TaskModel } from '../../data/models/task_model';
import type { SnackbarController } from '../snackbar/snackbar_controller';

const REVIEW_NOTE =
  'Your post is being checked and will go live once Velto approves it. You’ll find it in My posts.';

/**
 * The 8-second note for a posted task that waits for review, replacing the snack bar on
 * screen; nothing for a task that is live at once.
 */
export function showPostReviewNote(
  messenger: SnackbarController | null,
  task: TaskModel | null,
): void {
  if (!messenger || !task?.reviewPending) return;
  messenger.hideCurrent();
  messenger.show(REVIEW_NOTE, { durationMs: 8000 });
}
