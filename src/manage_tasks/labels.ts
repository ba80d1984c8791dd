/**
 * The words the Manage tab shows on its cards: the status of an own post, the status of an
 * offer (its "Cancel" button while pending), and which offers are still worth listing.
 */
import { Fmt } from '../core/format';
import type { OfferModel } from '../data/models/offer_model';
import { UnlistedReason, type TaskModel } from '../data/models/task_model';
import { KEEP_ACTIVE_LABEL } from '../components/task_page/keep_active';
/** The label of a pending offer: the button that cancels it. */
export const CANCEL_OFFER_LABEL = 'Cancel';

type PostFields = Pick<
  TaskModel,
  'status' | 'reviewPending' | 'expiredAt' | 'idleHidden' | 'unlistedReason'
>;

/** The status of one of the member's own posts. */
export function postStatusLabel(task: PostFields): string {
  switch (task.status) {
    case 'accepted':
      return task.reviewPending ? 'Pending' : 'Accepted';
    case 'in_progress':
      return 'In Progress';
    case 'completed':
      return 'Completed';
    case 'cancelled':
      return task.expiredAt ? 'Expired' : 'Cancelled';
  }
  const reason = task.unlistedReason;
  if (reason === UnlistedReason.moderation) return 'Hidden by Velto';
  if (task.reviewPending) return 'Pending';
  if (reason === UnlistedReason.expired) return 'Inactive';
  return task.idleHidden ? KEEP_ACTIVE_LABEL : 'Active';
}

/**
 * The status of an offer of the member's. Only a pending offer reads "Cancel" (its button);
 * any status the app doesn't know reads as itself, title-cased, and does nothing.
 */
export function offerStatusLabel(
  status: string,
  task: Pick<TaskModel, 'status' | 'expiredAt'> | null | undefined,
): string {
  switch (status) {
    case 'accepted':
      switch (task?.status) {
        case 'in_progress':
          return 'In Progress';
        case 'completed':
          return 'Completed';
        case 'cancelled':
          return task.expiredAt ? 'Expired' : 'Cancelled';
        default:
          return 'Accepted';
      }
    case 'rejected':
      return 'Rejected';
    case 'cancelled':
    case 'withdrawn':
      return 'Withdrawn';
    case 'pending':
      return CANCEL_OFFER_LABEL;
    default:
      return Fmt.titleCase(status);
  }
}

/** An offer still listed under Interactions: not ended by either side, on a task still open. */
export function _offerIsLive(offer: Pick<OfferModel, 'status' | 'task'>): boolean {
  if (offer.status === 'cancelled' || offer.status === 'rejected') return false;
  const task = offer.task;
  if (!task) return false;
  return task.status !== 'cancelled' && task.status !== 'completed';
}
