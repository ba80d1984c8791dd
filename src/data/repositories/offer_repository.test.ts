/*
 * Drives the offer repository through mocked HTTP and checks the request sent, the value read and
 * the analytics event logged. The event callbacks push names into a shared array, which lets the
 * tests show that an event follows a successful read and is absent after a refusal or an
 * unreadable answer. The later groups cover paged lists and the searches built on them, including
 * where a search stops. Tests that inspect requests call settle() first, either directly or
 * through the body helper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../core/network/api_exception';
import { offerJson } from '../../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { ReadError } from '../../core/json_read';
import { HireBlockViewer } from '../models/offer_model';
import { OfferRepository } from './offer_repository';
import { queryPairs, settle } from './repository_test_kit';
import { eachSignedInClient } from '../../test/repository_setup';

const net = installMsw();
let repo: OfferRepository;
let events: string[];
// The array is replaced together with the repository, so events from an earlier setup cannot leak
// into the next expectation. The callbacks look up the variable when they run and therefore push
// into the current array. Loaded categories are not recorded, as no test here expects them.
eachSignedInClient((client) => {
  events = [];
  repo = new OfferRepository(client, {
    taskPosted: () => events.push('task_posted'),
    offerSent: () => events.push('offer_sent'),
    offerAccepted: () => events.push('offer_accepted'),
    taskCategoriesLoaded: () => undefined,
  });
});

/**
 * Returns the body of the latest request to the path, so a test may call the same route twice and
 * check each body in turn. The path must be given in its encoded form. When nothing was sent
 * there, the index finds no entry and the helper throws.
 */
async function sentBody(path: string) {
  await settle();
  const seen = net.requests(path);
  return seen[seen.length - 1].text;
}

