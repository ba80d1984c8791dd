// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * Asha posted task_1 and hired Ravi at 1500; Kiran is a member with no part in it. The hire
 * sends its own proposal here, as config may ask.
 */
const world = () =>
  scenario()
    .config({ auto_proposal: true })
    .member('asha')
    .member('ravi', { isVerified: true, payoutReady: true })
    .member('kiran')
    .task({ by: 'asha', title: 'Paint two rooms', budget: 2000 })
    .hired({ on: 'task_1', by: 'ravi', price: 1500, deliveryDate: '2027-01-10' });

/**
 * Reassigned before each test, and a second time in the paid-deal block, so helpers must look it
 * up when called rather than keep a reference.
 */
let kit: Kit;
/**
 * The three names hold sign-in tokens, not member ids; the ids in the answers look like
 * "user_asha".
 */
let asha: string;
let ravi: string;
let kiran: string;
// Tests change the store, the config and the clock, so each starts on its own server. The kit has
// to be up before anyone can sign in, while the three sign-ins don't depend on each other and run
// together.
beforeEach(async () => {
  kit = await startKit(world());
  [asha, ravi, kiran] = await Promise.all([kit.as('asha'), kit.as('ravi'), kit.as('kiran')]);
});
// Closes whichever kit the variable holds at the end, which in the paid-deal block is the
// replacement.
afterEach(async () => {
  await kit.app.close();
});

/**
 * A function, because the kit differs from test to test; a plain constant would be read at load
 * time, before there is a kit.
 */
const store = () => kit.standIn.ctx.store;
const patch = (url: string, payload: Record<string, unknown>, token: string) =>
  kit.app.inject({ method: 'PATCH', url, payload, headers: { authorization: `Bearer ${token}` } });
/**
 * Hands back the whole parsed body without checking the status, so callers pick out data
 * themselves and a refusal shows up as a missing field.
 */
const deal = async (token: string) =>
  (await kit.get('/api/v1/proposals/task/task_1', token)).json();
/**
 * A valid body that the refusal tests spread and then break in one place. The parts add up to the
 * total, 900 + 600 = 1500, and the stray spaces in the notes and the first title are there to be
 * trimmed.
 */
const inParts = {
  finalAmount: 1500,
  paymentType: 'in_parts',
  proposedAt: '2027-01-12',
  notes: '  Walls first, then the trim. ',
  milestones: [
    { title: ' Walls ', amount: 900 },
    { title: 'Trim', amount: 600 },
  ],
};

describe('the deal of a hired task', () => {
  // The setting is turned off after the server has started, and a store size of 0 shows that no
  // proposal had been stored by then. With the setting on, the same read would answer with the
  // automatic proposal.
  it('has no proposal until the doer sends one when the hire sends none of its own', async () => {
    store().data.config.auto_proposal = false;
    expect((await kit.get('/api/v1/proposals/task/task_1', ravi)).statusCode).toBe(404);
    expect(store().data.proposals.size).toBe(0);
  });

  it('starts with the proposal sent at the hire, for the offer’s price, the same on every read', async () => {
    const first = await deal(ravi);
    expect(first.data).toMatchObject({
      taskId: 'task_1',
      offerId: 'offer_1',
      doerId: 'user_ravi',
      posterId: 'user_asha',
      finalAmount: 1500,
      paymentType: 'full',
      proposedAt: '2027-01-10',
      status: 'sent',
      autoSent: true,
      milestones: [],
      money: { paid: false, refunded: false, payoutOnTheWay: false },
    });
    // The other side reads the same id and the store still holds one proposal, so a repeated read
    // must not create a second.
    expect((await deal(asha)).data.id).toBe(first.data.id);
    expect(kit.standIn.ctx.store.data.proposals.size).toBe(1);
  });

  // An outsider's read is answered with 404, as if there were nothing there, whereas an outsider's
  // attempt to send a proposal further down gets a 403.
  it('is no one else’s to read, by task or by id', async () => {
    // Asha's read comes first so that a proposal certainly exists; otherwise Kiran's 404s would
    // prove nothing about access.
    const { id } = (await deal(asha)).data;
    expect((await kit.get('/api/v1/proposals/task/task_1', kiran)).statusCode).toBe(404);
    expect((await kit.get(`/api/v1/proposals/${id}`, kiran)).statusCode).toBe(404);
  });

  // "%5F" is an underscore, so the path has to be decoded to task_1 before the lookup.
  it('reads an id that arrives percent-encoded', async () => {
    const res = await kit.get('/api/v1/proposals/task/task%5F1', ravi);
    expect(res.statusCode).toBe(200);
  });
});

