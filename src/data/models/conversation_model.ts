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
  readonly userId: string;
  readonly lastReadAt: Date | null;

  constructor(f: { userId: string; lastReadAt: Date | null }) {
    this.userId = f.userId;
    this.lastReadAt = f.lastReadAt;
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
  readonly id: string;
  readonly type: string;
  /** The task of a task chat. */
  readonly relatedEntityId: string | null;
  readonly name: string | null;
  readonly lastMessageAt: Date | null;
  readonly otherParticipant: UserModel | null;
  readonly lastMessage: MessageModel | null;
  readonly unreadCount: number;
  readonly readers: readonly ReadReceipt[];
  readonly participants: readonly UserModel[];
  readonly blocked: boolean;
  /** The member blocked the other participant. */
  readonly blockedByMe: boolean;
  readonly dealEndedAt: Date | null;
  readonly supportReplyOpen: boolean;

  constructor(f: ConversationModelFields) {
    this.id = f.id;
    this.type = f.type;
    this.relatedEntityId = f.relatedEntityId;
    this.name = f.name;
    this.lastMessageAt = f.lastMessageAt;
    this.otherParticipant = f.otherParticipant;
    this.lastMessage = f.lastMessage;
    this.unreadCount = f.unreadCount;
    this.readers = Object.freeze([...f.readers]);
    this.participants = Object.freeze([...f.participants]);
    this.blocked = f.blocked;
    this.blockedByMe = f.blockedByMe;
    this.dealEndedAt = f.dealEndedAt;
    this.supportReplyOpen = f.supportReplyOpen;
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
