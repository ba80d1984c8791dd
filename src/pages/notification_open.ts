/**
 * Opening what a notification is about, from a tapped push (the shell) or a row of the
 * notifications page: a support ticket, a payout or account screen, the level page, the
 * settings, the terms, a task, or the chat of a task.
 *
 *   if (!(await openNotificationTarget(screen, notification))) openTheNotificationsPage();
 *
 * Ids the notification names came from outside (a push, a socket), so they must fit the
 * strict id pattern before anything is read or opened with them.
 */
import type { ReactNode } from 'react';
import { rootNavigator, type Navigator } from '../core/navigation/navigator';
import { LegalDocId } from '../core/legal/model';
import { NOTIFICATION_OPEN_FAILED_TEXT } from '../core/network/error_readings';
import { outsideId } from '../core/network/outside_id';
import type { NotificationModel } from '../data/models/notification_model';
import type { ScreenContext } from '../providers/auth_provider';
import { taskAlertsProvider } from '../providers/queries/planning';
import { myWorksProvider } from '../providers/queries/profiles';
import {
  proposalRepositoryProvider,
  taskRepositoryProvider,
  workRepositoryProvider,
} from '../providers/repository_providers';
import { queryClientProvider } from '../providers/scope';
import { openLegalPage, PAGE_NAMES, pages } from './page_table';
import { openIdVerification } from './payout_gates';
import {
  accountNotificationTarget,
  openPayoutNotificationTarget,
  openTaskOrChat,
  showChat,
} from './task_navigation';

/** A screen that can open a notification's target and say why it could not. */
export interface NotificationOpenContext extends ScreenContext {
  /** Shows a snack bar on the nearest messenger. */
  showSnack: (text: string) => void;
}

const TICKET_ENTITIES = new Set(['support_ticket', 'ticket']);
const TASK_ENTITIES = new Set(['task', 'task_deadline_reminder']);
const REMINDER_ENTITIES = new Set(['milestone_payment_reminder', 'work_review_reminder']);

/** At most this many pages of the member's own tasks are searched for a reminder's task. */
export const REMINDER_SEARCH_PAGES = 20;
const REMINDER_SEARCH_PAGE_SIZE = 20;
/** The task statuses a payment or review reminder can still be about. */
const DEAL_STATUSES = new Set(['accepted', 'in_progress']);

class ReminderTargetMissing extends Error {}

function navigatorOf(context: ScreenContext): Navigator | null {
  return context.navigator ?? rootNavigator();
}

/**
 * Opens the screen a notification is about. True when it was handled (a failure it
 * reported counts), false when the notification names nothing that can be opened.
 */
export async function openNotificationTarget(
  context: NotificationOpenContext,
  notification: Pick<NotificationModel, 'type' | 'title' | 'relatedEntityType' | 'relatedEntityId'>,
): Promise<boolean> {
  const mounted = () => context.mounted?.() !== false;
  const push = (page: ReactNode, name: string) => {
    if (mounted()) void navigatorOf(context)?.push(page, { name });
    return true;
  };
  const entity = notification.relatedEntityType;
  const type = (notification.type ?? '').trim();
  // "absent" covers an id that is missing, empty or not shaped like an id at all
  const relatedId = outsideId(notification.relatedEntityId);

  if (entity !== null && TICKET_ENTITIES.has(entity)) {
    return relatedId === null
      ? push(pages.activeTickets(), PAGE_NAMES.activeTickets)
      : push(pages.ticketChatting({ ticketId: relatedId }), PAGE_NAMES.ticketChatting);
  }
  if (openPayoutNotificationTarget(context, type)) return true;
  if (type === 'xp_update') return push(pages.levelPage(), PAGE_NAMES.levelPage);
  if (type === 'new_device_login') return push(pages.profileSetting(), PAGE_NAMES.profileSetting);
  if (type === 'ai_approval') return push(pages.connectedApps(), PAGE_NAMES.connectedApps);
  switch (accountNotificationTarget(notification)) {
    case 'verification':
      // behind the complete-profile gate; the page stays open as long as the member likes
      if (mounted()) void openIdVerification(context).catch(() => undefined);
      return true;
    case 'accountDeletion':
      return push(pages.accountDeletion(), PAGE_NAMES.accountDeletion);
    case 'personalInformation':
      return push(pages.personalInformation(), PAGE_NAMES.personalInformation);
    case 'works':
      void invalidate(context, myWorksProvider().queryKey);
      return push(pages.workPage(), PAGE_NAMES.workPage);
    case 'settings':
      return push(pages.profileSetting(), PAGE_NAMES.profileSetting);
    case null:
      break;
  }
  if (entity === 'saved_alert') {
    void invalidate(context, taskAlertsProvider().queryKey);
    return push(pages.taskAlerts(), PAGE_NAMES.taskAlerts);
  }
  if (entity === 'terms') {
    const navigator = navigatorOf(context);
    if (mounted() && navigator) void openLegalPage(navigator, LegalDocId.terms);
    return true;
  }
  if (relatedId === null || entity === null) return false;
  if (
    !TASK_ENTITIES.has(entity) &&
    entity !== 'conversation' &&
    entity !== 'proposal_reminder' &&
    !REMINDER_ENTITIES.has(entity)
  ) {
    return false;
  }

  try {
    await openEntity(context, entity, relatedId);
  } catch {
    if (mounted()) context.showSnack(NOTIFICATION_OPEN_FAILED_TEXT);
  }
  return true;
}

