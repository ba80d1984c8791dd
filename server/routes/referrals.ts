/**
 * "/referrals": a person who has no account yet checks the code that invited them. Asked
 * without a session; the answer never says more about the inviting member than the first
 * name.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { fail, ok } from '../envelope.js';
import { referralCodes } from './auth_register.js';

const CODE_PATTERN = /^[A-Z0-9]{4,16}$/;
const WEB_ORIGIN = 'https://velto.app';

export function registerReferrals(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v1/referrals/:code', async (request, reply) => {
    const { code: raw } = request.params as { code: string };
    const code = raw.trim().toUpperCase();
    if (!CODE_PATTERN.test(code)) {
      return fail(
        reply,
        400,
        'VALIDATION_ERROR',
        'A referral code is 4 to 16 letters and digits.',
        {
          fieldErrors: { code: ['A referral code is 4 to 16 letters and digits.'] },
        },
      );
    }
    const row = referralCodes(ctx.store).get(code);
    const owner = row?.ownerId ? ctx.store.data.users.get(row.ownerId) : undefined;
    const firstName = owner?.firstName?.trim();
    return ok({
      code,
      valid: row !== undefined,
      ...(firstName ? { referrerFirstName: firstName } : {}),
      links: {
        web: `${WEB_ORIGIN}/r/${code}`,
        playStore: 'https://play.google.com/store/apps/details?id=app.velto',
        appStore: null,
        apk: `${WEB_ORIGIN}/download`,
      },
    });
  });
}
