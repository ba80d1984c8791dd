// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './test_kit.js';

/**
 * Holds a server started without a scenario and in development mode, which is how these tests get
 * the demo world.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await startKit(undefined, { devMode: true });
});
afterEach(async () => {
  await kit.app.close();
});

describe('the demo world', () => {
  // The steps run strictly in turn, as each builds on the one before: order, checkout,
  // verification, work handed in, code requested, completion. Asha pays and releases; Kiran does
  // the work.
  it('has a deal a newcomer can walk from the proposal to the rating', async () => {
    const [asha, kiran] = await Promise.all([kit.as('asha'), kit.as('kiran')]);
    // Passes the answer's body as the failure message, so a broken step shows the server's reason
    // and not just a status.
    const ok = async (res: Promise<{ statusCode: number; json(): any }>) => {
      const r = await res;
      expect(r.statusCode, JSON.stringify(r.json())).toBeLessThan(300);
      return r.json().data;
    };
    const ordered = await ok(
      kit.send('POST', '/api/v1/payments/order', { proposalId: 'prop_deal' }, asha),
    );
    const paid = await ok(
      kit.send('POST', '/api/v1/payments/gateway/checkout', { orderId: ordered.order.id }, asha),
    );
    // Ties the two earlier answers together: the payment's own id from the order, and the
    // provider's id and signature from the checkout.
    await ok(
      kit.send(
        'POST',
        '/api/v1/payments/verify',
        {
          paymentId: ordered.payment.id,
          providerPaymentId: paid.razorpay_payment_id,
          signature: paid.razorpay_signature,
        },
        asha,
      ),
    );
    await ok(
      kit.send('POST', '/api/v1/work/task/task_deal', { submissionText: 'Two coats on.' }, kiran),
    );
    await ok(kit.send('POST', '/api/v1/work/task/task_deal/release-otp', {}, asha));
    // nothing sends an SMS here: a development start takes its one code
    const released = await ok(
      kit.send(
        'POST',
        '/api/v1/work/task/task_deal/complete',
        { otp: '424242', rating: 5, comment: 'Neat work.' },
        asha,
      ),
    );
    // The rating travels with the completion, so this one call both finishes the task and leaves a
    // review, whose id comes back.
    expect(released).toMatchObject({ taskCompleted: true });
    expect(released.reviewId).toEqual(expect.any(String));
  });
});
