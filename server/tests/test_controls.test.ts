// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startKit, type Kit } from './test_kit.js';

/**
 * A fresh app for each test, so seeds, faults and sessions left by one test don't reach the next.
 * The helpers in this file read `kit` when they are called, not when they are defined, so they
 * follow the reassignment in `beforeEach`.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await startKit(); // the demo seed
});
afterEach(() => kit.app.close());

/**
 * The count comes from `meta.total`, not from the returned page, so it can go above the page limit
 * of 20. The tests compare it before and after a control to tell whether the world was replaced.
 */
const total = async () =>
  (await kit.get('/api/v1/tasks?radius=500&listId=x&page=1&limit=20')).json().meta.total;

describe('POST /__test/seed', () => {
  it('puts exactly the scenario’s world in place, and a reset brings the demo back', async () => {
    const demo = await total();
    expect(demo).toBeGreaterThan(20);
    // Entries refer to each other by the ids they will get: members by name, the others numbered
    // per kind from 1. The offer's `task_1` is therefore the first entry of `tasks`.
    const seeded = await kit.send('POST', '/__test/seed', {
      members: [{ name: 'asha' }, { name: 'zoe', isVerified: true, payoutReady: true }],
      tasks: [
        { by: 'asha', title: 'Water the plants', budget: 700 },
        { by: 'asha', status: 'completed' },
      ],
      offers: [{ on: 'task_1', by: 'zoe', price: 650 }],
      config: { min_task_budget: 250 },
    });
    expect(seeded.statusCode).toBe(200);
    expect(seeded.json().data).toEqual({
      members: ['user_asha', 'user_zoe'],
      tasks: ['task_1', 'task_2'],
      offers: ['offer_1'],
    });
    // Two tasks were seeded but one is counted: the completed one does not appear in this listing.
    expect(await total()).toBe(1);
    const asha = await kit.as('asha');
    const offers = (await kit.get('/api/v1/offers/task/task_1', asha)).json().data;
    expect(offers.map((o: any) => [o.senderId, o.price, o.canBeHired])).toEqual([
      ['user_zoe', 650, true],
    ]);
    expect((await kit.get('/api/v1/config')).json().data.min_task_budget).toBe(250);
    // Ids made later don't collide with the scenario's.
    const question = await kit.send(
      'POST',
      '/api/v1/tasks/task_1/questions',
      { question: 'Indoor plants too?' },
      await kit.as('zoe'),
    );
    // Exactly four digits, while seeded ids count up from 1, so `question_1` and a later
    // `question_1000` stay apart.
    expect(question.json().data.id).toMatch(/^question_\d{4}$/);

    await kit.send('POST', '/__test/reset');
    expect(await total()).toBe(demo);
  });

  // Each body is wrong in one way, and all of them must be turned down as a whole. A seed that
  // cleared the old world before checking its input would fail the count at the end.
  it.each([
    ['a list that is not a list', { tasks: { by: 'asha' } }],
    ['an offer without its task', { offers: [{ by: 'asha', price: 100 }] }],
    ['a member without a name', { members: [{ firstName: 'Zoe' }] }],
  ])('refuses %s and keeps the world as it was', async (_name, body) => {
    const before = await total();
    const res = await kit.send('POST', '/__test/seed', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
    expect(await total()).toBe(before);
  });
});

describe('POST /__test/faults with afterHandler', () => {
  it('lets the route store the task and answers the scripted failure instead', async () => {
    const asha = await kit.as('asha');
    // Read through GET, so looking at the list never uses up the fault set for POST below.
    const mine = async () => (await kit.get('/api/v1/tasks/mine?page=1&limit=20', asha)).json();
    const before = (await mine()).meta.total;
    /** Posts an online task of 500, paid in full, as a form. */
    const post = (title: string, description: string) =>
      kit.form(
        'POST',
        '/api/v1/tasks',
        [
          ['title', title],
          ['description', description],
          ['mode', 'online'],
          ['budget', '500.0'],
          ['paymentType', 'full'],
          ['isNegotiable', 'true'],
          ['whenType', 'anytime'],
        ],
        asha,
      );
    // The `re:` path is a pattern matched without the `/api/v1` prefix: the request goes to
    // `/api/v1/tasks`, yet `^/tasks$` catches it. The anchors also keep longer paths under
    // `/tasks` from taking the fault.
    await kit.send('POST', '/__test/faults', {
      method: 'POST',
      path: 're:^/tasks$',
      status: 503,
      afterHandler: true,
    });
    const posted = await post('Fix a leaking tap', 'The kitchen tap drips all night.');
    expect(posted.statusCode).toBe(503);
    expect(posted.json().error.code).toBe('TEST_FAULT');
    const after = await mine();
    // The caller saw a 503, yet the task is stored. This is the case where a client that blindly
    // retries would create a duplicate.
    expect(after.meta.total).toBe(before + 1);
    expect(after.data[0].title).toBe('Fix a leaking tap');

    // The fault was taken once: the next post is answered as usual.
    const again = await post('Fix a second tap', 'The bathroom one too.');
    // The second post has the same method and path as the first, so a fault that stayed in place
    // would answer it with 503 as well.
    expect(again.statusCode).toBe(201);
  });
});

describe('POST /__test/faults with drop, on a form', () => {
  it('handles nothing, and the record still shows which files the lost request carried', async () => {
    const ravi = await kit.as('ravi');
    await kit.send('POST', '/__test/faults', { method: 'POST', path: '/verification', drop: true });
    // Ten bytes: eight fixed ones, a zero and `last`. Both files share their size and differ in
    // the final byte alone, so only a fingerprint over the whole content can tell them apart.
    const png = (last: number) =>
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, last])]);
    // A dropped request gets no answer and its promise may reject. The catch lets the test go on
    // to look at the store and the record.
    const send = () =>
      kit
        .form(
          'POST',
          '/api/v1/verification',
          [
            ['documentType', 'kyc'],
            ['selfieSource', 'camera'],
            ['documentFront', png(1), 'front.png'],
            ['selfie', png(2), 'selfie.png'],
          ],
          ravi,
        )
        .catch(() => null);
    // Counted in the store itself, because the request under test has no answer to judge by.
    const before = kit.standIn.ctx.store.data.verifications.size;
    await send();
    expect(kit.standIn.ctx.store.data.verifications.size).toBe(before);
    const records = (await kit.get('/__test/requests?path=/verification')).json().data;
    // The record holds a field name, size and hash for each file, taken even though the route
    // never handled the form.
    const files = records[0].body.files as Array<{ field: string; sha256: string; size: number }>;
    expect(files.map((f) => [f.field, f.size])).toEqual([
      ['documentFront', 10],
      ['selfie', 10],
    ]);
    // other bytes, another fingerprint
    expect(files[0].sha256).toMatch(/^[0-9a-f]{16}$/);
    expect(files[0].sha256).not.toBe(files[1].sha256);
  });
});

