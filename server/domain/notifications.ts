/**
 * A member's in-app notifications, the groups of them the member can switch off, the
 * devices their pushes go to and the live-task notifications they dismissed.
 */
import type { Store, StoredNotification } from '../core/store.js';
import { fieldRefusal } from './messaging.js';
import type { Refusal } from './refusal.js';
import { dropUndefined } from './users.js';

/** The groups a member can switch, in the order the settings page shows them. */
export const NOTIFICATION_GROUPS: ReadonlyArray<{
  id: string;
  label: string;
  description: string;
}> = [
  { id: 'offers', label: 'Offers and hiring', description: 'New offers, hires and replies.' },
  { id: 'messages', label: 'Messages', description: 'New messages in your task chats.' },
  {
    id: 'live_progress',
    label: 'Live task progress',
    description: 'The ongoing notification that follows a task you posted.',
  },
  {
    id: 'payments',
    label: 'Payments and payouts',
    description: 'Payments held, released and paid out.',
  },
  { id: 'task_alerts', label: 'Task alerts', description: 'New tasks that match your alerts.' },
  { id: 'tips', label: 'Tips and offers', description: 'News and ideas from Velto.' },
];

export const ALWAYS_ON_NOTE = 'Account and security notices are always sent.';

export const DEVICE_PLATFORMS = ['android', 'ios', 'web'] as const;
export const MAX_PUSH_TOKEN_LENGTH = 4096;

export const NO_NOTIFICATION: Refusal = [
  404,
  'NOTIFICATION_NOT_FOUND',
  'This notification could not be found.',
];

/** The member's notifications, newest first. */
export function notificationsOf(store: Store, userId: string): StoredNotification[] {
  return [...store.data.notifications.values()]
    .filter((n) => n.userId === userId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
}

export function unreadNotifications(store: Store, userId: string): number {
  return notificationsOf(store, userId).filter((n) => !n.isRead).length;
}

/** The member's own notification of that id; another member's is as good as none. */
export function ownNotification(
  store: Store,
  id: string,
  userId: string,
): StoredNotification | undefined {
  const n = store.data.notifications.get(id);
  return n && n.userId === userId ? n : undefined;
}

export function markAllRead(store: Store, userId: string): number {
  let changed = 0;
  for (const n of notificationsOf(store, userId)) {
    if (!n.isRead) {
      n.isRead = true;
      changed += 1;
    }
  }
  return changed;
}

/** Keeps a notification for a member; the route or rule that made it sends the live event. */
export function addNotification(
  store: Store,
  fields: Omit<StoredNotification, 'id' | 'isRead'> & { isRead?: boolean },
): StoredNotification {
  const n: StoredNotification = { id: store.nextId('ntf'), isRead: false, ...fields };
  store.data.notifications.set(n.id, n);
  return n;
}

/** Why a change of groups cannot be made: every id must be a group we have. */
export function groupsRefusal(groups: Record<string, unknown>): Refusal | undefined {
  const known = new Set(NOTIFICATION_GROUPS.map((g) => g.id));
  const unknown = Object.keys(groups).filter((id) => !known.has(id));
  if (unknown.length > 0)
    return fieldRefusal('groups', `There is no notification group "${unknown[0]}".`);
  return undefined;
}

export function switchGroups(store: Store, userId: string, groups: Record<string, boolean>): void {
  const current = store.data.notificationPreferences.get(userId) ?? {};
  store.data.notificationPreferences.set(userId, { ...current, ...groups });
}

/** Registers a push token for the member; a token another member had moves to this one. */
export function registerDevice(
  store: Store,
  userId: string,
  token: string,
  platform: string,
  now: string,
): void {
  store.data.devices.set(token, { token, userId, platform, registeredAt: now });
}

/** Records that the member dismissed a task's ongoing notification; doing it again is fine. */
export function hideLiveTask(store: Store, userId: string, taskId: string, now: string): void {
  const key = `${userId}:${taskId}`;
  if (!store.data.liveTaskHides.has(key))
    store.data.liveTaskHides.set(key, { userId, taskId, hiddenAt: now });
}

// ---------------------------------------------------------------------------
// Record writers

export function notificationJson(n: StoredNotification): Record<string, unknown> {
  return dropUndefined({
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    relatedEntityType: n.relatedEntityType,
    relatedEntityId: n.relatedEntityId,
    isRead: n.isRead,
    createdAt: n.createdAt,
    data: n.data,
  });
}

export function preferencesJson(store: Store, userId: string): Record<string, unknown> {
  const switched = store.data.notificationPreferences.get(userId) ?? {};
  return {
    groups: NOTIFICATION_GROUPS.map((g) => ({
      id: g.id,
      label: g.label,
      description: g.description,
      enabled: switched[g.id] !== false,
    })),
    alwaysOn: ALWAYS_ON_NOTE,
  };
}
