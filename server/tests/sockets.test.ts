// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { buildApp, type StandIn } from '../app.js';
import { bookmarkKey } from '../domain/bookmarks.js';

/**
 * One app and one address serve the whole file, so anything a test leaves behind, such as a
 * bookmark, a stored user or an open socket, is still there for the tests after it.
 */
let standIn: StandIn;
let url: string;

beforeAll(async () => {
  // The test controls must be on, because the tests post to paths under /__test/ to emit events,
  // plant faults, read the connections and reset.
  standIn = await buildApp({ testControls: true });
  // Port 0 lets the system pick a free port. A real listener is needed because the socket clients
  // and fetch go over the network, while inject calls the app without one.
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  // Node types this as a string, an object or null, and only the object form carries the port
  // chosen above.
  const address = standIn.app.server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => standIn.app.close());

function open(token: string): Socket {
  // With reconnection off, a closed socket stays closed until a test calls connect() itself.
  // forceNew gives each call its own connection instead of one cached for the same url, so two
  // members or two devices never share one.
  return connect(url, {
    transports: ['websocket'],
    auth: { token },
    reconnection: false,
    forceNew: true,
  });
}

/**
 * Resolves with the name and first argument of whichever listed event comes first; later calls to
 * resolve change nothing. The listeners are attached at the call, so call it before the action
 * that causes the event. It has no time limit of its own: if none of the events comes, the test
 * runs into its timeout.
 */
function firstEvent(socket: Socket, ...names: string[]): Promise<[string, unknown]> {
  return new Promise((resolve) => {
    for (const n of names) socket.once(n, (v: unknown) => resolve([n, v]));
  });
}

describe('socket handshake', () => {
  it('accepts a valid token and delivers events emitted to the member', async () => {
    const { accessToken } = standIn.ctx.tokens.issue('user_asha');
    const socket = open(accessToken);
    await firstEvent(socket, 'connect');
    // The wait is set up before the emit, since an event that arrives with no listener is lost. It
    // follows 'connect', so the server already knows the socket as this member's.
    const got = firstEvent(socket, 'unread:count');
    await standIn.app.inject({
      method: 'POST',
      url: '/__test/emit',
      payload: { userId: 'user_asha', event: 'unread:count', payload: { count: 2 } },
    });
    expect(await got).toEqual(['unread:count', { count: 2 }]);
    socket.close();
  });

  it.each([
    ['garbage', 'invalid token'],
    ['', 'unauthorized: no token'],
  ])('refuses token %j with "%s"', async (token, message) => {
    const socket = open(token);
    // Waiting for both outcomes makes a wrongly accepted token fail at the name check below
    // instead of hanging.
    const [name, err] = await firstEvent(socket, 'connect', 'connect_error');
    expect(name).toBe('connect_error');
    expect((err as Error).message).toBe(message);
    socket.close();
  });

  it('refuses an expired token with "jwt expired"', async () => {
    const { accessToken } = standIn.ctx.tokens.issue('user_ravi');
    // The token is issued first and expired afterwards, so the socket presents one that was
    // already handed out.
    standIn.ctx.tokens.expireAccessTokens();
    const socket = open(accessToken);
    const [, err] = await firstEvent(socket, 'connect', 'connect_error');
    // The check reads the code in the error's data, the field socket.io passes on from a refusing
    // middleware, and not the message text.
    expect((err as Error & { data?: { code?: string } }).data?.code).toBe('TOKEN_EXPIRED');
    socket.close();
  });

  // Both rows drop the answer. The first flag says whether the handler runs before that, the
  // second what the store must hold afterwards.
  it.each([
    ['before the handler: nothing is saved', false, false],
    ['after the handler: the bookmark is saved', true, true],
  ])('a dropped answer %s and the answer never arrives whole', async (_n, afterHandler, saved) => {
    const { accessToken } = standIn.ctx.tokens.issue('user_asha');
    const isSaved = (id: string) =>
      standIn.ctx.store.data.bookmarks.has(bookmarkKey('user_asha', id));
    // Takes a task the member has not bookmarked yet. The second row needs this, because the retry
    // at the end of the first row can leave its task saved.
    const taskId = [...standIn.ctx.store.data.tasks.keys()].find((id) => !isSaved(id))!;
    await standIn.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { method: 'POST', path: '/bookmarks', drop: true, afterHandler },
    });
    // This goes through fetch and the real port because the fault cuts an answer on its way to the
    // client.
    const send = () =>
      fetch(`${url}/api/v1/bookmarks`, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ targetType: 'task', targetId: taskId }),
      });
    // The headers still arrive, so fetch itself resolves; the cut shows only when the body is
    // read, which is why the next line expects text() to reject.
    const dropped = await send();
    await expect(dropped.text()).rejects.toThrow();
    // The store is read before the second send, which would otherwise hide whether the first one
    // saved anything.
    expect(isSaved(taskId)).toBe(saved);
    // The fault is spent after one answer. In the second row the bookmark exists already, so this
    // also shows that saving it again is answered as a success.
    expect((await send()).status).toBeLessThan(300);
  });
});

