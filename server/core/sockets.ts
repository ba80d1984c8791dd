import type { ServerContext } from './context.js';
import type { TestState } from '../test_controls.js';

/**
 * The live socket: the handshake must carry `auth.token`, a valid access token. Refusals use
 * words the app classifies ("jwt expired", "invalid token", "Account suspended"). Each socket
 * belongs to the session of its token: when that session ends (a sign-out, a sign-out
 * everywhere, an account deleted), its sockets are closed and hear nothing more.
 */
export function attachSockets(ctx: ServerContext, testState: TestState): void {
  const { io, tokens, store } = ctx;
  const refuse = (message: string, code: string) =>
    Object.assign(new Error(message), { data: { code } });

  io.use((socket, next) => {
    const scripted = testState.takeSocketRefusal();
    if (scripted) return next(refuse(scripted.message, scripted.code ?? 'REFUSED'));
    const auth = socket.handshake.auth as Record<string, unknown> | undefined;
    const token = typeof auth?.token === 'string' ? auth.token : '';
    if (!token) return next(refuse('unauthorized: no token', 'UNAUTHORIZED'));
    const result = tokens.verifyAccess(token);
    if (!result.ok) {
      return next(
        result.reason === 'expired'
          ? refuse('jwt expired', 'TOKEN_EXPIRED')
          : refuse('invalid token', 'TOKEN_INVALID'),
      );
    }
    const user = store.data.users.get(result.claims.sub);
    if (!user) return next(refuse('invalid token', 'TOKEN_INVALID'));
    if (user.accountState === 'suspended')
      return next(refuse('Account suspended', 'ACCOUNT_SUSPENDED'));
    if (user.accountState === 'banned') return next(refuse('Account banned', 'ACCOUNT_BANNED'));
    Object.assign(socket.data as SocketData, { userId: user.id, sid: result.claims.sid });
    next();
  });

  const sessionRoom = (sid: string) => `session:${sid}`;
  tokens.onSessionsEnded((sids) => {
    for (const sid of sids) io.in(sessionRoom(sid)).disconnectSockets(true);
  });

  // Presence, as the backend keeps it: online while any of the member's sockets is connected,
  // last seen when the last one closes.
  const open = new Map<string, number>();
  const presence = (userId: string, change: 1 | -1) => {
    const count = Math.max(0, (open.get(userId) ?? 0) + change);
    if (count === 0) open.delete(userId);
    else open.set(userId, count);
    const user = store.data.users.get(userId);
    if (!user) return;
    if (count > 0) {
      user.isOnline = true;
    } else {
      user.isOnline = false;
      user.lastSeenAt = ctx.nowIso();
    }
  };

  io.on('connection', (socket) => {
    const { userId, sid } = socket.data as SocketData;
    // a session that ended between the handshake and now gets no connection
    if (sid === undefined || !tokens.isLive(sid)) {
      socket.disconnect(true);
      return;
    }
    void socket.join(sessionRoom(sid));
    if (userId) void socket.join(`user:${userId}`);
    if (userId) testState.socketConnections.push({ userId, at: Date.now() });
    if (userId) {
      presence(userId, 1);
      socket.on('disconnect', () => presence(userId, -1));
    }
    // Chat rooms: the app sends the bare conversation id, or {conversationId}; only a
    // participant may join.
    socket.on('conversation:join', (sent: unknown) => {
      const id = roomId(sent);
      if (!id || !userId) return;
      const conversation = store.data.conversations.get(id);
      if (conversation?.participantIds.includes(userId)) void socket.join(`conversation:${id}`);
    });
    socket.on('conversation:leave', (sent: unknown) => {
      const id = roomId(sent);
      if (id) void socket.leave(`conversation:${id}`);
    });
  });
}

/** What the handshake learnt of the caller. */
interface SocketData {
  userId?: string;
  sid?: string;
}

/** The conversation id of a join or leave: a bare id or {conversationId}. */
function roomId(sent: unknown): string | undefined {
  const id =
    typeof sent === 'object' && sent !== null
      ? (sent as { conversationId?: unknown }).conversationId
      : sent;
  return typeof id === 'string' && id !== '' && id.length <= 128 ? id : undefined;
}
