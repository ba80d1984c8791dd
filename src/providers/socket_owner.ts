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
 * Retrying is ours alone (socket.io's own reconnection is off): after a refused or failed
 * attempt and after a connection dropped, the next attempt waits 2 s, doubling up to 30 s,
 * and comes at once after a refresh that left a valid token. An attempt that hangs is given
 * up after the wait that follows it, so a dead network never holds one for socket.io's 20 s.
 * A connection that still reports itself connected but has heard nothing (not even the
 * server's ping) for a ping interval is half-open: `reconnect` replaces it, and in the
 * foreground so does the owner itself once the next ping is a few seconds overdue (rather
 * than socket.io's own judgement, which waits the ping's answer time too, ~45 s in all).
 */
import { ApiConfig } from '../core/network/api_config';
import { ACCESS_TOKEN_KEY } from '../core/storage/token_storage';
import { liveConnections } from './live_connections';
import { liveSocketFactory } from './live_socket';
import { tokenStorageProvider } from './network_providers';
import { defineProvider } from './scope_core';
import { sessionRefreshProvider } from './session_refresh_provider';
import { SocketRefusalRules } from './socket_refusal';

/** The first wait after a failed attempt; each further failure doubles it. */
export const SOCKET_FIRST_RETRY_WAIT_MS = 2_000;
/** The longest wait between attempts. */
export const SOCKET_LONGEST_RETRY_WAIT_MS = 30_000;
/**
 * The server pings every connection this often (socket.io's interval); a connection that
 * heard nothing for longer is taken for half-open when the app comes back.
 */
export const SOCKET_PING_INTERVAL_MS = 25_000;
/** How late a ping may come in the foreground before the connection is taken for half-open. */
export const SOCKET_PING_GRACE_MS = 5_000;

export type SocketListener = (...args: unknown[]) => void;

/** socket.io's standard wait for an answer to a ping; a server may announce a longer one. */
const STANDARD_PING_TIMEOUT_MS = 20_000;

/** What the owner listens to beneath the socket: socket.io's manager, with its "ping" and "packet". */
export interface LiveSocketManager {
  on(event: 'ping' | 'packet', listener: () => void): unknown;
  off(event: 'ping' | 'packet', listener: () => void): unknown;
}

/** The timing the server announced in its handshake, as engine.io keeps it beneath `io`. */
function announcedTiming(manager: LiveSocketManager | undefined): {
  interval: unknown;
  timeout: unknown;
} {
  const engine: unknown = (manager as { engine?: unknown } | undefined)?.engine;
  if (typeof engine !== 'object' || engine === null) return { interval: null, timeout: null };
  const e = engine as Record<string, unknown>;
  return { interval: e['_pingInterval'], timeout: e['_pingTimeout'] };
}

/**
 * How long a connected socket may hear nothing in the foreground: the server's ping interval
 * and a few seconds. A server that announced more patience than socket.io's standard for
 * answers (a test stand-in whose clocks jump) is given as much for its pings.
 */
export function silenceLimitMs(announced: { interval: unknown; timeout: unknown }): number {
  const { interval, timeout } = announced;
  const ping = typeof interval === 'number' && interval > 0 ? interval : SOCKET_PING_INTERVAL_MS;
  const grace =
    typeof timeout === 'number' && timeout > STANDARD_PING_TIMEOUT_MS
      ? timeout
      : SOCKET_PING_GRACE_MS;
  return ping + grace;
}

/** The parts of a socket.io client socket the owner drives. */
export interface LiveSocket {
  readonly connected: boolean;
  /** socket.io's manager of the connection: every ping and packet heard passes through it. */
  readonly io?: LiveSocketManager;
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
  /** Whether the app is in the foreground now; by default, whether the page is visible. */
  inForeground?: () => boolean;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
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
  /** Gives up the attempt under way once it took as long as the wait after it would. */
  private attemptTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the connection last heard anything from the server (a ping, an event). */
  private heardAt = 0;
  /** Looks, while connected, whether the server's ping is overdue. */
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly statusListeners = new Set<() => void>();
  private readonly handlers: Array<readonly [string, SocketListener]> = [];
  /** The owner's own handlers on the current socket. */
  private own: Array<readonly [string, SocketListener]> = [];
  /** Takes this owner out of the app's live connections (see `connect`). */
  private release: (() => void) | null = null;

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
    // held for a sign-out to close while a connection is wanted
    this.release ??= liveConnections.add(this);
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
    socket.io?.on('ping', this.onHeard);
    socket.io?.on('packet', this.onHeard);
    this.attempt(socket);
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

  /**
   * An attempt at once with the wait reset (back in the foreground). A connection that is
   * connected and has heard from the server within a ping interval is left alone; one that
   * has heard nothing for longer (half-open: the network went away under it) is replaced.
   */
  reconnect(): void {
    const socket = this.socket;
    if (this.disposed || !socket) return;
    if (socket.connected && Date.now() - this.heardAt < SOCKET_PING_INTERVAL_MS) return;
    this.replace(socket);
  }

  /** A fresh attempt on `socket`, the connection it holds (if any) closed first. */
  private replace(socket: LiveSocket): void {
    if (socket.connected) socket.disconnect();
    this.cancelTimer();
    this.wait = SOCKET_FIRST_RETRY_WAIT_MS;
    this.options.onFreshStart?.();
    this.attempt(socket);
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
    this.release?.();
    this.release = null;
    this.cancelTimer();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      for (const [event, listener] of [...this.own, ...this.handlers]) socket.off(event, listener);
      socket.io?.off('ping', this.onHeard);
      socket.io?.off('packet', this.onHeard);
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

  private readonly onHeard = () => {
    this.heardAt = Date.now();
  };

  private readonly onConnect = () => {
    if (this.disposed) return;
    this.cancelTimer();
    this.heardAt = Date.now();
    this.wait = SOCKET_FIRST_RETRY_WAIT_MS;
    this.options.onFreshStart?.();
    this.setStatus('connected');
    this.watchSilence(silenceLimitMs(announcedTiming(this.socket?.io)));
  };

  /**
   * Looks again in `ms` whether the connection has heard from the server within a ping
   * interval and its grace. Silent that long in the foreground: replaced. In the background
   * it is left for the return (`reconnect`), and looked at again later.
   */
  private watchSilence(ms: number): void {
    this.cancelSilenceTimer();
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      const socket = this.socket;
      if (this.disposed || !socket || this.status !== 'connected' || !socket.connected) return;
      const limit = silenceLimitMs(announcedTiming(socket.io));
      const silent = Date.now() - this.heardAt;
      if (silent < limit) return this.watchSilence(limit - silent);
      if (!(this.options.inForeground ?? pageVisible)()) return this.watchSilence(limit);
      this.replace(socket);
    }, ms);
  }

  private cancelSilenceTimer(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }

  /** A dropped connection waits as after a failure; a disconnect of our own asks nothing. */
  private readonly onDisconnect = (reason?: unknown) => {
    this.cancelSilenceTimer();
    if (this.disposed || !this.socket || reason === 'io client disconnect') return;
    this.scheduleRetry(false);
  };

  private readonly onConnectError = (error: unknown) => {
    if (this.disposed || this.status === 'gave_up') return;
    const socket = this.socket;
    this.cancelAttemptTimer();
    void Promise.resolve(this.options.onRefusal?.(error) ?? 'retry')
      .catch((): RefusalAnswer => 'retry')
      .then((answer) => {
        if (this.disposed || this.socket !== socket) return;
        if (answer === 'give_up') {
          this.cancelTimer();
          this.setStatus('gave_up');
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
      this.attempt(socket);
    }, delay);
  }

  /**
   * Asks the socket to connect, for at most the wait that would follow a failure: an
   * attempt still hanging then is dropped and counts as failed.
   */
  private attempt(socket: LiveSocket): void {
    this.setStatus('connecting');
    this.cancelAttemptTimer();
    this.attemptTimer = setTimeout(() => {
      this.attemptTimer = null;
      if (this.disposed || this.socket !== socket || socket.connected) return;
      if (this.status !== 'connecting') return;
      socket.disconnect();
      this.scheduleRetry(false);
    }, this.wait);
    socket.connect();
  }

  private cancelAttemptTimer(): void {
    if (this.attemptTimer !== null) clearTimeout(this.attemptTimer);
    this.attemptTimer = null;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.cancelAttemptTimer();
    this.cancelSilenceTimer();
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
