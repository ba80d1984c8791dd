// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { ASHA, startKit, type Kit } from './test_kit.js';

/**
 * Replaced before each test and closed after it, so a registration or renamed member in one test
 * never reaches the next. The helpers below read it when they are called, so they use the kit of
 * the running test.
 */
let kit: Kit;
/** 15 June 2026, midday in India: fixes "today" for the age rule. */
const TODAY = Date.UTC(2026, 5, 15, 6, 30);
/**
 * The phone that register() signs in with unless a test names another. Signing in gives a session
 * before there is a complete profile, which is what the registration route needs.
 */
const NEW_MEMBER = '9988776655';

/** Asha and Ravi hold the names asha_rao and ravi_k; ASHA2026 is Asha's invitation. */
const world = () => scenario().member('asha').member('ravi').referralCode('ASHA2026', 'asha');

beforeEach(async () => {
  kit = await startKit(world());
  // The offset is a difference, so the kit's clock starts at TODAY and runs on from there. It is
  // set before any test signs in, so sessions and age checks share the same date.
  kit.standIn.ctx.setClockOffset(TODAY - Date.now());
});
afterEach(async () => {
  await kit.app.close();
});

/**
 * Form parts as name, value and optional file name. Pairs rather than an object let a photo part
 * be appended after the text parts.
 */
type Fields = Array<[string, string | Blob, string?]>;

/**
 * A form that registers successfully as it stands, even with its empty email. Overrides are spread
 * last, so they replace a default or add a part such as referralCode, and a test states just what
 * it changes.
 */
const profile = (overrides: Record<string, string> = {}): Fields =>
  Object.entries({
    username: 'new_member',
    firstName: 'Kavya',
    lastName: 'Iyer',
    dateOfBirth: '1998-04-02',
    gender: 'female',
    email: '',
    ...overrides,
  });

/**
 * Kept as one buffer so that the upload and the later comparison of the served photo use the same
 * bytes.
 */
const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Sends the registration form with `token` (none: as nobody). */
const registerWith = (fields: Fields, token?: string) =>
  kit.form('POST', '/api/v1/auth/register', fields, token);

/**
 * Signs in first, then registers in that session. The token is handed back so a test can try again
 * as the same member or read the profile.
 */
async function register(fields: Fields, phone = NEW_MEMBER) {
  const token = await kit.signIn(phone);
  const res = await registerWith(fields, token);
  return { res, token };
}

