/*
 * Mounts the real tab shell in a navigator, with HTTP answered by fakes, and checks what shows on
 * screen: the pressed tab, the page on top, and how often the task list is asked for. Each test
 * goes through `mountShell`, which waits for the bar, then acts through `tabButton` or the
 * navigator and reads the outcome with `selected`. `net`, `GuestMode` and `activeShell` live at
 * module level, so the last two are reset after each test. The closing tests need no shell; they
 * check the bar's measurements as plain functions.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bottomBarHeight, bottomClearance } from '../components/bottom_clearance';
import { GuestMode } from '../auth/guest_mode';
import { activeShell, openBrowse } from '../pages/shell_access';
import { userJson } from '../test/builders';
import { apiUrl, installMsw } from '../test/msw';
import { mountNavigatorScope } from '../test/navigator_scope';
import { BottomBar } from './shell_page';
import { bottomNavFillPath, bottomNavOutlinePath } from './bottom_bar';

/**
 * The lists come back empty, so the Browse test counts requests through `net.requests` instead of
 * looking for rows.
 */
const net = installMsw(
  http.get(apiUrl('/auth/me'), () =>
    HttpResponse.json({ data: { user: userJson({ id: 'u_asha', firstName: 'Asha' }) } }),
  ),
  http.get(apiUrl('/tasks'), () =>
    HttpResponse.json({ data: { tasks: [], pagination: { page: 1, totalPages: 1 } } }),
  ),
  http.get(apiUrl('/notifications'), () =>
    HttpResponse.json({ data: [], meta: { page: 1, hasMore: false, unreadCount: 0 } }),
  ),
  http.get(apiUrl('/users/me/xp'), () =>
    HttpResponse.json({ data: { summary: { level: 1, xp: 0 }, items: [] }, meta: {} }),
  ),
  // the Explore tab's reminder counts the member's waiting offers
  http.get(apiUrl('/offers/mine'), () => HttpResponse.json({ data: [], meta: { page: 1 } })),
  // the Manage tab lists the member's own posts
  http.get(apiUrl('/tasks/mine'), () => HttpResponse.json({ data: [], meta: { page: 1 } })),
);

// Restoring mocks matters for the Browse test, which pins `Date.now`; left in place, that clock
// would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  GuestMode.resetForTests();
  activeShell.resetForTests();
});

/**
 * With `asRoot` the shell replaces the start page, so back on Explore has nothing left to go to.
 * Without it the start page stays underneath, which the tests that pop the shell or go back to it
 * need.
 */
async function mountShell({ member = false, initialIndex = 0, asRoot = true } = {}) {
  const { navigator, scope } = await mountNavigatorScope({
    member,
    // No live connection is given, so no socket event can add to the request counts.
    sockets: async () => null,
    initialName: 'start',
  });
  const shell = <BottomBar initialIndex={initialIndex} />;
  // `void` drops what the navigator returns: `act` given a promise would turn asynchronous and
  // need awaiting.
  if (asRoot) act(() => void navigator.replace(shell, { name: 'shell' }));
  else act(() => void navigator.push(shell, { name: 'shell' }));
  await screen.findByRole('navigation', { name: 'Tabs' });
  return { navigator, scope };
}

const tabButton = (name: string) =>
  within(screen.getByRole('navigation', { name: 'Tabs' })).getByRole('button', { name });
/** The pressed tabs, also while a page covers the shell. */
const selected = () =>
  within(screen.getByRole('navigation', { name: 'Tabs', hidden: true }))
    .getAllByRole('button', { pressed: true, hidden: true })
    .map((b) => b.getAttribute('aria-label'));

describe('a guest’s shell', () => {
  // Index 3 is a member's tab, above Browse (1), so `startTab(3, true)` falls back to 0.
  it('opened on Manage starts on Explore', async () => {
    await mountShell({ initialIndex: 3 });
    expect(selected()).toEqual(['Explore']);
  });

  // Starting on Browse rather than Explore tells "the tab stays" apart from a fall back to the
  // first tab.
  it.each(['Post', 'Manage', 'Profile'])(
    'sends a tap on %s to sign-in; the tab stays',
    async (name) => {
      const { navigator } = await mountShell({ initialIndex: 1 });
      await userEvent.click(tabButton(name));
      await vi.waitFor(() => expect(navigator.top?.name).toBe('sign_in'));
      expect(selected()).toEqual(['Browse']);
    },
  );
});

