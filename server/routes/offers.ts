/** Offers: sending, the lists, and the moves of the poster and the doer. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse, requireComplete, taskOr404, type Area, type Query } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok, pageAsked } from '../core/envelope.js';
import { body, may, need } from '../core/schemas.js';
import type { StoredOffer, StoredTask, StoredUser } from '../core/store.js';
import { pointOf } from '../domain/geo.js';
import {
  acceptRefusal,
  endHire,
  hire,
  newestOfferFirst,
  offerFieldErrors,
  offerJson,
  offerReceived,
  sendRefusal,
  type OfferBody,
} from '../domain/offers.js';

/**
 * The date pattern checks the shape only, so month 13 would pass it. What the schema can't express
 * is left to offerFieldErrors in the route.
 */
const OFFER_BODY = body({
  taskId: need.text('Choose a task.', { minLength: 1 }),
  price: need.whole('Enter your price in whole rupees.'),
  message: may.text('Your message must be text.'),
  deliveryDate: may.text('Pick a delivery date.', { pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  lat: may.number('Send both lat and lng as numbers, or neither.'),
  lng: may.number('Send both lat and lng as numbers, or neither.'),
});

const CANCEL_ACCEPTANCE_BODY = body({
  inactiveDoer: may.flag('Say whether the doer went quiet with true or false.'),
});

// Field refusals of offers have always answered 422.
const refusal = { status: 422 };

export const offers: Area = (app, ctx) => {
  const { store } = ctx;
  // A new array on each call, so the lists below can be sorted in place without touching the
  // store.
  const allOffers = () => [...store.data.offers.values()];

  /** The offer of the path, seen by a member who may act on it, or an answer already sent. */
  const offerFor = (
    request: FastifyRequest,
    reply: FastifyReply,
    who: 'poster' | 'doer',
  ): { user: StoredUser; offer: StoredOffer; task: StoredTask } | undefined => {
    const user = memberOf(request);
    const { id } = request.params as { id: string };
    const offer = store.data.offers.get(id);
    const task = offer ? store.data.tasks.get(offer.taskId) : undefined;
    // The poster is known by the task's author, the doer by the offer's sender. An offer whose
    // task is gone gives no one the right to act.
    const mayAct =
      offer && task && (who === 'poster' ? task.authorId === user.id : offer.senderId === user.id);
    // Someone who is neither poster nor doer gets the same 404 as for an unknown id, so the answer
    // doesn't reveal that the offer exists. The other party gets the 403 below: a doer who tries
    // to accept their own offer, for example.
    if (!offer || !task || (!mayAct && offer.senderId !== user.id && task.authorId !== user.id)) {
      void fail(reply, 404, 'OFFER_NOT_FOUND', 'This offer no longer exists.');
      return undefined;
    }
    if (!mayAct) {
      void fail(
        reply,
        403,
        'FORBIDDEN',
        who === 'poster' ? 'Only the poster can do this.' : 'Only the doer can do this.',
      );
      return undefined;
    }
    return { user, offer, task };
  };

  // Closes the moves that change an offer's status in the route itself. It stamps updatedAt, so it
  // must be called after the change and only when the move went through.
  const answer = (offer: StoredOffer, user: StoredUser) => {
    offer.updatedAt = ctx.nowIso();
    return ok(offerJson(store, offer, user));
  };

  app.get('/offers/mine', async (request) => {
    const user = memberOf(request);
    const q = request.query as Query;
    const mine = allOffers()
      .filter((o) => o.senderId === user.id)
      .sort(newestOfferFirst);
    const page = pageAsked(mine, q);
    return { data: page.data.map((o) => offerJson(store, o, user)), meta: page.meta };
  });

  app.get('/offers/task/:taskId', async (request, reply) => {
    const user = memberOf(request);
    const task = taskOr404(ctx, reply, (request.params as { taskId: string }).taskId);
    if (!task) return reply;
    const q = request.query as Query;
    // The poster sees every offer; anyone else only their own.
    const list = allOffers()
      .filter((o) => o.taskId === task.id && (task.authorId === user.id || o.senderId === user.id))
      .sort(newestOfferFirst);
    const page = pageAsked(list, q);
    return { data: page.data.map((o) => offerJson(store, o, user)), meta: page.meta };
  });

  app.post(
    '/offers',
    { config: { refusal }, schema: { body: OFFER_BODY } },
    async (request, reply) => {
      const user = memberOf(request);
      // requireComplete has already sent its refusal when it returns false, so the route just
      // hands the reply back.
      if (!requireComplete(reply, user)) return reply;
      const b = request.body as OfferBody;
      const fieldErrors = offerFieldErrors(b);
      const fields = Object.keys(fieldErrors);
      // The first field's first error becomes the headline message, while fieldErrors carries them
      // all for the form.
      if (fields.length)
        return fail(reply, 422, 'VALIDATION_ERROR', fieldErrors[fields[0]][0], { fieldErrors });
      const task = taskOr404(ctx, reply, b.taskId);
      if (!task) return reply;
      // The loose comparison rules out both null and undefined but keeps 0, which is a valid
      // coordinate. Only a full pair makes a point.
      const at = b.lat != null && b.lng != null ? { lat: b.lat, lng: b.lng } : undefined;
      // Without a sent point the sender's own is used for this check. That fallback is not written
      // to the offer, which stores coordinates only if they came with the request.
      const refused = sendRefusal(store, task, user, b.price, at ?? pointOf(user));
      if (refused) return refuse(reply, refused);
      const message = typeof b.message === 'string' ? b.message.trim() : '';
      const offer: StoredOffer = {
        id: store.nextId('offer'),
        taskId: task.id,
        senderId: user.id,
        price: b.price,
        status: 'pending',
        createdAt: ctx.nowIso(),
        ...(message ? { message } : {}),
        ...(typeof b.deliveryDate === 'string' ? { deliveryDate: b.deliveryDate } : {}),
        ...(at ?? {}),
      };
      store.data.offers.set(offer.id, offer);
      // Called once the offer is in the store under its id.
      offerReceived(store, offer, task, user);
      return reply.code(201).send(ok(offerJson(store, offer, user)));
    },
  );

  app.post('/offers/:id/accept', async (request, reply) => {
    const found = offerFor(request, reply, 'poster');
    if (!found) return reply;
    const { user, offer, task } = found;
    const refused = acceptRefusal(store, offer, task);
    if (refused) return refuse(reply, refused);
    // hire changes the stored state and returns the chat of the two. The offer's JSON is built
    // afterwards, so it shows the offer as hired.
    const conversation = hire(store, offer, task, ctx.nowIso());
    return ok({ offer: offerJson(store, offer, user), conversationId: conversation.id });
  });

  app.post('/offers/:id/reject', async (request, reply) => {
    const found = offerFor(request, reply, 'poster');
    if (!found) return reply;
    // Only a pending offer can be declined, so a second decline or one after a hire gets this 400
    // and the status stays as it was.
    if (found.offer.status !== 'pending')
      return fail(reply, 400, 'OFFER_NOT_PENDING', 'This offer can’t be declined any more.');
    found.offer.status = 'rejected';
    return answer(found.offer, found.user);
  });

  app.post('/offers/:id/cancel', async (request, reply) => {
    const found = offerFor(request, reply, 'doer');
    if (!found) return reply;
    if (found.offer.status !== 'pending')
      return fail(reply, 400, 'OFFER_NOT_PENDING', 'Only a pending offer can be cancelled.');
    found.offer.status = 'cancelled';
    return answer(found.offer, found.user);
  });

  app.post('/offers/:id/withdraw-acceptance', async (request, reply) => {
    const found = offerFor(request, reply, 'doer');
    if (!found) return reply;
    const { offer, task, user } = found;
    if (offer.status !== 'accepted')
      return fail(reply, 400, 'OFFER_NOT_ACCEPTED', 'You aren’t hired for this task.');
    // The offer keeps the status "accepted" after payment, so the task's status is what tells
    // whether the hire can still be undone. Both must be "accepted" to go on.
    if (task.status !== 'accepted')
      return fail(
        reply,
        409,
        'TASK_IN_PROGRESS',
        'The poster has paid, so the hire can’t be withdrawn. Ask to cancel in the chat instead.',
      );
    // The doer's exit is recorded as "withdrawn", the poster's in the next route as "cancelled".
    // The status is set before endHire, which also receives the id of the member who ended it.
    offer.status = 'withdrawn';
    endHire(store, offer, task, user.id, ctx.nowIso());
    return answer(offer, user);
  });

  app.post(
    '/offers/:id/cancel-acceptance',
    { config: { refusal, bodyOptional: true }, schema: { body: CANCEL_ACCEPTANCE_BODY } },
    async (request, reply) => {
      const found = offerFor(request, reply, 'poster');
      if (!found) return reply;
      const { offer, task, user } = found;
      if (offer.status !== 'accepted')
        return fail(reply, 400, 'OFFER_NOT_ACCEPTED', 'This doer isn’t hired.');
      if (task.status !== 'accepted')
        return fail(
          reply,
          409,
          'TASK_IN_PROGRESS',
          'You have paid, so the hire can’t be cancelled. Ask to cancel in the chat instead.',
        );
      // The body is optional here, so it may be undefined. Only an explicit true marks the doer as
      // inactive; false, null or no body leaves the offer without the mark.
      const b = request.body as { inactiveDoer?: boolean | null } | undefined;
      offer.status = 'cancelled';
      if (b?.inactiveDoer === true) offer.inactiveDoer = true;
      endHire(store, offer, task, user.id, ctx.nowIso());
      return answer(offer, user);
    },
  );
};
