/*
 * Renders the offer count card and the load state, and checks the words and controls they show.
 * The card is rendered bare under StrictMode, while the load state goes through the page host as a
 * strict page named `task`, so its checks first wait for their text or loader with `findBy`
 * queries. Each table row runs as a test of its own.
 */
import { StrictMode, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { OfferCountCard } from './offer_count_card';
import { PostDetailLoadState } from './post_detail_load_state';
import { showFirstPage } from '../../test/page_host';

function show(page: ReactNode) {
  showFirstPage(page, { name: 'task', strict: true });
}

describe('OfferCountCard', () => {
  it.each([
    [0, 'No offers'],
    [null, 'No offers'],
    [-1, 'No offers'],
    [1, '1 offer'],
    [2, '2 offers'],
  ])('a count of %s reads "%s", over its subtitle', (count, line) => {
    render(
      <StrictMode>
        <OfferCountCard count={count} subtitle="on this post currently" />
      </StrictMode>,
    );
    const card = screen.getByRole('region', { name: 'Offers' });
    // The two paragraphs join without a space in the text content, so a count of 1 must read "1
    // offeron this post currently"; a wrong plural, "1 offerson…", would not match.
    expect(card).toHaveTextContent(`${line}on this post currently`);
  });
});

describe('PostDetailLoadState', () => {
  it.each([
    {
      name: 'a task that is gone says so, with nothing to retry',
      error: new ApiException('Task not found', { statusCode: 404, code: 'NOT_FOUND' }),
      text: 'This task is no longer available.',
      retry: false,
    },
    {
      name: 'a time-out offers "Try again"',
      error: new ApiException('The request timed out.', { code: 'TIMEOUT' }),
      text: 'Couldn’t load this task. Check your connection and try again.',
      retry: true,
    },
    {
      name: 'a backend failure offers "Try again"',
      error: new ApiException('Down for a moment', { statusCode: 503 }),
      text: 'Couldn’t load this task. Check your connection and try again.',
      retry: true,
    },
  ])('$name', async ({ error, text, retry }) => {
    const onRetry = vi.fn();
    show(<PostDetailLoadState error={error} noun="task" onRetry={onRetry} />);
    expect(await screen.findByText(text)).toBeVisible();
    // `queryByRole` gives null for a missing button, so one check serves both cases. The 404 row
    // alone expects none: the time-out carries no status code and the backend failure carries 503.
    const button = screen.queryByRole('button', { name: 'Try again' });
    expect(button !== null).toBe(retry);
    if (button) {
      await userEvent.click(button);
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the loader while nothing failed yet', async () => {
    show(<PostDetailLoadState error={null} noun="task" onRetry={() => {}} />);
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
