/*
 * Drives the ways of backing out of a task from the chat: cancelling an accepted offer or a silent
 * doer's hire, requesting, answering or withdrawing a cancellation, and raising a dispute. Most
 * tests describe a chat with chatWorld, open its page as one of the two members, tap through the
 * menu or a card, and then check both the message shown and the requests sent. One test calls
 * cancelAcceptedOffer directly, with a controller and scope of its own. Handlers can change the
 * world during a request, which is how a stored request with a lost answer is played.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { Navigator } from '../../core/navigation';
import { NETWORK_ERROR_TEXT } from '../../core/network/api_exception';
import { TokenStorage } from '../../core/storage/token_storage';
import { UserModel } from '../../data/models/user_model';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { tokenStorageProvider } from '../../providers/network_providers';
import { Notifier } from '../../providers/notifier';
import { createScope, override } from '../../providers/scope';
import {
  cancellationJson,
  messageJson,
  offerJson,
  proposalJson,
  taskJson,
  testIds,
  userJson,
} from '../../test/builders';
import {
  chatWorld,
  eachOnChatDevice,
  openChatPage,
  serveChat,
  type ChatWorld,
} from '../../test/chat_harness';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { cancelAcceptedOffer } from './actions';
import { ChatController } from '../chat/controller';

const net = installMsw();
/**
 * memberId picks whose side of the chat is opened: the poster's or the doer's. Names in the texts
 * are those of the other side.
 */
const { poster, doer, task, conversation } = testIds;

eachOnChatDevice();

const menu = () => screen.findByRole('dialog', { name: 'Chat menu' });
/**
 * Gives the raw body texts, so an empty object can be told from a blank reason. Comparing the
 * whole array also checks how many requests went out; POST only, because the same path is read
 * with GET too.
 */
const bodyOf = (path: string) => net.requests(path, 'POST').map((r) => r.text);
const inProgress = taskJson({ status: 'in_progress', acceptedDoerId: doer, acceptedOfferId: 'o' });
/**
 * The 2000 here is the amount the refund panel later shows as ₹2,000.
 */
const heldFull = proposalJson({ status: 'accepted', paymentType: 'full', finalAmount: 2000 });

/** The doer's paid chat, with the doer's earlier request to cancel withdrawn. */
function doerWithWithdrawnRequest() {
  // Its own id and withdrawn status make it distinct from a new request, which matters when the
  // chat reads the list back to learn whether a request was stored.
  const earlier = cancellationJson({ id: 'cancel_old', status: 'withdrawn' });
  const world = chatWorld({
    memberId: doer,
    task: inProgress,
    proposal: heldFull,
    cancellations: [earlier],
  });
  // The earlier request is returned as well, so that a test can keep it in the list beside a new
  // one.
  return { earlier, world };
}

/** Opens the chat and, from its menu, the sheet to request a cancellation. */
async function openRequestSheet(world: ChatWorld) {
  // Handlers for the request itself can be added before or after this, as nothing is sent until
  // the sheet's "Request" is tapped.
  const { user } = await openChatPage(net, world);
  await user.click(screen.getByRole('button', { name: 'More' }));
  await user.click(within(await menu()).getByRole('button', { name: 'Request cancellation' }));
  return user;
}
/**
 * The card is a system message that only points at a cancellation by id; the world's cancellations
 * carry its status, number and expiry. Overrides go into the payload, not the message. The sender
 * decides the buttons: the tests below find "Withdraw request" on the member's own card and
 * "Reject" on the other side's.
 */
const requestCard = (by: string, overrides: Record<string, unknown> = {}) =>
  messageJson({
    id: 'msg_cancel',
    senderId: by,
    type: 'system',
    content: 'Cancellation requested',
    payload: { kind: 'cancellation_request', cancellationId: testIds.cancellation, ...overrides },
  });

