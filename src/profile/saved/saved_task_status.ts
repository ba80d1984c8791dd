/*
 * Words the reason a saved task is closed to offers; the raw status is read only after
 * acceptingOffersNow has said no, so even "active" needs a label.
 */
import { acceptingOffersNow, type TaskModel } from '../../data/models/task_model';

const NOT_TAKING = 'Not taking offers';

/** Why a saved task no longer takes offers, or null while it does. */
export function savedTaskStatusLabel(task: TaskModel): string | null {
  if (acceptingOffersNow(task)) return null;
  const status = task.status ?? '';
  switch (status) {
    case 'active':
      return NOT_TAKING;
    case 'cancelled':
      return task.expiredAt !== null ? 'Expired' : 'Cancelled';
    case 'in_progress':
      return 'In progress';
    case '':
      return NOT_TAKING;
  }
  // "ON-hold__NOW" becomes "On hold now"; "_-_" leaves nothing.
  const words = status.replace(/[_-]+/g, ' ').trim();
  if (words === '') return NOT_TAKING;
  return words[0].toUpperCase() + words.slice(1).toLowerCase();
}
