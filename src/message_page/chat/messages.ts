/**
 * The thread of an open chat and its pending messages: the changes the socket, the composer
 * and the loads make to it (each applies an operation of thread.ts to the thread as it is at
 * the call), and the pages read from the backend to fill it.
 *
 * A fresh newest page is joined to what is shown: when it does not reach the shown messages,
 * up to MAX_GAP_PAGES pages before it are read to close the gap; when even that does not, the
 * older messages shown are let go (they would sit beyond a hole). Older pages load one at a
 * time, and not again for OLDER_RETRY_AFTER_MS after a failure.
 */
import { nextFrame } from '../../core/navigation/after_next_frame';
import { warmImage } from '../../core/media/warm_image';
import type { MessageModel } from '../../data/models/message_model';
import type { ChatWindow } from '../../data/repositories/messaging_repository';
import { messagingRepositoryProvider } from '../../providers/repository_providers';
import { withAdded, type ChatCell, type ChatState } from './chat_state';
import { recentPhotoUrls } from './live';
import {
  applyMessageUpdate,
  isPendingMessage,
  mergeOlderMessages,
  reconcileMessages,
  sortThread,
  threadHasGap,
  upsertMessage,
  type Thread,
} from './thread';

/** After an older page failed, no new attempt for this long. */
export const OLDER_RETRY_AFTER_MS = 5_000;
/** Pages fetched beyond the newest one to join it to what is shown. */
export const MAX_GAP_PAGES = 4;
/** The first load waits at most this long for the newest messages' pictures. */
export const IMAGE_WARM_MS = 1_500;
const WARMED_MESSAGES = 8;
const PHOTO_WARM_PX = 180;
const AVATAR_WARM_PX = 28;

/** The newest messages as read, with the pages that joined them to the thread. */
export interface NewestRead {
  readonly fetched: Thread;
  readonly hasMore: boolean;
  /** The gap to the shown messages could not be closed within MAX_GAP_PAGES. */
  readonly truncated: boolean;
}

export class ChatMessages {
  private olderFailedAt: number | null = null;

  constructor(private readonly cell: ChatCell) {}

  private get thread(): Thread {
    return this.cell.state._messages;
  }

  private setThread(next: Thread): void {
    if (next !== this.thread) this.cell.patch({ _messages: next });
  }

  /** A message from the backend, replacing its pending copy (the named one, else the first it matches). */
  upsert(message: MessageModel, pendingId?: string | null): void {
    this.setThread(upsertMessage(this.thread, message, pendingId));
  }

  /** A change the socket pushed; nothing changes for a message that is not shown. */
  applyUpdate(update: unknown): void {
    this.setThread(applyMessageUpdate(this.thread, update));
  }

  /** A fresh newest page against the thread as it is now. */
  reconcile(fresh: Thread, keepOlder: boolean): void {
    this.setThread(reconcileMessages(this.thread, fresh, keepOlder));
  }

  mergeOlder(page: Thread): void {
    this.setThread(mergeOlderMessages(this.thread, page));
  }

  /** A copy the member has just sent, shown at once as sending; it stays after every backend message. */
  addPending(message: MessageModel): void {
    this.setThread(sortThread([...this.thread, message]));
  }

  markSendFailed(pendingId: string): void {
    const failed = this.cell.state._failedSendIds;
    if (!failed.has(pendingId)) this.cell.patch({ _failedSendIds: withAdded(failed, pendingId) });
  }

  /** A failed copy is being sent again. */
  markSending(pendingId: string): void {
    const failed = this.cell.state._failedSendIds;
    if (!failed.has(pendingId)) return;
    this.cell.patch({ _failedSendIds: new Set([...failed].filter((id) => id !== pendingId)) });
  }

  /** A pending copy the backend took: its copy replaces the pending one, which is no longer failed. */
  settlePending(pendingId: string, sent: MessageModel): void {
    const failed = this.cell.state._failedSendIds;
    this.cell.patch({
      _messages: upsertMessage(this.thread, sent, pendingId),
      ...(failed.has(pendingId)
        ? { _failedSendIds: new Set([...failed].filter((id) => id !== pendingId)) }
        : {}),
    });
  }

