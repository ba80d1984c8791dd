/*
 * Checks the payouts page twice over: payoutPageView as a plain function of account, status and
 * new digits, and the mounted page against HTTP answers faked by msw. The page tests register
 * their handlers first, then push the page above a plain one and drive it through roles and labels
 * as a member would. Where the moment between two answers matters, a gate holds a reply back until
 * the test opens it. Snack text is read from the messenger that mounting returns, and request
 * counts from `net`. Ports replaced by a test go into `restores`, which is emptied after it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { resetSecureScreenForTests, secureScreenCount } from '../../core/secure_screen';
import { PayoutAccountModel } from '../../data/models/payout_model';
import type { UserModel } from '../../data/models/user_model';
import { pages } from '../../pages/page_table';
import { FakeLifecycle, lifecyclePort } from '../../platform/lifecycle';
import { FakeSecureScreen, secureScreenPort } from '../../platform/secure_screen';
import { AuthState } from '../../providers/auth_provider';
import { Notifier } from '../../providers/notifier';
import { buildUser } from '../../test/builders';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';
import { KycFlow } from '../../verification/flow';
import { PayoutSetupPage, payoutPageView } from './setup_page';
import { showFirstPage, signedInOverrides } from '../../test/page_host';

// a member with no verification address unless a test says otherwise
const net = installMsw(
  http.get(apiUrl('/verification'), () => dataReply({ isVerified: true, request: null })),
);
/**
 * Undo functions for the ports a test overrides. A test that overrides one has to push its restore
 * here, or the fake stays in place for the tests that follow.
 */
const restores: Array<() => void> = [];
afterEach(() => {
  // Popped from the end, so overrides are undone in the reverse of the order they were made and a
  // port overridden twice ends at its first value.
  while (restores.length > 0) restores.pop()!();
  resetSecureScreenForTests();
  vi.restoreAllMocks();
});

/**
 * Stands in for the auth notifier with a fixed member. The page takes its fallback status and the
 * form's first email from this user, so a test steers both through buildUser.
 */
class FakeAuth extends Notifier<AuthState> {
  refreshes = 0;
  constructor(user: UserModel) {
    super(new AuthState({ user }));
  }
  /**
   * Resolves without touching the state, so the member's own status cannot change halfway through
   * a test. It has to resolve, because the page's reload awaits it together with the two query
   * invalidations.
   */
  async refreshUser(): Promise<void> {
    this.refreshes += 1;
  }
}

/**
 * Starts on a plain page, so that whatever a test pushes has something beneath it to go back to.
 * The messenger is handed in and returned because the tests read snacks from its snapshot rather
 * than from the screen.
 */
function mount(user: UserModel = buildUser()) {
  const auth = new FakeAuth(user);
  const messenger = new SnackbarController();
  const { navigator } = showFirstPage(<p>Below</p>, {
    name: 'below',
    strict: true,
    messenger,
    overrides: signedInOverrides(auth),
  });
  return { navigator, auth, messenger };
}

function openPage(user?: UserModel) {
  const mounted = mount(user);
  // The promise of a push settles when the page closes. `void` keeps it from act, which would
  // otherwise turn asynchronous and wait for a page that is still open.
  act(() => void mounted.navigator.push(<PayoutSetupPage />, { name: 'payout_setup' }));
  return mounted;
}

/**
 * Goes through the model's own fromJson, so a row names just the fields it is about and the rest
 * take whatever the parser gives for a missing key.
 */
const account = (json: Record<string, unknown>) => PayoutAccountModel.fromJson(json);
/**
 * One requirement about the bank and, below, one that is not, so the rows can ask for either or
 * both.
 */
const settlement = { field: 'settlements.ifsc_code', reason: 'Wrong IFSC' };
const email = { field: 'email', reason: 'Bounced' };

