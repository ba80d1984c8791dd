/*
 * Drives the home page through its visible roles and texts, while msw answers the requests. The
 * first group runs as a guest, the second feeds the page a fake device position, and the last
 * restores a member's session to follow a quick action to its page. Shared replies are set up
 * once, and a test lays its own over them before rendering, since the page starts asking as soon
 * as it mounts. Recorded requests then show what was asked, or that nothing was.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceLocation } from '../core/location/device_location';
import { FakeGeolocation, fixAt, type GeoPosition } from '../platform/geolocation';
import { Navigator, NavigatorHost } from '../core/navigation';
import { TokenStorage } from '../core/storage/token_storage';
import { FakeSecureStorage } from '../platform/secure_storage';
import { authProvider } from '../providers/auth_provider';
import { tokenStorageProvider } from '../providers/network_providers';
import { override, ProviderScope, useScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { userJson } from '../test/builders';
import { jwtExpiringIn } from '../test/jwt';
import { expectNameStartsWithText } from '../test/label_in_name';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { pages } from '../pages/page_table';
import { HomePage } from './home_page';
import { showFirstPage } from '../test/page_host';
import { eachOnFakeLocationDevice } from '../test/location_device';

/**
 * The replies a test gets unless it adds its own: msw tries handlers given to `net.server.use`
 * before these. The count of 12 is what the page words as "Few Users Nearby", and the empty
 * configuration leaves the defaults in force.
 */
const net = installMsw(
  http.get(apiUrl('/users/nearby-count'), () => dataReply({ count: 12, located: true })),
  http.get(apiUrl('/task-ideas'), () =>
    dataReply({ ideas: [{ id: 'i1', title: 'Clean the balcony', blurb: 'An hour, tops.' }] }),
  ),
  http.get(apiUrl('/tasks/featured'), () => dataReply([])),
  http.get(apiUrl('/config'), () => dataReply({})),
);

function show() {
  return showFirstPage(<HomePage />, { name: 'home' }).navigator;
}

