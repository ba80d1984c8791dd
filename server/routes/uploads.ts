/**
 * Serves uploaded photos (and work PDFs) with the type sniffed when they were stored, and
 * `nosniff` so a browser never second-guesses it. These are public addresses: no session
 * is needed.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context.js';
import { fail } from '../core/envelope.js';

const FOLDERS: Record<string, string> = {
  tasks: 'img_',
  profiles: 'avatar_',
  chats: 'chat_',
  support: 'support_',
  work: 'workfile_',
  portfolio: 'portfolio_',
};

export function registerUploads(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/uploads/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params as { folder: string; file: string };
    const prefix = FOLDERS[folder];
    const upload = prefix && file.startsWith(prefix) ? ctx.store.data.uploads.get(file) : undefined;
    reply.header('x-content-type-options', 'nosniff');
    if (!upload) return fail(reply, 404, 'NOT_FOUND', 'No such file.');
    return reply
      .type(upload.mimetype)
      .header('content-disposition', 'inline')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(upload.data);
  });
}
