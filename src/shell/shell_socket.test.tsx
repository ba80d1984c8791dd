import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { authProvider } from '../providers/auth_provider';
import { type LiveSocket, type SocketListener } from '../providers/socket_owner';
import { userJson } from '../test/builders';
import { apiUrl, installMsw } from '../test/msw';
import { mountNavigatorScope } from '../test/navigator_scope';
import { BottomBar } from './shell_page';

class FakeSocket implements LiveSocket {
  connected = false;
  connects = 0;
  disconnects = 0;
  readonly listeners = new Map<string, Set<SocketListener>>();
  on(event: string, listener: SocketListener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  off(event: string, listener: SocketListener) {
    this.listeners.get(event)?.delete(listener);
  }
  connect() {
    this.connects += 1;
  }
  disconnect() {
    this.disconnects += 1;
    this.connected = false;
  }
  get listenerCount() {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
  /** The server's side: an event arriving on this connection. */
  deliver(event: string, ...args: unknown[]) {
    if (event === 'connect') this.connected = true;
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
}

let meReads = 0;
let feedReads = 0;
installMsw(
  http.get(apiUrl('/notifications'), () => {
    feedReads += 1;
    return HttpResponse.json({ data: [], meta: { page: 1, hasMore: false, unreadCount: 2 } });
  }),
  http.get(apiUrl('/users/me/xp'), () =>
    HttpResponse.json({ data: { summary: { level: 2, xp: 300 }, items: [] }, meta: {} }),
  ),
  http.get(apiUrl('/auth/me'), () => {
    meReads += 1;
    return HttpResponse.json({ data: { user: userJson({ firstName: 'Asha' }) } });
  }),
  http.get(apiUrl('/tasks'), () =>
    HttpResponse.json({ data: { tasks: [], pagination: { page: 1, totalPages: 1 } } }),
  ),
  http.post(apiUrl('/auth/logout'), () => HttpResponse.json({ data: null })),
  // the shell's reminder counts the member's waiting offers
  http.get(apiUrl('/offers/mine'), () => HttpResponse.json({ data: [], meta: { page: 1 } })),
);

async function mountSignedIn() {
  const sockets: FakeSocket[] = [];
  const { navigator, scope } = await mountNavigatorScope({
    member: true,
    sockets: async () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
  });
  act(() => void navigator.push(<BottomBar />));
  // the shell is up once the Profile tab, whose code loads lazily and which is drawn ahead,
  // shows the member's name: give it a loaded machine's time
  await screen.findAllByRole('heading', { name: 'Asha Rao', hidden: true }, { timeout: 10_000 });
  // the socket opens once the shell's live connection has read the token: on a loaded
  // machine that can take more than one tick after the first frame
  await vi.waitFor(() => expect(sockets.length).toBeGreaterThan(0), { timeout: 5000 });
  return { scope, sockets };
}

describe('the shell and the app socket', () => {
  it('opens one socket for a signed-in member and closes it, every listener off, at sign-out', async () => {
    const { scope, sockets } = await mountSignedIn();
    await act(async () => {});
    expect(sockets).toHaveLength(1);
    const socket = sockets[0];
    // the fake never answers "connect": on a slow machine an attempt may time out and be
    // tried again on the same socket before sign-out, which is the owner's own retry
    expect(socket.connects).toBeGreaterThanOrEqual(1);
    expect(socket.listenerCount).toBeGreaterThan(0);
    const closedBefore = socket.disconnects;

    await act(() => scope.read(authProvider).logout());
    await vi.waitFor(() => expect(socket.disconnects).toBe(closedBefore + 1));
    expect(socket.listenerCount).toBe(0);
    expect(sockets).toHaveLength(1);
  });

  it('re-reads the member when a live notification says the level changed', async () => {
    const { sockets } = await mountSignedIn();
    await act(async () => {});
    const socket = sockets[0];
    act(() => socket.deliver('connect'));
    const before = meReads;
    await act(async () => socket.deliver('notification:new', { type: 'xp_update' }));
    await act(async () => socket.deliver('notification:new', { type: 'task_update' }));
    await act(async () => {});
    expect(meReads).toBe(before + 1);
  });

  it('the first connection leaves the inbox just read; a later one (after a drop) reloads it', async () => {
    const { sockets } = await mountSignedIn();
    // the bell's unread count has read the inbox once
    await vi.waitFor(() => expect(feedReads).toBeGreaterThan(0));
    await act(async () => {});
    const socket = sockets[0];
    const before = feedReads;
    await act(async () => socket.deliver('connect'));
    await act(async () => {});
    expect(feedReads).toBe(before);
    const meBefore = meReads;
    await act(async () => socket.deliver('connect'));
    await vi.waitFor(() => expect(feedReads).toBe(before + 1));
    // a level change sent during the gap arrived as no event: the member is read again too
    await vi.waitFor(() => expect(meReads).toBe(meBefore + 1));
  });
});
