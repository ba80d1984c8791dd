/*
 * Drives the Browse page through its chips and its saved-tasks button against canned replies, and
 * checks both what is drawn and which category each tasks request carried. The default tasks reply
 * puts the requested category into the title, so a visible title proves which list was asked for.
 * Single tests put their own handlers or page spies over these defaults.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '../pages/page_table';
import { taskJson } from '../test/builders';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { BrowsePage } from './browse_page';
import { showFirstPage, stubQuietResizeObserver } from '../test/page_host';

const net = installMsw(
  http.get(apiUrl('/tasks'), ({ request }) => {
    // A request without a category is titled "A all task", and one for cat_tutoring "A
    // cat_tutoring task".
    const category = new URL(request.url).searchParams.get('category') ?? 'all';
    return HttpResponse.json({
      data: [taskJson({ id: `t-${category}`, title: `A ${category} task` })],
      meta: { page: 1, total: 41, hasMore: true },
    });
  }),
  http.get(apiUrl('/categories'), () =>
    dataReply([
      { id: 'cat_home', name: 'Home services' },
      { id: 'cat_tutoring', name: 'Tutoring' },
    ]),
  ),
  http.get(apiUrl('/categories/:id/subcategories'), () =>
    dataReply([{ id: 'sub_plumbing', name: 'Plumbing' }]),
  ),
);

function show() {
  return showFirstPage(<BrowsePage />, { name: 'browse' }).navigator;
}

/**
 * A function, not a value, so each call reads the chips as they are drawn at that moment.
 */
const chips = () => within(screen.getByTestId('category-chips')).getAllByRole('radio');
/**
 * Gives one entry for each tasks request so far, with null where no category was sent.
 */
const browseCategories = () =>
  net.requests('/tasks').map((r) => new URL(r.url).searchParams.get('category'));

describe('BrowsePage', () => {
  beforeEach(() => {
    stubQuietResizeObserver();
  });
  // Takes the page table spies off again, so a replaced sign-in page does not reach the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('counts the whole selection; a category asks for its own list and "All" returns', async () => {
    show();
    expect(await screen.findByText('A all task')).toBeInTheDocument();
    // The 41 is the total from the reply's meta; just one task has been loaded, so counting rows
    // would give 1.
    expect(screen.getByTestId('result-count')).toHaveTextContent('41');
    // The categories come from a request of their own, so the Tutoring chip may appear after the
    // tasks do.
    await waitFor(() => expect(chips().map((c) => c.textContent)).toContain('Tutoring'));

    await userEvent.click(screen.getByRole('radio', { name: 'Tutoring' }));
    expect(await screen.findByText('A cat_tutoring task')).toBeInTheDocument();
    expect(browseCategories()).toContain('cat_tutoring');
    expect(screen.getByRole('tab', { name: 'Plumbing' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('radio', { name: 'All' }));
    expect(await screen.findByText('A all task')).toBeInTheDocument();
    // Tutoring had added the Plumbing tab; back on "All" a single tab is left.
    expect(screen.getAllByRole('tab')).toHaveLength(1);
  });

  it('with categories failing the chips read "All" and "Retry", and "Retry" chooses nothing', async () => {
    // The handler reads this flag at request time, so flipping it below makes the next request
    // succeed without a new handler.
    let fail = true;
    net.server.use(
      http.get(apiUrl('/categories'), () =>
        fail ? dataReply(null, 500) : dataReply([{ id: 'cat_home', name: 'Home services' }]),
      ),
    );
    show();
    await waitFor(() => expect(chips().map((c) => c.textContent)).toEqual(['All', 'Retry']));
    expect(await screen.findByText('A all task')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('radio', { name: 'Retry' }));
    await waitFor(() =>
      expect(chips().map((c) => c.textContent)).toEqual(['All', 'Home services']),
    );
    expect(screen.getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'true');
    // A "Retry" tap taken for a category would have sent one with a tasks request; none did.
    expect(browseCategories().every((c) => c === null)).toBe(true);
  });

  it('sends a guest who taps the saved tasks to sign in, and opens no saved page', async () => {
    const signIn = vi.spyOn(pages, 'signIn').mockReturnValue(<p>Sign in</p>);
    const saved = vi.spyOn(pages, 'savedTasks');
    show();
    await act(async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Saved tasks' }));
    });
    // Waiting for the sign-in page first gives the check below its meaning, since before the tap
    // has taken effect the saved page would be unopened anyway.
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    expect(saved).not.toHaveBeenCalled();
  });
});
