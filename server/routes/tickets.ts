/**
 * "/tickets": the member's support tickets and disputes, their conversation and photos. New
 * tickets and replies are bounded per member (domain/send_bounds.ts).
 */
import type { FastifyRequest } from 'fastify';
import { refuse, type Area, type IdParams, type Query } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { ok, pageAsked } from '../core/envelope.js';
import { readMultipart, type UploadedFile } from '../core/multipart.js';
import type { StoredTicket, StoredTicketMessage } from '../core/store.js';
import { checkFormPhotos, storeFormPhotos } from '../domain/form_photos.js';
import {
  awaitSupportAnswer,
  closeRefusal,
  disputeOpened,
  MAX_TICKET_PHOTOS,
  ownTicket,
  replyRefusal,
  ticketJson,
  ticketMessageJson,
  ticketRefusal,
  ticketsOf,
  unreadSummary,
} from '../domain/support.js';
import { ticketBoundRefusal, ticketReplyBoundRefusal } from '../domain/send_bounds.js';

/** The fields and files of a JSON body or a multipart form alike. */
async function formOf(
  request: FastifyRequest,
): Promise<{ fields: Record<string, unknown>; files: UploadedFile[] }> {
  if (request.isMultipart()) {
    const form = await readMultipart(request);
    return { fields: form.fields, files: form.files };
  }
  // A missing, null or plain text body turns into empty fields, so callers can look up names
  // without checking first and each lookup gives undefined.
  const b = request.body;
  return {
    fields: typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : {},
    files: [],
  };
}

/**
 * Missing and non-string values become "", which leaves the refusal checks with strings only.
 * Nothing is trimmed here; callers do that where they want it.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const tickets: Area = (app, ctx) => {
  const { store } = ctx;

  app.get('/tickets', async (request) => {
    const user = memberOf(request);
    const q = request.query as Query;
    const page = pageAsked(ticketsOf(store, user.id), q);
    return { data: page.data.map((t) => ticketJson(t, false)), meta: page.meta };
  });

  // Fastify prefers a static path over a parameter, so "unread" is never taken for a ticket id by
  // the route below, whatever the order of registration.
  app.get('/tickets/unread', async (request) => ok(unreadSummary(store, memberOf(request).id)));

  app.get('/tickets/:id', async (request, reply) => {
    const found = ownTicket(store, memberOf(request), (request.params as IdParams).id);
    if (!found.ok) return refuse(reply, found.refusal);
    // Built before the loop marks the messages, so whatever it derives from seenByMember shows the
    // state before this visit.
    const answer = ticketJson(found.ticket, true);
    // Opening the ticket is reading it.
    for (const m of found.ticket.messages) m.seenByMember = true;
    return ok(answer);
  });

  app.post('/tickets', async (request, reply) => {
    const user = memberOf(request);
    const { fields, files } = await formOf(request);
    // counted once the form is in, with nothing awaited before the ticket is stored, so a
    // burst of forms read side by side cannot all pass
    const limited = ticketBoundRefusal(store, user.id, ctx.clock());
    if (limited) return refuse(reply, limited);
    // The taskId key is left out altogether when blank, rather than set to "" or undefined, and
    // the stored ticket below follows the same pattern.
    const f = {
      ticketType: text(fields.ticketType),
      subject: text(fields.subject).trim(),
      description: text(fields.description).trim(),
      ...(text(fields.taskId) !== '' ? { taskId: text(fields.taskId) } : {}),
    };
    const refused = ticketRefusal(store, user, f);
    if (refused) return refuse(reply, refused);
    // Checking and storing are separate steps: files are checked here, but storeFormPhotos runs
    // only when the message is built, after every refusal has had its chance.
    const photos = checkFormPhotos(files, MAX_TICKET_PHOTOS);
    if (!photos.ok) return refuse(reply, photos.refusal);
    const now = ctx.nowIso();
    const ticket: StoredTicket = {
      id: store.nextId('ticket'),
      userId: user.id,
      ticketType: f.ticketType as StoredTicket['ticketType'],
      subject: f.subject,
      description: f.description,
      status: 'open',
      createdAt: now,
      updatedAt: now,
      messages: [],
      ...(f.taskId ? { taskId: f.taskId } : {}),
    };
    // The description doubles as the first message, so the conversation opens with it and the
    // photos hang on that message, not on the ticket. It starts as seen because the member wrote
    // it.
    ticket.messages.push({
      id: store.nextId('tmsg'),
      senderId: user.id,
      body: f.description,
      attachmentUrls: storeFormPhotos(store, photos.photos),
      createdAt: now,
      seenByMember: true,
    });
    store.data.tickets.set(ticket.id, ticket);
    // Only a dispute naming a task still in the store reaches disputeOpened. Any other ticket type
    // may carry a taskId without touching that task, and an id the map doesn't hold gives
    // undefined and is skipped.
    const task =
      ticket.ticketType === 'dispute' && f.taskId ? store.data.tasks.get(f.taskId) : undefined;
    if (task) disputeOpened(store, task, ticket, now);
    if (ctx.options.devMode) awaitSupportAnswer(store, ticket, ctx.clock());
    return reply.code(201).send(ok(ticketJson(ticket, true)));
  });

  app.post('/tickets/:id/messages', async (request, reply) => {
    // Ownership is settled before the body is read, so another member's ticket is refused without
    // parsing an upload.
    const found = ownTicket(store, memberOf(request), (request.params as IdParams).id);
    if (!found.ok) return refuse(reply, found.refusal);
    const { fields, files } = await formOf(request);
    // As with new tickets, the bound is counted after the form has arrived, and nothing is awaited
    // from here to the push below. An await in between would let replies sent side by side pass on
    // the same count.
    const limited = ticketReplyBoundRefusal(store, found.ticket.userId, ctx.clock());
    if (limited) return refuse(reply, limited);
    const body = text(fields.body).trim();
    // Gets the trimmed text, so a reply of spaces counts as empty, along with the number of files
    // before their content is checked.
    const refused = replyRefusal(found.ticket, body, files.length);
    if (refused) return refuse(reply, refused);
    const photos = checkFormPhotos(files, MAX_TICKET_PHOTOS);
    if (!photos.ok) return refuse(reply, photos.refusal);
    const now = ctx.nowIso();
    const message: StoredTicketMessage = {
      id: store.nextId('tmsg'),
      senderId: found.ticket.userId,
      body,
      attachmentUrls: storeFormPhotos(store, photos.photos),
      createdAt: now,
      seenByMember: true,
    };
    // The message and the ticket's updatedAt share one timestamp, so the ticket's last change
    // matches its latest reply exactly.
    found.ticket.messages.push(message);
    found.ticket.updatedAt = now;
    if (ctx.options.devMode) awaitSupportAnswer(store, found.ticket, ctx.clock());
    return reply.code(201).send(ok(ticketMessageJson(found.ticket, message)));
  });

  app.post('/tickets/:id/close', { config: { bodyOptional: true } }, async (request, reply) => {
    const found = ownTicket(store, memberOf(request), (request.params as IdParams).id);
    if (!found.ok) return refuse(reply, found.refusal);
    const t = found.ticket;
    const refused = closeRefusal(t);
    if (refused) return refuse(reply, refused);
    // When closeRefusal lets an already closed ticket through, closing again changes nothing: the
    // first closedAt stands and the member still gets the ticket back as a success.
    if (t.status !== 'closed') {
      t.status = 'closed';
      // One clock reading fills both fields, so they can't differ.
      t.closedAt = t.updatedAt = ctx.nowIso();
    }
    return ok(ticketJson(t, true));
  });
};
