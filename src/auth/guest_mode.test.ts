/*
 * Runs GuestMode against a real Navigator, with the sign-in page's builder replaced by a plain
 * string. The tests follow when the page's entry appears, when the promise of openSignIn settles
 * and what signInOpen says afterwards. This state belongs to the whole process, so it is reset
 * after each test, apart from the restart counter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { pages } from '../pages/page_table';
import { GuestMode, SIGN_IN_ROUTE } from './guest_mode';

afterEach(() => {
  GuestMode.resetForTests();
  vi.restoreAllMocks();
});

describe('GuestMode', () => {
  it('opens one sign-in page at a time, and again after it closed', async () => {
    vi.spyOn(pages, 'signIn').mockReturnValue('sign-in page');
    const navigator = new Navigator({ initial: 'home' });
    const first = GuestMode.openSignIn({ navigator });
    // Settles while the first page is still open, and adds no entry: the stack stays at two.
    await expect(GuestMode.openSignIn({ navigator })).resolves.toBeUndefined();
    expect(navigator.entries.map((e) => e.name)).toEqual([undefined, SIGN_IN_ROUTE]);
    navigator.pop();
    await first;
    expect(GuestMode.signInOpen).toBe(false);
    // Not awaited, because this page stays open until the test ends.
    void GuestMode.openSignIn({ navigator });
    expect(navigator.top?.name).toBe(SIGN_IN_ROUTE);
  });

  it('lets go of the page when the tree restarts under it', async () => {
    vi.spyOn(pages, 'signIn').mockReturnValue('sign-in page');
    const navigator = new Navigator({ initial: 'home' });
    const open = GuestMode.openSignIn({ navigator });
    // Nothing is popped here; if disposing left the promise pending, the await below would hang.
    navigator.dispose();
    await open;
    expect(GuestMode.signInOpen).toBe(false);
  });

  it('takes the focus from the field being typed in', async () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const navigator = new Navigator({ initial: 'home' });
    const open = GuestMode.openSignIn({ navigator });
    expect(document.activeElement).not.toBe(input);
    navigator.pop();
    await open;
    input.remove();
  });

  it('counts restart requests and leaves the splash a note it reads once', () => {
    const seen: number[] = [];
    const stop = GuestMode.restartRequests.subscribe((n) => seen.push(n));
    // resetForTests leaves this counter alone, so the expected values are relative to it.
    const start = GuestMode.restartRequests.value;
    GuestMode.restartSignedIn(true);
    GuestMode.restartSignedIn(false);
    stop();
    expect(seen).toEqual([start + 1, start + 2]);
    // The second request wrote false over the first one's true.
    expect(GuestMode.takePendingProfileSetup()).toBe(false);
    GuestMode.restartSignedIn(true);
    expect(GuestMode.takePendingProfileSetup()).toBe(true);
    expect(GuestMode.takePendingProfileSetup()).toBe(false);
  });
});
