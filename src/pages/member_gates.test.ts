/*
 * Runs the two gates against a real navigator whose signed-in state is fixed per test, with the
 * pages replaced by plain strings. A gate's promise stays pending while its page or prompt is
 * open, so the tests start it without awaiting, wait for the expected entry to reach the top,
 * close that entry with a result, and then await the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuestMode } from '../auth/guest_mode';
import { Navigator } from '../core/navigation/navigator';
import { resetCompleteProfilePromptForTests } from '../profile_setup/complete_profile_prompt';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { createScope, override } from '../providers/scope';
import { buildUser } from '../test/builders';
import { requireCompleteProfile, requireSignIn } from './member_gates';
import { pages } from './page_table';

beforeEach(() => {
  // The gates open pages through this shared table, so replacing its entries keeps the real
  // screens from being built while the navigation itself still runs.
  vi.spyOn(pages, 'signIn').mockReturnValue('sign-in page');
  vi.spyOn(pages, 'profileSetup').mockReturnValue('set-up form');
});

afterEach(() => {
  GuestMode.resetForTests();
  resetCompleteProfilePromptForTests();
  vi.restoreAllMocks();
});

function screenOf(user: ReturnType<typeof buildUser> | null) {
  const navigator = new Navigator({ initial: 'home', initialName: 'home' });
  // The gates read just `state.user` from the auth notifier, so a bare object with a state is
  // enough behind the cast.
  const auth = { state: new AuthState({ user }) } as AuthNotifier;
  const scope = createScope({ overrides: [override(authProvider, auth)] });
  return { navigator, scope, mounted: () => true };
}

describe('requireCompleteProfile', () => {
  it('for a guest opens the sign-in page and answers false without a profile prompt', async () => {
    const context = screenOf(null);
    const answer = requireCompleteProfile(context);
    await vi.waitFor(() => expect(context.navigator.top?.name).toBe('sign_in'));
    expect(pages.signIn).toHaveBeenCalledWith({ fromGuest: true });
    context.navigator.pop();
    expect(await answer).toBe(false);
    // With the sign-in page popped, the home page is the one entry left; a profile prompt would
    // have shown up here as an extra `overlay`.
    expect(context.navigator.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it('asks a member with an incomplete profile; "Not now" answers false', async () => {
    const context = screenOf(buildUser({ isProfileComplete: false }));
    const answer = requireCompleteProfile(context);
    await vi.waitFor(() => expect(context.navigator.top?.kind).toBe('overlay'));
    context.navigator.top!.close(false);
    expect(await answer).toBe(false);
  });

  it('answers what the set-up form reports after "Complete profile"', async () => {
    const context = screenOf(buildUser({ isProfileComplete: false }));
    const answer = requireCompleteProfile(context);
    await vi.waitFor(() => expect(context.navigator.top?.kind).toBe('overlay'));
    context.navigator.top!.close(true);
    await vi.waitFor(() => expect(context.navigator.top?.name).toBe('profile_setup'));
    // The value popped with the form becomes the gate's answer, so popping without `true` would
    // not let the member through.
    context.navigator.pop(true);
    expect(await answer).toBe(true);
  });

  it('lets a member with a complete profile straight through', async () => {
    const context = screenOf(buildUser());
    expect(await requireCompleteProfile(context)).toBe(true);
    expect(await requireSignIn(context)).toBe(true);
    expect(context.navigator.entries).toHaveLength(1);
  });
});
