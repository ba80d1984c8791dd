/**
 * "/conversations": a member's task chats, their messages, what the member sends into them
 * (texts, photos, GPS photos, places, live locations), read marks, removal and the unread
 * counters. Every new message goes out as "message:new" to each member's connections
 * (core/delivery.ts).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse, type Area, type IdParams, type Query } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { sendUnread, toMembers } from '../core/delivery.js';
import { fail, intParam, numParam, ok, pageAsked } from '../core/envelope.js';
import { readMultipart } from '../core/multipart.js';
import { body, may, need } from '../core/schemas.js';
import type { Refusal } from '../domain/refusal.js';
import type { StoredMessage } from '../core/store.js';
import { dealOf } from '../domain/deals.js';
import {
  checkPhoto,
  NOT_A_PHOTO_MESSAGE,
  storePhoto,
  TOO_LARGE_MESSAGE,
} from '../domain/photos.js';
import {
  addMessage,
  contentRefusal,
  fieldRefusal,
  conversationFor,
  conversationJson,
  conversationsOf,
  LIVE_MINUTES,
  liveShareJson,
  MAX_LABEL_LENGTH,
  MAX_MESSAGE_LENGTH,
  markRead,
  MESSAGE_PAGE,
  messageJson,
  messagesFor,
  messageWindow,
  moveShare,
  ownShare,
  positionRefusal,
  removeFor,
  sendRefusal,
  startShare,
  stopShare,
  unreadCounts,
  type Position,
  gpsPhotoPayload,
  placePayload,
  type GpsStamp,
} from '../domain/messaging.js';

const KINDS = ['all', 'task', 'direct'];
const LABEL_MESSAGE = `Keep the place name under ${MAX_LABEL_LENGTH} characters.`;

/**
 * Shared by the place, live location and move bodies, so a changed range here changes all three.
 * Accuracy has a lower bound only.
 */
const position = {
  lat: need.number('Send a latitude between -90 and 90.', { minimum: -90, maximum: 90 }),
  lng: need.number('Send a longitude between -180 and 180.', { minimum: -180, maximum: 180 }),
  accuracy: need.number('Send the accuracy in metres.', { minimum: 0 }),
};

const MESSAGE_BODY = body({
  content: need.text(`Write a message of up to ${MAX_MESSAGE_LENGTH} characters.`),
});
const LOCATION_BODY = body({
  ...position,
  label: may.text(LABEL_MESSAGE, { maxLength: MAX_LABEL_LENGTH }),
});
const LIVE_BODY = body({
  ...position,
  minutes: need.whole(`Share for ${LIVE_MINUTES.min} to ${LIVE_MINUTES.max} minutes.`, {
    minimum: LIVE_MINUTES.min,
    maximum: LIVE_MINUTES.max,
  }),
});
const POSITION_BODY = body(position);

type ShareParams = IdParams & { shareId: string };

