/**
 * The notification the member tapped, once the shell is up: read as the notification it
 * stands for, and the data it names refreshed. Where a tap leads (the task, the chat, the
 * account page) is the notification router's; until it is there, a tap only brings what it
 * names up to date.
 */
import type { PendingPush } from '../core/push/push_notifications';
import { NotificationModel } from '../data/models/notification_model';
import type { Scope } from '../providers/scope_core';
import { refreshForLiveNotification } from './live_notifications';

export function tappedNotification(pending: PendingPush): NotificationModel {
  return NotificationModel.fromPushData(pending.data, pending.body ?? null, pending.title ?? null);
}

export async function openTappedNotification(scope: Scope, pending: PendingPush): Promise<void> {
  const notification = tappedNotification(pending);
  await refreshForLiveNotification(scope, {
    type: notification.type,
    relatedEntityType: notification.relatedEntityType,
    relatedEntityId: notification.relatedEntityId,
  });
}
