/*
 * Runs the real chat controller and pay action against a mocked backend and a fake checkout, then
 * judges each case by what is drawn and by which requests went out. A test sets the backend's
 * answers, builds the chat through one shared helper, may change the answers again once the chat
 * has loaded, and starts a pay action without awaiting it. It then answers the dialog or page and
 * awaits the action's end. The order of those steps matters: answers set before the load shape
 * what the chat knows, while those set after it are met only by requests the pay action or a later
 * read makes.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkoutPort, FakeCheckout } from '../../platform/checkout';
import {
  milestoneJson,
  paymentJson,
  paymentOrderJson,
  proposalJson,
  taskJson,
  testIds,
} from '../../test/builders';
import {
  chatWorld,
  eachOnChatDevice,
  renderChatHost,
  serveChat,
  type ChatWorld,
} from '../../test/chat_harness';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { ChatController } from '../chat/controller';
import { CheckoutAnswers } from './checkout_answers';
import { ChatPayments, type CheckoutCode } from './payments';

/**
 * The poster's Pay in a hired task's chat, up to the checkout: what stops it before an order
 * is made, what the backend refuses the order for, and a checkout whose code cannot load.
 * The pay action runs on a chat loaded from MSW; its dialogs and snack bars are drawn.
 */

const net = installMsw();
const { poster, doer, task, conversation, proposal } = testIds;
/**
 * Replaced by a new fake in the setup below, so the checkouts counted in "made" belong to the
 * current test.
 */
let checkout: FakeCheckout;

eachOnChatDevice(() => {
  checkout = new FakeCheckout();
  // The pay action is given the shared CheckoutAnswers, which outlives a single chat. It is reset
  // before and after a test so that nothing held there reaches the next one.
  CheckoutAnswers.resetForTests();
  return [checkoutPort.override(checkout)];
});
afterEach(() => CheckoutAnswers.resetForTests());

type Json = Record<string, unknown>;

/** The poster's chat with its context loaded, and a pay action on it. */
async function posterPaying(
  world: ChatWorld,
  options: {
    /** Handlers over the world's, before the chat loads. */
    served?: () => void;
    /**
     * Takes the place of the import of the checkout code, so a test can make that import fail.
     * Left out, undefined is passed on.
     */
    loadCheckout?: () => Promise<CheckoutCode>;
  } = {},
) {
  // The world's handlers go in first because MSW tries the handlers added last before the earlier
  // ones. The test's own handlers must follow to win, and both must be in place before the chat is
  // rendered and loaded.
  serveChat(net, world);
  options.served?.();
  const { scope, navigator, messenger } = await renderChatHost(world);
  const chat = new ChatController(scope, { conversationId: conversation, taskId: task });
  const payments = new ChatPayments(
    chat,
    { scope, navigator, messenger },
    Date.now,
    CheckoutAnswers.shared(),
    options.loadCheckout,
  );
  // The pay action works from the loaded task and proposal, so the load is finished before a test
  // gets hold of anything. The act wrapper lets the drawn chat take in the new state.
  await act(() => chat.reloadContext());
  // a pay action ends after its dialog is answered: the test taps, then awaits it
  const pay = (milestone: number | null = null) => payments.pay(proposal, milestone);
  // The user-event instance pushes vitest's clock through its own delays between actions; on a
  // mocked clock those delays would otherwise never run out.
  return {
    chat,
    payments,
    navigator,
    pay,
    user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }),
  };
}

/**
 * Counts only POST requests, in the log the mocked network keeps.
 */
const orders = () => net.requests('/payments/order', 'POST');
/**
 * Gives back a function and registers nothing yet. The table rows can therefore be built when the
 * module loads, and the refusal takes effect only when a test calls it.
 */
const refuse = (status: number, code: string, message: string, details?: Json) => () =>
  net.server.use(
    http.post(apiUrl('/payments/order'), () => errorReply(status, code, message, details)),
  );

const someoneElse = 'user-someone-else';

interface PayCheck {
  /** What is true of the deal when the poster taps Pay. */
  state: string;
  world?: Partial<ChatWorld>;
  /** Handlers over the world's, before the chat loads. */
  served?: () => void;
  /** Changes once the chat has loaded, before the tap. */
  meanwhile?: () => void;
  /** A payment the chat is already confirming. */
  confirming?: string;
  /**
   * The key present tells the test which way to go: a dialog has to be answered with OK before the
   * pay action can end, while a snack bar only has to be visible.
   */
  seen: { dialog: string; text: string } | { snack: string };
  /** Whether an order was asked for (and refused) before the stop. */
  ordered: boolean;
}

