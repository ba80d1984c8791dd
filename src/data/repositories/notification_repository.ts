import type { DioClient } from '../../core/network/dio_client';
import { pathId } from '../../core/network/path_id';
import { isJsonMap, ReadError } from '../../core/json_read';
import { NotificationModel, NotificationPreferences } from '../models/notification_model';
import { dataOf, getBody, sendRequest, type ReadOptions } from './request';

/** One page of the member's notifications with the unread total. */
export interface NotificationPage {
  hasMore: boolean;
  items: NotificationModel[];
  unreadCount: number;
}

/** The platform the device's push token is registered for. */
export const DEVICE_PLATFORM = 'android';

/**
 * The backend's "/notifications" and "/devices" areas: the member's notifications paged,
 * read marks, deletion, the device's push token and hidden live-task notifications. One
 * request per call; no cache.
 */
export class NotificationRepository {
  constructor(private readonly client: DioClient) {}

  async fetchNotifications(page = 1, options: ReadOptions = {}): Promise<NotificationPage> {
    const body = await getBody(this.client, '/notifications', options, { page });
    return notificationPageOf(body);
  }

  async markRead(id: string): Promise<void> {
    await sendRequest(this.client, { method: 'post', url: `/notifications/${pathId(id)}/read` });
  }

  async markAllRead(): Promise<void> {
    await sendRequest(this.client, { method: 'post', url: '/notifications/read-all' });
  }

  async deleteNotification(id: string): Promise<void> {
    await sendRequest(this.client, { method: 'delete', url: `/notifications/${pathId(id)}` });
  }

  /** Tells the backend where to send this member's pushes. */
  async registerDevice(token: string): Promise<void> {
    await sendRequest(this.client, {
      method: 'post',
      url: '/devices',
      data: { token, platform: DEVICE_PLATFORM },
    });
  }

  /** The member dismissed a task's ongoing notification: stop updating it. */
  async hideLiveTask(taskId: string): Promise<void> {
    await sendRequest(this.client, {
      method: 'post',
      url: `/notifications/live-tasks/${pathId(taskId)}/hide`,
    });
  }
}

/**
 * The groups of notifications the member switches on or off. Readers never fail: a strange
 * answer reads as no groups with the default note.
 */
export class NotificationPreferencesRepository {
  constructor(private readonly client: DioClient) {}

  async fetchPreferences(options: ReadOptions = {}): Promise<NotificationPreferences> {
    const body = await getBody(this.client, '/notifications/preferences', options);
    return NotificationPreferences.fromJson(dataOf(body));
  }

  /** Changes the given groups (the settings page sends the one it switched). */
  async updateGroups(groups: Readonly<Record<string, boolean>>): Promise<NotificationPreferences> {
    const body = await sendRequest(this.client, {
      method: 'patch',
      url: '/notifications/preferences',
      data: { groups: { ...groups } },
    });
    return NotificationPreferences.fromJson(dataOf(body));
  }
}

/**
 * A notification page: "data" must be a list of objects, "meta" an object or absent. The
 * unread total must be a number when present; there is more only when "hasMore" is the flag
 * true and the page holds something.
 */
function notificationPageOf(body: unknown): NotificationPage {
  const map = isJsonMap(body) ? body : {};
  const rawMeta = map['meta'];
  if (rawMeta !== undefined && rawMeta !== null && !isJsonMap(rawMeta))
    throw new ReadError('"meta": expected an object', 'meta');
  const meta = isJsonMap(rawMeta) ? rawMeta : {};
  const data = map['data'];
  if (!Array.isArray(data)) throw new ReadError('"data": expected a list', 'data');
  const items = (data as unknown[]).map((item, i) => {
    if (!isJsonMap(item)) throw new ReadError(`data[${i}]: expected an object`, `data[${i}]`);
    return NotificationModel.fromJson(item);
  });
  const unread = meta['unreadCount'];
  if (
    unread !== undefined &&
    unread !== null &&
    (typeof unread !== 'number' || !Number.isFinite(unread))
  )
    throw new ReadError('"meta.unreadCount": expected a number', 'meta.unreadCount');
  const more = meta['hasMore'];
  if (more !== undefined && more !== null && typeof more !== 'boolean')
    throw new ReadError('"meta.hasMore": expected a flag', 'meta.hasMore');
  return {
    hasMore: more === true && items.length > 0,
    items,
    unreadCount: typeof unread === 'number' ? Math.trunc(unread) + 0 : 0,
  };
}