describe('the chat controls', () => {
  // Swaps the app's delivery function for a recorder, so nothing is really sent while the spy is
  // in place. Call it before the request under test: the returned array starts empty and fills as
  // events are emitted.
  const events = () => {
    const seen: Array<[string, string, any]> = [];
    vi.spyOn(kit.standIn.ctx, 'emitToUser').mockImplementation((userId, event, payload) => {
      seen.push([userId, event, payload]);
    });
    return seen;
  };
  afterEach(() => vi.restoreAllMocks());

  it('posts a message as a member and delivers it to both members', async () => {
    const seen = events();
    const res = await kit.send('POST', '/__test/messages', {
      conversationId: 'conv_deal',
      userId: 'user_kiran',
      content: 'On my way',
    });
    const message = res.json().data;
    expect(message).toMatchObject({ senderId: 'user_kiran', type: 'text', content: 'On my way' });
    // The sender gets the event too, and both payloads equal the HTTP answer. Filtering by event
    // name lets other events be emitted without breaking the test.
    expect(seen.filter(([, e]) => e === 'message:new')).toEqual([
      ['user_asha', 'message:new', message],
      ['user_kiran', 'message:new', message],
    ]);
  });

  // The last row uses a real member of the chat, so only its payload can be the cause of the
  // refusal.
  it.each([
    ['an outsider', { conversationId: 'conv_deal', userId: 'user_meera', content: 'Hi' }],
    ['a missing chat', { conversationId: 'conv_x', userId: 'user_ravi', content: 'Hi' }],
    [
      'a payload that is no object',
      { conversationId: 'conv_deal', userId: 'user_kiran', payload: 3 },
    ],
  ])('refuses a message from %s', async (_why, body) => {
    expect((await kit.send('POST', '/__test/messages', body)).statusCode).toBe(400);
  });

  it('removes a message by moderation, sending the whole record again', async () => {
    const seen = events();
    const res = await kit.send('POST', '/__test/messages/msg_2/remove');
    expect(res.statusCode).toBe(200);
    // Keeps just the payload of each matching event; the two expected are one for each member of
    // the conversation.
    const updates = seen.filter(([, e]) => e === 'message:updated').map(([, , m]) => m);
    expect(updates).toHaveLength(2);
    // The event carries the ids along with the cleared content, so a client can replace its copy
    // of the message without fetching it again.
    expect(updates[0]).toMatchObject({
      id: 'msg_2',
      conversationId: 'conv_deal',
      removedByModeration: true,
      content: null,
    });
  });

  it('moves a conversation to the top of its members’ lists', async () => {
    // Only `conv_2` has a message, and it starts on top. Moving `conv_1` therefore has to change
    // the order, which a conversation already in first place would not show.
    await kit.send('POST', '/__test/seed', {
      members: [{ name: 'asha' }, { name: 'ravi' }],
      conversations: [{ between: ['asha', 'ravi'] }, { between: ['asha', 'ravi'] }],
      messages: [{ in: 'conv_2', by: 'ravi' }],
    });
    const asha = await kit.as('asha');
    const order = async () =>
      (await kit.get('/api/v1/conversations', asha)).json().data.map((c: any) => c.id);
    expect(await order()).toEqual(['conv_2', 'conv_1']);
    await kit.send('POST', '/__test/conversations/conv_1/top');
    expect(await order()).toEqual(['conv_1', 'conv_2']);
  });
});