/** The rows that read from the backend; any failure reaches the caller's one guard. */
async function openEntity(
  context: NotificationOpenContext,
  entity: string,
  relatedId: string,
): Promise<void> {
  const mounted = () => context.mounted?.() !== false;
  const say = (text: string) => {
    if (mounted()) context.showSnack(text);
  };
  if (TASK_ENTITIES.has(entity)) {
    await openTaskOrChat(context, relatedId, say);
    return;
  }
  if (entity === 'conversation') {
    if (mounted()) showChat(context, relatedId, null);
    return;
  }
  if (entity === 'proposal_reminder') {
    const proposal = await context.scope.read(proposalRepositoryProvider).fetchProposal(relatedId);
    if (!mounted()) return;
    const taskId = outsideId(proposal.taskId);
    if (taskId === null) throw new ReminderTargetMissing();
    await openTaskOrChat(context, taskId, say);
    return;
  }
  const taskId = await findReminderTask(context, entity, relatedId);
  if (taskId === null) throw new ReminderTargetMissing();
  if (!mounted()) return;
  await openTaskOrChat(context, taskId, say);
}

/**
 * The member's own task (accepted or in progress) that a payment or review reminder is
 * about: the task one of whose milestones, or work submissions, has the reminder's id.
 * Walks the member's tasks page by page, at most 20 pages; a task whose check fails is
 * skipped. Null when none is found.
 */
export async function findReminderTask(
  context: ScreenContext,
  kind: string,
  relatedId: string,
): Promise<string | null> {
  const tasks = context.scope.read(taskRepositoryProvider);
  const proposals = context.scope.read(proposalRepositoryProvider);
  const work = context.scope.read(workRepositoryProvider);
  const holds = async (taskId: string): Promise<boolean> => {
    if (kind === 'milestone_payment_reminder') {
      const proposal = await proposals.fetchForTask(taskId);
      return proposal.milestones.some((m) => m.id === relatedId);
    }
    const submissions = await work.fetchSubmissions(taskId);
    return submissions.some((s) => s.id === relatedId);
  };
  for (let page = 1; page <= REMINDER_SEARCH_PAGES; page += 1) {
    const window = await tasks.fetchMine(page, REMINDER_SEARCH_PAGE_SIZE);
    for (const task of window.items) {
      if (task.status === null || !DEAL_STATUSES.has(task.status)) continue;
      try {
        if (await holds(task.id)) return task.id;
      } catch {
        // a task that cannot be checked is passed over
      }
      if (context.mounted?.() === false) return null;
    }
    if (!window.hasMore) break;
  }
  return null;
}

function invalidate(context: ScreenContext, queryKey: readonly unknown[]): Promise<void> {
  if (context.scope.disposed) return Promise.resolve();
  return context.scope.read(queryClientProvider).invalidateQueries({ queryKey });
}