describe('POST /auth/register', () => {
  it('completes the profile, keeps the photo and refuses a second registration', async () => {
    const fields: Fields = [
      ...profile({
        email: 'kavya@example.in',
        acceptedPoliciesVersion: '2026-01',
        referralCode: 'ASHA2026',
      }),
      ['profileImage', new Blob([pngBytes], { type: 'image/png' }), 'me.png'],
    ];
    const { res, token } = await register(fields);
    expect(res.statusCode).toBe(200);
    const user = res.json().data.user;
    expect(user).toMatchObject({
      username: 'new_member',
      fullName: 'Kavya Iyer',
      dateOfBirth: '1998-04-02',
      gender: 'female',
      email: 'kavya@example.in',
      isProfileComplete: true,
      needsPolicyAcceptance: false,
    });
    // The answer holds a full address with host and port, and the stored name keeps a png ending.
    expect(user.profileImageUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:3001\/uploads\/profiles\/.+\.png$/,
    );
    const photo = await kit.get(user.profileImageUrl);
    expect(photo.headers['content-type']).toBe('image/png');
    // Compares raw bytes, since reading the photo as text could change it.
    expect(photo.rawPayload.equals(pngBytes)).toBe(true);

    const me = await kit.get('/api/v1/auth/me', token);
    expect(me.json().data.user.isProfileComplete).toBe(true);
    // Same session and same user name as before. The expected code shows that being registered
    // already is reported ahead of the name being taken.
    const again = await registerWith(profile(), token);
    expect(again.statusCode).toBe(409);
    expect(again.json().error.code).toBe('ALREADY_REGISTERED');
  });

  // Each row spoils one field of an otherwise good form. 30 February has the right shape but is no
  // real date, 21 letters is one row's excess length, and someone born on 2008-06-16 is still 17
  // on the fixed day.
  it.each([
    ['username', { username: 'Kavya' }],
    ['username', { username: 'kv' }],
    ['username', { username: 'a'.repeat(21) }],
    ['firstName', { firstName: '  ' }],
    ['lastName', { lastName: 'x'.repeat(200) }],
    ['dateOfBirth', { dateOfBirth: '1998-02-30' }],
    ['dateOfBirth', { dateOfBirth: '02/04/1998' }],
    ['dateOfBirth', { dateOfBirth: '2008-06-16' }],
    ['gender', { gender: 'Female' }],
    ['email', { email: 'not an address' }],
  ])('refuses a bad %s (%j) with its field error', async (field, overrides) => {
    const { res } = await register(profile(overrides));
    expect(res.statusCode).toBe(400);
    const error = res.json().error;
    expect(error.code).toBe('VALIDATION_ERROR');
    // The first key is compared, so the spoiled field has to lead the field errors.
    expect(Object.keys(error.details.fieldErrors)[0]).toBe(field);
  });

  // The last name may be empty, unlike the first name, which is refused above when it is blank.
  it('registers a one-word name with an empty last name', async () => {
    const { res } = await register(profile({ lastName: '' }));
    expect(res.statusCode).toBe(200);
  });

  // The other side of the age limit: born 2008-06-15 is exactly 18 on the fixed day, while one day
  // later is refused above.
  it('counts an eighteenth birthday today as old enough', async () => {
    const { res } = await register(profile({ dateOfBirth: '2008-06-15' }));
    expect(res.statusCode).toBe(200);
  });

  it('refuses a user name another member has', async () => {
    const { res } = await register(profile({ username: 'asha_rao' }));
    expect(res.statusCode).toBe(409);
    expect(res.json().error.code).toBe('USERNAME_TAKEN');
  });

  // All three attempts use one session. A refused code must leave the member unregistered, or the
  // last attempt would answer 409 instead of 200.
  it('checks the referral code: unknown, one’s own, and a valid one in lower case', async () => {
    const unknown = await register(profile({ referralCode: 'NOPE1234' }));
    expect(unknown.res.json().error.code).toBe('REFERRAL_CODE_INVALID');

    // The member's id is already readable before registration is complete, and the next step needs
    // it as the owner of a code.
    const me = await kit.get('/api/v1/auth/me', unknown.token);
    const id = me.json().data.user.id as string;
    // Written straight into the store so that the code belongs to the very member who is about to
    // quote it.
    kit.standIn.ctx.store.data.referralCodes.set('KAVYA001', { code: 'KAVYA001', ownerId: id });
    const own = await registerWith(profile({ referralCode: 'KAVYA001' }), unknown.token);
    expect(own.statusCode).toBe(400);
    expect(own.json().error.code).toBe('REFERRAL_CODE_SELF');

    // The spaces and lower case must be evened out before the lookup, so " asha2026 " finds
    // ASHA2026.
    const valid = await registerWith(profile({ referralCode: ' asha2026 ' }), unknown.token);
    expect(valid.statusCode).toBe(200);
  });

  it('needs a session', async () => {
    const res = await registerWith(profile());
    expect(res.statusCode).toBe(401);
  });
});

describe('user names', () => {
  // A malformed name and a taken one both answer false. Asha's own name answers true for her, so
  // keeping it is not reported as a clash.
  it.each([
    ['ravi_k', false],
    ['RAVI_K', false],
    ['asha_rao', true],
    ['fresh.name_2', true],
    ['no spaces', false],
    ['', false],
  ])('check-username of %j answers available %s for Asha', async (username, available) => {
    const token = await kit.signIn(ASHA);
    const res = await kit.get(
      `/api/v1/auth/check-username?username=${encodeURIComponent(username)}`,
      token,
    );
    // Even a malformed or empty name is a normal answer here, not a validation error.
    expect(res.statusCode).toBe(200);
    expect(res.json().data.available).toBe(available);
  });

  it('changes the name, refusing a taken or malformed one', async () => {
    const token = await kit.signIn(ASHA);
    const taken = await kit.send('PUT', '/api/v1/auth/username', { username: 'ravi_k' }, token);
    expect(taken.statusCode).toBe(409);
    expect(taken.json().error.code).toBe('USERNAME_TAKEN');
    const bad = await kit.send('PUT', '/api/v1/auth/username', { username: 'Asha!' }, token);
    expect(bad.statusCode).toBe(400);
    // "Asha!" has both a capital and an exclamation mark, yet the field carries one message.
    expect(bad.json().error.details.fieldErrors.username).toHaveLength(1);
    const changed = await kit.send(
      'PUT',
      '/api/v1/auth/username',
      { username: 'asha.cooks' },
      token,
    );
    expect(changed.json().data.user.username).toBe('asha.cooks');
    // Read back in a second request, to show the new name was stored and not merely echoed.
    const me = await kit.get('/api/v1/auth/me', token);
    expect(me.json().data.user.username).toBe('asha.cooks');
  });

  it('needs a session to check or change', async () => {
    expect((await kit.get('/api/v1/auth/check-username?username=x_y_z')).statusCode).toBe(401);
    expect((await kit.send('PUT', '/api/v1/auth/username', { username: 'x_y_z' })).statusCode).toBe(
      401,
    );
  });
});
