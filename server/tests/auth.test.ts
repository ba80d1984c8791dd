// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type StandIn } from '../app.js';

/**
 * Tests sign-in by one-time code, the life of sessions and the server's test controls, by
 * injecting requests into the app without opening a socket. A fresh app is started per test, with
 * a fixed code so that sign-in can be scripted, and closed afterwards. Time limits are reached by
 * shifting the server's clock instead of waiting. The session tests centre on refresh rotation: a
 * replaced token keeps returning the same successor until that successor is used, so a client that
 * lost an answer can try again.
 */
let standIn: StandIn;
let app: FastifyInstance;

async function start(options: Parameters<typeof buildApp>[0] = {}) {
  // The options are spread last, so a test can override these defaults, as the one that passes
  // `testControls: false` does.
  standIn = await buildApp({ testControls: true, devOtp: '424242', ...options });
  app = standIn.app;
}

afterEach(async () => {
  await app.close();
});

const post = (url: string, payload?: unknown, token?: string) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

/**
 * The default number belongs to the existing member `user_asha`, so tests that change or look up
 * that member can rely on it. Any other number passed in may create a new member.
 */
async function signIn(phone = '9876543210') {
  await post('/api/v1/auth/request-otp', { phoneNumber: phone });
  const res = await post('/api/v1/auth/verify-otp', {
    phoneNumber: phone,
    otp: '424242',
    deviceId: 'x',
  });
  return res.json().data as { accessToken: string; refreshToken: string; isNewUser: boolean };
}

