/*
 * Covers the status label as a pure function and the saved page as a whole, rendered in a real
 * navigator and provider scope against a mocked network. Only the signed-in member is faked,
 * through an overridden auth provider. The page tests steer the mocked backend through local
 * variables that their handlers read on each request, so a test changes what the next read returns
 * by changing a variable. The first page test also holds later reads back, to look at the page
 * while they are pending.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { TaskModel } from '../../data/models/task_model';
import { UserModel } from '../../data/models/user_model';
import { pages } from '../../pages/page_table';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { Notifier } from '../../providers/notifier';
import { override, ProviderScope } from '../../providers/scope';
import { taskJson, userJson } from '../../test/builders';
import { apiUrl, installMsw } from '../../test/msw';
import { SavedPage } from './saved_page';
import { savedTaskStatusLabel } from './saved_task_status';

describe('savedTaskStatusLabel', () => {
  const label = (fields: Record<string, unknown>) =>
    savedTaskStatusLabel(TaskModel.fromJson(taskJson(fields)));

  // An empty, missing or separator-only status falls back to "Not taking offers". An unlisted
  // status is tidied: "ON-hold__NOW" has each run of separators made one space, then only its
  // first letter is kept as a capital.
  it.each([
    [{ status: 'active', acceptingOffers: true }, null],
    [{ status: 'active', acceptingOffers: false }, 'Not taking offers'],
    [{ status: 'cancelled', expiredAt: '2026-02-01T00:00:00Z' }, 'Expired'],
    [{ status: 'cancelled' }, 'Cancelled'],
    [{ status: 'in_progress' }, 'In progress'],
    [{ status: '' }, 'Not taking offers'],
    [{ status: null }, 'Not taking offers'],
    [{ status: 'ON-hold__NOW' }, 'On hold now'],
    [{ status: 'completed' }, 'Completed'],
    [{ status: '_-_' }, 'Not taking offers'],
  ])('%j reads %j', (fields, expected) => {
    expect(label(fields)).toBe(expected);
  });
});

const net = installMsw();

/**
 * Holds a fixed signed-in state, and its refresh does nothing, so no member request is needed. It
 * implements only part of the real notifier, hence the cast where it is put in.
 */
class TestAuth extends Notifier<AuthState> {
  refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

function mount() {
  const auth = new TestAuth(
    new AuthState({ user: UserModel.fromJson(userJson({ id: 'user_me' })) }),
  );
  const navigator = new Navigator({ initial: <SavedPage />, initialName: 'saved' });
  render(
    <ProviderScope
      retry={false}
      overrides={[override(authProvider, auth as unknown as AuthNotifier)]}
    >
      <SnackbarScope controller={new SnackbarController()}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </SnackbarScope>
    </ProviderScope>,
  );
  return { navigator };
}

/**
 * The bookmark has an id of its own, b_task_a for task_a, so an un-save has to name the task and
 * not the bookmark.
 */
const bookmark = (fields: Record<string, unknown>) => ({
  id: `b_${String(fields.id)}`,
  target: taskJson(fields),
});

describe('the saved tasks page', () => {
  // Answers the side requests in both tests; each test adds its own "/bookmarks" handler.
  beforeEach(() => {
    net.server.use(
      http.get(apiUrl('/config'), () => HttpResponse.json({ data: {} })),
      http.get(apiUrl('/categories'), () => HttpResponse.json({ data: [] })),
    );
  });

  it('with every loaded task un-saved and more to come, loads on instead of saying none', async () => {
    // The backend's saved list, one task a page: an un-saved task leaves it and the next one
    // moves up. Each read is answered as the list stands when it arrives; every read after
    // the first is held back until the test lets it go. Whichever comes first, the list's own
    // read of what follows or the un-save, the member ends with the task that moved up.
    let saved = [
      bookmark({
        id: 'task_a',
        title: 'Paint the gate',
        status: 'cancelled',
        expiredAt: '2026-01-09T00:00:00Z',
      }),
      bookmark({ id: 'task_b', title: 'Mend the fence' }),
    ];
    // The promise's executor runs at once, so release is set before anything can call it; the "!"
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let reads = 0;
    net.server.use(
      http.get(apiUrl('/bookmarks'), async ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        // The answer is taken before the wait below, so a read that arrived ahead of the un-save
        // still returns the older list. With two tasks, page 1 holds task_a and hasMore is 1 < 2,
        // true; after the un-save, page 1 holds task_b and hasMore is false.
        const answer = {
          data: saved.slice(page - 1, page),
          meta: { page, hasMore: page < saved.length },
        };
        reads += 1;
        if (reads > 1) await held;
        return HttpResponse.json(answer);
      }),
      http.delete(apiUrl('/bookmarks'), async ({ request }) => {
        // Removal goes by the task id in the request body, and the shorter list is what later
        // reads are cut from.
        const { targetId } = (await request.json()) as { targetId: string };
        saved = saved.filter((b) => b.target.id !== targetId);
        return HttpResponse.json({ data: { bookmarked: false } });
      }),
    );
    mount();
    // The search starts from the title and climbs to the card, so the label and button checked
    // next belong to this task and not to another card.
    const card = (await screen.findByText('Paint the gate')).closest(
      '[data-task-id]',
    ) as HTMLElement;
    expect(within(card).getByText('Expired')).toBeVisible();

    await userEvent.click(within(card).getByRole('button', { name: 'Remove from saved' }));
    // the card goes once the backend has it; a loaded machine may take a while to draw it
    await waitFor(() => expect(screen.queryByText('Paint the gate')).toBeNull(), {
      timeout: 5000,
    });
    // The one loaded task is gone but more were promised, so the empty text must not show while
    // the next read is held.
    expect(screen.queryByText('No saved tasks yet')).toBeNull();
    // A second read must have gone out before the loader is checked; it is then stuck on the held
    // promise, which keeps "Loading more" on the page.
    await waitFor(() => expect(net.requests('/bookmarks', 'GET').length).toBeGreaterThan(1));
    expect(screen.getByLabelText('Loading more')).toBeInTheDocument();
    release();
    expect(await screen.findByText('Mend the fence')).toBeVisible();
    expect(screen.queryByText('Paint the gate')).toBeNull();
  });

  it('a failed first load offers a retry; an empty list sends the member to browse', async () => {
    // The one handler reads this flag on each request, so clearing it turns the 500 into an empty
    // last page for the retry.
    let fail = true;
    net.server.use(
      http.get(apiUrl('/bookmarks'), () =>
        fail
          ? HttpResponse.json({ error: { code: 'OOPS', message: 'down' } }, { status: 500 })
          : HttpResponse.json({ data: [], meta: { page: 1, hasMore: false } }),
      ),
    );
    // The spy still calls the real page builder, so the browse page does open. It is restored at
    // the end because the page table is shared.
    const browse = vi.spyOn(pages, 'resultTask');
    mount();
    expect(await screen.findByText('Couldn’t load your saved tasks.')).toBeVisible();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No saved tasks yet')).toBeVisible();
    // no tabbed shell underneath: the browse list opens as a page of its own
    await userEvent.click(screen.getByRole('button', { name: 'Browse tasks' }));
    // Leaves a moment for a second, unwanted opening to show up before the calls are counted.
    await delay(10);
    expect(browse).toHaveBeenCalledTimes(1);
    browse.mockRestore();
  });
});
