/** "/auth": the one-time code, sessions and their end. */
import { refuse, type Area } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok } from '../core/envelope.js';
import { body, may, need } from '../core/schemas.js';
import { newMember, tenDigits } from '../domain/members.js';
import {
  codeLockedRefusal,
  codeRequestRefusal,
  countWrongCode,
  forgetWrongCodes,
  recordCodeRequest,
  RESEND_SECONDS,
} from '../domain/sign_in_codes.js';
import { accountRefusal, ownUserJson } from '../domain/users.js';

const PHONE_MESSAGE = 'Please enter a valid 10-digit mobile number.';
const CODE_MESSAGE = 'Enter the 6-digit code from the SMS.';

const guest = { guest: true };

export const auth: Area = (app, ctx) => {
  const { store, tokens } = ctx;

  app.post(
    '/auth/request-otp',
    { config: guest, schema: { body: body({ phoneNumber: need.text(PHONE_MESSAGE) }) } },
    async (request, reply) => {
      // A number that can't be reduced to ten digits gets the same message and field error as a
      // missing one.
      const phone = tenDigits((request.body as { phoneNumber: string }).phoneNumber);
      if (!phone) {
        return fail(reply, 400, 'VALIDATION_ERROR', PHONE_MESSAGE, {
          fieldErrors: { phoneNumber: [PHONE_MESSAGE] },
        });
      }
      // Checked before this request is recorded; in the other order the request would count
      // against itself.
      const tooSoon = codeRequestRefusal(store, phone, ctx.clock());
      if (tooSoon) {
        // The fourth entry of the refusal holds its extra data, here the waiting time, so 30
        // seconds is sent as the header "30". It must be set before refuse sends the reply.
        void reply.header('retry-after', String(Number(tooSoon[3]?.retryAfterSeconds)));
        return refuse(reply, tooSoon);
      }
      recordCodeRequest(store, phone, ctx.clock());
      const data: Record<string, unknown> = { resendInSeconds: RESEND_SECONDS };
      // The code itself goes into the answer only in dev mode.
      if (ctx.options.devMode) data.devOtp = ctx.options.devOtp;
      return ok(data);
    },
  );

  app.post(
    '/auth/verify-otp',
    {
      config: guest,
      schema: {
        body: body({
          phoneNumber: need.text(PHONE_MESSAGE),
          otp: need.text(CODE_MESSAGE),
          deviceId: may.text('The device id must be text.'),
        }),
      },
    },
    async (request, reply) => {
      const b = request.body as { phoneNumber: string; otp: string };
      const phone = tenDigits(b.phoneNumber);
      const otp = b.otp.trim();
      // Spaces around the code are forgiven, so " 123456 " passes. A malformed code is turned away
      // before the counter, so a slip such as five digits does not add to the wrong tries.
      if (!phone || !/^\d{6}$/.test(otp)) return fail(reply, 400, 'VALIDATION_ERROR', CODE_MESSAGE);
      // Has to precede the comparison: while a number is locked, even the right code is refused.
      const locked = codeLockedRefusal(store, phone);
      if (locked) return refuse(reply, locked);
      if (otp !== ctx.options.devOtp) {
        countWrongCode(store, phone, ctx.clock());
        return fail(reply, 400, 'INVALID_OTP', 'Incorrect OTP. Please try again.');
      }
      // A right code clears the count, so earlier mistakes don't add up towards a lock at a later
      // sign-in.
      forgetWrongCodes(store, phone);
      let user = store.userByPhone(phone);
      let accountCreated = false;
      // The first sign-in of a number creates its member. accountCreated is true for that one
      // answer, while isNewUser stays true until the profile is complete: someone who quits before
      // registering and signs in again gets isNewUser true and accountCreated false.
      if (!user) {
        user = newMember(store.nextId('user'), phone, ctx.nowIso());
        store.data.users.set(user.id, user);
        accountCreated = true;
      }
      // Comes before tokens.issue, so a refused account is not given a session.
      const refused = accountRefusal(user);
      if (refused) return fail(reply, refused.status, refused.code, refused.message);
      const session = tokens.issue(user.id);
      return ok({
        accessToken: session.accessToken,
        refreshToken: session.refreshToken,
        user: ownUserJson(user),
        isNewUser: user.isProfileComplete !== true,
        accountCreated,
      });
    },
  );

  app.post(
    '/auth/refresh',
    {
      config: guest,
      schema: { body: body({ refreshToken: need.text('A refresh token is required.') }) },
    },
    async (request, reply) => {
      const { refreshToken } = request.body as { refreshToken: string };
      // An empty string is a malformed request and answers 400, apart from the 401 below, which
      // tells the app that the session is over.
      if (refreshToken === '')
        return fail(reply, 400, 'VALIDATION_ERROR', 'A refresh token is required.');
      // The refresh token is exchanged for a new pair, so the app must store both tokens from the
      // answer, not just the access token.
      const rotated = tokens.rotate(refreshToken);
      if (!rotated)
        return fail(
          reply,
          401,
          'INVALID_REFRESH_TOKEN',
          'Your session has ended. Please sign in again.',
        );
      const user = store.data.users.get(rotated.userId);
      const refused = user ? accountRefusal(user) : undefined;
      if (refused) return fail(reply, refused.status, refused.code, refused.message);
      return ok({ accessToken: rotated.accessToken, refreshToken: rotated.refreshToken });
    },
  );

  // Sent after the app has cleared its own session, so it needs no access token; a body that
  // can't be read still answers, since the app never waits for this one.
  app.post('/auth/logout', { config: guest }, async (request) => {
    const b = request.body as { refreshToken?: unknown } | undefined;
    if (typeof b?.refreshToken === 'string') tokens.revokeRefresh(b.refreshToken);
    return ok(null);
  });

  app.post('/auth/logout-all', async (request) => {
    // Ends sessions by member, not by token as "/auth/logout" does, which is why this route needs
    // a signed-in caller.
    tokens.revokeAllFor(memberOf(request).id);
    return ok(null);
  });

  app.get('/auth/me', async (request) => ok({ user: ownUserJson(memberOf(request)) }));
};
