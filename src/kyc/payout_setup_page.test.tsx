/*
 * Covers the payout setup page at two levels: payoutPageView as a plain function from account data
 * to what is shown, and the page itself rendered over a mocked server. The page tests set the
 * server's replies, open the page through a navigator and read the result from the screen, the
 * snackbar controller or the recorded requests. The last test stacks the payout page on KycFlow to
 * check that the screenshot block is counted across pages. Platform ports replaced in a test are
 * put back after it through a shared list of undo functions.
 */
import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import { resetSecureScreenForTests, secureScreenCount } from '../core/secure_screen';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../core/storage/token_storage';
import { PayoutAccountModel } from '../data/models/payout_model';
import type { UserModel } from '../data/models/user_model';
import { pages } from '../pages/page_table';
import { FakeLifecycle, lifecyclePort } from '../platform/lifecycle';
import { FakeSecureScreen, secureScreenPort } from '../platform/secure_screen';
import { FakeSecureStorage } from '../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { tokenStorageProvider } from '../providers/network_providers';
import { Notifier } from '../providers/notifier';
import { override, ProviderScope } from '../providers/scope';
import { buildUser } from '../test/builders';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../test/msw';
import { KycFlow } from './kyc_flow';
import { PayoutSetupPage, payoutPageView } from './payout_setup_page';

const net = installMsw();
/**
 * Undo functions of the platform overrides a test has made; afterEach empties the list.
 */
const restores: Array<() => void> = [];
afterEach(() => {
  // Popping undoes the newest override first, so overrides stacked on one port would unwind in the
  // right order.
  while (restores.length > 0) restores.pop()!();
  // The number of open secured pages is kept outside React, so it is reset here to let the next
  // test count from zero.
  resetSecureScreenForTests();
  vi.restoreAllMocks();
});

/**
 * Stands in for the signed-in member, with a state that stays as the test built it.
 */
class FakeAuth extends Notifier<AuthState> {
  refreshes = 0;
  constructor(user: UserModel) {
    super(new AuthState({ user }));
  }
  /**
   * Counts the call and resolves without a request or a state change, so the member's own
   * payoutStatus stays what the test gave it.
   */
  async refreshUser(): Promise<void> {
    this.refreshes += 1;
  }
}

/**
 * Renders an empty stack with one placeholder page. The snackbar controller is created here and
 * returned so that a test can read a message from it directly, and retry is off so that a failed
 * read shows its error state at once.
 */
function mount(user: UserModel = buildUser()) {
  const storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  const auth = new FakeAuth(user);
  const navigator = new Navigator({ initial: <p>Below</p>, initialName: 'below' });
  const messenger = new SnackbarController();
  render(
    <StrictMode>
      <ProviderScope
        retry={false}
        overrides={[
          override(tokenStorageProvider, new TokenStorage(storage)),
          override(authProvider, auth as Partial<AuthNotifier> as AuthNotifier),
        ]}
      >
        <SnackbarScope controller={messenger}>
          <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>,
  );
  return { navigator, auth, messenger };
}

/**
 * The page is pushed over the placeholder, as it would be in the app; void drops the push promise,
 * which settles when the page closes.
 */
function openPage(user?: UserModel) {
  const mounted = mount(user);
  act(() => void mounted.navigator.push(<PayoutSetupPage />, { name: 'payout_setup' }));
  return mounted;
}

/**
 * Builds the model from server-style JSON, so the view tests also go through the model's own
 * parsing and its handling of absent fields.
 */
const account = (json: Record<string, unknown>) => PayoutAccountModel.fromJson(json);
/**
 * One requirement about the bank and one about something else. Alone, the first can be met with
 * the bank form; together with the second, the page asks for clarification of the address instead.
 */
const settlement = { field: 'settlements.ifsc_code', reason: 'Wrong IFSC' };
const email = { field: 'email', reason: 'Bounced' };

