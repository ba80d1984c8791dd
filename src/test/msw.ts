/**
 * MSW at the network edge for unit tests, so the real axios interceptors run.
 *
 *   const net = installMsw();
 *   net.server.use(http.get(apiUrl('/tasks'), () => HttpResponse.json({ data: [] })));
 *   expect(net.requests('/auth/refresh')).toHaveLength(1);
 *
 * Unhandled requests fail the test. Handlers added with `server.use` and the request record
 * are reset after each test.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import { HttpResponse, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import { ApiConfig } from '../core/network/api_config';

/** The full address of an API path ("/tasks" → "http://localhost:3000/api/v1/tasks"). */
export function apiUrl(path: string): string {
  return ApiConfig.baseUrl + path;
}

/** One request as the network saw it. */
export interface SeenRequest {
  method: string;
  /** Path after "/api/v1" (no query). */
  path: string;
  url: URL;
  headers: Headers;
  /** The body as text (empty for bodies without text, like multipart forms read elsewhere). */
  text: string;
}

export interface MswHarness {
  server: ReturnType<typeof setupServer>;
  /** Requests seen so far in this test, optionally only those to `path` (after "/api/v1"). */
  requests(path?: string, method?: string): SeenRequest[];
}

export function installMsw(...handlers: RequestHandler[]): MswHarness {
  const server = setupServer(...handlers);
  const done: SeenRequest[] = [];
  const base = new URL(ApiConfig.baseUrl).pathname;

  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const clone = request.clone();
    const isForm = (request.headers.get('content-type') ?? '').startsWith('multipart/');
    void (isForm ? Promise.resolve('') : clone.text()).then((text) => {
      const record: SeenRequest = {
        method: request.method,
        path: url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname,
        url,
        headers: request.headers,
        text,
      };
      done.push(record);
    });
  });

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    done.length = 0;
  });
  afterAll(() => server.close());

  return {
    server,
    requests(path, method) {
      return done.filter(
        (r) =>
          (path === undefined || r.path === path) && (method === undefined || r.method === method),
      );
    },
  };
}

/** The backend's error envelope with a status. */
export function errorReply(
  status: number,
  code: string | null,
  message: string | null,
  details?: Record<string, unknown>,
): Response {
  const error: Record<string, unknown> = {};
  if (code !== null) error.code = code;
  if (message !== null) error.message = message;
  if (details !== undefined) error.details = details;
  return HttpResponse.json({ error }, { status });
}

/** A success envelope. */
export function dataReply(data: unknown, status = 200): Response {
  return HttpResponse.json({ data }, { status });
}

/** A promise with its resolver, for holding an answer until the test lets it go. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
