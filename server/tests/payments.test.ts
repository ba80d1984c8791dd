// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { buildApp } from '../app.js';
import { heldAmount } from '../domain/payments.js';
import { gatewayOf } from '../domain/payments_gateway.js';
import { twoDeals, startKit, type Kit } from './test_kit.js';

/** Asha hired Ravi on task_1 (1500, one payment) and on task_2 (600 + 900 in two milestones). */
const world = twoDeals;

let kit: Kit;
let asha: string;
let ravi: string;
beforeEach(async () => {
  kit = await startKit(world());
  // The two sign-ins don't depend on each other and run side by side, but both need the started
  // kit.
  [asha, ravi] = await Promise.all([kit.as('asha'), kit.as('ravi')]);
});
afterEach(async () => {
  await kit.app.close();
});

/**
 * A function and not a constant, because `kit` is replaced before each test and in some tests
 * halfway through.
 */
const store = () => kit.standIn.ctx.store;
/**
 * The default token is read when the helper is called, not when it is defined, so it is the one
 * from the current test's sign-in. The same goes for the three helpers below.
 */
const order = (body: Record<string, unknown>, token = asha) =>
  kit.send('POST', '/api/v1/payments/order', body, token);
const checkout = (orderId: string, token = asha) =>
  kit.send('POST', '/api/v1/payments/gateway/checkout', { orderId }, token);
const verify = (body: Record<string, unknown>, token = asha) =>
  kit.send('POST', '/api/v1/payments/verify', body, token);
const cancel = (paymentId: string, token = asha) =>
  kit.send('POST', `/api/v1/payments/${paymentId}/cancel`, undefined, token);
/**
 * The ledger's hold entries for one payment. A length of 1 shows that repeated confirmations moved
 * the money once.
 */
const holds = (paymentId: string) =>
  [...store().data.ledger.values()].filter((e) => e.kind === 'hold' && e.paymentId === paymentId);

/** Orders the full payment of task_1 and pays it at the checkout. */
async function orderAndPay() {
  // prop_1 is a single payment, so no milestone number goes with the order.
  const ordered = (await order({ proposalId: 'prop_1' })).json().data;
  const paid = (await checkout(ordered.order.id)).json().data;
  // Renames the checkout's fields to those the verification takes. The function stops before
  // verifying, which leaves the payment charged but unconfirmed, the state several tests start
  // from.
  const body = {
    paymentId: ordered.payment.id,
    providerPaymentId: paid.razorpay_payment_id,
    signature: paid.razorpay_signature,
  };
  return { ordered, body };
}

/** A checkout answer that comes after the order was closed pays nothing. */
async function expectLateAnswerRefused(ordered: {
  payment: { id: string };
  order: { id: string };
}) {
  const res = await verify({
    paymentId: ordered.payment.id,
    providerPaymentId: 'pay_late',
    signature: gatewayOf(store()).sign(ordered.order.id, 'pay_late'),
  });
  expect([res.statusCode, res.json().error.code]).toEqual([400, 'PAYMENT_CLOSED']);
  expect(heldAmount(store(), 'task_1')).toBe(0);
}

