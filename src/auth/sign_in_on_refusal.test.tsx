/*
 * Checks how SignInOnRefusal answers the client's signInNeeded events: one sign-in page for a
 * burst of refusals, opened only after a frame, and none for a signed-in member. Events go in
 * through a bare Emitter, frames are held until flush(), and results are read from the navigator's
 * entries, the snack bar controller and GuestMode. GuestMode keeps its state outside the component
 * tree, so it is reset before and after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Emitter } from '../platform/emitter';
import { fakeFrames, type FakeFrames } from '../core/navigation/after_next_frame';
import { Navigator, routeNamed } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import type { DioClient } from '../core/network/dio_client';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { dioClientProvider } from '../providers/network_providers';
import { override, ProviderScope } from '../providers/scope';
import { buildUser } from '../test/builders';
import { pages } from '../pages/page_table';
import { GuestMode } from './guest_mode';
import { SignInOnRefusal } from './sign_in_on_refusal';

describe('SignInOnRefusal', () => {
  let frames: FakeFrames;
  let signInNeeded: Emitter<void>;
  // A plain mutable object, so a test can put a member in before show() renders the tree.
  let auth: { state: AuthState };
  let messenger: SnackbarController;

  beforeEach(() => {
    frames = fakeFrames();
    GuestMode.resetForTests();
    vi.spyOn(pages, 'signIn').mockReturnValue(<p>Sign in page</p>);
    signInNeeded = new Emitter<void>();
    auth = { state: new AuthState({}) };
    messenger = new SnackbarController();
  });

  afterEach(() => {
    frames.restore();
    GuestMode.resetForTests();
    messenger.dispose();
    vi.restoreAllMocks();
  });

  // Called inside each test rather than in beforeEach, so the auth state can be arranged before
  // the first render.
  function show() {
    const navigator = new Navigator({
      initial: (
        <SignInOnRefusal>
          <p>Shell</p>
        </SignInOnRefusal>
      ),
    });
    const view = render(
      <ProviderScope
        overrides={[
          override(dioClientProvider, { signInNeeded } as unknown as DioClient),
          override(authProvider, auth as unknown as AuthNotifier),
        ]}
      >
        <SnackbarScope controller={messenger}>
          <NavigatorHost navigator={navigator} bindBack={() => () => {}} />
        </SnackbarScope>
      </ProviderScope>,
    );
    // A function rather than a number, because the entries change between the emit, the flush and
    // going back.
    const signInPages = () => navigator.entries.filter((e) => e.name === 'sign_in').length;
    return { navigator, view, signInPages };
  }

  it('opens one sign-in page after the frame for refusals that come together', () => {
    const { signInPages } = show();
    act(() => {
      signInNeeded.emit();
      signInNeeded.emit();
    });
    // Nothing may open during the emit itself; both refusals are in before the frame runs, and
    // together they give one page.
    expect(signInPages()).toBe(0);
    act(() => frames.flush());
    expect(signInPages()).toBe(1);
    expect(GuestMode.signInOpen).toBe(true);
  });

  it('hides the snack bar on screen before the page opens', () => {
    show();
    act(() => {
      messenger.show('Couldn’t save the task.');
      signInNeeded.emit();
    });
    // Hiding waits for the same frame as the page, so the message is still up right after the
    // refusal.
    expect(messenger.getSnapshot()?.text).toBe('Couldn’t save the task.');
    act(() => frames.flush());
    expect(messenger.getSnapshot()).toBeNull();
  });

  it('opens nothing while a member is signed in', () => {
    auth.state = new AuthState({ user: buildUser() });
    const { signInPages } = show();
    act(() => signInNeeded.emit());
    act(() => frames.flush());
    expect(signInPages()).toBe(0);
    // Checked besides the page count: with a member signed in, no frame callback is left waiting
    // either.
    expect(frames.pending).toBe(0);
  });

  it('after the page is closed with back, the next refusal opens it again', async () => {
    const { navigator, signInPages } = show();
    act(() => signInNeeded.emit());
    act(() => frames.flush());
    // handleBack() is asynchronous, so act has to await it before the entries are read.
    await act(async () => {
      await navigator.handleBack();
    });
    expect(signInPages()).toBe(0);
    // The flag must fall along with the page; if it stayed true, GuestMode would go on reporting a
    // sign-in page that is gone.
    expect(GuestMode.signInOpen).toBe(false);
    act(() => signInNeeded.emit());
    act(() => frames.flush());
    expect(navigator.entryNamed('sign_in')).toBeDefined();
    // Index 0 is the initial page, so 1 means the sign-in page lies directly on top of it, with no
    // leftover entry between.
    expect(navigator.entries.findIndex(routeNamed('sign_in'))).toBe(1);
  });

  it('stops listening when it goes; a refusal scheduled before opens nothing', () => {
    const { view, navigator } = show();
    act(() => signInNeeded.emit());
    // The refusal came first, so its callback is already waiting for a frame when the component
    // goes. Removing the listener alone can't stop that callback, which is why the frame is still
    // flushed below.
    view.unmount();
    expect(signInNeeded.listenerCount).toBe(0);
    frames.flush();
    expect(navigator.entryNamed('sign_in')).toBeUndefined();
  });
});
