/*
 * Renders the account deletion page with a fake auth notifier, in-memory token storage and a faked
 * deletion endpoint, and follows a request from asking to cancelling. Each test fills `reads` with
 * the replies the page's GETs will receive in turn, adds a POST or DELETE reply where it needs
 * one, and then calls `open`. Many tests depend on the page reading the request again after
 * acting: that second reply, not just the answer to the POST or DELETE, decides what is shown.
 * `net` records the requests, so tests can also prove that nothing was sent.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../../core/navigation';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  TokenStorage,
} from '../../core/storage/token_storage';
import { UserModel } from '../../data/models/user_model';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { tokenStorageProvider } from '../../providers/network_providers';
import { Notifier } from '../../providers/notifier';
import { override, ProviderScope } from '../../providers/scope';
import { userJson } from '../../test/builders';
import { jwtExpiringIn } from '../../test/jwt';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';
import { AccountDeletionPage } from './account_deletion_page';

const net = installMsw();
const PATH = '/users/me/deletion-request';

/**
 * Holds just the part of auth that the page calls here. Sign-out stays unfinished until a test
 * opens `signingOut`, which keeps the "Signing you out…" state on screen long enough to check.
 */
class FakeAuth extends Notifier<AuthState> {
  signingOut = gate();
  signOutAfterDeletion = vi.fn(() => this.signingOut.promise);
}

/** What GET answers, one reply a read in turn (the last one repeats). */
let reads: Array<() => Response>;

// The handler looks at `reads` on each request, so a test may assign it later, but it must do so
// before `open`: an empty list has no reply to call. With `[none, pending([])]` the first read
// finds no request, and the second and any later one find a pending request. The entries are
// functions because a response body can be consumed only once, so a repeated reply has to be built
// anew.
beforeEach(() => {
  reads = [];
  net.server.use(http.get(apiUrl(PATH), () => (reads.length > 1 ? reads.shift()! : reads[0])()));
});

const none = () => dataReply({ request: null });
/**
 * Leaving `blockers` out and passing an empty list are different cases: without the field the page
 * says nothing about what is open, while `[]` makes it say that nothing is left. Unlike `none` and
 * `approved`, this one must be called to get the reply function.
 */
const pending = (blockers?: unknown) => () =>
  dataReply({
    request: {
      status: 'pending',
      createdAt: '2026-11-02T10:00:00Z',
      ...(blockers === undefined ? {} : { blockers }),
    },
  });
const approved = () =>
  dataReply({ request: { status: 'approved', createdAt: '2026-11-02T10:00:00Z', blockers: [] } });

/** Opens the page for a member; `accessToken`, when given, is the session the phone holds. */
function open(profileComplete = true, accessToken?: string) {
  // `isProfileComplete` decides which wording the page shows: deletion within 24 hours for a
  // profile never set up, or a check by the team within 30 days.
  const auth = new FakeAuth(
    new AuthState({ user: UserModel.fromJson(userJson({ isProfileComplete: profileComplete })) }),
  );
  const storage = new FakeSecureStorage();
  // The two tokens are stored together, so a renewal would be possible. That gives weight to the
  // later check that none was tried.
  if (accessToken !== undefined) {
    storage.values.set(ACCESS_TOKEN_KEY, accessToken);
    storage.values.set(REFRESH_TOKEN_KEY, 'refresh-1');
  }
  const navigator = new Navigator({ initial: <AccountDeletionPage />, initialName: 'deletion' });
  // Retry is off so that a failed read stays failed: an automatic second read would use up the
  // next entry in `reads` and hide the error. The double cast lets the small fake stand where the
  // full `AuthNotifier` type is expected.
  render(
    <ProviderScope
      retry={false}
      overrides={[
        override(authProvider, auth as Notifier<AuthState> as AuthNotifier),
        override(tokenStorageProvider, new TokenStorage(storage)),
      ]}
    >
      <SnackbarScope controller={new SnackbarController()}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </SnackbarScope>
    </ProviderScope>,
  );
  return { auth };
}

