/*
 * Drives the policy sheet through a real Navigator and provider scope, with the server's answers
 * supplied by msw handlers. A test mounts the host, optionally with a configuration already in the
 * query cache, then opens the sheet and presses its buttons as a member would. The promise from
 * opening settles only when the sheet closes, so tests that finish await it, while those that
 * leave the sheet open discard it. Requests are checked afterwards from what the server recorded.
 * The last groups check how the signed-in member is found and where the policy links lead.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../core/navigation';
import { TokenStorage } from '../core/storage/token_storage';
import { APP_CONFIG_KEY } from '../providers/queries/config';
import { FakeSecureStorage } from '../platform/secure_storage';
import { authProvider, type AuthNotifier } from '../providers/auth_provider';
import { tokenStorageProvider } from '../providers/network_providers';
import { override, ProviderScope, queryClientProvider, useScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { buildUser } from '../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../test/msw';
import { legalWebUrlIfNewer, policyLinks } from '../pages/policy_links';
import {
  resetPolicyPromptForTests,
  showPolicyUpdateForMember,
  showPolicyUpdateIfNeeded,
} from './policy_update_sheet';

const net = installMsw();
const ACCEPT = '/users/me/policies/accept';

// The ids already asked sit in a set that belongs to the sheet's module and outlives each render.
// Most tests use 'member-1', so without this the next test would return at once and find no
// dialog.
afterEach(() => resetPolicyPromptForTests());

/**
 * Leaving out `config` keeps the configuration out of the cache, so a version has to be fetched.
 * Leaving out `auth` keeps the scope's own provider; when given, it may be partial, and must hold
 * whatever the test's path reads.
 */
function mount(config?: Record<string, unknown>, auth?: Partial<AuthNotifier>) {
  const navigator = new Navigator({ initial: <p>Home page</p>, initialName: 'home' });
  // Assigned by Grab while it renders. `render` finishes that first pass before it returns, so the
  // value is set by the time the cache is seeded below.
  let scope!: Scope;
  function Grab() {
    scope = useScope();
    return null;
  }
  render(
    <ProviderScope
      retry={false}
      overrides={[
        override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage())),
        ...(auth ? [override(authProvider, auth as AuthNotifier)] : []),
      ]}
    >
      <Grab />
      <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
    </ProviderScope>,
  );
  // The query client belongs to the scope, so seeding has to wait for the render. It still comes
  // before any sheet, since mounting opens none.
  if (config) scope.read(queryClientProvider).setQueryData(APP_CONFIG_KEY, config);
  return { navigator, scope };
}

/**
 * Makes new spies on each call, so call counts start at zero for every test that asks for a
 * session.
 */
function session() {
  return { refreshUser: vi.fn(async () => {}), logout: vi.fn(async () => {}) };
}

/**
 * Opens the sheet inside `act` but does not wait for it there: the promise settles at the close,
 * so awaiting it before a button is pressed would hang. For a member already asked it settles
 * without a sheet.
 */
function ask(navigator: Navigator, s: ReturnType<typeof session>, userId = 'member-1') {
  let done!: Promise<void>;
  act(() => {
    done = showPolicyUpdateForMember({
      navigator,
      user: buildUser({ id: userId, needsPolicyAcceptance: true }),
      ...s,
    });
  });
  return done;
}

async function acceptBodies(): Promise<unknown[]> {
  // One turn of the timer queue gives a request just started the chance to be recorded. This
  // matters most where the expected list is empty, since reading too early would pass for the
  // wrong reason.
  await new Promise((r) => setTimeout(r, 0));
  return net.requests(ACCEPT, 'POST').map((r) => JSON.parse(r.text) as unknown);
}