describe('chat rooms', () => {
  it('only a participant joins a conversation’s room', async () => {
    const store = standIn.ctx.store;
    const now = new Date().toISOString();
    store.data.conversations.set('conv_room', {
      id: 'conv_room',
      type: 'direct',
      participantIds: ['user_asha', 'user_ravi'],
      createdAt: now,
      lastMessageAt: now,
    });
    // The outsider is a stored user with a valid token who is missing from participantIds, so what
    // keeps them out of the room is the membership and not the sign-in.
    store.data.users.set('user_outsider', {
      id: 'user_outsider',
      phoneNumber: '9000000001',
      createdAt: now,
    });
    const member = open(standIn.ctx.tokens.issue('user_asha').accessToken);
    const outsider = open(standIn.ctx.tokens.issue('user_outsider').accessToken);
    await Promise.all([firstEvent(member, 'connect'), firstEvent(outsider, 'connect')]);
    member.emit('conversation:join', 'conv_room');
    outsider.emit('conversation:join', 'conv_room');
    // The test asks for no acknowledgement of a join, so a short wait gives the server time to
    // handle both.
    await new Promise((r) => setTimeout(r, 100));
    // Both sockets write to one list, so the single expected entry proves two things: the member
    // heard the event once, and the outsider did not hear it.
    const seen: string[] = [];
    member.on('typing', () => seen.push('member'));
    outsider.on('typing', () => seen.push('outsider'));
    standIn.ctx.io.to('conversation:conv_room').emit('typing', { conversationId: 'conv_room' });
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual(['member']);
    member.close();
    outsider.close();
  });
});

describe('the record of connections', () => {
  it('lists each accepted connection once and none that was refused; a reset clears it', async () => {
    // Clears the connections that earlier tests left in the record of the shared app.
    await standIn.app.inject({ method: 'POST', url: '/__test/reset' });
    // The refused attempt comes before the accepted one, so it would show up in the first list if
    // refusals were recorded.
    const refused = open('garbage');
    await firstEvent(refused, 'connect', 'connect_error');
    const { accessToken } = standIn.ctx.tokens.issue('user_asha');
    const socket = open(accessToken);
    await firstEvent(socket, 'connect');
    const list = async () => {
      const answer = await standIn.app.inject({ method: 'GET', url: '/__test/sockets' });
      return answer.json<{ data: Array<{ userId: string }> }>().data.map((c) => c.userId);
    };
    expect(await list()).toEqual(['user_asha']);
    // The test has not closed the socket yet, so the empty list below comes from the reset and not
    // from a close on this side.
    await standIn.app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await list()).toEqual([]);
    socket.close();
    refused.close();
  });
});

describe('POST /__test/sockets/drop', () => {
  it('closes every socket of the member and no one else’s', async () => {
    const asha = open(standIn.ctx.tokens.issue('user_asha').accessToken);
    const ravi = open(standIn.ctx.tokens.issue('user_ravi').accessToken);
    await Promise.all([firstEvent(asha, 'connect'), firstEvent(ravi, 'connect')]);
    const gone = firstEvent(asha, 'disconnect');
    const res = await standIn.app.inject({
      method: 'POST',
      url: '/__test/sockets/drop',
      payload: { userId: 'user_asha' },
    });
    // The count of 1 holds only if no other socket of user_asha is open, so earlier tests must
    // close theirs.
    expect(res.json()).toEqual({ data: { dropped: 1 } });
    expect((await gone)[0]).toBe('disconnect');
    expect(ravi.connected).toBe(true);
    asha.close();
    ravi.close();
  });
});