describe('sending an offer', () => {
  // This is the default answer for the group. A handler added inside a test is matched before it,
  // which is how the refusal and bad-data cases replace it.
  beforeEach(() => net.server.use(http.post(apiUrl('/offers'), () => dataReply(offerJson(), 201))));

  // Months count from zero, so 2 is March. The time is 23:30 local, which catches a conversion
  // through UTC: five hours behind UTC, that moment is already 10 March there. The body is
  // compared as raw text because parsing it would hide the key order.
  it('sends taskId, price, message, the date as yyyy-MM-dd and the position, in that order', async () => {
    const offer = await repo.sendOffer({
      taskId: 'task-1',
      price: 1200,
      message: 'Tomorrow works.',
      deliveryDate: new Date(2025, 2, 9, 23, 30),
      lat: 12.97,
      lng: 77.64,
    });
    expect(offer.id).toBe('offer-1');
    expect(await sentBody('/offers')).toBe(
      '{"taskId":"task-1","price":1200,"message":"Tomorrow works.","deliveryDate":"2025-03-09","lat":12.97,"lng":77.64}',
    );
    expect(events).toEqual(['offer_sent']);
  });

  // The parsed body must equal exactly two keys, so a lone latitude or an empty message sent along
  // would fail here.
  it('with a latitude but no longitude sends neither; without message and date only taskId and price', async () => {
    await repo.sendOffer({ taskId: 'task-1', price: 900, lat: 12.97 });
    expect(JSON.parse(await sentBody('/offers'))).toEqual({ taskId: 'task-1', price: 900 });
  });

  it.each([
    ['VERIFICATION_REQUIRED', 403],
    ['PAYOUTS_NOT_READY', 403],
    ['OUT_OF_REACH', 403],
    ['TASK_NOT_LIVE', 409],
    ['TASK_NOT_ACTIVE', 409],
  ])(
    'the refusal %s reaches the caller as an ApiException with its code, and nothing is logged',
    async (code, status) => {
      net.server.use(
        http.post(apiUrl('/offers'), () =>
          errorReply(status, code, 'Not now.', { reachRadiusKm: 5 }),
        ),
      );
      // Turning the rejection into a value lets several fields be checked on one error. Had the
      // call succeeded, the offer would land in the same variable and fail the class check.
      const error = await repo.sendOffer({ taskId: 'task-1', price: 900 }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({
        code,
        statusCode: status,
        message: 'Not now.',
        details: { reachRadiusKm: 5 },
      });
      expect(events).toEqual([]);
    },
  );

  // The request itself succeeds with 201, yet no event may be logged: the offer has to be readable
  // before it counts as sent.
  it('an answer whose data is not an offer fails the read', async () => {
    net.server.use(http.post(apiUrl('/offers'), () => dataReply([offerJson()])));
    await expect(repo.sendOffer({ taskId: 't', price: 1 })).rejects.toBeInstanceOf(ReadError);
    expect(events).toEqual([]);
  });
});

describe('accepting', () => {
  // An undefined value is dropped when the reply is turned into JSON, so the third row really
  // tests a missing key. Both null and a missing key read as no conversation, and the acceptance
  // still counts and is logged.
  it.each<[string, unknown, string | null]>([
    ['with a conversation', 'conv-9', 'conv-9'],
    ['with null', null, null],
    ['without the key', undefined, null],
  ])('reads the offer and the conversation id %s', async (_name, conversationId, expected) => {
    net.server.use(
      http.post(apiUrl('/offers/:id/accept'), () =>
        dataReply({ offer: offerJson({ status: 'accepted' }), conversationId }),
      ),
    );
    const accepted = await repo.acceptOffer('offer-1');
    expect(accepted.conversationId).toBe(expected);
    expect(accepted.offer.status).toBe('accepted');
    expect(events).toEqual(['offer_accepted']);
  });

  // Unlike a missing conversation id, one of the wrong type is refused: 7 is not turned into "7".
  it.each<[string, unknown]>([
    ['a numeric conversation id', { offer: offerJson(), conversationId: 7 }],
    ['no offer object', { conversationId: 'c' }],
    ['no data object', 'accepted'],
  ])('fails the read on %s', async (_name, data) => {
    net.server.use(http.post(apiUrl('/offers/:id/accept'), () => dataReply(data)));
    await expect(repo.acceptOffer('offer-1')).rejects.toBeInstanceOf(ReadError);
    expect(events).toEqual([]);
  });
});

describe('the other actions', () => {
  // The constant assertion keeps the method names as literal types, which the indexed call on the
  // repository needs in order to type-check.
  it.each([
    ['rejectOffer', 'reject'],
    ['cancelOffer', 'cancel'],
    ['withdrawAcceptance', 'withdraw-acceptance'],
  ] as const)('%s posts no body to the encoded offer path', async (method, action) => {
    let received: unknown;
    net.server.use(
      http.post(apiUrl(`/offers/:id/${action}`), ({ params }) => {
        received = params.id;
        return dataReply(offerJson());
      }),
    );
    // Unencoded, this id would break the route: the slash would start a new segment and the
    // question mark would begin the query. The mock decodes the parameter, so the handler sees the
    // original id while the recorded path keeps "%2F" and "%3F".
    await repo[method]('off/er?1');
    expect(received).toBe('off/er?1');
    expect(await sentBody(`/offers/off%2Fer%3F1/${action}`)).toBe('');
  });

  it('ending a hire sends {"inactiveDoer": true} only with the flag', async () => {
    net.server.use(
      http.post(apiUrl('/offers/:id/cancel-acceptance'), () => dataReply(offerJson())),
    );
    // The call without the flag must send no body at all, not a body with the flag set to false.
    await repo.cancelAcceptance('o1');
    expect(await sentBody('/offers/o1/cancel-acceptance')).toBe('');
    await repo.cancelAcceptance('o1', true);
    expect(await sentBody('/offers/o1/cancel-acceptance')).toBe('{"inactiveDoer":true}');
  });
});

describe('lists of offers', () => {
  // The total of 21 is larger than the single item returned, which shows that it is taken from
  // "meta" and not counted from the list. The second route answers without "meta" and must still
  // be readable.
  it('mine and per task send page and limit and read the paging meta', async () => {
    net.server.use(
      http.get(apiUrl('/offers/mine'), () =>
        HttpResponse.json({ data: [offerJson()], meta: { page: 1, total: 21, hasMore: true } }),
      ),
      http.get(apiUrl('/offers/task/:id'), () => HttpResponse.json({ data: [] })),
    );
    const mine = await repo.fetchMine(1);
    expect([mine.length, mine.total, mine.hasMore]).toEqual([1, 21, true]);
    await repo.fetchForTask('t 1', 2);
    await settle();
    expect(queryPairs(net.requests('/offers/mine')[0].url)).toEqual([
      ['page', '1'],
      ['limit', '20'],
    ]);
    expect(queryPairs(net.requests('/offers/task/t%201')[0].url)).toEqual([
      ['page', '2'],
      ['limit', '20'],
    ]);
  });

  // The pages hold 50, 50 and 20 offers, 120 in all, and the one accepted offer is the sixth on
  // page 3, so the expected id is "o-3-5". The search asks in steps of 50, where the plain lists
  // use 20.
  it('finds the accepted offer on the third page of 50, asking three times', async () => {
    net.server.use(
      http.get(apiUrl('/offers/task/:id'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        const items = Array.from({ length: page === 3 ? 20 : 50 }, (_, i) =>
          offerJson({
            id: `o-${page}-${i}`,
            status: page === 3 && i === 5 ? 'accepted' : 'pending',
          }),
        );
        return HttpResponse.json({ data: items, meta: { page, total: 120, hasMore: page < 3 } });
      }),
    );
    expect((await repo.findAcceptedOffer('t1'))?.id).toBe('o-3-5');
    await settle();
    const seen = net.requests('/offers/task/t1');
    expect(seen.map((r) => queryPairs(r.url))).toEqual(
      [1, 2, 3].map((p) => [
        ['page', String(p)],
        ['limit', '50'],
      ]),
    );
  });

  // The status is matched exactly: "Accepted" with a capital is not a hit, so the search ends with
  // null after one page. The 500 answer added later takes precedence over the first handler and
  // shows that a failure is passed on, not reported as "none found".
  it('stops after the first page that says nothing more is to come; a failed page ends the search', async () => {
    net.server.use(
      http.get(apiUrl('/offers/task/:id'), () =>
        HttpResponse.json({
          data: [offerJson({ status: 'Accepted' })],
          meta: { page: 1, hasMore: false },
        }),
      ),
    );
    expect(await repo.findAcceptedOffer('t1')).toBeNull();
    await settle();
    expect(net.requests('/offers/task/t1')).toHaveLength(1);
    net.server.use(http.get(apiUrl('/offers/task/:id'), () => errorReply(500, null, 'Down.')));
    await expect(repo.findAcceptedOffer('t1')).rejects.toMatchObject({ statusCode: 500 });
  });

  // Two separate stops are tested. Readable offers with "more" on each page run into the limit of
  // 50 requests, while a page that yields no readable offer ends the search after the first
  // request, whatever "hasMore" says.
  it.each([
    ['pending offers with "more" on every page', () => [offerJson({ status: 'pending' })], 50],
    ['pages of elements that are not offers, with "more"', () => [7, 'x'], 1],
  ])('a backend that never stops: %s ends after %d requests', async (_name, page, sent) => {
    net.server.use(
      http.get(apiUrl('/offers/task/:id'), () =>
        HttpResponse.json({ data: page(), meta: { total: 9999, hasMore: true } }),
      ),
    );
    expect(await repo.findAcceptedOffer('t1')).toBeNull();
    await settle();
    expect(net.requests('/offers/task/t1')).toHaveLength(sent);
  });

  // The reason is padded with spaces and the message is blank, so the expected sentences show that
  // the reason is trimmed and that a blank message gives way to the built-in text. The same block
  // reads differently for the poster and the doer.
  it('an offer read through the repository gives the hire-block sentence for each side', async () => {
    net.server.use(
      http.get(apiUrl('/offers/task/:id'), () =>
        HttpResponse.json({
          data: [
            offerJson({
              canBeHired: false,
              hireBlock: { reason: ' payouts_pending ', message: '  ' },
            }),
          ],
        }),
      ),
    );
    const [offer] = (await repo.fetchForTask('t1', 1)).items;
    expect(offer.hireBlockMessage(HireBlockViewer.poster)).toBe(
      "This doer's ID is verified, but their payout account isn't ready yet. They can be hired once it is.",
    );
    expect(offer.hireBlockMessage(HireBlockViewer.doer)).toBe(
      'Your ID is verified. The poster can hire you once your payout account is ready. Check it in Payouts.',
    );
  });
});

describe('finding the member’s own offer on a task', () => {
  /** Two pages of 50 of the member's offers; the second page says it is the last. */
  function mine(offers: Array<{ page: number; index: number; taskId: string; status: string }>) {
    net.server.use(
      http.get(apiUrl('/offers/mine'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        const items = Array.from({ length: 50 }, (_, i) => {
          // A slot without a listed offer gets a task id such as "other-3", which cannot equal
          // "t1", so only the offers named by the case can match.
          const hit = offers.find((o) => o.page === page && o.index === i);
          return offerJson({
            id: `o-${page}-${i}`,
            taskId: hit?.taskId ?? `other-${i}`,
            status: hit?.status ?? 'pending',
          });
        });
        return HttpResponse.json({ data: items, meta: { page, hasMore: page < 2 } });
      }),
    );
  }

  // In the first case the rejected offer on page 1 has the right task but the wrong status and is
  // passed over; of the two pending ones on page 2, index 7 comes before index 9 and wins. The
  // last case puts the hit at index 49, the end of page 1, and expects no second request.
  it.each([
    {
      name: 'the first with the task and the status, on a later page',
      offers: [
        { page: 1, index: 3, taskId: 't1', status: 'rejected' },
        { page: 2, index: 7, taskId: 't1', status: 'pending' },
        { page: 2, index: 9, taskId: 't1', status: 'pending' },
      ],
      found: 'o-2-7',
      pages: 2,
    },
    {
      name: 'none when only another status is on the task',
      offers: [{ page: 1, index: 0, taskId: 't1', status: 'accepted' }],
      found: null,
      pages: 2,
    },
    {
      name: 'on the first page, asking for no more',
      offers: [{ page: 1, index: 49, taskId: 't1', status: 'pending' }],
      found: 'o-1-49',
      pages: 1,
    },
  ])('$name', async ({ offers, found, pages }) => {
    mine(offers);
    // A search without a hit gives null, on which the optional access yields undefined; the
    // fallback turns that back into the null the cases expect.
    expect((await repo.findMyOfferByStatus('t1', 'pending'))?.id ?? null).toBe(found);
    await settle();
    expect(net.requests('/offers/mine').map((r) => queryPairs(r.url))).toEqual(
      Array.from({ length: pages }, (_, i) => [
        ['page', String(i + 1)],
        ['limit', '50'],
      ]),
    );
  });

  // The caller must be able to tell a failed search from a member who has no such offer, so the
  // error is not turned into null.
  it('a failed page reaches the caller', async () => {
    net.server.use(http.get(apiUrl('/offers/mine'), () => errorReply(500, null, 'Down.')));
    await expect(repo.findMyOfferByStatus('t1', 'pending')).rejects.toMatchObject({
      statusCode: 500,
    });
  });
});
