/*
 * Exercises chat messages from three sides: reading them from backend JSON, making a local copy of
 * a text just typed, and deciding whether a live event belongs to the open conversation. The small
 * helpers lay each case's fields over a minimal valid object, so a case states only what differs.
 * The last suite feeds the shared deal message samples through the same reader, tying the model to
 * that contract.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../core/network/api_config';
import { ReadError } from '../../core/json_read';
import { userJson } from '../../test/builders';
import { DEAL_MESSAGE_SAMPLES } from '../../../contract/deal_messages';
import { LiveLocationState, MessageModel, payloadForConversation } from './message_model';

const minimal = { id: 'msg_1', conversationId: 'conv_1' };
/**
 * The extra fields are spread last so they win over the minimal ones; passing { id: undefined }
 * therefore takes the id away, which the failing cases rely on.
 */
const read = (extra: Record<string, unknown>) => MessageModel.fromJson({ ...minimal, ...extra });
const live = (extra: Record<string, unknown>) =>
  LiveLocationState.fromJson({ shareId: 'share_1', ...extra });

describe('MessageModel.fromJson', () => {
  it('reads a message with only its ids with every default', () => {
    expect(MessageModel.fromJson(minimal)).toMatchObject({
      senderId: null,
      senderType: 'user',
      senderLabel: null,
      sender: null,
      content: null,
      type: null,
      payload: null,
      attachmentUrl: null,
      createdAt: null,
      removedByModeration: false,
      live: null,
    });
  });

  // The payload is nested on purpose: the reader must hand it on with inner objects and lists
  // unchanged, whatever the message type.
  it('keeps a typed message’s kind and payload exactly as sent', () => {
    const payload = { offerId: 'offer_1', amount: 900, nested: { steps: [1, 2] } };
    const m = read({ type: 'proposal_sent', payload, sender: userJson({ id: 'user_ravi' }) });
    expect(m.type).toBe('proposal_sent');
    expect(m.payload).toEqual(payload);
    expect(m.sender?.id).toBe('user_ravi');
  });

  // Wrong types in these optional fields fall back instead of throwing. For attachments, an s3
  // address gives null, an uploads path is moved onto the configured origin with the part before
  // /uploads/ dropped, and an empty text stays empty rather than becoming null.
  it.each<[string, Record<string, unknown>, keyof MessageModel, unknown]>([
    ['a null sender type', { senderType: null }, 'senderType', 'user'],
    ['a support sender', { senderType: 'support' }, 'senderType', 'support'],
    ['an s3 attachment', { attachmentUrl: 's3://bucket/a.jpg' }, 'attachmentUrl', null],
    [
      'an uploads attachment on another host',
      { attachmentUrl: 'https://cdn.example.com/x/uploads/chats/a.jpg' },
      'attachmentUrl',
      `${ApiConfig.origin}/uploads/chats/a.jpg`,
    ],
    ['an empty attachment', { attachmentUrl: '' }, 'attachmentUrl', ''],
    ['a "live" that is a text', { live: 'share_1' }, 'live', null],
    ['a "payload" that is a list', { payload: [1] }, 'payload', null],
    ['"removedByModeration" as 1', { removedByModeration: 1 }, 'removedByModeration', false],
    ['a "createdAt" that is no date', { createdAt: 'now' }, 'createdAt', null],
  ])('reads %s', (_name, extra, key, expected) => {
    expect(read(extra)[key]).toEqual(expected);
  });

  it('carries a live share when "live" is an object', () => {
    expect(read({ live: { shareId: 'share_1', active: true } }).live).toBeInstanceOf(
      LiveLocationState,
    );
  });

  // Both ids are required, and a live share that is an object must be valid in itself: its missing
  // shareId fails the whole message, whereas a "live" that is a text merely reads as null.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['no conversation id', { conversationId: undefined }],
    ['content that is a number', { content: 5 }],
    ['a live share without its id', { live: { active: true } }],
  ])('fails on %s', (_name, extra) => {
    expect(() => read(extra)).toThrow(ReadError);
  });
});

