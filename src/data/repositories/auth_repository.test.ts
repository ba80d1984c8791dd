// @vitest-environment node
// The platform's own Blob and FormData carry the registration photo's bytes to the mocked
// network (jsdom's Blob cannot be streamed).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../core/network/api_exception';
import { DioClient } from '../../core/network/dio_client';
import { TokenStorage } from '../../core/storage/token_storage';
import { FakeFileSystem, fileSystemPort } from '../../platform/filesystem';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { userJson } from '../../test/builders';
import { pngBytes } from '../../test/fixtures/images';
import { jwtExpiringIn } from '../../test/jwt';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { ReadError } from '../../core/json_read';
import { AuthRepository, type RegisterFields } from './auth_repository';

/**
 * Shared by all the tests below: each one adds its own replies through `net.server.use` and reads
 * back what was sent through `net.requests`.
 */
const net = installMsw();

let storage: FakeSecureStorage;
let tokens: TokenStorage;
let fs: FakeFileSystem;
let restoreFs: () => void;

beforeEach(async () => {
  storage = new FakeSecureStorage();
  tokens = new TokenStorage(storage);
  // A session is stored before each test, so a request without an authorization header shows that
  // the call left it out, not that there was none to send.
  await tokens.saveTokens(jwtExpiringIn(600), 'refresh-1');
  fs = new FakeFileSystem();
  // The override hands back the function that puts the former file system in place again.
  // `afterEach` has to call it, or the fake would stay installed for later tests.
  restoreFs = fileSystemPort.override(fs);
});
afterEach(() => restoreFs());

/**
 * Builds a new client over the current `tokens`, so it only works inside a test, after
 * `beforeEach` has filled them. Without options the constructor falls back to `HONOUR_DEV_OTP`.
 */
const repo = (options?: { honourDevOtp?: boolean }) =>
  new AuthRepository(new DioClient(tokens), options);

/** Lets the request record catch up with what was sent. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Sends a real `register` call and returns the form as the mocked server parsed it. Pairs in a
 * list, unlike an object, keep the order of the parts and would show a name sent twice.
 */
async function registeredForm(fields: RegisterFields): Promise<Array<[string, string]>> {
  let parts: Array<[string, string]> = [];
  net.server.use(
    http.post(apiUrl('/auth/register'), async ({ request }) => {
      const form = await request.formData();
      // A file part is flattened to one text of name, type and size, so a whole form can be
      // compared with `toEqual`.
      parts = [...form.entries()].map(([name, value]) => [
        name,
        typeof value === 'string' ? value : `file ${value.name} ${value.type} ${value.size}`,
      ]);
      return HttpResponse.json({ data: { user: userJson() } });
    }),
  );
  // The handler fills `parts` before it replies, so the list is complete once this call has
  // resolved.
  await repo().register(fields);
  return parts;
}

/**
 * Months count from 0 in `Date`, so (1999, 2, 7) is 7 March 1999 and must go out as 1999-03-07.
 * The capitals in `gender` and the empty `email` are there to show lower-casing and that an empty
 * text is still sent.
 */
const profile: RegisterFields = {
  username: 'asha_r',
  firstName: 'Asha',
  lastName: 'Rao',
  dateOfBirth: new Date(1999, 2, 7),
  gender: 'FEMALE',
  email: '',
};

