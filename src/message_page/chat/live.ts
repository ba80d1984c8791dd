/**
 * The chat's small rules for what comes in live and what the header says: the presence line,
 * which socket messages change the deal, how two live-location states of one share merge, and
 * which photos of the newest messages are worth decoding before the thread first shows.
 */
import { fmtDayMonth } from '../../core/format';
import { isHttpUrl } from '../../core/media/app_media';
import type { LiveLocationState, MessageModel } from '../../data/models/message_model';
import { textOf } from './thread';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The header's second line from the other member's online flag and last-seen time, or the
 * empty text (the line is then left out). A closed account says nothing. A time exactly on a
 * whole hour is how the backend blurs it, so it reads as a span rather than a moment.
 */
export function presenceLine(
  lastSeenAt: Date | null,
  online: boolean,
  now: Date,
  closed = false,
): string {
  if (closed) return '';
  if (online) return 'Online';
  if (lastSeenAt === null) return '';
  const at = lastSeenAt.getTime();
  const since = Math.max(0, now.getTime() - at);
  if (at % HOUR === 0 && since < DAY) {
    if (since < HOUR) return 'Last seen within the hour';
    return `Last seen in the last ${Math.floor(since / HOUR) + 1} hours`;
  }
  if (since < MINUTE) return 'Last seen just now';
  if (since < HOUR) {
    const n = Math.floor(since / MINUTE);
    return `Last seen ${n} min${n === 1 ? '' : 's'} ago`;
  }
  if (since < DAY) {
    const n = Math.floor(since / HOUR);
    return `Last seen ${n} hr${n === 1 ? '' : 's'} ago`;
  }
  return `Last seen ${fmtDayMonth(lastSeenAt)}`;
}

/** A message from support or the system rather than a member. */
export function isStaffMessage(message: MessageModel): boolean {
  return message.senderType === 'support' || message.senderType === 'system';
}

const TASK_STATE_TYPES: ReadonlySet<string> = new Set(['receipt', 'invoice', 'payment_request']);
const TASK_STATE_KINDS: ReadonlySet<string> = new Set([
  'cancellation_request',
  'cancellation_response',
  'cancellation_auto_cancelled',
  'cancellation_expired',
  'proposal_rejected',
  'proposal_withdrawn',
]);

/** A message that tells of a change to the task itself (paid, completed, cancelled, …). */
export function changesTaskState(message: MessageModel): boolean {
  if (TASK_STATE_TYPES.has(message.type ?? '')) return true;
  const kind = textOf(message.payload?.['kind']);
  return kind !== null && TASK_STATE_KINDS.has(kind);
}

/** When a live state last changed: an active one's position time, else its start; an ended one's end, else its position time. */
function liveTime(state: LiveLocationState): number | null {
  const at = state.active
    ? (state.positionAt ?? state.startedAt)
    : (state.endedAt ?? state.positionAt);
  return at?.getTime() ?? null;
}

/**
 * The state to show of one share, from the one known and a new one: an ended share stays
 * ended; otherwise the later wins, a missing time loses, and an equal time keeps the new one.
 */
export function mergeLiveState(
  known: LiveLocationState | null | undefined,
  next: LiveLocationState | null | undefined,
): LiveLocationState | null {
  if (known === null || known === undefined) return next ?? null;
  if (next === null || next === undefined) return known;
  if (known.active !== next.active) return known.active ? next : known;
  const a = liveTime(known);
  const b = liveTime(next);
  if (a === null) return next;
  if (b === null) return known;
  return b >= a ? next : known;
}

/** A link's file extension with its dot, in lower case ("" when its last part has none). */
export function urlExtension(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // not a full address: read it as a path
  }
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(dot).toLowerCase() : '';
}

/** The extensions of the photo files the chat draws as photos. */
export const PHOTO_EXTENSIONS: ReadonlySet<string> = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.webp',
  '.gif',
]);

/** The distinct web photos of these messages: attachments, and the image files of work sent. */
export function recentPhotoUrls(messages: readonly MessageModel[]): string[] {
  const urls = new Set<string>();
  for (const m of messages) {
    if (m.removedByModeration) continue;
    if (isHttpUrl(m.attachmentUrl)) urls.add(m.attachmentUrl);
    const files = m.payload?.['fileUrls'];
    if (!Array.isArray(files)) continue;
    for (const file of files as unknown[]) {
      const url = typeof file === 'string' ? file : null;
      if (isHttpUrl(url) && PHOTO_EXTENSIONS.has(urlExtension(url))) urls.add(url);
    }
  }
  return [...urls];
}
