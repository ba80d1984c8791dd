import { ApiConfig } from '../../core/network/api_config';
import {
  asDate,
  asDouble,
  boolOrNull,
  decimalOrNull,
  expectMap,
  exactlyTrue,
  isJsonMap,
  reqText,
  textOrNull,
  type JsonMap,
} from '../../core/json_read';
import { UserModel } from './user_model';

/** The prefix of a message the member has just typed and the backend has not accepted yet. */
export const LOCAL_MESSAGE_PREFIX = 'local-';

/** The state of one live-location share, as it travels inside a chat message. */
export class LiveLocationState {
  declare readonly shareId: string;
  declare readonly userId: string | null;
  declare readonly active: boolean;
  declare readonly startedAt: Date | null;
  declare readonly expiresAt: Date | null;
  declare readonly endedAt: Date | null;
  /** Why it ended, as the backend words it. */
  declare readonly endReason: string | null;
  declare readonly lat: number | null;
  declare readonly lng: number | null;
  /** Metres. */
  declare readonly accuracy: number | null;
  /** Whole metres from the last position to the task's place. */
  declare readonly distanceToTaskM: number | null;
  declare readonly positionAt: Date | null;

  constructor(f: LiveLocationStateFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /**
   * Throws `ReadError` when "shareId" is not a text, when "active" is present but not a flag
   * and when "distanceToTaskM" is present but not a number; unusable times and coordinates
   * read as none.
   */
  static fromJson(json: unknown): LiveLocationState {
    const m = expectMap(json, 'live location');
    const distance = decimalOrNull(m, 'distanceToTaskM');
    return new LiveLocationState({
      shareId: reqText(m, 'shareId'),
      userId: textOrNull(m, 'userId'),
      active: boolOrNull(m, 'active') ?? false,
      startedAt: asDate(m['startedAt']),
      expiresAt: asDate(m['expiresAt']),
      endedAt: asDate(m['endedAt']),
      endReason: textOrNull(m, 'endReason'),
      lat: asDouble(m['lat']),
      lng: asDouble(m['lng']),
      accuracy: asDouble(m['accuracy']),
      distanceToTaskM: distance === null ? null : Math.round(distance) + 0,
      positionAt: asDate(m['positionAt']),
    });
  }
}

export type LiveLocationStateFields = {
  -readonly [K in keyof LiveLocationState]: LiveLocationState[K];
};

let lastLocalStamp = 0n;

/** Microseconds since the epoch, strictly rising within the process so local ids never repeat. */
function localStamp(now: Date): bigint {
  const micros = BigInt(now.getTime()) * 1000n;
  lastLocalStamp = micros > lastLocalStamp ? micros : lastLocalStamp + 1n;
  return lastLocalStamp;
}

/** One chat message. */
export class MessageModel {
  declare readonly id: string;
  declare readonly conversationId: string;
  declare readonly senderId: string | null;
  /** "user", "support" or "system". */
  declare readonly senderType: string;
  /** The name to show for a support or system sender. */
  declare readonly senderLabel: string | null;
  declare readonly sender: UserModel | null;
  declare readonly content: string | null;
  /** The kind of message, exactly as sent; the chat decides how each kind looks. */
  declare readonly type: string | null;
  /** The structured content of a typed message, exactly as sent. */
  declare readonly payload: JsonMap | null;
  /** A loadable address of the attached photo or file. */
  declare readonly attachmentUrl: string | null;
  declare readonly createdAt: Date | null;
  declare readonly removedByModeration: boolean;
  declare readonly live: LiveLocationState | null;

  constructor(f: MessageModelFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /**
   * Throws `ReadError` when "id" or "conversationId" is not a text, when a text field holds
   * another kind, or when an embedded sender or live share is malformed. A "sender", "payload"
   * or "live" that is not an object reads as none.
   */
  static fromJson(json: unknown): MessageModel {
    const m = expectMap(json, 'message');
    const payload = m['payload'];
    return new MessageModel({
      id: reqText(m, 'id'),
      conversationId: reqText(m, 'conversationId'),
      senderId: textOrNull(m, 'senderId'),
      senderType: textOrNull(m, 'senderType') ?? 'user',
      senderLabel: textOrNull(m, 'senderLabel'),
      sender: isJsonMap(m['sender']) ? UserModel.fromJson(m['sender']) : null,
      content: textOrNull(m, 'content'),
      type: textOrNull(m, 'type'),
      payload: isJsonMap(payload) ? { ...payload } : null,
      attachmentUrl: ApiConfig.resolveMediaUrl(textOrNull(m, 'attachmentUrl')) ?? null,
      createdAt: asDate(m['createdAt']),
      removedByModeration: exactlyTrue(m['removedByModeration']),
      live: isJsonMap(m['live']) ? LiveLocationState.fromJson(m['live']) : null,
    });
  }

  /**
   * The copy shown at once for a text the member has just sent, before the backend accepts
   * it: a "local-" id (microseconds since the epoch), the trimmed text, sent now.
   */
  static localText(args: {
    conversationId: string;
    senderId: string | null;
    content: string;
    now?: Date;
  }): MessageModel {
    const now = args.now ?? new Date();
    return new MessageModel({
      id: `${LOCAL_MESSAGE_PREFIX}${localStamp(now)}`,
      conversationId: args.conversationId,
      senderId: args.senderId ?? '',
      senderType: 'user',
      senderLabel: null,
      sender: null,
      content: args.content.trim(),
      type: 'text',
      payload: null,
      attachmentUrl: null,
      createdAt: now,
      removedByModeration: false,
      live: null,
    });
  }

  /** A copy the member sent that the backend has not accepted yet. */
  get isLocal(): boolean {
    return this.id.startsWith(LOCAL_MESSAGE_PREFIX);
  }
}

export type MessageModelFields = Omit<
  { -readonly [K in keyof MessageModel]: MessageModel[K] },
  'isLocal'
>;

/**
 * A live event's payload when it belongs to the conversation the chat joined: an object
 * whose "conversationId", when it names one, is that conversation. Anything else is dropped
 * (null), so an event of another chat never lands in the open one.
 */
export function payloadForConversation(joinedId: string, payload: unknown): JsonMap | null {
  if (!isJsonMap(payload)) return null;
  const named = payload['conversationId'];
  if (named === undefined || named === null) return payload;
  return named === joinedId ? payload : null;
}
