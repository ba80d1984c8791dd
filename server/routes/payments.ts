/**
 * Payments: orders for the checkout, the checkout's answer verified against the gateway's
 * signature, one payment, closing an unpaid order and the poster's history. Where the
 * stand-in runs for development or tests it also plays the gateway's checkout.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse, type Area, type Query } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok, pageAsked } from '../core/envelope.js';
import { body, may, need } from '../core/schemas.js';
import type { StoredPayment, StoredUser } from '../core/store.js';
import { dealOf } from '../domain/deals.js';
import {
  acceptVerified,
  cancelPayment,
  cancelRefusal,
  createOrder,
  mayReadPayment,
  orderJson,
  orderRefusal,
  paymentJson,
  verifyRefusal,
  type VerifyBody,
} from '../domain/payments.js';
import { gatewayOf } from '../domain/payments_gateway.js';

/**
 * The milestone may be absent or null, and the order route turns both into undefined before the
 * rules see it. Any number other than 1 or 2 is outside the allowed list.
 */
const ORDER_BODY = body({
  proposalId: need.text('Choose the proposal to pay.', { minLength: 1 }),
  milestoneNumber: may.wholeOf('Choose milestone 1 or 2.', [1, 2]),
});

/**
 * Two different payment ids travel here: paymentId is the key of the store's own record, while
 * providerPaymentId belongs to the gateway and goes on to the verification with the signature.
 */
const VERIFY_BODY = body({
  paymentId: need.text('Send the payment id.', { minLength: 1 }),
  providerPaymentId: need.text('Send the gateway’s payment id.', { minLength: 1 }),
  signature: need.text('Send the gateway’s signature.', { minLength: 1 }),
});

const CHECKOUT_BODY = body({ orderId: need.text('Send the order id.', { minLength: 1 }) });

const NOT_FOUND = 'This payment no longer exists.';

export const payments: Area = (app, ctx) => {
  const { store } = ctx;

  // Loads a payment for the caller, or answers 404 and returns undefined. A route that gets
  // undefined must return the reply at once, because the answer has already gone out. With
  // posterOnly set, a member who may read the payment but is not its poster is turned away too.
  const paymentFor = (
    request: FastifyRequest,
    reply: FastifyReply,
    id: string,
    posterOnly: boolean,
  ): { user: StoredUser; pay: StoredPayment } | undefined => {
    const user = memberOf(request);
    const pay = store.data.payments.get(id);
    // A missing payment, one the member may not read and one kept for the poster share a single
    // answer, so the reply does not reveal that the id exists.
    if (!pay || !mayReadPayment(pay, user) || (posterOnly && pay.posterId !== user.id)) {
      void fail(reply, 404, 'PAYMENT_NOT_FOUND', NOT_FOUND);
      return undefined;
    }
    return { user, pay };
  };

  app.post('/payments/order', { schema: { body: ORDER_BODY } }, async (request, reply) => {
    const user = memberOf(request);
    const b = request.body as { proposalId: string; milestoneNumber?: number | null };
    const proposal = store.data.proposals.get(b.proposalId);
    const task = proposal ? store.data.tasks.get(proposal.taskId) : undefined;
    // Both sides of the proposal get past this check, and orderRefusal then decides whether this
    // member may order. Anyone else gets the same answer as for an unknown proposal.
    if (!proposal || !task || (proposal.posterId !== user.id && proposal.doerId !== user.id))
      return fail(reply, 404, 'PROPOSAL_NOT_FOUND', 'This proposal no longer exists.');
    // Called for its effect, as the result is dropped: reading the deal lets a lapsed proposal
    // expire, so orderRefusal below judges the current status and not a stale one.
    dealOf(store, task, ctx.clock());
    const ordered = orderRefusal(store, task, proposal, user, b.milestoneNumber ?? undefined);
    if ('refusal' in ordered) return refuse(reply, ordered.refusal);
    // The order is built from the scope that orderRefusal worked out, not from the request body,
    // so the client never names an amount.
    const pay = createOrder(store, ordered.scope, ctx.nowIso());
    return reply.code(201).send(ok(orderJson(store, pay, user)));
  });

  app.post('/payments/verify', { schema: { body: VERIFY_BODY } }, async (request, reply) => {
    const b = request.body as VerifyBody;
    const found = paymentFor(request, reply, b.paymentId, true);
    if (!found) return reply;
    // The check comes before acceptVerified, so a refused answer leaves the payment as it was. The
    // JSON is built last and shows the accepted state.
    const refused = verifyRefusal(store, found.pay, b);
    if (refused) return refuse(reply, refused);
    acceptVerified(store, found.pay, b, ctx.clock());
    return ok(paymentJson(store, found.pay, found.user));
  });

  app.get('/payments/history', async (request) => {
    const user = memberOf(request);
    const q = request.query as Query;
    // Newest first, since the arguments of the comparison are swapped: a payment created at 10:05
    // comes before one from 10:04. When two times are equal, the id decides, which keeps the order
    // stable from one page to the next.
    const mine = [...store.data.payments.values()]
      .filter((p) => p.posterId === user.id && p.status !== 'expired')
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
    // Paging follows the filter and the sort, so page bounds count only the caller's visible
    // payments, and only the chosen page is turned into JSON.
    const page = pageAsked(mine, q);
    return { data: page.data.map((p) => paymentJson(store, p, user)), meta: page.meta };
  });

  app.get('/payments/:id', async (request, reply) => {
    // Passing false opens this read to each member mayReadPayment accepts, while verifying and
    // cancelling pass true and stay with the poster.
    const found = paymentFor(request, reply, (request.params as { id: string }).id, false);
    if (!found) return reply;
    return ok(paymentJson(store, found.pay, found.user));
  });

  app.post('/payments/:id/cancel', async (request, reply) => {
    const found = paymentFor(request, reply, (request.params as { id: string }).id, true);
    if (!found) return reply;
    // cancelPayment takes only the record and returns no refusal that is read here, so this check
    // has to run first.
    const refused = cancelRefusal(store, found.pay);
    if (refused) return refuse(reply, refused);
    cancelPayment(found.pay);
    return ok(paymentJson(store, found.pay, found.user));
  });

  // The gateway's checkout, for the web build's checkout port: pays an open order of the
  // caller's and answers as the gateway's checkout does. Never part of a real backend.
  if (ctx.options.devMode || ctx.options.testControls) {
    // With both options off the route is not registered at all, so the path does not exist on such
    // a start.
    app.post(
      '/payments/gateway/checkout',
      { schema: { body: CHECKOUT_BODY } },
      async (request, reply) => {
        const user = memberOf(request);
        const { orderId } = request.body as { orderId: string };
        // Payments are keyed by their own id, so finding one by the gateway's order id means a
        // walk through all of them. Matching the poster as well keeps one member from paying
        // another's order.
        const pay = [...store.data.payments.values()].find(
          (p) => p.providerOrderId === orderId && p.posterId === user.id,
        );
        if (!pay || pay.status !== 'created')
          return fail(reply, 404, 'ORDER_NOT_FOUND', 'This order is not open.');
        // The amount comes from the stored order and not from the caller. An empty result means
        // the gateway side already holds a payment for this order, which is answered as a
        // conflict.
        const paid = gatewayOf(store).checkout(store, orderId, pay.orderAmount, ctx.nowIso());
        if (!paid) return fail(reply, 409, 'ORDER_ALREADY_PAID', 'This order is already paid.');
        return ok({ razorpay_order_id: orderId, ...paid });
      },
    );
  }
};