describe('a member’s shell', () => {
  // The shell's start sets the last reload to 5,000,000. At 5,119,000 only 119,000 ms have passed,
  // so nothing is sent; at 5,120,000 the 120,000 ms limit is met exactly and one reload goes out.
  it('reloads Browse when it is shown again 120 s after the last load, not at 119 s', async () => {
    let now = 5_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    await mountShell({ member: true });
    // the first visit loads what the tab shows; the rule counts from the shell's start
    await userEvent.click(tabButton('Browse'));
    await vi.waitFor(() => expect(net.requests('/tasks').length).toBeGreaterThan(0), {
      timeout: 5000,
    });
    // Only `Date.now` is faked, so timers still run in real time. The pause lets requests of the
    // first visit finish before they are taken as the baseline.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const loaded = net.requests('/tasks').length;
    await userEvent.click(tabButton('Explore'));

    now += 119_000;
    await userEvent.click(tabButton('Browse'));
    await userEvent.click(tabButton('Explore'));
    // A reload sent by mistake needs a moment to reach the fake server; counting at once could
    // miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(net.requests('/tasks')).toHaveLength(loaded);

    now += 1_000;
    await userEvent.click(tabButton('Browse'));
    await vi.waitFor(() => expect(net.requests('/tasks')).toHaveLength(loaded + 1), {
      timeout: 5000,
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(net.requests('/tasks')).toHaveLength(loaded + 1);
  });

  // `handleBack` answers true when the press was used up, here by the change of tab, and false
  // when nothing in the app took it.
  it('turns back on a later tab into Explore, and back on Explore leaves', async () => {
    const { navigator } = await mountShell({ member: true, initialIndex: 3 });
    expect(selected()).toEqual(['Manage']);
    await act(async () => expect(await navigator.handleBack()).toBe(true));
    expect(selected()).toEqual(['Explore']);
    await act(async () => expect(await navigator.handleBack()).toBe(false));
  });

  it('shows Browse again from a page pushed over it', async () => {
    const { navigator } = await mountShell({ member: true, asRoot: false });
    act(() => void navigator.push(<p>Saved tasks</p>, { name: 'saved' }));
    let opened = false;
    act(() => {
      opened = openBrowse({ navigator });
    });
    // The start page lies below the shell, so finding `shell` on top shows that only the saved
    // page was taken off.
    expect(opened).toBe(true);
    expect(navigator.top?.name).toBe('shell');
    expect(selected()).toEqual(['Browse']);
  });

  it('is no longer reachable once it has gone', async () => {
    const { navigator } = await mountShell({ member: true, asRoot: false });
    act(() => void navigator.pop());
    expect(openBrowse({ navigator })).toBe(false);
  });
});

describe('the bar', () => {
  // The rows up to 40 add half the padding to 115 (34 gives 115 + 17 = 132), while 48 adds all of
  // it (115 + 48 = 163).
  it.each([
    [0, 115],
    [34, 132],
    [40, 135],
    [48, 163],
  ])('with a bottom padding of %i is %i high', (padding, height) => {
    expect(bottomBarHeight(padding)).toBe(height);
  });

  // A padding of 34 makes a bar of 132, and 132 + 24 = 156. In the second case the safe area of
  // 200 beats the bar's 115, giving 224.
  it('leaves the taller of the bar and the safe area, plus 24, under a tab page', () => {
    expect(bottomClearance(34)).toBe(156);
    expect(bottomClearance(0, 200)).toBe(224);
  });

  // The middle of 390 is 195, and the arc of radius 32 runs from 163 to 227. The fill goes on down
  // to the height of 132 and closes; the outline stays open along the top edge.
  it('dips under the Post button around the middle of its width', () => {
    expect(bottomNavFillPath(390, 132)).toBe(
      'M0 45 L153 45 Q163 45 163 57.8 A32 32 0 0 0 227 50 Q227 45 238 45 L390 45 L390 132 L0 132 Z',
    );
    expect(bottomNavOutlinePath(390)).toBe(
      'M0 45 L153 45 Q163 45 163 54.6 A32 32 0 0 0 227 52.5 Q227 45 238 45 L390 45',
    );
  });
});
