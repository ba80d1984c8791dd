/*
 * Renders the Manage tab in a real navigator and provider scope, with msw answering for the two
 * lists, and checks what the member sees. The handlers read the shared posts and offers at request
 * time, so a test fills them before openManage and reassigns them later to change what the next
 * reload brings. openManage pushes the tab over a plain page and returns the navigator, while
 * Probe hands out the scope for tests that act on a list directly. A handler added inside a test
 * wins over the common one for the same path.
 */
import { useEffect } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../core/navigation';
import { UserModel } from '../data/models/user_model';
import { pages } from '../pages/page_table';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { Notifier } from '../providers/notifier';
import { myTasksProvider } from '../providers/app_providers';
import { override, ProviderScope, useScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { offerJson, taskJson, testIds, userJson } from '../test/builders';
import { apiUrl, installMsw } from '../test/msw';
import { ManageMypostTask } from './manage_mypost_task';

const net = installMsw();
/**
 * The handlers close over these variables, not over their first arrays: assigning a new array is
 * enough to change the next answer.
 */
let posts: unknown[];
let offers: unknown[];

beforeEach(() => {
  posts = [];
  offers = [];
  net.server.use(
    http.get(apiUrl('/tasks/mine'), () =>
      HttpResponse.json({ data: posts, meta: { hasMore: false } }),
    ),
    http.get(apiUrl('/offers/mine'), () =>
      HttpResponse.json({ data: offers, meta: { hasMore: false } }),
    ),
    // the cards name a category by its id when the task has no name for it
    http.get(apiUrl('/categories'), () => HttpResponse.json({ data: [] })),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Holds the scope of the latest render and is not cleared between tests, so read it only after
 * openManage in the same test.
 */
let grabbed: Scope | null = null;

/**
 * Draws nothing. It sits inside ProviderScope because useScope needs a component below it to be
 * called from.
 */
function Probe() {
  const scope = useScope();
  useEffect(() => {
    grabbed = scope;
  }, [scope]);
  return null;
}

/**
 * Resolves once the tab's frame is there, which says nothing about its lists: a test still has to
 * wait for a card or a message before checking that something is absent.
 */
async function openManage() {
  const auth = new Notifier(
    new AuthState({ user: UserModel.fromJson(userJson({ id: testIds.poster })) }),
  );
  const navigator = new Navigator({ initial: <p>Below</p>, initialName: 'below' });
  render(
    <ProviderScope retry={false} overrides={[override(authProvider, auth as AuthNotifier)]}>
      <Probe />
      <SnackbarScope controller={new SnackbarController()}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </SnackbarScope>
    </ProviderScope>,
  );
  await screen.findByText('Below');
  // The void drops what push returns, so act stays synchronous and does not wait on it.
  act(() => void navigator.push(<ManageMypostTask />, { name: 'manage' }));
  await screen.findByTestId('manage-tab');
  return navigator;
}

/**
 * One letter names the whole pair: offerOn('a', 'pending') is offer-a on task-a, titled "Task a".
 * The task fields are spread last, so they can replace even the id or title.
 */
const offerOn = (id: string, status: string, taskFields: Record<string, unknown> = {}) =>
  offerJson({
    id: `offer-${id}`,
    taskId: `task-${id}`,
    status,
    task: taskJson({ id: `task-${id}`, title: `Task ${id}`, ...taskFields }),
  });

describe('the Manage tab', () => {
  // Covers the window with no items but hasMore still true, which listView must treat as a list
  // and not as empty.
  it('an emptied first page of posts with more to come keeps the list, not "No posts yet"', async () => {
    // The promise's executor runs at once, so the real resolver has replaced this placeholder
    // before anything can call it.
    let sendPageTwo: () => void = () => {};
    const pageTwo = new Promise<void>((resolve) => (sendPageTwo = resolve));
    net.server.use(
      http.get(apiUrl('/tasks/mine'), async ({ request }) => {
        // Page one answers straight away. Any other page waits for sendPageTwo, which keeps the
        // emptied state on screen long enough to check it.
        if (new URL(request.url).searchParams.get('page') === '1') {
          return HttpResponse.json({
            data: [taskJson({ id: 'task-a', title: 'Paint the gate', isPublicVisible: true })],
            meta: { hasMore: true },
          });
        }
        await pageTwo;
        return HttpResponse.json({ data: [taskJson({ id: 'task-b', title: 'Fix the fan' })] });
      }),
    );
    await openManage();
    await screen.findByText('Paint the gate');
    // the only post of the first page goes (deleted elsewhere) while more are announced
    act(() => myTasksProvider.of(grabbed!, undefined).removeWhere(() => true));
    expect(screen.queryByText('Paint the gate')).toBeNull();
    expect(screen.queryByText('No posts yet')).toBeNull();
    sendPageTwo();
    expect(await screen.findByText('Fix the fan')).toBeInTheDocument();
  });

  it('with every loaded offer ended and no more, says "No interactions yet"', async () => {
    // Two offers are ended by their own status and two by their task's, so _offerIsLive drops all
    // four; with hasMore false, that leaves the empty state.
    offers = [
      offerOn('a', 'rejected'),
      offerOn('b', 'cancelled'),
      offerOn('c', 'accepted', { status: 'completed' }),
      offerOn('d', 'pending', { status: 'cancelled' }),
    ];
    await openManage();
    await userEvent.click(screen.getByRole('tab', { name: 'Interactions' }));
    expect(await screen.findByText('No interactions yet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Browse tasks' })).toBeInTheDocument();
    // Checked after the empty state was found, so the absence is not just a list that has yet to
    // load.
    expect(screen.queryByText('Task a')).toBeNull();
  });

  it('lists live offers with their labels; only a pending one has "Cancel"', async () => {
    // "expired" is a status the label switch doesn't know: it reads title-cased and stays listed,
    // but gets no tap handler. "rejected" is filtered out.
    offers = [
      offerOn('a', 'pending'),
      offerOn('b', 'withdrawn'),
      offerOn('c', 'expired'),
      offerOn('d', 'rejected'),
    ];
    await openManage();
    await userEvent.click(screen.getByRole('tab', { name: 'Interactions' }));
    await screen.findByText('Task a');
    // getByRole throws on two matches, so this also proves that no other card has the button.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(screen.getByText('Withdrawn')).toBeInTheDocument();
    expect(screen.getByText('Expired')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Expired' })).toBeNull();
    expect(screen.queryByText('Task d')).toBeNull();
  });

  it('a failed load says so in place of the list', async () => {
    // The server's message is "Down", but the tab shows its own fixed line in place of it.
    net.server.use(
      http.get(apiUrl('/tasks/mine'), () =>
        HttpResponse.json({ error: { code: 'X', message: 'Down' } }, { status: 500 }),
      ),
    );
    await openManage();
    // the failed state may be drawn again as the sub-tab settles: read what is shown now
    await waitFor(() =>
      expect(screen.getByText('Couldn’t load your posts. Pull to refresh.')).toBeVisible(),
    );
  });

  it('cancelling a pending offer asks first, then says "Offer cancelled" and reloads', async () => {
    offers = [offerOn('a', 'pending')];
    net.server.use(
      http.post(apiUrl('/offers/offer-a/cancel'), () => {
        // The stored offer changes before the answer goes out, so the reload that follows reads it
        // as cancelled. Left pending, it would come back and the empty state would never show.
        offers = [offerOn('a', 'cancelled')];
        return HttpResponse.json({ data: offers[0] });
      }),
    );
    await openManage();
    await userEvent.click(screen.getByRole('tab', { name: 'Interactions' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('Cancel this offer?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel offer' }));
    expect(await screen.findByText('Offer cancelled')).toBeInTheDocument();
    expect(await screen.findByText('No interactions yet')).toBeInTheDocument();
  });

  it('a post opens its page, and the lists refresh in place once it closes', async () => {
    const page = vi.spyOn(pages, 'beforeAccept').mockReturnValue(<p>Task page</p>);
    posts = [taskJson({ id: 'task-a', title: 'Paint the gate', isPublicVisible: true })];
    const navigator = await openManage();
    await userEvent.click(await screen.findByText('Paint the gate'));
    expect(await screen.findByText('Task page')).toBeInTheDocument();
    expect(page).toHaveBeenCalledWith({ taskId: 'task-a' });
    // The tab has already loaded its posts by now, so only a rise above this count shows that
    // closing the page fetched them again.
    const before = net.requests('/tasks/mine').length;
    posts = [];
    await act(() => navigator.maybePop());
    await waitFor(() => expect(net.requests('/tasks/mine').length).toBeGreaterThan(before));
    await waitFor(() => expect(screen.queryByText('Paint the gate')).toBeNull());
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });
});
