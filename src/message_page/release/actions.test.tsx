/*
 * Drives the poster's chat through releasing a payment, from the menu row to the code page, with
 * the HTTP layer mocked and the platform ports faked. Each test picks a deal, serves it, opens the
 * chat and then checks both what is on screen and the exact JSON bodies posted. The whole payment
 * and the last milestone pass through a rating sheet first, while an earlier milestone goes
 * directly to the code. Refusals and a slow answer are produced by handlers added on top of the
 * served ones.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { TokenStorage } from '../../core/storage/token_storage';
import { UserModel } from '../../data/models/user_model';
import { FakeLifecycle, lifecyclePort } from '../../platform/lifecycle';
import { FakeSecureStorage, secureStoragePort } from '../../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { tokenStorageProvider } from '../../providers/network_providers';
import { Notifier } from '../../providers/notifier';
import { override, ProviderScope } from '../../providers/scope';
import { appSocketFactoryProvider } from '../../providers/socket_owner';
import {
  cancellationJson,
  conversationJson,
  messageJson,
  proposalJson,
  taskJson,
  testIds,
  userJson,
  workJson,
} from '../../test/builders';
import { FakeSocket } from '../../test/fake_socket';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { MessagePage } from '../chat/message_page';

const net = installMsw();
const { conversation, poster, doer, task } = testIds;

/**
 * Milestone 1 is 400 and milestone 2 is 500, which add up to the deals' finalAmount of 900. The
 * differing amounts let the tests tell from a button's label which part is being released.
 */
const milestone = (milestoneNumber: number, status: string) => ({
  id: `ms_${milestoneNumber}`,
  taskId: task,
  finalProposalId: testIds.proposal,
  milestoneNumber,
  title: `Part ${milestoneNumber}`,
  amount: milestoneNumber === 1 ? 400 : 500,
  status,
});

/** A paid deal whose work waits for the poster: the whole of it, or its milestone 1 or 2. */
const DEALS = {
  full: {
    proposal: proposalJson({ status: 'accepted', finalAmount: 900 }),
    work: workJson(),
  },
  firstOfTwo: {
    proposal: proposalJson({
      status: 'accepted',
      paymentType: 'in_parts',
      finalAmount: 900,
      milestones: [milestone(1, 'in_review'), milestone(2, 'created')],
    }),
    work: workJson({ milestoneId: 'ms_1' }),
  },
  lastOfTwo: {
    proposal: proposalJson({
      status: 'accepted',
      paymentType: 'in_parts',
      finalAmount: 900,
      milestones: [milestone(1, 'completed'), milestone(2, 'in_review')],
    }),
    work: workJson({ milestoneId: 'ms_2' }),
  },
};

/**
 * Answers the requests of the chat and the release for one deal. Call it before openPosterChat,
 * since the chat loads as soon as it is pushed. A test that needs another answer calls
 * net.server.use afterwards, because msw tries the handlers added last first.
 */
function serve(deal: (typeof DEALS)[keyof typeof DEALS]): void {
  const doerJson = userJson({ id: doer, firstName: 'Ravi', fullName: 'Ravi Kumar' });
  net.server.use(
    http.get(apiUrl('/conversations/:id/messages'), () =>
      HttpResponse.json({ data: [messageJson({ senderId: doer })], meta: { hasMore: false } }),
    ),
    http.get(apiUrl('/conversations/:id'), () =>
      dataReply(conversationJson({ otherParticipant: doerJson })),
    ),
    http.post(apiUrl('/conversations/:id/read'), () => dataReply({})),
    http.get(apiUrl('/tasks/:id'), () =>
      dataReply(
        taskJson({
          status: 'in_progress',
          hasOpenDispute: false,
          acceptedDoerId: doer,
          acceptedOfferId: testIds.offer,
        }),
      ),
    ),
    http.get(apiUrl('/proposals/task/:id'), () => dataReply(deal.proposal)),
    http.get(apiUrl('/cancellations/task/:id'), () => dataReply([])),
    http.get(apiUrl('/offers/task/:id'), () =>
      HttpResponse.json({ data: [], meta: { hasMore: false } }),
    ),
    http.get(apiUrl('/work/task/:id'), () => dataReply([deal.work])),
    http.post(apiUrl('/work/task/:id/release-otp'), () =>
      dataReply({ sentTo: '+91 ••••• •3210', expiresInSeconds: 600 }),
    ),
    http.post(apiUrl('/work/task/:id/complete'), () =>
      dataReply({ taskCompleted: true, payoutAmount: 810, reviewId: 'review_1' }),
    ),
  );
}

