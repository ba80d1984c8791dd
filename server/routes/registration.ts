/** The first profile: registering it (a multipart form), checking a user name, changing it. */
import type { Area } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok } from '../core/envelope.js';
import { readMultipart } from '../core/multipart.js';
import { body, need } from '../core/schemas.js';
import type { FastifyReply } from 'fastify';
import {
  readRegistration,
  TOO_LARGE_MESSAGE,
  usernameProblem,
  usernameTaken,
  type FieldErrors,
} from '../domain/members.js';
import { storePhoto } from '../domain/photos.js';
import { referralCredit } from '../domain/referrals.js';
import { ownUserJson } from '../domain/users.js';

/**
 * Needs at least one entry in `errors`: the first one is destructured, so an empty record would
 * throw. That entry, in the order the errors were added, supplies the headline message, and the
 * whole record goes along as `fieldErrors`.
 */
function refuseFields(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  const [field, messages] = Object.entries(errors)[0];
  return fail(reply, 400, 'VALIDATION_ERROR', messages[0] ?? `Check ${field}.`, {
    fieldErrors: errors,
  });
}

const TAKEN = 'That user name is taken. Try another one.';

export const registration: Area = (app, ctx) => {
  const { store } = ctx;

  app.get('/auth/check-username', async (request) => {
    const user = memberOf(request);
    const raw = (request.query as Record<string, unknown>).username;
    // A missing name, or one sent twice and so parsed as an array, becomes an empty string and is
    // judged by the same name rules.
    const username = typeof raw === 'string' ? raw.trim() : '';
    const available =
      usernameProblem(username) === null && !usernameTaken(store, username, user.id);
    return ok({ username, available });
  });

  app.put(
    '/auth/username',
    { schema: { body: body({ username: need.text('Choose a user name.') }) } },
    async (request, reply) => {
      const user = memberOf(request);
      const username = (request.body as { username: string }).username.trim();
      const problem = usernameProblem(username);
      if (problem) return refuseFields(reply, { username: [problem] });
      // Nothing is awaited between this check and the assignment below, so no other request can
      // take the name in between.
      if (usernameTaken(store, username, user.id)) return fail(reply, 409, 'USERNAME_TAKEN', TAKEN);
      user.username = username;
      return ok({ user: ownUserJson(user) });
    },
  );

  app.post('/auth/register', async (request, reply) => {
    const user = memberOf(request);
    if (!request.isMultipart()) {
      return fail(reply, 400, 'VALIDATION_ERROR', 'Send the profile as a form.');
    }
    const form = await readMultipart(request);
    // Checked after the awaited read, so it sees the profile as it stands once the upload is in,
    // even if another request changed it meanwhile.
    if (user.isProfileComplete === true) {
      return fail(reply, 409, 'ALREADY_REGISTERED', 'Your profile is already set up.');
    }
    const reading = readRegistration(form, ctx.clock());
    // An oversized photo has its own status, so it is answered before the field errors.
    if (reading.photoTooLarge) return fail(reply, 413, 'FILE_TOO_LARGE', TOO_LARGE_MESSAGE);
    if (Object.keys(reading.errors).length > 0) return refuseFields(reply, reading.errors);
    const username = reading.updates.username ?? '';
    if (usernameTaken(store, username, user.id)) return fail(reply, 409, 'USERNAME_TAKEN', TAKEN);
    let referredBy: string | undefined;
    if (reading.referralCode !== '') {
      const credit = referralCredit(store, reading.referralCode, user);
      if (!credit.ok) return fail(reply, 400, credit.code, credit.message);
      referredBy = credit.referredBy;
    }
    // The refusals are all behind this point, so a refused form never stores a photo. The copy
    // lets the photo's address be added without changing `reading`.
    const updates = { ...reading.updates };
    if (reading.photo)
      updates.profileImageUrl = storePhoto(
        store,
        'profiles',
        reading.photo.data,
        reading.photo.type,
      );
    Object.assign(user, updates);
    // Keyed by the new member's id, so a member has at most one referral record.
    if (referredBy) store.data.referrals.set(user.id, { userId: user.id, referredBy });
    return ok({ user: ownUserJson(user) });
  });
};
