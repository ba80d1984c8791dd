/*
 * Drives `SocketOwner` against hand-made sockets whose events the tests fire themselves, so each
 * outcome depends on the owner's own timers and state checks. The fake socket counts connect and
 * disconnect calls and held listeners, and the assertions read those counts beside `getSnapshot`.
 * Time-based tests switch to fake timers before connecting, because the owner measures silence
 * with `Date.now` as well as with timeouts. The groups go from making the socket, through
 * refusals, drops and hanging attempts, to silence in the foreground and background, and end with
 * the limit computed from announced timings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScope, override } from './scope';
import {
  SOCKET_FIRST_RETRY_WAIT_MS,
  SOCKET_LONGEST_RETRY_WAIT_MS,
  SOCKET_PING_GRACE_MS,
  SOCKET_PING_INTERVAL_MS,
  SocketOwner,
  silenceLimitMs,
  appSocketFactoryProvider,
  appSocketOwnerProvider,
  type LiveSocket,
  type RefusalAnswer,
  type SocketListener,
} from './socket_owner';

/** socket.io's manager as far as the owner listens to it: what the connection hears. */
class FakeManager {
  /**
   * A Set per event, so the same function added twice for one event is held and called once.
   */
  private readonly listeners = new Map<string, Set<() => void>>();
  on(event: string, listener: () => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return this;
  }
  off(event: string, listener: () => void) {
    this.listeners.get(event)?.delete(listener);
    return this;
  }
  hear(event: 'ping' | 'packet') {
    // Iterates over a copy, so a listener that adds or removes listeners while being called does
    // not change this round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
  get listenerCount(): number {
    let n = 0;
    // Counted per event: the owner's one `onHeard` function, held for both ping and packet, adds
    // two.
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}

/** A socket.io-like socket that counts its listeners and its connect calls. */
class FakeSocket implements LiveSocket {
  readonly io = new FakeManager();
  /**
   * Changed only by `emit` and `disconnect`. `connect` leaves it false, so an attempt hangs until
   * the test emits 'connect' or 'connect_error'.
   */
  connected = false;
  connects = 0;
  disconnects = 0;
  private readonly listeners = new Map<string, Set<SocketListener>>();

  on(event: string, listener: SocketListener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return this;
  }
  off(event: string, listener: SocketListener) {
    this.listeners.get(event)?.delete(listener);
    return this;
  }
  connect() {
    this.connects += 1;
    return this;
  }
  /**
   * Fires no 'disconnect' event, unlike a real socket.io client; a test that needs the owner to
   * hear of a drop emits it with a reason.
   */
  disconnect() {
    this.disconnects += 1;
    this.connected = false;
    return this;
  }
  get listenerCount(): number {
    // Starts from the manager's count, so a zero here proves the ping and packet listeners are
    // gone along with the socket's.
    let n = this.io.listenerCount;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
  /**
   * Plays the incoming side: it runs the local listeners and sends nothing. The flag changes
   * first, so a listener that reads `connected` sees the new state.
   */
  emit(event: string, ...args: unknown[]) {
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
}

/**
 * `sockets` gains an entry per factory call, not per attempt: retries reuse the same socket, while
 * a connect after a disconnect makes another. Left-out options reach the owner as undefined, so
 * refusals are answered 'retry' and the foreground check falls back to page visibility.
 */
function ownerWith(onRefusal?: (error: unknown) => RefusalAnswer, inForeground?: () => boolean) {
  const sockets: FakeSocket[] = [];
  const owner = new SocketOwner(
    async () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    { onRefusal, inForeground },
  );
  return { owner, sockets };
}

// Several tests end with a retry or silence timer still pending; going back to real timers keeps
// the fake clock out of the next test.
afterEach(() => vi.useRealTimers());

describe('SocketOwner', () => {
  it('does nothing in its constructor and makes one socket for overlapping connects', async () => {
    let made = 0;
    let give!: (s: FakeSocket) => void;
    const owner = new SocketOwner(() => {
      made += 1;
      // `connect` runs synchronously as far as the factory call, and a Promise executor runs at
      // once, so `give` is already set when `connect()` returns.
      return new Promise((r) => (give = r));
    });
    expect(made).toBe(0);
    expect(owner.getSnapshot()).toBe('idle');
    const first = owner.connect();
    const second = owner.connect();
    expect(owner.getSnapshot()).toBe('connecting');
    const socket = new FakeSocket();
    give(socket);
    await Promise.all([first, second]);
    // Overlapping calls stop at the `making` flag; this later one stops because a socket is
    // already held.
    await owner.connect();
    expect(made).toBe(1);
    expect(socket.connects).toBe(1);
    socket.emit('connect');
    expect(owner.getSnapshot()).toBe('connected');
  });

  it('stays idle when there is nothing to connect with', async () => {
    const owner = new SocketOwner(async () => null);
    await owner.connect();
    expect(owner.getSnapshot()).toBe('idle');
    // Without a socket `reconnect` returns at once; it does not ask the factory again.
    owner.reconnect();
    expect(owner.getSnapshot()).toBe('idle');
  });

  it('a dispose while the socket is being made leaves that socket closed and bare', async () => {
    let give!: (s: FakeSocket) => void;
    const owner = new SocketOwner(() => new Promise((r) => (give = r)));
    const connecting = owner.connect();
    // There is no socket to close yet, so the cleanup falls to the check `connect` makes after the
    // factory answers.
    owner.dispose();
    const socket = new FakeSocket();
    give(socket);
    await connecting;
    expect(socket.connects).toBe(0);
    expect(socket.listenerCount).toBe(0);
    expect(owner.getSnapshot()).toBe('disposed');
  });

  it('waits 2, 4, 8, 16, 30, 30 s between failed attempts and starts over after a connect', async () => {
    vi.useFakeTimers();
    const { owner, sockets } = ownerWith();
    await owner.connect();
    const socket = sockets[0];
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const before = socket.connects;
      socket.emit('connect_error', new Error('transport'));
      // Moves no time, but lets the promise chain behind the refusal answer settle, which is what
      // schedules the retry.
      await vi.advanceTimersByTimeAsync(0);
      expect(owner.getSnapshot()).toBe('waiting');
      let waited = 0;
      // Each wait is a whole number of seconds, so 1 s steps measure it exactly. The fifth failure
      // would wait 32 s and is capped at 30 s.
      while (socket.connects === before) {
        await vi.advanceTimersByTimeAsync(1_000);
        waited += 1_000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    socket.emit('connect');
    expect(owner.nextWaitMs).toBe(SOCKET_FIRST_RETRY_WAIT_MS);
    expect(SOCKET_LONGEST_RETRY_WAIT_MS).toBe(30_000);
  });

  it.each<[RefusalAnswer, string, number]>([
    ['retry_now', 'connecting', 1],
    ['give_up', 'gave_up', 0],
  ])('a refusal answered %s', async (answer, status, extraConnects) => {
    vi.useFakeTimers();
    const { owner, sockets } = ownerWith(() => answer);
    await owner.connect();
    sockets[0].emit('connect_error', new Error('refused'));
    // One millisecond short of 2 s: an ordinary retry would not have come yet, so a second connect
    // can only be the immediate one. 'retry_now' leaves the wait undoubled, and the new attempt's
    // own 2 s limit has not run out either.
    await vi.advanceTimersByTimeAsync(SOCKET_FIRST_RETRY_WAIT_MS - 1);
    expect(owner.getSnapshot()).toBe(status);
    expect(sockets[0].connects).toBe(1 + extraConnects);
    // an immediate reconnect tries again even after giving up
    owner.reconnect();
    expect(owner.getSnapshot()).toBe('connecting');
  });

  it('an answer about a refusal of a socket already replaced changes nothing', async () => {
    let answer!: (a: RefusalAnswer) => void;
    const sockets: FakeSocket[] = [];
    const owner = new SocketOwner(
      async () => {
        sockets.push(new FakeSocket());
        return sockets.at(-1)!;
      },
      { onRefusal: () => new Promise<RefusalAnswer>((r) => (answer = r)) },
    );
    await owner.connect();
    sockets[0].emit('connect_error', new Error('account suspended'));
    // while the decision is pending, the connection is replaced
    owner.disconnect();
    await owner.connect();
    sockets[1].emit('connect');
    answer('give_up');
    // Two turns are needed: the answer passes through the owner's `.catch` and then its `.then`.
    // After only one, the status would be checked before the answer had been handled.
    await Promise.resolve();
    await Promise.resolve();
    expect(owner.getSnapshot()).toBe('connected');
  });

  it('takes every listener off the socket when disconnected or disposed, and hands none later', async () => {
    const { owner, sockets } = ownerWith();
    const seen: unknown[] = [];
    const stopStatus = owner.subscribe(() => seen.push(owner.getSnapshot()));
    const stop = owner.on('unread:count', (n) => seen.push(n));
    owner.on('notification:new', () => seen.push('note'));
    await owner.connect();
    sockets[0].emit('unread:count', 3);
    stop();
    sockets[0].emit('unread:count', 4);
    // One 'connecting' although `connect` and the attempt both set it: an unchanged status
    // notifies nobody.
    expect(seen).toEqual(['connecting', 3]);

    owner.disconnect();
    expect(sockets[0].listenerCount).toBe(0);
    expect(sockets[0].disconnects).toBe(1);
    // a new connection carries the listeners still registered
    await owner.connect();
    expect(sockets[1].listenerCount).toBeGreaterThan(0);
    sockets[1].emit('notification:new');
    expect(seen.at(-1)).toBe('note');

    owner.dispose();
    expect(sockets[1].listenerCount).toBe(0);
    expect(owner.listenerCount).toBe(0);
    expect(owner.getSnapshot()).toBe('disposed');
    await owner.connect();
    expect(sockets).toHaveLength(2);
    stopStatus();
  });
});

describe('appSocketOwnerProvider', () => {
  it('one owner per scope; disposing the scope leaves no listener on its socket', async () => {
    const sockets: FakeSocket[] = [];
    const factory = async () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    };
    const scope = createScope({ overrides: [override(appSocketFactoryProvider, factory)] });
    const owner = scope.read(appSocketOwnerProvider);
    expect(scope.read(appSocketOwnerProvider)).toBe(owner);
    owner.subscribe(() => {});
    owner.on('notification:new', () => {});
    await owner.connect();
    expect(sockets[0].listenerCount).toBeGreaterThan(0);

    const next = createScope({ overrides: [override(appSocketFactoryProvider, factory)] });
    expect(next.read(appSocketOwnerProvider)).not.toBe(owner);
    scope.dispose();
    expect(sockets[0].listenerCount).toBe(0);
    // Meaningful because the subscription and the handler above made this count 2 before the scope
    // was disposed.
    expect(owner.listenerCount).toBe(0);
    expect(next.read(appSocketOwnerProvider).getSnapshot()).toBe('idle');
    next.dispose();
  });
});

describe('SocketOwner while the socket is being made', () => {
  function pendingOwner() {
    // One entry per factory call, so its length tells how many sockets were asked for.
    const gives: Array<(s: FakeSocket) => void> = [];
    const owner = new SocketOwner(() => new Promise((r) => gives.push(r)));
    return { owner, gives };
  }

  it('drops the socket when a disconnect (a sign-out) lands before it is made', async () => {
    const { owner, gives } = pendingOwner();
    const connecting = owner.connect();
    owner.disconnect();
    const socket = new FakeSocket();
    gives[0](socket);
    await connecting;
    expect(socket.connects).toBe(0);
    // The late socket is closed without having been given a listener or asked to connect.
    expect(socket.disconnects).toBe(1);
    expect(socket.listenerCount).toBe(0);
    expect(owner.getSnapshot()).toBe('idle');
  });

  it('keeps the one socket when connect, disconnect, connect overlap (a remount)', async () => {
    const { owner, gives } = pendingOwner();
    const first = owner.connect();
    owner.disconnect();
    // Only marks the connection as wanted again and returns; the first call, still awaiting the
    // factory, then keeps the socket and starts the attempt.
    const second = owner.connect();
    const socket = new FakeSocket();
    gives[0](socket);
    await Promise.all([first, second]);
    expect(gives).toHaveLength(1);
    expect(socket.connects).toBe(1);
    expect(socket.disconnects).toBe(0);
  });
});

describe('SocketOwner after a drop', () => {
  it.each([
    ['the server closed the connection', 'io server disconnect', 1],
    ['the transport dropped', 'transport close', 1],
    ['the server stopped answering pings', 'ping timeout', 1],
    ['the owner itself disconnected it', 'io client disconnect', 0],
  ])('when %s, tries again %i time(s) after 2 s', async (_label, reason, retries) => {
    vi.useFakeTimers();
    const { owner, sockets } = ownerWith();
    await owner.connect();
    const socket = sockets[0];
    socket.emit('connect');
    socket.emit('disconnect', reason);
    // The drop cancels the silence timer, so what remains is exactly the retry, or nothing after
    // the owner's own disconnect.
    expect(vi.getTimerCount()).toBe(retries);
    await vi.advanceTimersByTimeAsync(SOCKET_FIRST_RETRY_WAIT_MS - 1);
    expect(socket.connects).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.connects).toBe(1 + retries);
  });

  // Timeline: attempt at 0 s, dropped at 2 s, second attempt at 4 s, dropped at 8 s. The wait
  // doubles when a retry is scheduled, so the second attempt gets 4 s.
  it('gives up an attempt that hangs after the wait that follows it: 2, then 4 s', async () => {
    vi.useFakeTimers();
    const { owner, sockets } = ownerWith();
    await owner.connect();
    const socket = sockets[0];
    await vi.advanceTimersByTimeAsync(SOCKET_FIRST_RETRY_WAIT_MS);
    expect(socket.disconnects).toBe(1);
    expect(owner.getSnapshot()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(SOCKET_FIRST_RETRY_WAIT_MS);
    expect(socket.connects).toBe(2);
    expect(owner.getSnapshot()).toBe('connecting');
    // the second attempt is given the next wait, 4 s
    await vi.advanceTimersByTimeAsync(3_999);
    expect(socket.disconnects).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.disconnects).toBe(2);
    socket.emit('connect');
    // the server pings the live connection as it always does
    for (let i = 0; i < 3; i += 1) {
      await vi.advanceTimersByTimeAsync(SOCKET_PING_INTERVAL_MS);
      socket.io.hear('ping');
    }
    expect(owner.getSnapshot()).toBe('connected');
    expect(socket.disconnects).toBe(2);
  });
});

describe('SocketOwner back in the foreground', () => {
  async function connectedOwner() {
    vi.useFakeTimers();
    const { owner, sockets } = ownerWith();
    await owner.connect();
    const socket = sockets[0];
    socket.emit('connect');
    return { owner, socket };
  }

  it.each<[string, (socket: FakeSocket) => void, number]>([
    ['heard nothing for a ping interval (half-open): replaced', () => {}, 1],
    ['heard a ping meanwhile: left alone', (socket) => socket.io.hear('ping'), 0],
    ['heard an event meanwhile: left alone', (socket) => socket.io.hear('packet'), 0],
  ])('a connected socket that %s', async (_name, between, replaced) => {
    const { owner, socket } = await connectedOwner();
    // 20 s, then 5 s more. With nothing heard the silence is exactly 25 s, which already counts as
    // half-open because the owner leaves alone only what is below the interval; a ping at 20 s
    // makes it 5 s.
    await vi.advanceTimersByTimeAsync(SOCKET_PING_INTERVAL_MS - 5_000);
    between(socket);
    await vi.advanceTimersByTimeAsync(5_000);
    owner.reconnect();
    expect(socket.disconnects).toBe(replaced);
    expect(socket.connects).toBe(1 + replaced);
    expect(owner.getSnapshot()).toBe(replaced ? 'connecting' : 'connected');
  });

  it('a connected socket that heard from the server just now is left alone', async () => {
    const { owner, socket } = await connectedOwner();
    owner.reconnect();
    expect(socket.connects).toBe(1);
  });
});

describe('SocketOwner in the foreground, when the server falls silent', () => {
  // Returns an owner that is not connected yet; fake timers are on before the test calls
  // `connect`.
  function connected(inForeground: () => boolean) {
    vi.useFakeTimers();
    return ownerWith(undefined, inForeground);
  }
  // 30 s. The fake manager has no `engine`, so no timing is announced and the owner uses these
  // same defaults.
  const overdue = SOCKET_PING_INTERVAL_MS + SOCKET_PING_GRACE_MS;

  it.each<[string, (socket: FakeSocket) => void, number, number]>([
    // the connection went half-open right after it was made
    ['hears nothing: replaced once the ping is a grace overdue', () => {}, overdue - 1, 1],
    // the last ping came 20 s in; the next is due at 45 s and overdue at 50 s
    [
      'heard a ping 20 s in, then nothing: replaced at 50 s, not before',
      (s) => {
        // The look at 30 s then finds only 10 s of silence and books the next one 20 s later, at
        // 50 s.
        vi.advanceTimersByTime(20_000);
        s.io.hear('ping');
      },
      overdue - 1,
      1,
    ],
  ])('a connection that %s', async (_name, before, quietMs, replaced) => {
    const { owner, sockets } = connected(() => true);
    await owner.connect();
    const socket = sockets[0];
    socket.emit('connect');
    before(socket);
    await vi.advanceTimersByTimeAsync(quietMs);
    expect(socket.disconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.disconnects).toBe(replaced);
    expect(socket.connects).toBe(1 + replaced);
    expect(owner.getSnapshot()).toBe('connecting');
    // the new connection is watched in its turn
    socket.emit('connect');
    expect(owner.getSnapshot()).toBe('connected');
  });

  it('a live connection, pinged on time, is never replaced', async () => {
    const { owner, sockets } = connected(() => true);
    await owner.connect();
    sockets[0].emit('connect');
    for (let i = 0; i < 10; i += 1) {
      // Each ping lands 1 ms before the limit, the latest moment that still keeps the connection.
      await vi.advanceTimersByTimeAsync(SOCKET_PING_INTERVAL_MS + SOCKET_PING_GRACE_MS - 1);
      sockets[0].io.hear('ping');
    }
    expect(sockets[0].disconnects).toBe(0);
  });

  it('in the background a silent connection waits for the return, which replaces it', async () => {
    let foreground = false;
    const { owner, sockets } = connected(() => foreground);
    await owner.connect();
    sockets[0].emit('connect');
    // The looks at 30, 60 and 90 s each find the app in the background and only book another.
    await vi.advanceTimersByTimeAsync(overdue * 3);
    expect(sockets[0].disconnects).toBe(0);
    foreground = true;
    owner.reconnect();
    expect(sockets[0].disconnects).toBe(1);
    expect(sockets[0].connects).toBe(2);
  });

  it('a disconnect or a dispose leaves no look behind', async () => {
    const { owner, sockets } = connected(() => true);
    await owner.connect();
    sockets[0].emit('connect');
    owner.dispose();
    // The silence timer was the one pending; dispose goes through `disconnect`, which clears
    // retry, attempt and silence timers alike.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('silenceLimitMs', () => {
  it.each<[string, unknown, unknown, number]>([
    ['nothing announced', null, null, SOCKET_PING_INTERVAL_MS + SOCKET_PING_GRACE_MS],
    ['socket.io’s standard timing', 25_000, 20_000, 30_000],
    ['a shorter ping interval', 10_000, 5_000, 15_000],
    ['a server that waits two hours for answers', 25_000, 7_200_000, 7_225_000],
    ['values of the wrong kind', '25000', -1, SOCKET_PING_INTERVAL_MS + SOCKET_PING_GRACE_MS],
  ])('%s', (_name, interval, timeout, limit) => {
    // An announced timeout replaces the 5 s grace only above 20 s: 20 000 gives 25 000 + 5 000,
    // while 7 200 000 is added whole. A string interval or a negative timeout falls back to the
    // defaults.
    expect(silenceLimitMs({ interval, timeout })).toBe(limit);
  });
});
