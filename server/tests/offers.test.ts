// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CENTER as SEED_CENTER, nearCenter, scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * Spread into the tasks of the world below. The OUT_OF_REACH test declares a local `near` that
 * hides this one.
 */
const near = nearCenter;

/** Asha is verified with payouts ready; Ravi is neither; Meera is suspended. */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .member('meera')
    .task({ by: 'asha', title: 'Deep clean a 2BHK flat', budget: 1800, ...near(0.004, 0.003) })
    .task({ by: 'ravi', title: 'Fix a leaking kitchen tap', budget: 600, ...near(-0.01, 0.008) })
    .task({ by: 'asha', title: 'Class 10 maths tuition', budget: 4000, mode: 'online' })
    .task({ by: 'ravi', title: 'Pick up a parcel', budget: 350, ...near(0.02, 0.04) })
    .task({ by: 'asha', budget: 5000, reachRadiusKm: 25, ...near(0.08, 0.02) })
    .task({ by: 'ravi', budget: 400, reviewPending: true })
    .task({ by: 'asha', budget: 500, status: 'completed' })
    .offer({ on: 'task_1', by: 'ravi', price: 1600 })
    .offer({ on: 'task_2', by: 'asha', price: 550 });

let kit: Kit;
let asha: string;
let ravi: string;
// Both sign in before the test body runs. Later changes through `patchUser` apply to members who
// already hold these tokens.
beforeEach(async () => {
  kit = await startKit(world());
  asha = await kit.as('asha');
  ravi = await kit.as('ravi');
});
afterEach(async () => {
  await kit.app.close();
});

/**
 * Uses the test controls, without a token, to change a member in the running world. This is how a
 * test moves Ravi from unverified to ready.
 */
const patchUser = (id: string, fields: Record<string, unknown>) =>
  kit.send('POST', `/__test/users/${id}`, fields);
const offer = (body: Record<string, unknown>, token: string) =>
  kit.send('POST', '/api/v1/offers', body, token);
/**
 * Looks the task up at each call, so a check made after a request reads what the store holds then.
 * The `!` means the id must be one the world has.
 */
const task = (id: string) => kit.standIn.ctx.store.data.tasks.get(id)!;