describe('ordering a payment', () => {
  it('answers the payment, the gateway order in paise, the fees and a public key only', async () => {
    const res = await order({ proposalId: 'prop_1' });
    expect(res.statusCode).toBe(201);
    const data = res.json().data;
    // The parts add up: 1500 + 30 + 5.4 + 0 = 1535.4. The order below carries the same total in
    // paise, 1535.4 × 100 = 153540.
    expect(data.breakdown).toEqual({
      taskAmount: 1500,
      platformFee: 30,
      tax: 5.4,
      gatewayFee: 0,
      totalPayable: 1535.4,
    });
    expect(data.order).toMatchObject({ amount: 153540, currency: 'INR' });
    expect(data.payment).toMatchObject({
      status: 'created',
      posterId: 'user_asha',
      doerId: 'user_ravi',
    });
    expect(data.keyId).toMatch(/^rzp_test_[0-9a-f]+$/);
    // The exact set of keys is the point: a secret or any other field added to this answer would
    // fail the test.
    expect(Object.keys(data).sort()).toEqual(
      [
        'breakdown',
        'checkoutConfigId',
        'feeWaiver',
        'keyId',
        'order',
        'payment',
        'provider',
      ].sort(),
    );
  });

  it('makes a new key each start', async () => {
    // A second kit beside the first, with a sign-in of its own for the order it makes.
    const other = await startKit(world());
    try {
      const a = (await order({ proposalId: 'prop_1' })).json().data.keyId;
      const b = (
        await other.send(
          'POST',
          '/api/v1/payments/order',
          { proposalId: 'prop_1' },
          await other.as('asha'),
        )
      ).json().data.keyId;
      expect(a).not.toBe(b);
    } finally {
      // `afterEach` knows only `kit`, so this one is closed here, in `finally`, so that a failed
      // expectation doesn't leave it running.
      await other.app.close();
    }
  });

  // prop_2 is split into two milestones. Number 2 exists but must wait for the first, which is a
  // conflict (409); number 3 doesn't exist, which makes the request itself invalid (400).
  it.each([
    ['the doer orders', { proposalId: 'prop_1' }, 'ravi', 403, 'FORBIDDEN'],
    [
      'a milestone on a single payment',
      { proposalId: 'prop_1', milestoneNumber: 1 },
      'asha',
      400,
      'VALIDATION_ERROR',
    ],
    ['no milestone on a split deal', { proposalId: 'prop_2' }, 'asha', 400, 'VALIDATION_ERROR'],
    [
      'the second milestone before the first is done',
      { proposalId: 'prop_2', milestoneNumber: 2 },
      'asha',
      409,
      'MILESTONE_NOT_PAYABLE',
    ],
    [
      'a milestone that does not exist',
      { proposalId: 'prop_2', milestoneNumber: 3 },
      'asha',
      400,
      'VALIDATION_ERROR',
    ],
    ['an unknown proposal', { proposalId: 'prop_9' }, 'asha', 404, 'PROPOSAL_NOT_FOUND'],
  ])('refuses when %s', async (_why, body, who, status, code) => {
    const res = await order(body, who === 'asha' ? asha : ravi);
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
  });

  it('refuses while the doer can’t be paid out, saying why', async () => {
    // Changed after Ravi was hired: being ready at the hire is not enough, as the order checks it
    // again. The reason is `payouts_pending` here, where an unverified doer gives `not_verified`.
    store().data.users.get('user_ravi')!.payoutReady = false;
    const res = await order({ proposalId: 'prop_1' });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toMatchObject({
      code: 'DOER_PAYOUTS_NOT_READY',
      details: { reason: 'payouts_pending' },
    });
  });

  it('a newer order for the same part closes the older one nothing was taken for', async () => {
    const older = (await order({ proposalId: 'prop_1' })).json().data;
    expect((await order({ proposalId: 'prop_1' })).statusCode).toBe(201);
    // Replaced orders end as `expired`, while one the poster closes ends as `cancelled`. The
    // replacement is allowed because nobody paid the older order at the checkout.
    expect(store().data.payments.get(older.payment.id)?.status).toBe('expired');
    // an answer the stand-in's checkout never gave still can't pay the closed order
    await expectLateAnswerRefused(older);
  });

  it('an order charged at the checkout but not verified yet is confirming: no new order, no close', async () => {
    // The money is taken but the verification hasn't been sent. In this state a second order could
    // charge the poster twice, and closing this one would lose track of the charge.
    const charged = await orderAndPay();
    const again = await order({ proposalId: 'prop_1' });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatchObject({
      code: 'PAYMENT_CONFIRMING',
      details: { paymentId: charged.body.paymentId, reason: 'charged' },
    });
    const closing = await cancel(charged.body.paymentId);
    expect([closing.statusCode, closing.json().error.code]).toEqual([409, 'PAYMENT_CONFIRMING']);
    // The refused order must not leave a payment record behind.
    expect(store().data.payments.size).toBe(1);
    // the verification sent again later pays it, once
    expect((await verify(charged.body)).json().data.status).toBe('succeeded');
    expect((await verify(charged.body)).json().data.status).toBe('succeeded');
    // Two verifications were answered as succeeded, but the second one adds no hold.
    expect(holds(charged.body.paymentId)).toHaveLength(1);
    // The code is the same as before the verification; only the reason has moved from `charged` to
    // `paid`.
    expect((await order({ proposalId: 'prop_1' })).json().error.details.reason).toBe('paid');
  });
});

