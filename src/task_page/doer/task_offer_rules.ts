/**
 * What the doer's task page decides from the task and the viewer: the bottom action, the
 * note over it, whether questions can be asked, and the price bounds of the offer sheet.
 * Pure, so each rule is tested on its own.
 */
import { TaskModel } from '../../data/models/task_model';

/** The bottom action, in the order the page knows them. */
export type TaskOfferAction = 'loading' | 'send' | 'sent' | 'openChat' | 'closed';

export function offerActionFor(
  task: TaskModel | null | undefined,
  viewerId: string | null | undefined,
): TaskOfferAction {
  if (!task) return 'loading';
  if (viewerId != null && viewerId === task.acceptedDoerId) return 'openChat';
  if (task.status !== null && task.status !== 'active') return 'closed';
  if (task.acceptedOfferId === null && task.acceptedDoerId === null && task.takesOffers) {
    return task.hasOffered ? 'sent' : 'send';
  }
  return 'closed';
}

/** The grey sentence over the action; null when there is none. */
export function closedNoteFor(
  task: TaskModel | null | undefined,
  viewerId: string | null | undefined,
): string | null {
  return TaskModel.closedReasonFor(task, viewerId);
}

/** Questions can be asked (true while the task loads). */
export function canAskOn(task: TaskModel | null | undefined): boolean {
  return (!task || task.canAskQuestions !== false) && !(task?.reviewPending ?? false);
}

/** The page turns into the page after an offer. */
export function showsAfterOffer(
  task: TaskModel | null | undefined,
  viewerId: string | null | undefined,
): boolean {
  return !!task && TaskModel.viewerOfferedNotHired(task, viewerId) && task.takesOffers;
}

export interface PriceBounds {
  readonly top: number;
  readonly bottom: number;
}

/** The offer price card's range for a budget: 200 to 1500 without one. */
export function priceBoundsFor(budget: number | null | undefined): PriceBounds {
  if (budget == null || !(budget > 0)) return { top: 1500, bottom: 200 };
  return { top: Math.max(Math.floor(budget), 1), bottom: Math.max(Math.floor(budget * 0.5), 1) };
}

export const ENTER_PRICE_TEXT = 'Enter your price.';

/** "Your offer can’t be more than the task budget of ₹1,000." */
export function overBudgetText(budgetRupees: string): string {
  return `Your offer can’t be more than the task budget of ${budgetRupees}.`;
}

/** The text shared for a task: the title (or "this task"), a line break and the link. */
export function taskShareText(title: string | null | undefined, link: string): string {
  const name = (title ?? '').trim() === '' ? 'this task' : (title ?? '');
  return `Check out this task on Velto: ${name}\n${link}`;
}