describe('AuthRepository', () => {
  it('asks for a code without the session; missing values read as 0 and absent', async () => {
    net.server.use(http.post(apiUrl('/auth/request-otp'), () => dataReply({})));
    expect(await repo().requestOtp('9876543210')).toEqual({ resendInSeconds: 0 });
    await settle();
    const [sent] = net.requests('/auth/request-otp');
    // `beforeEach` has stored a session, so null here proves that `noAuth` kept the token off the
    // request.
    expect(sent.headers.get('authorization')).toBeNull();
    expect(JSON.parse(sent.text)).toEqual({ phoneNumber: '9876543210' });
  });

  it('passes the development code on only in a development build', async () => {
    net.server.use(
      http.post(apiUrl('/auth/request-otp'), () =>
        dataReply({ devOtp: '123456', resendInSeconds: 30 }),
      ),
    );
    // No option is given, so this half relies on `HONOUR_DEV_OTP` being true in the test run. The
    // second half turns the option off against the same reply and the code disappears.
    expect(await repo().requestOtp('9876543210')).toEqual({
      devOtp: '123456',
      resendInSeconds: 30,
    });
    expect(await repo({ honourDevOtp: false }).requestOtp('9876543210')).toEqual({
      resendInSeconds: 30,
    });
  });

  it('verifies without the session; a missing "isNewUser" is false and "accountCreated" stays absent', async () => {
    net.server.use(
      http.post(apiUrl('/auth/verify-otp'), () =>
        dataReply({ accessToken: 'a', refreshToken: 'r', user: userJson() }),
      ),
    );
    const result = await repo().verifyOtp('9876543210', '123456', 'install-1');
    expect(result.isNewUser).toBe(false);
    // The `in` check tells a missing key from one holding undefined, which `toEqual` would treat
    // as the same.
    expect('accountCreated' in result).toBe(false);
    expect(result.user.id).toBe('user-member');
    await settle();
    const [sent] = net.requests('/auth/verify-otp');
    expect(sent.headers.get('authorization')).toBeNull();
    // Comparing the raw text fixes the order of the keys as well as their values.
    expect(sent.text).toBe('{"phoneNumber":"9876543210","otp":"123456","deviceId":"install-1"}');
  });

  // The rows fail at different reads: no `accessToken`, a user without an id, and a text where
  // `isNewUser` must be a boolean or null. Each object sits in its own array so that it arrives as
  // the single argument `data`.
  it.each([
    [{ refreshToken: 'r', user: userJson() }],
    [{ accessToken: 'a', refreshToken: 'r', user: { username: 'no id' } }],
    [{ accessToken: 'a', refreshToken: 'r', user: userJson(), isNewUser: 'yes' }],
  ])('fails a malformed verify answer %j with a read error', async (data) => {
    net.server.use(http.post(apiUrl('/auth/verify-otp'), () => dataReply(data)));
    await expect(repo().verifyOtp('9876543210', '1', 'd')).rejects.toBeInstanceOf(ReadError);
  });

  it('sends the first profile as a form, in order, with only the values given', async () => {
    // Three spaces trim to an empty text, which `register` turns into null, and null parts are
    // left out of the form. The empty `email` is passed as it is and stays, so empty and absent
    // are not the same here.
    const parts = await registeredForm({ ...profile, referralCode: '   ' });
    expect(parts).toEqual([
      ['username', 'asha_r'],
      ['firstName', 'Asha'],
      ['lastName', 'Rao'],
      ['dateOfBirth', '1999-03-07'],
      ['gender', 'female'],
      ['email', ''],
    ]);
  });

  it('adds the policies version, the referral code trimmed in capitals and the photo', async () => {
    // The photo must exist before `registeredForm` runs, because `register` reads it before
    // sending. The path ends in .jpg but the bytes are PNG, and the part is expected as me.png
    // with type image/png.
    await fs.writeBytes('/cache/picked/me.jpg', pngBytes());
    const parts = await registeredForm({
      ...profile,
      acceptedPoliciesVersion: '2026-01',
      referralCode: ' asha2026 ',
      imagePath: '/cache/picked/me.jpg',
    });
    // The first six parts are the profile fields checked in the test above, so the optional ones
    // start at index 6.
    expect(parts.slice(6)).toEqual([
      ['acceptedPoliciesVersion', '2026-01'],
      ['referralCode', 'ASHA2026'],
      ['profileImage', `file me.png image/png ${pngBytes().length}`],
    ]);
  });

  it('sends the session with every other call, and reads the user-name answers', async () => {
    net.server.use(
      http.get(apiUrl('/auth/check-username'), () => dataReply({})),
      http.put(apiUrl('/auth/username'), () =>
        dataReply({ user: userJson({ username: 'new_name' }) }),
      ),
      http.post(apiUrl('/auth/logout'), () => dataReply(null)),
      http.post(apiUrl('/auth/logout-all'), () => dataReply(null)),
      http.get(apiUrl('/auth/me'), () => dataReply({ user: userJson() })),
    );
    const r = repo();
    // The reply has no "available" flag, which must read as taken and not as free.
    expect(await r.checkUsername('asha r')).toBe(false);
    expect((await r.changeUsername('new_name')).username).toBe('new_name');
    await r.logout('refresh-1');
    await r.logoutAll();
    expect((await r.fetchMe()).id).toBe('user-member');
    await settle();
    // `searchParams.get` decodes the value, so this shows that the space survives the trip through
    // the query string.
    expect(net.requests('/auth/check-username')[0].url.searchParams.get('username')).toBe('asha r');
    // No device token was passed, so the body must hold the refresh token alone, without a
    // `deviceToken` key.
    expect(JSON.parse(net.requests('/auth/logout')[0].text)).toEqual({ refreshToken: 'refresh-1' });
    for (const seen of net.requests()) {
      expect(seen.headers.get('authorization')).toMatch(/^Bearer /);
    }
  });

  it('turns refusals and lost connections into ApiException', async () => {
    net.server.use(
      http.put(apiUrl('/auth/username'), () =>
        errorReply(409, 'USERNAME_TAKEN', 'That user name is taken.'),
      ),
      http.post(apiUrl('/auth/logout-all'), () => HttpResponse.error()),
    );
    await expect(repo().changeUsername('ravi_k')).rejects.toMatchObject({
      code: 'USERNAME_TAKEN',
      statusCode: 409,
      message: 'That user name is taken.',
    });
    // Catching the error as a value allows two checks on the same one. If the call resolved
    // instead, `offline` would be undefined and the first check would fail.
    const offline = await repo()
      .logoutAll()
      .catch((e: unknown) => e);
    expect(offline).toBeInstanceOf(ApiException);
    // `HttpResponse.error()` acts as a failed connection: no response arrives, so there is no
    // status to report and null marks that case.
    expect((offline as ApiException).statusCode).toBeNull();
  });
});