/**
 * Rows with "ordered" true are stopped by the backend's refusal of the order. Those with false
 * must be stopped by what the chat already knows or reads first, so no order request may appear.
 * Where a refusal carries an empty message, the expected text is the app's own wording; otherwise
 * the backend's words are shown, except in the confirming dialogs, which have their own.
 */
const checks: PayCheck[] = [
  {
    state: 'the doer’s payouts are not ready',
    meanwhile: refuse(409, 'DOER_PAYOUTS_NOT_READY', 'Ravi hasn’t added a bank account yet.', {
      reason: 'payout_not_ready',
    }),
    seen: { dialog: 'The doer can’t be paid yet', text: 'Ravi hasn’t added a bank account yet.' },
    ordered: true,
  },
  {
    state: 'the doer’s payouts are not ready, said without words',
    meanwhile: refuse(409, 'DOER_PAYOUTS_NOT_READY', ''),
    seen: {
      dialog: 'The doer can’t be paid yet',
      text: 'The doer is still setting up payouts. Try again once they have.',
    },
    ordered: true,
  },
  {
    state: 'payments are paused by configuration',
    meanwhile: refuse(503, 'PAYMENT_PAUSED', 'Payments are paused for a short while.'),
    seen: { dialog: 'Payment on hold', text: 'Payments are paused for a short while.' },
    ordered: true,
  },
  {
    state: 'the task is not live yet',
    meanwhile: refuse(409, 'TASK_NOT_LIVE', ''),
    seen: { snack: "This task isn't live yet." },
    ordered: true,
  },
  {
    state: 'the task is not active',
    meanwhile: refuse(409, 'TASK_NOT_ACTIVE', 'This task was cancelled.'),
    seen: { snack: 'This task was cancelled.' },
    ordered: true,
  },
  {
    state: 'an earlier payment was charged and is still confirming',
    meanwhile: refuse(409, 'PAYMENT_CONFIRMING', 'A payment is being confirmed.', {
      paymentId: 'payment-0',
      reason: 'charged',
    }),
    seen: { dialog: 'Confirming your payment', text: 'Confirming your payment' },
    ordered: true,
  },
  {
    state: 'an earlier payment request is still open in another app',
    meanwhile: refuse(409, 'PAYMENT_CONFIRMING', 'A payment request is still open.', {
      paymentId: 'payment-0',
      reason: 'requestOpen',
    }),
    seen: {
      dialog: 'Payment request still open',
      text: 'An earlier payment request is still open, for example in your UPI app.',
    },
    ordered: true,
  },
  {
    state: 'a confirming refusal that names no payment',
    meanwhile: refuse(409, 'PAYMENT_CONFIRMING', 'A payment is being confirmed.', {
      paymentId: '',
    }),
    seen: { snack: 'A payment is being confirmed.' },
    ordered: true,
  },
  {
    state: 'the chat is confirming a payment already',
    confirming: 'payment-0',
    seen: { dialog: 'Confirming your payment', text: 'Confirming your payment' },
    ordered: false,
  },
  {
    state: 'the task could not be read, so there is no doer',
    // Has to fail before the load. Set afterwards, the chat would already hold a task with its
    // doer and this state would not arise.
    served: () =>
      net.server.use(
        http.get(apiUrl('/tasks/:id'), () => errorReply(500, 'INTERNAL_ERROR', 'Down')),
      ),
    seen: { snack: 'Couldn’t load this task. Check your connection and try again.' },
    ordered: false,
  },
  {
    state: 'another doer was hired',
    world: {
      task: taskJson({ status: 'accepted', acceptedDoerId: someoneElse, acceptedOfferId: 'o2' }),
    },
    seen: { snack: 'This offer isn’t active any more.' },
    ordered: false,
  },
  {
    state: 'the task’s proposal is now another doer’s',
    world: { proposal: proposalJson() },
    // The chat has loaded its own proposal by now, so only a read made after the load can reveal
    // the other doer. The row holds the pay action to noticing that before it asks for an order.
    meanwhile: () =>
      net.server.use(
        http.get(apiUrl('/proposals/task/:id'), () =>
          dataReply(proposalJson({ id: 'proposal-2', doerId: someoneElse })),
        ),
      ),
    seen: { snack: 'This offer isn’t active any more.' },
    ordered: false,
  },
];

