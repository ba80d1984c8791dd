/*
 * Drives the payment-settling functions with stubbed reads, verifies and cancels on a fake clock,
 * so minutes of waiting cost nothing and each read can be placed to the millisecond. Every test
 * scripts the statuses that successive reads give, starts the function, moves the clock where the
 * function waits, then checks the outcome together with how often the stubs were called. The call
 * counts matter as much as the outcome, because they show when a path stops early, keeps reading
 * or leaves the order alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { PaymentModel } from '../../data/models/payment_model';
import { paymentJson } from '../../test/builders';
import {
  AbandonedCheckout,
  ConfirmingReason,
  PaymentStillConfirming,
  confirmPayment,
  pollPayment,
  resolveAbandonedCheckout,
  UnconfirmedCheckout,
} from './confirm';

const payment = (status: string) => PaymentModel.fromJson(paymentJson({ status }));
/** Answers the reads in turn; an Error in the list is thrown. */
function reads(...answers: (string | Error)[]) {
  // Each call takes one answer off the list. A list that has run out gives "processing", so
  // reads() with no arguments is a payment that stays unsettled however often it is read.
  const fn = vi.fn(async () => {
    const next = answers.shift() ?? 'processing';
    if (next instanceof Error) throw next;
    return payment(next);
  });
  return fn;
}
/**
 * A null status is a failure without an HTTP answer. The extra fields carry the code and details
 * that the cancel tests need.
 */
const refusal = (statusCode: number | null, fields: Record<string, unknown> = {}) =>
  new ApiException('Refused', { statusCode, ...fields });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('confirmPayment', () => {
  it('answers a verified payment without reading it back', async () => {
    const read = reads();
    await expect(confirmPayment(read, async () => payment('succeeded'))).resolves.toMatchObject({
      status: 'succeeded',
    });
    expect(read).not.toHaveBeenCalled();
  });

  it.each([400, 401, 403, 404])('a verify refused with %i ends at once', async (status) => {
    // The read would answer "succeeded", so a read-back made by mistake would turn the expected
    // rejection into a paid result.
    const read = reads('succeeded');
    await expect(confirmPayment(read, () => Promise.reject(refusal(status)))).rejects.toMatchObject(
      { statusCode: status },
    );
    expect(read).not.toHaveBeenCalled();
  });

  it.each([[409], [500], [null]])(
    'a verify failing with %s reads back 2 s apart until it succeeded',
    async (status) => {
      // The reads fall at 2, 4 and 6 s: still processing, a thrown error that only uses up its
      // try, then succeeded.
      const read = reads('processing', new Error('lost'), 'succeeded');
      const done = confirmPayment(read, () => Promise.reject(refusal(status)));
      // The wait comes before the first read as well, so nothing may be read at 1999 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(read).toHaveBeenCalledTimes(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(read).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(4000);
      await expect(done).resolves.toMatchObject({ status: 'succeeded' });
      expect(read).toHaveBeenCalledTimes(3);
    },
  );

  it('after four read-backs it fails as still confirming, known by its type', async () => {
    const read = reads();
    // The catch is attached before the clock moves. The rejection happens while the timers run,
    // and without a handler by then it would be reported as unhandled.
    const done = confirmPayment(read, async () => payment('processing')).catch((e: unknown) => e);
    // Four tries of 2000 ms each, with the failure following the last read directly.
    await vi.advanceTimersByTimeAsync(8000);
    const error = await done;
    expect(error).toBeInstanceOf(PaymentStillConfirming);
    expect(error).toMatchObject({ code: null, statusCode: null });
    expect(read).toHaveBeenCalledTimes(4);
  });

  // An error other than ApiException is rethrown before any wait, so the clock needs no push here.
  it('passes on a fault that is not the backend’s', async () => {
    await expect(
      confirmPayment(reads(), () => Promise.reject(new TypeError('bug'))),
    ).rejects.toBeInstanceOf(TypeError);
  });
});