describe('payoutPageView', () => {
  // Each row gives an account and the view it should lead to. The note and the form follow
  // different rules: a settlement requirement is enough for the "verified a bank account" note, as
  // in the bank and e-mail row, while the form also needs bankCheckFailed and bankChangeAllowed. A
  // pending change switches both off, so that row falls back to the note of its status and gets
  // the verify button again.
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
    const a = account(json);
    // toMatchObject compares just the keys a row lists, so checkingNewBank is not covered here.
    // The null means no new account was sent in this visit.
    expect(payoutPageView(a, a.status, null)).toMatchObject(expected);
  });

  // The same account with digits passed in: bankForm needs newBankLast4 to be null, so it turns
  // false although both flags still allow a change. checkingNewBank needs the digits and an open
  // bank fix.
  it('once a new account was sent the form goes and the check line shows while the bank needs a fix', () => {
    const a = account({ status: 'not_verified', bankCheckFailed: true, bankChangeAllowed: true });
    expect(payoutPageView(a, a.status, '6789')).toMatchObject({
      bankForm: false,
      checkingNewBank: true,
    });
    // The digits outlive the problem, since the page keeps them in its state. With "under_review"
    // the bank needs no fix, so the line goes although '6789' is still passed.
    const fixed = account({ status: 'under_review' });
    expect(payoutPageView(fixed, fixed.status, '6789').checkingNewBank).toBe(false);
  });
});

