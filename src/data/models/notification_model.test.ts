/*
 * Pins how notifications and notification preferences are read from three kinds of input: list
 * records, push data and the preferences payload. A list record may fail with `ReadError`, while
 * the push and preference readers fall back to empty or default values, so the expectations differ
 * by source. Inputs go in as plain objects, and results are compared with models built directly
 * through their constructors or with single fields. The cases share no mutable state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../core/json_read';
import {
  ALWAYS_ON_DEFAULT,
  NotificationGroup,
  NotificationModel,
  NotificationPreferences,
} from './notification_model';

/**
 * `extra` is spread last, so a case can override the id too: `{ id: undefined }` leaves the key
 * without a text, and that is how the "no id" row below fails.
 */
const read = (extra: Record<string, unknown>) =>
  NotificationModel.fromJson({ id: 'ntf_1', ...extra });

describe('NotificationModel.fromJson', () => {
  it('reads a full notification', () => {
    // `Date.UTC` counts months from 0, so (2026, 0, 5, 4, 30) is the 04:30Z of 5 January in the
    // input. Comparing in UTC keeps the result independent of the machine's time zone.
    expect(
      read({
        type: 'offer_received',
        title: 'New offer',
        body: 'Ravi offered ₹900',
        relatedEntityType: 'task',
        relatedEntityId: 'task_1',
        isRead: true,
        createdAt: '2026-01-05T04:30:00Z',
        data: { offerId: 'offer_1' },
      }),
    ).toEqual(
      new NotificationModel({
        id: 'ntf_1',
        type: 'offer_received',
        title: 'New offer',
        body: 'Ravi offered ₹900',
        relatedEntityType: 'task',
        relatedEntityId: 'task_1',
        isRead: true,
        createdAt: new Date(Date.UTC(2026, 0, 5, 4, 30)),
        data: { offerId: 'offer_1' },
      }),
    );
  });

  // These rows mark the lenient side of the reader. A "createdAt" text that is no date gives null
  // here, while a number in the same field throws in the next table.
  it.each<[string, Record<string, unknown>, keyof NotificationModel, unknown]>([
    ['an absent "isRead" as unread', {}, 'isRead', false],
    ['"data" that is a list as none', { data: ['x'] }, 'data', null],
    ['a "createdAt" that is no date as none', { createdAt: 'today' }, 'createdAt', null],
    ['a null title as none', { title: null }, 'title', null],
  ])('reads %s', (_name, extra, key, expected) => {
    expect(read(extra)[key]).toEqual(expected);
  });

  // A present value of the wrong kind is an error, not a default: "isRead" may be absent, but the
  // text 'true' is not converted to a flag.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['"isRead" as the text true', { isRead: 'true' }],
    ['a "createdAt" that is a number', { createdAt: 1767607200 }],
    ['a title that is a number', { title: 3 }],
  ])('fails on %s', (_name, extra) => {
    // The read is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would throw before `expect` ran.
    expect(() => read(extra)).toThrow(ReadError);
  });
});

describe('NotificationModel.fromPushData', () => {
  it('takes the four known keys as fields and keeps every other entry, "recipientId" and "taskId" too', () => {
    // The body comes before the title in this signature. Both are nullable strings, so swapping
    // them would still compile, and the expectation below is what catches it.
    const n = NotificationModel.fromPushData(
      {
        notificationId: 'ntf_1',
        recipientId: 'user_asha',
        type: 'message_new',
        taskId: 'task_1',
        relatedEntityType: 'conversation',
        relatedEntityId: 'conv_1',
      },
      'Ravi: On my way',
      'New message',
    );
    expect(n).toEqual(
      new NotificationModel({
        id: 'ntf_1',
        type: 'message_new',
        title: 'New message',
        body: 'Ravi: On my way',
        relatedEntityType: 'conversation',
        relatedEntityId: 'conv_1',
        isRead: false,
        createdAt: null,
        data: { recipientId: 'user_asha', taskId: 'task_1' },
      }),
    );
    // `toEqual` ignores key order, so the order of the kept entries needs its own check.
    expect(Object.keys(n.data ?? {})).toEqual(['recipientId', 'taskId']);
  });

  it('keeps a "__proto__" key as an ordinary entry', () => {
    // `JSON.parse` creates "__proto__" as an own key, whereas an object literal written here would
    // set the prototype. The next two checks would fail if `data` were filled by plain assignment,
    // which changes the prototype and adds no key.
    const n = NotificationModel.fromPushData(JSON.parse('{"__proto__": {"x": 1}}'), null, null);
    expect(Object.getPrototypeOf(n.data)).toBe(Object.prototype);
    expect(Object.keys(n.data ?? {})).toEqual(['__proto__']);
  });

  // Each row lists just the fields it is about, since `toMatchObject` ignores the rest. An
  // unusable notification id becomes the empty text, but an unusable entity id becomes null.
  it.each<[string, Record<string, unknown>, Partial<NotificationModel>]>([
    ['only "notificationId"', { notificationId: 'ntf_1' }, { id: 'ntf_1', type: null, data: null }],
    ['the number 42 as the id', { notificationId: 42 }, { id: '42' }],
    ['an empty type', { notificationId: 'n', type: '' }, { type: null }],
    ['no id at all', { type: 'xp_update' }, { id: '', type: 'xp_update' }],
    // Push data is outside input: ids that could not be the backend's are not acted on.
    ['an id that walks up the path', { notificationId: '../users/me' }, { id: '' }],
    ['an entity id holding a query', { relatedEntityId: 'task_1?x=1' }, { relatedEntityId: null }],
  ])('reads %s', (_name, data, expected) => {
    expect(NotificationModel.fromPushData(data, null, null)).toMatchObject(expected);
  });
});