describe('pollPayment', () => {
  it.each([
    ['succeeded', UnconfirmedCheckout.paid],
    ['refunded', UnconfirmedCheckout.notPaid],
    ['partially_refunded', UnconfirmedCheckout.notPaid],
    ['cancelled', UnconfirmedCheckout.notPaid],
    ['authorized', UnconfirmedCheckout.stillConfirming],
  ])('a payment read "%s" is %s', async (status, outcome) => {
    const done = pollPayment(reads(status, status, status));
    // Three attempts read at 0, 2000 and 4000 ms, as the wait stands between reads and not before
    // the first. Only "authorized" uses all three; the other statuses settle on the first read.
    await vi.advanceTimersByTimeAsync(4000);
    expect((await done).outcome).toBe(outcome);
  });
});

describe('resolveAbandonedCheckout', () => {
  const cancelOk = () => vi.fn(async () => undefined);

  it('a payment that went through after all is paid, with no cancel', async () => {
    const cancel = cancelOk();
    // The opening poll has a single attempt and so never waits, which is why the clock stays still
    // in this test.
    const left = await resolveAbandonedCheckout(cancel, 'pay_1', reads('succeeded'));
    expect(left.outcome).toBe(AbandonedCheckout.paid);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('an order already closed by the backend is closed, with no cancel', async () => {
    const cancel = cancelOk();
    const left = await resolveAbandonedCheckout(cancel, 'pay_1', reads('cancelled'));
    expect(left).toMatchObject({ outcome: AbandonedCheckout.closed });
    expect(cancel).not.toHaveBeenCalled();
  });

  it('an open order is cancelled and closed', async () => {
    const cancel = cancelOk();
    // "created" counts as still confirming, and the poll then returns no payment. The answer's
    // payment is therefore null although a read succeeded.
    const left = await resolveAbandonedCheckout(cancel, 'pay_1', reads('created'));
    expect(left).toEqual({
      confirmingId: null,
      outcome: AbandonedCheckout.closed,
      payment: null,
      reason: null,
    });
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['charged', ConfirmingReason.charged, 'pay_2'],
    ['requestOpen', ConfirmingReason.requestOpen, 'pay_2'],
    [undefined, ConfirmingReason.requestOpen, 'pay_2'],
  ])('a cancel refused as confirming (reason %s) keeps confirming', async (reason, read, id) => {
    // The refusal names pay_2 while the checkout was for pay_1. The id in the refusal wins, and
    // the checkout's own id is the fallback when none is given.
    const cancel = vi.fn(() =>
      Promise.reject(
        refusal(409, { code: 'PAYMENT_CONFIRMING', details: { reason, paymentId: id } }),
      ),
    );
    const left = await resolveAbandonedCheckout(cancel, 'pay_1', reads('created'));
    expect(left).toMatchObject({
      outcome: AbandonedCheckout.stillConfirming,
      confirmingId: id,
      reason: read,
    });
  });

  it('reason "paid" reads twice more, 1 s apart, before it keeps confirming', async () => {
    const cancel = vi.fn(() =>
      Promise.reject(refusal(409, { code: 'PAYMENT_CONFIRMING', details: { reason: 'paid' } })),
    );
    // "created" is the opening read, "processing" comes straight after the refused cancel, and
    // "succeeded" follows 1 s later, which makes three reads in all.
    const read = reads('created', 'processing', 'succeeded');
    const done = resolveAbandonedCheckout(cancel, 'pay_1', read);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await done).outcome).toBe(AbandonedCheckout.paid);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('any other cancel failure reads once more', async () => {
    const cancel = vi.fn(() => Promise.reject(refusal(500)));
    // "failed" is the one not-paid status that still goes on to the cancel. The 500 is no
    // confirming refusal, so one last read decides, and here it finds the payment succeeded.
    const left = await resolveAbandonedCheckout(cancel, 'pay_1', reads('failed', 'succeeded'));
    expect(left.outcome).toBe(AbandonedCheckout.paid);
  });
});
