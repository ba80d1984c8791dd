// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEAL_MESSAGES } from '../../contract/deal_messages.js';
import { rupees } from '../domain/deal_posts.js';
import { CANCELLATION_WINDOW_MS } from '../domain/support.js';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/** Asha posted task_1; Ravi (ready to be paid) offered 1500 and Dev (not verified) 1400. */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi', { isVerified: true, payoutReady: true })
    .member('dev')
    .task({ by: 'asha', title: 'Paint two rooms', budget: 2000 })
    .task({ by: 'asha', title: 'Still in review', reviewPending: true })
    .offer({ on: 'task_1', by: 'ravi', price: 1500 })
    .offer({ on: 'task_1', by: 'dev', price: 1400 })
    .offer({ on: 'task_2', by: 'ravi', price: 400 });

/**
 * Set again before each test, so ids such as offer_1 and task_1 start over and no test sees the
 * deal another one made.
 */
let kit: Kit;
let asha: string;
let ravi: string;
/**
 * Each entry holds the user id, the event name and the payload, in the order they were emitted.
 */
let emitted: Array<[string, string, any]>;
beforeEach(async () => {
  kit = await startKit(world());
  // The tokens are taken before the spy goes in, so whatever signing in might emit is not
  // recorded.
  [asha, ravi] = await Promise.all([kit.as('asha'), kit.as('ravi')]);
  emitted = [];
  // The spy takes the place of the real method: emits are recorded and go no further. It has to be
  // set after startKit, because every kit has its own ctx.
  vi.spyOn(kit.standIn.ctx, 'emitToUser').mockImplementation((userId, event, payload) => {
    emitted.push([userId, event, payload]);
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await kit.app.close();
});

/**
 * This and data() are functions because kit is replaced before each test; a value read once at
 * load time would have no kit to read from.
 */
const store = () => kit.standIn.ctx.store;
const data = () => store().data;
/**
 * Adds the /api/v1 prefix, so the /__test paths can't go through here and use kit directly.
 */
const post = (url: string, token: string, body?: unknown) =>
  kit.send('POST', `/api/v1${url}`, body, token);

/** A message as this table names it: its type, with the payload's kind or event. */
const named = (m: any) => {
  // The kind is tried first, then the event. A system line with kind offer_accepted becomes
  // "system:offer_accepted", a review line becomes "event:review", and a payload with neither
  // leaves the bare type, as with "proposal".
  const kind = m.payload?.kind ?? m.payload?.event;
  return kind ? `${m.type}:${kind}` : m.type;
};

/** What went out as "message:new" since the last look, named, and to whom. */
function takeEvents() {
  // Swaps in a new array, so each call returns what was emitted since the call before and a second
  // call straight after finds nothing. The spy pushes to the variable, not to the old array, so
  // later events land in the new one.
  const seen = emitted;
  emitted = [];
  const news = seen.filter(([, e]) => e === 'message:new');
  // New messages are split by receiver, so a test can compare what each side got. Notifications
  // keep the user id in front, since one step may notify both. Updates are read from Asha's side
  // alone, and show the card state after "=", as in "proposal=accepted".
  return {
    posted: news.filter(([u]) => u === 'user_asha').map(([, , m]) => named(m)),
    toRavi: news.filter(([u]) => u === 'user_ravi').map(([, , m]) => named(m)),
    notified: seen.filter(([, e]) => e === 'notification:new').map(([u, , n]) => `${u}:${n.type}`),
    updated: seen
      .filter(([u, e]) => e === 'message:updated' && u === 'user_asha')
      .map(([, , m]) => `${named(m)}=${m.payload.cardState}`),
  };
}

/**
 * Takes the first stored proposal that isn't superseded. Before a proposal exists its status is
 * undefined, which toEqual treats the same as a missing key.
 */
const statuses = () => {
  const task = data().tasks.get('task_1');
  const proposal = [...data().proposals.values()].find((p) => p.status !== 'superseded');
  return { task: task?.status, proposal: proposal?.status };
};

/**
 * Pays as Asha in three calls that depend on each other: the order gives the order and payment
 * ids, the checkout gives the provider's payment id and signature, and verify needs all but the
 * order id. The milestone number is left out of the order for a deal paid in full.
 */
async function payFor(proposalId: string, milestoneNumber?: number) {
  const ordered = (
    await post('/payments/order', asha, {
      proposalId,
      ...(milestoneNumber ? { milestoneNumber } : {}),
    })
  ).json().data;
  const paid = (
    await post('/payments/gateway/checkout', asha, { orderId: ordered.order.id })
  ).json().data;
  return post('/payments/verify', asha, {
    paymentId: ordered.payment.id,
    providerPaymentId: paid.razorpay_payment_id,
    signature: paid.razorpay_signature,
  });
}

/**
 * Releases the whole task in one go. The code has to be asked for first; the test then reads it
 * through a /__test path and sends it back with the completion. A rating and comment in the body
 * travel with that same call.
 */
async function releaseWith(body: Record<string, unknown>) {
  await post('/work/task/task_1/release-otp', asha, {});
  const code = (await kit.get('/__test/release-code?taskId=task_1')).json().data.code;
  return post('/work/task/task_1/complete', asha, { otp: code, ...body });
}

/**
 * The amount equals Ravi's offer. The date is far enough ahead to stay in the future even in tests
 * that move the clock forward.
 */
const PROPOSAL = { finalAmount: 1500, paymentType: 'full', proposedAt: '2099-01-10' };

describe('a deal walked from the hire to the review', () => {
  // The steps share one world and run in order, each acting on records the earlier ones left, so a
  // step can't be moved or dropped alone. A step with no "updated" expects no card to change, and
  // "works" is checked just where it is given.
  it('moves every record as the backend does and posts what the backend posts', async () => {
    // Statuses come in the order the submissions were stored, so a second submission shows as
    // ['superseded', 'submitted'].
    const work = () => [...data().workSubmissions.values()].map((w) => w.status);
    const steps: Array<{
      step: string;
      act: () => Promise<{ statusCode: number }>;
      task: string;
      proposal?: string;
      posted: string[];
      notified: string[];
      updated?: string[];
      works?: string[];
    }> = [
      {
        step: 'accept the offer',
        // No proposal exists yet, so this step names none and statuses() must answer undefined for
        // it.
        act: () => post('/offers/offer_1/accept', asha),
        task: 'accepted',
        posted: ['system:offer_accepted'],
        notified: ['user_ravi:offer_accepted'],
      },
      {
        step: 'send a proposal',
        // Starts at 1400 so that the next step, which sends 1500, is a real change of amount.
        act: () => post('/proposals/task/task_1', ravi, { ...PROPOSAL, finalAmount: 1400 }),
        task: 'accepted',
        proposal: 'sent',
        posted: ['proposal'],
        notified: ['user_asha:proposal_received'],
      },
      {
        step: 'change the proposal',
        // Built by hand because post() can send nothing but POST. The proposal keeps its record:
        // the next step still pays the one stored first. What turns superseded is the older card
        // in the chat, while a new card is posted.
        act: async () => {
          const id = [...data().proposals.keys()][0];
          return kit.app.inject({
            method: 'PATCH',
            url: `/api/v1/proposals/${id}`,
            payload: PROPOSAL,
            headers: { authorization: `Bearer ${ravi}` },
          });
        },
        task: 'accepted',
        proposal: 'sent',
        posted: ['proposal'],
        notified: ['user_asha:proposal_received'],
        updated: ['proposal=superseded'],
      },
      {
        step: 'pay',
        // The id is looked up when the step runs, because no proposal exists while the steps array
        // is being built. Payment is also what accepts the proposal and starts the task; there is
        // no separate accept call.
        act: () => payFor([...data().proposals.keys()][0]),
        task: 'in_progress',
        proposal: 'accepted',
        posted: ['receipt'],
        notified: ['user_ravi:payment_succeeded'],
        updated: ['proposal=accepted'],
      },
      {
        step: 'submit work',
        act: () => post('/work/task/task_1', ravi, { submissionText: 'Both rooms done.' }),
        task: 'in_progress',
        proposal: 'accepted',
        posted: ['system:work_submitted'],
        notified: ['user_asha:work_submitted'],
        works: ['submitted'],
      },
      {
        step: 'request changes',
        // Asking for changes marks both the submission and its card in the chat, while the task
        // and the proposal stay as they were.
        act: () =>
          post(`/work/${[...data().workSubmissions.keys()][0]}/request-changes`, asha, {
            note: 'One more coat',
          }),
        task: 'in_progress',
        proposal: 'accepted',
        posted: ['system:changes_requested'],
        notified: ['user_ravi:changes_requested'],
        updated: ['system:work_submitted=changes_requested'],
        works: ['changes_requested'],
      },
      {
        step: 'submit again',
        // The earlier submission goes from changes_requested to superseded, both in its record and
        // on its card, so one submission is left open for release.
        act: () => post('/work/task/task_1', ravi, { submissionText: 'Third coat on.' }),
        task: 'in_progress',
        proposal: 'accepted',
        posted: ['system:work_submitted'],
        notified: ['user_asha:work_submitted'],
        updated: ['system:work_submitted=superseded'],
        works: ['superseded', 'submitted'],
      },
      {
        step: 'release with a rating',
        // One call closes everything: the task, the proposal, the open submission and the cards
        // for work, receipt and proposal. The submission already superseded stays so. The rating
        // adds the review line and the last two notifications.
        act: () => releaseWith({ rating: 5, comment: 'Neat work' }),
        task: 'completed',
        proposal: 'completed',
        posted: ['invoice', 'event:review'],
        notified: [
          'user_ravi:payment_released',
          'user_ravi:review_received',
          'user_ravi:xp_update',
        ],
        updated: ['system:work_submitted=completed', 'receipt=released', 'proposal=completed'],
        works: ['superseded', 'completed'],
      },
      {
        step: 'the doer reviews the poster',
        // The doer can still review after the task is completed. Nothing but the review is posted,
        // and this time Asha gets the notifications.
        act: () => post('/reviews', ravi, { taskId: 'task_1', rating: 4 }),
        task: 'completed',
        proposal: 'completed',
        posted: ['event:review'],
        notified: ['user_asha:review_received', 'user_asha:xp_update'],
      },
    ];
    for (const s of steps) {
      const res = await s.act();
      // Any 2xx passes, since some calls answer 201. The step name is the message shown on
      // failure.
      expect(res.statusCode, s.step).toBeLessThan(300);
      const seen = takeEvents();
      // The step name is part of both objects, so a failed comparison shows where the walk
      // stopped. Comparing toRavi with the same list as posted checks that both sides get the same
      // lines in the same order.
      expect({ step: s.step, ...statuses(), ...seen }).toEqual({
        step: s.step,
        task: s.task,
        proposal: s.proposal,
        posted: s.posted,
        toRavi: s.posted,
        notified: s.notified,
        updated: s.updated ?? [],
      });
      if (s.works) expect(work(), s.step).toEqual(s.works);
    }
    const conversation = [...data().conversations.values()][0];
    // The end of the deal is recorded on the conversation, and the chat route must give the same
    // time as the store.
    expect(conversation.dealEndedAt).toBeDefined();
    const chat = (await kit.get(`/api/v1/conversations/${conversation.id}`, asha)).json().data;
    expect(chat.dealEndedAt).toBe(conversation.dealEndedAt);
    // The doer's earning and the poster's receipt exist for the pages that list them.
    expect([...data().earnings.values()]).toMatchObject([
      { userId: 'user_ravi', taskId: 'task_1', amount: 1323, status: 'auto_withdrawing' },
    ]);
    // The payment record still reads succeeded after the release; "released" is a state of the
    // receipt card.
    const payment = [...data().payments.values()].find((p) => p.status === 'succeeded');
    const pdf = await kit.get(`/api/v1/documents/payments/${payment?.id}/pdf`, asha);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.body.startsWith('%PDF')).toBe(true);
    // and the earning's statement is the doer's, by the earning's id
    const earning = (await kit.get('/api/v1/payouts/earnings', ravi)).json().data[0];
    const statement = await kit.get(`/api/v1/documents/payments/${earning.id}/pdf`, ravi);
    expect([statement.statusCode, statement.body.startsWith('%PDF')]).toEqual([200, true]);
  });

  it('pays in two milestones: the first release asks for the second payment', async () => {
    await post('/offers/offer_1/accept', asha);
    // The two parts add up to the final amount: 600 + 900 = 1500.
    const parts = {
      ...PROPOSAL,
      paymentType: 'in_parts',
      milestones: [
        { title: 'Walls', amount: 600 },
        { title: 'Trim', amount: 900 },
      ],
    };
    const proposalId = (await post('/proposals/task/task_1', ravi, parts)).json().data.id;
    // Pays the first part alone, so the second is still unpaid when the first is released.
    await payFor(proposalId, 1);
    await post('/work/task/task_1', ravi, { submissionText: 'Walls done', milestoneNumber: 1 });
    takeEvents();
    // releaseWith() can't serve here, because it asks for a code without a milestone number. The
    // number has to go with the request, the lookup and the completion alike.
    await post('/work/task/task_1/release-otp', asha, { milestoneNumber: 1 });
    const code = (await kit.get('/__test/release-code?taskId=task_1&milestoneNumber=1')).json().data
      .code;
    const res = await post('/work/task/task_1/complete', asha, { otp: code, milestoneNumber: 1 });
    // Releasing the first part leaves the task open and moves the second one to payment_pending,
    // with a payment_request card in the chat.
    expect(res.json().data).toMatchObject({ taskCompleted: false, milestone2Activated: true });
    const seen = takeEvents();
    expect(seen.posted).toEqual(['invoice', 'payment_request']);
    expect(seen.notified).toEqual([
      'user_ravi:milestone_completed',
      'user_asha:milestone_activated',
    ]);
    expect(
      data()
        .proposals.get(proposalId)
        ?.milestones.map((m) => m.status),
    ).toEqual(['completed', 'payment_pending']);
    // Paying the second part settles the card posted at the first release, so the request doesn't
    // stay open in the chat.
    await payFor(proposalId, 2);
    expect(takeEvents().updated).toEqual(['payment_request=paid']);
  });

  it('stores each notification for its member, with the unread count on the app socket', async () => {
    await post('/offers/offer_1/accept', asha);
    const list = (await kit.get('/api/v1/notifications', ravi)).json();
    expect(list.data[0]).toMatchObject({
      type: 'offer_accepted',
      relatedEntityType: 'task',
      relatedEntityId: 'task_1',
    });
    // Looked up anywhere among the emitted events, since accepting emits others too. Just the
    // notifications count is compared; the payload may carry other counts.
    expect(emitted).toContainEqual([
      'user_ravi',
      'unread:count',
      expect.objectContaining({ notifications: 1 }),
    ]);
  });
});

describe('accepting an offer', () => {
  // Offer ids follow the order of the offers in world(): offer_2 is Dev's on task_1 and offer_3 is
  // Ravi's on task_2, the post in review.
  it.each([
    [
      'a doer who can’t be paid',
      'offer_2',
      403,
      'DOER_PAYOUTS_NOT_READY',
      { reason: 'not_verified' },
    ],
    ['a post still in review', 'offer_3', 409, 'TASK_NOT_LIVE', undefined],
  ])('is refused for %s', async (_why, offer, status, code, details) => {
    const res = await post(`/offers/${offer}/accept`, asha);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
    if (details) expect(res.json().error.details).toEqual(details);
    // A refused accept must leave the chat silent as well as answer with an error.
    expect(emitted.filter(([, e]) => e === 'message:new')).toEqual([]);
  });

  it('is refused once the task has a hire', async () => {
    await post('/offers/offer_1/accept', asha);
    // Dev is made ready to be paid first. Otherwise the accept could be refused for his payouts,
    // as in the table above, and would prove nothing about the existing hire.
    await kit.send('POST', '/__test/users/user_dev', { isVerified: true, payoutReady: true });
    const res = await post('/offers/offer_2/accept', asha);
    expect(res.statusCode).toBe(409);
    expect(res.json().error.code).toBe('TASK_NOT_ACTIVE');
  });

  it('ends with the hire cancelled: the task takes offers again and an open proposal lapses', async () => {
    await post('/offers/offer_1/accept', asha);
    await post('/proposals/task/task_1', ravi, PROPOSAL);
    takeEvents();
    // Nothing has been paid at this point, which is what lets the hire be cancelled directly; the
    // next test shows the refusal once money is held.
    await post('/offers/offer_1/cancel-acceptance', asha);
    const seen = takeEvents();
    expect(seen.posted).toEqual(['system:offer_cancelled']);
    expect(seen.updated).toEqual(['proposal=cancelled']);
    expect(statuses()).toEqual({ task: 'active', proposal: 'cancelled' });
  });

  // The tokens are wrapped in functions because this table is built before beforeEach has set
  // them.
  it.each([
    ['the doer’s withdrawal', 'withdraw-acceptance', () => ravi],
    ['the poster’s cancel', 'cancel-acceptance', () => asha],
  ])('is refused once paid: %s leaves the hire and the held money', async (_who, path, who) => {
    await post('/offers/offer_1/accept', asha);
    const id = (await post('/proposals/task/task_1', ravi, PROPOSAL)).json().data.id;
    await payFor(id);
    const res = await post(`/offers/offer_1/${path}`, who());
    expect(res.statusCode).toBe(409);
    expect(res.json().error.code).toBe('TASK_IN_PROGRESS');
    // The refusal must change nothing: the offer is still accepted and the task still in progress
    // with the same doer.
    expect(data().offers.get('offer_1')?.status).toBe('accepted');
    expect(data().tasks.get('task_1')).toMatchObject({
      status: 'in_progress',
      acceptedDoerId: 'user_ravi',
    });
  });
});

describe('a release during the wait after payment', () => {
  it('answers COOLING_OFF with the time the money may go', async () => {
    // The walk above releases straight after paying, so the wait has to be switched on here, and
    // before the payment is made.
    data().config.release_wait_hours = 24;
    await post('/offers/offer_1/accept', asha);
    const id = (await post('/proposals/task/task_1', ravi, PROPOSAL)).json().data.id;
    await payFor(id);
    // The refusal comes when the code is asked for, so no code is needed to see it. The time in
    // the answer must be the one stored on the proposal.
    const res = await post('/work/task/task_1/release-otp', asha, {});
    expect(res.statusCode).toBe(409);
    expect(res.json().error.code).toBe('COOLING_OFF');
    expect(res.json().error.details.releasableAt).toBe(data().proposals.get(id)?.releasableAt);
  });
});

describe('the chat between the two sides', () => {
  // Each arrange function runs inside the test, after the accept, because it needs the test's own
  // store and the conversation has to exist first. In the block case Ravi is the blocker and Asha
  // the sender, so a block also stops the side that didn't set it.
  it.each([
    [
      'a block either way',
      () =>
        data().blocks.set('user_ravi:user_asha', {
          blockerId: 'user_ravi',
          blockedId: 'user_asha',
          createdAt: new Date().toISOString(),
        }),
      'BLOCKED',
    ],
    [
      'a closed account',
      () => Object.assign(data().users.get('user_ravi') ?? {}, { isDeleted: true }),
      'ACCOUNT_CLOSED',
    ],
  ])('refuses a message into %s', async (_why, arrange, code) => {
    const { conversationId } = (await post('/offers/offer_1/accept', asha)).json().data;
    arrange();
    const res = await post(`/conversations/${conversationId}/messages`, asha, { content: 'Hi' });
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe(code);
  });

  it('reads the block from both sides', async () => {
    const { conversationId } = (await post('/offers/offer_1/accept', asha)).json().data;
    await post('/users/user_ravi/block', asha);
    const mine = (await kit.get(`/api/v1/conversations/${conversationId}`, asha)).json().data;
    const theirs = (await kit.get(`/api/v1/conversations/${conversationId}`, ravi)).json().data;
    // Both sides see the chat as blocked, but blockedByMe is true just for Asha, who set the
    // block.
    expect([mine.blocked, mine.blockedByMe, theirs.blocked, theirs.blockedByMe]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('cancelling a hire', () => {
  // Runs after the outer beforeEach, so kit and the tokens are ready. It leaves a paid deal in
  // progress and drops the events of the setup, so each test sees its own.
  beforeEach(async () => {
    await post('/offers/offer_1/accept', asha);
    const id = (await post('/proposals/task/task_1', ravi, PROPOSAL)).json().data.id;
    await payFor(id);
    takeEvents();
  });
  const ask = (token: string, reason = 'Plans changed') =>
    post('/cancellations/task/task_1', token, { reason });
  // Answers as Ravi in every case, so it fits requests made by Asha.
  const answer = (id: string, accept: boolean) =>
    post(`/cancellations/${id}/respond`, ravi, { accept });

  it('a second refusal opens a dispute', async () => {
    // The request number counts up for the same member: the first refusal leaves the deal running,
    // and the second, on request 2, escalates.
    const first = (await ask(asha)).json().data;
    expect(first).toMatchObject({ status: 'requested', requestNumber: 1 });
    expect((await answer(first.id, false)).json().data.status).toBe('rejected');
    expect(takeEvents()).toMatchObject({
      posted: ['system:cancellation_request', 'system:cancellation_response'],
      notified: ['user_ravi:cancellation_requested', 'user_asha:cancellation_responded'],
      updated: ['system:cancellation_request=rejected'],
    });
    const second = (await ask(asha)).json().data;
    expect(second.requestNumber).toBe(2);
    await answer(second.id, false);
    const seen = takeEvents();
    expect(seen.posted).toEqual([
      'system:cancellation_request',
      'system:cancellation_response',
      'system:cancellation_escalated',
    ]);
    // The cancellation notifications arrive in the same batch, so this checks that the dispute
    // ones are among them.
    expect(seen.notified).toEqual(
      expect.arrayContaining(['user_asha:dispute_opened', 'user_ravi:dispute_opened']),
    );
    // An open dispute doesn't change the task's status; it shows as a separate flag.
    const task = (await kit.get('/api/v1/tasks/task_1', asha)).json().data;
    expect(task).toMatchObject({ status: 'in_progress', hasOpenDispute: true });
    // the dispute is the deal's own: a guest or another member isn't told of it
    for (const token of [undefined, await kit.as('dev')])
      expect((await kit.get('/api/v1/tasks/task_1', token)).json().data).not.toHaveProperty(
        'hasOpenDispute',
      );
    const tickets = (await kit.get('/api/v1/tickets', asha)).json().data;
    expect(tickets).toMatchObject([{ ticketType: 'dispute', taskId: 'task_1', status: 'open' }]);
    // Ravi hasn't asked before, so it is the open dispute and not the request limit that stops
    // him.
    expect((await ask(ravi)).json().error.code).toBe('DISPUTE_OPEN');
  });

  // A withdrawn request still counts, so Ravi's third is refused after two withdrawals. The count
  // is kept per member: Asha can still ask.
  it('lets each member ask twice', async () => {
    for (let i = 0; i < 2; i++) {
      const id = (await ask(ravi)).json().data.id;
      await post(`/cancellations/${id}/withdraw`, ravi);
    }
    expect((await ask(ravi)).json().error.code).toBe('CANCELLATION_LIMIT');
    expect((await ask(asha)).statusCode).toBe(201);
  });

  it('an accepted request cancels the task and refunds what is held, once', async () => {
    const id = (await ask(asha)).json().data.id;
    await answer(id, true);
    expect(statuses().task).toBe('cancelled');
    const payment = [...data().payments.values()].find((p) => p.status === 'refunded');
    expect(payment).toBeDefined();
    // The refund is counted in the ledger, where a second one would show as another entry even
    // though the payment's status would look the same.
    const refunds = [...data().ledger.values()].filter((e) => e.kind === 'refund');
    expect(refunds).toHaveLength(1);
    expect(takeEvents().updated).toEqual(
      expect.arrayContaining(['receipt=refunded', 'system:cancellation_request=accepted']),
    );
    const conversation = [...data().conversations.values()][0];
    expect(conversation.dealEndedAt).toBeDefined();
  });

  it('ends a live location still shared in the chat when the task is cancelled', async () => {
    const conversation = [...data().conversations.values()][0];
    await post(`/conversations/${conversation.id}/live-location`, ravi, {
      lat: 12.97,
      lng: 77.59,
      accuracy: 10,
      minutes: 60,
    });
    const id = (await ask(asha)).json().data.id;
    takeEvents();
    await answer(id, true);
    // Reads emitted directly, because takeEvents() returns message and notification events and
    // would drop this one. It is Asha, the one watching, who must be told.
    const ended = emitted.filter(([u, e]) => u === 'user_asha' && e === 'live_location:ended');
    expect(ended.map(([, , p]) => [p.active, p.endReason])).toEqual([[false, 'task_ended']]);
  });

  it('an unanswered request counts as accepted once the stand-in clock passes its window', async () => {
    const id = (await ask(asha)).json().data.id;
    takeEvents();
    // One second past the window, so the test doesn't sit on the exact limit.
    kit.standIn.ctx.setClockOffset(CANCELLATION_WINDOW_MS + 1000);
    // Signs in again after the jump, so the test doesn't depend on how long the earlier token
    // lasts.
    const list = await kit.get('/api/v1/cancellations/task/task_1', await kit.as('asha'));
    expect(list.json().data).toMatchObject([{ id, status: 'auto_cancelled' }]);
    const seen = takeEvents();
    expect(seen.posted).toEqual(['system:cancellation_auto_cancelled']);
    expect(statuses().task).toBe('cancelled');
    // The lapse is dated when the window closed, not when it was noticed.
    const line = [...data().messages.values()].find(
      (m) => m.payload?.kind === 'cancellation_auto_cancelled',
    );
    expect(line?.createdAt).toBe(data().cancellations.get(id)?.expiresAt);
  });
});

describe('an unanswered proposal', () => {
  it('expires on the stand-in clock and says so in the chat', async () => {
    await post('/offers/offer_1/accept', asha);
    const id = (await post('/proposals/task/task_1', ravi, PROPOSAL)).json().data.id;
    takeEvents();
    // 73 hours in milliseconds, by which time the proposal has run out with no answer.
    kit.standIn.ctx.setClockOffset(73 * 3_600_000);
    const read = await kit.get(`/api/v1/proposals/${id}`, await kit.as('asha'));
    expect(read.json().data.status).toBe('expired');
    const seen = takeEvents();
    expect(seen.posted).toEqual(['system:proposal_expired']);
    expect(seen.updated).toEqual(['proposal=expired']);
    // Just Ravi, who sent the proposal, is notified; both the new line and the changed card still
    // appear in the chat.
    expect(seen.notified).toEqual(['user_ravi:proposal_expired']);
  });
});

describe('the shared message builders', () => {
  it('write the payloads the stand-in posts', async () => {
    await post('/offers/offer_1/accept', asha);
    // Accepting posts the first message of this world. Three fields are picked out because the
    // stored record holds more than the builder returns, such as its creation time.
    const line = [...data().messages.values()][0];
    expect({ type: line.type, content: line.content, payload: line.payload }).toEqual(
      DEAL_MESSAGES.offerAccepted('offer_1'),
    );
  });
});

describe('amounts in what the stand-in words', () => {
  // Grouping is Indian: the last three digits, then pairs, so 123456 reads 1,23,456. Decimals
  // appear when the amount isn't whole, and then as two digits: 1080.5 gives 1,080.50.
  it.each([
    [1000, '₹1,000'],
    [900, '₹900'],
    [123456, '₹1,23,456'],
    [1080.5, '₹1,080.50'],
  ])('%d reads %s, as the app writes it', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });

  it('the proposal and receipt lines the inbox previews word amounts the same way', () => {
    const proposal = DEAL_MESSAGES.proposal({
      proposalId: 'prop_1',
      finalAmount: 1200,
      paymentType: 'full',
      autoSent: false,
      cardState: 'sent',
    });
    // The builders in the contract word their own amounts, so they are checked here against the
    // same format as rupees().
    expect(proposal.content).toBe('Proposal: ₹1,200');
    expect(DEAL_MESSAGES.receipt({ paymentId: 'pay_1', amount: 1000 }).content).toBe('Paid ₹1,000');
  });
});