describe('chat rooms', () => {
  it.each([
    ['a bare id', 'conv_deal', 'conv_deal'],
    ['{conversationId}', { conversationId: 'conv_deal' }, { conversationId: 'conv_deal' }],
  ])('joins and leaves with %s', async (_form, join, leave) => {
    const socket = open(standIn.ctx.tokens.issue('user_asha').accessToken);
    await firstEvent(socket, 'connect');
    // Counts the room's sockets on the server, so the test sees the effect of a join or leave
    // without sending an event.
    const inRoom = async () =>
      (await standIn.ctx.io.in('conversation:conv_deal').fetchSockets()).length;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
    socket.emit('conversation:join', join);
    await settle();
    expect(await inRoom()).toBe(1);
    socket.emit('conversation:leave', leave);
    await settle();
    expect(await inRoom()).toBe(0);
    socket.close();
  });

  it('keeps a member out of a chat they take no part in', async () => {
    const meera = standIn.ctx.store.data.users.get('user_meera');
    if (!meera) throw new Error('the demo has Meera');
    const state = meera.accountState;
    // The account is active only while the token is issued and the handshake runs. The old state
    // is put back before the join, because later tests share this stored user.
    meera.accountState = 'active';
    const socket = open(standIn.ctx.tokens.issue('user_meera').accessToken);
    await firstEvent(socket, 'connect');
    meera.accountState = state;
    socket.emit('conversation:join', { conversationId: 'conv_deal' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Zero also depends on the test before having left this same room.
    expect((await standIn.ctx.io.in('conversation:conv_deal').fetchSockets()).length).toBe(0);
    socket.close();
  });
});

describe('presence', () => {
  it('a member is online while any socket of theirs is open, and last seen when the last closes', async () => {
    const asha = standIn.ctx.tokens.issue('user_asha').accessToken;
    // Reads the presence as Asha sees it, through the other participant of their shared
    // conversation.
    const other = async () =>
      (
        await standIn.app.inject({
          method: 'GET',
          url: '/api/v1/conversations/conv_deal',
          headers: { authorization: `Bearer ${asha}` },
        })
      ).json<{ data: { otherParticipant: { isOnline?: boolean; lastSeenAt?: string } } }>().data
        .otherParticipant;
    const phone = open(standIn.ctx.tokens.issue('user_kiran').accessToken);
    const tablet = open(standIn.ctx.tokens.issue('user_kiran').accessToken);
    await Promise.all([firstEvent(phone, 'connect'), firstEvent(tablet, 'connect')]);
    expect((await other()).isOnline).toBe(true);
    // One of two sockets closes, so the member must still count as online.
    phone.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await other()).isOnline).toBe(true);
    const before = Date.now();
    tablet.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const seen = await other();
    expect(seen.isOnline).toBe(false);
    // Allows one second of slack, so a time cut to whole seconds still passes: with a close at 5.4
    // s, a stored 5.0 s is above the limit of 4.4 s. A missing lastSeenAt parses to NaN and fails.
    expect(Date.parse(seen.lastSeenAt ?? '')).toBeGreaterThanOrEqual(before - 1000);
  });
});

