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
 */
import { defineProvider } from './scope_core';

/** The first wait after a failed attempt; each further failure doubles it. */
export const SOCKET_FIRST_RETRY_WAIT_MS = 2_000;
/** The longest wait between attempts. */
export const SOCKET_LONGEST_RETRY_WAIT_MS = 30_000;

export type SocketListener = (...args: unknown[]) => void;

/** The parts of a socket.io client socket the owner drives. */
export interface LiveSocket {
  readonly connected: boolean;
  on(event: string, listener: SocketListener): unknown;
  off(event: string, listener: SocketListener): unknown;
  connect(): unknown;
  disconnect(): unknown;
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
}

export class SocketOwner {
  private socket: LiveSocket | null = null;
  private making = false;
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
    if (this.disposed || this.socket || this.making) return;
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
    this.setStatus('connecting');
    socket.connect();
  }

  /** Closes the connection and takes every listener off it; `connect` may open a new one. */
  disconnect(): void {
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
    this.setStatus('connected');
  };

  /** A dropped connection: the socket's own reconnection takes it from here. */
  private readonly onDisconnect = () => {
    if (this.disposed || !this.socket) return;
    this.setStatus('waiting');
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
 * How the scope makes the app socket. Nothing is wired to it yet, so the default makes no
 * socket and the owner stays idle; the live connection replaces it, and tests override it
 * with a fake.
 */
export const appSocketFactoryProvider = defineProvider<SocketFactory>(() => async () => null, {
  name: 'appSocketFactory',
});

/** The scope's app-wide connection owner; disposed (every listener off) with the scope. */
export const appSocketOwnerProvider = defineProvider(
  (ref) => new SocketOwner(ref.read(appSocketFactoryProvider)),
  { name: 'appSocketOwner', dispose: (owner) => owner.dispose() },
);
