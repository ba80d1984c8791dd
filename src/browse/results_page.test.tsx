/*
 * Opens the search results page on a real navigator over a mocked search, and checks how kept
 * results and the page stack behave. Each reply carries the search text and the current round in
 * its title, so a kept result can be told from a fresh one. Counting the logged requests per text
 * shows whether a search was read once or twice.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '../pages/page_table';
import { taskJson } from '../test/builders';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { BrowsePageTaskResult } from './results_page';
import { showFirstPage, stubQuietResizeObserver } from '../test/page_host';

/** Answers each search with one task titled after the text, in `round`. */
let round = 1;
const net = installMsw(
  http.get(apiUrl('/search/tasks'), ({ request }) => {
    const q = new URL(request.url).searchParams.get('q');
    return HttpResponse.json({
      data: [taskJson({ id: `t-${q}`, title: `${q} round ${round}` })],
      meta: { page: 1, total: 1, hasMore: false },
    });
  }),
  http.get(apiUrl('/categories'), () => dataReply([])),
  http.get(apiUrl('/search/recent'), () => dataReply([])),
);

function show() {
  return showFirstPage(<div>Browse</div>, { name: 'browse' }).navigator;
}

const searches = (q: string) =>
  net.requests('/search/tasks').filter((r) => new URL(r.url).searchParams.get('q') === q);

describe('BrowsePageTaskResult', () => {
  beforeEach(() => {
    stubQuietResizeObserver();
    round = 1;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows an earlier result for the same text at once, then reads it afresh once', async () => {
    const navigator = show();
    // The spaces around the text are dropped before the request, so this page and the later one
    // for "paint" share one kept result. The void makes the callback return nothing, which keeps
    // act synchronous.
    act(() => void navigator.push(<BrowsePageTaskResult query=" paint " />));
    expect(await screen.findByText('paint round 1')).toBeInTheDocument();
    // a first search loads once, with no second read after its first frame
    await new Promise((r) => setTimeout(r, 100));
    expect(searches('paint')).toHaveLength(1);
    act(() => void navigator.pop());

    // Raised before the second page opens, so whatever still says round 1 can only come from the
    // kept result.
    round = 2;
    act(() => void navigator.push(<BrowsePageTaskResult query="paint" />));
    // the kept result first, then the fresh one
    expect(screen.getByText('paint round 1')).toBeInTheDocument();
    expect(await screen.findByText('paint round 2')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 100));
    // One request from the first visit and one from the second; the pause before it gives a
    // surplus request time to show up.
    expect(searches('paint')).toHaveLength(2);
  });

  it('a search from its field replaces the results page; blank text stays in the panel', async () => {
    // The spy still calls the real page builder, so the navigation below goes through.
    const push = vi.spyOn(pages, 'browseResults');
    const navigator = show();
    act(() => void navigator.push(<BrowsePageTaskResult query="paint" />, { name: 'results' }));
    expect(await screen.findByText('paint round 1')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Search for ‘Tasks’' }));
    const panel = await screen.findByRole('dialog', { name: 'Search' });
    const field = within(panel).getByRole('textbox');
    expect(field).toHaveValue('paint');
    await userEvent.clear(field);
    await userEvent.type(field, '   {Enter}');
    expect(screen.getByRole('dialog', { name: 'Search' })).toBeInTheDocument();
    // Typing adds to the spaces already in the field, and the page is still asked for with plain
    // "plumb".
    await userEvent.type(field, ' plumb {Enter}');

    await waitFor(() => expect(push).toHaveBeenCalledWith({ query: 'plumb' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Search' })).toBeNull());
    // Browse, then one results page
    expect(navigator.entries.map((e) => e.name)).toEqual(['browse', 'browse_results']);
  });
});
