// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { TYPED_HANDLES } from '../../contract/social_handles.js';
import { ASHA, RAVI, startKit, type Kit } from './test_kit.js';

/** Asha invites with her own code; VELTO100 is a campaign's. */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .referralCode('ASHA2026', 'asha')
    .referralCode('VELTO100');

let kit: Kit;

beforeEach(async () => {
  kit = await startKit(world());
});
afterEach(async () => {
  await kit.app.close();
});

/** Saves these profile fields with the token (none: as nobody). */
const saveProfile = (fields: Record<string, unknown>, token?: string) =>
  kit.send('PUT', '/api/v1/users/me', fields, token);

describe('GET /referrals/{code}', () => {
  // A code is matched whatever its case and answered in its stored form: velto100 comes back as
  // VELTO100. An unknown but well-formed code is still a 200, with valid set to false.
  it.each([
    ['ASHA2026', { code: 'ASHA2026', valid: true, referrerFirstName: 'Asha' }],
    ['velto100', { code: 'VELTO100', valid: true }],
    ['NOPE1234', { code: 'NOPE1234', valid: false }],
  ])('%s answers %j without a session', async (code, expected) => {
    const res = await kit.get(`/api/v1/referrals/${code}`);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject(expected);
    // toMatchObject ignores extra keys, so a name that shouldn't be there needs its own check.
    if (!('referrerFirstName' in expected)) expect(data).not.toHaveProperty('referrerFirstName');
    // Nothing of the inviting member beyond the first name.
    expect(JSON.stringify(data)).not.toContain('9876543210');
  });

  it('a code that belongs to a member without a first name answers no name', async () => {
    // Written straight into the store with an owner id that matches no member. The lookup has to
    // cope with that: the code stays valid and the name is left out instead of the request
    // failing.
    kit.standIn.ctx.store.data.referralCodes.set('CAMP2026', {
      code: 'CAMP2026',
      ownerId: 'nobody',
    });
    const data = (await kit.get('/api/v1/referrals/CAMP2026')).json().data;
    expect(data.valid).toBe(true);
    expect(data).not.toHaveProperty('referrerFirstName');
  });

  // A malformed code is an error, whereas a well-formed unknown one is answered with valid false.
  // The last row holds an encoded slash, which becomes part of the code and doesn't split the
  // path.
  it.each(['AB', 'TOO-LONG-CODE-1234567', 'a%2Fb'])('refuses a malformed code %j', async (code) => {
    const res = await kit.get(`/api/v1/referrals/${code}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
  });
});

describe('PUT /users/me', () => {
  it('saves a trimmed bio and refuses one over 90 characters', async () => {
    const token = await kit.signIn(ASHA);
    const saved = await saveProfile({ bio: '  Loves cooking  ' }, token);
    expect(saved.statusCode).toBe(200);
    expect(saved.json().data.user.bio).toBe('Loves cooking');
    // One character over the limit of 90.
    const long = await saveProfile({ bio: 'x'.repeat(91) }, token);
    expect(long.statusCode).toBe(400);
    expect(long.json().error.details.fieldErrors).toHaveProperty('bio');
  });

  it('saves the name, gender, birth date and handles; an empty handle clears it', async () => {
    const token = await kit.signIn(ASHA);
    // The Instagram value is a pasted link, and the address, the @, the closing slash and the
    // query are all stripped before the rest is lower-cased, leaving asha.r. The cleared Snapchat
    // handle reads back as an empty string, not as null.
    const res = await saveProfile(
      {
        firstName: 'Asha',
        lastName: 'Rao Menon',
        gender: 'female',
        dateOfBirth: '1995-03-07',
        instagramHandle: 'https://www.instagram.com/@Asha.R/?hl=en',
        snapchatHandle: '',
      },
      token,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().data.user).toMatchObject({
      firstName: 'Asha',
      lastName: 'Rao Menon',
      gender: 'female',
      dateOfBirth: '1995-03-07',
      instagramHandle: 'asha.r',
      snapchatHandle: '',
    });
  });

  // Each row gives the network, the text typed and the handle expected. The field name is made
  // from the network, so a new network's rows need a profile field named the same way.
  it.each(TYPED_HANDLES)('%s: "%s" is kept as %j', async (network, typed, kept) => {
    const token = await kit.signIn(ASHA);
    const key = `${network}Handle`;
    const res = await saveProfile({ [key]: typed }, token);
    // A null in the table means that no handle can be read from the text, so the field must be
    // refused with this exact message.
    if (kept === null) {
      expect(res.statusCode).toBe(400);
      expect(res.json().error.details.fieldErrors[key]).toEqual(['Enter just your username.']);
    } else {
      expect(res.statusCode).toBe(200);
      expect(res.json().data.user[key]).toBe(kept);
    }
  });

  it('refuses a handle field longer than the form takes', async () => {
    const token = await kit.signIn(ASHA);
    // This link is 87 characters long: 37 up to the equals sign and 50 after it. It is accepted
    // although the handle taken from it has just four.
    const link = `https://www.instagram.com/ravi/?igsh=${'x'.repeat(50)}`;
    const ok = await saveProfile({ instagramHandle: link }, token);
    expect(ok.json().data.user.instagramHandle).toBe('ravi');
    // Pads the link to 101 characters, here by adding 14. The padding lands in the query, so the
    // handle inside would still be ravi and the length of the field is what gets it refused.
    const long = `${link}${'x'.repeat(100 - link.length + 1)}`;
    const res = await saveProfile({ instagramHandle: long }, token);
    expect(res.statusCode).toBe(400);
  });

  it('answers every refused field under its own key, and changes nothing', async () => {
    const token = await kit.signIn(ASHA);
    // Mixes good and bad fields on purpose. The bio is valid and so is the last name, as 30
    // letters are too many for a first name but not for a last name. The birth year is counted
    // back from today, so the member stays about ten years old whenever the test runs.
    const res = await saveProfile(
      {
        bio: 'Fine',
        snapchatHandle: 'not a handle!',
        gender: 'robot',
        dateOfBirth: `${new Date().getFullYear() - 10}-01-01`,
        firstName: 'x'.repeat(30),
        lastName: 'y'.repeat(30),
      },
      token,
    );
    expect(res.statusCode).toBe(400);
    // Sorted because the order of the keys doesn't matter. The list is exact, so a valid field
    // reported as wrong would fail too.
    expect(Object.keys(res.json().error.details.fieldErrors).sort()).toEqual([
      'dateOfBirth',
      'firstName',
      'gender',
      'snapchatHandle',
    ]);
    // The valid bio wasn't saved either: one refused field stops the whole update.
    const me = (await kit.get('/api/v1/auth/me', token)).json().data.user;
    expect(me.bio).not.toBe('Fine');
  });

  it('refuses a field the verified identity fixes', async () => {
    const token = await kit.signIn(ASHA);
    // The lock is set directly on the stored member, so no identity check has to be played through
    // first.
    kit.standIn.ctx.store.data.users.get('user_asha')!.identityLockedFields = ['gender'];
    const res = await saveProfile({ gender: 'male' }, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.details.fieldErrors).toHaveProperty('gender');
  });

  it('takes a new profile photo and refuses a file that is not one', async () => {
    const token = await kit.signIn(ASHA);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      'base64',
    );
    const url = '/api/v1/users/me/profile-photo';
    // Both uploads are named a.png and carry no type, so the content is all that separates the
    // refused file from the accepted one.
    const bad = await kit.form(
      'PUT',
      url,
      [['profileImage', new Blob(['<svg/>']), 'a.png']],
      token,
    );
    expect(bad.statusCode).toBe(400);
    const res = await kit.form('PUT', url, [['profileImage', new Blob([png]), 'a.png']], token);
    expect(res.statusCode).toBe(200);
    const photo = res.json().data.user.profileImageUrl as string;
    // Fetched without a token, by the path of the absolute address that the profile gives.
    expect((await kit.get(new URL(photo).pathname)).statusCode).toBe(200);
  });

  it('needs a session', async () => {
    const res = await saveProfile({ bio: 'Hi' });
    expect(res.statusCode).toBe(401);
  });
});

