/*
 * Maps a task to the props of the profile card, with a fallback where the task has no author and
 * null where it has no timing or budget.
 */
import { Fmt } from '../../core/format';
import { neededByLabel } from '../../core/task_texts';
import type { TaskModel } from '../../data/models/task_model';
import { OnlineProfileCard } from '../cards/online_profile_card';

/** The first card of a task page: mode, title, timing, budget and the poster. */
export function TaskSummaryCard({
  task,
  onOpenPoster,
}: {
  task: TaskModel;
  onOpenPoster?: (posterId: string) => void;
}) {
  const timing = neededByLabel(task.whenType, task.scheduledAt);
  // `||` in the poster's name passes over empty strings too: an empty full name with the username
  // "ravi_k" shows "ravi_k".
  const author = task.author;
  return (
    <OnlineProfileCard
      title={task.title}
      timing={timing === '' ? null : timing}
      budget={task.budget !== null ? Fmt.rupees(task.budget) : null}
      posterName={author ? author.fullName || author.username || 'User' : 'User'}
      posterPhoto={author?.profileImageUrl}
      posterId={author?.id}
      posterVerified={author?.isVerified === true}
      online={task.mode === 'online'}
      onOpenPoster={onOpenPoster}
    />
  );
}
