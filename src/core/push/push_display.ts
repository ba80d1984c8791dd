/**
 * What becomes of an incoming push, as pure decisions over the message and what the app
 * knows (the signed-in member, the chat on screen). The push service carries them out; the
 * background path has the same rules, so the native service can follow the same table.
 */
import { textForm } from '../json_read';
import type { LocalNotification } from '../../platform/local_notifications';
import type { PushMessage } from '../../platform/push';
import { LiveTaskUpdate } from './live_task_progress';
import {
  NOTIFICATION_COLOR,
  NOTIFICATION_SMALL_ICON,
  notificationIdOf,
  notificationTag,
  nowMicrosText,
  pushChannelFor,
} from './push_channels';

type Data = Readonly<Record<string, unknown>>;

const DISPLAY_KEYS = new Set(['_title', '_body', '_channel']);

/** The member a push is addressed to ("recipientId", trimmed), or null when it names none. */
export function pushRecipientId(data?: Data | null): string | null {
  const value = data?.['recipientId'];
  if (value === undefined || value === null) return null;
  const t = textForm(value).trim();
  return t === '' ? null : t;
}

/** A push addressed to someone other than the member signed in here (or to anyone, signed out). */
export function isForAnotherMember(data: Data, memberId: string | null): boolean {
  const recipient = pushRecipientId(data);
  return recipient !== null && recipient !== memberId;
}

function details(
  channelId: string | null | undefined,
  data: Data,
): Pick<LocalNotification, 'channelId' | 'tag' | 'color' | 'smallIcon'> {
  const tag = notificationTag(data);
  return {
    channelId: pushChannelFor(channelId).id,
    color: NOTIFICATION_COLOR,
    smallIcon: NOTIFICATION_SMALL_ICON,
    ...(tag === undefined ? {} : { tag }),
  };
}

/**
 * A data-only message as a notification: it needs "_title" and "_body" texts, drawn on the
 * "_channel" it names. One conversation's notifications share a tag and id 0, so the newest
 * replaces the last.
 */
export function notificationFromData(
  data: Data,
  now: () => number = Date.now,
): LocalNotification | null {
  const title = data['_title'];
  const body = data['_body'];
  if (typeof title !== 'string' || typeof body !== 'string') return null;
  const channel = typeof data['_channel'] === 'string' ? data['_channel'] : null;
  const rest = Object.fromEntries(Object.entries(data).filter(([k]) => !DISPLAY_KEYS.has(k)));
  const drawn = details(channel, rest);
  const idText = rest['notificationId'];
  const id =
    drawn.tag !== undefined
      ? 0
      : notificationIdOf(idText === undefined ? nowMicrosText(now) : textForm(idText));
  return {
    id,
    title,
    body,
    ...drawn,
    payload: JSON.stringify({ ...rest, _title: title, _body: body }),
  };
}

/** A message with a notification part, shown by the app while it is in the foreground. */
export function notificationFromMessage(
  message: PushMessage,
  now: () => number = Date.now,
): LocalNotification {
  const part = message.notification ?? {};
  const extra: Record<string, string> = {};
  if (part.title !== undefined) extra['_title'] = part.title;
  if (part.body !== undefined) extra['_body'] = part.body;
  return {
    id: notificationIdOf(message.messageId ?? nowMicrosText(now)),
    title: part.title ?? '',
    body: part.body ?? '',
    ...details(part.androidChannelId ?? message.category, message.data),
    payload: JSON.stringify({ ...message.data, ...extra }),
  };
}

export type PushAction =
  | { kind: 'drop' }
  | { kind: 'liveTask'; update: LiveTaskUpdate }
  | { kind: 'show'; notification: LocalNotification }
  /** The platform draws it (a message with a notification part, in the background). */
  | { kind: 'leave' };

/** The chat conversation a message belongs to, when it is a chat message. */
function chatOf(data: Data): string | null {
  if (data['type'] !== 'message' || data['relatedEntityType'] !== 'conversation') return null;
  const id = data['relatedEntityId'];
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * A message that arrived in the foreground: addressed to another member, dropped; a live-task
 * update, applied; a message for the chat on screen, dropped (the chat has it over its
 * socket); anything else shown.
 */
export function foregroundAction(
  message: PushMessage,
  context: { memberId: string | null; chatOnScreen: string | null; now?: () => number },
): PushAction {
  const { data } = message;
  if (isForAnotherMember(data, context.memberId)) return { kind: 'drop' };
  const update = LiveTaskUpdate.parse(data);
  if (update !== null) return { kind: 'liveTask', update };
  const chat = chatOf(data);
  if (chat !== null && chat === context.chatOnScreen) return { kind: 'drop' };
  if (message.notification === undefined) {
    const n = notificationFromData(data, context.now);
    return n === null ? { kind: 'drop' } : { kind: 'show', notification: n };
  }
  return { kind: 'show', notification: notificationFromMessage(message, context.now) };
}

/**
 * A data message that arrived while the app was not in the foreground. The app's state is
 * not there, so `memberId` is the one kept for the background at sign-in: a push for someone
 * else is dropped even here, so one member's notices never show for the next on a shared
 * device. A live-task update is applied, a data message with display texts shown; the rest
 * the platform draws.
 */
export function backgroundAction(
  data: Data,
  context: { memberId: string | null; now?: () => number },
): PushAction {
  if (isForAnotherMember(data, context.memberId)) return { kind: 'drop' };
  const update = LiveTaskUpdate.parse(data);
  if (update !== null) return { kind: 'liveTask', update };
  const n = notificationFromData(data, context.now);
  return n === null ? { kind: 'leave' } : { kind: 'show', notification: n };
}
