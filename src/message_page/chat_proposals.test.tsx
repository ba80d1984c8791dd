/*
 * Drives the chat page's proposal sheet from the hired doer's side, with the network answered by
 * mock handlers and the clock held at a chosen moment. Each test first adjusts the shared `world`,
 * then opens the chat, opens the sheet from the More menu, fills it in and checks both the text
 * shown and the request bodies sent. The order matters, since the handlers read `world` when a
 * request arrives and the page loads its task, offer and proposal as it opens. Setup before each
 * test rebuilds `world`, the clock and the platform ports, so changes made by one test don't reach
 * the next.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../core/navigation';
import { TokenStorage } from '../core/storage/token_storage';
import { UserModel } from '../data/models/user_model';
import { FakeLifecycle, lifecyclePort } from '../platform/lifecycle';
import { FakeSecureStorage, secureStoragePort } from '../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { tokenStorageProvider } from '../providers/network_providers';
import { Notifier } from '../providers/notifier';
import { override, ProviderScope } from '../providers/scope';
import { appSocketFactoryProvider } from '../providers/socket_owner';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import {
  conversationJson,
  messageJson,
  offerJson,
  proposalJson,
  taskJson,
  testIds,
  userJson,
} from '../test/builders';
import { FakeSocket } from '../test/fake_socket';
import { apiUrl, dataReply, errorReply, installMsw } from '../test/msw';
import { MessagePage } from './message_page';

const net = installMsw();
const { conversation, poster, doer, task } = testIds;

/**
 * What the mocked server answers for the current test. The handlers look these fields up on each
 * request, so a change made before the chat opens needs no new handlers.
 */
interface World {
  budget: number;
  offerPrice: number | null;
  proposal: Record<string, unknown> | null;
  saveAnswer: () => Response;
}
let world: World;

/**
 * Registers the answers the page needs to load. The task names the signed-in doer as accepted, and
 * a null `proposal` becomes a 404 rather than an empty body. Creating and editing a proposal both
 * go through `world.saveAnswer`, so one field decides how either kind of save ends.
 */
function serve(): void {
  const posterJson = userJson({ id: poster, firstName: 'Priya', fullName: 'Priya Shah' });
  net.server.use(
    http.get(apiUrl('/conversations/:id/messages'), () =>
      HttpResponse.json({ data: [messageJson({ senderId: poster })], meta: { hasMore: false } }),
    ),
    http.get(apiUrl('/conversations/:id'), () =>
      dataReply(conversationJson({ otherParticipant: posterJson })),
    ),
    http.post(apiUrl('/conversations/:id/read'), () => dataReply({})),
    http.get(apiUrl('/tasks/:id'), () =>
      dataReply(
        taskJson({
          status: 'accepted',
          budget: world.budget,
          acceptedDoerId: doer,
          acceptedOfferId: testIds.offer,
        }),
      ),
    ),
    http.get(apiUrl('/proposals/task/:id'), () =>
      world.proposal === null
        ? errorReply(404, 'NOT_FOUND', 'No proposal')
        : dataReply(world.proposal),
    ),
    http.get(apiUrl('/cancellations/task/:id'), () => dataReply([])),
    http.get(apiUrl('/work/task/:id'), () => dataReply([])),
    http.get(apiUrl('/offers/mine'), () =>
      HttpResponse.json({
        data:
          world.offerPrice === null
            ? []
            : [offerJson({ status: 'accepted', price: world.offerPrice })],
        meta: { hasMore: false },
      }),
    ),
    http.post(apiUrl('/proposals/task/:id'), () => world.saveAnswer()),
    http.patch(apiUrl('/proposals/:id'), () => world.saveAnswer()),
  );
}

/**
 * Undo functions of the port overrides, run after each test.
 */
const restores: Array<() => void> = [];

beforeEach(() => {
  // The fake clock also moves on with real time, so the polling in `findBy` queries and timers in
  // the page still progress while the date stays under the test's control.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // 01:00 on 7 January in India
  vi.setSystemTime(new Date('2026-01-06T19:30:00Z'));
  // The offer is above the budget by default, so the two possible caps differ: 1200 from the offer
  // against 1000 from the budget.
  world = {
    budget: 1000,
    offerPrice: 1200,
    proposal: null,
    saveAnswer: () => dataReply(proposalJson()),
  };
  restores.push(
    secureStoragePort.override(new FakeSecureStorage()),
    lifecyclePort.override(new FakeLifecycle()),
  );
  serve();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so no override is undone a second
  // time after a later test.
  for (const restore of restores.splice(0)) restore();
  vi.useRealTimers();
});

/** The hired doer's chat, open over a page below it. */
async function openDoerChat() {
  // The signed-in user has the same id as the task's `acceptedDoerId`, which is what makes this
  // the hired doer's view.
  const auth = new Notifier(
    new AuthState({ user: UserModel.fromJson(userJson({ id: doer, fullName: 'Ravi Kumar' })) }),
  );
  const navigator = new Navigator({ initial: <p>Below</p>, initialName: 'below' });
  const socket = new FakeSocket();
  render(
    <ProviderScope
      retry={false}
      overrides={[
        override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage())),
        override(authProvider, auth as AuthNotifier),
        override(appSocketFactoryProvider, async () => socket),
      ]}
    >
      <SnackbarScope controller={new SnackbarController()}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </SnackbarScope>
    </ProviderScope>,
  );
  await screen.findByText('Below');
  // `void` drops what `push` returns, so the callback gives `act` nothing to await and it finishes
  // synchronously.
  act(() => void navigator.push(<MessagePage conversationId={conversation} taskId={task} />));
  await screen.findByText('Hello');
  // user-event pauses between actions with timers, which are faked here; this moves the fake clock
  // through each pause.
  return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
}

