/*
 * Drives the proposal, payment and work repositories against a mocked network, checking both what
 * they put on the wire and how they read or refuse the reply. A test first registers a handler,
 * usually through `answer`, then calls the repository and finally looks at the recorded request.
 * The three repositories share one signed-in client and one request log, so a handler must be in
 * place before the call it serves. Bodies are compared as JSON text where key order matters and by
 * value elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../core/network/api_exception';
import { ReadError } from '../../core/json_read';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { isPaymentConfirming } from '../models/payment_status';
import { PaymentRepository } from './payment_repository';
import { ProposalRepository } from './proposal_repository';
import { ReleaseOtpResult, WorkRepository } from './work_repository';
import { queryPairs, settle } from './repository_test_kit';
import { eachSignedInClient } from '../../test/repository_setup';

const net = installMsw();
/**
 * Assigned by the callback below rather than at declaration, so they may be read only while a test
 * runs. The tables passed to `it.each` are built earlier, during collection, which is why a table
 * that needs a repository holds arrow functions instead of started calls.
 */
let proposals: ProposalRepository;
let payments: PaymentRepository;
let work: WorkRepository;
eachSignedInClient((client) => {
  proposals = new ProposalRepository(client);
  payments = new PaymentRepository(client);
  work = new WorkRepository(client);
});

/**
 * Holds enough for a proposal to be read. One case below takes `doerId` away and expects the read
 * to fail, so the fields here are not free to be trimmed.
 */
const proposalJson = {
  id: 'prop_1',
  taskId: 'task_1',
  doerId: 'user_ravi',
  posterId: 'user_asha',
  finalAmount: 1500,
  status: 'sent',
};
const paymentJson = { id: 'pay_1', taskId: 'task_1', posterId: 'user_asha', doerId: 'user_ravi' };
/**
 * The two totals agree: 1535.4 in the breakdown times 100 is the order's 153540. The payment
 * inside is the same one the verify and history tests use.
 */
const orderJson = {
  payment: paymentJson,
  order: { id: 'order_1', amount: 153540 },
  breakdown: { totalPayable: 1535.4 },
};
const submissionJson = { id: 'work_1', taskId: 'task_1', doerId: 'user_ravi' };

/** Answers every method on `path` with `reply` and gives back the last body sent there. */
function answer(method: 'get' | 'post' | 'patch', path: string, reply: () => Response) {
  // The handler is registered at once, while the returned function is meant to be called after the
  // repository call. It takes the newest entry of the whole log, not of `path`, so a test that
  // makes further requests would see the last of them. With no request logged, `last` is undefined
  // and the test fails on reading it.
  net.server.use(http[method](apiUrl(path), reply));
  return async () => {
    await settle();
    const seen = net.requests();
    const last = seen[seen.length - 1];
    return {
      path: last.path,
      method: last.method,
      body: last.text === '' ? undefined : JSON.parse(last.text),
    };
  };
}

