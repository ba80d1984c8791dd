/*
 * Opens the active posts page against a mocked API and checks what it shows for deleted accounts,
 * unreadable profiles, empty lists and a failed first page. The request handlers look up the tasks
 * and profiles maps by member id, so a test fills the maps before opening the page. An id without
 * an entry gets no tasks and an ordinary account.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '../pages/page_table';
import { taskJson, userJson } from '../test/builders';
import { openMemberPage } from '../test/member_page';
import { apiUrl, dataReply, errorReply, installMsw } from '../test/msw';
import { ActivePosts } from './active_posts';

const net = installMsw();

let tasks: Record<string, unknown[]>;
/**
 * Holds functions rather than responses, so each request gets a fresh Response; a body can be read
 * only once.
 */
let profiles: Record<string, () => Response>;

// The maps are replaced for each test, and the handlers read the variables when a request arrives,
// so entries added later in a test are still served.
beforeEach(() => {
  tasks = {};
  profiles = {};
  net.server.use(
    http.get(apiUrl('/users/:id/tasks'), ({ params }) => dataReply(tasks[String(params.id)] ?? [])),
    http.get(apiUrl('/users/:id'), ({ params }) =>
      (profiles[String(params.id)] ?? (() => dataReply({ user: userJson({ id: params.id }) })))(),
    ),
    http.get(apiUrl('/categories'), () => dataReply([])),
  );
});

// Puts back pages.taskPosting, which one test replaces on the shared page table.
afterEach(() => vi.restoreAllMocks());

describe('a member’s active posts', () => {
  it.each([
    ['on the profile map', { isDeleted: true, user: userJson({ id: 'u_ravi' }) }],
    ['on the member record', { user: userJson({ id: 'u_ravi', isDeleted: true }) }],
  ])('a deleted account (%s) shows only that, though tasks would load', async (_, map) => {
    // A task is ready to load, so its absence below proves that the notice takes precedence over
    // the list.
    tasks.u_ravi = [taskJson({ id: 'task_1', title: 'Paint the gate' })];
    profiles.u_ravi = () => dataReply(map);
    openMemberPage(<ActivePosts userId="u_ravi" />);
    expect(await screen.findByText('This account is no longer available')).toBeVisible();
    expect(screen.queryByText('Paint the gate')).toBeNull();
    expect(screen.queryByText('No active tasks')).toBeNull();
  });

  it('a profile that cannot be read still lists the tasks', async () => {
    tasks.u_ravi = [taskJson({ id: 'task_1', title: 'Paint the gate' })];
    // The profile request fails while the tasks request succeeds; an unread profile must not count
    // as a deleted one.
    profiles.u_ravi = () => errorReply(500, null, 'down');
    openMemberPage(<ActivePosts userId="u_ravi" />);
    expect(await screen.findByText('Paint the gate')).toBeVisible();
  });

  it('another member with none has no button', async () => {
    openMemberPage(<ActivePosts userId="u_ravi" />);
    expect(await screen.findByText('This member has no active tasks right now.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Post a task' })).toBeNull();
  });

  it('the member’s own empty list (no id given) reads the member’s tasks and offers to post one', async () => {
    // Replaced before the page opens, so pressing the button shows this paragraph in place of the
    // real form and the calls can be counted.
    const posting = vi.spyOn(pages, 'taskPosting').mockReturnValue(<p>Posting form</p>);
    openMemberPage(<ActivePosts />);
    expect(
      await screen.findByText('Post a task when you need a hand. Find it here while it is active.'),
    ).toBeVisible();
    // The id comes from the signed-in member. The member's own page also has no need to ask
    // whether the account still exists, so no profile request is made.
    expect(net.requests('/users/u_me/tasks')).not.toHaveLength(0);
    expect(net.requests('/users/u_me')).toHaveLength(0);
    // Two quick presses must open the form once.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Post a task' }));
    expect(await screen.findByText('Posting form')).toBeInTheDocument();
    expect(posting).toHaveBeenCalledTimes(1);
  });

  it('a first page that fails says so; a reload brings the tasks', async () => {
    let fail = true;
    // Added later than the handler in beforeEach, so it is matched first. It reads fail on each
    // request, which lets the same handler fail and then succeed.
    net.server.use(
      http.get(apiUrl('/users/:id/tasks'), () =>
        fail
          ? errorReply(500, null, 'down')
          : dataReply([taskJson({ id: 'task_1', title: 'Paint the gate' })]),
      ),
    );
    const { scope } = openMemberPage(<ActivePosts userId="u_ravi" />);
    expect(await screen.findByText('Couldn’t load these tasks. Pull to refresh.')).toBeVisible();
    fail = false;
    const { userTasksProvider } = await import('../providers/app_providers');
    // Invalidates the very list the page is showing: same scope, same member id. fail has to be
    // cleared before this, as it sets off the new request.
    await userTasksProvider.of(scope(), 'u_ravi').invalidate();
    await waitFor(() => expect(screen.getByText('Paint the gate')).toBeVisible());
  });
});
