/**
 * What an open chat does about being seen: where its thread is scrolled, the read marks it
 * owes, and the other member's presence while it is in view.
 *
 * The chat is in view while the app is in the foreground (or not yet told otherwise) and its
 * page is the one in front. A read mark goes READ_MARK_DELAY_MS after the last ask, and only
 * in view; one owed while out of view goes when the chat comes back. Presence is read again
 * every PRESENCE_REFRESH_MS while in view.
 */
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import type { ConversationModel } from '../../data/models/conversation_model';
import type { LifecycleState } from '../../platform/lifecycle';
import { conversationKeys } from '../../providers/queries/conversations';
import { messagingRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider } from '../../providers/scope';
import type { ChatCell } from './chat_state';
import { hasNewIncoming, type Thread } from './thread';

/** A read mark goes this long after the last new message from the other side. */
export const READ_MARK_DELAY_MS = 800;
/** How often the other member's presence is read again while the chat is in view. */
export const PRESENCE_REFRESH_MS = 45_000;
/** Older pages load when the view is this close to the top of the thread. */
export const OLDER_PAGE_WITHIN_PX = 300;
/** The view counts as at the newest message this close to it. */
export const NEAR_BOTTOM_PX = 150;

/** The thread's scroll view as the controller sees it; the page hands one in while it is laid out. */
export interface ChatScrollView {
  /** How far the view is scrolled up from the newest message (0 at the bottom). */
  offsetFromNewest(): number;
  /** How far the view's top is from the top of the thread. */
  distanceToTop(): number;
  /** Jumps, without animation, to the newest message. */
  jumpToNewest(): void;
}

export class ChatView {
  /** The app's lifecycle state; none until it first changes. */
  private appState: LifecycleState | null = null;
  /** The chat's page is the one in front (or it has no page). */
  private routeCurrent = true;
  private view: ChatScrollView | null = null;
  private readonly frames = new Set<() => void>();
  private readTimer: ReturnType<typeof setTimeout> | null = null;
  private readPending = false;
  private markedReadOnce = false;
  private presenceTimer: ReturnType<typeof setInterval> | null = null;

  /** `loadOlder` is asked for when the view nears the top of the thread. */
  constructor(
    private readonly cell: ChatCell,
    private readonly loadOlder: () => void,
  ) {}

  /** Starts reading presence while in view. */
  start(): void {
    if (this.presenceTimer !== null) return;
    this.presenceTimer = setInterval(() => {
      if (this.isChatVisible) void this.refreshPresence();
    }, PRESENCE_REFRESH_MS);
  }

  /** Leaves no timer and no frame waiting. */
  dispose(): void {
    if (this.presenceTimer !== null) clearInterval(this.presenceTimer);
    if (this.readTimer !== null) clearTimeout(this.readTimer);
    this.presenceTimer = this.readTimer = null;
    for (const cancel of this.frames) cancel();
    this.frames.clear();
    this.view = null;
  }

  /** The page says whether it is the one in front; coming back sends a read mark owed. */
  setRouteCurrent(current: boolean): void {
    if (this.routeCurrent === current) return;
    this.routeCurrent = current;
    if (current && this.readPending) this.scheduleMarkRead();
  }

  get isRouteCurrent(): boolean {
    return this.routeCurrent;
  }

  /** The app went to the background or came back; coming back sends what is owed. */
  onLifecycle(state: LifecycleState): void {
    this.appState = state;
    if (state !== 'resumed' || this.cell.gone) return;
    if (this.readPending) this.scheduleMarkRead();
    if (this.isChatVisible) void this.refreshPresence();
  }

  /** The page's scroll view while the thread is laid out, none otherwise. */
  setView(view: ChatScrollView | null): void {
    this.view = view;
  }

  /** Mounted, the app in the foreground (or not yet told otherwise), and the chat in front. */
  get isChatVisible(): boolean {
    return !this.cell.gone && this.appState !== 'hidden' && this.routeCurrent;
  }