describe('sending an offer', () => {
  it('a verified doer with payouts ready sends one, and the task then counts it', async () => {
    // The price of 300 fits task_4's budget of 350, and no offer on it exists yet in the world.
    const res = await offer(
      {
        taskId: 'task_4',
        price: 300,
        message: 'On my way home anyway.',
        deliveryDate: '2026-12-30',
        lat: SEED_CENTER.lat,
        lng: SEED_CENTER.lng,
      },
      asha,
    );
    // task_4 is Ravi's; Asha is verified and ready.
    expect(res.statusCode).toBe(201);
    const sent = res.json().data;
    expect(sent).toMatchObject({
      taskId: 'task_4',
      senderId: 'user_asha',
      price: 300,
      status: 'pending',
      canBeHired: true,
      hireBlock: null,
      deliveryDate: '2026-12-30',
    });
    expect(sent.sender.id).toBe('user_asha');
    expect(sent.task.id).toBe('task_4');
    const seen = (await kit.get('/api/v1/tasks/task_4', asha)).json().data;
    // Read back as Asha, because `hasOffered` depends on who is asking.
    expect(seen).toMatchObject({ offerCount: 1, hasOffered: true });
    // Another price doesn't help: the refusal is about the same member offering on the same task
    // again.
    const again = await offer({ taskId: 'task_4', price: 250 }, asha);
    expect(again.json().error.code).toBe('OFFER_EXISTS');
  });

  // The first three cases climb a ladder: each `arrange` meets the condition the case before
  // failed on, so the next check is reached. Ravi sends unless the last entry says Asha, as he
  // can't test task_6, his own. For task_7 he is still unverified yet gets TASK_NOT_ACTIVE, so the
  // task's state is judged before the doer's.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, number, 'asha'?]>([
    [
      'an unverified doer',
      async () => undefined,
      'VERIFICATION_REQUIRED',
      { taskId: 'task_3', price: 3000 },
      403,
    ],
    [
      'a verified doer without payouts',
      () => patchUser('user_ravi', { isVerified: true }),
      'PAYOUTS_NOT_READY',
      { taskId: 'task_3', price: 3000 },
      403,
    ],
    [
      'a doer beyond the reach',
      () => patchUser('user_ravi', { isVerified: true, payoutReady: true }),
      'OUT_OF_REACH',
      // Asha's task_5 seeks people within 25 km; Mumbai is far.
      { taskId: 'task_5', price: 1000, lat: 19.06, lng: 72.83 },
      403,
    ],
    [
      'a task under review',
      async () => undefined,
      'TASK_NOT_LIVE',
      { taskId: 'task_6', price: 300 },
      409,
      'asha',
    ],
    [
      'a finished task',
      async () => undefined,
      'TASK_NOT_ACTIVE',
      { taskId: 'task_7', price: 300 },
      409,
    ],
  ])('refuses %s', async (_name, arrange, code, body, status, sender) => {
    // Has to finish before the offer is sent, or the offer would meet an earlier refusal than the
    // one named.
    await arrange();
    const res = await offer(body, sender === 'asha' ? asha : ravi);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });

  it('OUT_OF_REACH names the reach and falls back to the profile place without a position', async () => {
    // Gives Ravi a far profile place, and the offer below carries no position, so the refusal can
    // come only from the profile.
    await patchUser('user_ravi', { isVerified: true, payoutReady: true, lat: 19.06, lng: 72.83 });
    const res = await offer({ taskId: 'task_5', price: 100 }, ravi);
    expect(res.json().error).toMatchObject({
      code: 'OUT_OF_REACH',
      details: { reachRadiusKm: 25 },
    });
    // The same member with the same far profile now sends the centre as his position and is
    // accepted: a position in the body wins over the profile.
    const near = await offer(
      { taskId: 'task_5', price: 100, lat: SEED_CENTER.lat, lng: SEED_CENTER.lng },
      ravi,
    );
    expect(near.statusCode).toBe(201);
  });

  // Asha could otherwise offer on task_4 and the numeric prices are below its budget, so the form
  // of the field is the one thing wrong. A price in text is refused, not converted.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a decimal price',
      { taskId: 'task_4', price: 99.5 },
      'price',
      'Enter your price in whole rupees.',
    ],
    [
      'a price in text',
      { taskId: 'task_4', price: '300' },
      'price',
      'Enter your price in whole rupees.',
    ],
    [
      'half a position',
      { taskId: 'task_4', price: 100, lat: 12.9 },
      'lat',
      'Send both lat and lng as numbers, or neither.',
    ],
    [
      'a date with a time',
      { taskId: 'task_4', price: 100, deliveryDate: '2026-12-30T10:00:00Z' },
      'deliveryDate',
      'Pick a delivery date.',
    ],
  ])('answers field errors for %s', async (_name, body, field, sentence) => {
    const res = await offer(body, asha);
    expect(res.statusCode).toBe(422);
    // Each field maps to a list of sentences, and exactly one is expected.
    expect(res.json().error.details.fieldErrors[field]).toEqual([sentence]);
  });

  it('refuses an offer on one’s own task and above the budget', async () => {
    expect((await offer({ taskId: 'task_1', price: 100 }, asha)).json().error.code).toBe(
      'OWN_TASK',
    );
    // One rupee above task_4's budget of 350. Going over the budget is reported as an error of the
    // price field, while an offer on one's own task has a code of its own.
    const high = await offer({ taskId: 'task_4', price: 351 }, asha);
    expect(high.json().error.details.fieldErrors.price).toEqual([
      'Your price can’t be more than the budget.',
    ]);
  });

  it('with offers open before verification, an unverified doer’s offer carries the hire block', async () => {
    // The same offer is refused with VERIFICATION_REQUIRED in the table above. With this switch on
    // it is accepted, and the obstacle moves to `hireBlock`, where it stands in the way of hiring
    // instead.
    await kit.send('POST', '/__test/config', { offers_before_verification: true });
    const res = await offer({ taskId: 'task_3', price: 3000 }, ravi);
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      canBeHired: false,
      hireBlock: { reason: 'not_verified' },
    });
  });
});