describe('Pay stops before the checkout', () => {
  it.each(checks)('when $state', async (check) => {
    // The row's world is spread last, so its task or proposal replaces the default one.
    const world = chatWorld({ memberId: poster, proposal: proposalJson(), ...check.world });
    // Keeps the earlier payment at "processing", so in the rows that name payment-0 a read of it
    // cannot settle the confirming state.
    net.server.use(
      http.get(apiUrl('/payments/payment-0'), () =>
        dataReply(paymentJson({ id: 'payment-0', status: 'processing' })),
      ),
    );
    const { payments, pay, user } = await posterPaying(world, { served: check.served });
    // Runs after the load on purpose: the chat looks payable when Pay is tapped, and the trouble
    // shows up only during the action.
    check.meanwhile?.();
    if (check.confirming !== undefined) payments.startConfirming(check.confirming);

    // Not awaited here. In the dialog rows the action waits for OK, so awaiting it now would hang
    // before the test could click.
    const paying = pay();

    if ('dialog' in check.seen) {
      const dialog = await screen.findByRole('dialog', { name: check.seen.dialog });
      expect(dialog).toHaveTextContent(check.seen.text);
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    } else {
      expect(await screen.findByText(check.seen.snack)).toBeVisible();
    }
    await act(() => paying);
    // An order refused must not be asked for again within the same tap, hence exactly one request
    // and not at least one.
    expect(orders()).toHaveLength(check.ordered ? 1 : 0);
    expect(checkout.made).toHaveLength(0);
    expect(net.requests('/payments/verify')).toHaveLength(0);
    // the pay action is over: the next tap is taken
    expect(payments.state.paying).toBe(false);
  });

  it('a doer whose payouts are not ready is remembered as not payable, with the reason', async () => {
    const { chat, pay, user } = await posterPaying(
      chatWorld({ memberId: poster, proposal: proposalJson() }),
    );
    // The trailing call registers the refusal at once, after the chat has loaded.
    refuse(409, 'DOER_PAYOUTS_NOT_READY', 'Not yet.', { reason: 'payout_suspended' })();
    const paying = pay();
    const dialog = await screen.findByRole('dialog', { name: 'The doer can’t be paid yet' });
    // Checked while the dialog is still open, so the block has to be stored before the member
    // answers and not as a result of the OK.
    expect(chat.state._payoutReady).toBe(false);
    expect(chat.state._hireBlockReason).toBe('payout_suspended');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await act(() => paying);
  });
});

