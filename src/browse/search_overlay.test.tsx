/*
 * Opens the search panel over a one-line page and checks what a picked search or a plain close
 * leaves behind. Each test sets the recent searches before it calls the shared opening helper,
 * since the panel asks for them once shown. The results page is a spy, so a test reads the query
 * it was given and then the page names left on the navigator.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '../pages/page_table';
import { authProvider } from '../providers/auth_provider';
import { userJson } from '../test/builders';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { openSearchOverlay } from './search_overlay';
import { showFirstPage, tokensOverride } from '../test/page_host';

/**
 * The handler reads this at each request, so a test only assigns it before show().
 */
let recent: string[] = [];
const net = installMsw(
  http.get(apiUrl('/auth/me'), () => dataReply({ user: userJson({}) })),
  http.get(apiUrl('/search/recent'), () => HttpResponse.json({ data: recent })),
);

async function show() {
  const { navigator, scope } = showFirstPage(<p>Browse page</p>, {
    name: 'browse',
    overrides: [tokensOverride(true)],
  });
  await screen.findByText('Browse page');
  // The panel's query is enabled only for a signed-in user; without this step the chips would
  // never load.
  await act(() => scope.read(authProvider).restoreSession());
  act(() => openSearchOverlay(navigator));
  return { navigator, panel: await screen.findByRole('dialog', { name: 'Search' }) };
}

describe('the browse search panel', () => {
  let results: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // A search looks up browseResults on this shared object when it runs, so the spy catches the
    // call.
    results = vi.spyOn(pages, 'browseResults').mockReturnValue(<p>Results</p>);
  });
  afterEach(() => vi.restoreAllMocks());

  it('lists the recent searches afresh; a tap opens the trimmed one over the page', async () => {
    recent = ['  paint  ', 'plumber'];
    const { navigator, panel } = await show();
    const chip = await within(panel).findByRole('button', { name: 'paint' });
    expect(
      within(panel).getByRole('button', { name: 'Clear recent searches' }),
    ).toBeInTheDocument();
    await waitFor(() => expect(net.requests('/search/recent').length).toBeGreaterThanOrEqual(1));
    await userEvent.click(chip);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Search' })).toBeNull());
    expect(results).toHaveBeenCalledWith({ query: 'paint' });
    // No replaceResults was passed, so the results go over the browse page: two entries, not one.
    expect(navigator.entries.map((e) => e.name)).toEqual(['browse', 'browse_results']);
  });

  it('without recent searches invites one and offers no clear', async () => {
    recent = [];
    const { panel } = await show();
    expect(await within(panel).findByText('No recent searches')).toBeInTheDocument();
    expect(within(panel).queryByRole('button', { name: 'Clear recent searches' })).toBeNull();
  });

  // Targets are functions because the elements exist only once show() has opened the panel.
  it.each([
    ['the back button', () => screen.getByRole('button', { name: 'Back' })],
    ['the dimmed area', () => screen.getByRole('dialog', { name: 'Search' })],
  ])('%s closes the panel without a search', async (_, target) => {
    recent = [];
    const { navigator } = await show();
    await userEvent.click(target());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Search' })).toBeNull());
    expect(results).not.toHaveBeenCalled();
    expect(navigator.entries.map((e) => e.name)).toEqual(['browse']);
  });
});