/**
 * Resolves to the sheet's element, so that tests can search inside it and not match the chat page
 * behind.
 */
async function openMenuRow(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('button', { name: 'More' }));
  await user.click(await screen.findByRole('button', { name: label }));
  return screen.findByTestId('velto-sheet');
}

/**
 * Creations come first and edits second, whatever order they were sent in. A length of 0 therefore
 * shows that neither kind of save left the page.
 */
const saves = () => [
  ...net.requests(`/proposals/task/${task}`, 'POST'),
  ...net.requests(`/proposals/${testIds.proposal}`, 'PATCH'),
];

describe('the proposal sheet', () => {
  it('is capped by an accepted offer above the budget, and sends the day it is in India', async () => {
    const user = await openDoerChat();
    const sheet = await openMenuRow(user, 'Send Proposal');
    expect(within(sheet).getByText('Send a Proposal')).toBeVisible();
    expect(within(sheet).getByText('Accepted offer: ₹1,200')).toBeVisible();

    const cost = within(sheet).getByRole('textbox', { name: 'Cost' });
    // One rupee over the cap of 1200, so the send is refused before any request is made.
    await user.type(cost, '1201');
    await user.click(within(sheet).getByRole('button', { name: 'Send' }));
    expect(within(sheet).getByRole('status')).toHaveTextContent(
      'Cost cannot exceed the accepted offer of ₹1,200',
    );
    expect(saves()).toHaveLength(0);

    // Turns 1201 into 1200. This equals the cap and is accepted, although it is above the task
    // budget of 1000.
    await user.type(cost, '{Backspace}0');
    await user.click(within(sheet).getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Proposal sent')).toBeVisible();
    expect(screen.queryByTestId('velto-sheet')).toBeNull();
    expect(saves()).toHaveLength(1);
    // no notes for an empty description, no milestones for one payment
    expect(JSON.parse(saves()[0].text)).toEqual({
      finalAmount: 1200,
      paymentType: 'full',
      proposedAt: '2026-01-07',
    });
  });

  it('checks two milestones against the budget when it is the larger', async () => {
    // Now the budget of 1500 exceeds the offer of 1200, so the cap comes from the budget.
    world.budget = 1500;
    const user = await openDoerChat();
    const sheet = await openMenuRow(user, 'Send Proposal');
    expect(within(sheet).getByText('Task budget: ₹1,500')).toBeVisible();
    await user.click(within(sheet).getByRole('button', { name: /Payment type/ }));
    await user.click(await screen.findByRole('option', { name: 'In parts' }));

    const first = within(sheet).getByRole('region', { name: 'Milestone 1' });
    const second = within(sheet).getByRole('region', { name: 'Milestone 2' });
    // A title of spaces alone counts as unfilled. The costs already total 1600 here, so the
    // message at the first send also shows that missing titles are reported before the total.
    await user.type(within(first).getByRole('textbox', { name: 'Title' }), '   ');
    await user.type(within(first).getByRole('textbox', { name: 'Cost' }), '700');
    await user.type(within(second).getByRole('textbox', { name: 'Title' }), 'Tiles');
    await user.type(within(second).getByRole('textbox', { name: 'Cost' }), '900');
    const send = within(sheet).getByRole('button', { name: 'Send' });
    await user.click(send);
    expect(within(sheet).getByRole('status')).toHaveTextContent(
      'Fill both milestone titles and costs',
    );

    // Typed after the three spaces already there. With both titles filled, 700 + 900 = 1600 is
    // checked against 1500 and refused.
    await user.type(within(first).getByRole('textbox', { name: 'Title' }), 'Pipes');
    await user.click(send);
    expect(within(sheet).getByRole('status')).toHaveTextContent(
      'Milestones total ₹1,600, but the most you can ask is the task budget of ₹1,500',
    );
    expect(saves()).toHaveLength(0);
  });

  it('edits a proposal of 1,250.50 without losing its point, and says why a save failed', async () => {
    // Leaves room for the 1250 saved below, which the default cap of 1200 would refuse.
    world.budget = 1500;
    world.proposal = proposalJson({ finalAmount: 1250.5, proposedAt: '2026-01-03' });
    // A failed connection rather than an error status, so the sheet has no server message to show.
    world.saveAnswer = () => HttpResponse.error();
    const user = await openDoerChat();
    const sheet = await openMenuRow(user, 'Edit proposal');
    expect(within(sheet).getByText('Edit Proposal')).toBeVisible();
    const cost = within(sheet).getByRole('textbox', { name: 'Cost' });
    expect(cost).toHaveValue('1250.50');
    // A third decimal is not taken, so the field keeps its two.
    await user.type(cost, '5');
    expect(cost).toHaveValue('1250.50');
    // Leaves "1250." with a trailing point, which is sent as the number 1250.
    await user.type(cost, '{Backspace}{Backspace}');
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    expect(await within(sheet).findByRole('status')).toHaveTextContent(
      'Couldn’t send. Check your connection and try again.',
    );
    // the date in the past starts again today
    expect(JSON.parse(saves()[0].text)).toMatchObject({
      finalAmount: 1250,
      proposedAt: '2026-01-07',
    });
  });
});