describe('the controls and web pages', () => {
  const PAGE = 'https://elsewhere.example';

  // `as const` keeps the methods as literal types, which `inject` needs in place of a plain
  // string.
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/users'],
    ['GET', '/__test/requests'],
    ['GET', '/__test/release-code?taskId=task_1'],
  ] as const)('%s %s from a page is refused and offered no CORS', async (method, url) => {
    // Calls `inject` directly because the kit's own request helpers have no way to set an `origin`
    // header.
    const res = await kit.app.inject({ method, url, headers: { origin: PAGE } });
    expect(res.statusCode).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // A browser may ask first with OPTIONS, naming the method it wants to use. Without the
    // allow-origin header in that answer it will not go on with the real request.
    const preflight = await kit.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: PAGE, 'access-control-request-method': method },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('a refused reset changes nothing; the API itself still answers pages', async () => {
    const before = await total();
    // A world with a member and no tasks gives a total of 0. Had the refused reset run, the demo
    // tasks would be back and the total above 0.
    await kit.send('POST', '/__test/seed', { members: [{ name: 'asha' }] });
    await kit.app.inject({ method: 'POST', url: '/__test/reset', headers: { origin: PAGE } });
    expect(await total()).toBe(0);
    // Without this, a demo world with no tasks would also give 0 and the check above would prove
    // nothing.
    expect(before).toBeGreaterThan(0);
    const api = await kit.app.inject({ url: '/api/v1/health', headers: { origin: PAGE } });
    expect(api.headers['access-control-allow-origin']).toBe(PAGE);
  });

  it('the request record keeps neither the one-time code nor a refresh token', async () => {
    const phone = '9876543210';
    await kit.send('POST', '/api/v1/auth/request-otp', { phoneNumber: phone });
    // `424242` is the code the kit sets for every app it starts, so this sign-in succeeds and
    // returns a real refresh token to look for in the record.
    const signedIn = await kit.send('POST', '/api/v1/auth/verify-otp', {
      phoneNumber: phone,
      otp: '424242',
      deviceId: 'install-1',
    });
    const { refreshToken } = signedIn.json().data;
    await kit.send('POST', '/api/v1/auth/refresh', { refreshToken });
    // Sent twice on purpose, to leave two records of the same token. The answers don't matter here
    // and are not checked.
    await kit.send('POST', '/api/v1/auth/refresh', { refreshToken });
    // Searches the whole record as text, so a secret kept outside the body would be found too.
    const record = JSON.stringify((await kit.get('/__test/requests?path=/auth')).json().data);
    expect(record).not.toContain('424242');
    expect(record).not.toContain(refreshToken);
    const bodies = (await kit.get('/__test/requests?path=/auth'))
      .json()
      .data.map((r: any) => r.body);
    // Records come in the order sent: the code request, the sign-in, then the two refreshes.
    expect(bodies[0]).toEqual({ phoneNumber: phone });
    expect(bodies[1]).toEqual({ phoneNumber: phone, otp: '•••', deviceId: 'install-1' });
    // the same token leaves the same fingerprint, so a test can still tell a repeat
    expect(bodies[2].refreshToken).toMatch(/^#[0-9a-f]{12}$/);
    expect(bodies[3]).toEqual(bodies[2]);
  });
});

