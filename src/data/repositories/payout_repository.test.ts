/*
 * Runs a `PayoutRepository` against msw handlers and checks both what goes out and what is read
 * back. Handlers are put on `net.server` before the call; afterwards a test compares the result,
 * or the requests that `net` recorded. The shared `repo` is assigned in the callback given to
 * `eachSignedInClient`. Recorded requests are read after `settle()`, which `sentBody` awaits
 * itself and the earnings test calls directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiException } from '../../core/network/api_exception';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { PayoutAddress, PayoutBankChange } from '../models/payout_model';
import { isNoBankCodeStep, PayoutRepository } from './payout_repository';
import { queryPairs, settle } from './repository_test_kit';
import { eachSignedInClient } from '../../test/repository_setup';

const net = installMsw();
let repo: PayoutRepository;
eachSignedInClient((client) => (repo = new PayoutRepository(client)));

const account = {
  status: 'activated',
  bank: { holderName: 'Asha Rao', last4: '••••6789', ifsc: 'HDFC0000001' },
};

/** The JSON body of the one request sent to `path`, keys in the order they went. */
async function sentBody(path: string): Promise<Array<[string, unknown]>> {
  await settle();
  const seen = net.requests(path);
  expect(seen).toHaveLength(1);
  // Entries instead of an object let the callers compare order as well as content: `toEqual`
  // ignores key order in objects but not in arrays.
  return Object.entries(JSON.parse(seen[0].text) as Record<string, unknown>);
}

describe('the bank change', () => {
  beforeEach(() =>
    net.server.use(http.put(apiUrl('/payouts/account/bank'), () => dataReply(account))),
  );
  // Spaces and lower case go in here, and trimmed, upper-case values are expected in the body.
  // `changeBank` sends what `change.toJson()` gives, so that step belongs to `PayoutBankChange`.
  // The account number stays text, which keeps its leading zeros.
  const change = new PayoutBankChange(' 001234567890 ', 'hdfc0000001 ');

  it('without a code sends exactly the account number and the IFSC', async () => {
    const result = await repo.changeBank(change);
    expect(await sentBody('/payouts/account/bank')).toEqual([
      ['accountNumber', '001234567890'],
      ['ifsc', 'HDFC0000001'],
    ]);
    expect(result.bank?.last4).toBe('6789');
  });

  it('with a code sends it after them', async () => {
    await repo.changeBank(change, '424242');
    expect((await sentBody('/payouts/account/bank')).map(([k]) => k)).toEqual([
      'accountNumber',
      'ifsc',
      'code',
    ]);
  });

  it('passes the refusal on with its status and code', async () => {
    // msw tries the handler added last first, so this refusal wins over the successful answer from
    // `beforeEach`.
    net.server.use(
      http.put(apiUrl('/payouts/account/bank'), () =>
        errorReply(428, 'BANK_CHANGE_CODE_REQUIRED', 'Enter the code we sent you.'),
      ),
    );
    await expect(repo.changeBank(change)).rejects.toMatchObject({
      statusCode: 428,
      code: 'BANK_CHANGE_CODE_REQUIRED',
    });
  });
});

describe('the bank-change code', () => {
  // `sendBankChangeCode` trims a text and gives null for the rest: 9876543210 fails its `typeof`
  // check, three spaces trim to an empty text, and null data is not a map.
  it.each<[string, unknown, string | null]>([
    ['a masked number', { sentTo: ' ••••••3210 ' }, '••••••3210'],
    ['a number', { sentTo: 9876543210 }, null],
    ['only spaces', { sentTo: '   ' }, null],
    ['no data object', null, null],
  ])('answered with %s', async (_case, data, expected) => {
    net.server.use(
      http.post(apiUrl('/payouts/account/bank/code'), () => HttpResponse.json({ data })),
    );
    expect(await repo.sendBankChangeCode()).toBe(expected);
  });

  it('fails with the 404 the bank form reads as no code step', async () => {
    net.server.use(
      http.post(apiUrl('/payouts/account/bank/code'), () =>
        errorReply(404, 'NOT_FOUND', 'No code step.'),
      ),
    );
    const error = await repo.sendBankChangeCode().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(404);
  });

  // Each false row breaks a condition of `isNoBankCodeStep`: the HTML page and the envelope with
  // null name no code, and the 500 names one but has the wrong status. The answers are functions,
  // so a response is built per request; its body can be read only once.
  it.each<[string, () => Response, boolean]>([
    ['a 404 in the backend’s envelope', () => errorReply(404, 'NOT_FOUND', 'No code step.'), true],
    [
      'a 404 page from a proxy',
      () =>
        new HttpResponse('<h1>Not Found</h1>', {
          status: 404,
          headers: { 'content-type': 'text/html' },
        }),
      false,
    ],
    ['a 404 envelope without a code', () => errorReply(404, null, 'Missing'), false],
    ['a 500', () => errorReply(500, 'INTERNAL', 'Broken'), false],
  ])('%s means no code step: %s', async (_case, answer, noStep) => {
    net.server.use(http.post(apiUrl('/payouts/account/bank/code'), answer));
    const error = await repo.sendBankChangeCode().catch((e: unknown) => e);
    expect(isNoBankCodeStep(error)).toBe(noStep);
  });
});

describe('the account and summary', () => {
  // Neither null nor a list is a map, so `fetchSummary` hands `{}` to the model, whose amounts
  // then read 0.
  it.each<[string, JsonBodyType]>([
    ['null data', { data: null }],
    ['list data', { data: [account] }],
  ])('an answer with %s reads an empty account and summary', async (_case, body) => {
    net.server.use(
      http.get(apiUrl('/payouts/account'), () => HttpResponse.json(body)),
      http.get(apiUrl('/payouts/summary'), () => HttpResponse.json(body)),
    );
    expect((await repo.fetchAccount()).status).toBeNull();
    expect(await repo.fetchSummary()).toMatchObject({ payoutStatus: null, onHold: 0, paidOut: 0 });
  });

  it('saves the address without a blank second line and reads the account back', async () => {
    net.server.use(http.put(apiUrl('/payouts/account'), () => dataReply(account)));
    const address = new PayoutAddress({
      email: 'asha@example.in',
      addressLine1: '12 MG Road',
      addressLine2: '',
      city: 'Bengaluru',
      state: 'Karnataka',
      postalCode: '560001',
    });
    const result = await repo.updateAddress(address);
    // Five keys for six fields: the empty `addressLine2` is left out of the body, not sent as an
    // empty text.
    expect((await sentBody('/payouts/account')).map(([k]) => k)).toEqual([
      'email',
      'addressLine1',
      'city',
      'state',
      'postalCode',
    ]);
    expect(result.status).toBe('activated');
  });
});

describe('the earnings', () => {
  it('asks for the page with 20 a page and reads the window', async () => {
    net.server.use(
      http.get(apiUrl('/payouts/earnings'), () =>
        HttpResponse.json({
          data: [{ id: 'e1', amount: '450.5', status: 'settled' }],
          meta: { page: 3, total: 41, hasMore: false },
        }),
      ),
    );
    const list = await repo.fetchEarnings(3);
    await settle();
    expect(queryPairs(net.requests('/payouts/earnings')[0].url)).toEqual([
      ['page', '3'],
      ['limit', '20'],
    ]);
    // With 20 a page, 41 earnings fill pages 1 and 2 and leave one for page 3, which matches the
    // single item and `hasMore: false`. The amount arrives as the text 450.5 and is read as a
    // number.
    expect([list.page, list.total, list.items[0].amount]).toEqual([3, 41, 450.5]);
  });
});
