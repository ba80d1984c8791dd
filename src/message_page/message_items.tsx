/**
 * What the thread shows, item by item: a date chip before each local day's first message,
 * each message as its row, and the read row after the member's newest message that the
 * other side has read. Every item has a stable key ("day-…", "msg-" + id, "seen"), so the
 * list finds each one again when the thread changes.
 *
 * `messageRow` is where a message becomes what is drawn for it; for now every message is a
 * plain bubble.
 */
import type { ReactNode } from 'react';
import {
  chatFallbackAvatar,
  ProfileLeft,
  ProfileRight,
  type BubbleSendState,
} from '../components/chat/chat_bubbles';
import { formatTime12h } from '../core/format';
import { AppMedia } from '../core/media/app_media';
import type { MessageModel } from '../data/models/message_model';
import type { UserModel } from '../data/models/user_model';
import { dayKey, isPendingMessage, textOf, type Thread } from './chat_thread';
import { isStaffMessage } from './chat_live';
import styles from './message_page.module.css';

export type ChatItem =
  | { readonly key: string; readonly kind: 'day'; readonly date: Date }
  | { readonly key: string; readonly kind: 'message'; readonly message: MessageModel }
  | { readonly key: 'seen'; readonly kind: 'seen'; readonly message: MessageModel };

/** A review of the poster is told elsewhere; it has no item in the thread. */
function hasNoItem(message: MessageModel): boolean {
  const p = message.payload;
  return textOf(p?.['event']) === 'review' && textOf(p?.['recipientRole']) === 'poster';
}

/** The thread's items in time order; the read row follows the message `seenId` names. */
export function messageItems(thread: Thread, seenId: string | null): ChatItem[] {
  const items: ChatItem[] = [];
  let lastDay: string | null = null;
  for (const message of thread) {
    if (hasNoItem(message)) continue;
    if (message.createdAt !== null) {
      const key = dayKey(message.createdAt);
      if (key !== lastDay) items.push({ key, kind: 'day', date: message.createdAt });
      lastDay = key;
    }
    items.push({ key: `msg-${message.id}`, kind: 'message', message });
    if (message.id === seenId) items.push({ key: 'seen', kind: 'seen', message });
  }
  return items;
}

/** What a message's row needs to know about the chat. */
export interface MessageRowContext {
  readonly memberId: string | null;
  readonly memberPhoto: string | null;
  readonly members: ReadonlyMap<string, UserModel>;
  readonly failedSendIds: ReadonlySet<string>;
  readonly onImageLoaded: () => void;
}

function sendStateOf(message: MessageModel, failed: ReadonlySet<string>): BubbleSendState {
  if (!isPendingMessage(message)) return 'sent';
  return failed.has(message.id) ? 'failed' : 'sending';
}

/** The row drawn for one message. */
export function messageRow(message: MessageModel, ctx: MessageRowContext): ReactNode {
  const mine =
    ctx.memberId !== null && message.senderId === ctx.memberId && !isStaffMessage(message);
  const time = message.createdAt === null ? '' : formatTime12h(message.createdAt);
  const text = message.content ?? '';
  const photo = message.removedByModeration ? null : message.attachmentUrl;
  if (mine) {
    return (
      <ProfileRight
        text={text}
        time={time}
        avatar={ctx.memberPhoto}
        photo={photo}
        sendState={sendStateOf(message, ctx.failedSendIds)}
        onPhotoLoaded={ctx.onImageLoaded}
      />
    );
  }
  const sender =
    message.sender ?? (message.senderId === null ? undefined : ctx.members.get(message.senderId));
  return (
    <ProfileLeft
      text={text}
      time={time}
      avatar={sender?.profileImageUrl ?? null}
      photo={photo}
      onPhotoLoaded={ctx.onImageLoaded}
    />
  );
}

const SEEN_AVATARS = 4;

/**
 * Who has read up to `message`: the chat's other members whose read time is not before it,
 * as up to four small avatars and "+N" for the rest; nothing when nobody has.
 */
export function SeenRow({
  message,
  readers,
  members,
  memberId,
}: {
  message: MessageModel;
  readers: ReadonlyMap<string, Date>;
  members: ReadonlyMap<string, UserModel>;
  memberId: string | null;
}) {
  const at = message.createdAt;
  if (at === null) return null;
  const seenBy: UserModel[] = [];
  for (const [userId, readAt] of readers) {
    const member = members.get(userId);
    if (userId !== memberId && member !== undefined && readAt.getTime() >= at.getTime()) {
      seenBy.push(member);
    }
  }
  if (seenBy.length === 0) return null;
  const beyond = seenBy.length - SEEN_AVATARS;
  return (
    <div className={styles.seenRow} data-testid="seen-row" aria-label="Seen">
      {seenBy.slice(0, SEEN_AVATARS).map((m) => (
        <span key={m.id} className={styles.seenAvatar}>
          <AppMedia
            source={m.profileImageUrl}
            fallbackAsset={chatFallbackAvatar}
            width={14}
            height={14}
          />
        </span>
      ))}
      {beyond > 0 && <span className={styles.seenMore}>+{beyond}</span>}
    </div>
  );
}
