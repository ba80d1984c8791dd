/**
 * Opens a task from the Explore tab's lists on the page that fits the member: the poster's
 * own page, the page after the member's offer, or the task page with the offer sheet.
 * The member is read when the card is tapped.
 */
import type { Navigator } from '../core/navigation/navigator';
import type { TaskModel } from '../data/models/task_model';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { authProvider } from '../providers/auth_provider';
import type { Scope } from '../providers/scope_core';

export function openHomeTask(navigator: Navigator, scope: Scope, task: TaskModel): void {
  const memberId = scope.read(authProvider).state.user?.id ?? null;
  const taskId = task.id;
  if (memberId !== null && memberId === task.author?.id) {
    void navigator.push(pages.beforeAccept({ taskId }), { name: PAGE_NAMES.beforeAccept });
  } else if (task.hasOffered) {
    void navigator.push(pages.afterOfferSent({ taskId }), { name: PAGE_NAMES.afterOfferSent });
  } else {
    void navigator.push(pages.sentOfferPage({ taskId }), { name: PAGE_NAMES.sentOfferPage });
  }
}