export const conversations: Area = (app, ctx) => {
  const { store } = ctx;

  /** The conversation of the path when the caller takes part in it, or a 404 already sent. */
  const conversationOr404 = (request: FastifyRequest, reply: FastifyReply) => {
    // The refusal is already on its way when this returns undefined, so a caller must return the
    // reply at once and send nothing more. Every route with an ":id" in its path comes through
    // here before it touches the chat, directly or by way of ownShareOrRefuse.
    const user = memberOf(request);
    const found = conversationFor(store, (request.params as IdParams).id, user);
    if (!found.ok) {
      void refuse(reply, found.refusal);
      return undefined;
    }
    return { user, conversation: found.conversation };
  };

  type Found = NonNullable<ReturnType<typeof conversationOr404>>;

  /**
   * The caller's own live share of the path, with its conversation and the clock it was
   * settled at, or a refusal already sent.
   */
  const ownShareOrRefuse = (request: FastifyRequest, reply: FastifyReply) => {
    const found = conversationOr404(request, reply);
    if (!found) return undefined;
    // Read once and handed back with the share: the lookup and the JSON built later are then
    // judged at the same moment, even if the route changes the share in between.
    const now = ctx.clock();
    const { shareId } = request.params as ShareParams;
    const own = ownShare(store, found.conversation, shareId, found.user, now);
    if (!own.ok) {
      void refuse(reply, own.refusal);
      return undefined;
    }
    return { ...found, share: own.share, now };
  };
  // What a route supplies for its message. The sender and the creation time are left out because
  // "send" fills them in itself.
  type Sent = Pick<StoredMessage, 'type'> &
    Partial<Pick<StoredMessage, 'content' | 'attachmentUrl' | 'payload'>>;

  /**
   * A task's poster sends no photo into its chat before the hired doer has sent a proposal:
   * there is no deal yet that a photo could belong to.
   */
  const photoLock = (found: Found): Refusal | undefined => {
    const c = found.conversation;
    // The lock is for the poster of a task that still exists. Chats of another type, chats without
    // a task and the doer's side all pass here, as does a chat whose task is gone from the store.
    if (c.type !== 'task' || c.relatedEntityId === undefined) return undefined;
    const task = store.data.tasks.get(c.relatedEntityId);
    if (!task || task.authorId !== found.user.id) return undefined;
    if (dealOf(store, task, ctx.clock()) !== undefined) return undefined;
    return [
      403,
      'PROPOSAL_REQUIRED',
      'Photos can be sent once the doer sends a proposal and you accept it.',
    ];
  };

  /**
   * The caller's message added to the chat now (its members hear of it as "message:new"),
   * answered 201; a blocked chat or a closed account refuses it.
   */
  const send = (reply: FastifyReply, found: Found, fields: Sent) => {
    // Asked before addMessage, so a refused message is never added. Texts, photos and places all
    // end here; live shares do not, as they go through startShare.
    const refused = sendRefusal(store, found.conversation, found.user);
    if (refused) return refuse(reply, refused);
    const message = addMessage(store, found.conversation, {
      senderId: found.user.id,
      ...fields,
      createdAt: ctx.nowIso(),
    });
    return reply.code(201).send(ok(messageJson(store, message, ctx.clock())));
  };

  app.get('/conversations', async (request, reply) => {
    const user = memberOf(request);
    const q = request.query as Query;
    // A missing type means "all". A type repeated in the query arrives as an array, which the
    // typeof test below refuses before the list is read.
    const kind = q.type === undefined ? 'all' : q.type;
    if (typeof kind !== 'string' || !KINDS.includes(kind))
      return refuse(reply, fieldRefusal('type', 'Ask for "all" or "task" conversations.'));
    const page = pageAsked(conversationsOf(store, user.id, kind), q);
    // One clock reading for the whole page, so its chats are not described at slightly different
    // times.
    const now = ctx.clock();
    return {
      data: page.data.map((c) => conversationJson(store, c, user, now)),
      meta: page.meta,
    };
  });

  // The router prefers a fixed path over a parameter, so "unread-count" is not taken for the id of
  // a chat by the route below.
  app.get('/conversations/unread-count', async (request) =>
    ok(unreadCounts(store, memberOf(request).id)),
  );

  app.get('/conversations/:id', async (request, reply) => {
    const found = conversationOr404(request, reply);
    if (!found) return reply;
    return ok(conversationJson(store, found.conversation, found.user, ctx.clock()));
  });

  app.post('/conversations/:id/read', async (request, reply) => {
    const found = conversationOr404(request, reply);
    if (!found) return reply;
    const { user, conversation } = found;
    const lastReadAt = markRead(store, conversation, user.id, ctx.nowIso());
    const event = { conversationId: conversation.id, userId: user.id, lastReadAt };
    // The other participants learn how far this member has read. The reader is left out and gets
    // fresh unread counters through sendUnread instead, which has to follow markRead to count the
    // new state.
    for (const id of conversation.participantIds)
      if (id !== user.id) ctx.emitToUser(id, 'conversation:read', event);
    sendUnread(ctx, user.id);
    return ok({ lastReadAt });
  });

  app.delete('/conversations/:id', async (request, reply) => {
    const found = conversationOr404(request, reply);
    if (!found) return reply;
    // The removal is made for the caller's id, not for the whole chat. The counters go out
    // afterwards so that they are taken from the state it leaves.
    removeFor(store, found.conversation, found.user.id, ctx.nowIso());
    sendUnread(ctx, found.user.id);
    return reply.code(204).send();
  });

  app.get('/conversations/:id/messages', async (request, reply) => {
    const found = conversationOr404(request, reply);
    if (!found) return reply;
    const q = request.query as Query;
    // A "before" that is empty, or repeated and so an array, is treated as if none was sent.
    const before = typeof q.before === 'string' && q.before !== '' ? q.before : undefined;
    // The window is cut from the messages this caller may see, not from all of the chat. The page
    // size falls back to MESSAGE_PAGE and is capped: a limit of 500 gives at most 100 messages.
    const window = messageWindow(
      messagesFor(store, found.conversation, found.user.id),
      before,
      Math.min(intParam(q.limit, MESSAGE_PAGE), 100),
    );
    if (!window.ok) return refuse(reply, window.refusal);
    const now = ctx.clock();
    // Oldest first within the window; "hasMore" says whether older messages remain.
    return {
      data: window.items.map((m) => messageJson(store, m, now)),
      meta: { hasMore: window.hasMore },
    };
  });

  app.post(
    '/conversations/:id/messages',
    { schema: { body: MESSAGE_BODY } },
    async (request, reply) => {
      const found = conversationOr404(request, reply);
      if (!found) return reply;
      // Trimmed before it is judged, so surrounding spaces do not count towards the length and a
      // text of spaces only reaches contentRefusal as empty. The trimmed text is also what gets
      // stored.
      const content = (request.body as { content: string }).content.trim();
      const refused = contentRefusal(content);
      if (refused) return refuse(reply, refused);
      return send(reply, found, { type: 'text', content });
    },
  );

  app.post('/conversations/:id/attachments', async (request, reply) => {
    const found = conversationOr404(request, reply);
    if (!found) return reply;
    if (!request.isMultipart())
      return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the photo as a multipart form.');
    // Settled before the form is read, so a poster who may not send photos yet is refused without
    // the upload being parsed.
    const locked = photoLock(found);
    if (locked) return refuse(reply, locked);
    const form = await readMultipart(request);
    // Only the file in the "attachment" field is used; files under other names are ignored.
    const file = form.files.find((f) => f.field === 'attachment');
    if (!file) return refuse(reply, fieldRefusal('attachment', 'Choose a photo to send.'));
    // The check sees the bytes alone, and the type it finds is the one passed to storePhoto, so
    // the file name and type claimed by the form play no part.
    const check = checkPhoto(file.data);
    if (!check.ok)
      return check.reason === 'too_large'
        ? fail(reply, 413, 'FILE_TOO_LARGE', TOO_LARGE_MESSAGE)
        : fail(reply, 400, 'INVALID_FILE', NOT_A_PHOTO_MESSAGE);
    // Three outcomes: undefined means a plain photo, a failed stamp refuses the whole upload, and
    // a good one makes the message a "gps_photo" with a payload. A broken stamp is never quietly
    // dropped to send a plain photo.
    const stamp = gpsStamp(form.fields);
    if (stamp && !stamp.ok) return refuse(reply, stamp.refusal);
    return send(reply, found, {
      type: stamp ? 'gps_photo' : 'photo',
      attachmentUrl: storePhoto(store, 'chats', file.data, check.type),
      ...(stamp
        ? { payload: gpsPhotoPayload(store, found.conversation, stamp.payload, ctx.nowIso()) }
        : {}),
    });
  });

  app.post(
    '/conversations/:id/location',
    { schema: { body: LOCATION_BODY } },
    async (request, reply) => {
      const found = conversationOr404(request, reply);
      if (!found) return reply;
      const b = request.body as Position & { label?: string | null };
      return send(reply, found, {
        type: 'location',
        payload: placePayload(store, found.conversation, b),
      });
    },
  );

  app.post(
    '/conversations/:id/live-location',
    { schema: { body: LIVE_BODY } },
    async (request, reply) => {
      const found = conversationOr404(request, reply);
      if (!found) return reply;
      const b = request.body as Position & { minutes: number };
      const now = ctx.clock();
      // The position is copied field by field so that "minutes" from the body does not end up
      // inside it. Shares that the new one takes over from come back in "replaced".
      const { share, replaced } = startShare(
        store,
        found.conversation,
        found.user,
        { lat: b.lat, lng: b.lng, accuracy: b.accuracy },
        b.minutes,
        now,
      );
      // Members are told about each replaced share, so their apps can stop showing it. With
      // nothing replaced the loop sends nothing.
      for (const old of replaced)
        toMembers(ctx, found.conversation, 'live_location:ended', liveShareJson(store, old, now));
      return reply.code(201).send(ok(liveShareJson(store, share, now)));
    },
  );

  app.post(
    '/conversations/:id/live-location/:shareId/position',
    { schema: { body: POSITION_BODY } },
    async (request, reply) => {
      const own = ownShareOrRefuse(request, reply);
      if (!own) return reply;
      const b = request.body as Position;
      const moved = moveShare(
        own.share,
        { lat: b.lat, lng: b.lng, accuracy: b.accuracy },
        ctx.nowIso(),
      );
      // Built after moveShare so that it carries the new position. The caller gets this state
      // either way, but the members hear of it only when the share really moved.
      const state = liveShareJson(store, own.share, own.now);
      if (moved) toMembers(ctx, own.conversation, 'live_location:update', state);
      return ok(state);
    },
  );

  app.post('/conversations/:id/live-location/:shareId/stop', async (request, reply) => {
    const own = ownShareOrRefuse(request, reply);
    if (!own) return reply;
    // Must be read before stopShare, which may change endedAt. Without it a repeated stop would
    // announce the same end twice; now it only returns the state again.
    const wasRunning = own.share.endedAt === undefined;
    stopShare(own.share, ctx.nowIso());
    const state = liveShareJson(store, own.share, own.now);
    if (wasRunning) toMembers(ctx, own.conversation, 'live_location:ended', state);
    return ok(state);
  });
};

