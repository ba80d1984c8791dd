import { createHash } from 'node:crypto';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import { Server as SocketServer } from 'socket.io';
import { registerAreas } from './core/areas.js';
import { flushOutbox } from './core/delivery.js';
import { errorBody } from './core/envelope.js';
import type { ServerContext, ServerOptions } from './core/context.js';
import { TOO_LARGE_MESSAGE } from './domain/photos.js';
import {
  formLimitRefusal,
  MAX_FORM_FILES,
  onMultipartRead,
  readMultipart,
} from './core/multipart.js';
import { AREAS } from './routes/index.js';
import { registerUploads } from './routes/uploads.js';
import { schemaRefusal } from './core/schemas.js';
import { seed } from './world/seed.js';
import { attachSockets } from './core/sockets.js';
import { registerStatic } from './pages/static_files.js';
import { Store, type StoreData } from './core/store.js';
import {
  bodyRead,
  hireOnRead,
  lostAnswer,
  recordedBody,
  recordedHeaders,
  registerTestControls,
  TestState,
  versionLess,
  type Fault,
} from './test_controls.js';
import { sendTestCheckoutPage, TEST_CHECKOUT_PATH } from './pages/test_checkout.js';
import { TokenService } from './core/tokens.js';

export const DEFAULT_OPTIONS: ServerOptions = {
  devMode: false,
  testControls: false,
  devOtp: '123456',
  accessTtlSeconds: 900,
  publicOrigin: 'http://127.0.0.1:3001',
};

/** Headers the app sends; browsers need them allowed for cross-origin calls (WebView, dev). */
const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'accept',
  'x-velto-platform',
  'x-velto-dist',
  'x-velto-app-version',
  'x-velto-install-id',
  'x-velto-device-id',
].join(', ');

/** Paths that still answer while the backend is in maintenance. */
const MAINTENANCE_OPEN = ['/health'];

export interface StandIn {
  app: FastifyInstance;
  ctx: ServerContext;
  testState: TestState;
  /** Every route registered, with whether guests are answered too. */
  routes: Array<{ method: string; url: string; guest: boolean }>;
}

/** The largest upload a request may carry; photos have a smaller limit of their own. */
const UPLOAD_LIMIT = 12 * 1024 * 1024;

