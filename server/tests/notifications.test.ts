// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/** Asha has three notifications (the oldest already read); Ravi has one of his own. */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .task({ by: 'asha' })
    .notification({ for: 'asha', type: 'offer_received', minutesAgo: 30, isRead: true })
    .notification({
      for: 'asha',
      type: 'message_new',
      minutesAgo: 20,
      relatedEntityType: 'conversation',
      relatedEntityId: 'conv_1',
      data: { taskId: 'task_1' },
    })
    .notification({ for: 'asha', type: 'xp_update', minutesAgo: 10 })
    .notification({ for: 'ravi', type: 'offer_accepted', minutesAgo: 5 });

let kit: Kit;
/**
 * Tokens by member name, filled again before each test because each kit needs its own sign-ins. A
 * name that isn't signed in here gives an undefined token.
 */
const tokens: Record<string, string> = {};
beforeEach(async () => {
  kit = await startKit(world());
  tokens.asha = await kit.as('asha');
  tokens.ravi = await kit.as('ravi');
});
afterEach(() => kit.app.close());

const get = (who: string, url: string) => kit.get(`/api/v1${url}`, tokens[who]);
const send = (who: string, method: 'POST' | 'DELETE', url: string, body?: unknown) =>
  kit.send(method, `/api/v1${url}`, body, tokens[who]);
/**
 * Goes to `inject` directly and so sets the bearer header itself. The payload is `unknown` and
 * merely cast, which lets the refusal tests send bodies of the wrong shape.
 */
const patch = (who: string, payload: unknown) =>
  kit.app.inject({
    method: 'PATCH',
    url: '/api/v1/notifications/preferences',
    headers: { authorization: `Bearer ${tokens[who]}` },
    payload: payload as Record<string, unknown>,
  });
const page = async (who: string) => (await get(who, '/notifications?page=1')).json();

describe('the notification list', () => {
  it('shows a member their own, newest first, with the unread total', async () => {
    const { data, meta } = await page('asha');
    // Ids follow the order of declaration, and Asha's were declared oldest first (30, 20, 10
    // minutes ago), so newest first turns them round. Ravi's ntf_4 is newer than all three and
    // must still be absent.
    expect(data.map((n: any) => n.id)).toEqual(['ntf_3', 'ntf_2', 'ntf_1']);
    // The total counts all three; the unread count leaves out ntf_1, which starts as read.
    expect(meta).toEqual({ page: 1, total: 3, hasMore: false, unreadCount: 2 });
    // Compared whole and not by a subset, so a field added to the answer fails here until it is
    // listed.
    expect(data[1]).toEqual({
      id: 'ntf_2',
      type: 'message_new',
      title: 'Notification 2',
      relatedEntityType: 'conversation',
      relatedEntityId: 'conv_1',
      isRead: false,
      createdAt: expect.any(String),
      data: { taskId: 'task_1' },
    });
  });

  it('pages 20 at a time', async () => {
    const many = scenario().member('asha');
    // One more than a page holds. The return value is dropped, so the loop relies on the builder
    // changing in place.
    for (let i = 0; i < 21; i++) many.notification({ for: 'asha' });
    // `afterEach` closes whatever `kit` holds at the end, so the first kit must be closed before
    // it is replaced. The old token goes with it, hence the new sign-in.
    await kit.app.close();
    kit = await startKit(many);
    tokens.asha = await kit.as('asha');
    const first = await page('asha');
    const second = (await get('asha', '/notifications?page=2')).json();
    // The unread count covers the whole list, not the page: 21 unread while the page shows 20.
    expect([first.data.length, first.meta.hasMore, first.meta.unreadCount]).toEqual([20, true, 21]);
    expect([second.data.length, second.meta.hasMore]).toEqual([1, false]);
  });
});