describe('NotificationPreferences.fromJson', () => {
  it('reads the groups in order and the note as sent', () => {
    const p = NotificationPreferences.fromJson({
      groups: [
        { id: 'offers', label: 'Offers', description: 'New offers on your tasks', enabled: false },
        { id: 'chat', label: 'Messages', enabled: null },
      ],
      alwaysOn: '  Security notices always arrive.  ',
    });
    // An "enabled" of null counts as on, because a group is off only on an explicit false, and an
    // absent description becomes the empty text.
    expect(p.groups).toEqual([
      new NotificationGroup({
        id: 'offers',
        label: 'Offers',
        description: 'New offers on your tasks',
        enabled: false,
      }),
      new NotificationGroup({ id: 'chat', label: 'Messages', description: '', enabled: true }),
    ]);
    // Blankness is tested on a trimmed copy, but the note itself keeps its outer spaces.
    expect(p.alwaysOn).toBe('  Security notices always arrive.  ');
  });

  it.each<[string, unknown]>([
    ['a payload that is not an object', ['offers']],
    ['no payload', undefined],
    ['groups that are not a list', { groups: { offers: true } }],
  ])('gives no groups and the default note for %s', (_name, payload) => {
    expect(NotificationPreferences.fromJson(payload)).toEqual(
      new NotificationPreferences({ groups: [], alwaysOn: ALWAYS_ON_DEFAULT }),
    );
  });

  it.each<[string, unknown]>([
    ['of spaces', '   '],
    ['that is a number', 3],
  ])('replaces a note %s with the default', (_name, alwaysOn) => {
    expect(NotificationPreferences.fromJson({ alwaysOn }).alwaysOn).toBe(ALWAYS_ON_DEFAULT);
  });

  // The last column is the expected switch, with null meaning that the reader returned no group.
  it.each<[string, unknown, boolean | null]>([
    ['without "label"', { id: 'offers' }, null],
    ['with an empty id', { id: '', label: 'Offers' }, null],
    ['that is a text', 'offers', null],
    ['with "enabled" absent', { id: 'a', label: 'A' }, true],
    ['with "enabled" the text false', { id: 'a', label: 'A', enabled: 'false' }, true],
    ['with "enabled" false', { id: 'a', label: 'A', enabled: false }, false],
  ])('reads a group %s', (_name, value, enabled) => {
    // `??` replaces null and undefined but not false, so a switched-off group stays distinct from
    // a rejected one.
    expect(NotificationGroup.fromJson(value)?.enabled ?? null).toBe(enabled);
  });

  it('switches one group in a copy', () => {
    const p = NotificationPreferences.fromJson({
      groups: [
        { id: 'a', label: 'A' },
        { id: 'b', label: 'B' },
      ],
    });
    expect(p.withGroup('b', false).groups.map((g) => g.enabled)).toEqual([true, false]);
    // The source must keep its own values, since `withGroup` builds new objects and leaves the old
    // ones as they were.
    expect(p.groups.map((g) => g.enabled)).toEqual([true, true]);
  });
});