/** A button once it shows; the page's first read may take a while on a busy machine. */
const button = (name: string) => screen.findByRole('button', { name }, { timeout: 5000 });

/**
 * The search for the button is limited to the dialog because the page can carry the same text, as
 * with "Cancel request". The returned element can still be checked for its wording after the click
 * has closed the dialog.
 */
async function confirm(title: string, confirmText: string) {
  const dialog = await screen.findByRole('dialog', { name: title });
  await userEvent.click(within(dialog).getByRole('button', { name: confirmText }));
  return dialog;
}

describe('the state of the request', () => {
  // Each row gives the replies, the buttons that must show and the texts that must show.
  it.each([
    ['no request', [none], ['Delete account'], []],
    [
      'a pending request with blockers',
      [pending(['Your task “Fix a tap” is still in progress.', 'A refund is on its way.'])],
      ['Cancel request', 'Processing'],
      [
        'Before we can delete it:',
        'Your task “Fix a tap” is still in progress.',
        'A refund is on its way.',
      ],
    ],
    [
      'a pending request with nothing blocking it',
      [pending([])],
      ['Cancel request', 'Processing'],
      ['Nothing is left open on your account, so our team can review your request.'],
    ],
    ['an approved request', [approved], ['Processing'], []],
  ])('%s', async (_name, replies, buttons, texts) => {
    reads = replies;
    open();
    for (const name of buttons) expect(await button(name)).toBeVisible();
    for (const text of texts) expect(screen.getByText(text)).toBeVisible();
    // Of these rows only the approved one has "Processing" as its sole button; there the request
    // can no longer be cancelled, so the cancel button must be absent.
    if (buttons.length === 1 && buttons[0] === 'Processing')
      expect(screen.queryByRole('button', { name: 'Cancel request' })).toBeNull();
  });

  // The two texts ruled out here are the heading for a list with blockers and the sentence for an
  // empty one; a missing list gets neither.
  it('a pending request without a list shows nothing under the explanation', async () => {
    reads = [pending()];
    open();
    await button('Cancel request');
    expect(screen.queryByText('Before we can delete it:')).toBeNull();
    expect(screen.queryByText(/Nothing is left open/)).toBeNull();
  });

  it('a failed read offers to try again, and nothing that changes the request', async () => {
    reads = [() => errorReply(500, 'INTERNAL', 'Server error'), none];
    open();
    expect(
      await screen.findByText('Couldn’t check your request', {}, { timeout: 5000 }),
    ).toBeVisible();
    // After a failed read the page can't know whether a request exists, so it must not offer to
    // make one. The second entry in `reads` answers the retry.
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await button('Delete account')).toBeVisible();
  });

  it.each([
    [false, 'Your profile isn’t set up, so there’s nothing for our team to check.'],
    [true, 'We delete your account within 30 days. Our team first checks'],
  ])('a profile set up %s explains what follows', async (complete, start) => {
    reads = [none];
    open(complete);
    expect(
      await screen.findByText((t) => t.startsWith(start), {}, { timeout: 5000 }),
    ).toBeVisible();
  });
});

