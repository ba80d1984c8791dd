/*
 * Pins which gaps and wrong types the support ticket, ticket message and cancellation readers
 * accept and which raise `ReadError`. Each group starts from a minimal valid object and spreads
 * changes over it, so a row differs from a readable record only in what it names. Messages and
 * actions are read as part of their ticket, so their failures reach the ticket's caller.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../core/json_read';
import { CancellationModel, TicketMessageModel, TicketModel } from './ticket_model';

/**
 * No optional keys here, so the first test sees pure defaults.
 */
const ticket = { id: 'ticket_1', userId: 'asha' };
const message = { id: 'tm_1', ticketId: 'ticket_1', senderId: 'support' };

describe('TicketModel.fromJson', () => {
  it('a bare ticket is an open "general" ticket with no conversation and nothing unread', () => {
    const t = TicketModel.fromJson(ticket);
    expect(t).toMatchObject({
      ticketType: 'general',
      status: 'open',
      messages: null,
      actions: null,
      unreadCount: 0,
      taskId: null,
    });
    expect(t.isFinished).toBe(false);
  });

  it('reads the conversation in order and the dates', () => {
    const t = TicketModel.fromJson({
      ...ticket,
      status: 'resolved',
      unreadCount: 2.9,
      createdAt: '2026-03-01T10:00:00Z',
      messages: [
        { ...message, body: 'Hi' },
        { ...message, id: 'tm_2' },
      ],
    });
    expect(t.messages?.map((m) => m.id)).toEqual(['tm_1', 'tm_2']);
    // The fraction of 2.9 is cut off, not rounded up.
    expect(t.unreadCount).toBe(2);
    expect(t.createdAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(t.isFinished).toBe(true);
  });

  // Strictness reaches into the lists: one bad message or action fails the whole ticket. A count
  // as text fails although a fractional one is accepted.
  it.each([
    ['no id', { userId: 'asha' }],
    ['no member', { id: 'ticket_1' }],
    ['a numeric subject', { ...ticket, subject: 3 }],
    ['a text unread count', { ...ticket, unreadCount: '2' }],
    ['a date that is not a text', { ...ticket, createdAt: 12 }],
    ['a message that is not an object', { ...ticket, messages: ['hello'] }],
    ['a message without a sender', { ...ticket, messages: [{ id: 'm', ticketId: 't' }] }],
    ['an action without "actionType"', { ...ticket, actions: [{ id: 'a', ticketId: 't' }] }],
  ])('fails to read with %s', (_name, json) => {
    expect(() => TicketModel.fromJson(json)).toThrow(ReadError);
  });

  // Only the container is tolerated; a non-object inside a real list throws, as the table above
  // shows. `TaskModel` is stricter and throws when its questions are not a list.
  it('a "messages" value that is not a list reads as no conversation', () => {
    expect(TicketModel.fromJson({ ...ticket, messages: { a: 1 } }).messages).toBeNull();
  });

  // The text must be a string but need not be a date: the number 12 throws, "yesterday" gives
  // null.
  it('an unparsable date reads as none', () => {
    expect(TicketModel.fromJson({ ...ticket, closedAt: 'yesterday' }).closedAt).toBeNull();
  });
});

describe('TicketMessageModel attachments', () => {
  // The fallback depends on the list as sent, before unusable elements are dropped. An empty list
  // uses the single address, while `['', 3]` counts as present, is filtered down to nothing and
  // leaves "u" unused.
  it.each([
    ['a list of two keeps both', { attachmentUrls: ['u1', 'u2'] }, ['u1', 'u2']],
    [
      'an empty list falls back to the single address',
      { attachmentUrls: [], attachmentUrl: 'u' },
      ['u'],
    ],
    [
      'a list of unusable elements is no attachments, the single address aside',
      { attachmentUrls: ['', 3], attachmentUrl: 'u' },
      [],
    ],
    ['neither gives none', {}, []],
    ['an empty single address gives none', { attachmentUrl: '' }, []],
  ])('%s', (_name, extra, expected) => {
    expect(TicketMessageModel.fromJson({ ...message, ...extra }).attachmentUrls).toEqual(expected);
  });

  it('a message without "body" has the empty text', () => {
    expect(TicketMessageModel.fromJson(message).body).toBe('');
  });
});

describe('CancellationModel.fromJson', () => {
  const c = { id: 'c_1', taskId: 'task_1', requestedById: 'asha', responderId: 'ravi' };

  it('without "status" and "requestNumber" is pending, number 0', () => {
    expect(CancellationModel.fromJson(c)).toMatchObject({ status: 'pending', requestNumber: 0 });
  });

  it('reads the answer and the lapse time', () => {
    const read = CancellationModel.fromJson({
      ...c,
      requestNumber: 2,
      status: 'declined',
      responseReason: 'Work is done',
      expiresAt: '2026-03-02T10:00:00+05:30',
    });
    expect(read).toMatchObject({ requestNumber: 2, responseReason: 'Work is done' });
    // 10:00 at +05:30 is 04:30 UTC.
    expect(read.expiresAt?.toISOString()).toBe('2026-03-02T04:30:00.000Z');
  });

  it.each(['taskId', 'requestedById', 'responderId'])('fails without %s', (key) => {
    // Takes the key under test out of a copy, leaving the shared `c` whole for the next row.
    const { [key as keyof typeof c]: _dropped, ...rest } = c;
    expect(() => CancellationModel.fromJson(rest)).toThrow(ReadError);
  });
});