describe('proposal repository', () => {
  it('sends a full payment of 1500 as amount, type and date only, keys in order', async () => {
    const sent = answer('post', '/proposals/task/:id', () => dataReply(proposalJson, 201));
    // Months count from 0, so 2 is March. The late hour matters: 23:30 local time on the 9th is
    // already the 10th in UTC for a zone five hours behind it, yet the local calendar day must be
    // sent.
    const p = await proposals.createProposal('task_1', {
      finalAmount: 1500,
      paymentType: 'full',
      proposedAt: new Date(2026, 2, 9, 23, 30),
    });
    expect(p.id).toBe('prop_1');
    const { body, path } = await sent();
    expect(path).toBe('/proposals/task/task_1');
    // Compared as text because `toEqual` ignores key order. The exact string also proves that no
    // `notes` or `milestones` key slips in when neither is given.
    expect(JSON.stringify(body)).toBe(
      '{"finalAmount":1500,"paymentType":"full","proposedAt":"2026-03-09"}',
    );
  });

  it('changes an in-parts proposal with notes and two trimmed milestones by PATCH', async () => {
    const sent = answer('patch', '/proposals/:id', () => dataReply(proposalJson));
    // The milestones add up to the final amount, 600 + 900 = 1500. Only the first title has spaces
    // around it, which must be gone from the body sent.
    await proposals.updateProposal('prop_1', {
      finalAmount: 1500,
      paymentType: 'in_parts',
      proposedAt: new Date(2026, 0, 5),
      notes: 'Two visits.',
      milestones: [
        { title: ' Prep ', amount: 600 },
        { title: 'Finish', amount: 900 },
      ],
    });
    expect(await sent()).toEqual({
      method: 'PATCH',
      path: '/proposals/prop_1',
      body: {
        finalAmount: 1500,
        paymentType: 'in_parts',
        proposedAt: '2026-01-05',
        notes: 'Two visits.',
        milestones: [
          { title: 'Prep', amount: 600 },
          { title: 'Finish', amount: 900 },
        ],
      },
    });
  });

  // The hostile-looking ids show why encoding matters: unencoded, `task/../1` would collapse to
  // `/proposals/task/1`, and `prop?x=1` would lose everything after the question mark to the
  // query. `as const` keeps 'get' and 'post' as literal types, which `answer` requires.
  it.each([
    [
      'fetchForTask',
      () => proposals.fetchForTask('task/../1'),
      'get',
      '/proposals/task/:id',
      '/proposals/task/task%2F..%2F1',
    ],
    [
      'fetchProposal',
      () => proposals.fetchProposal('prop_1'),
      'get',
      '/proposals/:id',
      '/proposals/prop_1',
    ],
    [
      'rejectProposal',
      () => proposals.rejectProposal('prop?x=1'),
      'post',
      '/proposals/:id/reject',
      '/proposals/prop%3Fx%3D1/reject',
    ],
    [
      'cancelProposal',
      () => proposals.cancelProposal('prop_1'),
      'post',
      '/proposals/:id/cancel',
      '/proposals/prop_1/cancel',
    ],
  ] as const)(
    '%s puts the id into the path as one encoded segment',
    async (_name, call, method, route, path) => {
      answer(method, route, () => dataReply(proposalJson));
      await call();
      await settle();
      // The raw pathname is used because it keeps the percent escapes. Comparing the whole list
      // also proves that the call sent exactly one request.
      expect(net.requests().map((r) => r.url.pathname.replace('/api/v1', ''))).toEqual([path]);
    },
  );

  // An undefined property is dropped when the body is turned into JSON, so the third row really
  // arrives without a `doerId` key.
  it.each([
    ['"data" null', { data: null }],
    ['"data" a list', { data: [proposalJson] }],
    ['a proposal without doerId', { data: { ...proposalJson, doerId: undefined } }],
  ])('fails with a read error, not an ApiException, on %s', async (_why, body) => {
    net.server.use(http.get(apiUrl('/proposals/task/:id'), () => HttpResponse.json(body)));
    // Turns the rejection into a value. Should the call succeed, `error` would be the proposal and
    // the instance check would fail, so a missing failure can't pass unnoticed.
    const error = await proposals.fetchForTask('task_1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReadError);
  });

  it('a 404 reaches the caller as an ApiException with its status', async () => {
    net.server.use(
      http.get(apiUrl('/proposals/task/:id'), () =>
        errorReply(404, 'NOT_FOUND', 'No proposal yet.'),
      ),
    );
    await expect(proposals.fetchForTask('task_1')).rejects.toMatchObject({
      statusCode: 404,
      message: 'No proposal yet.',
    });
  });
});

describe('payment repository', () => {
  // Without a milestone the key must be absent from the body, not sent as null.
  it.each([
    ['a full payment sends only the proposal', undefined, { proposalId: 'prop_1' }],
    ['the second milestone adds its number', 2, { proposalId: 'prop_1', milestoneNumber: 2 }],
  ])('createOrder: %s', async (_why, milestone, expected) => {
    const sent = answer('post', '/payments/order', () => dataReply(orderJson, 201));
    const result = await payments.createOrder('prop_1', milestone);
    expect(result.order.amount).toBe(153540);
    expect((await sent()).body).toEqual(expected);
  });

  it('createOrder: a payment without doerId fails the whole order with a read error', async () => {
    // The order and breakdown stay valid here; the incomplete nested payment alone must reject the
    // call, so no half-read order reaches the caller.
    answer('post', '/payments/order', () =>
      dataReply({ ...orderJson, payment: { ...paymentJson, doerId: undefined } }),
    );
    await expect(payments.createOrder('prop_1')).rejects.toBeInstanceOf(ReadError);
  });

  it('createOrder: a confirming refusal is an ApiException the pay flow recognises', async () => {
    answer('post', '/payments/order', () =>
      errorReply(409, 'PAYMENT_CONFIRMING', 'We are confirming your payment.', {
        paymentId: 'pay_1',
      }),
    );
    const error = await payments.createOrder('prop_1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The instance check is not enough on its own, since a plain 404 is an `ApiException` too. The
    // refusal must keep what the reply carried for the pay flow to tell it apart.
    expect(isPaymentConfirming(error)).toBe(true);
  });

  it('verifyPayment sends the three ids in order and reads the payment', async () => {
    const sent = answer('post', '/payments/verify', () =>
      dataReply({ ...paymentJson, status: 'succeeded' }),
    );
    // All three arguments are strings, so the type checker can't catch two of them being swapped;
    // the exact body text does.
    const p = await payments.verifyPayment('pay_1', 'pay_rzp_1', 'sig');
    expect(p.status).toBe('succeeded');
    const { body } = await sent();
    expect(JSON.stringify(body)).toBe(
      '{"paymentId":"pay_1","providerPaymentId":"pay_rzp_1","signature":"sig"}',
    );
  });

  it('cancelPayment ignores whatever the answer holds', async () => {
    // The data is a bare text, which could not be read as a payment. The call must still resolve,
    // and with no value.
    answer('post', '/payments/:id/cancel', () => HttpResponse.json({ data: 'closed' }));
    await expect(payments.cancelPayment('pay_1')).resolves.toBeUndefined();
  });

  it('fetchHistory asks for the page with 20 a page and reads the paging meta', async () => {
    // The numbers fit together: with 21 payments at 20 a page, page 2 holds the one that is left.
    // `meta` sits beside `data`, so the repository needs the whole body and not just its data.
    net.server.use(
      http.get(apiUrl('/payments/history'), () =>
        HttpResponse.json({ data: [paymentJson], meta: { page: 2, total: 21, hasMore: false } }),
      ),
    );
    const page = await payments.fetchHistory(2);
    await settle();
    expect(queryPairs(net.requests('/payments/history')[0].url)).toEqual([
      ['page', '2'],
      ['limit', '20'],
    ]);
    expect([page.page, page.total, page.items[0].id]).toEqual([2, 21, 'pay_1']);
  });
});

describe('work repository', () => {
  it('fetchSubmissions reads the list in order and fails on an element that is not an object', async () => {
    net.server.use(
      http.get(apiUrl('/work/task/:id'), () =>
        dataReply([submissionJson, { ...submissionJson, id: 'work_2' }]),
      ),
    );
    expect((await work.fetchSubmissions('task_1')).map((s) => s.id)).toEqual(['work_1', 'work_2']);
    // A handler added later takes precedence over earlier ones for the same route, so each `use`
    // replaces the reply for the next call. One bad element rejects the whole list, even though
    // the first is valid.
    net.server.use(http.get(apiUrl('/work/task/:id'), () => dataReply([submissionJson, 'work_2'])));
    await expect(work.fetchSubmissions('task_1')).rejects.toBeInstanceOf(ReadError);
    // An object wrapping a list is refused as well; it is not taken for an empty list.
    net.server.use(http.get(apiUrl('/work/task/:id'), () => dataReply({ items: [] })));
    await expect(work.fetchSubmissions('task_1')).rejects.toBeInstanceOf(ReadError);
  });

  it('submitWork with links and no files sends JSON with the links as a list', async () => {
    const sent = answer('post', '/work/task/:id', () => dataReply(submissionJson, 201));
    await work.submitWork('task_1', {
      links: ['https://drive.example/a', 'https://drive.example/b'],
    });
    // The caller's `links` travel under the name `driveLinks`.
    expect((await sent()).body).toEqual({
      driveLinks: ['https://drive.example/a', 'https://drive.example/b'],
    });
  });

  // An empty object differs from no body at all: `answer` reports an empty request text as
  // undefined, which would not equal `{}`.
  it.each([
    ['without a note sends an empty object', undefined, {}],
    ['with a note sends it', 'Brighter, please.', { note: 'Brighter, please.' }],
  ])('requestChanges %s', async (_why, note, expected) => {
    const sent = answer('post', '/work/:id/request-changes', () => dataReply(submissionJson));
    await work.requestChanges('work_1', note);
    expect((await sent()).body).toEqual(expected);
  });

  it.each([
    ['for the whole task sends an empty object', undefined, {}],
    ['for a milestone sends its number', 2, { milestoneNumber: 2 }],
  ])('requestReleaseOtp %s', async (_why, milestone, expected) => {
    const sent = answer('post', '/work/task/:id/release-otp', () =>
      dataReply({ sentTo: '+91 ••••• ••210', devOtp: '123456', expiresInSeconds: 300 }),
    );
    const result = await work.requestReleaseOtp('task_1', milestone);
    expect(result.sentTo).toBe('+91 ••••• ••210');
    expect((await sent()).body).toEqual(expected);
  });

  it('a release-code answer never keeps the code itself', () => {
    const result = ReleaseOtpResult.fromJson({ devOtp: '123456' });
    // Looks through every own field value, so the code would be found under whatever name it was
    // kept.
    expect(Object.values(result)).not.toContain('123456');
    expect(ReleaseOtpResult.fromJson({}).sentTo).toBeNull();
    // The code is type-checked although it is not kept: a number in its place is a read error. The
    // arrow function lets `expect` catch the throw.
    expect(() => ReleaseOtpResult.fromJson({ devOtp: 123456 })).toThrow(ReadError);
  });

  // A comment goes only together with a rating. In the last row the input starts with `otp` but
  // the body must start with `milestoneNumber`, so the order comes from the repository and not
  // from the caller's object.
  it.each([
    ['with neither rating nor comment sends only the code', { otp: '482913' }, { otp: '482913' }],
    [
      'with a comment but no rating sends no comment',
      { otp: '482913', comment: 'Great' },
      { otp: '482913' },
    ],
    [
      'with a milestone, rating and comment sends them in order',
      { otp: '482913', milestoneNumber: 1, rating: 5, comment: 'Great' },
      { milestoneNumber: 1, otp: '482913', rating: 5, comment: 'Great' },
    ],
  ])('markComplete %s', async (_why, input, expected) => {
    const sent = answer('post', '/work/task/:id/complete', () =>
      dataReply({ taskCompleted: true, payoutAmount: 1350, reviewId: 'rev_1' }),
    );
    const result = await work.markComplete('task_1', input);
    // The reply has no `reviewPosted` key, only `reviewId`, yet the result must report the review
    // as posted. The reply is the same for each row, so this holds even where no rating was sent.
    expect(result).toMatchObject({ taskCompleted: true, reviewPosted: true });
    const { body } = await sent();
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });
});