export async function buildApp(
  partial: Partial<ServerOptions> = {},
  /** The world the store starts from and a reset returns to (the demo seed unless given). */
  world: () => StoreData = seed,
): Promise<StandIn> {
  const options: ServerOptions = { ...DEFAULT_OPTIONS, ...partial };
  const app = Fastify({
    logger: false,
    bodyLimit: UPLOAD_LIMIT,
    // Bodies are checked as sent (no "300" for 300), every field at once, and the errors
    // carry the failing schema, whose description is the field's refusal sentence.
    ajv: { customOptions: { coerceTypes: false, allErrors: true, verbose: true } },
  });
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: MAX_FORM_FILES },
  });

  const routes: StandIn['routes'] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const guest = route.config?.guest === true;
    for (const method of methods)
      if (method !== 'HEAD') routes.push({ method, url: route.url, guest });
  });

  const io = new SocketServer(app.server, {
    transports: ['websocket'],
    serveClient: false,
    ...(options.socketPingTimeoutMs ? { pingTimeout: options.socketPingTimeoutMs } : {}),
  });
  // The heartbeat of what the backend does later by itself: a member looking at a screen
  // hears the live event of a job that came due with no request of theirs.
  const heartbeat = setInterval(() => ctx.runDue(), 1000);
  heartbeat.unref();
  // Before the HTTP server closes: it waits for every open connection, and a page's socket
  // would hold it open for as long as the page stays.
  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    await io.close();
    app.server.closeAllConnections();
  });

  let offset = 0;
  const clock = () => Date.now() + offset;
  const store = new Store(world);
  store.publicOrigin = options.publicOrigin;
  const tokens = new TokenService(clock, options.accessTtlSeconds);
  const testState = new TestState();
  const ctx: ServerContext = {
    store,
    tokens,
    io,
    options,
    clock,
    nowIso: () => new Date(clock()).toISOString(),
    setClockOffset: (ms) => {
      offset = ms;
      ctx.runDue();
    },
    runDue: () => {
      if (store.later.runDue(ctx) > 0) flushOutbox(ctx);
    },
    emitToUser: (userId, event, payload) => {
      io.to(`user:${userId}`).emit(event, payload);
    },
  };

  // Accept an empty JSON body (DELETE with a content type, POST with no body).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = typeof text === 'string' ? text : text.toString('utf8');
    if (s.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(s));
    } catch {
      const err = new Error('Invalid JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    // what came due since the last request happens before this one is answered
    ctx.runDue();
    const origin = request.headers.origin;
    // The test controls are never offered to another origin (they refuse any page).
    if (request.url.startsWith('/__test')) return;
    if (origin) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-headers', ALLOWED_HEADERS);
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('access-control-expose-headers', 'content-disposition, date');
    }
    // The answer's date is the stand-in's own clock, which tests move, as the times it stores.
    reply.header('date', new Date(clock()).toUTCString());
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  // What the request's writes posted or changed goes out to the members' connections.
  app.addHook('onSend', async (_request, _reply, payload) => {
    flushOutbox(ctx);
    return payload;
  });

  // A fault scripted to come after the handler: the route runs (and stores what it stores),
  // then its answer is swapped for the fault's, or lost.
  const answeredLater = new WeakMap<object, Fault>();
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = answeredLater.get(request);
    if (!fault) return payload;
    answeredLater.delete(request);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    reply.header('content-type', 'application/json; charset=utf-8');
    reply.removeHeader('content-length');
    if (fault.drop) return lostAnswer();
    reply.code(fault.status ?? 503);
    return JSON.stringify(fault.body ?? errorBody('TEST_FAULT', 'Scripted failure'));
  });

  // Before the areas' own hooks (who is calling) and their body checks, so a scripted fault,
  // maintenance and the version gate answer first, as they would in front of the real backend.
  app.addHook('preValidation', async (request, reply) => {
    const url = request.url;
    if (!url.startsWith('/api/v1/')) return;
    const apiPath = (url.split('?')[0] ?? '').slice('/api/v1'.length);
    const record = {
      method: request.method,
      path: apiPath,
      query: { ...(request.query as Record<string, unknown>) },
      headers: recordedHeaders(request),
      body: recordedBody(apiPath, request.body),
      at: clock(),
    };
    testState.requests.push(record);
    if (testState.requests.length > 2000) testState.requests.shift();
    onMultipartRead(request, (form) => {
      record.body = {
        fields: recordedBody(apiPath, form.fields),
        files: form.files.map((f) => ({
          field: f.field,
          filename: f.filename,
          mimetype: f.mimetype,
          size: f.data.length,
          // which bytes came, so a test can tell a resend of the same file from another
          sha256: createHash('sha256').update(f.data).digest('hex').slice(0, 16),
        })),
        order: form.order,
      };
    });

    const hireNow = options.testControls
      ? testState.takeHireOnRead(request.method, apiPath)
      : undefined;
    if (hireNow !== undefined) hireOnRead(ctx, hireNow);
    const fault = options.testControls ? testState.takeFault(request.method, apiPath) : undefined;
    if (fault?.afterHandler) {
      answeredLater.set(request, fault);
    } else if (fault) {
      if (fault.drop || fault.status !== undefined) {
        // Answered here: the request is taken in whole first (a form too, so the record
        // shows what it carried). A lost answer held past the client's time-out is a
        // request that timed out.
        if (request.isMultipart()) await readMultipart(request).catch(() => undefined);
        else await bodyRead(request);
      }
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        return reply.header('content-type', 'application/json; charset=utf-8').send(lostAnswer());
      }
      if (fault.status !== undefined) {
        return reply
          .code(fault.status)
          .send(fault.body ?? errorBody('TEST_FAULT', 'Scripted failure'));
      }
    }
    if (
      testState.maintenance &&
      !MAINTENANCE_OPEN.includes(apiPath) &&
      !(testState.maintenanceConfigOpen && apiPath === '/config')
    ) {
      return reply
        .code(503)
        .send(
          errorBody(
            'MAINTENANCE',
            'Velto is down for scheduled maintenance. Please try again soon.',
          ),
        );
    }
    const version = request.headers['x-velto-app-version'];
    if (
      testState.minVersion &&
      typeof version === 'string' &&
      versionLess(version, testState.minVersion) &&
      apiPath !== '/config'
    ) {
      const downloadUrl = ctx.store.data.config.app_download_url;
      return reply.code(426).send(
        errorBody('APP_UPDATE_REQUIRED', 'Please update Velto to keep using it.', {
          minVersion: testState.minVersion,
          ...(typeof downloadUrl === 'string' ? { downloadUrl } : {}),
        }),
      );
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refused = schemaRefusal(error, request.routeOptions.config.refusal);
    if (refused) return reply.code(refused.status).send(refused.body);
    const overForm = formLimitRefusal(error);
    if (overForm) {
      const [status, code, message, details] = overForm;
      return reply.code(status).send(errorBody(code, message, details));
    }
    if (error.statusCode === 413)
      return reply.code(413).send(errorBody('FILE_TOO_LARGE', TOO_LARGE_MESSAGE));
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    void reply
      .code(status)
      .send(
        errorBody(
          status === 500 ? 'INTERNAL_ERROR' : 'BAD_REQUEST',
          status === 500 ? 'Something went wrong on our side.' : error.message,
        ),
      );
  });

  registerAreas(app, ctx, AREAS);
  registerUploads(app, ctx);
  if (options.testControls) registerTestControls(app, ctx, testState);
  // a development start (npm start) pays through the same test checkout, without the controls
  else if (options.devMode) {
    app.get(TEST_CHECKOUT_PATH, async (_request, reply) => sendTestCheckoutPage(reply));
  }

  const notFound = (_request: unknown, reply: FastifyReply) => {
    void reply.code(404).send(errorBody('NOT_FOUND', 'Route not found'));
  };
  if (options.staticDir) registerStatic(app, options.staticDir, notFound);
  else app.setNotFoundHandler(notFound);

  attachSockets(ctx, testState);
  return { app, ctx, testState, routes };
}
