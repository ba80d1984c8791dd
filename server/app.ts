import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { Server as SocketServer } from 'socket.io';
import { errorBody } from './envelope.js';
import { makeAuthHelpers, type ServerContext, type ServerOptions } from './context.js';
import { onMultipartRead } from './multipart.js';
import { registerRoutes } from './routes/index.js';
import { attachSockets } from './sockets.js';
import { registerStatic } from './static_files.js';
import { Store } from './store.js';
import { recordedHeaders, registerTestControls, TestState, versionLess } from './test_controls.js';
import { TokenService } from './tokens.js';

export const DEFAULT_OPTIONS: ServerOptions = {
  devMode: false,
  testControls: false,
  devOtp: '123456',
  accessTtlSeconds: 900,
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
}

export async function buildApp(partial: Partial<ServerOptions> = {}): Promise<StandIn> {
  const options: ServerOptions = { ...DEFAULT_OPTIONS, ...partial };
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 });
  await app.register(multipart, { limits: { fileSize: 12 * 1024 * 1024, files: 10 } });

  const io = new SocketServer(app.server, { transports: ['websocket'], serveClient: false });
  app.addHook('onClose', async () => {
    await io.close();
  });

  let offset = 0;
  const clock = () => Date.now() + offset;
  const store = new Store();
  const tokens = new TokenService(clock, options.accessTtlSeconds);
  const testState = new TestState();
  const ctx: ServerContext = {
    store,
    tokens,
    io,
    options,
    clock,
    setClockOffset: (ms) => {
      offset = ms;
    },
    ...makeAuthHelpers(store, tokens),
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
    const origin = request.headers.origin;
    if (origin) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-headers', ALLOWED_HEADERS);
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('access-control-expose-headers', 'content-disposition');
    }
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  app.addHook('preHandler', async (request, reply) => {
    const url = request.url;
    if (!url.startsWith('/api/v1/')) return;
    const apiPath = (url.split('?')[0] ?? '').slice('/api/v1'.length);
    const record = {
      method: request.method,
      path: apiPath,
      query: { ...(request.query as Record<string, unknown>) },
      headers: recordedHeaders(request),
      body: request.body,
      at: clock(),
    };
    testState.requests.push(record);
    if (testState.requests.length > 2000) testState.requests.shift();
    onMultipartRead(request, (form) => {
      record.body = {
        fields: form.fields,
        files: form.files.map((f) => ({
          field: f.field,
          filename: f.filename,
          mimetype: f.mimetype,
          size: f.data.length,
        })),
        order: form.order,
      };
    });

    const fault = options.testControls ? testState.takeFault(request.method, apiPath) : undefined;
    if (fault) {
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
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
      const downloadUrl = store.data.config.app_download_url;
      return reply.code(426).send(
        errorBody('APP_UPDATE_REQUIRED', 'Please update Velto to keep using it.', {
          minVersion: testState.minVersion,
          ...(typeof downloadUrl === 'string' ? { downloadUrl } : {}),
        }),
      );
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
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

  registerRoutes(app, ctx);
  if (options.testControls) registerTestControls(app, ctx, testState);

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(errorBody('NOT_FOUND', 'Route not found'));
  });
  if (options.staticDir) registerStatic(app, options.staticDir);

  attachSockets(ctx, testState);
  return { app, ctx, testState };
}
