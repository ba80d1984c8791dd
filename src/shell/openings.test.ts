/*
 * Drives the two openers directly, without rendering a shell: a pending link or push is planted in
 * its shared holder, an opener is run with a hand-made context, and the navigator's route names,
 * the selected tabs, the snack texts and the recorded requests show the outcome. The holders
 * outlive a single test, so they are reset before each one. Most cases await the opener and then
 * check; work that the opener starts without waiting for is polled for, or given time to show up.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeepLink, DeepLinks } from '../core/deep_links';
import { TASK_LINK_FAILED_TEXT } from '../core/network/error_readings';
import { Navigator } from '../core/navigation/navigator';
import { PushNotifications } from '../core/push/push_notifications';
import { AuthState, authProvider } from '../providers/auth_provider';
import { DigilockerReturn } from '../providers/digilocker_return';
import { createScope } from '../providers/scope';
import { buildUser, taskJson, userJson } from '../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../test/msw';
import { openPendingLink, openPendingPush, type ShellOpenContext } from './openings';

/**
 * Any task id but task_1 answers 404, which is what makes a link to a missing task fail. The
 * poster's id differs from the usual member's, u_me, so task_1 opens as someone else's task.
 */
const net = installMsw(
  http.get(apiUrl('/tasks/:id'), ({ params }) =>
    params.id === 'task_1'
      ? dataReply(taskJson({ id: 'task_1', author: userJson({ id: 'u_poster' }) }))
      : errorReply(404, 'NOT_FOUND', 'Task not found'),
  ),
  http.post(apiUrl('/notifications/:id/read'), () => HttpResponse.json({ data: null })),
  http.get(apiUrl('/auth/me'), () => dataReply({ user: userJson({ id: 'u_me' }) })),
);