describe('cancelling the accepted offer', () => {
  it('cancels nothing when the accepted offer is someone else’s, and reloads quietly', async () => {
    const world = chatWorld({ memberId: poster });
    const { user } = await openChatPage(net, world);
    // Added once the page is open, so the offer read after the tap is the one that belongs to
    // someone else.
    net.server.use(
      http.get(apiUrl('/offers/task/:id'), () =>
        HttpResponse.json({
          data: [offerJson({ status: 'accepted', senderId: 'user_someone_else' })],
          meta: { hasMore: false },
        }),
      ),
    );
    // Opening the page has loaded the messages already, so the reload is counted from here.
    const loads = net.requests(`/conversations/${conversation}/messages`, 'GET').length;
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(within(await menu()).getByRole('button', { name: 'Cancel offer' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel offer?' });
    expect(dialog).toHaveTextContent(
      'Ravi won’t do this task any more. Your task reopens for new offers, and its other offers show again. Backing out after hiring someone costs you 200 XP.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancel offer' }));
    expect(await screen.findByText('This offer isn’t active any more.')).toBeVisible();
    // Exactly one more load: the chat refreshes itself once. It may come after the message is
    // shown, hence the wait.
    await waitFor(() =>
      expect(net.requests(`/conversations/${conversation}/messages`, 'GET').length).toBe(loads + 1),
    );
    // Checked last, after the message and the reload, when a cancel sent ahead of them would
    // already be recorded.
    expect(net.requests('/cancel-acceptance')).toHaveLength(0);
  });

  // The last argument of cancelAcceptedOffer is the only difference between the two calls: true
  // for the poster, false for the doer.
  it('holds the poster back while a payment confirms, but not the doer', async () => {
    serveChat(net, chatWorld({ memberId: poster }));
    // No page is rendered here, so the scope gets its token storage and signed-in member by hand.
    const scope = createScope({
      retry: false,
      overrides: [
        override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage())),
        override(
          authProvider,
          new Notifier(
            new AuthState({ user: UserModel.fromJson(userJson({ id: poster })) }),
          ) as AuthNotifier,
        ),
      ],
    });
    const chat = new ChatController(scope, { conversationId: conversation, taskId: task });
    const messenger = new SnackbarController();
    const shown = vi.spyOn(messenger, 'show');
    // This navigator is never drawn, so a confirmation opened on it stays unanswered.
    const navigator = new Navigator({ initial: null, initialName: 'chat' });
    const ui = { scope, navigator, messenger };
    chat.setConfirmingPayment('payment_1');

    // That the await settles is part of the proof: had the call gone on to its confirmation, it
    // would wait for an answer nobody gives.
    await cancelAcceptedOffer(chat, ui, true);
    expect(shown).toHaveBeenCalledWith(
      'Your payment is still being confirmed. Wait for it before cancelling.',
      expect.anything(),
    );

    // Without this, the poster's message would still be on the spy and fail the check on the doer.
    shown.mockClear();
    // the doer's cancel goes on to its confirmation, which nobody answers here
    void cancelAcceptedOffer(chat, ui, false);
    // Not a wait for the call to end, since it hangs on its confirmation; 50 ms of fake time lets
    // it get that far, and a refusal would have been shown by then.
    await vi.advanceTimersByTimeAsync(50);
    expect(shown).not.toHaveBeenCalled();
    // The controller was built on the scope, so it goes first.
    chat.dispose();
    scope.dispose();
  });
});