describe('lists of offers', () => {
  it('the poster sees every offer on a task, another member only their own', async () => {
    // Meera starts suspended, so she is made active before she signs in; being verified and ready
    // for payouts then lets her offer count.
    await patchUser('user_meera', { accountState: 'active', isVerified: true, payoutReady: true });
    const meera = await kit.signIn('9000000001');
    await offer({ taskId: 'task_1', price: 1700 }, meera);
    // task_1 holds Ravi's offer from the world and Meera's new one. Asha, the poster, sees both,
    // while Ravi gets just his own from the same address.
    const poster = (await kit.get('/api/v1/offers/task/task_1?page=1&limit=20', asha)).json();
    expect(poster.data).toHaveLength(2);
    expect(poster.meta).toEqual({ page: 1, total: 2, hasMore: false });
    const own = (await kit.get('/api/v1/offers/task/task_1?page=1&limit=20', ravi)).json();
    expect(own.data.map((o: any) => o.senderId)).toEqual(['user_ravi']);
    const mine = (await kit.get('/api/v1/offers/mine?page=1&limit=20', ravi)).json();
    expect(mine.data[0]).toMatchObject({
      id: 'offer_1',
      taskTitle: 'Deep clean a 2BHK flat',
      author: { id: 'user_asha' },
    });
    // Ravi was never verified in this test, so his offer from the world carries the block in his
    // own list too.
    expect(mine.data[0].hireBlock).toEqual({ reason: 'not_verified' });
  });
});

describe('hiring', () => {
  it('accepting opens the deal’s conversation and closes the task to offers', async () => {
    // offer_2 is Asha's on Ravi's task. She is verified with payouts ready, so it can be accepted
    // without changing any member first.
    const res = await kit.send('POST', '/api/v1/offers/offer_2/accept', undefined, ravi);
    expect(res.statusCode).toBe(200);
    const { offer: accepted, conversationId } = res.json().data;
    expect(accepted.status).toBe('accepted');
    expect(typeof conversationId).toBe('string');
    const conversation = kit.standIn.ctx.store.data.conversations.get(conversationId);
    // Arrays are matched in order here: the poster comes first, then the doer.
    expect(conversation).toMatchObject({
      type: 'task',
      relatedEntityId: 'task_2',
      participantIds: ['user_ravi', 'user_asha'],
    });
    expect(task('task_2')).toMatchObject({
      acceptedOfferId: 'offer_2',
      acceptedDoerId: 'user_asha',
    });
    // The late offer needs a third member: Ravi posted the task and Asha has already offered on
    // it. Meera is made fully ready and asks 500 of a 600 budget, so the closed task is what
    // refuses her.
    await patchUser('user_meera', { accountState: 'active', isVerified: true, payoutReady: true });
    const late = await offer({ taskId: 'task_2', price: 500 }, await kit.signIn('9000000001'));
    expect(late.json().error.code).toBe('TASK_NOT_ACTIVE');
    // Withdrawing the hire gives the task back.
    const withdrawn = await kit.send(
      'POST',
      '/api/v1/offers/offer_2/withdraw-acceptance',
      undefined,
      asha,
    );
    // Withdrawn by the doer, so the offer ends as `withdrawn`; when the poster ends a hire, as in
    // the last step of the rejecting test, it ends as `cancelled`.
    expect(withdrawn.json().data.status).toBe('withdrawn');
    expect(task('task_2').acceptedOfferId).toBeUndefined();
  });

  it('only the poster accepts, and an unverified doer can’t be hired', async () => {
    // Asha sent offer_2 herself, and a sender can't accept her own offer.
    expect(
      (await kit.send('POST', '/api/v1/offers/offer_2/accept', undefined, asha)).statusCode,
    ).toBe(403);
    // Here Asha is the poster, so the refusal is about Ravi. The code speaks of payouts, and
    // `details.reason` tells that verification is what's missing.
    const blocked = await kit.send('POST', '/api/v1/offers/offer_1/accept', undefined, asha);
    expect(blocked.json().error).toMatchObject({
      code: 'DOER_PAYOUTS_NOT_READY',
      details: { reason: 'not_verified' },
    });
  });

  it('rejecting, cancelling and ending a hire move the offer on', async () => {
    // Asha acts in both roles: as poster she rejects Ravi's offer_1, and as sender she cancels her
    // own offer_2.
    expect(
      (await kit.send('POST', '/api/v1/offers/offer_1/reject', undefined, asha)).json().data.status,
    ).toBe('rejected');
    expect(
      (await kit.send('POST', '/api/v1/offers/offer_2/cancel', undefined, asha)).json().data.status,
    ).toBe('cancelled');
    const again = await kit.send('POST', '/api/v1/offers/offer_2/cancel', undefined, asha);
    expect(again.json().error.code).toBe('OFFER_NOT_PENDING');
    // Ravi has to be ready twice over: to send the offer and to be hired on it.
    await patchUser('user_ravi', { isVerified: true, payoutReady: true });
    const fresh = (await offer({ taskId: 'task_3', price: 3500 }, ravi)).json().data;
    await kit.send('POST', `/api/v1/offers/${fresh.id}/accept`, undefined, asha);
    const ended = await kit.send(
      'POST',
      `/api/v1/offers/${fresh.id}/cancel-acceptance`,
      { inactiveDoer: true },
      asha,
    );
    expect(ended.json().data.status).toBe('cancelled');
    // Ending the hire opens the task again and clears the doer from it, so it doesn't stay tied to
    // a cancelled offer.
    expect(task('task_3')).toMatchObject({ status: 'active' });
    expect(task('task_3').acceptedDoerId).toBeUndefined();
  });

  // The decoded id is `offer_1/accept`, which no offer has. It must not be cut at the slash and
  // taken for offer_1.
  it('an unknown offer, also one with an encoded slash, is a 404', async () => {
    const res = await kit.send('POST', '/api/v1/offers/offer_1%2Faccept/accept', undefined, asha);
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe('OFFER_NOT_FOUND');
  });
});

