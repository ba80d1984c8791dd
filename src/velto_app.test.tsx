/*
 * Mounts the real `VeltoApp` with a small page of its own and checks when the tree is rebuilt,
 * when a message is shown instead, and what an old tree leaves behind. The page records the scope
 * it was built in, and the tests read the auth notifier and the HTTP client from that scope to
 * trigger the signals the root listens to. Storage is a fake and replies come from msw handlers,
 * both set up anew for each test. The build counter, recorded scope and guest mode are
 * module-wide, so they are reset around each test.
 */
import { StrictMode, useEffect, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { GuestMode } from './auth/guest_mode';
import { resetSecureScreenForTests } from './core/secure_screen';
import { UpdateRequirement } from './core/network/update_requirement';
import { FakeSecureStorage, secureStoragePort } from './platform/secure_storage';
import { authProvider } from './providers/auth_provider';
import { dioClientProvider } from './providers/network_providers';
import { useNotifier, useProvider, useScope } from './providers/scope';
import { appSocketOwnerProvider } from './providers/socket_owner';
import { updateRequiredProvider } from './providers/update_required_provider';
import type { Scope } from './providers/scope_core';
import { apiUrl, installMsw } from './test/msw';
import { VeltoApp } from './velto_app';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './core/storage/token_storage';
import { jwtExpiringIn } from './test/jwt';
import { userJson } from './test/builders';

const net = installMsw();

/**
 * The first page of every tree: counts builds (one per scope it is mounted in, since
 * StrictMode renders and mounts twice) and hands the test its scope.
 */
let builds = 0;
const builtIn = new Set<Scope>();
/**
 * Points at the scope mounted last, so it changes on a restart; a test that needs the old scope or
 * its notifiers must take them before triggering one.
 */
const seen: { scope: Scope | null } = { scope: null };
function Home() {
  const scope = useScope();
  useEffect(() => {
    seen.scope = scope;
    // StrictMode runs this effect twice with the same scope, which adds 1 once. A restart changes
    // the key of `ProviderScope`, so the page mounts in a new scope and the count goes from 1 to
    // 2.
    if (!builtIn.has(scope)) {
      builtIn.add(scope);
      builds += 1;
    }
  }, [scope]);
  return <p>home page</p>;
}
const home = () => <Home />;

let storage: FakeSecureStorage;
let restoreStorage: () => void;

beforeEach(() => {
  builds = 0;
  builtIn.clear();
  seen.scope = null;
  storage = new FakeSecureStorage();
  restoreStorage = secureStoragePort.override(storage);
  net.server.use(http.get(apiUrl('/config'), () => HttpResponse.json({ data: {} })));
});

afterEach(() => {
  restoreStorage();
  GuestMode.resetForTests();
  resetSecureScreenForTests();
  vi.useRealTimers();
});

/**
 * Two waits, in this order. The zero timeout lets a restart queued as a microtask run and the new
 * tree mount; the frame after it lets through messages that wait for the next frame, which a new
 * tree asks for only once it has mounted.
 */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
}

