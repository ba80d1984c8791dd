/**
 * What the app socket delivers: new notifications and unread-count changes to the shell
 * that opened it, and the progress of AI posts to whoever listens on the process-wide
 * `aiPostEvents` (the AI chat page while it is open; nothing is replayed to a late listener).
 *
 *   const off = listenToAppSocket(owner, { onNotification, onChange });
 *   void owner.connect();
 */
import type { SocketOwner } from './socket_owner';

export type SocketPayload = Record<string, unknown>;

function isMap(value: unknown): value is SocketPayload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type AiPostListener = (event: SocketPayload) => void;

const aiPostListeners = new Set<AiPostListener>();

/** The AI-post events of every app socket of the process, as they arrive. */
export const aiPostEvents = {
  listen(listener: AiPostListener): () => void {
    aiPostListeners.add(listener);
    return () => {
      aiPostListeners.delete(listener);
    };
  },
  get listenerCount(): number {
    return aiPostListeners.size;
  },
  resetForTests(): void {
    aiPostListeners.clear();
  },
};

function publishAiPost(type: string, payload: unknown): void {
  if (!isMap(payload)) return;
  // The payload's own entries come last: a "type" of its own wins.
  const event: SocketPayload = { type, ...payload };
  for (const listener of [...aiPostListeners]) listener(event);
}

export interface AppSocketCallbacks {
  /** One live notification (a copy of the payload). */
  onNotification: (notification: SocketPayload) => void;
  /**
   * Something the notification feed or the unread counts show may have changed: on a new
   * connection (events may have been missed), an unread-count change or a new notification.
   */
  onChange: (reason: 'connect' | 'unread' | 'notification') => void;
}

/** Puts the shell's handlers on the app socket; returns their removal. */
export function listenToAppSocket(owner: SocketOwner, callbacks: AppSocketCallbacks): () => void {
  const offs = [
    owner.on('notification:new', (payload: unknown) => {
      callbacks.onChange('notification');
      if (isMap(payload)) callbacks.onNotification({ ...payload });
    }),
    owner.on('unread:count', () => callbacks.onChange('unread')),
    owner.on('connect', () => callbacks.onChange('connect')),
    owner.on('ai_post:message', (payload: unknown) => publishAiPost('message', payload)),
    owner.on('ai_post:status', (payload: unknown) => publishAiPost('status', payload)),
  ];
  return () => {
    for (const off of offs) off();
  };
}
