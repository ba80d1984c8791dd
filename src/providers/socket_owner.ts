/**
 * The owner of one live connection: it makes the socket (through a factory, so tests need
 * no server), follows its state, waits before trying again after a refused or failed
 * attempt, and takes every listener off the socket when it disconnects or is disposed.
 * One owner per connection and per scope: a restart disposes the old scope's owner, so no
 * listener of the old tree survives on any socket.
 *
 *   const owner = useProvider(appSocketOwnerProvider);
 *   const status = useSyncExternalStore(owner.subscribe, owner.getSnapshot);
 *   useWhileVisible(() => owner.on('unread:count', refresh), owner);
 *   void owner.connect();        // when a member is signed in
 *   owner.reconnect();           // back in the foreground: try again at once
 *
 * The constructor does nothing but store its arguments; nothing connects until `connect`.
 *
 * Two retry mechanisms meet here, and each keeps to its own case. socket.io's manager
 * reconnects by itself after a transport fails or an open connection drops (its default,
 * about 1 to 5 s with jitter); it does not retry a refusal by the server's handshake, nor a
 * connection the server closed. Those two are ours: 2 s, doubling up to 30 s, at once after
 * a refresh that left a valid token. Scheduling ours on top of the manager's as well would
 * make two attempts per failure.
 */
import { ApiConfig } from '../core/network/api_config';
import { ACCESS_TOKEN_KEY } from '../core/storage/token_storage';
import { liveSocketFactory } from './live_socket';
import { tokenStorageProvider } from './network_providers';
import { defineProvider } from './scope_core';
import { sessionRefreshProvider } from './session_refresh_provider';
import { SocketRefusalRules } from './socket_refusal';

/** The first wait after a failed attempt; each further failure doubles it. */
export const SOCKET_FIRST_RETRY_WAIT_MS = 2_000;
/** The longest wait between attempts. */
export const SOCKET_LONGEST_RETRY_WAIT_MS = 30_000;

export type SocketListener = (...args: unknown[]) => void;

/** The parts of a socket.io client socket the owner drives. */
export interface LiveSocket {
  readonly connected: boolean;
  /** socket.io: true while its own reconnection is retrying (a dropped transport). */
  readonly active?: boolean;
  on(event: string, listener: SocketListener): unknown;
  off(event: string, listener: SocketListener): unknown;
  connect(): unknown;
  disconnect(): unknown;
  emit?(event: string, ...args: unknown[]): unknown;
}

/** Makes the socket, not yet connecting; null when there is nothing to connect with (no token). */
export type SocketFactory = () => Promise<LiveSocket | null>;

/** What to do about a refused or failed attempt. */
export type RefusalAnswer = 'retry' | 'retry_now' | 'give_up';

export type SocketStatus =
  /** No socket (never connected, no token, or disconnected on purpose). */
  | 'idle'
  /** Making the socket, or an attempt is running. */
  | 'connecting'
  | 'connected'
  /** The last attempt failed or the connection dropped; another comes after a wait. */
  | 'waiting'
  /** Refused for good (an account that may not connect); only `reconnect` tries again. */
  | 'gave_up'
  | 'disposed';

export interface SocketOwnerOptions {
  /** Decides about a refusal (the sockets' own rules); without it, every refusal retries. */
  onRefusal?: (error: unknown) => RefusalAnswer | Promise<RefusalAnswer>;
  /** Called on every good connect and every asked reconnect (the refusal rules start over). */
  onFreshStart?: () => void;
}

export class SocketOwner {
  private socket: LiveSocket | null = null;
  private making = false;
  /** A connect asked for and not yet taken back by a disconnect (a sign-out mid-way). */
  private wanted = false;
  private disposed = false;
  private status: SocketStatus = 'idle';
  private wait = SOCKET_FIRST_RETRY_WAIT_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly statusListeners = new Set<() => void>();
  private readonly handlers: Array<readonly [string, SocketListener]> = [];
  /** The owner's own handlers on the current socket. */
  private own: Array<readonly [string, SocketListener]> = [];

  constructor(
    private readonly factory: SocketFactory,
    private readonly options: SocketOwnerOptions = {},
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  };

  getSnapshot = (): SocketStatus => this.status;

  /** The wait before the next attempt after a failure (tests, diagnostics). */
  get nextWaitMs(): number {
    return this.wait;
  }

  /** Status listeners and event handlers held; the restart tests count them. */
  get listenerCount(): number {
    return this.statusListeners.size + this.handlers.length;
  }

  /**
   * Makes the socket and asks it to connect. Does nothing while a socket exists, while one
   * is being made, or once disposed. A failing factory leaves the owner idle and rejects.
   */
  async connect(): Promise<void> {
    if (this.disposed) return;
    this.wanted = true;
    if (this.socket || this.making) return;
    this.making = true;
    this.setStatus('connecting');
    let socket: LiveSocket | null;
    try {
      socket = await this.factory();
    } catch (error) {
      this.making = false;
      if (!this.disposed) this.setStatus('idle');
      throw error;
    }
    this.making = false;
    if (this.disposed) {
      socket?.disconnect();
      return;
    }
    if (!this.wanted) {
      socket?.disconnect();
      this.setStatus('idle');
      return;
    }
    if (!socket) {
      this.setStatus('idle');
      return;
    }
    this.socket = socket;
    this.own = [
      ['connect', this.onConnect],
      ['disconnect', this.onDisconnect],
      ['connect_error', this.onConnectError],
    ];
    for (const [event, listener] of this.own) socket.on(event, listener);
    for (const [event, listener] of this.handlers) socket.on(event, listener);
    socket.connect();
  }