describe('one-time code sign-in', () => {
  beforeEach(() => start());

  it('a code request then verify issues tokens whose expiry is readable', async () => {
    const req = await post('/api/v1/auth/request-otp', { phoneNumber: '9876543210' });
    expect(req.statusCode).toBe(200);
    expect(req.json().data).toEqual({ resendInSeconds: 30 }); // no devOtp outside dev mode
    const tokens = await signIn();
    // The middle part of the token is its payload in base64url, which can be read without the
    // signing key. That is how a client can learn the expiry by itself.
    const claims = JSON.parse(
      Buffer.from(tokens.accessToken.split('.')[1], 'base64url').toString(),
    );
    expect(typeof claims.exp).toBe('number');
    expect(tokens.refreshToken).toMatch(/\S{20,}/);
    expect(tokens.isNewUser).toBe(false);
    const me = await app.inject({
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    expect(me.json().data.user.id).toBe('user_asha');
  });

  it('refuses a wrong code with the contract code and a message starting "Incorrect"', async () => {
    const res = await post('/api/v1/auth/verify-otp', {
      phoneNumber: '9876543210',
      otp: '000000',
      deviceId: 'x',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('INVALID_OTP');
    expect(res.json().error.message.toLowerCase().startsWith('incorrect')).toBe(true);
  });

  it('a new number creates an incomplete member', async () => {
    const tokens = await signIn('9988776655');
    expect(tokens.isNewUser).toBe(true);
  });

  // The third number has ten digits, like the ones accepted elsewhere in these tests, but starts
  // with 5, so length alone is not enough.
  it.each(['12345', 'abcdefghij', '5876543210'])('refuses the phone number %s', async (phone) => {
    const res = await post('/api/v1/auth/request-otp', { phoneNumber: phone });
    expect(res.statusCode).toBe(400);
  });
});

describe('how often a code may be asked for and tried', () => {
  beforeEach(() => start());

  const PHONE = '9876543210';
  const ask = () => post('/api/v1/auth/request-otp', { phoneNumber: PHONE });
  const tryCode = (otp: string) =>
    post('/api/v1/auth/verify-otp', { phoneNumber: PHONE, otp, deviceId: 'x' });
  // The offset is absolute and not added to the previous one: `at(12)` followed by `at(30)` means
  // 30 seconds after the start, not 42.
  const at = (seconds: number) => standIn.ctx.setClockOffset(seconds * 1000);

  it('a new code within the resend wait is refused with the seconds left to wait', async () => {
    expect((await ask()).statusCode).toBe(200);
    at(12);
    const early = await ask();
    expect(early.statusCode).toBe(429);
    // 30 seconds of waiting less the 12 that have passed leaves 18. The same figure appears in the
    // header, the message and the details, so all three must stay in step.
    expect(early.headers['retry-after']).toBe('18');
    expect(early.json().error).toEqual({
      code: 'OTP_RESEND_TOO_SOON',
      message: 'Please wait 18 seconds before asking for a new code.',
      details: { retryAfterSeconds: 18 },
    });
    // Half a second is left, which is rounded up to 1 so that the message never tells the member
    // to wait 0 seconds. It also needs the singular "second".
    at(29.5);
    expect((await ask()).json().error.message).toBe(
      'Please wait 1 second before asking for a new code.',
    );
    // The wait counts from the last accepted request. Had the refused attempts at 12 and 29.5
    // seconds restarted it, this request would fail.
    at(30);
    expect((await ask()).statusCode).toBe(200);
  });

  it('only five codes an hour: the sixth waits until the first is an hour old', async () => {
    for (let i = 0; i < 5; i++) {
      // Steps of 31 seconds stay just clear of the 30-second resend wait, so only the hourly limit
      // can refuse the sixth request.
      at(i * 31);
      expect((await ask()).statusCode).toBe(200);
    }
    at(5 * 31);
    const capped = await ask();
    expect(capped.statusCode).toBe(429);
    // The sixth request comes at 155 seconds, so the first one turns an hour old in 3445 seconds.
    // That is about 57.4 minutes, rounded up to 58.
    expect(capped.json().error).toMatchObject({
      code: 'OTP_REQUEST_LIMIT',
      message: 'You’ve asked for too many codes. Please try again in 58 minutes.',
    });
    // The hour is a sliding window: once the first request drops out of it, one more is allowed
    // although the other four still count.
    at(3600);
    expect((await ask()).statusCode).toBe(200);
  });

  it('five wrong codes lock the check; new codes reopen it only as often as they may be asked for', async () => {
    let locked = 0;
    // All eight rounds fit into 217 seconds. The first five get a new code, and each allows five
    // wrong tries before the sixth is locked. In the last three the code request itself is
    // refused, so all six tries are locked: 5 × 1 + 3 × 6 = 23.
    for (let round = 0; round < 8; round++) {
      at(round * 31);
      await ask();
      for (let i = 0; i < 6; i++) {
        const res = await tryCode('000000');
        if (res.statusCode === 429) locked += 1;
      }
    }
    // five codes in the hour, five wrong tries each: the rest of every try is refused
    expect(locked).toBe(8 * 6 - 5 * 5);
    // Even the right code is refused while the check is locked; otherwise the lock would not stop
    // someone who goes on guessing.
    expect((await tryCode('424242')).json().error.code).toBe('TOO_MANY_ATTEMPTS');
  });

  it('a reset of the stand-in forgets the requests and the wrong tries', async () => {
    await ask();
    for (let i = 0; i < 5; i++) await tryCode('000000');
    // This refusal proves that the request made above is still remembered, so the success after
    // the reset must come from the reset.
    expect((await ask()).statusCode).toBe(429);
    await post('/__test/reset');
    expect((await ask()).statusCode).toBe(200);
    expect((await tryCode('424242')).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  beforeEach(() => start());

  it('refresh rotates and the previous token works until its successor is used', async () => {
    const first = await signIn();
    const r1 = await post('/api/v1/auth/refresh', { refreshToken: first.refreshToken });
    expect(r1.statusCode).toBe(200);
    const next = r1.json().data.refreshToken as string;
    expect(next).not.toBe(first.refreshToken);
    // lost answers: the client re-sends the old token and gets the same new one each time
    for (let i = 0; i < 2; i += 1) {
      const again = await post('/api/v1/auth/refresh', { refreshToken: first.refreshToken });
      expect(again.json().data.refreshToken).toBe(next);
    }
    // Refreshing with the successor counts as using it, and from then on the token it replaced is
    // refused.
    expect((await post('/api/v1/auth/refresh', { refreshToken: next })).statusCode).toBe(200);
    const late = await post('/api/v1/auth/refresh', { refreshToken: first.refreshToken });
    expect(late.statusCode).toBe(401);
  });

  describe('a replaced token, while the answers that carried its successor were lost', () => {
    const refresh = (refreshToken: string) => post('/api/v1/auth/refresh', { refreshToken });
    const me = (accessToken: string) =>
      app.inject({ url: '/api/v1/auth/me', headers: { authorization: `Bearer ${accessToken}` } });

    // The spans run from seconds to days to show that the old token is not accepted for a fixed
    // period only. What ends its validity is the use of the successor.
    it.each([
      ['11 seconds', 11_000],
      ['ten minutes', 10 * 60_000],
      ['two days', 2 * 24 * 3600_000],
    ])('still answers the same successor %s later', async (_n, later) => {
      const first = await signIn();
      const lost = (await refresh(first.refreshToken)).json().data;
      // The clock moves after the first rotation, so the old token is presented again long after
      // it was replaced.
      standIn.ctx.setClockOffset(later);

      const again = await refresh(first.refreshToken);
      expect(again.statusCode).toBe(200);
      expect(again.json().data.refreshToken).toBe(lost.refreshToken);
      expect((await me(again.json().data.accessToken)).statusCode).toBe(200);
      // the successor works from here on, and the old token is done
      expect((await refresh(lost.refreshToken)).statusCode).toBe(200);
      expect((await refresh(first.refreshToken)).statusCode).toBe(401);
    });

    // Presenting the access token counts as use just as refreshing does, since either one proves
    // that the answer carrying the successor arrived.
    it.each([
      ['refreshing with it', (t: { refreshToken: string }) => refresh(t.refreshToken)],
      ['presenting its access token', (t: { accessToken: string }) => me(t.accessToken)],
    ])('is refused once the successor has been used, by %s', async (_n, use) => {
      const first = await signIn();
      const successor = (await refresh(first.refreshToken)).json().data;
      expect((await use(successor)).statusCode).toBe(200);
      // One second is far shorter than the spans accepted above, so the refusal here is due to the
      // use of the successor and not to the time passed.
      standIn.ctx.setClockOffset(1_000);
      expect((await refresh(first.refreshToken)).statusCode).toBe(401);
    });

    it('each token answers only its own successor, and an older answer used late changes nothing', async () => {
      const first = await signIn();
      const answer1 = (await refresh(first.refreshToken)).json().data;
      const answer2 = (await refresh(first.refreshToken)).json().data;
      // Both answers carry the same refresh token, so the chain is `first`, then this token, then
      // `next`.
      expect(answer2.refreshToken).toBe(answer1.refreshToken);
      const next = (await refresh(answer2.refreshToken)).json().data;
      // the first answer's access token arrives late: the chain stays where it is
      expect((await me(answer1.accessToken)).statusCode).toBe(200);
      expect((await refresh(first.refreshToken)).statusCode).toBe(401);
      // The second token in the chain can still be retried because `next` has not been used. The
      // late access token belonged to the second token and did not count as use of `next`.
      const retried = await refresh(answer1.refreshToken);
      expect(retried.json().data.refreshToken).toBe(next.refreshToken);
      expect((await refresh(next.refreshToken)).statusCode).toBe(200);
      expect((await refresh(answer1.refreshToken)).statusCode).toBe(401);
    });

    it('is refused once its session has ended', async () => {
      const first = await signIn();
      const lost = (await refresh(first.refreshToken)).json().data;
      // Logging out with the successor ends the whole session, so the older token is refused too,
      // although its successor was never used for a refresh.
      await post('/api/v1/auth/logout', { refreshToken: lost.refreshToken });
      expect((await refresh(first.refreshToken)).statusCode).toBe(401);
      expect((await refresh(lost.refreshToken)).statusCode).toBe(401);
    });
  });

  it('an expired access token answers 401', async () => {
    const tokens = await signIn();
    await post('/__test/expire-tokens');
    const me = await app.inject({
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    expect(me.statusCode).toBe(401);
    expect(me.json().error.code).toBe('TOKEN_EXPIRED');
  });

  it('logout ends the session of that refresh token', async () => {
    const tokens = await signIn();
    await post('/api/v1/auth/logout', { refreshToken: tokens.refreshToken });
    expect(
      (await post('/api/v1/auth/refresh', { refreshToken: tokens.refreshToken })).statusCode,
    ).toBe(401);
    // The access token has not expired, yet it is refused: the server looks at the session behind
    // it and not only at the token.
    const me = await app.inject({
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    expect(me.statusCode).toBe(401);
  });

  it('a suspended member is refused with ACCOUNT_SUSPENDED', async () => {
    const tokens = await signIn();
    // The token was issued before the suspension, so the account state has to be checked on each
    // request and not just at sign-in. The status is 403, which sets this apart from a token that
    // needs renewing.
    await post('/__test/users/user_asha', { accountState: 'suspended' });
    const me = await app.inject({
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    expect(me.statusCode).toBe(403);
    expect(me.json().error.code).toBe('ACCOUNT_SUSPENDED');
  });
});

describe('test controls', () => {
  it('are absent without the flag', async () => {
    await start({ testControls: false });
    // Without the flag the control paths answer 404, like paths that do not exist.
    expect((await post('/__test/reset')).statusCode).toBe(404);
    expect((await post('/__test/faults', { path: '/health', status: 500 })).statusCode).toBe(404);
    // a session for any member without a code exists only behind the switch
    expect((await post('/__test/session', { userId: 'user_asha' })).statusCode).toBe(404);
  });

  it('devOtp is returned only in dev mode', async () => {
    await start({ devMode: true });
    const res = await post('/api/v1/auth/request-otp', { phoneNumber: '9876543210' });
    expect(res.json().data.devOtp).toBe('424242');
  });

  it('a scripted fault answers exactly once', async () => {
    await start();
    // The fault's path leaves out the `/api/v1` prefix that the request carries. With no count
    // given it is used up by the first matching request, so the two calls below must run one after
    // the other.
    await post('/__test/faults', {
      method: 'GET',
      path: '/health',
      status: 503,
      body: { error: { code: 'X', message: 'down' } },
    });
    const a = await app.inject({ url: '/api/v1/health' });
    const b = await app.inject({ url: '/api/v1/health' });
    expect([a.statusCode, a.json().error.message]).toEqual([503, 'down']);
    expect(b.statusCode).toBe(200);
  });

  it('records requests with the token replaced by a fingerprint', async () => {
    await start();
    const tokens = await signIn();
    await app.inject({
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    const rec = await app.inject({ url: '/__test/requests?path=/auth/me' });
    const [entry] = rec.json().data;
    // The fingerprint lets a test tell which token was sent without the log holding the token. The
    // next check covers the entire answer, so the token must not turn up in any other field
    // either.
    expect(entry.headers.authorization).toMatch(/^Bearer #[0-9a-f]{12}$/);
    expect(JSON.stringify(rec.json())).not.toContain(tokens.accessToken);
  });

  it('maintenance answers 503 (config too unless kept open), and min-version gives 426', async () => {
    await start();
    await post('/__test/maintenance', { on: true });
    // No token is sent, yet the answer is 503, so maintenance is reported ahead of any sign-in
    // failure.
    expect((await app.inject({ url: '/api/v1/auth/me' })).statusCode).toBe(503);
    expect((await app.inject({ url: '/api/v1/config' })).statusCode).toBe(503);
    await post('/__test/maintenance', { on: true, configOpen: true });
    const config = await app.inject({ url: '/api/v1/config' });
    expect(config.json().data.maintenance_mode).toBe(true);
    // Maintenance is switched off first so that the refusal below can come only from the version
    // check.
    await post('/__test/maintenance', { on: false });
    await post('/__test/min-version', { version: '1.5.0' });
    // 1.4.24 is older than 1.5.0 because 4 is less than 5 in the second part, whatever the later
    // parts and the build suffix say.
    const old = await app.inject({
      url: '/api/v1/health',
      headers: { 'x-velto-app-version': '1.4.24+36' },
    });
    expect(old.statusCode).toBe(426);
    expect(old.json().error.details.minVersion).toBe('1.5.0');
  });
});