describe('LiveLocationState.fromJson', () => {
  // Distances are rounded to the nearest metre, not cut: 12.5 gives 13 and 12.4 gives 12. A
  // latitude in text reads as null, while a distance in text throws in the cases below.
  it.each<[string, Record<string, unknown>, keyof LiveLocationState, unknown]>([
    ['12.5 m to the task', { distanceToTaskM: 12.5 }, 'distanceToTaskM', 13],
    ['12.4 m to the task', { distanceToTaskM: 12.4 }, 'distanceToTaskM', 12],
    ['an absent "active"', {}, 'active', false],
    ['a latitude in text', { lat: '12.97' }, 'lat', null],
    ['a latitude', { lat: 12.97 }, 'lat', 12.97],
    ['an accuracy', { accuracy: 8.5 }, 'accuracy', 8.5],
    [
      'when the position was taken',
      { positionAt: '2026-01-05T04:30:00Z' },
      'positionAt',
      new Date(Date.UTC(2026, 0, 5, 4, 30)),
    ],
  ])('reads %s', (_name, extra, key, expected) => {
    expect(live(extra)[key]).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no share id', { shareId: undefined }],
    ['"active" as a text', { active: 'true' }],
    ['a distance in text', { distanceToTaskM: '12' }],
  ])('fails on %s', (_name, extra) => {
    expect(() => live(extra)).toThrow(ReadError);
  });
});

describe('the local copy of a typed message', () => {
  it('is a trimmed text of the member, sent now, with a "local-" id in microseconds', () => {
    const now = new Date(Date.UTC(2026, 0, 5, 4, 30));
    const m = MessageModel.localText({
      conversationId: 'conv_1',
      senderId: 'user_asha',
      content: '  On my way  ',
      now,
    });
    expect(m).toMatchObject({
      conversationId: 'conv_1',
      senderId: 'user_asha',
      senderType: 'user',
      content: 'On my way',
      type: 'text',
      createdAt: now,
      removedByModeration: false,
      attachmentUrl: null,
      live: null,
    });
    // Sixteen digits fit microseconds: this date is 1767587400000 in milliseconds, thirteen
    // digits, and three more come from the finer unit.
    expect(m.id).toMatch(/^local-\d{16}$/);
    expect(m.isLocal).toBe(true);
    expect(read({}).isLocal).toBe(false);
  });

  // Both copies get the same clock value, so time alone cannot tell them apart; the ids must still
  // differ for two texts sent in quick succession.
  it('gets a new id for each copy made in the same millisecond, and "" without a member', () => {
    const now = new Date();
    const a = MessageModel.localText({ conversationId: 'c', senderId: null, content: 'a', now });
    const b = MessageModel.localText({ conversationId: 'c', senderId: null, content: 'b', now });
    expect(a.id).not.toBe(b.id);
    expect(a.senderId).toBe('');
  });
});

describe('a live event for the open chat', () => {
  // An event that names no conversation is kept, since nothing contradicts the joined one. A
  // conversation id of another type counts as a mismatch, so the number 1 is dropped rather than
  // treated as absent.
  it.each<[string, unknown, boolean]>([
    ['of the joined conversation', { id: 'm', conversationId: 'conv_1' }, true],
    ['naming no conversation', { id: 'm', shareId: 's' }, true],
    ['of another conversation', { id: 'm', conversationId: 'conv_2' }, false],
    ['naming the conversation by a number', { id: 'm', conversationId: 1 }, false],
    ['that is not an object', 'conv_1', false],
  ])('is kept only when it belongs to it: %s', (_name, payload, kept) => {
    expect(payloadForConversation('conv_1', payload) !== null).toBe(kept);
  });
});

describe('the deal messages the backend posts', () => {
  // One case runs for each entry of the shared samples, so a kind added there is tested here
  // without further changes.
  it.each(Object.entries(DEAL_MESSAGE_SAMPLES))('reads the %s message whole', (_kind, sample) => {
    const message = MessageModel.fromJson({
      ...minimal,
      senderId: 'user_asha',
      senderType: 'user',
      type: sample.type,
      content: sample.content ?? null,
      payload: sample.payload,
      createdAt: '2026-11-02T06:00:00.000Z',
      removedByModeration: false,
    });
    // toMatchObject tolerates extra properties but fails when a sample field is lost or altered,
    // at any depth of the payload. A sample without content is expected to read as null.
    expect(message).toMatchObject({
      type: sample.type,
      content: sample.content ?? null,
      payload: sample.payload,
    });
  });
});
