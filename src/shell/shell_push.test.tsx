/*
 * Mounts the real shell page over fake push, local notification and storage ports, then checks
 * what reaches the backend. Device registration shows as POSTs to /devices, and an opened tap
 * shows as one more read of /auth/me, so the tests compare counts of those reads instead of
 * looking at screens. The ports must be overridden before the shell mounts, because its effects
 * use them straight away.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotifications } from '../core/push/push_notifications';
import { FakeLocalNotifications, localNotificationsPort } from '../platform/local_notifications';
import { FakePush, pushPort, type PushMessage } from '../platform/push';
import { FakeSecureStorage, secureStoragePort } from '../platform/secure_storage';
import { type LiveSocket } from '../providers/socket_owner';
import { testIds, userJson } from '../test/builders';
import { apiUrl, installMsw } from '../test/msw';
import { mountNavigatorScope } from '../test/navigator_scope';
import { BottomBar } from './shell_page';

/**
 * Never connects and drops every handler given to it, so no socket event can start a refresh that
 * would add to the counted requests.
 */
const idleSocket: LiveSocket = {
  connected: false,
  on() {},
  off() {},
  connect() {},
  disconnect() {},
};

const net = installMsw(
  http.get(apiUrl('/auth/me'), () =>
    HttpResponse.json({ data: { user: userJson({ firstName: 'Asha' }) } }),
  ),
  http.get(apiUrl('/tasks'), () =>
    HttpResponse.json({ data: { tasks: [], pagination: { page: 1, totalPages: 1 } } }),
  ),
  http.post(apiUrl('/devices'), () => HttpResponse.json({ data: null }, { status: 201 })),
  // the Explore panel's reminder counts the member's waiting offers
  http.get(apiUrl('/offers/mine'), () => HttpResponse.json({ data: [], meta: { page: 1 } })),
  // a level notice opens the level page: its summary and history
  http.get(apiUrl('/users/me/xp'), () =>
    HttpResponse.json({ data: { summary: { level: 2, xp: 1200 }, items: [] }, meta: { page: 1 } }),
  ),
);

let push: FakePush;
/**
 * Holds the undo function that each port override returns, for the cleanup to run.
 */
const restores: Array<() => void> = [];
beforeEach(() => {
  push = new FakePush('shell-token');
  restores.push(
    pushPort.override(push),
    localNotificationsPort.override(new FakeLocalNotifications()),
    secureStoragePort.override(new FakeSecureStorage()),
  );
  PushNotifications.resetForTests();
});
afterEach(() => {
  PushNotifications.resetForTests();
  // Splicing from 0 empties the list as it hands the functions over, so a later cleanup does not
  // run them again.
  for (const restore of restores.splice(0)) restore();
});

async function mountShell({ signedIn }: { signedIn: boolean }) {
  const { navigator } = await mountNavigatorScope({
    member: signedIn,
    sockets: async () => idleSocket,
  });
  act(() => void navigator.push(<BottomBar />));
  // Waiting for the tab bar means the shell has been drawn before a test goes on to send a tap.
  await screen.findByRole('navigation', { name: 'Tabs' });
}

const deviceRequests = () =>
  net.requests('/devices', 'POST').map((r): unknown => JSON.parse(r.text));
/**
 * Signing in reads the member too, so tests count from that read or from a number taken
 * beforehand.
 */
const memberReads = () => net.requests('/auth/me', 'GET').length;
/** A tap on a notification that says the member's level changed (the shell re-reads them). */
const levelTap = (data: Record<string, string> = {}): PushMessage => ({
  data: { type: 'xp_update', ...data },
  notification: { title: 'Level up', body: 'You reached level 2' },
});

describe('the shell and the push service', () => {
  it('registers a signed-in member’s device once, with the push token', async () => {
    await mountShell({ signedIn: true });
    await vi.waitFor(() =>
      expect(deviceRequests()).toEqual([{ token: 'shell-token', platform: 'android' }]),
    );
    // Leaves time for a second registration to show; without it the length check would pass on the
    // first request alone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(deviceRequests()).toHaveLength(1);
  });

  it('registers nothing for a guest, who is asked early instead', async () => {
    const ask = vi.spyOn(push, 'requestPermission');
    await mountShell({ signedIn: false });
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    expect(deviceRequests()).toEqual([]);
  });

  it('opens the tap that launched the app once it is drawn, and a tap while it is up', async () => {
    push.setLaunchMessage(levelTap());
    // Moves the launch tap into the pending slot before a shell exists, so it can be opened just
    // because the shell also looks there when it mounts, not merely on a new event.
    await PushNotifications.ensureReady();
    expect(PushNotifications.hasPending).toBe(true);
    await mountShell({ signedIn: true });
    const afterSignIn = 1;
    // One read for the sign-in plus one for the launch tap makes 2; the tap sent below brings it
    // to 3.
    await vi.waitFor(() => expect(memberReads()).toBe(afterSignIn + 1));
    expect(PushNotifications.hasPending).toBe(false);

    act(() => push.open(levelTap()));
    await vi.waitFor(() => expect(memberReads()).toBe(afterSignIn + 2));
    expect(PushNotifications.hasPending).toBe(false);
  });

  // The last column is how many more member reads the tap causes. From a count of 1, a tap for
  // someone else leaves it at 1 and the member's own makes it 2.
  it.each([
    ['addressed to another member', { recipientId: 'user_someone_else' }, 0],
    ['addressed to this member', { recipientId: testIds.member }, 1],
  ])('a tap %s is taken, and opened only when it is theirs', async (_name, data, reads) => {
    await mountShell({ signedIn: true });
    const before = memberReads();
    act(() => push.open(levelTap(data)));
    // The tap is taken before its recipient is compared, so the slot empties in both rows and this
    // alone does not tell them apart.
    await vi.waitFor(() => expect(PushNotifications.hasPending).toBe(false));
    // Gives a read that should not happen time to be recorded before the count is compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(memberReads()).toBe(before + reads);
  });
});