describe('payoutPageView', () => {
  // Rows differ by as little as one field. Not verified with a failed check and a change allowed
  // gives the bank form; take the permission away, or add bankChangePendingAt, and the form gives
  // way to the verify button. The note varies on its own: the two failed-check rows without a
  // waiting change share one text, while the waiting change brings back the plain one.
  it.each([
    {
      name: 'clarification of the bank only, check failed, change allowed',
      json: {
        status: 'needs_clarification',
        requirements: [settlement],
        bankCheckFailed: true,
        bankChangeAllowed: true,
      },
      bankForm: true,
      addressClarification: false,
      verifyButton: false,
      note: 'Your earnings are held safely until Razorpay has verified a bank account.',
    },
    {
      name: 'clarification with no requirements',
      json: { status: 'needs_clarification' },
      bankForm: false,
      addressClarification: true,
      verifyButton: false,
      note: 'Once Razorpay has what it asked for, it finishes checking your account. Your earnings are held safely until then.',
    },
    {
      name: 'clarification of the bank and the e-mail',
      json: { status: 'needs_clarification', requirements: [settlement, email] },
      bankForm: false,
      addressClarification: true,
      verifyButton: false,
      note: 'Your earnings are held safely until Razorpay has verified a bank account.',
    },
    {
      name: 'not verified, check failed, change allowed',
      json: { status: 'not_verified', bankCheckFailed: true, bankChangeAllowed: true },
      bankForm: true,
      addressClarification: false,
      verifyButton: false,
      note: 'Your earnings are held safely until Razorpay has verified a bank account.',
    },
    {
      name: 'not verified, check failed, no change allowed',
      json: { status: 'not_verified', bankCheckFailed: true, bankChangeAllowed: false },
      bankForm: false,
      addressClarification: false,
      verifyButton: true,
      note: 'Your earnings are held safely until Razorpay has verified a bank account.',
    },
    {
      name: 'a bank change already waiting',
      json: {
        status: 'not_verified',
        bankCheckFailed: true,
        bankChangeAllowed: true,
        bankChangePendingAt: '2026-01-02T10:00:00Z',
      },
      bankForm: false,
      addressClarification: false,
      verifyButton: true,
      note: 'Task earnings are paid to the bank account you verify.',
    },
    {
      name: 'active with a hold',
      json: { status: 'activated', payoutsOnHold: { reason: 'bank_change', since: '2026-01-02' } },
      bankForm: false,
      addressClarification: false,
      verifyButton: false,
      note: 'Your earnings are kept safe until then.',
    },
  ])('$name', ({ json, name: _name, ...expected }) => {
    // The name is taken out because it is not a field of the view. toMatchObject compares the
    // listed fields and ignores others the view may carry.
    const a = account(json);
    // The status is passed apart from the account because the page can also have one without the
    // other, as when the read fails. The null says that no new bank account has been sent.
    expect(payoutPageView(a, a.status, null)).toMatchObject(expected);
  });

  it('once a new account was sent the form goes and the check line shows while the bank needs a fix', () => {
    // The same account gives the bank form in the table above, where the last argument is null.
    // Here the digits 6789 of a sent account take the form away and bring the check line.
    const a = account({ status: 'not_verified', bankCheckFailed: true, bankChangeAllowed: true });
    expect(payoutPageView(a, a.status, '6789')).toMatchObject({
      bankForm: false,
      checkingNewBank: true,
    });
    // The digits are still passed, but this account has no failed bank check, so the check line
    // goes.
    const fixed = account({ status: 'under_review' });
    expect(payoutPageView(fixed, fixed.status, '6789').checkingNewBank).toBe(false);
  });
});