describe('the offer answer', () => {
  // `canBeHired` and `hireBlock` belong to the list even when nothing blocks the hire, so empty
  // values have to be sent and not left out.
  const KEYS = [
    'id',
    'taskId',
    'senderId',
    'price',
    'message',
    'deliveryDate',
    'status',
    'createdAt',
    'sender',
    'author',
    'taskTitle',
    'task',
    'canBeHired',
    'hireBlock',
  ];
  // Both cases send a position, but the two distance fields are expected for the in-person task
  // alone.
  it.each([
    ['an online task', 'task_3', KEYS],
    ['an in-person task', 'task_5', [...KEYS, 'doerDistanceKm', 'doerDistanceLabel']],
  ])(
    'on %s has exactly the contract’s keys: how far the doer is, never where',
    async (_name, taskId, keys) => {
      await patchUser('user_ravi', { isVerified: true, payoutReady: true });
      const body = { taskId, price: 300, message: 'Tomorrow works.', deliveryDate: '2026-12-30' };
      // A position with five decimals, so that its digits can be searched for in the answer
      // without matching something else by chance.
      const sent = await offer({ ...body, lat: 12.97213, lng: 77.59491 }, ravi);
      expect(sent.statusCode).toBe(201);
      const list = (await kit.get(`/api/v1/offers/task/${taskId}`, asha)).json().data;
      const seen = list.find((o: any) => o.senderId === 'user_ravi');
      // Checks the answer to the sender and the poster's view of the same offer, as either could
      // carry the position.
      for (const answer of [sent.json().data, seen]) {
        expect(Object.keys(answer).sort()).toEqual([...keys].sort());
        // Searches the whole JSON text, so a position inside the nested `sender` or `task` would
        // be caught as well.
        expect(JSON.stringify(answer)).not.toMatch(/12\.97213|77\.59491/);
      }
    },
  );
});
