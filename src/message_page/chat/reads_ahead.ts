/**
 * A chat's first reads (the newest page of messages and the conversation), started by the
 * tap that opens it so that they travel while the page is being drawn. The chat's first
 * load takes them over instead of asking again, so the backend still sees one read of each.
 *
 *   scope.read(chatReadsAheadProvider).start(conversation.id);   // the row's tap
 *   await scope.read(chatReadsAheadProvider).answered(conversation.id);   // then the push
 *   scope.read(chatReadsAheadProvider).take(id);                 // the chat's first load
 *
 * One chat at a time (a later tap replaces an earlier one), and only for a short while: a
 * read nobody took soon after the tap is dropped rather than shown as fresh later.
 */
import type { ConversationModel } from '../../data/models/conversation_model';
import type { MessageModel } from '../../data/models/message_model';
import type { ChatWindow } from '../../data/repositories/messaging_repository';
import { messagingRepositoryProvider } from '../../providers/repository_providers';
import { defineProvider, type ProviderRef } from '../../providers/scope_core';

/** How long after the tap its reads may still be taken over. */
export const READS_AHEAD_FRESH_MS = 5_000;
/**
 * How long the tap waits for the newest messages before the chat's page is drawn without
 * them. An answer within it draws the page once, with its messages, instead of the page with
 * its loader and then the messages a moment later.
 */
export const READS_AHEAD_WAIT_MS = 100;

export interface ChatFirstReads {
  readonly messages: Promise<ChatWindow<MessageModel>>;
  /** A failure reads as none, as the chat's own read of it does. */
  readonly conversation: Promise<ConversationModel | null>;
}

export class ChatReadsAhead {
  private ahead: { id: string; at: number; reads: ChatFirstReads } | null = null;

  constructor(private readonly ref: ProviderRef) {}

  /** Starts the first reads of the chat `id` (again if an earlier start went stale). */
  start(id: string): void {
    if (this.ahead?.id === id && this.fresh(this.ahead.at)) return;
    const messaging = this.ref.read(messagingRepositoryProvider);
    // the conversation first, as the chat asks: it usually answers first, and the header is
    // then drawn with the messages
    const conversation = messaging.fetchConversation(id).catch(() => null);
    const messages = messaging.fetchMessages(id);
    // a failure is the taker's to show; untaken, it must not surface as unhandled
    messages.catch(() => undefined);
    this.ahead = { id, at: Date.now(), reads: { messages, conversation } };
  }

  /**
   * Settles when the messages started for `id` have answered (either way) or `withinMs` has
   * passed, whichever comes first; at once if none were started for it.
   */
  answered(id: string, withinMs = READS_AHEAD_WAIT_MS): Promise<void> {
    const ahead = this.ahead;
    if (ahead === null || ahead.id !== id) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, withinMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      ahead.reads.messages.then(done, done);
    });
  }

  /** The reads started for `id`, once: the next take finds none. */
  take(id: string): ChatFirstReads | null {
    const ahead = this.ahead;
    if (ahead === null || ahead.id !== id) return null;
    this.ahead = null;
    return this.fresh(ahead.at) ? ahead.reads : null;
  }

  private fresh(at: number): boolean {
    const age = Date.now() - at;
    return age >= 0 && age < READS_AHEAD_FRESH_MS;
  }
}

export const chatReadsAheadProvider = /* @__PURE__ */ defineProvider(
  (ref) => new ChatReadsAhead(ref),
  { name: 'chatReadsAheadProvider' },
);