describe("a guest's refused session call", () => {
  // Each row gives the title, the HTTP verb, the path to refuse and the call to make. A further
  // method can be covered by adding a row.
  it.each<[string, string, string, (r: AuthRepository) => Promise<unknown>]>([
    ['requestOtp', 'post', '/auth/request-otp', (r) => r.requestOtp('9876543210')],
    ['verifyOtp', 'post', '/auth/verify-otp', (r) => r.verifyOtp('9876543210', '123456', 'd1')],
    ['register', 'post', '/auth/register', (r) => r.register(profile)],
    ['changeUsername', 'put', '/auth/username', (r) => r.changeUsername('asha_r')],
    ['logout', 'post', '/auth/logout', (r) => r.logout('refresh-0')],
    ['logoutAll', 'post', '/auth/logout-all', (r) => r.logoutAll()],
  ])('%s answered 401 asks for no sign-in', async (_name, method, path, call) => {
    // Removes the session saved in `beforeEach`, which makes the caller a guest.
    await tokens.clearTokens();
    // `repo()` would hide its client, and the listener has to sit on the very client the
    // repository sends through.
    const client = new DioClient(tokens);
    let prompts = 0;
    client.signInNeeded.on(() => (prompts += 1));
    net.server.use(
      http[method as 'post' | 'put'](apiUrl(path), () =>
        errorReply(401, 'UNAUTHENTICATED', 'Sign in first.'),
      ),
    );
    // The refusal must still reach the caller; only the prompt is held back. Waiting for the
    // rejection first means `prompts` is read after the call has ended.
    await expect(call(new AuthRepository(client))).rejects.toMatchObject({ statusCode: 401 });
    expect(prompts).toBe(0);
    client.close();
  });
});
