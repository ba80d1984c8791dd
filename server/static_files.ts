/*
 * Adds a catch-all GET route that answers from files on disk and falls back to index.html. The URL
 * path is decoded, reserved prefixes get a JSON 404, and then the file is looked up, with its
 * extension picking the content type.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
};

/**
 * Serves the built app: files under `dir`, and index.html for any other page path so the
 * app's own navigator handles it. Paths can't leave `dir`.
 */
export function registerStatic(app: FastifyInstance, dir: string): void {
  const root = resolve(dir);
  const send = async (file: string) => ({
    body: await readFile(file),
    type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
  });

  app.get('/*', async (request, reply) => {
    // '/tasks/?x=1' becomes '/tasks', and an empty result turns back into '/'.
    const raw = decodeURIComponent((request.url.split('?')[0] ?? '/').replace(/\/+$/, '') || '/');
    if (raw.startsWith('/api/') || raw.startsWith('/__test') || raw.startsWith('/socket.io')) {
      return reply.code(404).send({ error: { code: 'NOT_FOUND', message: 'Route not found' } });
    }
    const candidate = resolve(join(root, normalize(raw)));
    // The added separator stops a sibling such as dist-old from matching root dist by prefix.
    if (candidate === root || candidate.startsWith(root + sep)) {
      try {
        // stat rejects for a missing path, and a directory fails isFile; both end at the page
        // below.
        if ((await stat(candidate)).isFile()) {
          const { body, type } = await send(candidate);
          // Browsers may reuse assets for a year without asking again, so changed content there
          // needs a new file name.
          const cache = raw.startsWith('/assets/')
            ? 'public, max-age=31536000, immutable'
            : 'no-cache';
          return reply.header('cache-control', cache).type(type).send(body);
        }
      } catch {
        // fall through to the app page
      }
    }
    const { body, type } = await send(join(root, 'index.html'));
    return reply.header('cache-control', 'no-cache').type(type).send(body);
  });
}
