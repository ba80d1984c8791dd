import {
  asDate,
  dateOfText,
  expectMap,
  exactlyTrue,
  isJsonMap,
  ReadError,
  reqText,
  textOrNull,
  wholeOrNull,
  type JsonMap,
} from '../../core/json_read';
import { MessageModel } from './message_model';
import { UserModel } from './user_model';

/** How far one participant has read a conversation. */
export class ReadReceipt {
  declare readonly userId: string;
  declare readonly lastReadAt: Date | null;

  constructor(f: { userId: string; lastReadAt: Date | null }) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** Throws `ReadError` when "userId" is not a text or "lastReadAt" is present but not a text. */
  static fromJson(json: unknown): ReadReceipt {
    const m = expectMap(json, 'read receipt');
    return new ReadReceipt({
      userId: reqText(m, 'userId'),
      lastReadAt: dateOfText(m, 'lastReadAt'),
    });
  }
}

/** One chat thread: a task's chat ("task") or a direct one ("direct"). */
export class ConversationModel {
  declare readonly id: string;
  declare readonly type: string;
  /** The task of a task chat. */
  declare readonly relatedEntityId: string | null;
  declare readonly name: string | null;
  declare readonly lastMessageAt: Date | null;
  declare readonly otherParticipant: UserModel | null;
  declare readonly lastMessage: MessageModel | null;
  declare readonly unreadCount: number;
  declare readonly readers: readonly ReadReceipt[];
  declare readonly participants: readonly UserModel[];
  declare readonly blocked: boolean;
  /** The member blocked the other participant. */
  declare readonly blockedByMe: boolean;
  declare readonly dealEndedAt: Date | null;
  declare readonly supportReplyOpen: boolean;

  constructor(f: ConversationModelFields) {
    Object.assign(this, f, {
      readers: Object.freeze([...f.readers]),
      participants: Object.freeze([...f.participants]),
    });
    Object.freeze(this);
  }

  /**
   * Throws `ReadError` when "id" or "type" is not a text, when "unreadCount" is present but
   * not a number, when "readers" is present but not a list, or when an embedded member,
   * message or receipt is malformed. Elements of "readers" and "participants" that are not
   * objects are skipped; a "participants" that is not a list reads as none.
   */
  static fromJson(json: unknown): ConversationModel {
    const m = expectMap(json, 'conversation');
    return new ConversationModel({
      id: reqText(m, 'id'),
      type: reqText(m, 'type'),
      relatedEntityId: textOrNull(m, 'relatedEntityId'),
      name: textOrNull(m, 'name'),
      lastMessageAt: asDate(m['lastMessageAt']),
      otherParticipant: isJsonMap(m['otherParticipant'])
        ? UserModel.fromJson(m['otherParticipant'])
        : null,
      lastMessage: isJsonMap(m['lastMessage']) ? MessageModel.fromJson(m['lastMessage']) : null,
      unreadCount: wholeOrNull(m, 'unreadCount') ?? 0,
      readers: objectsOf(m, 'readers', true).map((r) => ReadReceipt.fromJson(r)),
      participants: objectsOf(m, 'participants', false).map((p) => UserModel.fromJson(p)),
      blocked: exactlyTrue(m['blocked']),
      blockedByMe: exactlyTrue(m['blockedByMe']),
      dealEndedAt: asDate(m['dealEndedAt']),
      supportReplyOpen: exactlyTrue(m['supportReplyOpen']),
    });
  }
}

export type ConversationModelFields = {
  -readonly [K in keyof ConversationModel]: ConversationModel[K];
};

/** The object elements of a list; a value that is not a list is none, or fails when `strict`. */
function objectsOf(m: JsonMap, key: string, strict: boolean): JsonMap[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) {
    if (strict) throw new ReadError(`"${key}": expected a list`, key);
    return [];
  }
  return v.filter(isJsonMap);
}
