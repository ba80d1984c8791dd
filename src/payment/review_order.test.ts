/*
 * Checks that a review order ends once, whether it is handed back, refused or cancelled. setUp
 * joins an order to mocked backend calls and a small page whose flag tells when it has left the
 * screen; the tests then run pay and _cancelIfUnpaid in different orders against them. Where
 * something must happen during the read, a gate holds the answer back until the test opens it.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentModel } from '../data/models/payment_model';
import { PaymentOrderResult } from '../data/models/payment_order_result';
import { paymentJson, paymentOrderJson } from '../test/builders';
import { gate } from '../test/msw';
import { paymentStatusNote, PaymentReviewOrder, type PaymentReviewCalls } from './review_order';

const ALREADY = 'This payment has already been made.';
const CANCELLED = 'This payment was cancelled. Go back and tap Pay again.';

function orderWith(status = 'created') {
  return PaymentOrderResult.fromJson(paymentOrderJson({ payment: { id: 'pay_9', status } }));
}

function paymentWith(status: string) {
  return PaymentModel.fromJson(paymentJson({ id: 'pay_9', status }));
}

/**
 * read answers the re-read made by pay, while status is what the order itself already carries. The
 * two may differ, as when an order marked "created" turns out to be "succeeded".
 */
function setUp(read: () => Promise<PaymentModel>, status = 'created') {
  const calls = {
    fetchPayment: vi.fn(read),
    cancelPayment: vi.fn(() => Promise.resolve()),
  } satisfies PaymentReviewCalls;
  const review = new PaymentReviewOrder(orderWith(status), calls);
  let gone = false;
  const page = {
    isGone: () => gone,
    close: vi.fn((result: PaymentOrderResult | undefined) => {
      void result;
      // Closing marks the page as gone, so pay skips its last setChecking(false), as it does for a
      // page that has left the screen.
      gone = true;
    }),
    showNote: vi.fn(),
  };
  // leave marks the page as gone without calling close, like a navigation that pay did not start.
  return { review, calls, page, leave: () => (gone = true) };
}

describe('paymentStatusNote', () => {
  it.each([
    ['succeeded', ALREADY],
    ['refunded', ALREADY],
    ['partially_refunded', ALREADY],
    ['cancelled', CANCELLED],
    ['failed', CANCELLED],
    ['expired', CANCELLED],
    ['created', null],
    ['authorized', null],
    ['', null],
    [null, null],
  ])('%s → %s', (status, note) => {
    expect(paymentStatusNote(status)).toBe(note);
  });
});

describe('PaymentReviewOrder.pay', () => {
  it.each([
    ['created', null],
    ['processing', null],
    ['succeeded', ALREADY],
    ['expired', CANCELLED],
  ])(
    'a re-read "%s" closes the page once, with the order only while it can be paid',
    async (status, note) => {
      const { review, calls, page } = setUp(() => Promise.resolve(paymentWith(status)));
      await review.pay(page);
      expect(calls.fetchPayment).toHaveBeenCalledWith('pay_9');
      expect(page.close).toHaveBeenCalledTimes(1);
      expect(page.close).toHaveBeenCalledWith(note === null ? review.order : undefined);
      if (note === null) expect(page.showNote).not.toHaveBeenCalled();
      else expect(page.showNote).toHaveBeenCalledWith(note);
      // closing afterwards never cancels an order that was handed back or refused
      review._cancelIfUnpaid();
      expect(calls.cancelPayment).not.toHaveBeenCalled();
    },
  );

  // A rejected read becomes null in _readPayment, and a payment parsed from empty JSON must not
  // lead to a note either. Both count as still payable, so a bad connection doesn't block the
  // checkout.
  it.each([
    ['no answer', () => Promise.reject(new Error('Network Error'))],
    ['an unreadable answer', () => Promise.resolve(PaymentModel.fromJson({}))],
  ])('%s still hands the order back', async (_name, read) => {
    const { review, page } = setUp(read);
    await review.pay(page);
    expect(page.close).toHaveBeenCalledWith(review.order);
    expect(page.showNote).not.toHaveBeenCalled();
  });

  it('a second tap while checking reads nothing more, and back is refused meanwhile', async () => {
    const held = gate<PaymentModel>();
    const { review, calls, page } = setUp(() => held.promise);
    const first = review.pay(page);
    // pay sets the flag before its first await, so it can be seen here while the promise is still
    // pending. The second tap stops at that same flag.
    expect(review.state.checkingPayment).toBe(true);
    expect(review.mayLeave()).toBe(false);
    await review.pay(page);
    expect(calls.fetchPayment).toHaveBeenCalledTimes(1);
    held.open(paymentWith('created'));
    await first;
    expect(page.close).toHaveBeenCalledTimes(1);
  });

  it('a page closed by other navigation while reading does nothing when the answer comes', async () => {
    const held = gate<PaymentModel>();
    const { review, calls, page, leave } = setUp(() => held.promise);
    const paying = review.pay(page);
    leave();
    // Cancelling marks the order as handled, so once the read resolves pay has two reasons to
    // stop: the page is gone and the order has already ended.
    review._cancelIfUnpaid();
    held.open(paymentWith('created'));
    await paying;
    expect(page.close).not.toHaveBeenCalled();
    expect(page.showNote).not.toHaveBeenCalled();
    expect(calls.cancelPayment).toHaveBeenCalledTimes(1);
  });
});

describe('PaymentReviewOrder._cancelIfUnpaid', () => {
  it('cancels an unpaid order once, however often the page reports closing', () => {
    const { review, calls } = setUp(() => Promise.resolve(paymentWith('created')));
    review._cancelIfUnpaid();
    review._cancelIfUnpaid();
    expect(calls.cancelPayment).toHaveBeenCalledTimes(1);
    expect(calls.cancelPayment).toHaveBeenCalledWith('pay_9');
  });

  it('leaves an order whose payment came already succeeded', () => {
    const { review, calls } = setUp(() => Promise.resolve(paymentWith('created')), 'succeeded');
    // The status looked at is the one inside the order, not the "created" that a read would give,
    // and no read is made.
    review._cancelIfUnpaid();
    expect(calls.cancelPayment).not.toHaveBeenCalled();
  });

  it('a refused cancel is swallowed', async () => {
    const calls = {
      fetchPayment: vi.fn(),
      cancelPayment: vi.fn(() => Promise.reject(new Error('409'))),
    };
    const review = new PaymentReviewOrder(orderWith(), calls);
    // The cancel isn't awaited, so not.toThrow covers just the synchronous part. The later
    // rejection is taken by the catch on the promise; without that it would surface as an
    // unhandled rejection.
    expect(() => review._cancelIfUnpaid()).not.toThrow();
    await Promise.resolve();
    expect(calls.cancelPayment).toHaveBeenCalledTimes(1);
  });
});