/**
 * Undo functions for the port overrides, filled before each test and drained after it.
 */
const restores: Array<() => void> = [];

beforeEach(() => {
  restores.push(
    secureStoragePort.override(new FakeSecureStorage()),
    lifecyclePort.override(new FakeLifecycle()),
  );
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so an undo function from one test
  // is not run again after the next.
  for (const restore of restores.splice(0)) restore();
});

/** The poster's chat of the hired task, open over a page below it. */
async function openPosterChat() {
  // Signed in as the poster, whose side of the deal has the release rows; the doer is the other
  // participant in the served conversation.
  const auth = new Notifier(
    new AuthState({ user: UserModel.fromJson(userJson({ id: poster, fullName: 'Priya Shah' })) }),
  );
  // A named page lies under the chat, so the chat is pushed onto a stack that already has an
  // entry, and a back press has somewhere to go.
  const navigator = new Navigator({ initial: <p>Below</p>, initialName: 'below' });
  render(
    <ProviderScope
      retry={false}
      overrides={[
        override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage())),
        override(authProvider, auth as AuthNotifier),
        override(appSocketFactoryProvider, async () => new FakeSocket()),
      ]}
    >
      <SnackbarScope controller={new SnackbarController()}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </SnackbarScope>
    </ProviderScope>,
  );
  await screen.findByText('Below');
  // void drops the return value of push, so the callback gives act nothing to wait for and act
  // stays synchronous.
  act(() => void navigator.push(<MessagePage conversationId={conversation} taskId={task} />));
  await screen.findByText('Hello');
  return userEvent.setup();
}

/**
 * Parsed bodies of the POST requests to a path, one entry per request. Comparing the whole array
 * therefore checks the number of requests as well as their content: a double send would fail, and
 * no send gives an empty array.
 */
const bodies = (path: string): unknown[] =>
  net.requests(path, 'POST').map((r): unknown => JSON.parse(r.text));

/**
 * Stops after typing the code and returns the page, leaving the final Release press to the caller,
 * so a test can look at the page or set up a slow answer first.
 */
async function enterCode(user: ReturnType<typeof userEvent.setup>) {
  // the page's code is fetched when it first opens, which a busy machine takes a while for
  const page = await screen.findByTestId('release-otp-page', {}, { timeout: 5000 });
  expect(await within(page).findByText('Enter the 6-digit code sent to +91 ••••• •3210'));
  await user.type(within(page).getByRole('textbox', { name: 'Release code' }), '123456');
  return page;
}