describe('POST /__test/session', () => {
  it('starts a session the API and the refresh accept, as a right code would', async () => {
    const res = await kit.send('POST', '/__test/session', { userId: 'user_ravi' });
    expect(res.statusCode).toBe(200);
    const { accessToken, refreshToken, user } = res.json().data;
    expect(user.id).toBe('user_ravi');
    // Each token is tried on its own route, since a session could be good for one and not the
    // other.
    const me = await kit.get('/api/v1/auth/me', accessToken);
    expect(me.json().data.user.firstName).toBe('Ravi');
    const refreshed = await kit.send('POST', '/api/v1/auth/refresh', { refreshToken });
    expect(refreshed.statusCode).toBe(200);
    // Refreshing hands out a new refresh token, so a client has to store the one from the latest
    // answer.
    expect(refreshed.json().data.refreshToken).not.toBe(refreshToken);
  });

  // A missing id is a malformed request (400); a well-formed id that matches nobody is 404.
  it.each([
    ['no member id', {}, 400],
    ['a member who is not there', { userId: 'user_nobody' }, 404],
  ])('refuses %s', async (_name, payload, status) => {
    expect((await kit.send('POST', '/__test/session', payload)).statusCode).toBe(status);
  });
});

describe('POST /__test/hire-on-next-read', () => {
  // One task and one offer, so their ids are `task_1` and `offer_1`. Asha, the doer, is verified
  // and ready for payout.
  const world = {
    members: [{ name: 'priya' }, { name: 'asha', isVerified: true, payoutReady: true }],
    tasks: [{ by: 'priya', title: 'Fix the kitchen tap', budget: 1000 }],
    offers: [{ on: 'task_1', by: 'asha', price: 900 }],
  };
  // This read is what sets off the waiting hire, so where it is called matters.
  const readTask = async (token: string) => (await kit.get('/api/v1/tasks/task_1', token)).json();

  it('hires the doer before the next read of the task, as the poster’s accept would', async () => {
    await kit.send('POST', '/__test/seed', world);
    const asha = await kit.as('asha');
    // Read before the hire is set up; the same call afterwards would trigger it. `?? null` treats
    // a missing field and a null one alike.
    expect((await readTask(asha)).data.acceptedDoerId ?? null).toBeNull();
    // The caller names only the offer; the task whose read will trigger the hire is worked out
    // from it.
    const set = await kit.send('POST', '/__test/hire-on-next-read', { offerId: 'offer_1' });
    expect(set.json().data).toEqual({ offerId: 'offer_1', taskId: 'task_1' });
    // other requests leave it waiting
    await kit.get('/api/v1/offers/mine?page=1&limit=20', asha);
    // The hire is already in this very answer, not just in the one after it.
    const second = (await readTask(asha)).data;
    expect(second).toMatchObject({
      acceptedDoerId: 'user_asha',
      acceptedOfferId: 'offer_1',
      status: 'accepted',
    });
    const mine = (await kit.get('/api/v1/offers/mine?page=1&limit=20', asha)).json().data;
    expect(mine.map((o: any) => o.status)).toEqual(['accepted']);
    // the chat of the hire is there, as after the poster's accept
    const chats = (await kit.get('/api/v1/conversations?type=task&page=1&limit=20', asha)).json();
    expect(chats.data.map((c: any) => c.relatedEntityId)).toEqual(['task_1']);
  });

  it('refuses an offer that is not there', async () => {
    await kit.send('POST', '/__test/seed', world);
    const res = await kit.send('POST', '/__test/hire-on-next-read', { offerId: 'offer_9' });
    expect(res.statusCode).toBe(404);
  });
});
