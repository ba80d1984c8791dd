/*
 * Checks the decisions made for an incoming push, and the notification built when the decision is
 * to show it. Plain data maps and messages go in, and the tests look at the resulting action,
 * channel, tag, id and payload; nothing is drawn. The foreground and background tables share their
 * first checks, recipient and then live-task update, and differ in what happens to a message that
 * lacks display texts. The signed-in member, the chat on screen and the clock are passed in, so no
 * app state has to be set up.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../platform/push';
import { pushChannelFor, PUSH_CHANNELS } from './push_channels';
import {
  backgroundAction,
  foregroundAction,
  notificationFromData,
  pushRecipientId,
  type PushAction,
} from './push_display';
import { PUSH_CHANNEL_IDS } from '../../test/fixtures/shell_metrics';

/**
 * A frozen clock, so ids made from the time can differ only through the counter in
 * `nowMicrosText`.
 */
const NOW = () => Date.parse('2026-12-26T10:00:00Z');

/**
 * Has both the type and the entity type of a chat: the tag needs only the first, while the
 * on-screen check needs both.
 */
const chat = (conversation: string, extra: Record<string, string> = {}) => ({
  type: 'message',
  relatedEntityType: 'conversation',
  relatedEntityId: conversation,
  _title: 'Asha',
  _body: 'On my way',
  ...extra,
});
/**
 * Carries no display texts, so a "liveTask" result can come only from the live-task check and not
 * from the notification path.
 */
const liveTask = { kind: 'live_task', taskId: 'task_1', action: 'update', step: '2' };

function kind(action: PushAction): string {
  return action.kind;
}

describe('pushChannelFor', () => {
  it('keeps the seven channels in order and falls back to "velto_activity"', () => {
    // Order matters beyond looks: the fallback is taken by position, as the second entry, so
    // moving channels around would change where unknown ids land.
    expect(PUSH_CHANNELS.map((c) => c.id)).toEqual(PUSH_CHANNEL_IDS);
    expect(PUSH_CHANNELS.filter((c) => c.high).map((c) => c.id)).toEqual([
      'velto_messages',
      'velto_activity',
      'velto_money',
      'velto_account',
    ]);
    // Ids are matched exactly, including case, so "VELTO_MONEY" is as unknown as a retired or
    // empty id.
    for (const id of ['calls', 'VELTO_MONEY', '', null, undefined]) {
      expect(pushChannelFor(id).id).toBe('velto_activity');
    }
    expect(pushChannelFor('velto_news').id).toBe('velto_news');
  });
});

// Blank text counts as naming no one, and such a push is not held back as someone else's.
describe('pushRecipientId', () => {
  it.each([
    [{ recipientId: ' m1 ' }, 'm1'],
    [{ recipientId: '' }, null],
    [{ recipientId: '   ' }, null],
    [{}, null],
    [null, null],
  ])('reads %j as %j', (data, expected) => {
    expect(pushRecipientId(data)).toBe(expected);
  });
});

describe('notificationFromData', () => {
  it('shows on the named channel with the display keys in the payload only', () => {
    const n = notificationFromData(
      { _title: 'Paid', _body: '₹500 held', _channel: 'velto_money', notificationId: 'n1' },
      NOW,
    );
    expect(n).toMatchObject({
      title: 'Paid',
      body: '₹500 held',
      channelId: 'velto_money',
      color: '#3B82F6',
      smallIcon: 'ic_stat_velto',
    });
    expect(n?.tag).toBeUndefined();
    // "_channel" is dropped from the payload once it has picked the channel, while title and body
    // are put back.
    expect(JSON.parse(n!.payload!)).toEqual({
      notificationId: 'n1',
      _title: 'Paid',
      _body: '₹500 held',
    });
    // The hash is masked to 31 bits, so the id is never negative and fits a signed 32-bit integer.
    expect(n!.id).toBeGreaterThanOrEqual(0);
    expect(n!.id).toBeLessThanOrEqual(0x7fffffff);
  });

  it.each([
    ['no body', { _title: 'T' }],
    ['no title', { _body: 'B' }],
    ['a body that is not text', { _title: 'T', _body: 3 }],
  ])('shows nothing with %s', (_name, data) => {
    expect(notificationFromData(data, NOW)).toBeNull();
  });

  // A tagged notice ignores its notificationId and takes id 0, since Android replaces a notice
  // only when tag and id both match. Without a tag, the id is hashed from notificationId.
  it('tags a conversation with id 0 so its notices replace each other; others keep their own ids', () => {
    const a = notificationFromData(chat('c1', { notificationId: 'n1' }), NOW)!;
    const b = notificationFromData(chat('c1', { notificationId: 'n2' }), NOW)!;
    expect([a.tag, a.id, b.tag, b.id]).toEqual(['conversation:c1', 0, 'conversation:c1', 0]);
    const x = notificationFromData({ _title: 'T', _body: 'B', notificationId: 'n1' }, NOW)!;
    const y = notificationFromData({ _title: 'T', _body: 'B', notificationId: 'n2' }, NOW)!;
    expect(x.id).not.toBe(y.id);
    // With no notificationId, the id is hashed from the time plus a counter: a clock at 1000 ms
    // with counter 1 and then 2 gives "1000001" and "1000002".
    const u = notificationFromData({ _title: 'T', _body: 'B' }, NOW)!;
    const v = notificationFromData({ _title: 'T', _body: 'B' }, NOW)!;
    expect(u.id).not.toBe(v.id); // same millisecond, no id: still two notices
  });
});