// The pending link, the pending push and the count of open verification screens are shared across
// tests. A count left at 1 would make the next return link signal a screen that is gone instead of
// opening one.
beforeEach(() => {
  DeepLinks.resetForTests();
  PushNotifications.resetForTests();
  DigilockerReturn.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a context whose effects land in plain arrays. Passing null gives a guest; leaving the
 * argument out gives u_me.
 */
function shellContext(memberId: string | null = 'u_me') {
  const scope = createScope();
  const user = memberId === null ? null : buildUser({ id: memberId });
  // Replacing the state getter sets the member without a sign-in request, so a later count of
  // /auth/me holds just the reads the opener causes.
  vi.spyOn(scope.read(authProvider), 'state', 'get').mockReturnValue(new AuthState({ user }));
  const navigator = new Navigator({ initial: 'shell', initialName: 'shell' });
  const snacks: string[] = [];
  const tabs: number[] = [];
  let mounted = true;
  const context: ShellOpenContext = {
    scope,
    navigator,
    mounted: () => mounted,
    selectTab: (i) => tabs.push(i),
    showSnack: (text) => snacks.push(text),
  };
  // The context reads the flag through a closure, so calling leave while an opener is waiting
  // changes what its next check sees.
  return { context, navigator, snacks, tabs, leave: () => (mounted = false) };
}

const routes = (navigator: Navigator) => navigator.entries.map((e) => e.name);

describe('an incoming link', () => {
  it('to a task opens the page for the member’s role once', async () => {
    const { context, navigator } = shellContext();
    DeepLinks.instance.pending.value = new DeepLink('task', 'task_1');
    await openPendingLink(context);
    // The first call took the link and cleared it, so this one finds null and returns before any
    // push.
    await openPendingLink(context);
    expect(routes(navigator)).toEqual(['shell', 'sent_offer_page']);
    expect(DeepLinks.instance.pending.value).toBeNull();
  });

  it('to a task that is gone says so and opens nothing', async () => {
    const { context, navigator, snacks } = shellContext();
    DeepLinks.instance.pending.value = new DeepLink('task', 'task_gone');
    await openPendingLink(context);
    expect(snacks).toEqual([TASK_LINK_FAILED_TEXT]);
    expect(routes(navigator)).toEqual(['shell']);
  });

  it('whose task arrives after the shell went opens nothing', async () => {
    const { context, navigator, leave } = shellContext();
    DeepLinks.instance.pending.value = new DeepLink('task', 'task_1');
    const opening = openPendingLink(context);
    // The opener runs synchronously up to its task request, so its first check has already passed
    // with the shell present. Leaving here tests the second check, the one after the wait.
    leave();
    await opening;
    expect(routes(navigator)).toEqual(['shell']);
  });

  // Columns are the title, the signed-in member, the linked profile, the tabs selected and the
  // final stack. In the first row both ids are u_me, so tab 4 is selected and nothing is pushed;
  // in the last the member is null, so the same link pushes the profile page.
  it.each([
    ['the member’s own profile selects the Profile tab', 'u_me', 'u_me', [4], ['shell']],
    ['another member’s profile opens it', 'u_me', 'u_other', [], ['shell', 'view_profile']],
    ['a profile, for a guest, opens it', null, 'u_me', [], ['shell', 'view_profile']],
  ])('to %s', async (_name, memberId, linkId, tabs, stack) => {
    const shell = shellContext(memberId);
    DeepLinks.instance.pending.value = new DeepLink('user', linkId);
    await openPendingLink(shell.context);
    expect(shell.tabs).toEqual(tabs);
    expect(routes(shell.navigator)).toEqual(stack);
  });
});

describe('the DigiLocker return link', () => {
  it('opens identity verification when no verification screen is open', async () => {
    const { context, navigator } = shellContext();
    DeepLinks.instance.pending.value = new DeepLink('digilockerReturn', '');
    // Kept as a promise because the page has to be seen while it is still open; it is awaited
    // after the pop below.
    const opening = openPendingLink(context);
    await vi.waitFor(() => expect(routes(navigator)).toEqual(['shell', 'kyc_flow']));
    // With no screen open the opener takes the branch that opens the flow, and the arrival counter
    // stays untouched.
    expect(DigilockerReturn.arrivals.state).toBe(0);
    // closing it reads the member again
    navigator.pop();
    await opening;
    await vi.waitFor(() => expect(net.requests('/auth/me')).toHaveLength(1));
  });

  it('only tells the open verification screen that it came', async () => {
    const { context, navigator } = shellContext();
    const close = DigilockerReturn.screenOpened();
    DeepLinks.instance.pending.value = new DeepLink('digilockerReturn', '');
    await openPendingLink(context);
    expect(routes(navigator)).toEqual(['shell']);
    expect(DigilockerReturn.arrivals.state).toBe(1);

    // once that screen has gone (closing twice counts once), the next return opens one
    close();
    // If the second close counted too, the total would fall to -1, and the next screen to open
    // would bring it to 0 and be taken for none.
    close();
    expect(DigilockerReturn.openScreens).toBe(0);
    DeepLinks.instance.pending.value = new DeepLink('digilockerReturn', '');
    // Not awaited, since the flow is still open when the test ends.
    void openPendingLink(context);
    await vi.waitFor(() => expect(routes(navigator)).toEqual(['shell', 'kyc_flow']));
  });
});

describe('a tapped notification', () => {
  it('is marked read once and routed once', async () => {
    const { context, navigator } = shellContext();
    PushNotifications.setPendingForTests({
      data: { notificationId: 'n_1', type: 'payout_settled' },
    });
    await openPendingPush(context);
    await openPendingPush(context);
    // The opener does not wait for the read request, so it may still be on its way when both calls
    // have returned.
    await vi.waitFor(() => expect(net.requests('/notifications/n_1/read')).toHaveLength(1));
    expect(routes(navigator)).toEqual(['shell', 'earnings']);
  });

  it('addressed to another member is dropped without a word to the backend', async () => {
    const { context, navigator } = shellContext('u_me');
    PushNotifications.setPendingForTests({
      data: { notificationId: 'n_2', type: 'payout_settled', recipientId: 'u_someone_else' },
    });
    await openPendingPush(context);
    // The read request is sent without being waited for, so a check made at once could pass before
    // a wrongly sent one was recorded. The pause gives it time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(net.requests('/notifications/n_2/read')).toHaveLength(0);
    expect(routes(navigator)).toEqual(['shell']);
  });

  // The target opener reports that it handled nothing for this type, so the notifications page is
  // pushed as the fallback.
  it('that names nothing the app opens shows the notifications page', async () => {
    const { context, navigator } = shellContext();
    PushNotifications.setPendingForTests({ data: { notificationId: 'n_3', type: 'promo' } });
    await openPendingPush(context);
    expect(routes(navigator)).toEqual(['shell', 'notifications']);
  });

  it('without an id is routed but not marked read', async () => {
    const { context, navigator } = shellContext();
    PushNotifications.setPendingForTests({ data: { type: 'payout_settled' } });
    await openPendingPush(context);
    expect(routes(navigator)).toEqual(['shell', 'earnings']);
    // Looks at every POST rather than one path, because with an empty id there is no known path to
    // look for.
    expect(net.requests().filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
