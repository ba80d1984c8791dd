import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Hashed build output: a changed file gets a new name, so a copy never goes stale. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Paths that belong to the backend: a miss there is an API 404, never the app page. */
const BACKEND_PATHS = ['/api/', '/__test', '/socket.io', '/uploads/'];

/**
 * Serves the built app from `dir`: the Brotli or gzip copy the build wrote beside a file
 * when the browser takes it, hashed assets cached for good, everything else revalidated;
 * and index.html for any other page path so the app's own navigator handles it. A missing
 * file under an "assets/" folder (at the root, or below a page path where a relative address
 * asks for it) or a backend path gets `notFound` instead: a stale chunk must fail as a load
 * error, not parse the app page as a script, and a picture as a missing one. Paths can't
 * leave `dir`.
 */
export function registerStatic(
  app: FastifyInstance,
  dir: string,
  notFound: (request: FastifyRequest, reply: FastifyReply) => void,
): void {
  const root = resolve(dir);
  const assets = `assets${sep}`;
  void app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(res, path) {
      // Nothing frames the app's pages: no other page may (clickjacking).
      res.setHeader('x-frame-options', 'DENY');
      res.setHeader('content-security-policy', "frame-ancestors 'none'");
      res.setHeader('vary', 'accept-encoding');
      res.setHeader(
        'cache-control',
        relative(root, path).startsWith(assets) ? IMMUTABLE : 'no-cache',
      );
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      // a file under "assets/" anywhere (a relative address asked for at a nested page path)
      !path.includes('/assets/') &&
      !BACKEND_PATHS.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p));
    if (!page) return notFound(request, reply);
    return reply.sendFile('index.html');
  });
}