describe('PUT /users/me/taxonomy and the profile lists', () => {
  it('keeps the ids and the profile lists them by name', async () => {
    const token = await kit.signIn(RAVI);
    // Ids go in and display names come out, in the order sent. An empty list is a valid choice.
    const res = await kit.send(
      'PUT',
      '/api/v1/users/me/taxonomy',
      {
        interests: ['interest_design_and_branding', 'interest_tech_and_building'],
        skills: [],
        hobbies: ['hobby_content_and_creation'],
      },
      token,
    );
    expect(res.statusCode).toBe(200);
    const profile = (await kit.get('/api/v1/users/user_ravi', token)).json().data;
    expect(profile).toMatchObject({
      user: { id: 'user_ravi' },
      interests: ['Design and branding', 'Tech and building'],
      skills: [],
      hobbies: ['Content and creation'],
    });
  });

  it.each([
    ['an unknown id', { interests: ['interest_gone'] }],
    // the same name is offered as a hobby too, under its own id
    ['an id of another kind', { hobbies: ['skill_gaming_and_esports'] }],
    ['a list that is not a list', { skills: 'skill_coding_and_tech' }],
  ])('answers 400 BAD_REQUEST for %s and keeps the old lists', async (_, body) => {
    const token = await kit.signIn(RAVI);
    // Saves a known list first, so that there is something the refused request could have changed.
    await kit.send(
      'PUT',
      '/api/v1/users/me/taxonomy',
      { hobbies: ['hobby_content_and_creation'] },
      token,
    );
    const res = await kit.send('PUT', '/api/v1/users/me/taxonomy', body, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('BAD_REQUEST');
    // "me" stands for the member the token belongs to and gives the same shape of profile as an id
    // does.
    const profile = (await kit.get('/api/v1/users/me', token)).json().data;
    expect(profile.hobbies).toEqual(['Content and creation']);
  });

  it('an inactive category is no longer offered', async () => {
    const token = await kit.signIn(RAVI);
    // The tests above save this same id successfully, so the 400 below comes from switching the
    // category off.
    kit.standIn.ctx.store.data.categories.get('hobby_content_and_creation')!.isActive = false;
    const res = await kit.send(
      'PUT',
      '/api/v1/users/me/taxonomy',
      { hobbies: ['hobby_content_and_creation'] },
      token,
    );
    expect(res.statusCode).toBe(400);
  });

  it("another member's profile leaves out the phone number, e-mail and birth date", async () => {
    const token = await kit.signIn(RAVI);
    const res = await kit.get('/api/v1/users/user_asha', token);
    expect(res.statusCode).toBe(200);
    const profile = res.json().data.user;
    // Shows that a real record came back, without which the missing keys below would prove little.
    expect(profile.username).toBe('asha_rao');
    expect(profile).not.toHaveProperty('phoneNumber');
    expect(profile).not.toHaveProperty('email');
    expect(profile).not.toHaveProperty('dateOfBirth');
    expect((await kit.get('/api/v1/users/nobody', token)).statusCode).toBe(404);
  });
});

describe('GET /users/{id}', () => {
  it('carries the record under "user": the own record for the member, the public one for others', async () => {
    const token = await kit.signIn(ASHA);
    const own = (await kit.get('/api/v1/users/user_asha', token)).json().data;
    // The phone number is the sign of the private record: present when Asha opens her own profile,
    // absent when she opens Ravi's just below.
    expect(own.user).toMatchObject({ id: 'user_asha', phoneNumber: expect.any(String) });
    expect(own).toMatchObject({ blockedByMe: false, isDeleted: false, works: [] });
    const other = (await kit.get('/api/v1/users/user_ravi', token)).json().data;
    expect(other.user.id).toBe('user_ravi');
    expect(other.user).not.toHaveProperty('phoneNumber');
    expect(other).toMatchObject({ skills: [], interests: [], hobbies: [], works: [] });
  });

  it('says whether the viewer blocked the member, and whether the account is gone', async () => {
    const asha = await kit.signIn(ASHA);
    const ravi = await kit.signIn(RAVI);
    expect((await kit.send('POST', '/api/v1/users/user_ravi/block', {}, asha)).statusCode).toBe(
      200,
    );
    // Set after the block, directly in the store. A deleted member's profile is still answered,
    // with the flag, rather than reading as missing.
    kit.standIn.ctx.store.data.users.get('user_ravi')!.isDeleted = true;
    const seen = (await kit.get('/api/v1/users/user_ravi', asha)).json().data;
    expect(seen).toMatchObject({ blockedByMe: true, isDeleted: true });
    // the block is Asha's, not Ravi's
    const back = (await kit.get('/api/v1/users/user_asha', ravi)).json().data;
    expect(back.blockedByMe).toBe(false);
  });

  it('shares the handles only with a member who has had a paid task with them', async () => {
    // Replaces the kit from beforeEach, which has to be closed here because afterEach closes just
    // the new one.
    await kit.app.close();
    // Asha's task, Ravi's hire and the payment for prop_1 make the paid task that links these two.
    // Kiran is added as a member without one.
    kit = await startKit(
      world()
        .member('kiran')
        .task({ by: 'asha' })
        .hired({ on: 'task_1', by: 'ravi' })
        .proposal({ on: 'task_1' })
        .paid({ proposal: 'prop_1' }),
    );
    const ravi = kit.standIn.ctx.store.data.users.get('user_ravi')!;
    // The handles go straight into the store, so that their absence further down means they were
    // withheld and not merely never set.
    Object.assign(ravi, { instagramHandle: 'ravi.k', snapchatHandle: 'ravi-k' });
    const seenBy = async (token?: string): Promise<Record<string, unknown>> =>
      (await kit.get('/api/v1/users/user_ravi', token)).json<{
        data: { user: Record<string, unknown> };
      }>().data.user;
    expect(await seenBy(await kit.as('asha'))).toMatchObject({
      instagramHandle: 'ravi.k',
      snapchatHandle: 'ravi-k',
    });
    expect(await seenBy(await kit.as('ravi'))).toMatchObject({ instagramHandle: 'ravi.k' });
    // Kiran has a session and the second viewer has none; for both the keys must be missing
    // altogether, not just empty.
    for (const user of [await seenBy(await kit.as('kiran')), await seenBy()]) {
      expect(user).not.toHaveProperty('instagramHandle');
      expect(user).not.toHaveProperty('snapchatHandle');
    }
    // nor does anything else that carries Ravi (a task's offers, a chat) name them
    kit.standIn.ctx.store.data.users.get('user_ravi')!.instagramHandle = 'ravi.k';
    const offers = await kit.get('/api/v1/offers/task/task_1', await kit.as('asha'));
    // Searching the whole answer as text catches the handle at any depth and under any key.
    expect(JSON.stringify(offers.json())).not.toContain('ravi.k');
  });

  it('answers a guest with the public record and works, and nothing that is a viewer’s', async () => {
    // Gives Ravi an e-mail address, so that its absence from the guest's answer means something.
    kit.standIn.ctx.store.data.users.get('user_ravi')!.email = 'ravi@example.com';
    const store = kit.standIn.ctx.store.data;
    store.portfolioWorks.set('pwork_shown', {
      id: 'pwork_shown',
      userId: 'user_ravi',
      title: 'Kitchen tiling',
      mediaUrls: [],
      createdAt: '2026-01-01T10:00:00.000Z',
    });
    // A copy of the shown work that differs in its id and in hidden, so nothing else can explain
    // why it is left out.
    store.portfolioWorks.set('pwork_hidden', {
      ...store.portfolioWorks.get('pwork_shown')!,
      id: 'pwork_hidden',
      hidden: true,
    });
    const res = await kit.get('/api/v1/users/user_ravi');
    expect(res.statusCode).toBe(200);
    const seen = res.json().data;
    expect(seen.user).toMatchObject({ id: 'user_ravi', username: expect.any(String) });
    for (const key of ['phoneNumber', 'email', 'dateOfBirth', 'lat', 'lng', 'payoutStatus'])
      expect(seen.user).not.toHaveProperty(key);
    // Missing, not false: without a viewer there is no one who could have blocked him.
    expect(seen).not.toHaveProperty('blockedByMe');
    expect(seen.works.map((w: { id: string }) => w.id)).toEqual(['pwork_shown']);
    // "me" is nobody without a session
    const me = await kit.get('/api/v1/users/me');
    expect([me.statusCode, me.json().error.code]).toEqual([401, 'UNAUTHORIZED']);
  });
});