describe('the stand-in’s checkout', () => {
  it('is there only when the stand-in runs for development or tests', async () => {
    // No options at all: neither development mode nor test controls. The verify route must still
    // exist, which also shows that the list of routes isn't simply empty.
    const plain = await buildApp({}, () => world().build());
    await plain.app.ready();
    try {
      const urls = plain.routes.map((r) => r.url);
      expect(urls).toContain('/api/v1/payments/verify');
      expect(urls).not.toContain('/api/v1/payments/gateway/checkout');
    } finally {
      await plain.app.close();
    }
  });

  // Either option alone is enough for the page to be served.
  it.each([
    ['a plain start', {}, 404],
    ['a development start (npm start)', { devMode: true }, 200],
    ['a start with the test controls', { testControls: true }, 200],
  ])('its page is served in %s: %s', async (_start, options, status) => {
    const started = await buildApp(options, () => world().build());
    try {
      // The order in the address is made up; the page is served without looking at it.
      const page = await started.app.inject({ method: 'GET', url: '/__test/checkout?order=o' });
      expect(page.statusCode).toBe(status);
      if (status === 200) {
        expect(page.body).toContain('<title>Test checkout</title>');
        // Lets the page be framed by pages of its own origin alone.
        expect(page.headers['content-security-policy']).toBe("frame-ancestors 'self'");
      }
      // the controls themselves stay off in a development start
      const reset = await started.app.inject({ method: 'POST', url: '/__test/reset' });
      // Decided by whether the case has the `testControls` option, so the development start serves
      // the page but still answers 404 for the reset.
      expect(reset.statusCode).toBe('testControls' in options ? 200 : 404);
    } finally {
      await started.app.close();
    }
  });

  it('pays only the caller’s own open order', async () => {
    const ordered = (await order({ proposalId: 'prop_1' })).json().data;
    // Ravi is the doer of this very deal and still gets the same 404 as for an unknown order.
    expect((await checkout(ordered.order.id, ravi)).statusCode).toBe(404);
    expect((await checkout('order_unknown')).statusCode).toBe(404);
  });

  it('takes an order’s money once, and keeps what it took', async () => {
    const ordered = (await order({ proposalId: 'prop_1' })).json().data;
    expect((await checkout(ordered.order.id)).statusCode).toBe(200);
    const again = await checkout(ordered.order.id);
    expect([again.statusCode, again.json().error.code]).toEqual([409, 'ORDER_ALREADY_PAID']);
    // One capture after two attempts, with the amount in paise (153540), the same as in the order.
    expect([...store().data.gatewayCaptures.values()]).toEqual([
      expect.objectContaining({ orderId: ordered.order.id, amount: 153540 }),
    ]);
  });
});

describe('verifying the checkout’s answer', () => {
  it('holds the money, accepts the proposal and gives a receipt', async () => {
    const { body } = await orderAndPay();
    const res = await verify(body);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      status: 'succeeded',
      providerPaymentId: body.providerPaymentId,
      receipt: { paymentId: body.paymentId },
    });
    // What is held is the task amount of 1500, not the 1535.4 the poster paid: the fee and its tax
    // aren't part of the hold.
    expect(heldAmount(store(), 'task_1')).toBe(1500);
    const deal = (await kit.get('/api/v1/proposals/prop_1', ravi)).json().data;
    // Read as Ravi, to show that the poster's payment reaches the doer's view of the deal. The
    // task moves to `in_progress` at the same step.
    expect(deal).toMatchObject({ status: 'accepted', money: { paid: true } });
    expect(deal.releasableAt).not.toBeNull();
    expect(store().data.tasks.get('task_1')?.status).toBe('in_progress');
  });

  it('a replayed verification answers the same payment and moves the money once', async () => {
    const { body } = await orderAndPay();
    // Sent together, as a retrying client and a slow network may.
    const answers = await Promise.all([verify(body), verify(body), verify(body)]);
    // All three get a plain success, so a client that repeats a request needn't tell a replay from
    // a first answer.
    expect(answers.map((r) => [r.statusCode, r.json().data.status])).toEqual([
      [200, 'succeeded'],
      [200, 'succeeded'],
      [200, 'succeeded'],
    ]);
    expect(holds(body.paymentId)).toHaveLength(1);
    expect(heldAmount(store(), 'task_1')).toBe(1500);
  });

  // Each case starts from a genuine body. 64 characters is the length of a SHA-256 digest in hex,
  // so the first case has the right form and the wrong value, while the second isn't hex at all.
  // The third keeps the real signature and changes the payment id it covers. The last is a proper
  // HMAC, but under another key and over another order.
  it.each([
    ['a made-up signature', (b: any) => ({ ...b, signature: 'f'.repeat(64) })],
    ['a signature that is not hex', (b: any) => ({ ...b, signature: 'not-a-signature' })],
    ['another gateway payment id', (b: any) => ({ ...b, providerPaymentId: 'pay_other' })],
    [
      'a signature under a key of our own guessing',
      (b: any) => ({
        ...b,
        signature: createHmac('sha256', 'secret').update(`x|${b.providerPaymentId}`).digest('hex'),
      }),
    ],
  ])('refuses %s and holds nothing', async (_why, change) => {
    const { body } = await orderAndPay();
    const res = await verify(change(body));
    expect([res.statusCode, res.json().error.code]).toEqual([400, 'INVALID_SIGNATURE']);
    // A refused attempt leaves the payment in `created`, which is why the genuine answer can still
    // complete it below.
    expect(store().data.payments.get(body.paymentId)?.status).toBe('created');
    expect(heldAmount(store(), 'task_1')).toBe(0);
    // The genuine answer still goes through afterwards.
    expect((await verify(body)).json().data.status).toBe('succeeded');
  });

  it('refuses a signature the other order’s checkout made', async () => {
    const first = await orderAndPay();
    const split = (await order({ proposalId: 'prop_2', milestoneNumber: 1 })).json().data;
    // The signature and gateway payment id are genuine but belong to the prop_1 order. Since the
    // signature covers the order id too, it can't pay for the milestone of prop_2.
    const res = await verify({ ...first.body, paymentId: split.payment.id });
    expect(res.statusCode).toBe(400);
    expect(heldAmount(store(), 'task_2')).toBe(0);
  });

  it('a paid part can’t be ordered again; the refusal names the payment', async () => {
    const { body } = await orderAndPay();
    await verify(body);
    const res = await order({ proposalId: 'prop_1' });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatchObject({
      code: 'PAYMENT_CONFIRMING',
      details: { paymentId: body.paymentId, reason: 'paid' },
    });
  });

  // The body is genuine, and the doer still gets a 404 and not a 403, as if the payment didn't
  // exist for him.
  it('is the poster’s: the doer’s verification finds no payment', async () => {
    const { body } = await orderAndPay();
    expect((await verify(body, ravi)).statusCode).toBe(404);
  });
});

