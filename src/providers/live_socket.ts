/**
 * The real socket.io connection behind a `SocketOwner`: the API origin, websocket only,
 * a connection of its own (no manager shared with another socket), connected by the owner,
 * which also does all the retrying: socket.io's own reconnection is off.
 * The handshake carries the access token, read again every time the transport opens, so
 * a reconnect after a session refresh presents the new token.
 */
import { io } from 'socket.io-client';
import type { SocketFactory } from './socket_owner';

export function liveSocketFactory(
  origin: string,
  readToken: () => Promise<string | null>,
): SocketFactory {
  return async () => {
    const token = await readToken();
    if (!token) return null;
    return io(origin, {
      transports: ['websocket'],
      forceNew: true,
      autoConnect: false,
      reconnection: false,
      auth: (answer) => {
        readToken().then(
          (newest) => answer({ token: newest || token }),
          () => answer({ token }),
        );
      },
    });
  };
}
