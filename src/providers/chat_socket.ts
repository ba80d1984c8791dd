/**
 * The live connection of one open chat. It joins the conversation's room on every connect
 * (socket.io's own reconnections included), hands the chat its new and changed messages,
 * read marks and live-location changes, and leaves the room when disposed.
 *
 *   const chat = useOwned(() => makeChatSocket(scope), (c) => c.dispose());
 *   void chat.connect(conversationId, callbacks);
 *   chat.reconnect();            // back in the foreground
 *
 * A payload naming another conversation is dropped: only the joined room's news reaches
 * the screen, whatever the server sends to this connection.
 */
import type { SocketPayload } from './app_socket';
import type { Scope } from './scope_core';
import { sessionRefreshProvider } from './session_refresh_provider';
import {
  appSocketFactoryProvider,
  SocketOwner,
  type SocketFactory,
  type SocketStatus,
} from './socket_owner';
import { SocketRefusalRules } from './socket_refusal';

export interface ChatSocketCallbacks {
  onMessage: (message: SocketPayload) => void;
  /** After every connect: the chat reloads what it may have missed while away. */
  onConnected: () => void;
  /** An update or the end of a live location share. */
  onLiveLocation: (state: SocketPayload) => void;
  onRead: (read: SocketPayload) => void;
  onMessageUpdated: (update: SocketPayload) => void;
}

function isMap(value: unknown): value is SocketPayload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ChatSocket {
  private readonly owner: SocketOwner;
  private conversationId: string | null = null;
  private offs: Array<() => void> = [];
  private disposed = false;

  constructor(factory: SocketFactory, rules: SocketRefusalRules) {
    this.owner = new SocketOwner(factory, { onRefusal: rules.answer, onFreshStart: rules.reset });
  }

  subscribe = (listener: () => void): (() => void) => this.owner.subscribe(listener);

  getSnapshot = (): SocketStatus => this.owner.getSnapshot();

  get listenerCount(): number {
    return this.owner.listenerCount;
  }

  /** Opens the chat's connection; a second call while one exists does nothing. */
  async connect(conversationId: string, callbacks: ChatSocketCallbacks): Promise<void> {
    if (this.disposed || this.conversationId !== null) return;
    this.conversationId = conversationId;
    const ours = (payload: unknown): payload is SocketPayload => {
      if (this.disposed || !isMap(payload)) return false;
      const named = payload.conversationId;
      return named === undefined || named === null || named === conversationId;
    };
    const on = this.owner.on.bind(this.owner);
    this.offs = [
      on('connect', () => {
        if (this.disposed) return;
        this.owner.emit('conversation:join', conversationId);
        callbacks.onConnected();
      }),
      on('message:new', (p: unknown) => ours(p) && callbacks.onMessage({ ...p })),
      on('message:updated', (p: unknown) => ours(p) && callbacks.onMessageUpdated({ ...p })),
      on('conversation:read', (p: unknown) => ours(p) && callbacks.onRead({ ...p })),
      on('live_location:update', (p: unknown) => ours(p) && callbacks.onLiveLocation({ ...p })),
      on('live_location:ended', (p: unknown) => ours(p) && callbacks.onLiveLocation({ ...p })),
    ];
    try {
      await this.owner.connect();
    } finally {
      // No socket was made (no token): a later connect may try again.
      if (!this.disposed && this.owner.getSnapshot() === 'idle') this.forget();
    }
  }

  reconnect(): void {
    this.owner.reconnect();
  }

  /** Leaves the room (when connected) and ends the chat's connection for good. */
  dispose(): void {
    if (this.disposed) return;
    if (this.conversationId !== null) this.owner.emit('conversation:leave', this.conversationId);
    this.disposed = true;
    this.forget();
    this.owner.dispose();
  }

  private forget(): void {
    for (const off of this.offs) off();
    this.offs = [];
    this.conversationId = null;
  }
}

/** A chat connection of the scope's live socket factory and session refresh (the screen owns it). */
export function makeChatSocket(scope: Scope): ChatSocket {
  return new ChatSocket(
    scope.read(appSocketFactoryProvider),
    new SocketRefusalRules(() => scope.read(sessionRefreshProvider).refreshSessionForSocket()),
  );
}
