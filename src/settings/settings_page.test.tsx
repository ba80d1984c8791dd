import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../core/navigation';
import { UserModel } from '../data/models/user_model';
import { pages } from '../pages/page_table';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { Notifier } from '../providers/notifier';
import { override, ProviderScope } from '../providers/scope';
import { userJson } from '../test/builders';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../test/msw';
import { ProfileSetting } from './settings_page';

const net = installMsw();

/**
 * Stands in for the auth notifier with the two sign-out calls these tests count. Both resolve at
 * once by default, so a test that needs a slow or failing sign-out overrides a single call and
 * later calls succeed again.
 */
class FakeAuth extends Notifier<AuthState> {
  logout = vi.fn(async () => {});
  logoutAll = vi.fn(async () => {});
}

/**
 * Held in variables so that one test can change a reply without registering a new handler.
 */
let config: () => Response;
let unread: () => Response;

// The defaults leave both optional parts of the page off: an empty configuration hides "Connected
// apps" and zero tickets give no badge.
beforeEach(() => {
  config = () => dataReply({});
  unread = () => dataReply({ messages: 0, tickets: 0 });
  // The handlers call through an arrow, so the variable is read when a request arrives. Passing
  // config or unread itself would fix the default reply, and later assignments in a test would
  // have no effect.
  net.server.use(
    http.get(apiUrl('/config'), () => config()),
    http.get(apiUrl('/tickets/unread'), () => unread()),
  );
});

// The row tests replace entries of the shared pages table, and a stub left in place would leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * With retry off, a failed query settles on its first error, so the failure cases need not wait
 * for further attempts. Each call builds a new auth notifier, navigator and snackbar controller,
 * so no log-out choice or call count carries over between tests.
 */
function open() {
  const auth = new FakeAuth(new AuthState({ user: UserModel.fromJson(userJson({ id: 'u_me' })) }));
  const navigator = new Navigator({ initial: <p>Profile</p>, initialName: 'profile' });
  // Pushed before the render, so the settings screen is already on the stack, with the profile
  // page beneath it, when the host mounts.
  void navigator.push(<ProfileSetting />, { name: 'profile_setting' });
  render(
    <StrictMode>
      <ProviderScope
        retry={false}
        overrides={[override(authProvider, auth as FakeAuth & AuthNotifier)]}
      >
        <SnackbarScope controller={new SnackbarController()}>
          <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>,
  );
  return { auth, navigator };
}

/** The entries of one group, in order. */
function group(title: string): string[] {
  // The heading only names the group; its rows are found through the section element around it.
  // The text of a row includes whatever is drawn inside its button, such as a badge.
  const section = screen.getByRole('heading', { name: title }).closest('section')!;
  return within(section)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

describe('the groups', () => {
  // Only the boolean true from a successful reply shows the row. The text "true", a missing field
  // and a failed request all count as off.
  it.each([
    ['true', () => dataReply({ mcp_enabled: true }), true],
    ['the text "true"', () => dataReply({ mcp_enabled: 'true' }), false],
    ['missing', () => dataReply({}), false],
    ['false', () => dataReply({ mcp_enabled: false }), false],
    ['a failed configuration', () => errorReply(500, null, 'down'), false],
  ])('"mcp_enabled" %s decides on Connected apps', async (_, reply, shown) => {
    config = reply;
    open();
    await screen.findByRole('heading', { name: 'Preferences' });
    expect(group('Your account')).toEqual([
      'Personal information',
      'Skills & interests',
      'Saved addresses',
      'Business details',
      'Delete account',
    ]);
    const preferences = ['Notifications', 'Blocked members', 'Task alerts'];
    if (shown) {
      await waitFor(() => expect(group('Preferences')).toEqual([...preferences, 'Connected apps']));
    } else {
      // An absent row can't be waited for, since it is absent from the start. The test waits until
      // the request has been sent and then 30 ms more for its reply to render; otherwise it would
      // pass before the reply could matter.
      await waitFor(() => expect(net.requests('/config')).not.toHaveLength(0));
      await act(() => new Promise((r) => setTimeout(r, 30)));
      expect(group('Preferences')).toEqual(preferences);
    }
    // Matched by its beginning, because a badge would add text after the title.
    expect(group('Help & legal')).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Help & support/), 'Legal']),
    );
  });

  // Unread messages don't count here: 7 messages with 0 tickets give no badge. The page hands on
  // the raw ticket number, so the shortening of 120 to "99+" happens in the row.
  it.each([
    [{ messages: 7, tickets: 0 }, null],
    [{ messages: 0, tickets: 3 }, '3'],
    [{ messages: 0, tickets: 120 }, '99+'],
  ])('unread support %j badges Help & support with %j', async (counts, badge) => {
    unread = () => dataReply(counts);
    open();
    const row = await screen.findByRole('button', { name: /Help & support/ });
    if (badge === null) {
      await waitFor(() => expect(net.requests('/tickets/unread')).not.toHaveLength(0));
      await act(() => new Promise((r) => setTimeout(r, 30)));
      expect(within(row).queryByTestId('settings-row-badge')).toBeNull();
    } else {
      await waitFor(() =>
        expect(within(row).getByTestId('settings-row-badge')).toHaveTextContent(badge),
      );
    }
  });

  // A failed count falls back to 0 tickets, so it looks the same as having none, and the server's
  // message must not reach the screen.
  it('a failed unread count shows no badge and no error', async () => {
    unread = () => errorReply(500, null, 'down');
    open();
    const row = await screen.findByRole('button', { name: /Help & support/ });
    await waitFor(() => expect(net.requests('/tickets/unread')).not.toHaveLength(0));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(within(row).queryByTestId('settings-row-badge')).toBeNull();
    expect(screen.queryByText('down')).toBeNull();
  });

  // The last column holds the arguments the page table entry must receive. An empty list means the
  // row calls its entry with none.
  it.each([
    ['Help & support', 'feedback', [{ source: 'Settings' }]],
    ['Skills & interests', 'chooseInterests', [{ editing: true }]],
    ['Personal information', 'personalInformation', []],
    ['Saved addresses', 'savedAddresses', []],
    ['Delete account', 'accountDeletion', []],
    ['Notifications', 'notificationSettings', []],
    ['Task alerts', 'taskAlerts', []],
    ['Legal', 'legalIndex', []],
  ] as const)('"%s" opens pages.%s once, however fast it is tapped', async (title, entry, args) => {
    // The spy has to be in place before open(): several rows pick up the function from the table
    // while the page renders and would keep the real one if it were replaced later.
    const spy = vi.spyOn(pages, entry).mockReturnValue(<p>Opened {entry}</p>);
    open();
    const row = await screen.findByRole('button', {
      name: new RegExp(`^${title.replace('&', '\\&')}`),
    });
    // Sends two clicks in a row. The row calls its page function inside the guarded callback, so a
    // single spy call proves that the second tap was dropped.
    await userEvent.dblClick(row);
    expect(await screen.findByText(`Opened ${entry}`)).toBeInTheDocument();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(...args);
  });
});

