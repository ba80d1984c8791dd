/*
 * Feeds generated JSON to the record readers and checks how they fail: most may refuse a value,
 * but only with a `ReadError`, while the notification readers at the end must accept whatever they
 * get. Wholly arbitrary values go first, then valid records with some keys replaced by `mutated`,
 * which reach deeper into the parsing. `readsOrRefuses` is the shared verdict for both of those
 * suites; what a reader returns is not inspected.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { offerJson, taskJson, userJson } from '../../test/builders';
import { ReadError } from '../../core/json_read';
import { OfferModel } from './offer_model';
import { QuestionModel, TaskModel } from './task_model';
import { FeeWaiver, ProfileStats, UserModel } from './user_model';
import { ConversationModel, ReadReceipt } from './conversation_model';
import { LiveLocationState, MessageModel } from './message_model';
import {
  NotificationGroup,
  NotificationModel,
  NotificationPreferences,
} from './notification_model';

/**
 * The keys double as test names, and some entries are looked up again by name for the mutated
 * records below.
 */
const readers: Record<string, (json: unknown) => unknown> = {
  UserModel: (j) => UserModel.fromJson(j),
  'UserModel.listFromJson': (j) => UserModel.listFromJson(j),
  ProfileStats: (j) => ProfileStats.fromJson(j),
  FeeWaiver: (j) => FeeWaiver.fromJson(j),
  TaskModel: (j) => TaskModel.fromJson(j),
  QuestionModel: (j) => QuestionModel.fromJson(j),
  OfferModel: (j) => OfferModel.fromJson(j),
  ConversationModel: (j) => ConversationModel.fromJson(j),
  ReadReceipt: (j) => ReadReceipt.fromJson(j),
  MessageModel: (j) => MessageModel.fromJson(j),
  LiveLocationState: (j) => LiveLocationState.fromJson(j),
  NotificationModel: (j) => NotificationModel.fromJson(j),
};

/**
 * Serves both as a base record of its own and as the `lastMessage` of the conversation record.
 */
const message = {
  id: 'msg_1',
  conversationId: 'conv_1',
  sender: userJson(),
  payload: {},
  live: { shareId: 'share_1', active: true, distanceToTaskM: 12 },
};

/** Throws anything the reader throws other than a ReadError. */
function readsOrRefuses(read: (json: unknown) => unknown, json: unknown): void {
  try {
    read(json);
  } catch (e) {
    // Rethrowing lets fast-check catch the error, shrink the input and report a small failing
    // example.
    if (!(e instanceof ReadError)) throw e;
  }
}

/** A record of a known shape with any of its keys replaced by arbitrary JSON. */
function mutated(base: Record<string, unknown>) {
  const keys = Object.keys(base);
  // Replaced keys are drawn from the base's own keys, so the base must have at least one.
  // Untouched keys keep their valid values, which lets a run get past the id checks. A nested
  // record is replaced whole, never changed inside, and an empty set of changes yields the base as
  // it is.
  return fc
    .dictionary(fc.constantFrom(...keys), fc.jsonValue(), { maxKeys: keys.length })
    .map((changes) => ({ ...base, ...changes }));
}

describe('record readers on arbitrary JSON', () => {
  it.each(Object.entries(readers))('%s throws nothing but ReadError', (_name, read) => {
    fc.assert(fc.property(fc.jsonValue(), (json) => readsOrRefuses(read, json)));
  });

  it.each<[string, (json: unknown) => unknown, Record<string, unknown>]>([
    ['UserModel', readers.UserModel, userJson({ stats: {}, feeWaiver: {}, identityLocked: true })],
    ['TaskModel', readers.TaskModel, taskJson({ questions: [], privateAddress: {} })],
    ['OfferModel', readers.OfferModel, offerJson({ task: taskJson(), hireBlock: {} })],
    ['MessageModel', readers.MessageModel, message],
    [
      'ConversationModel',
      readers.ConversationModel,
      {
        id: 'conv_1',
        type: 'task',
        otherParticipant: userJson(),
        lastMessage: message,
        unreadCount: 2,
        readers: [{ userId: 'u', lastReadAt: '2026-01-05T10:00:00Z' }],
        participants: [userJson()],
      },
    ],
  ])(
    '%s throws nothing but ReadError when any of its keys holds arbitrary JSON',
    (_n, read, base) => {
      fc.assert(
        fc.property(mutated(base), (json) => readsOrRefuses(read, json)),
        { numRuns: 300 },
      );
    },
  );
});

describe('readers that never fail', () => {
  it.each<[string, (json: unknown) => unknown]>([
    ['NotificationPreferences', (j) => NotificationPreferences.fromJson(j)],
    ['NotificationGroup', (j) => NotificationGroup.fromJson(j)],
  ])('%s reads any JSON', (_name, read) => {
    // `void` drops the parsed object, because fast-check takes a returned value as the verdict and
    // accepts only undefined or true as a pass.
    fc.assert(fc.property(fc.jsonValue(), (json) => void read(json)));
  });

  it('NotificationModel.fromPushData reads any push data', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.option(fc.string()),
        (data, text) => void NotificationModel.fromPushData(data, text, text),
      ),
    );
  });
});
