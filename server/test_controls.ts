import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from './core/envelope.js';
import type { ServerContext } from './core/context.js';
import { scenarioFromJson } from './world/scenario.js';
import { settleProcessing } from './domain/payments.js';
import { maskedBody } from './domain/verification_masks.js';
import { decideVerification, verificationJson } from './domain/verification.js';
import { releaseKey } from './domain/work.js';
import { acceptRefusal, hire } from './domain/offers.js';
import { addMessage, messageChanged, messageJson } from './domain/messaging.js';
import { setTicketStatus, supportReply, TICKET_STATUSES } from './domain/support.js';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
import { ownUserJson } from './domain/users.js';
import { activatePayouts } from './domain/payouts.js';
import { approveDeletion } from './domain/account_deletion.js';
import { sendTestCheckoutPage } from './pages/test_checkout.js';

/**
 * Test controls under "/__test", registered only when VELTO_TEST_CONTROLS=1. They answer
 * only on loopback and only requests that name no Origin (no web page), with no CORS headers.
 *
 * - POST /__test/reset                     seed again, forget faults, records and switches
 * - POST /__test/seed {members, tasks, offers, hires, bookmarks, reviews, addresses,
 *        referralCodes, config, proposals, payments, work, cancellations}
 *                                       a reset, then exactly the world that scenario builds
 * - POST /__test/faults  {method?, path, status?, body?, delayMs?, drop?, times?}
 *        answers the next `times` (1) matching API requests with that fault; `path` is a prefix
 *        of the path after "/api/v1" ("/auth/me") or a regular expression written "re:^/tasks/\\w+$"
 *        with afterHandler: true the request is handled first and only the answer is the fault's
 *        (a post that is stored although the member is told it failed); drop: the answer is
 *        lost (after the handler with afterHandler, else with the body read and nothing handled;
 *        with delayMs the answer is held, then lost: a time-out). A fault answered before the
 *        handler reads a form whole first, so the record shows its files
 * - DELETE /__test/faults
 * - GET /__test/requests?path=&method=     the record of API requests received (oldest first); a
 *        form's files by field, name, type, size and a fingerprint of their bytes (also when dropped)
 * - DELETE /__test/requests
 * - POST /__test/emit {userId, event, payload}   a socket event to a member's connections
 * - POST /__test/push {userId, data}             a push message for the web build ("dev:push")
 * - POST /__test/config {key: value|null}        merge into GET /config (null removes)
 * - POST /__test/maintenance {on, configOpen?}   every API call but /health answers 503; with
 *        configOpen, GET /config still answers (with "maintenance_mode": true)
 * - POST /__test/min-version {version|null}      older app versions get 426 APP_UPDATE_REQUIRED
 * - POST /__test/expire-tokens                   every access token issued so far is expired
 * - POST /__test/socket-refusal {message, code?, times?}   refuse the next socket handshakes
 * - POST /__test/clock {offsetMs}
 * - POST /__test/users/:id {…fields}             patch a member (account state, flags)
 * - POST /__test/users/:id/verification/decide {outcome: "approve"|"reject"|"reupload"|"revoke",
 *        reason?, message?, note?}   a reviewer decides the member's latest request (a pending
 *        one; revoke: an approved one): its status, the member's "isVerified" (an approval also
 *        opens payout details), and a "verification_approved" or "verification_rejected"
 *        notification sent live
 * - POST /__test/users/:id/payouts/activate      the partner verified the member's payout account:
 *        its status and the member's "payoutStatus" become "activated", "payoutReady" true
 * - GET /__test/release-code?taskId=&milestoneNumber=   the release code last sent for a task
 *        (or one of its milestones); the API never answers it
 * - GET /__test/ledger                          money and deal records: what the gateway's checkout
 *        took, the held payment's entries, the proposals and work submissions (id, task, status)
 * - POST /__test/payments/:id/settle {outcome: "succeeded"|"failed"}   the bank's late word on
 *        a payment still confirming ("payments_confirm_later": true in config)
 * - GET /__test/sockets                          live socket connections accepted since the reset,
 *        oldest first ({userId, at})
 * - POST /__test/sockets/drop {userId}           closes every live socket of a member (the app
 *        reconnects as after a lost connection)
 * - POST /__test/messages {conversationId, userId, content?, type?, payload?}   a message a
 *        member posts into a chat they take part in, delivered as "message:new"
 * - POST /__test/messages/:id/remove            moderation removes a message; its members get
 *        "message:updated" with the whole record
 * - POST /__test/conversations/:id/top           the conversation's last activity becomes now,
 *        so it heads its members' lists
 * - GET /__test/checkout?order=&amount=&description=   the test checkout page the web build's
 *        test checkout shows in a frame (Pay, Pay without signature, Fail, Close, External wallet)
 * - POST /__test/session {userId}                a signed-in session for a member, as a right
 *        code would start it ({accessToken, refreshToken, user}), without the sign-in pages
 * - POST /__test/hire-on-next-read {offerId}     the poster hires the offer's doer just before
 *        the next read of its task (GET /tasks/{id}) is handled, as if the hire landed between
 *        the doer's two reads; a hire the rules refuse then is dropped
 * - POST /__test/digilocker/:userId/next {step, notice?: {code, message?},
 *        result?: {outcome: "fix"|"blocked", code, title?, message?}}   what the member's
 *        DigiLocker session answers the next time that step ("digilocker": the next refresh,
 *        a notice; "pan", "bank", "selfie": the next check, a fix or a block) is taken, once
 * - POST /__test/deletion-requests/:userId/approve   the staff approve a member's pending
 *        account deletion request (it can no longer be cancelled; it is carried out when due)
 * - POST /__test/tickets/:id/reply {body?, attachmentUrls?}   support answers on a ticket (unread
 *        by its member until opened; the member gets a notification that opens the ticket)
 * - POST /__test/tickets/:id/status {status}     support moves a ticket to "open", "in_progress",
 *        "resolved" or "closed"
 */

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  times: number;
  /** The request is handled as usual (a task is stored) and only its answer is replaced. */
  afterHandler?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export class TestState {
  faults: Fault[] = [];
  requests: RecordedRequest[] = [];
  maintenance = false;
  maintenanceConfigOpen = false;
  minVersion: string | null = null;
  socketRefusals: Array<{ message: string; code?: string; times: number }> = [];
  socketConnections: Array<{ userId: string; at: number }> = [];
  /** Offers to hire at the next read of their task, by task path ("/tasks/task_1"). */
  hiresOnRead = new Map<string, string>();

  reset(): void {
    this.hiresOnRead.clear();
    this.socketConnections = [];
    this.faults = [];
    this.requests = [];
    this.maintenance = false;
    this.maintenanceConfigOpen = false;
    this.minVersion = null;
    this.socketRefusals = [];
  }

  takeFault(method: string, apiPath: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) => (!f.method || f.method.toUpperCase() === method) && pathMatches(f.path, apiPath),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  /** The offer to hire before this request is handled, taken once; none for most requests. */
  takeHireOnRead(method: string, apiPath: string): string | undefined {
    if (method !== 'GET') return undefined;
    const offerId = this.hiresOnRead.get(apiPath);
    if (offerId !== undefined) this.hiresOnRead.delete(apiPath);
    return offerId;
  }

  takeSocketRefusal(): { message: string; code?: string } | undefined {
    const r = this.socketRefusals[0];
    if (!r) return undefined;
    r.times -= 1;
    if (r.times <= 0) this.socketRefusals.shift();
    return r;
  }
}