describe('a bank that confirms later', () => {
  // Runs after the outer `beforeEach`, so the kit is already there and the switch applies to its
  // store alone.
  beforeEach(() => {
    store().data.config.payments_confirm_later = true;
  });

  it('holds nothing while confirming, refuses a new order or a cancel, then holds once on the bank’s word', async () => {
    const { body } = await orderAndPay();
    // The signature is good, but the bank hasn't confirmed, so the verification answers
    // `processing` and the hold has to wait.
    expect((await verify(body)).json().data.status).toBe('processing');
    expect(heldAmount(store(), 'task_1')).toBe(0);
    // Both requests are answered before the loop body runs, the order first and then the cancel,
    // and both must give the same refusal.
    for (const res of [await order({ proposalId: 'prop_1' }), await cancel(body.paymentId)]) {
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toMatchObject({
        code: 'PAYMENT_CONFIRMING',
        details: { paymentId: body.paymentId, reason: 'charged' },
      });
    }
    // Plays the bank's later word through the test controls. It is a function so that it can be
    // sent twice; the second time there is nothing left to settle, hence the 409.
    const settle = () =>
      kit.send('POST', `/__test/payments/${body.paymentId}/settle`, { outcome: 'succeeded' });
    expect((await settle()).statusCode).toBe(200);
    expect((await settle()).statusCode).toBe(409);
    expect(await verify(body).then((r) => r.json().data.status)).toBe('succeeded');
    // The settlement made the hold, and the verification repeated after it must not make another.
    expect(holds(body.paymentId)).toHaveLength(1);
  });
});