  /** The thread is what the page shows (not the loader, an error or an empty hint). */
  get threadShown(): boolean {
    const s = this.cell.state;
    return (
      this.cell.conversationId !== null &&
      !s._loading &&
      s._loadError === null &&
      s._messages.length > 0
    );
  }

  get nearBottom(): boolean {
    const view = this.view;
    return !this.threadShown || view === null || view.offsetFromNewest() <= NEAR_BOTTOM_PX;
  }

  /** Runs `run` after the next frame, unless the chat has closed by then. */
  afterFrame(run: () => void): void {
    if (this.cell.gone) return;
    const cancel = afterNextFrame(() => {
      this.frames.delete(cancel);
      if (!this.cell.gone) run();
    });
    this.frames.add(cancel);
  }

  /** After the next frame: to the newest message, then more older pages if the view needs them. */
  scrollToBottom(): void {
    this.afterFrame(() => {
      this.view?.jumpToNewest();
      this.onChatScroll();
    });
  }

  /** A photo in the thread finished loading: stay with the newest message when the view is there. */
  onThreadImageLoaded = (): void => {
    if (this.nearBottom) this.scrollToBottom();
  };

  /** The thread scrolled: near its top, the next older page loads. */
  onChatScroll = (): void => {
    const view = this.view;
    if (view !== null && this.threadShown && view.distanceToTop() <= OLDER_PAGE_WITHIN_PX) {
      this.loadOlder();
    }
  };

  // ---- read marks ----

  /** A fresh page replaced `shown` with `next`: the first one marks the chat read, later ones when something new came in. */
  markReadAfterLoad(shown: Thread, next: Thread): void {
    if (!this.markedReadOnce) {
      this.markedReadOnce = true;
      // after the frame that draws them: the first messages are on screen a little sooner
      this.afterFrame(() => this.sendReadMark());
    } else if (hasNewIncoming(shown, next, this.cell.member?.id ?? null)) {
      this.scheduleMarkRead();
    }
  }

  /** A read mark is owed; it goes READ_MARK_DELAY_MS after the last ask, once the chat is in view. */
  scheduleMarkRead(): void {
    if (this.cell.gone) return;
    this.readPending = true;
    if (this.readTimer !== null) clearTimeout(this.readTimer);
    this.readTimer = setTimeout(() => {
      this.readTimer = null;
      this.markReadNow();
    }, READ_MARK_DELAY_MS);
  }

  markReadNow(): void {
    if (this.cell.conversationId === null || !this.isChatVisible) return;
    this.readPending = false;
    this.sendReadMark();
  }

  private sendReadMark(): void {
    const id = this.cell.conversationId;
    if (id === null || this.cell.gone) return;
    const { scope } = this.cell;
    void scope
      .read(messagingRepositoryProvider)
      .markRead(id)
      .then(
        () => {
          if (this.cell.gone) return;
          void scope
            .read(queryClientProvider)
            .invalidateQueries({ queryKey: conversationKeys.all })
            .catch(() => undefined);
        },
        () => undefined,
      );
  }

  // ---- presence ----

  /** Reads the other member's online flag and last-seen time again; failures change nothing. */
  async refreshPresence(): Promise<void> {
    const id = this.cell.conversationId;
    if (id === null || this.cell.gone) return;
    let conversation: ConversationModel | null;
    try {
      conversation = await this.cell.scope.read(messagingRepositoryProvider).fetchConversation(id);
    } catch {
      return;
    }
    const other = conversation?.otherParticipant ?? null;
    if (this.cell.gone || other === null) return;
    const online = other.isOnline;
    const seen = other.lastSeenAt;
    const s = this.cell.state;
    if (s._otherOnline === online && s._otherLastSeenAt?.getTime() === seen?.getTime()) return;
    this.cell.patch({ _otherOnline: online, _otherLastSeenAt: seen });
  }
}
