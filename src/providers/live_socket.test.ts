// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { buildApp, type StandIn } from '../../server/app.js';
import { listenToAppSocket, aiPostEvents } from './app_socket';
import { ChatSocket, type ChatSocketCallbacks } from './chat_socket';
import { liveSocketFactory } from './live_socket';
import { SocketOwner, type SocketFactory, type SocketStatus } from './socket_owner';
import { SocketRefusalRules } from './socket_refusal';

let standIn: StandIn;
let url: string;

beforeAll(async () => {
  standIn = await buildApp({ testControls: true });
  // Port 0 lets the system pick a free port, so the real one is read back from the server's
  // address once it listens.
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  const address = standIn.app.server.address();
  // The address may also be a string or null by its type. The fallback to port 0 only satisfies
  // the compiler, as a TCP listener answers with an object.
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => standIn.app.close());

beforeEach(() => {
  // Only these three are faked. performance.now stays real, which the deadline in until() relies
  // on, and so do the other timers that network work may use.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so each disposer runs once and none is carried
  // into the next test. It runs before the real timers return, while the clock the owners
  // scheduled on is still in place.
  for (const dispose of cleanups.splice(0)) dispose();
  vi.useRealTimers();
  aiPostEvents.resetForTests();
  standIn.testState.socketRefusals = [];
});

const cleanups: Array<() => void> = [];

/**
 * inject runs the request inside the app without opening a connection, so control calls need no
 * port and add nothing to the socket counts.
 */
function control(path: string, payload: unknown = {}) {
  return standIn.app.inject({ method: 'POST', url: path, payload: payload as object });
}

/**
 * The next `times` handshakes are refused with this message. Without a code the owner treats the
 * refusal like a transport failure and waits; with one, the refusal rules decide.
 */
const refuse = (message: string, times: number, code?: string) =>
  control('/__test/socket-refusal', { message, code, times });

/** A live factory that keeps the sockets it made, so tests can count their listeners. */
function liveFactory(readToken: () => Promise<string | null>) {
  // Only real sockets are kept. When the token is missing the factory answers null and this stays
  // empty, which is how a test sees that nothing was made.
  const made: Socket[] = [];
  const live = liveSocketFactory(url, readToken);
  const factory: SocketFactory = async () => {
    const socket = await live();
    if (socket) made.push(socket as Socket);
    return socket;
  };
  return { factory, made };
}

/**
 * Issues a new token on each call, so a token reader that calls it presents a different token at
 * each read.
 */
function tokenOf(userId: string): string {
  return standIn.ctx.tokens.issue(userId).accessToken;
}

/**
 * By default the session refresh fails, so a test that wants a refused token to be renewed has to
 * bring its own. The rules' two methods are handed over detached, so they must work without being
 * called on `rules`.
 */
function ownerFor(token: string | null, refreshSession = async () => false) {
  const rules = new SocketRefusalRules(vi.fn(refreshSession));
  const { factory, made } = liveFactory(async () => token);
  const owner = new SocketOwner(factory, { onRefusal: rules.answer, onFreshStart: rules.reset });
  cleanups.push(() => owner.dispose());
  return { owner, made };
}

/**
 * Taken while the module loads, before beforeEach puts the fake clock in place. With the fake one,
 * the pause in until() would never end, because nothing moves that clock.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits in real time for network work while the fake clock stands still (vi.waitFor would
 * move it on each try and fire the owner's timers early).
 */
async function until(check: () => void | Promise<void>) {
  const deadline = performance.now() + 3_000;
  for (;;) {
    // Moving by 0 ms runs what is already due and lets pending promises settle, yet brings no
    // later timer any closer.
    await vi.advanceTimersByTimeAsync(0);
    try {
      // A failing assertion means "not yet". Past the deadline the last one is thrown as it is, so
      // the test reports what was still wrong and not a bare timeout.
      await check();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
    }
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}

const statusOf = (owner: { getSnapshot(): SocketStatus }) => owner.getSnapshot();

describe('app socket against the stand-in', () => {
  it('makes nothing and schedules nothing without a stored token', async () => {
    const { owner, made } = ownerFor(null);
    await owner.connect();
    owner.reconnect();
    expect(made).toHaveLength(0);
    expect(statusOf(owner)).toBe('idle');
    // An owner that had planned a retry would show up here as a pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits 2, 4, 8, 16, 30, 30 s between transport failures and starts over after a connect', async () => {
    // Six refusals use up the six waits below: the first try and the five after it are refused,
    // then the try after the second 30 s wait is the seventh and gets in.
    await refuse('server busy', 6);
    const { owner } = ownerFor(tokenOf('user_asha'));
    await owner.connect();
    for (const wait of [2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      await until(() => expect(statusOf(owner)).toBe('waiting'));
      // Stopping 1 ms short and then moving by 1 pins each wait from both sides; a wait of 1,999
      // or 2,001 ms would fail the first round.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(statusOf(owner)).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(statusOf(owner)).not.toBe('waiting');
    }
    await until(() => expect(statusOf(owner)).toBe('connected'));
    expect(owner.nextWaitMs).toBe(2_000);
  });

  it('reconnect() tries at once, even after an account refusal gave up', async () => {
    await refuse('Account suspended', 1, 'ACCOUNT_SUSPENDED');
    const { owner } = ownerFor(tokenOf('user_asha'));
    await owner.connect();
    await until(() => expect(statusOf(owner)).toBe('gave_up'));
    // it does not try again by itself (the refusal was for once: a try would connect); the
    // socket library's own timers may still be pending on a loaded machine, so they are
    // run out rather than counted
    await vi.advanceTimersByTimeAsync(60_000);
    expect(statusOf(owner)).toBe('gave_up');
    owner.reconnect();
    await until(() => expect(statusOf(owner)).toBe('connected'));
  });

  it('a dropped transport is tried again after our 2 s, socket.io retrying nothing by itself', async () => {
    const { owner, made } = ownerFor(tokenOf('user_asha'));
    await owner.connect();
    await until(() => expect(statusOf(owner)).toBe('connected'));
    // With the library's own retrying off, the reconnect seen below can only come from the owner's
    // timer.
    expect(made[0].io.reconnection()).toBe(false);
    const serverSide = [...standIn.ctx.io.sockets.sockets.values()].find((s) =>
      s.rooms.has('user:user_asha'),
    );
    const before = standIn.testState.socketConnections.length;
    // Closes the connection underneath the socket, so the client sees a lost transport and not a
    // deliberate disconnect by the server.
    serverSide!.conn.close();
    await until(() => expect(statusOf(owner)).toBe('waiting'));
    await vi.advanceTimersByTimeAsync(1_999);
    expect(statusOf(owner)).toBe('waiting');
    // The count is compared as well as the status: it stays level through 1,999 ms and rises by
    // exactly one after the last millisecond, so no hidden extra attempt goes unseen.
    expect(standIn.testState.socketConnections.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(statusOf(owner)).toBe('connected'));
    expect(standIn.testState.socketConnections.length).toBe(before + 1);
  });

  it('reconnect() is immediate after a dropped transport', async () => {
    const { owner } = ownerFor(tokenOf('user_asha'));
    await owner.connect();
    await until(() => expect(statusOf(owner)).toBe('connected'));
    const serverSide = [...standIn.ctx.io.sockets.sockets.values()].find((s) =>
      s.rooms.has('user:user_asha'),
    );
    serverSide!.conn.close();
    await until(() => expect(statusOf(owner)).toBe('waiting'));
    owner.reconnect();
    // until() never moves the clock forward, so the 2 s wait cannot have run out; the connection
    // comes from reconnect() itself.
    await until(() => expect(statusOf(owner)).toBe('connected'));
  });

  it('four token refusals in a row ask for three session refreshes, then give up', async () => {
    // Refusals one to three each lead to a refresh and a new try; the fourth gives up without
    // asking again. The refresh reports success every time, so it is the number of refusals in a
    // row that ends it.
    await refuse('jwt expired', 4, 'TOKEN_EXPIRED');
    const refresh = vi.fn(async () => true);
    const rules = new SocketRefusalRules(refresh);
    const { factory } = liveFactory(async () => tokenOf('user_asha'));
    const owner = new SocketOwner(factory, { onRefusal: rules.answer, onFreshStart: rules.reset });
    cleanups.push(() => owner.dispose());
    await owner.connect();
    await until(() => expect(statusOf(owner)).toBe('gave_up'));
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('presents the newest stored token at every attempt', async () => {
    standIn.ctx.tokens.expireAccessTokens();
    let stored = tokenOf('user_asha');
    // Called after the token was issued, so the first handshake carries an expired one.
    standIn.ctx.tokens.expireAccessTokens();
    const refresh = vi.fn(async () => {
      stored = tokenOf('user_asha');
      return true;
    });
    const rules = new SocketRefusalRules(refresh);
    // Reads the variable at each call and not once, so the attempt after the refresh picks up the
    // token the refresh stored.
    const { factory } = liveFactory(async () => stored);
    const owner = new SocketOwner(factory, { onRefusal: rules.answer, onFreshStart: rules.reset });
    cleanups.push(() => owner.dispose());
    await owner.connect();
    await until(() => expect(statusOf(owner)).toBe('connected'));
    // Refused once with the expired token, then in with the refreshed one.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('hands notifications over, publishes AI posts, and after dispose leaves no listener', async () => {
    const { owner, made } = ownerFor(tokenOf('user_ravi'));
    const notifications: unknown[] = [];
    const onChange = vi.fn();
    const aiPosts: unknown[] = [];
    const offAi = aiPostEvents.listen((e) => aiPosts.push(e));
    listenToAppSocket(owner, { onNotification: (n) => notifications.push(n), onChange });
    await owner.connect();
    await until(() => expect(statusOf(owner)).toBe('connected'));
    const emit = (event: string, payload: unknown) =>
      control('/__test/emit', { userId: 'user_ravi', event, payload });
    await emit('notification:new', { type: 'xp_update' });
    // A payload that is not a map never reaches onNotification, yet it still counts as a change,
    // which is why three changes are expected below and only one notification.
    await emit('notification:new', 'not a map');
    await emit('ai_post:status', { conversationId: 'c1', status: 'done', type: 'own' });
    // The AI post is sent last over the same connection, so once it has arrived the two
    // notifications before it have been handled too.
    await until(() => expect(aiPosts).toHaveLength(1));
    expect(notifications).toEqual([{ type: 'xp_update' }]);
    expect(aiPosts).toEqual([{ type: 'own', conversationId: 'c1', status: 'done' }]);
    const changesBefore = onChange.mock.calls.length;
    expect(changesBefore).toBe(3); // the connect and both notifications

    owner.dispose();
    const socket = made[0];
    const events = ['connect', 'disconnect', 'connect_error', 'notification:new', 'unread:count'];
    expect(events.map((e) => socket.listeners(e).length)).toEqual(events.map(() => 0));
    expect(owner.listenerCount).toBe(0);
    await emit('notification:new', { type: 'xp_update' });
    // A minute is longer than the longest wait of 30 s, so a retry that survived the disposal
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onChange).toHaveBeenCalledTimes(changesBefore);
    offAi();
  });
});

describe('chat socket against the stand-in', () => {
  const conversation = 'conv_live';

  beforeAll(() => {
    const now = new Date().toISOString();
    standIn.ctx.store.data.conversations.set(conversation, {
      id: conversation,
      type: 'direct',
      participantIds: ['user_asha', 'user_ravi'],
      createdAt: now,
      lastMessageAt: now,
    });
  });

  function callbacks() {
    // satisfies checks the shape against the interface but keeps the mock types, so tests can
    // still read `mock.calls`.
    return {
      onMessage: vi.fn(),
      onConnected: vi.fn(),
      onLiveLocation: vi.fn(),
      onRead: vi.fn(),
      onMessageUpdated: vi.fn(),
    } satisfies ChatSocketCallbacks;
  }

  async function roomSockets() {
    // Asks the server who is in the room. The client being connected does not yet mean that its
    // join has been handled.
    return standIn.ctx.io.in(`conversation:${conversation}`).fetchSockets();
  }

  function openChat() {
    const { factory, made } = liveFactory(async () => tokenOf('user_asha'));
    const chat = new ChatSocket(factory, new SocketRefusalRules(async () => false));
    cleanups.push(() => chat.dispose());
    return { chat, made };
  }

  it('drops a payload of another conversation', async () => {
    const { chat } = openChat();
    const cb = callbacks();
    await chat.connect(conversation, cb);
    // The room must have its member before anything is sent to it, as an emit to an empty room
    // reaches nobody and is not kept.
    await until(async () => expect(await roomSockets()).toHaveLength(1));
    const room = standIn.ctx.io.to(`conversation:${conversation}`);
    room.emit('message:new', { id: 'm1', conversationId: 'conv_other' });
    room.emit('message:new', { id: 'm2', conversationId: conversation });
    room.emit('message:new', ['not', 'a', 'map']);
    // Sent last as a marker: when it has arrived, the three messages before it have been dealt
    // with, so the check that only m2 came through is not made too early.
    room.emit('live_location:ended', { conversationId: conversation, active: false });
    await until(() => expect(cb.onLiveLocation).toHaveBeenCalledTimes(1));
    expect(cb.onMessage.mock.calls).toEqual([[{ id: 'm2', conversationId: conversation }]]);
  });

  // The two endings differ for socket.io: after a disconnect by the server its client would not
  // reconnect by itself even with reconnection on, so the retry has to come from our side in both
  // cases.
  it.each([
    ['the transport drops', (s: { conn: { close(): void } }) => s.conn.close()],
    ['the server closes it', (s: { disconnect(): void }) => s.disconnect()],
  ])('rejoins and resyncs after %s', async (_label, drop) => {
    const { chat } = openChat();
    const cb = callbacks();
    await chat.connect(conversation, cb);
    await until(async () => expect(await roomSockets()).toHaveLength(1));
    expect(cb.onConnected).toHaveBeenCalledTimes(1);
    const [serverSide] = await roomSockets();
    drop(serverSide as never);
    // The wait must have begun before the clock moves; otherwise the 2 s would pass before the
    // timer is set and the chat would stay in waiting.
    await until(() => expect(chat.getSnapshot()).toBe('waiting'));
    // socket.io's own reconnection delay (at most 1.5 s the first time) or our first wait.
    await vi.advanceTimersByTimeAsync(2_000);
    await until(async () => expect(await roomSockets()).toHaveLength(1));
    // One call for each connect: the first join and the one after the drop, which is the caller's
    // cue to fetch what it missed.
    expect(cb.onConnected).toHaveBeenCalledTimes(2);
  });

  it('leaves the room on dispose and keeps no listener', async () => {
    const { chat, made } = openChat();
    const cb = callbacks();
    await chat.connect(conversation, cb);
    await until(async () => expect(await roomSockets()).toHaveLength(1));
    chat.dispose();
    expect(chat.listenerCount).toBe(0);
    const events = ['connect', 'message:new', 'live_location:update', 'conversation:read'];
    expect(events.map((e) => made[0].listeners(e).length)).toEqual(events.map(() => 0));
    // The server's view again: dropping the local listeners would not be enough, the member has to
    // be gone from the room.
    await until(async () => expect(await roomSockets()).toHaveLength(0));
  });
});