describe('making and changing a proposal', () => {
  it('the doer sends two milestones; the earlier proposal is replaced and the new one stands', async () => {
    // Reading first brings the automatic proposal into being and keeps its id, so there is
    // something for the new one to replace.
    const before = (await deal(ravi)).data.id;
    const res = await kit.send('POST', '/api/v1/proposals/task/task_1', inParts, ravi);
    expect(res.statusCode).toBe(201);
    const made = res.json().data;
    expect(made).toMatchObject({ paymentType: 'in_parts', notes: 'Walls first, then the trim.' });
    // Milestones are numbered from 1 in the order sent, and " Walls " comes back trimmed.
    expect(
      made.milestones.map((m: any) => [m.milestoneNumber, m.title, m.amount, m.status]),
    ).toEqual([
      [1, 'Walls', 900, 'created'],
      [2, 'Trim', 600, 'created'],
    ]);
    // The replaced proposal stays in the store under its old id with a changed status; reading by
    // task then leads to the new one.
    expect(kit.standIn.ctx.store.data.proposals.get(before)?.status).toBe('superseded');
    expect((await deal(asha)).data.id).toBe(made.id);
  });

  // Each row is a change to the valid body and the field that must carry the error. The single
  // milestone is 1500, equal to the total, so the count alone is wrong. Raising the total to 2000
  // while the parts still make 1500 is reported on finalAmount, not on milestones.
  it.each([
    ['one milestone', { milestones: [{ title: 'All', amount: 1500 }] }, 'milestones'],
    ['milestones that don’t add up', { finalAmount: 2000 }, 'finalAmount'],
    [
      'a blank milestone title',
      {
        milestones: [
          { title: ' ', amount: 900 },
          { title: 'Trim', amount: 600 },
        ],
      },
      'milestones',
    ],
    ['milestones on a single payment', { paymentType: 'full' }, 'milestones'],
    ['a date in the past', { proposedAt: '2020-01-01' }, 'proposedAt'],
    ['a date that is not yyyy-MM-dd', { proposedAt: '12/01/2027' }, 'proposedAt'],
    ['an unknown payment type', { paymentType: 'weekly' }, 'paymentType'],
    [
      'a zero amount',
      { finalAmount: 0, milestones: undefined, paymentType: 'full' },
      'finalAmount',
    ],
  ])('refuses %s, naming the field', async (_why, change, field) => {
    // The change is spread last so that it wins over the valid body. A key set to undefined is
    // dropped when the body is written as JSON, which is how a row removes the milestones.
    const res = await kit.send(
      'POST',
      '/api/v1/proposals/task/task_1',
      { ...inParts, ...change },
      ravi,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
    // Checks that the field is among those reported; other fields may be reported beside it.
    expect(Object.keys(res.json().error.details.fieldErrors)).toContain(field);
  });

  // A valid single payment of the given amount. The milestones must go, since sending them with a
  // full payment is itself refused and would hide the amount check.
  const full = (finalAmount: number) => ({
    ...inParts,
    finalAmount,
    paymentType: 'full',
    milestones: undefined,
  });
  // These rows also pin the exact sentence. In the second, 900 + 0.5 matches the total of 900.5,
  // so the sum is right and the small milestone is the one thing wrong.
  it.each([
    [
      'a fraction of a rupee',
      full(0.001),
      'finalAmount',
      'The smallest amount that can be paid is ₹1.',
    ],
    [
      'a milestone under ₹1',
      {
        ...inParts,
        finalAmount: 900.5,
        milestones: [
          { title: 'Walls', amount: 900 },
          { title: 'Trim', amount: 0.5 },
        ],
      },
      'milestones',
      'The smallest amount that can be paid is ₹1.',
    ],
    // ₹4,90,000 is ₹5,01,564 with the fee and its tax
    [
      'one payment past the gateway’s ceiling with fees',
      full(490_000),
      'finalAmount',
      'One payment can be at most ₹5,00,000 with fees. Split it into milestones or lower the amount.',
    ],
  ])('refuses %s at the proposal, before any order', async (_why, sent, field, message) => {
    const res = await kit.send('POST', '/api/v1/proposals/task/task_1', sent, ravi);
    expect(res.statusCode).toBe(400);
    // Comparing with a one-item list means the field must carry this message and no other.
    expect(res.json().error.details.fieldErrors[field]).toEqual([message]);
  });

  // The accepted side of both limits. At the proportion in the refused case, 11,564 on 490,000 or
  // 2.36%, a payment of ₹4,88,000 comes to ₹4,99,516.80 and fits. The ceiling is held against each
  // payment, not the total, so ₹4,90,000 passes as two halves of ₹2,45,000.
  it.each([
    ['₹1', full(1)],
    ['the most that stays under the ceiling with fees', full(488_000)],
    [
      'the same total in two milestones',
      {
        ...inParts,
        finalAmount: 490_000,
        milestones: [
          { title: 'A', amount: 245_000 },
          { title: 'B', amount: 245_000 },
        ],
      },
    ],
  ])('takes %s', async (_why, sent) => {
    expect((await kit.send('POST', '/api/v1/proposals/task/task_1', sent, ravi)).statusCode).toBe(
      201,
    );
  });

  // Unlike sending anew, which supersedes and gives a new id, a change edits the proposal in
  // place. An explicit null clears the notes.
  it('a change keeps the id and is no longer the automatic one', async () => {
    const { id } = (await deal(ravi)).data;
    const res = await patch(`/api/v1/proposals/${id}`, { ...inParts, notes: null }, ravi);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      id,
      paymentType: 'in_parts',
      autoSent: false,
      notes: null,
    });
  });

  // The calls are wrapped in functions because the table is built at load time, before the kit and
  // tokens exist. Sending, changing and withdrawing belong to the doer, declining to the poster;
  // the 403s hold those roles apart.
  it.each([
    [
      'the poster sends one',
      () => kit.send('POST', '/api/v1/proposals/task/task_1', inParts, asha),
      403,
    ],
    [
      'an outsider sends one',
      () => kit.send('POST', '/api/v1/proposals/task/task_1', inParts, kiran),
      403,
    ],
    [
      'the poster changes it',
      async () => patch(`/api/v1/proposals/${(await deal(asha)).data.id}`, inParts, asha),
      403,
    ],
    [
      'the doer declines it',
      async () =>
        kit.send('POST', `/api/v1/proposals/${(await deal(ravi)).data.id}/reject`, undefined, ravi),
      403,
    ],
    [
      'the poster withdraws it',
      async () =>
        kit.send('POST', `/api/v1/proposals/${(await deal(asha)).data.id}/cancel`, undefined, asha),
      403,
    ],
  ])('refuses when %s', async (_why, call, status) => {
    expect((await call()).statusCode).toBe(status);
  });

  // Ravi may normally withdraw and change his proposal, so the two 409s come from its state and
  // not from his role. The fresh proposal at the end shows that a decline closes that proposal,
  // not the deal.
  it('once declined it can’t be withdrawn or changed, but the doer may send a new one', async () => {
    const { id } = (await deal(asha)).data;
    const rejected = await kit.send('POST', `/api/v1/proposals/${id}/reject`, undefined, asha);
    expect(rejected.json().data.status).toBe('rejected');
    const again = await kit.send('POST', `/api/v1/proposals/${id}/cancel`, undefined, ravi);
    expect([again.statusCode, again.json().error.code]).toEqual([409, 'PROPOSAL_NOT_OPEN']);
    expect((await patch(`/api/v1/proposals/${id}`, inParts, ravi)).statusCode).toBe(409);
    expect(
      (await kit.send('POST', '/api/v1/proposals/task/task_1', inParts, ravi)).statusCode,
    ).toBe(201);
  });

  it('an unanswered proposal lapses after its time', async () => {
    // The proposal must exist before the clock moves, or it would be dated from the later time and
    // still be open.
    const { id } = (await deal(ravi)).data;
    // 73 × 3,600,000 ms moves the server's clock 73 hours ahead, one hour past three days.
    await kit.send('POST', '/__test/clock', { offsetMs: 73 * 3_600_000 });
    // Tokens age with the clock, so sign in again.
    const res = await kit.get(`/api/v1/proposals/${id}`, await kit.as('asha'));
    expect(res.json().data).toMatchObject({ status: 'expired', expiresAt: null });
  });
});