describe('PolicyUpdateSheet cannot be dismissed', () => {
  // Every entry is a function, so `screen` is queried only once the sheet is open, and each
  // returns a promise the shared test can await.
  const ways: Array<[string, (nav: Navigator) => Promise<unknown>]> = [
    ['back', (nav) => act(() => nav.handleBack())],
    ['a tap outside', () => userEvent.click(screen.getByTestId('sheet-barrier'))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'a drag down',
      async () => {
        // The drag begins on the card and travels 480px down, from 300 to 780. The card stops the
        // pointerdown from bubbling, so the surface around it never sees a drag begin.
        const card = screen.getByTestId('policy-update-sheet');
        fireEvent.pointerDown(card, { pointerId: 1, button: 0, clientY: 300 });
        fireEvent.pointerMove(card, { pointerId: 1, clientY: 500 });
        fireEvent.pointerMove(card, { pointerId: 1, clientY: 780 });
        fireEvent.pointerUp(card, { pointerId: 1, clientY: 780 });
        await Promise.resolve();
      },
    ],
  ];

  it.each(ways)('%s leaves it open and in place', async (_, way) => {
    const { navigator } = mount({ policies_version: '2026-12-01' });
    // Discarded because no button is pressed here and the promise therefore stays pending.
    void ask(navigator, session());
    const sheet = await screen.findByRole('dialog', { name: 'We’ve updated our Terms' });
    await way(navigator);
    expect(sheet).toBeInTheDocument();
    // Being in the document is not enough, as a half-finished drag could leave the sheet shifted.
    // An empty transform shows it never moved.
    expect(sheet.style.transform).toBe('');
    // The two entries are the home page and the sheet.
    expect(navigator.entries).toHaveLength(2);
  });
});

describe('PolicyUpdateSheet opening', () => {
  it('puts the focus on the sheet itself, so its text is read before any link or button', async () => {
    const { navigator } = mount({ policies_version: '2026-12-01' });
    void ask(navigator, session());
    const sheet = await screen.findByRole('dialog', { name: 'We’ve updated our Terms' });
    // Focus can arrive a moment after the dialog appears, hence the wait.
    await waitFor(() => expect(sheet).toHaveFocus());
    // the focus stays inside: the first Tab reaches the first link
    await userEvent.tab();
    expect(screen.getByRole('link', { name: 'Terms of Service' })).toHaveFocus();
  });

  it('underlines its links, so they are told apart from the text around them by more than colour', async () => {
    const { navigator } = mount({ policies_version: '2026-12-01' });
    void ask(navigator, session());
    await screen.findByRole('dialog', { name: 'We’ve updated our Terms' });
    const links = screen.getAllByRole('link');
    // Roles are returned in document order, so this fixes the order of the links as well as their
    // wording.
    expect(links.map((link) => link.textContent)).toEqual([
      'Terms of Service',
      'Privacy Policy',
      'Cancellation & Refund Policy',
    ]);
    for (const link of links) expect(link).toHaveStyle({ textDecoration: 'underline' });
    // The links split the sentence into pieces, so the surrounding text is found by a part of it.
    const around = screen.getByText('Please read our updated', { exact: false });
    expect(around).not.toHaveStyle({ textDecoration: 'underline' });
  });
});

