import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { GuestMode, SIGN_IN_ROUTE } from './guest_mode';

afterEach(() => GuestMode.resetForTests());

describe('GuestMode', () => {
  it('opens one sign-in page at a time, and again after it closed', async () => {
    GuestMode.setSignInPageFactory(() => 'sign-in page');
    const navigator = new Navigator({ initial: 'home' });
    const first = GuestMode.openSignIn({ navigator });
    await expect(GuestMode.openSignIn({ navigator })).resolves.toBeUndefined();
    expect(navigator.entries.map((e) => e.name)).toEqual([undefined, SIGN_IN_ROUTE]);
    navigator.pop();
    await first;
    expect(GuestMode.signInOpen).toBe(false);
    void GuestMode.openSignIn({ navigator });
    expect(navigator.top?.name).toBe(SIGN_IN_ROUTE);
  });

  it('lets go of the page when the tree restarts under it', async () => {
    GuestMode.setSignInPageFactory(() => 'sign-in page');
    const navigator = new Navigator({ initial: 'home' });
    const open = GuestMode.openSignIn({ navigator });
    navigator.dispose();
    await open;
    expect(GuestMode.signInOpen).toBe(false);
  });

  it('takes the focus from the field being typed in', async () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    await GuestMode.openSignIn({ navigator: new Navigator({ initial: 'home' }) });
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('counts restart requests and leaves the splash a note it reads once', () => {
    const seen: number[] = [];
    const stop = GuestMode.restartRequests.subscribe((n) => seen.push(n));
    const start = GuestMode.restartRequests.value;
    GuestMode.restartSignedIn(true);
    GuestMode.restartSignedIn(false);
    stop();
    expect(seen).toEqual([start + 1, start + 2]);
    expect(GuestMode.takePendingProfileSetup()).toBe(false);
    GuestMode.restartSignedIn(true);
    expect(GuestMode.takePendingProfileSetup()).toBe(true);
    expect(GuestMode.takePendingProfileSetup()).toBe(false);
  });
});
