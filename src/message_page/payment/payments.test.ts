/*
 * Checks how the chat follows a payment that is still being confirmed: how often it reads the
 * payment, when it gives up, and what the member is told at the end. One helper builds a chat
 * whose payment reads come from a list of statuses, together with a clock the tests move by hand.
 * A test enters the confirming state, advances the time, and compares the read count, the snack
 * bars and the remaining state. The last group covers the text that describes a payment at the
 * checkout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { Navigator } from '../../core/navigation/navigator';
import { PaymentModel } from '../../data/models/payment_model';
import { paymentRepositoryProvider } from '../../providers/repository_providers';
import { Scope, type Provider } from '../../providers/scope_core';
import { paymentJson } from '../../test/builders';
import { ChatController } from '../chat/controller';
import {
  ChatPayments,
  checkoutDescription,
  CONFIRM_CHECK_MS,
  CONFIRM_SLOW_CHECK_MS,
  confirmingNote,
} from './payments';

/** A chat with the payment reads answered from `statuses` (the last one repeats). */
function confirmingChat(statuses: string[]) {
  // The pay action gets its time from this variable and its waits from vitest's fake timers, so
  // the two have to move together. Tests should go through advance() rather than call the timers
  // directly.
  let now = 0;
  const fetchPayment = vi.fn(async () => {
    // The list is used up until one status is left, which then repeats: ["processing",
    // "succeeded"] gives processing once and succeeded from then on.
    const status = statuses.length > 1 ? statuses.shift()! : statuses[0];
    return PaymentModel.fromJson(paymentJson({ status }));
  });
  const scope = new Scope([[paymentRepositoryProvider as Provider<unknown>, { fetchPayment }]]);
  const chat = new ChatController(scope, { conversationId: null, taskId: null });
  const messenger = new SnackbarController();
  const show = vi.spyOn(messenger, 'show');
  const payments = new ChatPayments(
    chat,
    { scope, navigator: new Navigator(), messenger },
    () => now,
  );
  // The clock jumps before the timers run, so each check fired within one call sees the time at
  // the end of that step and not its own due time. Split a long step where the exact time of a
  // check matters.
  const advance = async (ms: number) => {
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };
  const snacks = () => show.mock.calls.map((c) => c[0]);
  return { payments, fetchPayment, advance, snacks, chat };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the confirming state', () => {
  it('a plain confirming checks every 6 s and ends silently after the 20th check', async () => {
    const { payments, fetchPayment, advance, snacks } = confirmingChat(['processing']);
    payments.startConfirming('pay_1');
    expect(confirmingNote(payments.state)).toBe(
      'Confirming your payment. If you were charged, it will show here.',
    );
    // One millisecond short of the first check, which shows that entering the state does not read
    // at once.
    await advance(CONFIRM_CHECK_MS - 1);
    expect(fetchPayment).not.toHaveBeenCalled();
    // The missing millisecond brings the first check and 19 more intervals bring the rest, so the
    // 20th falls at 20 × 6 s = 120 s.
    await advance(1 + 19 * CONFIRM_CHECK_MS);
    expect(fetchPayment).toHaveBeenCalledTimes(20);
    expect(payments.state.confirmingPaymentId).toBeNull();
    // Long enough for ten slow checks, so a timer left running would show up as a 21st read.
    await advance(10 * CONFIRM_SLOW_CHECK_MS);
    expect(fetchPayment).toHaveBeenCalledTimes(20);
    expect(snacks()).toEqual([]);
  });

  it('a payment that settles meanwhile says so and leaves the state', async () => {
    // Processing at 6 s, succeeded at 12 s.
    const { payments, advance, snacks } = confirmingChat(['processing', 'succeeded']);
    payments.startConfirming('pay_1');
    await advance(2 * CONFIRM_CHECK_MS);
    expect(snacks()).toEqual(['Your payment went through.']);
    expect(payments.state.confirmingPaymentId).toBeNull();
  });

  it('a plain confirming that reads not paid ends without a word', async () => {
    const { payments, advance, snacks } = confirmingChat(['failed']);
    payments.startConfirming('pay_1');
    await advance(CONFIRM_CHECK_MS);
    expect(payments.state.confirmingPaymentId).toBeNull();
    expect(snacks()).toEqual([]);
  });

  it('a request open elsewhere is read for 30 minutes, every 30 s after the 20th check', async () => {
    const { payments, fetchPayment, advance } = confirmingChat(['processing']);
    // The second argument marks the request as open elsewhere, which brings the other note, the
    // longer window and a message when it is declined.
    payments.startConfirming('pay_1', true);
    expect(confirmingNote(payments.state)).toMatch(/^An earlier payment request is still open/);
    await advance(20 * CONFIRM_CHECK_MS);
    expect(fetchPayment).toHaveBeenCalledTimes(20);
    // At 126 s the fast rhythm would have read again. The slow one reads next at 120 + 30 = 150 s,
    // which the following step of 24 s reaches.
    await advance(CONFIRM_CHECK_MS);
    expect(fetchPayment).toHaveBeenCalledTimes(20);
    await advance(CONFIRM_SLOW_CHECK_MS - CONFIRM_CHECK_MS);
    expect(fetchPayment).toHaveBeenCalledTimes(21);
    expect(payments.state.confirmingElsewhere).toBe(true);
  });

  it('a declined request says the member can pay again; entering it again keeps its start', async () => {
    const { payments, advance, snacks } = confirmingChat(['failed']);
    payments.startConfirming('pay_1', true);
    await advance(CONFIRM_CHECK_MS);
    expect(snacks()).toEqual([
      'The earlier payment request wasn’t approved, so you can pay again.',
    ]);
    expect(payments.state.confirmingPaymentId).toBeNull();
    // the same request seen again: held until its window (from its first start) ends
    payments.startConfirming('pay_1', true);
    // The first start was at 0 and 6 s have passed, so this lands at 29 min 6 s, inside the 30
    // minutes. The reads still say "failed", yet the state holds.
    await advance(29 * 60 * 1000);
    expect(payments.state.confirmingPaymentId).toBe('pay_1');
    // Now 31 min 6 s after the first start, so the window is over. This ending adds the second
    // snack bar.
    await advance(2 * 60 * 1000);
    expect(payments.state.confirmingPaymentId).toBeNull();
    expect(snacks()).toHaveLength(2);
  });

  it('a check answered after the chat closed changes nothing', async () => {
    const { payments, fetchPayment, advance, snacks, chat } = confirmingChat(['succeeded']);
    payments.startConfirming('pay_1');
    // Disposed before the first check is due, so the read is not even sent.
    chat.dispose();
    await advance(CONFIRM_CHECK_MS);
    expect(fetchPayment).not.toHaveBeenCalled();
    expect(snacks()).toEqual([]);
  });
});

describe('checkoutDescription', () => {
  // Without a name the title is left out as well, and a title of blanks counts as none.
  it.each([
    [null, 'Fix the tap', 'Task payment'],
    ['Ravi', null, 'Payment to Ravi'],
    ['Ravi', '  ', 'Payment to Ravi'],
    ['Ravi', 'Fix the tap', 'Payment to Ravi for Fix the tap'],
  ])('%j and %j → %j', (name, title, text) => {
    expect(checkoutDescription(name, title)).toBe(text);
  });
});