  /**
   * The newest page (`first`, already asked for), with the pages before it that join it to
   * the thread shown now. None once the chat is gone; a failed read reaches the caller.
   */
  async readNewest(
    conversationId: string,
    first: Promise<ChatWindow<MessageModel>>,
  ): Promise<NewestRead | null> {
    const messaging = this.cell.scope.read(messagingRepositoryProvider);
    const page = await first;
    if (this.cell.gone) return null;
    let fetched: Thread = page.items;
    let hasMore = page.hasMore;
    for (let extra = 0; threadHasGap(this.thread, fetched, hasMore); extra += 1) {
      const oldest = sortThread(fetched).find((m) => !isPendingMessage(m));
      if (extra === MAX_GAP_PAGES || oldest === undefined) {
        return { fetched, hasMore, truncated: true };
      }
      const before = await messaging.fetchMessages(conversationId, oldest.id);
      if (this.cell.gone) return null;
      fetched = mergeOlderMessages(fetched, before.items);
      hasMore = before.hasMore;
    }
    return { fetched, hasMore, truncated: false };
  }

  /** The thread with `read` joined to what is shown now, as a change of the state. */
  joined({ fetched, hasMore, truncated }: NewestRead): Partial<ChatState> {
    const shown = this.thread;
    const times = fetched.flatMap((m) => (m.createdAt === null ? [] : [m.createdAt.getTime()]));
    const floor = times.length === 0 ? null : Math.min(...times);
    const olderShown =
      !truncated &&
      floor !== null &&
      shown.some(
        (m) => !isPendingMessage(m) && m.createdAt !== null && m.createdAt.getTime() < floor,
      );
    const keepOlder = truncated ? false : olderShown ? true : hasMore;
    return {
      _messages: reconcileMessages(shown, fetched, keepOlder),
      ...(olderShown ? {} : { _hasOlder: hasMore }),
    };
  }

  /** Decodes the newest messages' photos and avatars, waiting for them at most IMAGE_WARM_MS. */
  async warmImages(fetched: Thread): Promise<void> {
    const recent = sortThread(fetched).slice(-WARMED_MESSAGES);
    const me = this.cell.member;
    const avatars = new Set<string>();
    for (const m of recent) {
      const photo =
        m.senderId !== null && m.senderId === me?.id
          ? me.profileImageUrl
          : (m.sender?.profileImageUrl ?? null);
      if (photo !== null && /^https?:\/\//.test(photo)) avatars.add(photo);
    }
    const work = [
      ...recentPhotoUrls(recent).map((url) => warmImage(url, PHOTO_WARM_PX)),
      ...[...avatars].map((url) => warmImage(url, AVATAR_WARM_PX)),
    ];
    if (work.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(work),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, IMAGE_WARM_MS);
      }),
    ]);
    clearTimeout(timer);
  }

  /**
   * The page before the oldest shown message; one at a time, and not for a while after a
   * failure. `loaded` runs after a page was merged.
   */
  async loadOlder(loaded: () => void): Promise<void> {
    const id = this.cell.conversationId;
    const s = this.cell.state;
    if (id === null || this.cell.gone || !s._hasOlder || s._loadingOlder || !s._loadedOnce) return;
    if (this.olderFailedAt !== null && Date.now() - this.olderFailedAt < OLDER_RETRY_AFTER_MS) {
      return;
    }
    const oldest = s._messages.find((m) => !isPendingMessage(m));
    if (oldest === undefined) return;
    this.cell.patch({ _loadingOlder: true });
    try {
      const page = await this.cell.scope
        .read(messagingRepositoryProvider)
        .fetchMessages(id, oldest.id);
      // the page is read in the answer's task; it is merged and drawn after the next frame,
      // so the frame that takes the answer doesn't also lay out the messages it brought
      await nextFrame();
      if (this.cell.gone) return;
      this.cell.patch({
        _messages: mergeOlderMessages(this.thread, page.items),
        _hasOlder: page.hasMore && page.items.length > 0,
        _loadingOlder: false,
      });
      loaded();
    } catch {
      if (this.cell.gone) return;
      this.olderFailedAt = Date.now();
      this.cell.patch({ _loadingOlder: false });
    }
  }
}