describe('sockets of a session that ends', () => {
  /** Two sign-ins of one member, a phone and a tablet, each with its socket connected. */
  async function twoDevices(userId: string) {
    const phone = standIn.ctx.tokens.issue(userId);
    const tablet = standIn.ctx.tokens.issue(userId);
    const sockets = { phone: open(phone.accessToken), tablet: open(tablet.accessToken) };
    await Promise.all([
      firstEvent(sockets.phone, 'connect'),
      firstEvent(sockets.tablet, 'connect'),
    ]);
    return { phone, tablet, sockets };
  }

  const post = (url: string, payload: object, token?: string) =>
    standIn.app.inject({
      method: 'POST',
      url,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  const emitTo = (userId: string, count: number) =>
    post('/__test/emit', { userId, event: 'unread:count', payload: { count } });

  /** What a socket hears of "unread:count" from now on. */
  function heard(socket: Socket): number[] {
    // The array is returned at once and keeps filling as events arrive, so read it only after the
    // emit has had time to land.
    const counts: number[] = [];
    socket.on('unread:count', (p: { count: number }) => counts.push(p.count));
    return counts;
  }

  // Each case ends a session in its own way and lists the devices whose sockets must close; a
  // device not listed must stay connected and keep hearing events.
  const cases: Array<{
    name: string;
    userId: string;
    end: (s: Awaited<ReturnType<typeof twoDevices>>) => Promise<unknown>;
    closed: Array<'phone' | 'tablet'>;
  }> = [
    {
      name: 'signing out on the phone closes the phone’s socket only',
      userId: 'user_asha',
      // Signing out one device is identified by its refresh token alone, while signing out
      // everywhere uses the access token as a bearer.
      end: (s) => post('/api/v1/auth/logout', { refreshToken: s.phone.refreshToken }),
      closed: ['phone'],
    },
    {
      name: 'signing out everywhere closes every socket of the member',
      userId: 'user_ravi',
      end: (s) => post('/api/v1/auth/logout-all', {}, s.phone.accessToken),
      closed: ['phone', 'tablet'],
    },
    {
      name: 'a deletion decided at once closes every socket of the member',
      userId: 'user_nila',
      end: async (s) => {
        const made = await post('/api/v1/users/me/deletion-request', {}, s.phone.accessToken);
        // Checks that the deletion took effect at once; a request that was only noted would not
        // end the sessions.
        expect(made.json<{ data: { signedOut: boolean } }>().data.signedOut).toBe(true);
      },
      closed: ['phone', 'tablet'],
    },
  ];

  it.each(cases)('$name, and a closed socket hears nothing more', async (c) => {
    if (c.userId === 'user_nila') {
      const now = new Date().toISOString();
      standIn.ctx.store.data.users.set('user_nila', {
        id: 'user_nila',
        phoneNumber: '9000000002',
        createdAt: now,
        isProfileComplete: false,
      });
    }
    const devices = await twoDevices(c.userId);
    const names = ['phone', 'tablet'] as const;
    const counts = { phone: heard(devices.sockets.phone), tablet: heard(devices.sockets.tablet) };
    // The waits for 'disconnect' are set up before the session ends, so a fast close is not
    // missed.
    const closing = c.closed.map((n) => firstEvent(devices.sockets[n], 'disconnect'));

    // The deletion case returns nothing, hence the empty object as a fallback.
    expect((await c.end(devices)) ?? {}).not.toMatchObject({ statusCode: 500 });
    // This is the reason socket.io gives when the server closes the socket on purpose; a lost
    // connection or a close by the client reads differently.
    for (const [, reason] of await Promise.all(closing))
      expect(reason).toBe('io server disconnect');
    // a sign-in after the end is a new session: its socket is the one that hears the event
    const fresh = open(standIn.ctx.tokens.issue(c.userId).accessToken);
    await firstEvent(fresh, 'connect');
    const news = firstEvent(fresh, 'unread:count');
    await emitTo(c.userId, 7);
    // Once the fresh socket has heard the event, the emit is known to have gone out; the extra 50
    // ms gives the older sockets time to hear it too.
    await news;
    await new Promise((resolve) => setTimeout(resolve, 50));

    for (const n of names) {
      const shut = c.closed.includes(n);
      expect(devices.sockets[n].connected, n).toBe(!shut);
      // After a sign-out on the phone, the phone holds [] and the tablet [7]; when everything is
      // closed, both hold [].
      expect(counts[n], n).toEqual(shut ? [] : [7]);
    }
    // the closed socket's token opens no new connection either
    for (const n of c.closed) {
      // Reconnects by hand with the same token as before. The refusal must read 'invalid token',
      // as for a token that was never issued.
      devices.sockets[n].connect();
      const [name, err] = await firstEvent(devices.sockets[n], 'connect', 'connect_error');
      expect([name, (err as Error).message]).toEqual(['connect_error', 'invalid token']);
    }
    for (const socket of [fresh, ...Object.values(devices.sockets)]) socket.close();
  });
});