describe('PayoutSetupPage', () => {
  it('a failed read with the member’s own status still shows the card, the note and the button', async () => {
    net.server.use(
      http.get(apiUrl('/payouts/account'), () => errorReply(500, 'BUSY', 'Payouts are resting.')),
    );
    // The read fails, so the status can come from the member alone; not_verified is enough for the
    // card, the note and the button.
    openPage(buildUser({ payoutStatus: 'not_verified' }));
    expect(await screen.findByText('Verify your account first')).toBeVisible();
    expect(
      screen.getByText('Task earnings are paid to the bank account you verify.'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Verify your account' })).toBeVisible();
  });

  it('a failed read with no status at all asks for a pull', async () => {
    net.server.use(
      http.get(apiUrl('/payouts/account'), () => errorReply(500, 'BUSY', 'Payouts are resting.')),
    );
    // With the read failed and no status on the member, the page has nothing to fall back on.
    openPage(buildUser({ payoutStatus: null }));
    expect(
      await screen.findByText('Couldn’t load your payout status. Pull to refresh.'),
    ).toBeVisible();
  });

  it('shows the bank details it knows, leaving out what it does not', async () => {
    net.server.use(
      http.get(apiUrl('/payouts/account'), () =>
        dataReply({ status: 'activated', bank: { last4: '6789', ifsc: 'HDFC0001234' } }),
      ),
    );
    openPage();
    const card = await screen.findByRole('region', { name: 'Bank details' });
    // Label and value sit in neighbouring elements, and textContent joins them without a space.
    expect(card).toHaveTextContent('Bank accountEnding 6789');
    expect(card).toHaveTextContent('IFSCHDFC0001234');
    // The answer has no holder name, so the row is left out instead of being shown empty.
    expect(card).not.toHaveTextContent('Account holder name');
  });

  it('after a bank change the form goes, the new digits show and the returned account stays until the reload lands', async () => {
    const failed = { status: 'not_verified', bankCheckFailed: true, bankChangeAllowed: true };
    // Keeps the reload unanswered until the test opens it, which makes the moment between the
    // change and the reload long enough to check.
    const reload = gate<Response>();
    let reads = 0;
    // The first read returns the failed account, so the form shows; later reads wait at the gate.
    // The code request answers 404, and the change then goes through without a code being typed.
    // The PUT returns the same failed flags with the new digits, so the flags alone would still
    // call for the form.
    net.server.use(
      http.get(apiUrl('/payouts/account'), async () => {
        reads += 1;
        return reads === 1 ? dataReply(failed) : reload.promise;
      }),
      http.post(apiUrl('/payouts/account/bank/code'), () =>
        errorReply(404, 'NOT_FOUND', 'No code step.'),
      ),
      http.put(apiUrl('/payouts/account/bank'), () =>
        dataReply({ ...failed, bank: { last4: '9012', ifsc: 'HDFC0001234' } }),
      ),
    );
    const { messenger } = openPage();
    const user = userEvent.setup();
    await user.type(
      await screen.findByRole('textbox', { name: 'Bank account number' }),
      '123456789012',
    );
    await user.type(
      screen.getByRole('textbox', { name: 'Confirm account number' }),
      '123456789012',
    );
    await user.type(screen.getByRole('textbox', { name: 'IFSC' }), 'HDFC0001234');
    await user.click(screen.getByRole('button', { name: 'Change bank account' }));
    // The same label is pressed a second time to confirm. When the form's own button matches too,
    // at(-1) picks the one that comes last in the document.
    await user.click(
      (await screen.findAllByRole('button', { name: 'Change bank account' })).at(-1)!,
    );
    expect(
      await screen.findByText('Razorpay is checking your new bank account (ending 9012).'),
    ).toBeVisible();
    // The returned account still says the check failed and a change is allowed; the form is gone
    // because a new account was just sent.
    expect(screen.queryByTestId('payout-bank-form')).toBeNull();
    // the reload is still on its way: the account the change returned is shown
    expect(screen.getByRole('region', { name: 'Bank details' })).toHaveTextContent('Ending 9012');
    expect(messenger.getSnapshot()?.text).toBe('Razorpay is checking your new bank account');
    // Now the second read lands, and its under_review status replaces the account that the change
    // returned.
    reload.open(dataReply({ status: 'under_review', bank: { last4: '9012' } }));
    expect(await screen.findByText('Razorpay is verifying your payout account')).toBeVisible();
  });

  it('coming back after the app was hidden reads the account again; a resume without a hide does not', async () => {
    const lifecycle = new FakeLifecycle();
    restores.push(lifecyclePort.override(lifecycle));
    net.server.use(http.get(apiUrl('/payouts/account'), () => dataReply({ status: 'activated' })));
    openPage();
    expect(await screen.findByText(/Payouts active/)).toBeVisible();
    // Waits for the first read to be recorded, so the counts below start from a known one.
    await waitFor(() => expect(net.requests('/payouts/account')).toHaveLength(1));
    act(() => lifecycle.fire('resumed'));
    // A request that should not happen cannot be waited for, so the test gives it 50 ms to show up
    // before counting again.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(net.requests('/payouts/account')).toHaveLength(1);
    // Hidden followed by resumed is the pair that triggers a new read: the count goes from 1 to 2.
    act(() => lifecycle.fire('hidden'));
    act(() => lifecycle.fire('resumed'));
    await waitFor(() => expect(net.requests('/payouts/account')).toHaveLength(2));
  });

  it('support opens the help page with where the member came from', async () => {
    net.server.use(http.get(apiUrl('/payouts/account'), () => dataReply({ status: 'suspended' })));
    // Replacing the table's entry keeps the real help page out of the test and records the
    // arguments; restoreAllMocks in afterEach puts it back.
    const feedback = vi.spyOn(pages, 'feedback').mockReturnValue(<p>Help</p>);
    openPage();
    await userEvent.click(await screen.findByRole('button', { name: /support/i }));
    expect(feedback).toHaveBeenCalledWith({ source: 'Payout setup' });
  });
});

describe('screenshots while identity or bank details are open', () => {
  it('the identity flow and the payout page over it hold the block until the last one closes', async () => {
    const channel = new FakeSecureScreen();
    restores.push(secureScreenPort.override(channel));
    // The pending request also keeps KycFlow from offering its data sheet, which would otherwise
    // open over the page after 600 ms.
    net.server.use(
      http.get(apiUrl('/verification'), () =>
        dataReply({ isVerified: false, request: { id: 'v1', status: 'pending' } }),
      ),
      http.get(apiUrl('/payouts/account'), () =>
        HttpResponse.json({ data: { status: 'needs_details' } }),
      ),
    );
    const { navigator } = mount();
    let kyc!: Promise<unknown>;
    act(() => void (kyc = navigator.push(<KycFlow />)));
    expect(await screen.findByRole('heading', { name: 'Verification' })).toBeVisible();
    expect(channel.secured).toBe(true);
    // StrictMode runs effects twice on mount in development, so a count of 1 also shows that the
    // cleanup gave back the first run's hold.
    expect(secureScreenCount()).toBe(1);

    let payouts!: Promise<unknown>;
    act(() => void (payouts = navigator.push(<PayoutSetupPage />)));
    expect(await screen.findByRole('heading', { name: 'Payouts' })).toBeVisible();
    // The identity flow stays mounted under the payout page and keeps its own hold, so the two add
    // up.
    expect(secureScreenCount()).toBe(2);
    // Taken with both pages open, so the comparison below sees just the calls that closing the
    // upper page causes.
    const sent = channel.calls.length;

    // Both pages have a Back button; the last in the document belongs to the payout page on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // The push promise settles once the page has closed, so the count is read after that and not
    // in the middle of it.
    await payouts;
    // one page still shows identity details: nothing is sent
    expect(secureScreenCount()).toBe(1);
    expect(channel.calls).toHaveLength(sent);
    expect(channel.secured).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await kyc;
    expect(secureScreenCount()).toBe(0);
    // The count fell from 1 to 0 with this close, and that is when the platform is told to lift
    // the block.
    expect(channel.calls.at(-1)).toBe('disable');
  });
});