/** The hire a test asked for at a task's read: made as the poster's accept would make it. */
export function hireOnRead(ctx: ServerContext, offerId: string): void {
  const offer = ctx.store.data.offers.get(offerId);
  const task = offer ? ctx.store.data.tasks.get(offer.taskId) : undefined;
  if (!offer || !task || acceptRefusal(ctx.store, offer, task)) return;
  hire(ctx.store, offer, task, ctx.nowIso());
}

function pathMatches(pattern: string, apiPath: string): boolean {
  if (pattern.startsWith('re:')) {
    try {
      return new RegExp(pattern.slice(3)).test(apiPath);
    } catch {
      return false;
    }
  }
  return (
    apiPath === pattern ||
    apiPath.startsWith(pattern.endsWith('/') ? pattern : `${pattern}/`) ||
    apiPath.startsWith(`${pattern}?`)
  );
}

/** A short fingerprint of a token: the same token gives the same one, and it reveals nothing. */
function fingerprint(token: string): string {
  return `#${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;
}

/**
 * The body of an answer that never arrives whole: the head goes out, then the connection is
 * cut in the middle of the body, so the client is left with a failed request and no answer.
 * A connection closed before any byte of an answer would not do: the browser takes that for
 * a kept-alive connection the server had already let go and sends the request again by itself,
 * so the request would arrive twice and the client would never see the loss.
 */
export function lostAnswer(): Readable {
  let started = false;
  return new Readable({
    read() {
      if (started) return;
      started = true;
      this.push('{');
      // long enough for the head and the first byte to leave before the cut
      setTimeout(() => this.destroy(new Error('The answer was lost on purpose.')), 50);
    },
  });
}

/** Resolves once the request's body has been read to its end (a multipart form unread). */
export function bodyRead(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  if (raw.readableEnded || raw.complete) return Promise.resolve();
  return new Promise((resolve) => {
    raw.on('end', resolve);
    raw.on('error', () => resolve());
    raw.resume();
  });
}

/** Header values kept in the record; the token itself is replaced by a short fingerprint. */
export function recordedHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.headers)) {
    if (typeof v !== 'string') continue;
    if (k === 'authorization') {
      const token = v.startsWith('Bearer ') ? v.slice(7) : v;
      out[k] = `Bearer ${fingerprint(token)}`;
    } else if (k.startsWith('x-velto-') || k === 'content-type' || k === 'accept') {
      out[k] = v;
    }
  }
  return out;
}

/**
 * A request body as the record keeps it: document numbers masked (`maskedBody`), the one-time
 * code hidden and a refresh token replaced by its fingerprint, on every path.
 */
export function recordedBody(apiPath: string, body: unknown): unknown {
  const masked = maskedBody(apiPath, body);
  if (typeof masked !== 'object' || masked === null || Array.isArray(masked)) return masked;
  const out = { ...(masked as Record<string, unknown>) };
  if (typeof out.otp === 'string') out.otp = '•••';
  if (typeof out.refreshToken === 'string') out.refreshToken = fingerprint(out.refreshToken);
  return out;
}

/** Compares "1.4.24+36"-style versions by their dotted numbers. */
export function versionLess(a: string, b: string): boolean {
  const parse = (v: string) =>
    v
      .split('+')[0]
      .split('.')
      .map((n) => Number.parseInt(n, 10) || 0);
  const x = parse(a);
  const y = parse(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

export function registerTestControls(
  app: FastifyInstance,
  ctx: ServerContext,
  state: TestState,
): void {
  const loopbackOnly = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const ip = request.socket.remoteAddress ?? '';
    if (ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1') return true;
    void fail(reply, 403, 'FORBIDDEN', 'Test controls answer only on loopback.');
    return false;
  };
  const body = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;

  app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        if (!loopbackOnly(request, reply)) return reply;
        // A browser names the page that sent a request; the controls are for test runners
        // and tools, never for a page (which could otherwise reset the stand-in or read the
        // record of what members sent).
        if (request.headers.origin !== undefined)
          return fail(reply, 403, 'FORBIDDEN', 'Test controls don’t answer web pages.');
      });

      const resetAll = () => {
        ctx.store.reset();
        state.reset();
        ctx.setClockOffset(0);
      };

      scope.post('/reset', async () => {
        resetAll();
        return ok({ reset: true });
      });

      scope.post('/seed', async (request, reply) => {
        let world;
        try {
          world = scenarioFromJson(request.body ?? {}).build();
        } catch (e) {
          return fail(
            reply,
            400,
            'VALIDATION_ERROR',
            e instanceof Error ? e.message : 'Bad scenario',
          );
        }
        resetAll();
        ctx.store.load(world);
        return ok({
          members: [...world.users.keys()],
          tasks: [...world.tasks.keys()],
          offers: [...world.offers.keys()],
        });
      });

      scope.post('/faults', async (request, reply) => {
        const b = body(request);
        if (typeof b.path !== 'string')
          return fail(reply, 400, 'VALIDATION_ERROR', 'path is required');
        state.faults.push({
          method: typeof b.method === 'string' ? b.method : undefined,
          path: b.path,
          status: typeof b.status === 'number' ? b.status : undefined,
          body: b.body,
          delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
          drop: b.drop === true,
          times: typeof b.times === 'number' && b.times > 0 ? b.times : 1,
          afterHandler: b.afterHandler === true,
        });
        return ok({ queued: state.faults.length });
      });
      scope.delete('/faults', async () => {
        state.faults = [];
        return ok(null);
      });

      scope.get('/requests', async (request) => {
        const q = request.query as Record<string, string | undefined>;
        const list = state.requests.filter(
          (r) =>
            (!q.path || pathMatches(q.path, r.path)) &&
            (!q.method || r.method === q.method.toUpperCase()),
        );
        return ok(list);
      });
      scope.delete('/requests', async () => {
        state.requests = [];
        return ok(null);
      });

      scope.post('/emit', async (request, reply) => {
        const b = body(request);
        if (typeof b.userId !== 'string' || typeof b.event !== 'string') {
          return fail(reply, 400, 'VALIDATION_ERROR', 'userId and event are required');
        }
        ctx.emitToUser(b.userId, b.event, b.payload);
        return ok({ sent: true });
      });

      scope.post('/push', async (request, reply) => {
        const b = body(request);
        if (typeof b.userId !== 'string')
          return fail(reply, 400, 'VALIDATION_ERROR', 'userId is required');
        ctx.emitToUser(b.userId, 'dev:push', { data: b.data ?? {}, tapped: b.tapped === true });
        return ok({ sent: true });
      });

      scope.post('/config', async (request) => {
        for (const [k, v] of Object.entries(body(request))) {
          if (v === null) delete ctx.store.data.config[k];
          else ctx.store.data.config[k] = v;
        }
        return ok({ ...ctx.store.data.config });
      });

      scope.post('/maintenance', async (request) => {
        state.maintenance = body(request).on === true;
        state.maintenanceConfigOpen = state.maintenance && body(request).configOpen === true;
        if (state.maintenance) ctx.store.data.config.maintenance_mode = true;
        else delete ctx.store.data.config.maintenance_mode;
        return ok({ maintenance: state.maintenance });
      });

      scope.post('/min-version', async (request) => {
        const v = body(request).version;
        state.minVersion = typeof v === 'string' && v !== '' ? v : null;
        if (state.minVersion) ctx.store.data.config.min_supported_app_version = state.minVersion;
        else delete ctx.store.data.config.min_supported_app_version;
        return ok({ minVersion: state.minVersion });
      });

      scope.post('/expire-tokens', async () => {
        ctx.tokens.expireAccessTokens();
        return ok(null);
      });

      scope.post('/socket-refusal', async (request, reply) => {
        const b = body(request);
        if (typeof b.message !== 'string')
          return fail(reply, 400, 'VALIDATION_ERROR', 'message is required');
        state.socketRefusals.push({
          message: b.message,
          code: typeof b.code === 'string' ? b.code : undefined,
          times: typeof b.times === 'number' && b.times > 0 ? b.times : 1,
        });
        return ok(null);
      });

      scope.post('/clock', async (request) => {
        const offset = body(request).offsetMs;
        ctx.setClockOffset(typeof offset === 'number' ? offset : 0);
        return ok({ now: new Date(ctx.clock()).toISOString() });
      });

      scope.post('/users/:id', async (request, reply) => {
        const { id } = request.params as { id: string };
        const user = ctx.store.data.users.get(id);
        if (!user) return fail(reply, 404, 'NOT_FOUND', 'No such member');
        Object.assign(user, body(request));
        return ok(user);
      });

      scope.post('/users/:id/verification/decide', async (request, reply) => {
        const { id } = request.params as { id: string };
        const user = ctx.store.data.users.get(id);
        if (!user) return fail(reply, 404, 'NOT_FOUND', 'No such member');
        const body = isObject(request.body) ? request.body : {};
        const text = (key: string) => (typeof body[key] === 'string' ? body[key] : undefined);
        const outcome = body.outcome;
        if (
          outcome !== 'approve' &&
          outcome !== 'reject' &&
          outcome !== 'reupload' &&
          outcome !== 'revoke'
        )
          return fail(
            reply,
            400,
            'VALIDATION_ERROR',
            'outcome: approve, reject, reupload or revoke',
          );
        const decided = decideVerification(
          ctx.store,
          user,
          { outcome, reason: text('reason'), message: text('message'), note: text('note') },
          ctx.nowIso(),
        );
        if (!decided) return fail(reply, 409, 'NOTHING_TO_DECIDE', 'No request in that state');
        return ok(verificationJson(decided));
      });

      scope.post('/users/:id/payouts/activate', async (request, reply) => {
        const { id } = request.params as { id: string };
        const user = ctx.store.data.users.get(id);
        if (!user) return fail(reply, 404, 'NOT_FOUND', 'No such member');
        activatePayouts(ctx.store, user, ctx.nowIso());
        return ok({ status: 'activated' });
      });

      scope.get('/users', async () => ok([...ctx.store.data.users.values()]));

      scope.get('/release-code', async (request, reply) => {
        const q = request.query as Record<string, string | undefined>;
        const number = q.milestoneNumber ? Number(q.milestoneNumber) : undefined;
        const held = ctx.store.data.releaseCodes.get(releaseKey(q.taskId ?? '', number));
        if (!held?.code) return fail(reply, 404, 'NOT_FOUND', 'No release code was sent for that.');
        return ok({ code: held.code, expiresAt: held.expiresAt });
      });

      scope.get('/ledger', async () =>
        ok({
          captures: [...ctx.store.data.gatewayCaptures.values()],
          entries: [...ctx.store.data.ledger.values()],
          proposals: [...ctx.store.data.proposals.values()].map((p) => ({
            id: p.id,
            taskId: p.taskId,
            status: p.status,
          })),
          work: [...ctx.store.data.workSubmissions.values()].map((w) => ({
            id: w.id,
            taskId: w.taskId,
            status: w.status,
          })),
        }),
      );

      scope.post('/payments/:id/settle', async (request, reply) => {
        const pay = ctx.store.data.payments.get((request.params as { id: string }).id);
        const outcome = body(request).outcome;
        if (!pay) return fail(reply, 404, 'NOT_FOUND', 'No such payment');
        if (outcome !== 'succeeded' && outcome !== 'failed')
          return fail(reply, 400, 'VALIDATION_ERROR', 'outcome is "succeeded" or "failed"');
        if (!settleProcessing(ctx.store, pay, outcome, ctx.clock()))
          return fail(reply, 409, 'NOT_CONFIRMING', `The payment is ${pay.status}.`);
        return ok({ id: pay.id, status: pay.status });
      });

      scope.get('/sockets', async () => ok([...state.socketConnections]));

      scope.post('/sockets/drop', async (request, reply) => {
        const { userId } = body(request);
        if (typeof userId !== 'string')
          return fail(reply, 400, 'VALIDATION_ERROR', 'userId is required');
        const sockets = await ctx.io.in(`user:${userId}`).fetchSockets();
        ctx.io.in(`user:${userId}`).disconnectSockets(true);
        return ok({ dropped: sockets.length });
      });

      scope.post('/messages', async (request, reply) => {
        const b = body(request);
        const c =
          typeof b.conversationId === 'string'
            ? ctx.store.data.conversations.get(b.conversationId)
            : undefined;
        if (!c || typeof b.userId !== 'string' || !c.participantIds.includes(b.userId))
          return fail(
            reply,
            400,
            'VALIDATION_ERROR',
            'Name a conversation and one of its members.',
          );
        if (b.payload !== undefined && !isObject(b.payload))
          return fail(reply, 400, 'VALIDATION_ERROR', 'payload must be an object');
        const message = addMessage(ctx.store, c, {
          senderId: b.userId,
          type: typeof b.type === 'string' ? b.type : 'text',
          ...(typeof b.content === 'string' ? { content: b.content } : {}),
          ...(isObject(b.payload) ? { payload: b.payload } : {}),
          createdAt: ctx.nowIso(),
        });
        return ok(messageJson(ctx.store, message, ctx.clock()));
      });

      scope.post('/messages/:id/remove', async (request, reply) => {
        const m = ctx.store.data.messages.get((request.params as { id: string }).id);
        if (!m) return fail(reply, 404, 'NOT_FOUND', 'No such message');
        m.removedByModeration = true;
        messageChanged(ctx.store, m);
        return ok({ id: m.id, removedByModeration: true });
      });

      scope.post('/conversations/:id/top', async (request, reply) => {
        const c = ctx.store.data.conversations.get((request.params as { id: string }).id);
        if (!c) return fail(reply, 404, 'NOT_FOUND', 'No such conversation');
        c.lastMessageAt = ctx.nowIso();
        return ok({ id: c.id, lastMessageAt: c.lastMessageAt });
      });

      scope.post('/digilocker/:userId/next', async (request, reply) => {
        const { userId } = request.params as { userId: string };
        const session = ctx.store.data.digilockerSessions.get(userId);
        if (!session) return fail(reply, 404, 'NOT_FOUND', 'No DigiLocker session.');
        const b = isObject(request.body) ? request.body : {};
        const step = b.step;
        if (step !== 'digilocker' && step !== 'pan' && step !== 'bank' && step !== 'selfie')
          return fail(reply, 400, 'VALIDATION_ERROR', 'Name the step.');
        const notice = isObject(b.notice) ? b.notice : undefined;
        const result = isObject(b.result) ? b.result : undefined;
        const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
        session.next = {
          ...session.next,
          [step]: {
            ...(notice
              ? { notice: { code: String(notice.code), message: text(notice.message) } }
              : {}),
            ...(result
              ? {
                  result: {
                    outcome: result.outcome === 'blocked' ? 'blocked' : 'fix',
                    code: String(result.code),
                    title: text(result.title),
                    message: text(result.message),
                  },
                }
              : {}),
          },
        };
        return ok({ step });
      });

      scope.post('/deletion-requests/:userId/approve', async (request, reply) => {
        const r = ctx.store.data.deletionRequests.get(
          (request.params as { userId: string }).userId,
        );
        if (!r) return fail(reply, 404, 'NOT_FOUND', 'No deletion request for that member');
        approveDeletion(ctx, r);
        return ok({ userId: r.userId, status: r.status, autoDeleteAt: r.autoDeleteAt });
      });

      scope.post('/tickets/:id/reply', async (request, reply) => {
        const ticket = ctx.store.data.tickets.get((request.params as { id: string }).id);
        if (!ticket) return fail(reply, 404, 'NOT_FOUND', 'No such ticket');
        const b = body(request);
        const text = typeof b.body === 'string' ? b.body : '';
        const photos = Array.isArray(b.attachmentUrls)
          ? b.attachmentUrls.filter((u): u is string => typeof u === 'string')
          : [];
        if (text === '' && photos.length === 0)
          return fail(reply, 400, 'VALIDATION_ERROR', 'A reply needs a body or a photo');
        return ok(supportReply(ctx.store, ticket, text, photos, ctx.nowIso()));
      });

      scope.post('/tickets/:id/status', async (request, reply) => {
        const ticket = ctx.store.data.tickets.get((request.params as { id: string }).id);
        if (!ticket) return fail(reply, 404, 'NOT_FOUND', 'No such ticket');
        const status = TICKET_STATUSES.find((s) => s === body(request).status);
        if (!status)
          return fail(
            reply,
            400,
            'VALIDATION_ERROR',
            `status is one of ${TICKET_STATUSES.join(', ')}`,
          );
        setTicketStatus(ticket, status, ctx.nowIso());
        return ok({ id: ticket.id, status: ticket.status });
      });

      scope.post('/hire-on-next-read', async (request, reply) => {
        const offerId = body(request).offerId;
        const offer = typeof offerId === 'string' ? ctx.store.data.offers.get(offerId) : undefined;
        if (!offer) return fail(reply, 404, 'NOT_FOUND', 'No such offer');
        state.hiresOnRead.set(`/tasks/${offer.taskId}`, offer.id);
        return ok({ offerId: offer.id, taskId: offer.taskId });
      });

      scope.post('/session', async (request, reply) => {
        const userId = body(request).userId;
        if (typeof userId !== 'string')
          return fail(reply, 400, 'VALIDATION_ERROR', 'userId is required');
        const user = ctx.store.data.users.get(userId);
        if (!user) return fail(reply, 404, 'NOT_FOUND', 'No such member');
        const { accessToken, refreshToken } = ctx.tokens.issue(user.id);
        return ok({ accessToken, refreshToken, user: ownUserJson(user) });
      });

      scope.get('/checkout', async (_request, reply) => sendTestCheckoutPage(reply));
    },
    { prefix: '/__test' },
  );
}
