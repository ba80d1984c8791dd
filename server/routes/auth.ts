import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.js';
import { BANNED_MESSAGE, SUSPENDED_MESSAGE, type ServerContext } from '../context.js';
import { publicUser } from '../store.js';
import { registerAuthProfile } from './auth_register.js';

const RESEND_SECONDS = 30;
const MAX_WRONG_CODES = 5;

/** "9876543210", "+919876543210" or "919876543210" → the ten digits; else undefined. */
export function tenDigits(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const digits = raw.replace(/[\s-]/g, '').replace(/^\+?91(?=\d{10}$)/, '');
  return /^[6-9]\d{9}$/.test(digits) ? digits : undefined;
}

export function registerAuth(app: FastifyInstance, ctx: ServerContext): void {
  const wrongTries = new Map<string, number>();
  const { store, tokens } = ctx;

  app.post('/api/v1/auth/request-otp', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const phone = tenDigits(body.phoneNumber);
    if (!phone) {
      return fail(reply, 400, 'VALIDATION_ERROR', 'Please enter a valid 10-digit mobile number.', {
        fieldErrors: { phoneNumber: ['Please enter a valid 10-digit mobile number.'] },
      });
    }
    wrongTries.delete(phone);
    const data: Record<string, unknown> = { resendInSeconds: RESEND_SECONDS };
    if (ctx.options.devMode) data.devOtp = ctx.options.devOtp;
    return ok(data);
  });

  app.post('/api/v1/auth/verify-otp', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const phone = tenDigits(body.phoneNumber);
    const otp = typeof body.otp === 'string' ? body.otp.trim() : '';
    if (!phone || !/^\d{6}$/.test(otp)) {
      return fail(reply, 400, 'VALIDATION_ERROR', 'Enter the 6-digit code from the SMS.');
    }
    const tries = wrongTries.get(phone) ?? 0;
    if (tries >= MAX_WRONG_CODES) {
      return fail(
        reply,
        429,
        'TOO_MANY_ATTEMPTS',
        'Too many wrong codes. Please request a new code.',
      );
    }
    if (otp !== ctx.options.devOtp) {
      wrongTries.set(phone, tries + 1);
      return fail(reply, 400, 'INVALID_OTP', 'Incorrect OTP. Please try again.');
    }
    wrongTries.delete(phone);
    let user = store.userByPhone(phone);
    let accountCreated = false;
    if (!user) {
      user = {
        id: store.nextId('user'),
        phoneNumber: phone,
        isProfileComplete: false,
        level: 1,
        xpTotal: 0,
        createdAt: new Date(ctx.clock()).toISOString(),
      };
      store.data.users.set(user.id, user);
      accountCreated = true;
    }
    if (user.accountState === 'suspended')
      return fail(reply, 403, 'ACCOUNT_SUSPENDED', SUSPENDED_MESSAGE);
    if (user.accountState === 'banned') return fail(reply, 401, 'ACCOUNT_BANNED', BANNED_MESSAGE);
    const session = tokens.issue(user.id);
    return ok({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      user: publicUser(user),
      isNewUser: user.isProfileComplete !== true,
      accountCreated,
    });
  });

  app.post('/api/v1/auth/refresh', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.refreshToken !== 'string' || body.refreshToken === '') {
      return fail(reply, 400, 'VALIDATION_ERROR', 'A refresh token is required.');
    }
    const rotated = tokens.rotate(body.refreshToken);
    if (!rotated)
      return fail(
        reply,
        401,
        'INVALID_REFRESH_TOKEN',
        'Your session has ended. Please sign in again.',
      );
    const user = store.data.users.get(rotated.userId);
    if (user?.accountState === 'suspended')
      return fail(reply, 403, 'ACCOUNT_SUSPENDED', SUSPENDED_MESSAGE);
    if (user?.accountState === 'banned') return fail(reply, 401, 'ACCOUNT_BANNED', BANNED_MESSAGE);
    return ok({ accessToken: rotated.accessToken, refreshToken: rotated.refreshToken });
  });

  // Sent after the app has cleared its own session, so it needs no access token.
  app.post('/api/v1/auth/logout', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.refreshToken === 'string') tokens.revokeRefresh(body.refreshToken);
    return ok(null);
  });

  app.post('/api/v1/auth/logout-all', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    tokens.revokeAllFor(user.id);
    return ok(null);
  });

  app.get('/api/v1/auth/me', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return ok({ user: publicUser(user) });
  });

  registerAuthProfile(app, ctx);
}