describe('cancelling a silent doer’s hire', () => {
  it('counts the other offers, sends the inactive mark and opens the offers list', async () => {
    // The hire_inactive payload feeds what follows: pendingOffers, a string, becomes "Your 3 other
    // pending offers" in the dialog, and offerId names the offer whose acceptance is cancelled.
    const world = chatWorld({
      memberId: poster,
      messages: [
        messageJson({ senderId: doer, content: 'Hello' }),
        messageJson({
          id: 'msg_inactive',
          senderId: doer,
          type: 'system',
          content: 'Ravi hasn’t replied',
          payload: {
            kind: 'hire_inactive',
            offerId: 'offer_9',
            pendingOffers: '3',
            cardState: 'open',
          },
        }),
      ],
    });
    net.server.use(
      http.post(apiUrl('/offers/:id/cancel-acceptance'), () =>
        dataReply(offerJson({ id: 'offer_9', status: 'cancelled' })),
      ),
    );
    const { user, navigator } = await openChatPage(net, world);
    await user.click(await screen.findByRole('button', { name: 'Cancel hire' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel this hire?' });
    expect(dialog).toHaveTextContent(
      'Ravi hasn’t replied since you hired them. Your 3 other pending offers stay, so you can pick one of them.',
    );
    // The ordinary cancel above warns of a 200 XP cost; cancelling a silent doer's hire must say
    // there is none.
    expect(dialog).toHaveTextContent('This costs you no XP.');
    // The card and the dialog both have a "Cancel hire" button, so the search is limited to the
    // dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel hire' }));
    expect(await screen.findByText('Hire cancelled')).toBeVisible();
    // The mark tells the server that the doer went silent. The single entry also shows that the
    // cancel was sent once.
    expect(bodyOf('/offers/offer_9/cancel-acceptance')).toEqual(['{"inactiveDoer":true}']);
    // The offers list opens after the cancel has succeeded, so the route is waited for.
    await waitFor(() => expect(navigator.top?.name).toBe('view_offer'));
  });
});

describe('a request to cancel', () => {
  it('sends an empty body without a reason, with the refund wording shown', async () => {
    const world = chatWorld({ memberId: doer, task: inProgress, proposal: heldFull });
    net.server.use(
      http.post(apiUrl('/cancellations/task/:id'), () => dataReply(cancellationJson())),
    );
    const user = await openRequestSheet(world);
    const panel = await screen.findByTestId('refund-panel');
    expect(panel).toHaveTextContent('If accepted, ₹2,000 on hold goes back to Priya.');
    // Three spaces count as no reason: the body must be {} and not carry a blank "reason".
    await user.type(screen.getByRole('textbox', { name: 'Reason' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Request' }));
    expect(await screen.findByText('Cancellation requested')).toBeVisible();
    expect(bodyOf(`/cancellations/task/${task}`)).toEqual(['{}']);
  });

  // the request is stored, then its answer is lost or turns into a server error
  it.each([
    ['its answer is lost', () => HttpResponse.error()],
    [
      'the server fails after storing it',
      () =>
        HttpResponse.json(
          { error: { code: 'INTERNAL_ERROR', message: 'Something went wrong on our side.' } },
          { status: 500 },
        ),
    ],
  ])('a request made though %s is read back and told as made', async (_, fault) => {
    const { earlier, world } = doerWithWithdrawnRequest();
    net.server.use(
      http.post(apiUrl('/cancellations/task/:id'), () => {
        // The new request is stored before the fault is returned, so the next read of the
        // cancellations finds cancel_new beside the old one. That is the only way the chat can
        // learn that the request was made.
        world.cancellations = [
          earlier,
          cancellationJson({
            id: 'cancel_new',
            requestNumber: 2,
            expiresAt: '2026-01-11T12:00:00Z',
          }),
        ];
        return fault();
      }),
    );
    const user = await openRequestSheet(world);
    await user.type(screen.getByRole('textbox', { name: 'Reason' }), 'Moving town');
    await user.click(screen.getByRole('button', { name: 'Request' }));
    expect(await screen.findByText('Cancellation requested')).toBeVisible();
    // Both error texts are checked in both rows: neither the lost connection nor the server's own
    // message may reach a member whose request exists.
    expect(screen.queryByText(NETWORK_ERROR_TEXT)).toBeNull();
    expect(screen.queryByText('Something went wrong on our side.')).toBeNull();
    // One entry means that the chat found out by reading, not by sending the request again.
    expect(bodyOf(`/cancellations/task/${task}`)).toEqual(['{"reason":"Moving town"}']);
  });

  it('a request lost before it was stored is told as failed once the read-back finds none', async () => {
    // only the member's earlier request, which the chat knew, is there
    const { world } = doerWithWithdrawnRequest();
    // Fails without touching the world, so the read-back finds only the withdrawn request the chat
    // already knew, which must not pass for the new one.
    net.server.use(http.post(apiUrl('/cancellations/task/:id'), () => HttpResponse.error()));
    const user = await openRequestSheet(world);
    const reads = () => net.requests(`/cancellations/task/${task}`, 'GET').length;
    // Taken before the tap, to leave out the reads made while the page opened.
    const before = reads();
    await user.click(screen.getByRole('button', { name: 'Request' }));
    // The read-back is tried several times with pauses between; six seconds of fake time let it
    // run to its end.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await screen.findByText(NETWORK_ERROR_TEXT)).toBeVisible();
    expect(screen.queryByText('Cancellation requested')).toBeNull();
    // One read that finds nothing is not enough to call the request failed, as at least three are
    // expected. The POST itself is still sent only once.
    expect(reads() - before).toBeGreaterThanOrEqual(3);
    expect(net.requests(`/cancellations/task/${task}`, 'POST')).toHaveLength(1);
  });

  it('answers the second request with the dispute wording', async () => {
    // The poster looks at the doer's request, so the card offers "Reject". It is request number 2,
    // and rejecting that one leads to the dialog about opening a dispute.
    const world = chatWorld({
      memberId: poster,
      task: inProgress,
      proposal: heldFull,
      messages: [messageJson({ senderId: doer, content: 'Hello' }), requestCard(doer)],
      cancellations: [cancellationJson({ requestNumber: 2, expiresAt: '2026-01-11T12:00:00Z' })],
    });
    net.server.use(
      http.post(apiUrl('/cancellations/:id/respond'), () =>
        dataReply(cancellationJson({ status: 'rejected' })),
      ),
    );
    const { user } = await openChatPage(net, world);
    const card = await screen.findByTestId('cancellation-card');
    await user.click(within(card).getByRole('button', { name: 'Reject' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reject and open a dispute?' });
    await user.click(within(dialog).getByRole('button', { name: 'Reject and open dispute' }));
    expect(await screen.findByText('Cancellation rejected')).toBeVisible();
    // The body carries only the refusal; nothing in it asks for the dispute.
    expect(bodyOf(`/cancellations/${testIds.cancellation}/respond`)).toEqual(['{"accept":false}']);
  });

  it.each([
    [
      'is withdrawn',
      () => dataReply(cancellationJson({ status: 'withdrawn' })),
      'Cancellation request withdrawn. The task carries on.',
    ],
    [
      'fails without an answer',
      () => HttpResponse.error(),
      'Couldn’t withdraw the request. Check your connection and try again.',
    ],
  ])('the member’s own request %s', async (_, answer, said) => {
    // The member is the doer and also the card's sender, which makes this their own request.
    const world = chatWorld({
      memberId: doer,
      task: inProgress,
      messages: [messageJson({ senderId: doer, content: 'Hello' }), requestCard(doer)],
      cancellations: [cancellationJson({ expiresAt: '2026-01-11T12:00:00Z' })],
    });
    // The row's function is the msw resolver itself, so a fresh response is built for each call.
    net.server.use(http.post(apiUrl('/cancellations/:id/withdraw'), answer));
    const { user } = await openChatPage(net, world);
    const card = await screen.findByTestId('cancellation-card');
    await user.click(within(card).getByRole('button', { name: 'Withdraw request' }));
    const dialog = await screen.findByRole('dialog', { name: 'Withdraw your request to cancel?' });
    await user.click(within(dialog).getByRole('button', { name: 'Withdraw request' }));
    expect(await screen.findByText(said)).toBeVisible();
    // Holds for the failing row too: a withdrawal without an answer is reported, not sent again.
    expect(net.requests(`/cancellations/${testIds.cancellation}/withdraw`, 'POST')).toHaveLength(1);
  });
});

describe('raising a dispute', () => {
  it('sends nothing for spaces, then the trimmed text', async () => {
    const world = chatWorld({ memberId: poster, task: inProgress });
    net.server.use(
      http.post(apiUrl('/tickets'), () =>
        dataReply({
          id: 'ticket_1',
          userId: poster,
          taskId: task,
          ticketType: 'dispute',
          status: 'open',
        }),
      ),
    );
    const { user } = await openChatPage(net, world);
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(within(await menu()).getByRole('button', { name: 'Raise a dispute' }));
    const ask = await screen.findByRole('dialog', { name: 'Raise a dispute?' });
    expect(ask).toHaveTextContent('The payment stays on hold until then, and Ravi is told.');
    // Two dialogs in a row: the first only explains what a dispute does, the second takes the
    // text.
    await user.click(within(ask).getByRole('button', { name: 'Continue' }));
    const prompt = await screen.findByRole('dialog', { name: 'What went wrong?' });
    const field = within(prompt).getByRole('textbox');
    await user.type(field, '   ');
    // Spaces alone leave the button disabled, so a blank description can't be sent.
    expect(within(prompt).getByRole('button', { name: 'Raise dispute' })).toBeDisabled();
    // Typing adds to the three spaces already there, so the field holds four spaces, the sentence
    // and one more space; the request must carry the sentence alone.
    await user.type(field, ' The tap still leaks ');
    await user.click(within(prompt).getByRole('button', { name: 'Raise dispute' }));
    expect(
      await screen.findByText('Dispute raised. Velto Support will review the task.'),
    ).toBeVisible();
    // Parsed before comparing, so the order of the keys doesn't matter here. The single entry
    // shows that the blank attempt sent nothing.
    expect(bodyOf('/tickets').map((t) => JSON.parse(t) as unknown)).toEqual([
      {
        ticketType: 'dispute',
        taskId: task,
        subject: 'Dispute',
        description: 'The tap still leaks',
      },
    ]);
  });
});