describe('the milestone Pay orders', () => {
  // The parts add up to the final amount, 600 + 900 = 1500. Milestone 2 awaits payment in both
  // forms; only milestone 1 changes, between "paid" and "completed", and that decides which one is
  // due.
  const inParts = (firstDone: boolean) =>
    proposalJson({
      status: 'accepted',
      paymentType: 'in_parts',
      finalAmount: 1500,
      milestones: [
        milestoneJson({
          milestoneNumber: 1,
          amount: 600,
          status: firstDone ? 'completed' : 'paid',
        }),
        milestoneJson({ milestoneNumber: 2, amount: 900, status: 'payment_pending' }),
      ],
    });

  it.each([
    {
      why: 'the first milestone not completed the proposal read says is due, whatever the card said',
      // The chat loaded milestone 1 as "paid", and this later read says "completed". The first
      // milestone not completed is then number 2, although the card passed 1.
      read: () => dataReply(inParts(true)),
      given: 1,
      ordered: 2,
    },
    {
      why: 'the card’s milestone when the proposal cannot be read',
      // With no proposal to go by, the number from the card is used as it is: 1 in, 1 ordered.
      read: () => errorReply(500, 'INTERNAL_ERROR', 'Down'),
      given: 1,
      ordered: 1,
    },
  ])('$why', async ({ read, given, ordered }) => {
    // The order's answer names the milestone that was expected to be ordered, so the review page
    // can mark the matching part.
    net.server.use(
      http.post(apiUrl('/payments/order'), () =>
        dataReply(paymentOrderJson({ payment: { milestoneId: `milestone-${ordered}` } })),
      ),
      http.get(apiUrl('/payments/:id'), () => dataReply(paymentJson({ status: 'created' }))),
      http.post(apiUrl('/payments/:id/cancel'), () => HttpResponse.json({ data: {} })),
    );
    const { pay, user } = await posterPaying(
      chatWorld({
        memberId: poster,
        task: taskJson({ status: 'in_progress', acceptedDoerId: doer, acceptedOfferId: 'o' }),
        proposal: inParts(false),
      }),
    );
    // Swapped in after the load. The chat keeps the proposal with milestone 1 unfinished, which
    // lets the test tell the fresh read from the loaded copy.
    net.server.use(http.get(apiUrl('/proposals/task/:id'), read));
    const paying = pay(given);
    await waitFor(() => expect(orders()).toHaveLength(1));
    // Compares the whole body, so an extra field such as an amount would fail the test too.
    expect(JSON.parse(orders()[0].text)).toEqual({
      proposalId: proposal,
      milestoneNumber: ordered,
    });
    // the milestone's review page opens with that milestone marked
    await screen.findByRole('heading', { name: 'Accept proposal' }, { timeout: 5000 });
    const marked = screen.getByTestId('milestone-card').querySelector('[aria-current="true"]');
    // The text of neighbouring elements joins without a space, hence the title running into the
    // amount. A string here matches as a part of the full text.
    expect(marked).toHaveTextContent(ordered === 1 ? 'Buy the parts₹600' : '₹900');
    // leaving the page closes the order it was given; nothing is charged
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await act(() => paying);
    // The order existed before the page opened, so leaving the page has to cancel it exactly once.
    expect(net.requests('/payments/payment-1/cancel', 'POST')).toHaveLength(1);
    expect(checkout.made).toHaveLength(0);
  });
});

describe('a checkout whose code cannot load', () => {
  it('closes the order, says so, charges nothing, and the next Pay opens the checkout', async () => {
    // Numbers the payments payment-1, payment-2 and so on, so a cancel of the first order can be
    // told from one of the second.
    let orderCount = 0;
    net.server.use(
      http.post(apiUrl('/payments/order'), () => {
        orderCount += 1;
        const id = `payment-${orderCount}`;
        return dataReply(paymentOrderJson({ payment: { id } }));
      }),
      http.get(apiUrl('/payments/:id'), ({ params }) =>
        dataReply(paymentJson({ id: params.id, status: 'created', receipt: null, paidAt: null })),
      ),
      http.post(apiUrl('/payments/:id/cancel'), () => HttpResponse.json({ data: {} })),
    );
    const loads: string[] = [];
    const { pay, user } = await posterPaying(
      chatWorld({ memberId: poster, proposal: proposalJson() }),
      {
        // The call is noted before the length is tested, so the first load sees 1 and rejects as a
        // browser does when a chunk cannot be fetched. Later calls import the real module. A pay
        // action that held on to the failed load would never open the checkout on the second try.
        loadCheckout: () => {
          loads.push('load');
          return loads.length === 1
            ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
            : import('./razorpay_checkout');
        },
      },
    );

    const first = pay();
    await screen.findByRole('heading', { name: 'Accept proposal' }, { timeout: 5000 });
    await user.click(screen.getByRole('button', { name: 'Pay' }));
    await first;
    expect(
      await screen.findByText('The payment couldn’t be started. Please try again.'),
    ).toBeVisible();
    expect(net.requests('/payments/payment-1/cancel', 'POST')).toHaveLength(1);
    expect(checkout.made).toHaveLength(0);
    expect(net.requests('/payments/verify')).toHaveLength(0);

    // trying again makes a new order and this time the checkout opens with it
    void pay();
    // Two orders in total: the closed one is not used again.
    await waitFor(() => expect(orders()).toHaveLength(2));
    await user.click(await screen.findByRole('button', { name: 'Pay' }, { timeout: 5000 }));
    await waitFor(() => expect(checkout.made).toHaveLength(1));
    // The mocked answer varies only the payment's id, so the order id is the builder's own for
    // both orders.
    expect(checkout.last?.options?.['order_id']).toBe('order_1');
    // The second order now belongs to an open checkout, and cancelling it would close an order the
    // member is about to pay.
    expect(net.requests('/payments/payment-2/cancel', 'POST')).toHaveLength(0);
  });
});
