/*
 * Drives the refusal wrapper through a real navigator, snack bar controller and prompt, while the
 * client signal, the signed-in member and the animation frames are faked. Emitting on
 * `profileIncomplete` makes the wrapper read the member again at once and leave the rest to the
 * next frame, so a test emits, flushes the frames and then looks for the dialog. The module-wide
 * "prompt open" flag outlives a render, which is why it is reset on both sides of each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../platform/emitter';
import { fakeFrames, type FakeFrames } from '../core/navigation/after_next_frame';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import type { DioClient } from '../core/network/dio_client';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { dioClientProvider } from '../providers/network_providers';
import { override, ProviderScope } from '../providers/scope';
import { buildUser } from '../test/builders';
import { CompleteProfileOnRefusal } from './complete_profile_on_refusal';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { pages } from '../pages/page_table';
import {
  COMPLETE_PROFILE_TITLE,
  resetCompleteProfilePromptForTests,
} from './complete_profile_prompt';

describe('CompleteProfileOnRefusal', () => {
  let frames: FakeFrames;
  let profileIncomplete: Emitter<void>;
  let refreshUser: ReturnType<typeof vi.fn>;
  let messenger: SnackbarController;

  beforeEach(() => {
    frames = fakeFrames();
    resetCompleteProfilePromptForTests();
    // The page table entry is replaced so that reaching the form can be checked by its text alone.
    vi.spyOn(pages, 'profileSetup').mockReturnValue(<p>Set-up form</p>);
    profileIncomplete = new Emitter<void>();
    // Has to return a promise, because the wrapper chains `.catch` on the result; a bare `vi.fn()`
    // gives undefined and would throw inside the listener.
    refreshUser = vi.fn(async () => {});
    messenger = new SnackbarController();
  });

  afterEach(() => {
    frames.restore();
    resetCompleteProfilePromptForTests();
    messenger.dispose();
    vi.restoreAllMocks();
  });

  function show() {
    const navigator = new Navigator({
      initial: (
        <CompleteProfileOnRefusal>
          <p>Shell</p>
        </CompleteProfileOnRefusal>
      ),
    });
    const auth = {
      state: new AuthState({ user: buildUser({ isProfileComplete: false }) }),
      subscribe: () => () => {},
      refreshUser,
    };
    const view = render(
      <ProviderScope
        overrides={[
          override(dioClientProvider, { profileIncomplete } as unknown as DioClient),
          override(authProvider, auth as unknown as AuthNotifier),
        ]}
      >
        <SnackbarScope controller={messenger}>
          <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
        </SnackbarScope>
      </ProviderScope>,
    );
    return { navigator, view };
  }

  it('refusals that come together refresh the member and open one prompt, after the snack bars are gone', async () => {
    show();
    act(() => {
      messenger.show('Finish setting up your profile first.');
      messenger.show('Finish setting up your profile first.');
      profileIncomplete.emit();
      profileIncomplete.emit();
    });
    // The refresh sits outside the frame callback and has no guard of its own, so two signals mean
    // two calls even though one dialog opens.
    expect(refreshUser).toHaveBeenCalledTimes(2);
    // Nothing opens before the frame runs; this separates the immediate part of the reaction from
    // the delayed one.
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => frames.flush());
    // Both frame callbacks call the prompt, but the first has already set the open flag, so the
    // second is answered false without a dialog.
    expect(await screen.findAllByRole('dialog', { name: COMPLETE_PROFILE_TITLE })).toHaveLength(1);
    expect(messenger.getSnapshot()).toBeNull();
    expect(messenger.queued).toBe(0);
  });

  it('"Not now" closes it and a later refusal asks again; "Complete profile" opens the form', async () => {
    show();
    act(() => {
      profileIncomplete.emit();
      frames.flush();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Not now' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Works only because declining settles the first prompt and its `finally` lowers the flag;
    // with the flag still up, this refusal would open nothing and the next lookup would fail.
    act(() => {
      profileIncomplete.emit();
      frames.flush();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Complete profile' }));
    expect(await screen.findByText('Set-up form')).toBeInTheDocument();
  });

  it('stops listening when the shell goes', () => {
    const { view } = show();
    view.unmount();
    act(() => {
      profileIncomplete.emit();
      frames.flush();
    });
    expect(refreshUser).not.toHaveBeenCalled();
    // Checks the subscription itself, since a listener left behind could also go unnoticed by
    // doing nothing.
    expect(profileIncomplete.listenerCount).toBe(0);
  });
});
