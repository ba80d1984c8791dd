/** "/referrals": checked without a session by a person who has no account yet. */
import type { Area } from '../core/areas.js';
import { fail, ok } from '../core/envelope.js';
import { REFERRAL_CODE_PATTERN, referralJson } from '../domain/referrals.js';

const MALFORMED = 'A referral code is 4 to 16 letters and digits.';

export const referrals: Area = (app, ctx) => {
  app.get('/referrals/:code', { config: { guest: true } }, async (request, reply) => {
    const { code: raw } = request.params as { code: string };
    // Trimming and upper-casing come before the pattern test, so the test and the look-up both see
    // one form: " ab12 " is read as "AB12". The reply is built from that form, not from the text
    // in the path.
    const code = raw.trim().toUpperCase();
    if (!REFERRAL_CODE_PATTERN.test(code))
      return fail(reply, 400, 'VALIDATION_ERROR', MALFORMED, {
        fieldErrors: { code: [MALFORMED] },
      });
    return ok(referralJson(ctx.store, code));
  });
};
