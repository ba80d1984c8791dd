import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { fail, intParam, ok, paged } from '../envelope.js';
import { publicUser, type StoredOffer, type StoredUser, type Store } from '../store.js';
import {
  distanceKm,
  isListed,
  isLive,
  pointOf,
  requireComplete,
  row,
  taskJson,
  taskOr404,
  type TaskRow,
} from './tasks.js';

export interface OfferRow extends StoredOffer {
  message?: string;
  deliveryDate?: string;
  lat?: number;
  lng?: number;
  updatedAt?: string;
  inactiveDoer?: boolean;
}

/** Why a doer can't be hired now, from the doer's own state; none when nothing blocks. */
export function hireBlockOf(doer: StoredUser | undefined): { reason: string } | undefined {
  if (!doer || doer.accountState === 'suspended' || doer.accountState === 'banned')
    return { reason: 'unavailable' };
  if (doer.isVerified !== true) return { reason: 'not_verified' };
  if (doer.payoutReady !== true) return { reason: 'payouts_pending' };
  return undefined;
}

function distanceLabel(km: number): string {
  if (km < 0.5) return 'Nearby';
  if (km < 10) return `${(Math.round(km * 10) / 10).toFixed(1)} km away`;
  return `${Math.round(km)} km away`;
}

export function offerJson(
  store: Store,
  offer: StoredOffer,
  viewer: StoredUser | undefined,
): Record<string, unknown> {
  const o = offer as OfferRow;
  const sender = store.data.users.get(o.senderId);
  const storedTask = store.data.tasks.get(o.taskId);
  const task = storedTask ? row(storedTask) : undefined;
  const author = task ? store.data.users.get(task.authorId) : undefined;
  const block = hireBlockOf(sender);
  const { inactiveDoer: _inactive, ...fields } = o;
  const out: Record<string, unknown> = {
    ...fields,
    sender: sender ? publicUser(sender) : null,
    author: author ? publicUser(author) : null,
    taskTitle: task?.title,
    taskImageUrl: task?.imageUrl,
    task: task ? taskJson(store, task, viewer) : null,
    canBeHired: block === undefined,
    hireBlock: block ?? null,
  };
  const from = pointOf(o) ?? pointOf(sender);
  const to = task && task.mode !== 'online' ? pointOf(task) : undefined;
  if (from && to) {
    const km = distanceKm(from, to);
    out.doerDistanceKm = km;
    out.doerDistanceLabel = distanceLabel(km);
  }
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out;
}

const newestFirst = (a: StoredOffer, b: StoredOffer) =>
  b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id);

/** The conversation of a deal between the poster and the doer; made once, then reused. */
export function dealConversation(
  ctx: ServerContext,
  task: TaskRow,
  doerId: string,
): Record<string, unknown> {
  const conversations = ctx.store.table('conversations');
  for (const c of conversations.values()) {
    const ids = c.participantIds;
    if (
      c.type === 'task' &&
      c.relatedEntityId === task.id &&
      Array.isArray(ids) &&
      ids.includes(doerId) &&
      ids.includes(task.authorId)
    )
      return c;
  }
  const now = new Date(ctx.clock()).toISOString();
  const conversation: Record<string, unknown> = {
    id: ctx.store.nextId('conv'),
    type: 'task',
    relatedEntityId: task.id,
    name: task.title,
    participantIds: [task.authorId, doerId],
    createdAt: now,
    lastMessageAt: now,
  };
  conversations.set(conversation.id as string, conversation);
  return conversation;
}

interface OfferBody {
  taskId?: unknown;
  price?: unknown;
  message?: unknown;
  deliveryDate?: unknown;
  lat?: unknown;
  lng?: unknown;
}

/** Whether offers are taken from members not yet verified, who then carry a hire block. */
function offersBeforeVerification(store: Store): boolean {
  return store.data.config.offers_before_verification === true;
}