/**
 * The stamp of a GPS photo from its form fields, none when the form carries none. The
 * coordinates come as decimal texts ("77.0"), the time as an ISO text in UTC.
 */
function gpsStamp(
  fields: Record<string, string>,
): { ok: true; payload: GpsStamp } | { ok: false; refusal: Refusal } | undefined {
  // One of these four fields is enough to make the form a GPS photo, and then position and time
  // must all be valid. A form with only gpsLabel counts as a plain photo and its label is dropped.
  if (!['gpsLat', 'gpsLng', 'gpsAccuracy', 'gpsCapturedAt'].some((k) => k in fields))
    return undefined;
  const p = {
    lat: numParam(fields.gpsLat),
    lng: numParam(fields.gpsLng),
    accuracy: numParam(fields.gpsAccuracy),
  };
  const { lat, lng, accuracy } = p;
  // The undefined tests also narrow the three values to numbers for the payload below. Whichever
  // of them is wrong, the refusal is reported under "gpsLat".
  if (positionRefusal(p) || lat === undefined || lng === undefined || accuracy === undefined)
    return { ok: false, refusal: fieldRefusal('gpsLat', 'Send where the photo was taken.') };
  const capturedAt = fields.gpsCapturedAt ?? '';
  // Both tests are needed. The pattern demands seconds and a closing Z, so an offset such as
  // +05:30 is refused; Date.parse then catches what merely looks right, such as month 13.
  if (
    !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/.test(capturedAt) ||
    Number.isNaN(Date.parse(capturedAt))
  )
    return {
      ok: false,
      refusal: fieldRefusal('gpsCapturedAt', 'Send when the photo was taken, in UTC.'),
    };
  // An overlong label is cut here, while the location route refuses one. A blank label is left out
  // of the payload.
  const label = (fields.gpsLabel ?? '').trim().slice(0, MAX_LABEL_LENGTH);
  return {
    ok: true,
    payload: {
      lat,
      lng,
      accuracy,
      capturedAt,
      ...(label ? { label } : {}),
    },
  };
}
