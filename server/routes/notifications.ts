/**
 * "/notifications": the member's notifications paged with the unread total, read marks,
 * deletion, the switchable groups and the live-task notifications the member dismissed.
 */
import { refuse, type Area, type IdParams, type Query } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { intParam, ok, paged } from '../core/envelope.js';
import {
  groupsRefusal,
  hideLiveTask,
  markAllRead,
  NO_NOTIFICATION,
  notificationJson,
  notificationsOf,
  ownNotification,
  preferencesJson,
  switchGroups,
  unreadNotifications,
} from '../domain/notifications.js';

const GROUPS_MESSAGE = 'Send the groups to switch, each as on or off.';

// Each group id maps to on or off; at least one group per change.
const PREFERENCES_BODY = {
  type: 'object',
  description: 'Send the details as a JSON object.',
  required: ['groups'],
  properties: {
    groups: {
      type: 'object',
      description: GROUPS_MESSAGE,
      minProperties: 1,
      additionalProperties: { type: 'boolean', description: GROUPS_MESSAGE },
    },
  },
};

type TaskParams = { taskId: string };

export const notifications: Area = (app, ctx) => {
  const { store } = ctx;

  app.get('/notifications', async (request) => {
    const user = memberOf(request);
    const page = paged(notificationsOf(store, user.id), intParam((request.query as Query).page, 1));
    return {
      data: page.data.map(notificationJson),
      meta: { ...page.meta, unreadCount: unreadNotifications(store, user.id) },
    };
  });

  app.post('/notifications/read-all', async (request) => {
    const user = memberOf(request);
    markAllRead(store, user.id);
    return ok({ unreadCount: 0 });
  });

  app.post('/notifications/:id/read', async (request, reply) => {
    const user = memberOf(request);
    const n = ownNotification(store, (request.params as IdParams).id, user.id);
    if (!n) return refuse(reply, NO_NOTIFICATION);
    n.isRead = true;
    return ok(notificationJson(n));
  });

  app.delete('/notifications/:id', async (request, reply) => {
    const user = memberOf(request);
    const n = ownNotification(store, (request.params as IdParams).id, user.id);
    if (!n) return refuse(reply, NO_NOTIFICATION);
    store.data.notifications.delete(n.id);
    return reply.code(204).send();
  });

  app.get('/notifications/preferences', async (request) =>
    ok(preferencesJson(store, memberOf(request).id)),
  );

  app.patch(
    '/notifications/preferences',
    { schema: { body: PREFERENCES_BODY } },
    async (request, reply) => {
      const user = memberOf(request);
      const { groups } = request.body as { groups: Record<string, boolean> };
      const refused = groupsRefusal(groups);
      if (refused) return refuse(reply, refused);
      switchGroups(store, user.id, groups);
      return ok(preferencesJson(store, user.id));
    },
  );

  // Answered for any task id: the app keeps a hide pending until it is accepted, and a task
  // that is gone has no notification left to update.
  app.post('/notifications/live-tasks/:taskId/hide', async (request) => {
    const user = memberOf(request);
    const { taskId } = request.params as TaskParams;
    if (store.data.tasks.has(taskId)) hideLiveTask(store, user.id, taskId, ctx.nowIso());
    return ok({ taskId, hidden: true });
  });
};
