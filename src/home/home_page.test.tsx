import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../core/navigation';
import { ProviderScope } from '../providers/scope';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { HomePage } from './home_page';

const net = installMsw(
  http.get(apiUrl('/users/nearby-count'), () => dataReply({ count: 12, located: true })),
  http.get(apiUrl('/task-ideas'), () =>
    dataReply({ ideas: [{ id: 'i1', title: 'Clean the balcony', blurb: 'An hour, tops.' }] }),
  ),
  http.get(apiUrl('/tasks/featured'), () => dataReply([])),
  http.get(apiUrl('/config'), () => dataReply({})),
);

function show() {
  const navigator = new Navigator({ initial: <HomePage />, initialName: 'home' });
  render(
    <ProviderScope retry={false}>
      <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
    </ProviderScope>,
  );
  return navigator;
}

describe('HomePage', () => {
  it('a search of only spaces keeps the panel open; a padded one opens the trimmed results', async () => {
    net.server.use(http.get(apiUrl('/search/tasks'), () => dataReply([])));
    show();
    expect(await screen.findByText('Few Users Nearby')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Search “home help”' }));
    const panel = await screen.findByRole('dialog', { name: 'Search' });
    // a guest has no recent searches to ask for
    expect(within(panel).getByText('No recent searches')).toBeInTheDocument();
    expect(net.requests('/search/recent')).toHaveLength(0);
    const field = within(panel).getByRole('textbox');
    await userEvent.type(field, '   {Enter}');
    expect(screen.getByRole('dialog', { name: 'Search' })).toBeInTheDocument();
    await userEvent.clear(field);
    await userEvent.type(field, '  plumber  {Enter}');
    expect(await screen.findByRole('heading', { name: 'Search for tasks' })).toBeInTheDocument();
    expect(screen.getByTestId('results-query')).toHaveTextContent(/^plumber$/);
    await waitFor(() => expect(net.requests('/search/tasks').length).toBeGreaterThan(0));
    expect(new URL(net.requests('/search/tasks')[0].url).searchParams.get('q')).toBe('plumber');
    expect(await screen.findByText('No tasks found')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Change filters' }));
    expect(await screen.findByRole('dialog', { name: 'Filter By' })).toBeInTheDocument();
  });

  it('opens each answer on its own, filled from the configuration', async () => {
    net.server.use(
      http.get(apiUrl('/config'), () =>
        dataReply({ kyc_digilocker_available: true, payment_hold_limit_days: 2 }),
      ),
    );
    show();
    const question = (name: string) => screen.getByRole('button', { name });
    expect(
      await screen.findByRole('button', { name: /Start earning\. Verify within minutes/ }),
    ).toBeInTheDocument();
    await userEvent.click(question('Is my payment protected?'));
    await userEvent.click(question('Does it cost anything to use?'));
    expect(question('Is my payment protected?')).toHaveAttribute('aria-expanded', 'true');
    expect(question('How does Velto work?')).toHaveAttribute('aria-expanded', 'false');
    expect(
      screen.getByText(
        /If the work isn’t delivered within 2 days, you’re refunded automatically\./,
      ),
    ).toBeInTheDocument();
    await userEvent.click(question('Is my payment protected?'));
    expect(question('Is my payment protected?')).toHaveAttribute('aria-expanded', 'false');
    expect(question('Does it cost anything to use?')).toHaveAttribute('aria-expanded', 'true');
  });
});