describe('HomePage', () => {
  it('a search of only spaces keeps the panel open; a padded one opens the trimmed results', async () => {
    // The results page asks for tasks once it opens, so its reply has to be in place before the
    // search is run.
    net.server.use(http.get(apiUrl('/search/tasks'), () => dataReply([])));
    show();
    expect(await screen.findByText('Few Users Nearby')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Search “home help”' }));
    const panel = await screen.findByRole('dialog', { name: 'Search' });
    // a guest has no recent searches to ask for
    expect(within(panel).getByText('No recent searches')).toBeInTheDocument();
    // The recent searches query is enabled only for a signed-in member, so opening the panel as a
    // guest must send nothing.
    expect(net.requests('/search/recent')).toHaveLength(0);
    const field = within(panel).getByRole('textbox');
    // Three spaces trim to an empty string, which `searchTextOf` turns into null, so the panel is
    // never told to close.
    await userEvent.type(field, '   {Enter}');
    expect(screen.getByRole('dialog', { name: 'Search' })).toBeInTheDocument();
    await userEvent.clear(field);
    await userEvent.type(field, '  plumber  {Enter}');
    expect(await screen.findByRole('heading', { name: 'Search for tasks' })).toBeInTheDocument();
    expect(screen.getByTestId('results-query')).toHaveTextContent(/^plumber$/);
    await waitFor(() => expect(net.requests('/search/tasks').length).toBeGreaterThan(0));
    // `toHaveTextContent` trims and collapses whitespace itself, so the heading's text alone could
    // not show that the padding is gone. The `q` parameter is compared exactly: '  plumber  ' has
    // to arrive as 'plumber'.
    expect(new URL(net.requests('/search/tasks')[0].url).searchParams.get('q')).toBe('plumber');
    expect(await screen.findByText('No tasks found')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Change filters' }));
    expect(await screen.findByRole('dialog', { name: 'Filter By' })).toBeInTheDocument();
  });

  it('names the quick actions first by the words they show', async () => {
    show();
    for (const name of ['Post. Post with Velto AI', 'Browse. Find nearby tasks']) {
      expectNameStartsWithText(await screen.findByRole('button', { name }));
    }
  });

  it('the footer reads as one sentence, its heart included', async () => {
    show();
    // The heart is an image with an accessible name but no text, so between the two spans the text
    // content has at most whitespace, hence `\s*`.
    expect(await screen.findByRole('contentinfo')).toHaveTextContent(/^Made with\s*in Vovurevar$/);
    const heart = screen.getByRole('img', { name: 'love' });
    expect(screen.getByRole('contentinfo')).toContainElement(heart);
  });

  it('opens each answer on its own, filled from the configuration', async () => {
    // The hold limit of 2 is the number expected back in the payment answer below, as "within 2
    // days".
    net.server.use(
      http.get(apiUrl('/config'), () =>
        dataReply({ kyc_digilocker_available: true, payment_hold_limit_days: 2 }),
      ),
    );
    show();
    const question = (name: string) => screen.getByRole('button', { name });
    // This slide's subtitle is chosen from the configuration, so waiting for it lets the reply
    // arrive before the answers are read.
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
    // Closing one row must leave the other open: each has its own entry in the section's map.
    await userEvent.click(question('Is my payment protected?'));
    expect(question('Is my payment protected?')).toHaveAttribute('aria-expanded', 'false');
    expect(question('Does it cost anything to use?')).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('HomePage with no place picked', () => {
  let geo: FakeGeolocation;
  // the place picked from the device is kept in secure storage: each test starts empty
  eachOnFakeLocationDevice((device) => ({ geo } = device), { lifecycle: false });
  // The device location is held statically, outside the rendered tree, so unmounting the page does
  // not clear it between tests.
  afterEach(() => DeviceLocation.resetForTests());

  it('says "Fetching location…" while the device is read, then names its place and counts there', async () => {
    // The `!` is needed because TypeScript can't see the assignment inside the promise. The
    // executor runs synchronously when the page asks for a position, so `deliver` is set by the
    // time "Fetching location…" is on screen, and the test decides when the reading ends.
    let deliver!: (fix: GeoPosition) => void;
    geo.position = () => new Promise<GeoPosition>((resolve) => (deliver = resolve));
    net.server.use(
      http.get(apiUrl('/search/places/reverse'), () =>
        dataReply({ area: 'Indiranagar', city: 'Bengaluru', state: 'Karnataka' }),
      ),
    );
    show();
    expect(await screen.findByText('Fetching location…')).toBeInTheDocument();
    expect(screen.getByTestId('nearby-counter')).toHaveTextContent('Finding nearby people…');
    // While the device is being read the page's `point` is undefined, which holds the counter
    // back. Asking now would count without a place and then ask again.
    expect(net.requests('/users/nearby-count')).toHaveLength(0);
    deliver(fixAt(12.97, 77.64, Date.now()));
    expect(await screen.findByText('Indiranagar, Bengaluru')).toBeInTheDocument();
    expect(await screen.findByText('Few Users Nearby')).toBeInTheDocument();
    // The last request is the one made with the position. Both coordinates go out as they were
    // read, 12.97 and 77.64.
    const asked = new URL(net.requests('/users/nearby-count').at(-1)!.url).searchParams;
    expect([asked.get('lat'), asked.get('lng')]).toEqual(['12.97', '77.64']);
  });

  it('without a position reads "Set location" and counts with no place', async () => {
    show();
    expect(await screen.findByText('Set location')).toBeInTheDocument();
    expect(await screen.findByText('Few Users Nearby')).toBeInTheDocument();
    // A finished reading with no position makes `point` null rather than undefined: the counter
    // then asks, but sends no coordinates.
    expect(new URL(net.requests('/users/nearby-count')[0].url).search).toBe('');
  });
});

describe('HomePage actions for a member', () => {
  // Each row holds the word for the title, the configuration reply and the name of the page
  // expected on top. "off" is an empty configuration, so it also pins the default.
  it.each([
    ['off', {}, 'ai_post'],
    ['on', { ai_chat_posting_enabled: true }, 'ai_chat'],
  ])('"Post with Velto AI" with the AI chat %s opens its page', async (_, config, page) => {
    net.server.use(
      http.get(apiUrl('/config'), () => dataReply(config)),
      http.get(apiUrl('/auth/me'), () => dataReply({ user: userJson({ id: 'u_asha' }) })),
      http.get(apiUrl('/notifications'), () =>
        HttpResponse.json({ data: [], meta: { page: 1, hasMore: false, unreadCount: 0 } }),
      ),
      http.get(apiUrl('/offers/mine'), () => HttpResponse.json({ data: [], meta: { page: 1 } })),
      http.get(apiUrl('/conversations'), () => dataReply([])),
    );
    vi.spyOn(pages, 'aiPost').mockReturnValue(<p>AI post page</p>);
    vi.spyOn(pages, 'aiChat').mockReturnValue(<p>AI chat page</p>);
    const tokens = new TokenStorage(new FakeSecureStorage());
    // Saved before rendering, so that `restoreSession` finds a session to restore.
    await tokens.saveTokens(jwtExpiringIn(3600), 'refresh');
    let scope!: Scope;
    // Renders nothing; it only hands the scope out of the tree, so the test can call the auth
    // provider directly.
    function Probe() {
      scope = useScope();
      return null;
    }
    const navigator = new Navigator({ initial: <HomePage />, initialName: 'home' });
    render(
      <StrictMode>
        <ProviderScope retry={false} overrides={[override(tokenStorageProvider, tokens)]}>
          <Probe />
          <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
        </ProviderScope>
      </StrictMode>,
    );
    await act(() => scope.read(authProvider).restoreSession());
    // This button is drawn only when there is a user, so finding it means the session is restored
    // and the tap will be a member's.
    await screen.findByRole('button', { name: 'Notifications' });
    // the configuration is in before the tap
    await waitFor(() => expect(net.requests('/config').length).toBeGreaterThan(0));
    // A recorded request shows only that the configuration was asked for. The short pause gives
    // the reply time to reach the page, which shows nothing to wait for here; a tap too early
    // would choose the page by the defaults.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await userEvent.click(screen.getByRole('button', { name: 'Post. Post with Velto AI' }));
    await waitFor(() => expect(navigator.top?.name).toBe(page));
    vi.restoreAllMocks();
  });
});