describe('foregroundAction', () => {
  interface Context {
    memberId: string | null;
    chatOnScreen: string | null;
    now: () => number;
  }
  const context: Context = { memberId: 'm1', chatOnScreen: null, now: NOW };
  // The part's body "Hello" differs from the "On my way" in the chat data, so a test can tell
  // which of the two was used.
  const withPart = (data: Record<string, string>, messageId: string): PushMessage => ({
    messageId,
    data,
    notification: { title: 'Asha', body: 'Hello', androidChannelId: 'velto_messages' },
  });

  // The rows follow the order of the checks: recipient, live task, chat on screen, display texts.
  // A live-task update for someone else must therefore drop before it is parsed. The task push
  // reuses the id "c1" to show that the entity type counts as well as the id.
  it.each<
    [string, PushMessage, Partial<typeof context> & { chatOnScreen?: string | null }, string]
  >([
    ['another member’s push', { data: { ...chat('c1'), recipientId: 'm2' } }, {}, 'drop'],
    [
      'a push for someone while nobody is signed in',
      { data: { ...chat('c1'), recipientId: 'm1' } },
      { memberId: null },
      'drop',
    ],
    ['the member’s own push', { data: { ...chat('c1'), recipientId: 'm1' } }, {}, 'show'],
    ['a push naming no one', { data: chat('c1') }, {}, 'show'],
    ['another member’s live-task update', { data: { ...liveTask, recipientId: 'm2' } }, {}, 'drop'],
    ['a live-task update', { data: liveTask }, {}, 'liveTask'],
    ['a push for the chat on screen', { data: chat('c1') }, { chatOnScreen: 'c1' }, 'drop'],
    [
      'a push for the chat on screen, with a notification part',
      withPart(chat('c1'), 'x'),
      { chatOnScreen: 'c1' },
      'drop',
    ],
    [
      'a push for another chat than the one on screen',
      { data: chat('c2') },
      { chatOnScreen: 'c1' },
      'show',
    ],
    [
      'a task push while a chat is on screen',
      {
        data: {
          type: 'message',
          relatedEntityType: 'task',
          relatedEntityId: 'c1',
          _title: 'T',
          _body: 'B',
        },
      },
      { chatOnScreen: 'c1' },
      'show',
    ],
    ['a data-only push without a body', { data: { _title: 'T' } }, {}, 'drop'],
  ])('%s is handled as expected', (_name, message, over, expected) => {
    expect(kind(foregroundAction(message, { ...context, ...over }))).toBe(expected);
  });

  // Unlike data-only chat messages, these hash the message id instead of using 0. The shared tag
  // alone does not make "m-2" replace "m-1".
  it('a chat push with a notification part keeps its own id from the message id, tagged by conversation', () => {
    const shown = [withPart(chat('c1'), 'm-1'), withPart(chat('c1'), 'm-2')].map((m) => {
      const a = foregroundAction(m, context);
      if (a.kind !== 'show') throw new Error(a.kind);
      return a.notification;
    });
    expect(shown.map((n) => n.tag)).toEqual(['conversation:c1', 'conversation:c1']);
    expect(shown[0].id).not.toBe(shown[1].id);
    expect(shown[0]).toMatchObject({ title: 'Asha', body: 'Hello', channelId: 'velto_messages' });
    // The part's texts are spread over the data, so the payload holds what was shown.
    expect(JSON.parse(shown[0].payload!)).toMatchObject({ _title: 'Asha', _body: 'Hello' });
  });

  // The part's channel wins over the category, which is used only when the part names none. The
  // chosen id then goes through the fallback, so an unknown name ends on "velto_activity".
  it.each([
    [{ androidChannelId: 'velto_unknown' }, undefined, 'velto_activity'],
    [{}, 'velto_money', 'velto_money'],
    [{ androidChannelId: 'velto_news' }, 'velto_money', 'velto_news'],
    [{}, undefined, 'velto_activity'],
  ])('a notification part naming %j with category %s lands on %s', (part, category, channel) => {
    const a = foregroundAction(
      { data: {}, notification: { title: 'T', body: 'B', ...part }, category },
      context,
    );
    // Any action other than "show" makes this false, which fails the comparison instead of passing
    // unnoticed.
    expect(a.kind === 'show' && a.notification.channelId).toBe(channel);
  });
});

// After sign-out the member is null, so a push with a recipient is dropped while one naming no one
// still goes through. Missing display texts give "leave" here, where the foreground gives "drop",
// because the platform may draw the message itself.
describe('backgroundAction', () => {
  it.each<[string, Record<string, string>, string | null, string]>([
    ['another member’s data push', { ...chat('c1'), recipientId: 'm2' }, 'm1', 'drop'],
    ['another member’s live-task update', { ...liveTask, recipientId: 'm2' }, 'm1', 'drop'],
    ['a push for someone after sign-out', { ...chat('c1'), recipientId: 'm1' }, null, 'drop'],
    ['the member’s own data push', { ...chat('c1'), recipientId: 'm1' }, 'm1', 'show'],
    ['a live-task update', liveTask, 'm1', 'liveTask'],
    ['a live-task update naming no one, signed out', liveTask, null, 'liveTask'],
    ['a data push without a body', { _title: 'T', _channel: 'velto_news' }, 'm1', 'leave'],
    ['a push without display texts', { type: 'task', relatedEntityId: 't1' }, 'm1', 'leave'],
  ])('%s is handled as expected', (_name, data, memberId, expected) => {
    expect(kind(backgroundAction(data, { memberId, now: NOW }))).toBe(expected);
  });

  it('shows on the fallback channel when "_channel" names none of ours', () => {
    const a = backgroundAction({ _title: 'T', _body: 'B', _channel: 'promo' }, { memberId: 'm1' });
    expect(a.kind === 'show' && a.notification.channelId).toBe('velto_activity');
  });
});
