/**
 * What the shell opens once it is up: the incoming link and the tapped notification that
 * wait for it. Each value is taken (which clears it) right before it is acted on, so a link
 * or a tap is opened once however often the openers are asked, and every step checks that
 * the shell is still there after each wait.
 */
import { refreshForLiveNotification } from './live_notifications';
import { TASK_LINK_FAILED_TEXT } from '../core/network/error_readings';
import { DeepLinks, type DeepLink } from '../core/deep_links';
import { rootNavigator, type Navigator } from '../core/navigation/navigator';
import { PushNotifications, type PendingPush } from '../core/push/push_notifications';
import { NotificationModel } from '../data/models/notification_model';
import { openNotificationTarget } from '../pages/notification_open';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { openIdVerification } from '../pages/payout_gates';
import { SHELL_TABS } from '../pages/shell_access';
import { openTask } from '../pages/task_navigation';
import { authProvider, type ScreenContext } from '../providers/auth_provider';
import { DigilockerReturn } from '../providers/digilocker_return';
import { taskDetailProvider } from '../providers/queries/tasks';
import { notificationRepositoryProvider } from '../providers/repository_providers';
import { queryClientProvider } from '../providers/scope';
import { notificationKeys } from '../providers/queries/notifications';

export interface ShellOpenContext extends ScreenContext {
  /** The shell's tab change (a link to the member's own profile selects Profile). */
  selectTab: (index: number) => void;
  /** Shows a snack bar on the nearest messenger, when there is one. */
  showSnack: (text: string) => void;
}

const stillThere = (context: ShellOpenContext) => context.mounted?.() !== false;

function navigatorOf(context: ShellOpenContext): Navigator | null {
  return context.navigator ?? rootNavigator();
}

function memberIdOf(context: ShellOpenContext): string | null {
  return context.scope.read(authProvider).state.user?.id ?? null;
}

/** Opens the pending incoming link, if any. */
export async function openPendingLink(context: ShellOpenContext): Promise<void> {
  if (!stillThere(context)) return;
  const link = DeepLinks.instance.takePending();
  if (link === null) return;
  await openLink(context, link);
}

export async function openLink(context: ShellOpenContext, link: DeepLink): Promise<void> {
  switch (link.kind) {
    case 'task': {
      let task;
      try {
        task = await context.scope
          .read(queryClientProvider)
          .fetchQuery(taskDetailProvider(link.id));
      } catch {
        if (stillThere(context)) context.showSnack(TASK_LINK_FAILED_TEXT);
        return;
      }
      if (!stillThere(context)) return;
      await openTask(context, task);
      return;
    }
    case 'user': {
      const memberId = memberIdOf(context);
      if (memberId !== null && memberId === link.id) {
        context.selectTab(SHELL_TABS.profile);
        return;
      }
      void navigatorOf(context)?.push(pages.viewProfile({ memberId: link.id }), {
        name: PAGE_NAMES.viewProfile,
      });
      return;
    }
    case 'digilockerReturn':
      // An open verification screen carries on with the return itself.
      if (DigilockerReturn.openScreens < 1) await openIdVerification(context);
      else DigilockerReturn.arrived();
      return;
  }
}

/** The recipient a push names, trimmed; null when it names none. */
function recipientOf(pending: PendingPush): string | null {
  const value = pending.data['recipientId'];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The notification a tapped push stands for. */
export function notificationOfPush(pending: PendingPush): NotificationModel {
  const { _title, _body, ...data } = pending.data;
  return NotificationModel.fromPushData(
    data,
    pending.body ?? _body ?? null,
    pending.title ?? _title ?? null,
  );
}

/**
 * Opens the pending tapped notification, if any: marks it read (best effort, not waited
 * for) and opens its screen, or the notifications page when nothing fits.
 */
export async function openPendingPush(context: ShellOpenContext): Promise<void> {
  if (!stillThere(context)) return;
  const pending = PushNotifications.takePending();
  if (pending === null) return;
  // A tap meant for another account on this device is not this member's to open.
  const recipient = recipientOf(pending);
  if (recipient !== null && recipient !== memberIdOf(context)) return;
  const notification = notificationOfPush(pending);
  // what the tap names is brought up to date, whatever screen it opens
  void refreshForLiveNotification(context.scope, {
    type: notification.type,
    relatedEntityType: notification.relatedEntityType,
    relatedEntityId: notification.relatedEntityId,
  }).catch(() => undefined);
  if (notification.id !== '') {
    const scope = context.scope;
    void scope
      .read(notificationRepositoryProvider)
      .markRead(notification.id)
      .then(() => {
        if (stillThere(context) && !scope.disposed) {
          void scope
            .read(queryClientProvider)
            .invalidateQueries({ queryKey: notificationKeys.feed });
        }
      })
      .catch(() => undefined);
  }
  const handled = await openNotificationTarget(context, notification);
  if (handled || !stillThere(context)) return;
  void navigatorOf(context)?.push(pages.notifications(), { name: PAGE_NAMES.notifications });
}