export function registerOffers(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  const nowIso = () => new Date(ctx.clock()).toISOString();
  const allOffers = () => [...store.data.offers.values()] as OfferRow[];

  /** The offer of the path, seen by a member who may act on it, or an answer already sent. */
  const offerFor = (
    request: FastifyRequest,
    reply: FastifyReply,
    who: 'poster' | 'doer',
  ): { user: StoredUser; offer: OfferRow; task: TaskRow } | undefined => {
    const user = ctx.requireUser(request, reply);
    if (!user) return undefined;
    const { id } = request.params as { id: string };
    const offer = store.data.offers.get(id);
    const storedTask = offer ? store.data.tasks.get(offer.taskId) : undefined;
    const task = storedTask ? row(storedTask) : undefined;
    const mayAct =
      offer && task && (who === 'poster' ? task.authorId === user.id : offer.senderId === user.id);
    if (!offer || !task || (!mayAct && offer.senderId !== user.id && task.authorId !== user.id)) {
      fail(reply, 404, 'OFFER_NOT_FOUND', 'This offer no longer exists.');
      return undefined;
    }
    if (!mayAct) {
      fail(
        reply,
        403,
        'FORBIDDEN',
        who === 'poster' ? 'Only the poster can do this.' : 'Only the doer can do this.',
      );
      return undefined;
    }
    return { user, offer, task };
  };

  const answer = (offer: OfferRow, user: StoredUser) => {
    offer.updatedAt = nowIso();
    return ok(offerJson(store, offer, user));
  };

  app.get('/api/v1/offers/mine', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const q = request.query as Record<string, unknown>;
    const mine = allOffers()
      .filter((o) => o.senderId === user.id)
      .sort(newestFirst);
    const page = paged(mine, intParam(q.page, 1), intParam(q.limit, 20));
    return { data: page.data.map((o) => offerJson(store, o, user)), meta: page.meta };
  });

  app.get('/api/v1/offers/task/:taskId', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const task = taskOr404(ctx, reply, (request.params as { taskId: string }).taskId);
    if (!task) return reply;
    const q = request.query as Record<string, unknown>;
    // The poster sees every offer; anyone else only their own.
    const offers = allOffers()
      .filter((o) => o.taskId === task.id && (task.authorId === user.id || o.senderId === user.id))
      .sort(newestFirst);
    const page = paged(offers, intParam(q.page, 1), intParam(q.limit, 20));
    return { data: page.data.map((o) => offerJson(store, o, user)), meta: page.meta };
  });

  app.post('/api/v1/offers', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user || !requireComplete(reply, user)) return reply;
    const body = (request.body ?? {}) as OfferBody;
    const fieldErrors: Record<string, string[]> = {};
    if (typeof body.taskId !== 'string' || body.taskId === '')
      fieldErrors.taskId = ['Choose a task.'];
    const price = body.price;
    if (typeof price !== 'number' || !Number.isInteger(price) || price <= 0)
      fieldErrors.price = ['Enter your price in whole rupees.'];
    if (body.message !== undefined && body.message !== null) {
      if (typeof body.message !== 'string') fieldErrors.message = ['Your message must be text.'];
      else if ([...body.message].length > 1000)
        fieldErrors.message = ['Keep your message under 1000 characters.'];
    }
    if (body.deliveryDate !== undefined && body.deliveryDate !== null) {
      const d = body.deliveryDate;
      if (
        typeof d !== 'string' ||
        !/^\d{4}-\d{2}-\d{2}$/.test(d) ||
        !Number.isFinite(Date.parse(d))
      )
        fieldErrors.deliveryDate = ['Pick a delivery date.'];
    }
    const hasLat = body.lat !== undefined && body.lat !== null;
    const hasLng = body.lng !== undefined && body.lng !== null;
    if (
      hasLat !== hasLng ||
      (hasLat && (typeof body.lat !== 'number' || typeof body.lng !== 'number'))
    )
      fieldErrors.lat = ['Send both lat and lng as numbers, or neither.'];
    const fields = Object.keys(fieldErrors);
    if (fields.length)
      return fail(reply, 422, 'VALIDATION_ERROR', fieldErrors[fields[0]][0], { fieldErrors });

    const task = taskOr404(ctx, reply, body.taskId as string);
    if (!task) return reply;
    if (task.authorId === user.id)
      return fail(reply, 400, 'OWN_TASK', 'You can’t send an offer on your own task.');
    if (task.reviewPending === true)
      return fail(reply, 409, 'TASK_NOT_LIVE', 'This task isn’t live yet.');
    if (!isListed(task))
      return fail(reply, 409, 'TASK_NOT_ACTIVE', 'This task isn’t taking offers any more.');
    if ((price as number) > task.budget)
      return fail(reply, 422, 'VALIDATION_ERROR', 'Your price can’t be more than the budget.', {
        fieldErrors: { price: ['Your price can’t be more than the budget.'] },
      });
    const standing = allOffers().find(
      (o) =>
        o.taskId === task.id &&
        o.senderId === user.id &&
        (o.status === 'pending' || o.status === 'accepted'),
    );
    if (standing)
      return fail(reply, 400, 'OFFER_EXISTS', 'You’ve already sent an offer on this task.');

    if (!offersBeforeVerification(store)) {
      if (user.isVerified !== true)
        return fail(reply, 403, 'VERIFICATION_REQUIRED', 'Verify your ID to send offers.');
      if (user.payoutReady !== true)
        return fail(reply, 403, 'PAYOUTS_NOT_READY', 'Set up your payout account to send offers.');
    }
    const from = hasLat ? { lat: body.lat as number, lng: body.lng as number } : pointOf(user);
    const at = pointOf(task);
    if (task.mode !== 'online' && task.reachRadiusKm !== undefined && from && at) {
      const km = distanceKm(from, at);
      if (km > task.reachRadiusKm)
        return fail(
          reply,
          403,
          'OUT_OF_REACH',
          `This poster is looking for people within ${task.reachRadiusKm} km. You’re about ${Math.round(km)} km away.`,
          { distanceKm: Math.round(km * 10) / 10, reachRadiusKm: task.reachRadiusKm },
        );
    }

    const offer: OfferRow = {
      id: store.nextId('offer'),
      taskId: task.id,
      senderId: user.id,
      price: price as number,
      status: 'pending',
      createdAt: nowIso(),
      ...(typeof body.message === 'string' && body.message.trim()
        ? { message: body.message.trim() }
        : {}),
      ...(typeof body.deliveryDate === 'string' ? { deliveryDate: body.deliveryDate } : {}),
      ...(hasLat ? { lat: body.lat as number, lng: body.lng as number } : {}),
    };
    store.data.offers.set(offer.id, offer);
    return reply.code(201).send(ok(offerJson(store, offer, user)));
  });

  app.post('/api/v1/offers/:id/accept', async (request, reply) => {
    const found = offerFor(request, reply, 'poster');
    if (!found) return reply;
    const { user, offer, task } = found;
    if (offer.status !== 'pending')
      return fail(reply, 400, 'OFFER_NOT_PENDING', 'This offer can’t be accepted any more.');
    if (!isLive(task) || task.acceptedOfferId)
      return fail(reply, 409, 'TASK_NOT_ACTIVE', 'This task already has a hired doer.');
    const block = hireBlockOf(store.data.users.get(offer.senderId));
    if (block) return fail(reply, 400, 'DOER_NOT_HIREABLE', 'This doer can’t be hired yet.', block);
    offer.status = 'accepted';
    task.acceptedOfferId = offer.id;
    task.acceptedDoerId = offer.senderId;
    task.status = 'in_progress';
    task.updatedAt = nowIso();
    const conversation = dealConversation(ctx, task, offer.senderId);
    return ok({ offer: offerJson(store, offer, user), conversationId: conversation.id });
  });

  app.post('/api/v1/offers/:id/reject', async (request, reply) => {
    const found = offerFor(request, reply, 'poster');
    if (!found) return reply;
    if (found.offer.status !== 'pending')
      return fail(reply, 400, 'OFFER_NOT_PENDING', 'This offer can’t be declined any more.');
    found.offer.status = 'rejected';
    return answer(found.offer, found.user);
  });

  app.post('/api/v1/offers/:id/cancel', async (request, reply) => {
    const found = offerFor(request, reply, 'doer');
    if (!found) return reply;
    if (found.offer.status !== 'pending')
      return fail(reply, 400, 'OFFER_NOT_PENDING', 'Only a pending offer can be cancelled.');
    found.offer.status = 'cancelled';
    return answer(found.offer, found.user);
  });

  /** Ends the hire of an accepted offer; the task takes offers again. */
  const endHire = (task: TaskRow) => {
    delete task.acceptedOfferId;
    delete task.acceptedDoerId;
    task.status = 'active';
    task.updatedAt = nowIso();
  };

  app.post('/api/v1/offers/:id/withdraw-acceptance', async (request, reply) => {
    const found = offerFor(request, reply, 'doer');
    if (!found) return reply;
    const { offer, task, user } = found;
    if (offer.status !== 'accepted')
      return fail(reply, 400, 'OFFER_NOT_ACCEPTED', 'You aren’t hired for this task.');
    offer.status = 'withdrawn';
    endHire(task);
    return answer(offer, user);
  });

  app.post('/api/v1/offers/:id/cancel-acceptance', async (request, reply) => {
    const found = offerFor(request, reply, 'poster');
    if (!found) return reply;
    const { offer, task, user } = found;
    if (offer.status !== 'accepted')
      return fail(reply, 400, 'OFFER_NOT_ACCEPTED', 'This doer isn’t hired.');
    const body = (request.body ?? {}) as { inactiveDoer?: unknown };
    offer.status = 'cancelled';
    if (body.inactiveDoer === true) offer.inactiveDoer = true;
    endHire(task);
    return answer(offer, user);
  });
}