describe('PayoutSetupPage', () => {
  // With no account to show, the page falls back to the member's own payoutStatus once the query
  // is in error. Card, note and button are then all worked out from that status with a null
  // account.
  it('a failed read with the member’s own status still shows the card, the note and the button', async () => {
    net.server.use(
      http.get(apiUrl('/payouts/account'), () => errorReply(500, 'BUSY', 'Payouts are resting.')),
    );
    openPage(buildUser({ payoutStatus: 'not_verified' }));
    expect(await screen.findByText('Verify your account first')).toBeVisible();
    expect(
      screen.getByText('Task earnings are paid to the bank account you verify.'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Verify your account' })).toBeVisible();
  });

  // Neither an account nor an own status is left here. The query's error state is what separates
  // this message from the loader, which shows for the same two nulls while the read runs.
  it('a failed read with no status at all asks for a pull', async () => {
    net.server.use(
      http.get(apiUrl('/payouts/account'), () => errorReply(500, 'BUSY', 'Payouts are resting.')),
    );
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
    // The label and the value are neighbouring elements with no space between them, so their text
    // runs together in the match.
    expect(card).toHaveTextContent('Bank accountEnding 6789');
    expect(card).toHaveTextContent('IFSCHDFC0001234');
    // The reply has no holder name, and the summary drops a row whose value is null instead of
    // drawing an empty one.
    expect(card).not.toHaveTextContent('Account holder name');
  });

  it('after a bank change the form goes, the new digits show and the returned account stays until the reload lands', async () => {
    const failed = { status: 'not_verified', bankCheckFailed: true, bankChangeAllowed: true };
    // Keeps the second read open, which holds the page in the short state between the change's
    // answer and the reload.
    const reload = gate<Response>();
    let reads = 0;
    net.server.use(
      http.get(apiUrl('/payouts/account'), async () => {
        reads += 1;
        // The first read offers the bank form; later ones wait on the gate.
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
    // The change takes a second press on a button with the same label, so the last match in
    // document order is taken.
    await user.click(
      (await screen.findAllByRole('button', { name: 'Change bank account' })).at(-1)!,
    );
    // The returned account is still "not_verified" with a failed check, so the bank still needs a
    // fix, and together with the new digits that brings up the checking line.
    expect(
      await screen.findByText('Razorpay is checking your new bank account (ending 9012).'),
    ).toBeVisible();
    expect(screen.queryByTestId('payout-bank-form')).toBeNull();
    // the reload is still on its way: the account the change returned is shown
    expect(screen.getByRole('region', { name: 'Bank details' })).toHaveTextContent('Ending 9012');
    expect(messenger.getSnapshot()?.text).toBe('Razorpay is checking your new bank account');
    // The kept account gives way once no fetch is running and the query's data is newer than the
    // moment recorded with it. Opening the gate brings that about, and "under_review" replaces the
    // returned account.
    reload.open(dataReply({ status: 'under_review', bank: { last4: '9012' } }));
    expect(await screen.findByText('Razorpay is verifying your payout account')).toBeVisible();
  });

  it('coming back after the app was hidden reads the account again; a resume without a hide does not', async () => {
    const lifecycle = new FakeLifecycle();
    // Has to come before the page opens, because the page subscribes to whatever lifecycle the
    // port holds when its effect runs.
    restores.push(lifecyclePort.override(lifecycle));
    net.server.use(http.get(apiUrl('/payouts/account'), () => dataReply({ status: 'activated' })));
    openPage();
    expect(await screen.findByText(/Payouts active/)).toBeVisible();
    // One read, not two: the extra read after the first frame is for an account already in the
    // query cache when the page opens, and here the cache starts without one.
    await waitFor(() => expect(net.requests('/payouts/account')).toHaveLength(1));
    act(() => lifecycle.fire('resumed'));
    // A read that should not happen cannot be waited for, so real time passes to let a wrong one
    // reach the server before the count is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(net.requests('/payouts/account')).toHaveLength(1);
    // "hidden" sets the flag that the next "resumed" consumes. The earlier resume found it unset
    // and was ignored; this one finds the account last read before the return and reads it again.
    act(() => lifecycle.fire('hidden'));
    act(() => lifecycle.fire('resumed'));
    await waitFor(() => expect(net.requests('/payouts/account')).toHaveLength(2));
  });

  it('support opens the help page with where the member came from', async () => {
    net.server.use(http.get(apiUrl('/payouts/account'), () => dataReply({ status: 'suspended' })));
    // The page looks `feedback` up on the shared table at the moment of the press, so replacing
    // the entry is enough and the real help page is not drawn. The cleanup after the test puts it
    // back.
    const feedback = vi.spyOn(pages, 'feedback').mockReturnValue(<p>Help</p>);
    openPage();
    await userEvent.click(await screen.findByRole('button', { name: /support/i }));
    expect(feedback).toHaveBeenCalledWith({ source: 'Payout setup' });
  });
});

/**
 * Handlers added with `use` are matched before the ones given at install, so this replaces the
 * default verification reply. The address keys sit directly on the request; pass {} for a
 * verification without an address.
 */
const verified = (address: Record<string, unknown>) =>
  http.get(apiUrl('/verification'), () =>
    dataReply({ isVerified: true, request: { id: 'v1', status: 'approved', ...address } }),
  );
/**
 * Serves both as a verification's address and as the PUT body expected after fillAddress, so its
 * values must match what that helper types. It has no addressLine2, so a blank second line has to
 * be left out of the body.
 */
const fullAddress = {
  email: 'ravi@example.com',
  addressLine1: '12 MG Road, Flat 4',
  city: 'Pune',
  state: 'Maharashtra',
  postalCode: '411001',
};
/**
 * Looks the button up afresh at each call. The heading and the section carry the same words, so
 * the role is what tells them apart.
 */
const completeButton = () => screen.getByRole('button', { name: 'Complete payout setup' });

/** Types the fields still blank and picks the state. */
async function fillAddress(user: ReturnType<typeof userEvent.setup>) {
  const section = await screen.findByTestId('payout-address-fields');
  const type = async (name: string, text: string) => {
    const box = within(section).getByRole('textbox', { name });
    // Typing adds to what a field holds, so a prefilled email would end up in there twice.
    if ((box as HTMLInputElement).value === '') await user.type(box, text);
  };
  await type('Email', 'ravi@example.com');
  await type('Address line 1', '12 MG Road, Flat 4');
  await type('City', 'Pune');
  await type('PIN code', '411001');
  await user.click(within(section).getByRole('button', { name: /State/ }));
  // Searched on the whole screen rather than within the section, since the list of states need not
  // open inside it.
  await user.click(await screen.findByRole('button', { name: 'Maharashtra' }));
}

describe('the address save', () => {
  it('on "needs_details" the fields show at once and the button waits for a complete address; a save starts the setup', async () => {
    let saved: unknown = null;
    net.server.use(
      verified({}),
      http.get(apiUrl('/payouts/account'), () =>
        dataReply({ status: saved === null ? 'needs_details' : 'under_review' }),
      ),
      http.put(apiUrl('/payouts/account'), async ({ request }) => {
        saved = await request.json();
        return dataReply({ status: 'under_review' });
      }),
    );
    // No email on the member and no address on the verification, so nothing is prefilled and the
    // button has to start out disabled.
    const { messenger } = openPage(buildUser({ email: null }));
    const user = userEvent.setup();
    expect(await screen.findByRole('heading', { name: 'Complete payout setup' })).toBeVisible();
    expect(completeButton()).toBeDisabled();
    await fillAddress(user);
    expect(completeButton()).toBeEnabled();
    await user.click(completeButton());
    await waitFor(() => expect(messenger.getSnapshot()?.text).toBe('Payout setup started'));
    expect(saved).toEqual(fullAddress);
    expect(await screen.findByText('Razorpay is verifying your payout account')).toBeVisible();
    expect(screen.queryByTestId('payout-address-fields')).toBeNull();
  });

  it('one tap sends one save, however often the button is pressed while it runs', async () => {
    // Holds the first save open while the button is pressed again. `submit` returns early on a ref
    // that is set before the request goes out, so the guard does not depend on a render in
    // between.
    const answer = gate<Response>();
    net.server.use(
      verified(fullAddress),
      http.get(apiUrl('/payouts/account'), () => dataReply({ status: 'needs_details' })),
      http.put(apiUrl('/payouts/account'), () => answer.promise),
    );
    openPage();
    const user = userEvent.setup();
    await waitFor(() => expect(completeButton()).toBeEnabled());
    await user.click(completeButton());
    await user.click(completeButton());
    await user.click(completeButton());
    answer.open(dataReply({ status: 'under_review' }));
    // Leaves time for a surplus PUT to show up before the count.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(net.requests('/payouts/account', 'PUT')).toHaveLength(1);
  });

  // `after` is the account from the second read on, and `reads` is the least number of GETs. A
  // refusal with NOT_VERIFIED makes 2: opening and reload. A save that landed despite a 503 makes
  // 3: opening, the look after the unclear answer, and the reload. One that did not land makes 2,
  // opening and look, with no reload after it.
  it.each([
    {
      name: 'a refusal for an unverified member shows its message and reloads the page',
      put: () => errorReply(409, 'NOT_VERIFIED', 'Verify your ID before you set up payouts.'),
      after: { status: 'not_verified' },
      snack: 'Verify your ID before you set up payouts.',
      reads: 2,
    },
    {
      name: 'a server error after which the account moved on is a save',
      // The status was "needs_details" before and is "under_review" at the look, so the save
      // counts as landed and the 503's own message is not shown.
      put: () => errorReply(503, 'UNAVAILABLE', 'Try later.'),
      after: { status: 'under_review' },
      snack: 'Payout setup started',
      reads: 3,
    },
    {
      name: 'a server error after which the account still waits is the backend’s message',
      // The look finds "needs_details" unchanged, so the outcome falls back to the original error,
      // whose message is not blank and is therefore shown instead of the general failure text.
      put: () => errorReply(503, 'UNAVAILABLE', 'Try later.'),
      after: { status: 'needs_details' },
      snack: 'Try later.',
      reads: 2,
    },
    {
      name: 'a save that got no answer, with the account still waiting, says so after the look',
      // Makes the request itself fail, with no status or body. It takes the same path as the 503
      // above.
      put: () => HttpResponse.error(),
      after: { status: 'needs_details' },
      snack: 'Network error. Please check your connection.',
      reads: 2,
    },
  ])('$name', async ({ put, after, snack, reads }) => {
    let read = 0;
    net.server.use(
      verified(fullAddress),
      http.get(apiUrl('/payouts/account'), () => {
        read += 1;
        return dataReply(read === 1 ? { status: 'needs_details' } : after);
      }),
      http.put(apiUrl('/payouts/account'), put),
    );
    const { messenger } = openPage();
    const user = userEvent.setup();
    await waitFor(() => expect(completeButton()).toBeEnabled());
    await user.click(completeButton());
    await waitFor(() => expect(messenger.getSnapshot()).not.toBeNull());
    expect(messenger.getSnapshot()?.text).toBe(snack);
    // The snack is shown before the reload is started, so the reads may still be on their way when
    // the snack's text has been checked.
    await waitFor(() =>
      expect(net.requests('/payouts/account', 'GET').length).toBeGreaterThanOrEqual(reads),
    );
    // what the member typed stays on a failure
    if (after.status === 'needs_details')
      expect(screen.getByRole('textbox', { name: 'City' })).toHaveValue('Pune');
  });

  it('the verification fills only the fields the member left blank, and the state only when none is picked', async () => {
    // Holds the verification back so that the member can type a city first; with an immediate
    // reply the fill could win and the test would prove nothing.
    const reply = gate<Response>();
    net.server.use(
      http.get(apiUrl('/verification'), () => reply.promise),
      http.get(apiUrl('/payouts/account'), () => dataReply({ status: 'needs_details' })),
    );
    openPage(buildUser({ email: 'own@example.com' }));
    const user = userEvent.setup();
    const city = await screen.findByRole('textbox', { name: 'City' });
    await user.type(city, 'Mumbai');
    reply.open(
      dataReply({
        isVerified: true,
        request: { id: 'v1', status: 'approved', ...fullAddress, addressLine2: ' Baner ' },
      }),
    );
    // The fill writes its fields and the state in one go without awaiting in between, so once this
    // line is filled the others can be checked at once.
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Address line 1' })).toHaveValue(
        '12 MG Road, Flat 4',
      ),
    );
    expect(city).toHaveValue('Mumbai');
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('own@example.com');
    // Sent as ' Baner ', and trimmed before it goes into the field.
    expect(screen.getByRole('textbox', { name: 'Address line 2' })).toHaveValue('Baner');
    expect(screen.getByText('Maharashtra')).toBeVisible();
  });

  it('a clarification with no requirements offers the address behind a link', async () => {
    net.server.use(
      verified({}),
      http.get(apiUrl('/payouts/account'), () =>
        dataReply({ status: 'needs_clarification', requirements: [email] }),
      ),
    );
    openPage();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Update my email or address' }));
    expect(screen.getByTestId('payout-address-fields')).toBeVisible();
    expect(completeButton()).toBeVisible();
    // One flag opens the fields and takes the link away. On "needs_details" the fields open
    // without it.
    expect(screen.queryByRole('button', { name: 'Update my email or address' })).toBeNull();
  });
});

describe('screenshots while identity or bank details are open', () => {
  // Follows the count of open pages that block screenshots: 1 with the identity flow, 2 with
  // payouts on top, 1 after Back and 0 after Done. The platform is told to lift the block at 0.
  it('the identity flow and the payout page over it hold the block until the last one closes', async () => {
    const channel = new FakeSecureScreen();
    restores.push(secureScreenPort.override(channel));
    net.server.use(
      http.get(apiUrl('/verification'), () =>
        dataReply({ isVerified: false, request: { id: 'v1', status: 'pending' } }),
      ),
      http.get(apiUrl('/payouts/account'), () =>
        HttpResponse.json({ data: { status: 'needs_details' } }),
      ),
    );
    const { navigator } = mount();
    // Assigned inside the act callback, which TypeScript cannot see has run, hence the `!`. The
    // promise is kept so the test can later wait for the page to close.
    let kyc!: Promise<unknown>;
    act(() => void (kyc = navigator.push(<KycFlow />)));
    expect(await screen.findByRole('heading', { name: 'Verification' })).toBeVisible();
    expect(channel.secured).toBe(true);
    expect(secureScreenCount()).toBe(1);

    let payouts!: Promise<unknown>;
    act(() => void (payouts = navigator.push(<PayoutSetupPage />)));
    expect(await screen.findByRole('heading', { name: 'Payouts' })).toBeVisible();
    expect(secureScreenCount()).toBe(2);
    // Remembered so that closing the upper page can be shown to send nothing at all, which the
    // secured flag alone would not reveal.
    const sent = channel.calls.length;

    // The lower page stays mounted with a Back button of its own; the last one belongs to the page
    // on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await payouts;
    // one page still shows identity details: nothing is sent
    expect(secureScreenCount()).toBe(1);
    expect(channel.calls).toHaveLength(sent);
    expect(channel.secured).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await kyc;
    expect(secureScreenCount()).toBe(0);
    expect(channel.calls.at(-1)).toBe('disable');
  });
});
