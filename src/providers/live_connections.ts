/**
 * Every live connection the app holds open for the signed-in member (the app socket, an open
 * chat's socket), so that a sign-out closes them all at once: the member's events stop at the
 * sign-out, not when the tree's restart gets round to disposing their owners.
 *
 *   const stop = liveConnections.add(owner);   // while it may be connected
 *   liveConnections.closeAll();                // a sign-out step
 *
 * Kept apart from the socket code, so that start-up's sign-out steps can close them without
 * loading socket.io.
 */

/** A connection that can be closed; it may open again only when asked to. */
export interface LiveConnection {
  disconnect(): void;
}

const open = new Set<LiveConnection>();

export const liveConnections = {
  /** Holds the connection until the answer is called (or it is closed). */
  add(connection: LiveConnection): () => void {
    open.add(connection);
    return () => {
      open.delete(connection);
    };
  },
  /** Closes every connection held; none is held afterwards. */
  closeAll(): void {
    const all = [...open];
    open.clear();
    for (const connection of all) {
      try {
        connection.disconnect();
      } catch {
        // the others close all the same
      }
    }
  },
  get count(): number {
    return open.size;
  },
  resetForTests(): void {
    open.clear();
  },
};
