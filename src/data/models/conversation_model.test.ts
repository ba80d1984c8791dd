/*
 * Fixes which parts of a conversation are read leniently and which make the whole read fail. Cases
 * start from the smallest valid JSON and add or override keys, then compare single fields or
 * expect a ReadError. Read receipts are covered both inside a conversation and on their own.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../core/json_read';
import { userJson } from '../../test/builders';
import { ConversationModel, ReadReceipt } from './conversation_model';
import { MessageModel } from './message_model';

/**
 * Just the two required keys; everything else has a default.
 */
const minimal = { id: 'conv_1', type: 'task' };
/**
 * The extra keys are spread last, so they override the minimal ones. Passing { id: undefined }
 * therefore removes the id as far as the reader can tell.
 */
const read = (extra: Record<string, unknown>) =>
  ConversationModel.fromJson({ ...minimal, ...extra });

describe('ConversationModel.fromJson', () => {
  it('reads a conversation with only its id and kind with every default', () => {
    expect(ConversationModel.fromJson(minimal)).toMatchObject({
      relatedEntityId: null,
      name: null,
      lastMessageAt: null,
      otherParticipant: null,
      lastMessage: null,
      unreadCount: 0,
      readers: [],
      participants: [],
      blocked: false,
      blockedByMe: false,
      dealEndedAt: null,
      supportReplyOpen: false,
    });
  });

  it('reads its other member, last message and readers', () => {
    const c = read({
      relatedEntityId: 'task_1',
      otherParticipant: userJson({ id: 'user_ravi' }),
      lastMessage: { id: 'msg_1', conversationId: 'conv_1', content: 'On my way' },
      readers: [{ userId: 'user_ravi', lastReadAt: '2026-01-05T10:00:00Z' }, 'ignored'],
      participants: [userJson({ id: 'user_asha' }), 7],
    });
    expect(c.otherParticipant?.id).toBe('user_ravi');
    expect(c.lastMessage).toBeInstanceOf(MessageModel);
    expect(c.lastMessage?.content).toBe('On my way');
    // The text "ignored" is skipped because it is not an object, and the 7 among the participants
    // goes the same way.
    expect(c.readers).toEqual([
      new ReadReceipt({ userId: 'user_ravi', lastReadAt: new Date('2026-01-05T10:00:00Z') }),
    ]);
    expect(c.participants.map((p) => p.id)).toEqual(['user_asha']);
  });

  // Typing the third column as a key of ConversationModel lets the compiler reject a misspelt
  // field name.
  it.each<[string, Record<string, unknown>, keyof ConversationModel, unknown]>([
    ['an unread count of 3.0', { unreadCount: 3.0 }, 'unreadCount', 3],
    ['an unread count with a fraction', { unreadCount: 3.9 }, 'unreadCount', 3],
    ['participants as a text', { participants: 'user_asha' }, 'participants', []],
    ['"blocked" as the text true', { blocked: 'true' }, 'blocked', false],
    ['"blockedByMe" true', { blockedByMe: true }, 'blockedByMe', true],
    ['"supportReplyOpen" as 1', { supportReplyOpen: 1 }, 'supportReplyOpen', false],
    ['an empty "lastMessageAt"', { lastMessageAt: '' }, 'lastMessageAt', null],
    ['a "lastMessageAt" that is no date', { lastMessageAt: 'yesterday' }, 'lastMessageAt', null],
    ['a "lastMessageAt" as a number', { lastMessageAt: 1767607200 }, 'lastMessageAt', null],
    [
      'a "lastMessageAt" in UTC',
      { lastMessageAt: '2026-01-05T04:30:00Z' },
      'lastMessageAt',
      new Date(Date.UTC(2026, 0, 5, 4, 30)),
    ],
    [
      'a "lastMessageAt" without a zone, local time',
      { lastMessageAt: '2026-01-05T10:00:00' },
      'lastMessageAt',
      new Date(2026, 0, 5, 10, 0),
    ],
    [
      'an "otherParticipant" that is a text',
      { otherParticipant: 'Ravi' },
      'otherParticipant',
      null,
    ],
    ['a "lastMessage" that is a list', { lastMessage: [] }, 'lastMessage', null],
  ])('reads %s leniently', (_name, extra, key, expected) => {
    // A time ending in Z is compared with Date.UTC, one without a zone with the local Date
    // constructor, so both rows pass in whatever time zone the tests run. Counts drop their
    // fraction: 3.9 gives 3.
    expect(read(extra)[key]).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['no kind', { type: undefined }],
    ['an id that is a number', { id: 7 }],
    ['a name that is a number', { name: 7 }],
    ['an unread count in text', { unreadCount: '3' }],
    ['readers that are not a list', { readers: { userId: 'user_ravi' } }],
    ['a reader without a user id', { readers: [{ lastReadAt: '2026-01-05T10:00:00Z' }] }],
    ['a reader whose "lastReadAt" is a number', { readers: [{ userId: 'u', lastReadAt: 17 }] }],
    ['a last message without its conversation', { lastMessage: { id: 'msg_1' } }],
  ])('fails on %s', (_name, extra) => {
    // Skipping covers only list elements that are not objects; an object that lacks a required key
    // fails the whole conversation. The number 17 fails in a receipt, although a numeric
    // "lastMessageAt" on the conversation itself reads as null. Likewise "readers" must be a list,
    // while "participants" of another type reads as empty.
    expect(() => read(extra)).toThrow(ReadError);
  });
});

describe('ReadReceipt.fromJson', () => {
  it.each<[unknown, Date | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['not a time', null],
    ['2026-01-05T10:00:00+05:30', new Date(Date.UTC(2026, 0, 5, 4, 30))],
  ])('reads "lastReadAt" %j as %j', (lastReadAt, expected) => {
    // A text that is no date reads as null instead of failing. The offset is applied: 10:00 at
    // +05:30 is 04:30 UTC.
    expect(ReadReceipt.fromJson({ userId: 'u', lastReadAt }).lastReadAt).toEqual(expected);
  });
});