describe('closing, reading and listing payments', () => {
  it('a closed order is not paid by a late verification', async () => {
    const ordered = (await order({ proposalId: 'prop_1' })).json().data;
    // Works here because the order was never paid at the checkout; after a charge the same call
    // gives PAYMENT_CONFIRMING.
    const closed = await cancel(ordered.payment.id);
    expect(closed.json().data.status).toBe('cancelled');
    // the checkout no longer takes money for it
    expect((await checkout(ordered.order.id)).statusCode).toBe(404);
    await expectLateAnswerRefused(ordered);
  });

  it('the doer reads a payment without the poster’s fees; an outsider not at all', async () => {
    const { body } = await orderAndPay();
    await verify(body);
    const seen = (await kit.get(`/api/v1/payments/${body.paymentId}`, ravi)).json().data;
    expect(seen).toMatchObject({ id: body.paymentId, status: 'succeeded', taskAmount: 1500 });
    // `?? null` accepts both a missing key and a null one: what counts is that the doer gets no
    // value.
    for (const key of ['platformFeeAmount', 'totalPaid', 'receipt', 'providerOrderId'])
      expect(seen[key] ?? null).toBeNull();
    // Kiran has no part in the deal, so the payment is a 404 for him even by its exact id.
    expect(
      (await kit.get(`/api/v1/payments/${body.paymentId}`, await kit.as('kiran'))).statusCode,
    ).toBe(404);
  });

  it('the history is the poster’s payments, newest first, 20 a page', async () => {
    // This test needs a larger world, so the kit from `beforeEach` is closed here before `kit` is
    // replaced.
    await kit.app.close();
    let s = world();
    for (let i = 3; i <= 24; i++)
      s = s
        .task({ by: 'asha' })
        .hired({ on: `task_${i}`, by: 'ravi', price: 100 + i })
        .proposal({ on: `task_${i}` });
    // `30 - i` makes a higher number more recent: payment 3 is 27 hours old, payment 24 is 6. The
    // newest is thus the one for task_24, priced 100 + 24 = 124. Numbers 3 to 24 make 22 payments,
    // two more than a page.
    for (let i = 3; i <= 24; i++) s = s.paid({ proposal: `prop_${i}`, hoursAgo: 30 - i });
    kit = await startKit(s);
    const first = (
      await kit.get('/api/v1/payments/history?page=1&limit=20', await kit.as('asha'))
    ).json();
    expect(first.meta).toEqual({ page: 1, total: 22, hasMore: true });
    expect(first.data[0].taskAmount).toBe(124);
    // Ravi is the doer in all of these deals, and payments he receives don't belong in his own
    // history.
    expect((await kit.get('/api/v1/payments/history', await kit.as('ravi'))).json().data).toEqual(
      [],
    );
  });

  it('the history carries what became of a payment: refunds, chargebacks, papers, refused and extra charges', async () => {
    await kit.app.close();
    // `record` sets fields on the paid payment directly, so states such as a chargeback needn't be
    // played through. The second payment has no `record` and serves as the untouched one to
    // compare with.
    kit = await startKit(
      world()
        .paid({
          proposal: 'prop_1',
          record: {
            status: 'partially_refunded',
            totalPaid: 1580,
            refundedAmount: 500,
            chargebackAmount: 80,
            waivedAmount: 30,
            invoiceNumber: 'INV-9',
            feeInvoiceNumber: 'FEE-9',
            refusedCharge: { reason: 'paid', refund: 'refunded', at: '2026-03-01T10:00:00.000Z' },
            extraCharges: [{ amount: 1580, refund: 'pending' }],
          },
        })
        .paid({ proposal: 'prop_2', milestone: 1 }),
    );
    const history = (await kit.get('/api/v1/payments/history', await kit.as('asha'))).json().data;
    // Found by id, so the test doesn't depend on which of the two comes first in the history.
    const changed = history.find((p: any) => p.id === 'payment_1');
    // The history reshapes what was stored: the plain `invoiceNumber` comes back as an `invoice`
    // object with an id built from the payment's, and `feeInvoiceNumber` as a `feeInvoice` object.
    // The receipt wasn't set in the record at all.
    expect(changed).toMatchObject({
      status: 'partially_refunded',
      totalPaid: 1580,
      refundedAmount: 500,
      chargebackAmount: 80,
      waivedAmount: 30,
      invoice: {
        id: 'inv_payment_1',
        invoiceNumber: 'INV-9',
        paymentId: 'payment_1',
        taskId: 'task_1',
      },
      feeInvoice: { invoiceNumber: 'FEE-9' },
      refusedCharge: { reason: 'paid', refund: 'refunded', at: '2026-03-01T10:00:00.000Z' },
      extraCharges: [{ amount: 1580, refund: 'pending' }],
      receipt: { receiptNumber: 'RCPT-1' },
    });
    // a payment nothing happened to says so plainly
    expect(history.find((p: any) => p.id === 'payment_2')).toMatchObject({
      refundedAmount: null,
      chargebackAmount: null,
      waivedAmount: 0,
      invoice: null,
      feeInvoice: null,
      refusedCharge: null,
      extraCharges: [],
    });
    // the doer reads the payment without what went back to the poster
    const seen = (await kit.get('/api/v1/payments/payment_1', await kit.as('ravi'))).json().data;
    // These all have a value on payment_1, as the poster's history has just shown, so an empty one
    // here means it was held back from the doer.
    for (const key of [
      'refundedAmount',
      'chargebackAmount',
      'invoice',
      'refusedCharge',
      'extraCharges',
    ])
      expect(seen[key] ?? null).toBeNull();
  });
});