describe('a paid deal', () => {
  // Runs after the outer setup, which has already started a kit. That one is closed here because
  // the outer teardown sees just the replacement.
  beforeEach(async () => {
    await kit.app.close();
    kit = await startKit(
      world().proposal({ on: 'task_1', amount: 1500 }).paid({ proposal: 'prop_1' }),
    );
    // The earlier tokens came from the closed kit. Kiran's is not renewed, so a test added here
    // that needs Kiran must sign in again.
    [asha, ravi] = await Promise.all([kit.as('asha'), kit.as('ravi')]);
  });

  // Both attempts are Ravi's, who has the right role, so the 409s come from the payment. The last
  // read shows that the refused calls left the accepted proposal in place.
  it('stands as it is: no new proposal, no change', async () => {
    const made = await kit.send('POST', '/api/v1/proposals/task/task_1', inParts, ravi);
    expect([made.statusCode, made.json().error.code]).toEqual([409, 'PROPOSAL_PAID']);
    expect((await patch('/api/v1/proposals/prop_1', inParts, ravi)).statusCode).toBe(409);
    expect((await deal(asha)).data).toMatchObject({
      id: 'prop_1',
      status: 'accepted',
      money: { paid: true },
    });
  });
});

describe('a deal seeded as JSON', () => {
  // The two parts make up the hire's price, 600 + 900 = 1500. Paying milestone 1 marks the first
  // part paid and leaves the second as created. The ids are not sent: the seed hands out prop_1,
  // payment_1 and cancel_1.
  it('builds the proposal, its payment and an open cancellation through "/__test/seed"', async () => {
    const res = await kit.send('POST', '/__test/seed', {
      members: [{ name: 'asha' }, { name: 'ravi', payoutReady: true }],
      tasks: [{ by: 'asha', budget: 2000 }],
      hires: [{ on: 'task_1', by: 'ravi', price: 1500 }],
      proposals: [{ on: 'task_1', parts: [600, 900] }],
      payments: [{ proposal: 'prop_1', milestone: 1 }],
      cancellations: [{ on: 'task_1', by: 'ravi' }],
    });
    expect(res.statusCode).toBe(200);
    const data = store().data;
    expect(data.proposals.get('prop_1')?.milestones.map((m) => m.status)).toEqual([
      'paid',
      'created',
    ]);
    expect(data.payments.get('payment_1')?.status).toBe('succeeded');
    expect(data.cancellations.get('cancel_1')?.requestedById).toBe('user_ravi');
  });

  // The parameter named world hides the function of that name inside this test. Each row breaks a
  // link between records: a payment that names no proposal, and a proposal whose task has no hire.
  it.each([
    ['a payment without its proposal', { payments: [{ milestone: 1 }] }],
    [
      'a proposal on a task nobody was hired for',
      { tasks: [{ by: 'asha' }], proposals: [{ on: 'task_1' }] },
    ],
  ])('refuses %s', async (_why, world) => {
    const res = await kit.send('POST', '/__test/seed', { members: [{ name: 'asha' }], ...world });
    expect(res.statusCode).toBe(400);
  });
});