describe('the restartable root', () => {
  it('two restarts asked for in one turn rebuild once', async () => {
    render(<VeltoApp home={home} />);
    await flush();
    expect(builds).toBe(1);
    // Both calls happen before the queued microtask runs, so the second finds `pending` set and
    // returns. Without that flag the counter would rise twice.
    act(() => {
      GuestMode.restartSignedIn(false);
      GuestMode.restartSignedIn(false);
    });
    await flush();
    expect(builds).toBe(2);
  });

  it('under StrictMode the first tree’s messenger still shows a message', async () => {
    await storage.write(ACCESS_TOKEN_KEY, jwtExpiringIn(3600));
    await storage.write(REFRESH_TOKEN_KEY, 'r1');
    net.server.use(
      http.get(apiUrl('/auth/me'), () =>
        HttpResponse.json(
          { error: { code: 'ACCOUNT_SUSPENDED', message: 'Account suspended.' } },
          { status: 403 },
        ),
      ),
    );
    render(
      <StrictMode>
        <VeltoApp home={home} />
      </StrictMode>,
    );
    await flush();
    // No user was signed in before, so the refusal goes through `notify`, which shows it on
    // whichever controller the root's ref holds. StrictMode repeats the mount effects, so this
    // fails if the ref is left on a disposed controller.
    await act(async () => {
      await seen.scope!.read(authProvider).restoreSession();
    });
    expect(await screen.findByText('Account suspended.')).toBeInTheDocument();
  });

  it('a restart asked for after unmount does nothing', async () => {
    const view = render(<VeltoApp home={home} />);
    await flush();
    view.unmount();
    // Unmounting has already dropped the root's subscription to restart requests, and a restart
    // still queued at that point would stop at the `mounted` check.
    GuestMode.restartSignedIn(false);
    await flush();
    expect(builds).toBe(1);
  });

  it('sign-out everywhere restarts and then shows its message', async () => {
    await storage.write(ACCESS_TOKEN_KEY, jwtExpiringIn(3600));
    await storage.write(REFRESH_TOKEN_KEY, 'r1');
    net.server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json({ data: { user: userJson() } })),
      http.post(apiUrl('/auth/logout-all'), () => HttpResponse.json({ data: null })),
    );
    render(<VeltoApp home={home} />);
    await flush();
    // Taken before the sign-out, because `seen.scope` belongs to the new tree afterwards.
    const auth = seen.scope!.read(authProvider);
    await act(async () => {
      await auth.restoreSession();
    });
    expect(auth.state.user).not.toBeNull();
    // The user goes from set to null, so the session watch restarts with the message. The root
    // keeps the text in a ref until the new tree hands over its messenger, then shows it there;
    // the old messenger is disposed along with its tree.
    await act(async () => {
      await auth.logoutAll();
    });
    await flush();
    expect(builds).toBe(2);
    expect(await screen.findByText('Logged out of all devices.')).toBeInTheDocument();
  });

  it('a forced sign-out found at start shows its message for 6 s, once, without a restart', async () => {
    await storage.write(ACCESS_TOKEN_KEY, jwtExpiringIn(3600));
    await storage.write(REFRESH_TOKEN_KEY, 'r1');
    net.server.use(
      http.get(apiUrl('/auth/me'), () =>
        HttpResponse.json(
          { error: { code: 'ACCOUNT_SUSPENDED', message: ' Account suspended. ' } },
          { status: 403 },
        ),
      ),
    );
    render(<VeltoApp home={home} />);
    await flush();
    const auth = seen.scope!.read(authProvider);
    await act(async () => {
      await auth.restoreSession();
    });
    await flush();
    expect(auth.state.user).toBeNull();
    expect(auth.state.message).toBe('Account suspended.');
    expect(await screen.findByText('Account suspended.')).toBeInTheDocument();
    // Still the first tree: there was no user before the refusal, so the watch tells the message
    // without a restart.
    expect(builds).toBe(1);
    // Real time, 100 ms past the 6000 ms the message stays up. Together with the rest of the test
    // this exceeds Vitest's default limit of 5 s, hence the 10 s limit below.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 6100));
    });
    expect(screen.queryByText('Account suspended.')).toBeNull();
  }, 10_000);

  it('maintenance shows its screen over the page; off after on restarts', async () => {
    render(<VeltoApp home={home} />);
    await flush();
    const client = seen.scope!.read(dioClientProvider);
    act(() => {
      client.maintenance.value = true;
    });
    expect(screen.getByRole('heading', { name: 'Velto is under maintenance' })).toBeInTheDocument();
    expect(screen.getByText('home page', { selector: 'p' })).toBeInTheDocument(); // kept beneath
    expect(builds).toBe(1);
    // Only an off that follows an on restarts, since the watch remembers having seen maintenance
    // in `maintenanceSeen`.
    act(() => {
      client.maintenance.value = false;
    });
    await flush();
    expect(builds).toBe(2);
  });

  it('maintenance switched off without having been on does nothing', async () => {
    render(<VeltoApp home={home} />);
    await flush();
    act(() => {
      seen.scope!.read(dioClientProvider).maintenance.value = false;
    });
    await flush();
    expect(builds).toBe(1);
  });

  it('a cleared update requirement restarts the tree', async () => {
    render(<VeltoApp home={home} />);
    await flush();
    const client = seen.scope!.read(dioClientProvider);
    act(() => {
      client.updateRequirement.value = new UpdateRequirement('9.0', null);
    });
    // The requirement alone only puts the gate's screen up; it is the change back to null, with a
    // requirement remembered as the previous state, that restarts.
    expect(await screen.findByRole('heading', { name: 'Update required' })).toBeInTheDocument();
    act(() => {
      client.updateRequirement.value = null;
    });
    await flush();
    expect(builds).toBe(2);
  });

  it('a restart leaves no listener of the old scope', async () => {
    // Listens from inside the page as well, to the socket owner, the auth state and a socket
    // event, so the counts cover a page's own hooks besides the session watch.
    function LiveHome() {
      const scope = useScope();
      const owner = useProvider(appSocketOwnerProvider);
      useSyncExternalStore(owner.subscribe, owner.getSnapshot);
      useNotifier(authProvider, (s) => s.user);
      useEffect(() => {
        seen.scope = scope;
      }, [scope]);
      // Whatever `on` returns becomes the effect's cleanup, so the handler goes when the page
      // unmounts.
      useEffect(() => owner.on('notification:new', () => {}), [owner]);
      return <p>live home</p>;
    }
    render(<VeltoApp home={() => <LiveHome />} />);
    await flush();
    // The holders are kept here so their listener counts can still be read once the scope is
    // disposed.
    const old = seen.scope!;
    const owner = old.read(appSocketOwnerProvider);
    const client = old.read(dioClientProvider);
    const auth = old.read(authProvider);
    const update = old.read(updateRequiredProvider);
    // the tree is listening: the counts below are not zero by accident
    expect(owner.listenerCount).toBeGreaterThan(0);
    expect(client.maintenance.listenerCount).toBeGreaterThan(0);
    expect(auth.listenerCount).toBeGreaterThan(0);
    expect(update.listenerCount).toBeGreaterThan(0);

    act(() => GuestMode.restartSignedIn(false));
    await flush();
    expect(seen.scope).not.toBe(old);
    expect(old.disposed).toBe(true);
    // Compared as one object so that a failure names the holder that kept a listener.
    expect({
      socketOwner: owner.listenerCount,
      maintenance: client.maintenance.listenerCount,
      auth: auth.listenerCount,
      updateRequired: update.listenerCount,
    }).toEqual({ socketOwner: 0, maintenance: 0, auth: 0, updateRequired: 0 });
    expect(owner.getSnapshot()).toBe('disposed');
  });
});