describe('read marks and deletion', () => {
  it('marks one read, then all, and the unread total follows', async () => {
    expect((await send('asha', 'POST', '/notifications/ntf_2/read')).statusCode).toBe(200);
    // Two were unread at the start; marking ntf_2 leaves ntf_3, which read-all then clears.
    expect((await page('asha')).meta.unreadCount).toBe(1);
    expect((await send('asha', 'POST', '/notifications/read-all')).statusCode).toBe(200);
    expect((await page('asha')).meta.unreadCount).toBe(0);
    // Ravi's stay as they were.
    expect((await page('ravi')).meta.unreadCount).toBe(1);
  });

  it('deletes a notification', async () => {
    expect((await send('asha', 'DELETE', '/notifications/ntf_3')).statusCode).toBe(204);
    expect((await page('asha')).data.map((n: any) => n.id)).toEqual(['ntf_2', 'ntf_1']);
  });

  // ntf_4 exists but is Ravi's, ntf_99 doesn't exist at all. Both get the same 404 and code, so
  // the answer doesn't tell a member which ids are in use.
  it.each<[string, 'POST' | 'DELETE', string]>([
    ['mark read', 'POST', '/notifications/ntf_4/read'],
    ['delete', 'DELETE', '/notifications/ntf_4'],
    ['mark read an unknown one', 'POST', '/notifications/ntf_99/read'],
  ])('does not let a member %s another’s', async (_name, method, url) => {
    const res = await send('asha', method, url);
    expect([res.statusCode, res.json().error.code]).toEqual([404, 'NOTIFICATION_NOT_FOUND']);
    // Serves the delete case too: had ntf_4 been removed, `get` would give undefined and the match
    // would fail.
    expect(kit.standIn.ctx.store.data.notifications.get('ntf_4')).toMatchObject({ isRead: false });
  });
});

describe('notification groups', () => {
  it('are all on at first, with the note on those always sent', async () => {
    const prefs = (await get('asha', '/notifications/preferences')).json().data;
    // The pairs are compared as a list, so the order of the groups is part of the contract as well
    // as their being on.
    expect(prefs.groups.map((g: any) => [g.id, g.enabled])).toEqual([
      ['offers', true],
      ['messages', true],
      ['live_progress', true],
      ['payments', true],
      ['task_alerts', true],
      ['tips', true],
    ]);
    expect(prefs.alwaysOn).toBe('Account and security notices are always sent.');
  });

  it('switch one group at a time and remember it per member', async () => {
    const off = await patch('asha', { groups: { tips: false } });
    expect(off.statusCode).toBe(200);
    // Turns the list of groups into a plain id-to-switch object, so the checks below don't depend
    // on position.
    const enabled = (prefs: any) =>
      Object.fromEntries(prefs.groups.map((g: any) => [g.id, g.enabled]));
    expect(enabled(off.json().data)).toMatchObject({ tips: false, offers: true });
    // Names `offers` alone. `tips` must still be off afterwards, which shows that a patch is
    // merged into the earlier choice and doesn't replace it.
    await patch('asha', { groups: { offers: false } });
    const later = (await get('asha', '/notifications/preferences')).json().data;
    expect(enabled(later)).toMatchObject({ tips: false, offers: false, messages: true });
    expect(enabled((await get('ravi', '/notifications/preferences')).json().data).tips).toBe(true);
  });

  // A group name outside the six, a string where a boolean belongs, an empty object and an array:
  // each must be refused as a whole.
  it.each<[string, unknown]>([
    ['an unknown group', { groups: { sms: false } }],
    ['a switch in text', { groups: { tips: 'off' } }],
    ['no groups', { groups: {} }],
    ['groups as a list', { groups: ['tips'] }],
  ])('refuse %s', async (_name, body) => {
    const res = await patch('asha', body);
    expect([res.statusCode, res.json().error.code]).toEqual([400, 'VALIDATION_ERROR']);
    // Nothing may be stored for a refused body, not even an empty record for Asha.
    expect(kit.standIn.ctx.store.data.notificationPreferences.size).toBe(0);
  });
});

describe('live-task hides', () => {
  it('keep a dismissed task’s notification hidden, and answer any task id', async () => {
    expect((await send('asha', 'POST', '/notifications/live-tasks/task_1/hide')).statusCode).toBe(
      200,
    );
    expect((await send('asha', 'POST', '/notifications/live-tasks/task_1/hide')).statusCode).toBe(
      200,
    );
    expect(
      (await send('asha', 'POST', '/notifications/live-tasks/task_gone/hide')).statusCode,
    ).toBe(200);
    // Hides are keyed by member and task. Hiding task_1 twice leaves one entry, and the unknown
    // task_gone is answered with 200 but leaves none.
    expect([...kit.standIn.ctx.store.data.liveTaskHides.keys()]).toEqual(['user_asha:task_1']);
  });
});