describe('PolicyUpdateSheet accepting', () => {
  it('accepts the loaded configuration’s version, refreshes the member and closes', async () => {
    net.server.use(
      http.post(apiUrl(ACCEPT), () => dataReply({ acceptedAt: '2026-12-02T10:00:00Z' })),
    );
    // The spaces around the version are deliberate: both the line on the sheet and the posted body
    // must carry it trimmed.
    const { navigator } = mount({ policies_version: ' 2026-12-01 ' });
    const s = session();
    const done = ask(navigator, s);
    expect(await screen.findByText('Version 2026-12-01')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // Settles only once the sheet has closed, so the checks below see the final state.
    await done;
    expect(await acceptBodies()).toEqual([{ policy: 'terms', version: '2026-12-01' }]);
    expect(s.refreshUser).toHaveBeenCalledTimes(1);
    expect(s.logout).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.entries).toHaveLength(1);
  });

  it('with no configuration loaded reads the version afresh and shows it', async () => {
    net.server.use(
      http.get(apiUrl('/config'), () => dataReply({ policies_version: '2027-01-15' })),
      http.post(apiUrl(ACCEPT), () => dataReply({})),
    );
    const { navigator } = mount();
    const done = ask(navigator, session());
    expect(await screen.findByText('Version 2027-01-15')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await done;
    expect(await acceptBodies()).toEqual([{ policy: 'terms', version: '2027-01-15' }]);
  });

  it('with no version anywhere says so, sends nothing and stays usable', async () => {
    // The cache is empty and the read fails, which leaves no version to accept.
    net.server.use(http.get(apiUrl('/config'), () => errorReply(500, null, null)));
    const { navigator } = mount();
    void ask(navigator, session());
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(await screen.findByText('Couldn’t reach Velto. Please try again.')).toBeVisible();
    expect(await acceptBodies()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  });

  it.each([
    {
      from: 'the fresh configuration',
      held: { policies_version: '2026-12-01' },
      reads: [{ policies_version: '2027-02-01' }],
    },
    {
      // No version in any configuration after the refusal: the refusal's details tell it.
      from: 'the refusal’s details',
      held: undefined,
      reads: [{ policies_version: '2026-12-01' }, {}],
    },
  ])(
    'after POLICY_VERSION_OUTDATED takes the new version from $from and accepts it next',
    async ({ held, reads }) => {
      // Counts the posts so that the first is refused with 409 and the second succeeds.
      let accepts = 0;
      // Each configuration read takes the next item of `reads`. In the second case the first read
      // gives 2026-12-01 and the one after the refusal gives an empty object, so 2027-02-01 can
      // come only from the refusal's `currentVersion`.
      net.server.use(
        http.get(apiUrl('/config'), () => dataReply(reads.shift() ?? {})),
        http.post(apiUrl(ACCEPT), () =>
          ++accepts === 1
            ? errorReply(409, 'POLICY_VERSION_OUTDATED', 'Outdated', {
                currentVersion: '2027-02-01',
              })
            : dataReply({}),
        ),
      );
      const { navigator } = mount(held);
      const done = ask(navigator, session());
      expect(await screen.findByText('Version 2026-12-01')).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
      expect(
        await screen.findByText(
          'The Terms were just updated again. Please read them, then accept.',
        ),
      ).toBeVisible();
      // The new version has to be on view before the second tap, so the member accepts what is
      // shown.
      expect(screen.getByText('Version 2027-02-01')).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
      await done;
      expect(await acceptBodies()).toEqual([
        { policy: 'terms', version: '2026-12-01' },
        { policy: 'terms', version: '2027-02-01' },
      ]);
    },
  );

  // Only a message that is a non-empty string is shown as it came. The other three replies, which
  // hold no such message, all lead to the general text.
  it.each([
    [
      'a refusal',
      () => errorReply(400, 'BAD_REQUEST', 'Version is not valid.'),
      'Version is not valid.',
    ],
    [
      'an unreadable answer',
      () => new Response('<html>', { status: 500 }),
      'Something went wrong. Please try again.',
    ],
    [
      'a refusal with an empty message',
      () => errorReply(400, 'BAD_REQUEST', ''),
      'Something went wrong. Please try again.',
    ],
    [
      'a refusal whose message is a map',
      () =>
        HttpResponse.json(
          { error: { code: 'BAD_REQUEST', message: { text: 'x' } } },
          { status: 400 },
        ),
      'Something went wrong. Please try again.',
    ],
  ])('shows the message of %s and keeps the sheet open', async (_, reply, message) => {
    net.server.use(http.post(apiUrl(ACCEPT), reply));
    const { navigator } = mount({ policies_version: '2026-12-01' });
    void ask(navigator, session());
    await userEvent.click(await screen.findByRole('button', { name: 'Accept' }));
    expect(await screen.findByText(message)).toBeVisible();
    expect(navigator.entries).toHaveLength(2);
  });

  it('a second tap while accepting sends nothing more', async () => {
    // Set by the handler when the request arrives. Until it is called the answer is held back,
    // which keeps the sheet busy for the second tap.
    let release!: () => void;
    net.server.use(
      http.post(apiUrl(ACCEPT), async () => {
        await new Promise<void>((r) => (release = r));
        return dataReply({});
      }),
    );
    const { navigator } = mount({ policies_version: '2026-12-01' });
    const done = ask(navigator, session());
    const accept = await screen.findByRole('button', { name: 'Accept' });
    await userEvent.click(accept);
    await userEvent.click(accept);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    // The click returns before the request has necessarily reached the handler, and calling
    // `release` before then would throw.
    await waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await done;
    expect(await acceptBodies()).toHaveLength(1);
  });
});

describe('showPolicyUpdateForMember', () => {
  it('shows once per member in a run, even after signing out and in again', async () => {
    const { navigator } = mount({ policies_version: '2026-12-01' });
    const s = session();
    const first = ask(navigator, s);
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    await first;
    // Waited for separately, since `first` settles at the close and that alone does not show that
    // logout was called.
    await waitFor(() => expect(s.logout).toHaveBeenCalledTimes(1));

    // Can be awaited directly: 'member-1' is already in the set, so the call returns without
    // opening anything.
    await ask(navigator, s);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.entries).toHaveLength(1);

    // Another id in the same run still gets the sheet, so the limit is per member and not per run.
    void ask(navigator, s, 'member-2');
    expect(await screen.findByRole('dialog')).toBeVisible();
  });

  it('shows nothing for no member or a member with nothing to accept', async () => {
    const { navigator } = mount();
    await act(() => showPolicyUpdateForMember({ navigator, user: null, ...session() }));
    await act(() =>
      showPolicyUpdateForMember({
        navigator,
        user: buildUser({ needsPolicyAcceptance: false }),
        ...session(),
      }),
    );
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('showPolicyUpdateIfNeeded', () => {
  it('reads the member from the sign-in state and signs out through it', async () => {
    // Holds just what `showPolicyUpdateIfNeeded` takes from the notifier: the user in `state` and
    // the two session calls.
    const auth = {
      state: { user: buildUser({ id: 'member-9', needsPolicyAcceptance: true }) },
      refreshUser: vi.fn(async () => {}),
      logout: vi.fn(async () => {}),
    } as unknown as Partial<AuthNotifier>;
    const { navigator, scope } = mount({ policies_version: '2026-12-01' }, auth);
    let done!: Promise<void>;
    act(() => {
      done = showPolicyUpdateIfNeeded({ scope, navigator });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    await done;
    await waitFor(() => expect(auth.logout).toHaveBeenCalledTimes(1));
  });
});

describe('policy links', () => {
  // The version alone does not decide the answer: at 2026-11-01 the terms give null while the
  // refund policy gives a web address. With no version known, the privacy policy gives null too.
  it.each([
    ['terms', '2026-11-01', null],
    ['terms', '2027-01-01', 'https://velto.app/terms'],
    ['privacy', '2027-01-01', 'https://velto.app/privacy'],
    ['refunds', '2026-11-01', 'https://velto.app/cancellation-refunds'],
    ['privacy', null, null],
  ] as const)('%s at version %s opens %s', (id, version, url) => {
    expect(legalWebUrlIfNewer(id, version)).toBe(url);
  });

  it('"Terms Of Service" and "Terms of Service" both open the terms, at tap time', async () => {
    const { navigator } = mount();
    let version: string | null = null;
    // The version is passed as a function, so the links built here see the value assigned later in
    // the test.
    const links = policyLinks({ navigator }, () => version);
    expect(Object.keys(links)).toEqual(['Terms of Service', 'Terms Of Service', 'Privacy Policy']);
    act(() => links['Terms Of Service']());
    await waitFor(() => expect(navigator.top?.name).toBe('legal_terms'));
    expect(await screen.findByRole('heading', { name: 'Terms of Service' })).toBeVisible();
    // Goes back first, as otherwise the last wait would be met by the page already open. `void`
    // keeps the result of `pop` from being returned to `act`, which treats a returned promise as
    // asynchronous work.
    act(() => void navigator.pop());
    // For the terms this version gives no web address in the table above, so the page inside the
    // app opens again.
    version = '2026-11-01';
    act(() => links['Terms of Service']());
    await waitFor(() => expect(navigator.top?.name).toBe('legal_terms'));
  });
});