  /**
   * Listens to an event of the connection, on this socket and on any made later; returns
   * the removal. Nothing is delivered once disposed.
   */
  on(event: string, listener: SocketListener): () => void {
    if (this.disposed) return () => {};
    const record = [event, listener] as const;
    this.handlers.push(record);
    this.socket?.on(event, listener);
    return () => {
      const i = this.handlers.indexOf(record);
      if (i < 0) return;
      this.handlers.splice(i, 1);
      this.socket?.off(event, listener);
    };
  }

  /** An attempt at once with the wait reset (back in the foreground); only when not connected. */
  reconnect(): void {
    const socket = this.socket;
    if (this.disposed || !socket || socket.connected) return;
    this.cancelTimer();
    this.wait = SOCKET_FIRST_RETRY_WAIT_MS;
    this.options.onFreshStart?.();
    this.setStatus('connecting');
    // While socket.io waits to retry by itself, connect() would only join that wait: stop
    // its retrying first so the attempt starts now.
    if (socket.active) socket.disconnect();
    socket.connect();
  }

  /** Sends an event on the current socket when it is connected; answers whether it was sent. */
  emit(event: string, ...args: unknown[]): boolean {
    const socket = this.socket;
    if (this.disposed || !socket?.connected || !socket.emit) return false;
    socket.emit(event, ...args);
    return true;
  }

  /** Closes the connection and takes every listener off it; `connect` may open a new one. */
  disconnect(): void {
    this.wanted = false;
    this.cancelTimer();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      for (const [event, listener] of [...this.own, ...this.handlers]) socket.off(event, listener);
      this.own = [];
      socket.disconnect();
    }
    if (!this.disposed) this.setStatus('idle');
  }

  /** Ends the owner for good: disconnected, no listeners, later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disconnect();
    this.handlers.length = 0;
    this.status = 'disposed';
    this.notify();
    this.statusListeners.clear();
  }

  private readonly onConnect = () => {
    if (this.disposed) return;
    this.cancelTimer();
    this.wait = SOCKET_FIRST_RETRY_WAIT_MS;
    this.options.onFreshStart?.();
    this.setStatus('connected');
  };

  /**
   * A dropped connection: socket.io's own reconnection takes it from here, except after the
   * server closed it, which socket.io leaves to us; we then wait as after a failure.
   */
  private readonly onDisconnect = (reason?: unknown) => {
    if (this.disposed || !this.socket) return;
    if (reason === 'io server disconnect') this.scheduleRetry(false);
    else this.setStatus('waiting');
  };

  private readonly onConnectError = (error: unknown) => {
    if (this.disposed || this.status === 'gave_up') return;
    const socket = this.socket;
    void Promise.resolve(this.options.onRefusal?.(error) ?? 'retry')
      .catch((): RefusalAnswer => 'retry')
      .then((answer) => {
        if (this.disposed || this.socket !== socket) return;
        if (answer === 'give_up') {
          this.cancelTimer();
          this.setStatus('gave_up');
          return;
        }
        // socket.io retries a failed transport by itself (socket.active); a second timer of
        // ours on top would double the attempts, so the waits below cover only what it
        // leaves alone: refusals by the server, after which it stops.
        if (answer === 'retry' && socket?.active) {
          this.setStatus('waiting');
          return;
        }
        this.scheduleRetry(answer === 'retry_now');
      });
  };

  private scheduleRetry(now: boolean): void {
    let delay = 0;
    if (!now) {
      delay = this.wait;
      this.wait = Math.min(this.wait * 2, SOCKET_LONGEST_RETRY_WAIT_MS);
    }
    this.cancelTimer();
    this.setStatus('waiting');
    this.timer = setTimeout(() => {
      this.timer = null;
      const socket = this.socket;
      if (this.disposed || !socket || this.status === 'gave_up') return;
      this.setStatus('connecting');
      socket.connect();
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setStatus(next: SocketStatus): void {
    if (this.status === next || this.disposed) return;
    this.status = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.statusListeners]) listener();
  }
}

/**
 * How the scope makes the app socket: the live connection over the stored access token
 * (none stored, no socket). Tests override it with a fake or a factory of their own.
 */
export const appSocketFactoryProvider = defineProvider<SocketFactory>(
  (ref) => {
    const tokens = ref.read(tokenStorageProvider);
    return liveSocketFactory(ApiConfig.origin, () => tokens.read(ACCESS_TOKEN_KEY));
  },
  { name: 'appSocketFactory' },
);

/** The refusal rules of the app socket, over the scope's session refresh. */
export const appSocketRefusalsProvider = defineProvider(
  (ref) => {
    const refresh = ref.read(sessionRefreshProvider);
    return new SocketRefusalRules(() => refresh.refreshSessionForSocket());
  },
  { name: 'appSocketRefusals' },
);

/** The scope's app-wide connection owner; disposed (every listener off) with the scope. */
export const appSocketOwnerProvider = defineProvider(
  (ref) => {
    const rules = ref.read(appSocketRefusalsProvider);
    return new SocketOwner(ref.read(appSocketFactoryProvider), {
      onRefusal: rules.answer,
      onFreshStart: rules.reset,
    });
  },
  { name: 'appSocketOwner', dispose: (owner) => owner.dispose() },
);