describe('releasing from the chat menu', () => {
  // The last column is the part of the body that names the milestone. It is empty for the whole
  // payment and is expected in both the code request and the completion, so the two must agree on
  // what is released.
  it.each([
    ['the whole payment', DEALS.full, 'Mark complete', '₹900', {}],
    ['the last milestone', DEALS.lastOfTwo, 'Approve Milestone 2', '₹500', { milestoneNumber: 2 }],
  ])(
    'rates the doer first for %s; an untouched sheet sends 5 stars and no comment',
    async (_, deal, row, amount, part) => {
      serve(deal);
      const user = await openPosterChat();
      await user.click(screen.getByRole('button', { name: 'More' }));
      await user.click(await screen.findByRole('button', { name: row }));
      const sheet = await screen.findByTestId('velto-sheet');
      expect(within(sheet).getByText('Mark task as complete')).toBeVisible();
      expect(within(sheet).getByText('Excellent work')).toBeVisible();
      expect(within(sheet).getByText('Ravi Kumar')).toBeVisible();
      expect(
        within(sheet).getByText(
          `${amount} will be released to the task doer after you tap Release.`,
        ),
      ).toBeVisible();
      // The sheet and the code page both have a button with this label, so each press is looked up
      // within its own container.
      await user.click(within(sheet).getByRole('button', { name: `Release ${amount}` }));

      const page = await enterCode(user);
      expect(within(page).getByText(amount)).toBeVisible();
      await user.click(within(page).getByRole('button', { name: `Release ${amount}` }));
      expect(await screen.findByText('Marked complete')).toBeVisible();
      expect(screen.queryByTestId('release-otp-page')).toBeNull();
      expect(bodies(`/work/task/${task}/release-otp`)).toEqual([part]);
      // The star value of 5 is sent although no star was pressed. The body went through JSON, so a
      // comment key would show up here even if it were an empty string.
      expect(bodies(`/work/task/${task}/complete`)).toEqual([
        { ...part, otp: '123456', rating: 5 },
      ]);
    },
  );

  it('changes the word with the stars and sends the chosen quick review', async () => {
    serve(DEALS.full);
    const user = await openPosterChat();
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(await screen.findByRole('button', { name: 'Mark complete' }));
    const sheet = await screen.findByTestId('velto-sheet');
    await user.click(within(sheet).getByRole('button', { name: '2 stars' }));
    expect(within(sheet).getByText('Not great')).toBeVisible();
    // Pressing 2 stars has to lower the starting 5, so the third star must no longer count as
    // pressed.
    expect(within(sheet).getByRole('button', { name: '3 stars' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // Quick reviews replace one another: after these two presses the posted comment is 'Skilled'
    // alone, not both texts.
    await user.click(within(sheet).getByRole('button', { name: 'Good communication' }));
    await user.click(within(sheet).getByRole('button', { name: 'Skilled' }));
    await user.click(within(sheet).getByRole('button', { name: 'Release ₹900' }));
    const page = await enterCode(user);
    await user.click(within(page).getByRole('button', { name: 'Release ₹900' }));
    await screen.findByText('Marked complete');
    expect(bodies(`/work/task/${task}/complete`)).toEqual([
      { otp: '123456', rating: 2, comment: 'Skilled' },
    ]);
  });

  // Milestone 2 is still 'created' in this deal, so releasing part 1 does not finish the task. The
  // completion body carries just the milestone number and the code, with neither rating nor
  // comment.
  it('goes straight to the code page for a milestone that is not the last, with no review', async () => {
    serve(DEALS.firstOfTwo);
    const user = await openPosterChat();
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(await screen.findByRole('button', { name: 'Approve Milestone 1' }));
    const page = await enterCode(user);
    expect(screen.queryByText('Mark task as complete')).toBeNull();
    await user.click(within(page).getByRole('button', { name: 'Release ₹400' }));
    expect(await screen.findByText('Marked complete')).toBeVisible();
    expect(bodies(`/work/task/${task}/complete`)).toEqual([{ milestoneNumber: 1, otp: '123456' }]);
    // Also rules out a review posted through its own endpoint, which the completion body alone
    // would not show.
    expect(net.requests('/reviews', 'POST')).toHaveLength(0);
  });

  // The handler reads the cancellations variable on each request. The chat therefore loads an
  // empty list at first and can find the request only by fetching again after the refusal.
  it('offers to withdraw the poster’s own cancellation request the backend names', async () => {
    serve(DEALS.full);
    // the request was made on another phone: this chat learns of it from the refusal
    let cancellations: unknown[] = [];
    const own = cancellationJson({ requestedById: poster, responderId: doer });
    net.server.use(
      http.get(apiUrl('/cancellations/task/:id'), () => dataReply(cancellations)),
      http.post(apiUrl('/work/task/:id/release-otp'), () => {
        // Set before the refusal is returned, so a fetch made in response to it already sees the
        // request.
        cancellations = [own];
        return errorReply(
          409,
          'CONFLICT',
          'You asked to cancel this task. Withdraw your request to carry on with the work.',
        );
      }),
      http.post(apiUrl('/cancellations/:id/withdraw'), () =>
        dataReply({ ...own, status: 'withdrawn' }),
      ),
    );
    const user = await openPosterChat();
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(await screen.findByRole('button', { name: 'Mark complete' }));
    const sheet = await screen.findByTestId('velto-sheet');
    await user.click(within(sheet).getByRole('button', { name: 'Release ₹900' }));
    const dialog = await screen.findByRole('dialog', { name: 'You asked to cancel' });
    // The refusal came from the request for a code, so the code page must not have opened behind
    // the dialog.
    expect(screen.queryByTestId('release-otp-page')).toBeNull();
    expect(
      within(dialog).getByText(
        'You asked to cancel this task. Withdraw your request to carry on with the work.',
      ),
    ).toBeVisible();
    expect(within(dialog).getByRole('button', { name: 'Wait for an answer' })).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Withdraw request' }));
    expect(
      await screen.findByText('Cancellation request withdrawn. The task carries on.'),
    ).toBeVisible();
    // withdrawn at once, without a second question
    expect(net.requests(`/cancellations/${testIds.cancellation}/withdraw`, 'POST')).toHaveLength(1);
    // The dialog's own button already counts as the confirmation, so a single press leads to
    // exactly one withdraw request.
    expect(screen.queryByText('Withdraw your request to cancel?')).toBeNull();
  });

  // The refusal carries a code and a message but no time to count down to. The alert must still
  // appear, and the menu row must stay usable so the poster can try again.
  it('a wait the backend gives no time for still says "Not yet" and leaves the row as it was', async () => {
    serve(DEALS.full);
    net.server.use(
      http.post(apiUrl('/work/task/:id/release-otp'), () =>
        errorReply(
          409,
          'COOLING_OFF',
          'You can release this payment once the waiting time has passed.',
        ),
      ),
    );
    const user = await openPosterChat();
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(await screen.findByRole('button', { name: 'Mark complete' }));
    const sheet = await screen.findByTestId('velto-sheet');
    await user.click(within(sheet).getByRole('button', { name: 'Release ₹900' }));
    const alert = await screen.findByRole('dialog', { name: 'Not yet' });
    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    // The menu is opened afresh after the alert, so the row is checked as rendered after the
    // refusal.
    await user.click(screen.getByRole('button', { name: 'More' }));
    expect(await screen.findByRole('button', { name: 'Mark complete' })).toBeEnabled();
  });

  // The completion request is held open by a promise that the test resolves itself, which keeps
  // the release running for as long as the back press is being tried.
  it('refuses the back press while the release runs', async () => {
    serve(DEALS.firstOfTwo);
    let answer: (() => void) | null = null;
    net.server.use(
      http.post(
        apiUrl('/work/task/:id/complete'),
        () =>
          new Promise<Response>((resolve) => {
            // Assigned only when the request reaches the handler, so a non-null answer also serves
            // as the sign that the release is under way.
            answer = () => resolve(dataReply({ taskCompleted: false, milestone2Activated: true }));
          }),
      ),
    );
    const user = await openPosterChat();
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(await screen.findByRole('button', { name: 'Approve Milestone 1' }));
    const page = await enterCode(user);
    await user.click(within(page).getByRole('button', { name: 'Release ₹400' }));
    // Without this wait the back press could come before the request has started, and the test
    // would not be checking a running release.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    await user.click(within(page).getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('release-otp-page')).toBeVisible();
    // Lets the held request finish. The reply has taskCompleted false because milestone 2 remains,
    // yet the same 'Marked complete' text is expected.
    act(() => answer?.());
    expect(await screen.findByText('Marked complete')).toBeVisible();
  });
});