/**
 * Call this while the dialog is closed. Once it is open it has a "Log out" button of its own,
 * which is why the tests look inside the dialog from then on.
 */
async function openDialog() {
  await userEvent.click(await screen.findByRole('button', { name: 'Log out' }));
  return screen.findByRole('dialog', { name: 'Log out' });
}

describe('logging out', () => {
  it('this device: the dialog closes and the local sign-out runs, not the one everywhere', async () => {
    const { auth } = open();
    const dialog = await openDialog();
    expect(within(dialog).getByText('Are you sure you want to log out?')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(auth.logoutAll).not.toHaveBeenCalled();
  });

  // The choice is kept by the settings page and not by the dialog, so closing the dialog with
  // "Cancel" must not reset it. The dialog is looked up again after reopening for that reason.
  it('the all-devices choice outlives a cancel and shows its note', async () => {
    const { auth } = open();
    let dialog = await openDialog();
    const choice = within(dialog).getByRole('checkbox', { name: 'Log out of all devices' });
    expect(choice).toHaveAttribute('aria-checked', 'false');
    expect(within(dialog).queryByText(/disconnects your connected AI apps/)).toBeNull();
    await userEvent.click(choice);
    expect(
      within(dialog).getByText('This also disconnects your connected AI apps and personal tokens.'),
    ).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await openDialog();
    expect(
      within(dialog).getByRole('checkbox', { name: 'Log out of all devices' }),
    ).toHaveAttribute('aria-checked', 'true');
    expect(within(dialog).getByText(/disconnects your connected AI apps/)).toBeVisible();
    expect(auth.logout).not.toHaveBeenCalled();
    expect(auth.logoutAll).not.toHaveBeenCalled();
  });

  it('everywhere: holds while it runs, stays signed in after a failure and tries again', async () => {
    const { auth, navigator } = open();
    // Keeps the first sign-out pending until first.open() is called, then makes it fail. The
    // override covers one call, so the retry gets the default that succeeds.
    const first = gate();
    auth.logoutAll.mockImplementationOnce(async () => {
      await first.promise;
      throw new Error('offline');
    });
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Log out of all devices' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Log out' }));
    expect(auth.logoutAll).toHaveBeenCalledTimes(1);

    // busy: no back, no tap outside, no cancel, no second send, no change of choice
    await act(() => navigator.handleBack());
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    await userEvent.keyboard('{Escape}');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await userEvent.click(within(dialog).getByRole('checkbox'));
    // Compares the element itself, so a dialog that had closed and opened again would not pass.
    expect(screen.getByRole('dialog', { name: 'Log out' })).toBe(dialog);
    expect(within(dialog).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    expect(auth.logoutAll).toHaveBeenCalledTimes(1);

    await act(async () => first.open());
    expect(
      await within(dialog).findByText(
        'Your other devices are still logged in. We couldn’t reach Velto to end their sessions. Check your connection and try again.',
      ),
    ).toBeVisible();
    // A failed sign-out everywhere must not fall back to signing out this device alone.
    expect(auth.logout).not.toHaveBeenCalled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(auth.logoutAll).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(within(dialog).queryByText(/still logged in/)).toBeNull());
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('after a failure, back closes the dialog again', async () => {
    const { auth, navigator } = open();
    auth.logoutAll.mockRejectedValueOnce(new Error('offline'));
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('checkbox'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Log out' }));
    // "Try again" shows that the failed attempt is over. Going back before that would meet the
    // busy dialog, which refuses to close.
    await within(dialog).findByRole('button', { name: 'Try again' });
    await act(() => navigator.handleBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