describe('asking for deletion', () => {
  // `signedOut: true` in the reply is what leads to the sign-out. The sign-out is held open during
  // the checks, so the button has to stay disabled and the delete button gone for as long as it
  // runs.
  it('a profile never set up confirms the 24 hours, then shows the sign-out under way', async () => {
    reads = [none];
    net.server.use(
      http.post(apiUrl(PATH), () =>
        dataReply({ signedOut: true, autoDeleteAt: '2026-11-03T10:00:00Z' }, 201),
      ),
    );
    const { auth } = open(false);
    await userEvent.click(await button('Delete account'));
    const dialog = await confirm('Delete your account?', 'Delete');
    expect(dialog).toHaveTextContent(
      'We delete it within 24 hours and sign you out now. Once it’s deleted, it can’t be restored.',
    );
    expect(await screen.findByText('Signing you out…')).toBeVisible();
    // Going from one sentence up to its status region and finding the other there shows that both
    // are announced together.
    expect(
      screen.getByText('Your account will be deleted within 24 hours.').closest('[role="status"]'),
    ).toHaveTextContent('Signing you out…');
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Processing' })).toBeDisabled();
    expect(auth.signOutAfterDeletion).toHaveBeenCalledTimes(1);
    // Lets the held sign-out finish inside `act`, so that updates it causes are applied before the
    // test ends.
    act(() => auth.signingOut.open());
  });

  // `signedOut: false` means the member stays signed in. The blocker text comes from the second
  // read, as the POST reply carries none.
  it('a set-up profile’s accepted request says so and reads the pending request', async () => {
    reads = [none, pending(['A refund is on its way.'])];
    net.server.use(
      http.post(apiUrl(PATH), () => dataReply({ signedOut: false, autoDeleteAt: null }, 201)),
    );
    const { auth } = open(true);
    await userEvent.click(await button('Delete account'));
    const dialog = await confirm('Delete your account?', 'Delete');
    expect(dialog).toHaveTextContent('We delete your account within 30 days.');
    expect(await screen.findByText('Request submitted')).toBeVisible();
    expect(await screen.findByText('A refund is on its way.')).toBeVisible();
    expect(await button('Cancel request')).toBeVisible();
    expect(auth.signOutAfterDeletion).not.toHaveBeenCalled();
    // Comparing the whole list proves two things at once: a single POST was sent, and its body was
    // an empty object.
    expect(net.requests(PATH, 'POST').map((r) => r.text)).toEqual(['{}']);
  });

  it.each([
    [
      'a network failure',
      () => HttpResponse.error(),
      'Network error. Please check your connection.',
    ],
    [
      'a refusal',
      () => errorReply(409, 'DELETION_REQUESTED', 'You have already asked.'),
      'You have already asked.',
    ],
  ])('%s shows its message', async (_name, reply, text) => {
    // The only reply repeats, so reading back still finds no request. The failure is therefore
    // real, its message is shown, and the button can be used again.
    reads = [none];
    net.server.use(http.post(apiUrl(PATH), reply));
    open();
    await userEvent.click(await button('Delete account'));
    await confirm('Delete your account?', 'Delete');
    expect(await screen.findByText(text)).toBeVisible();
    expect(await button('Delete account')).toBeEnabled();
  });

  // The same network error as above, but here the second read finds a pending request, so the page
  // must offer to cancel it and not to ask again.
  it('a lost answer reads the request back, which the backend may have made', async () => {
    reads = [none, pending([])];
    net.server.use(http.post(apiUrl(PATH), () => HttpResponse.error()));
    open();
    await userEvent.click(await button('Delete account'));
    await confirm('Delete your account?', 'Delete');
    expect(await button('Cancel request')).toBeVisible();
  });

  // Both parts are needed: the backend's message explains the refusal, and the second read moves
  // the page from "Delete account" to the request that exists.
  it('a request refused as already made shows the request the backend holds', async () => {
    reads = [none, pending([])];
    net.server.use(
      http.post(apiUrl(PATH), () =>
        errorReply(409, 'DELETION_REQUESTED', 'You have already asked to delete your account.'),
      ),
    );
    open();
    await userEvent.click(await button('Delete account'));
    await confirm('Delete your account?', 'Delete');
    expect(await screen.findByText('You have already asked to delete your account.')).toBeVisible();
    expect(await button('Cancel request')).toBeVisible();
  });

  it('declining sends nothing', async () => {
    reads = [none];
    open();
    await userEvent.click(await button('Delete account'));
    await confirm('Delete your account?', 'Cancel');
    // Waiting for the dialog to go makes sure the click has been handled before the requests are
    // counted.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(net.requests(PATH, 'POST')).toEqual([]);
  });

  it('a second tap while the dialog is up opens no second dialog', async () => {
    reads = [none];
    open();
    const del = await button('Delete account');
    await userEvent.click(del);
    await screen.findByRole('dialog');
    // The button was found before the dialog opened and is clicked through the DOM, without the
    // pointer checks of user-event, so the second tap reaches it behind the dialog.
    del.click();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('an answer lost after the backend acted is read back before anything is said', () => {
  // The first two replies leave it unknown whether the backend acted, so the page has to read the
  // request to find out. The third is what that read gets when the session is no longer accepted.
  const lost = () => HttpResponse.error();
  const failedAfter = () => errorReply(500, 'INTERNAL', 'Server error');
  const sessionRefused = () => errorReply(401, 'UNAUTHORIZED', 'Please sign in to continue.');

  beforeEach(() => {
    // the backend ended the session: a renewal would be refused (and must not be tried)
    net.server.use(
      http.post(apiUrl('/auth/refresh'), () =>
        errorReply(401, 'INVALID_REFRESH_TOKEN', 'Your session has ended. Please sign in again.'),
      ),
    );
  });

  it.each([
    ['lost', lost],
    ['answered 500', failedAfter],
  ])(
    'a profile never set up, its ask %s, reads a session the backend ended as the deletion’s sign-out',
    async (_name, reply) => {
      // The first read finds no request, the POST fails, and the second read is refused with a
      // 401. The token was made with 600 left to run, so expiry can't explain the refusal. For a
      // profile never set up, that leaves the deletion having ended the session, and the page goes
      // on as if the POST had answered `signedOut: true`.
      reads = [none, sessionRefused];
      net.server.use(http.post(apiUrl(PATH), reply));
      const { auth } = open(false, jwtExpiringIn(600));
      await userEvent.click(await button('Delete account'));
      await confirm('Delete your account?', 'Delete');
      expect(await screen.findByText('Signing you out…')).toBeVisible();
      expect(screen.getByText('Your account will be deleted within 24 hours.')).toBeVisible();
      expect(auth.signOutAfterDeletion).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(/Network error|Something went wrong|Server error/)).toBeNull();
      // the read asked without renewing the session, so nothing ended it as a lost session
      expect(net.requests(PATH, 'GET')).toHaveLength(2);
      expect(net.requests('/auth/refresh')).toEqual([]);
      act(() => auth.signingOut.open());
    },
  );

  // The replies match the case above; only the token differs, with 5 left instead of 600. It may
  // simply have run out, so the 401 proves nothing: the page reports the network error and must
  // not sign the member out.
  it('a refusal that may only be an expired token is not taken for a deletion', async () => {
    reads = [none, sessionRefused];
    net.server.use(http.post(apiUrl(PATH), lost));
    const { auth } = open(false, jwtExpiringIn(5));
    await userEvent.click(await button('Delete account'));
    await confirm('Delete your account?', 'Delete');
    expect(await screen.findByText('Network error. Please check your connection.')).toBeVisible();
    expect(auth.signOutAfterDeletion).not.toHaveBeenCalled();
  });

  // The pending request found by the second read outweighs the 500. The page reports success, and
  // since a reviewed request doesn't end the session, no sign-out follows.
  it('a reviewed request made despite a 500 says it was submitted and shows what blocks it', async () => {
    reads = [none, pending(['A refund is on its way.'])];
    net.server.use(http.post(apiUrl(PATH), failedAfter));
    const { auth } = open(true, jwtExpiringIn(600));
    await userEvent.click(await button('Delete account'));
    await confirm('Delete your account?', 'Delete');
    expect(await screen.findByText('Request submitted')).toBeVisible();
    expect(await screen.findByText('A refund is on its way.')).toBeVisible();
    expect(await button('Cancel request')).toBeVisible();
    expect(screen.queryByText(/Server error|Something went wrong/)).toBeNull();
    expect(auth.signOutAfterDeletion).not.toHaveBeenCalled();
  });

  // The request was pending at first and is gone on the second read, so the cancel must have
  // worked although its answer never arrived.
  it('a cancel whose answer was lost after it went through says it was cancelled', async () => {
    reads = [pending([]), none];
    net.server.use(http.delete(apiUrl(PATH), lost));
    open(true, jwtExpiringIn(600));
    await userEvent.click(await button('Cancel request'));
    await confirm('Cancel your deletion request?', 'Cancel request');
    expect(await screen.findByText('Request cancelled')).toBeVisible();
    expect(await button('Delete account')).toBeVisible();
    expect(screen.queryByText(/Network error/)).toBeNull();
  });

  // Here the single reply repeats, so the request is still pending when read back. The cancel
  // didn't happen, the error is shown, and the button is enabled for another try.
  it('a cancel that did not go through keeps the request and says so', async () => {
    reads = [pending([])];
    net.server.use(http.delete(apiUrl(PATH), lost));
    open(true, jwtExpiringIn(600));
    await userEvent.click(await button('Cancel request'));
    await confirm('Cancel your deletion request?', 'Cancel request');
    expect(await screen.findByText('Network error. Please check your connection.')).toBeVisible();
    expect(await button('Cancel request')).toBeEnabled();
  });
});

describe('cancelling a pending request', () => {
  it('a cancel that goes through says so and reads the request again', async () => {
    reads = [pending([]), none];
    net.server.use(http.delete(apiUrl(PATH), () => dataReply(null)));
    open();
    await userEvent.click(await button('Cancel request'));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel your deletion request?' });
    // The button that declines is called "Keep request", since "Cancel" alone could be taken for
    // cancelling the request itself.
    expect(within(dialog).getByRole('button', { name: 'Keep request' })).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel request' }));
    expect(await screen.findByText('Request cancelled')).toBeVisible();
    expect(await button('Delete account')).toBeVisible();
  });

  // For these two codes the page uses sentences of its own, so the backend's text must not appear.
  // Both mean that the page's view was out of date, hence the reload: after the 404 there is no
  // request and deletion is offered again, and after the 409 the approved request shows as
  // "Processing".
  it.each([
    [404, 'NOT_FOUND', none, 'There’s no request waiting to cancel.', 'Delete account'],
    [
      409,
      'DELETION_APPROVED',
      approved,
      'Our team has already decided on your request, so it can’t be cancelled now.',
      'Processing',
    ],
  ])('a %i shows its sentence and reloads', async (status, code, after, text, shown) => {
    reads = [pending([]), after];
    net.server.use(http.delete(apiUrl(PATH), () => errorReply(status, code, 'Backend words')));
    open();
    await userEvent.click(await button('Cancel request'));
    await confirm('Cancel your deletion request?', 'Cancel request');
    expect(await screen.findByText(text)).toBeVisible();
    expect(await button(shown)).toBeVisible();
    expect(screen.queryByText('Backend words')).toBeNull();
  });

  // `NOPE` is a code with no sentence of its own in the page, so the backend's message is passed
  // on. The request is still pending and can be cancelled again.
  it('another refusal shows the backend’s message and keeps the request', async () => {
    reads = [pending([])];
    net.server.use(http.delete(apiUrl(PATH), () => errorReply(422, 'NOPE', 'Not now.')));
    open();
    await userEvent.click(await button('Cancel request'));
    await confirm('Cancel your deletion request?', 'Cancel request');
    expect(await screen.findByText('Not now.')).toBeVisible();
    expect(await button('Cancel request')).toBeEnabled();
  });

  // The pair to declining a deletion: the dialog must be gone before the DELETE requests are
  // counted, or the check could pass before the click took effect.
  it('keeping the request sends nothing', async () => {
    reads = [pending([])];
    open();
    await userEvent.click(await button('Cancel request'));
    await confirm('Cancel your deletion request?', 'Keep request');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(net.requests(PATH, 'DELETE')).toEqual([]);
  });
});
