/*
 * Exercises the button that clears recent searches against a mocked server, next to a small list
 * reading the same query. A successful clear has to show up as an emptied list, and a failed one
 * as a message with the list left alone. Counting the recorded requests proves what the screen
 * cannot: that a double tap deletes once and that a failure triggers no reload.
 */
import { StrictMode } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useQuery } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../../core/storage/token_storage';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { tokenStorageProvider } from '../../providers/network_providers';
import { recentTaskSearchesProvider } from '../../providers/queries/searches';
import { override, ProviderScope } from '../../providers/scope';
import { apiUrl, installMsw } from '../../test/msw';
import { SnackbarController } from '../snackbar/snackbar_controller';
import { SnackbarHost, SnackbarScope } from '../snackbar/snackbar_host';
import { ClearRecentSearchesButton, isNearbyDistanceLabel } from './clear_recent_searches_button';

const net = installMsw();

/**
 * Shows the shared query's data as one string, empty both before loading and when the list is
 * empty. Tests therefore wait for the names first, so that a later empty text really means
 * cleared.
 */
function Recent() {
  const { data } = useQuery(recentTaskSearchesProvider());
  return <p data-testid="recent">{(data ?? []).join('|')}</p>;
}

/**
 * The button, the list and the snackbar host share one set of providers, so a change made by the
 * button can reach the other two.
 */
function show() {
  const storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  const messenger = new SnackbarController();
  render(
    <StrictMode>
      <ProviderScope
        retry={false}
        overrides={[override(tokenStorageProvider, new TokenStorage(storage))]}
      >
        <SnackbarScope controller={messenger}>
          <Recent />
          <ClearRecentSearchesButton />
          <SnackbarHost controller={messenger} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>,
  );
}

describe('ClearRecentSearchesButton', () => {
  it('sends one delete for two quick taps, then reloads the now empty list', async () => {
    let stored = ['plumber', 'painter'];
    // The promise's executor runs at once, so this is assigned before any handler could need it.
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    net.server.use(
      http.get(apiUrl('/search/recent'), () => HttpResponse.json({ data: stored })),
      http.delete(apiUrl('/search/recent'), async () => {
        // Holds the delete open until the test calls answer, so the second tap lands while the
        // first request is still pending. The stored list is emptied only after that, and a reload
        // sent later reads the empty one.
        await answered;
        stored = [];
        return HttpResponse.json({ data: null });
      }),
    );
    show();
    expect(await screen.findByText('plumber|painter')).toBeInTheDocument();
    const link = screen.getByRole('button', { name: 'Clear recent searches' });
    await userEvent.click(link);
    // An aria-disabled button still receives clicks, unlike a disabled one, so this tap does reach
    // the component.
    await userEvent.click(link);
    expect(link).toHaveAttribute('aria-disabled', 'true');
    answer();
    // The anchored pattern demands truly empty text, where a plain string would match as a
    // substring.
    await waitFor(() => expect(screen.getByTestId('recent')).toHaveTextContent(/^$/));
    expect(net.requests('/search/recent', 'DELETE')).toHaveLength(1);
    expect(net.requests('/search/recent', 'DELETE')[0].url.searchParams.get('type')).toBe('task');
    expect(link).toHaveAttribute('aria-disabled', 'false');
  });

  it('on a failure keeps the list, says so and becomes active again', async () => {
    net.server.use(
      http.get(apiUrl('/search/recent'), () => HttpResponse.json({ data: ['plumber'] })),
      http.delete(apiUrl('/search/recent'), () =>
        HttpResponse.json({ success: false, error: { message: 'down' } }, { status: 500 }),
      ),
    );
    show();
    expect(await screen.findByText('plumber')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Clear recent searches' }));
    // The bar and its spoken copy both carry the sentence.
    const said = await screen.findAllByText('Couldn’t clear your recent searches. Try again.');
    expect(said[0]).toBeVisible();
    expect(net.requests('/search/recent', 'DELETE')).toHaveLength(1);
    expect(screen.getByTestId('recent')).toHaveTextContent('plumber');
    // Still just the first load: the names on screen were kept, not fetched again.
    expect(net.requests('/search/recent', 'GET')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Clear recent searches' })).toHaveAttribute(
      'aria-disabled',
      'false',
    );
  });
});

describe('isNearbyDistanceLabel', () => {
  // The lower-case row shows that the match is case-sensitive, and "Within City" that no number is
  // needed.
  it.each([
    ['Within 5 km', true],
    ['Within 10 km', true],
    ['Within City', true],
    ['Anywhere', false],
    ['Remote Only', false],
    ['within 5 km', false],
    [null, false],
  ])('%j needs a place: %s', (label, nearby) => {
    expect(isNearbyDistanceLabel(label)).toBe(nearby);
  });
});
