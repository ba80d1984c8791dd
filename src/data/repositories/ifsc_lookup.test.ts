/*
 * Checks how a typed bank code becomes a request and how the answer becomes bank details or null.
 * A code is normalised first and reaches the network only if it fits the pattern; an unknown code
 * or an unusable answer gives null, while a server failure is thrown. Each test that expects an
 * answer registers it before calling the shared lookup.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiException } from '../../core/network/api_exception';
import { apiUrl, errorReply, installMsw } from '../../test/msw';
import { ApiIfscLookup } from './ifsc_lookup';
import { settle } from './repository_test_kit';
import { eachSignedInClient } from '../../test/repository_setup';

const net = installMsw();
let lookup: ApiIfscLookup;
eachSignedInClient((client) => (lookup = new ApiIfscLookup(client)));

const answer = (status: number, body: JsonBodyType) =>
  net.server.use(
    http.get(apiUrl('/verification/ifsc/:code'), () => HttpResponse.json(body, { status })),
  );

describe('looking up an IFSC', () => {
  it('sends the code trimmed and in upper case, and reads the bank and branch', async () => {
    answer(200, { data: { BANK: 'HDFC Bank', BRANCH: 'MG Road', CITY: 'Bengaluru' } });
    expect(await lookup.lookup('  hdfc0000001 ')).toMatchObject({
      bank: 'HDFC Bank',
      branch: 'MG Road',
    });
    await settle();
    expect(net.requests().map((r) => r.path)).toEqual(['/verification/ifsc/HDFC0000001']);
  });

  // Null alone would not prove the point, as a 404 gives null too; the count of zero requests
  // shows that the code was stopped before the path was built.
  it.each([
    ['a path step', '../users/me'],
    ['a query', 'HDFC0?x=1'],
    ['a fragment', 'HDFC0000001#x'],
    ['a slash inside', 'HDFC0/00001'],
    ['too short', 'HDFC000001'],
    ['a fifth character other than 0', 'HDFCX000001'],
    ['empty', '   '],
  ])('sends no request for %s', async (_case, typed) => {
    expect(await lookup.lookup(typed)).toBeNull();
    await settle();
    expect(net.requests()).toHaveLength(0);
  });

  // The 404 reaches the lookup as an exception and is turned into null there. The other three
  // succeed with status 200 and fail on shape: no object, or an empty bank name.
  it.each<[string, number, JsonBodyType]>([
    ['an unknown code (404)', 404, { error: { code: 'IFSC_NOT_FOUND', message: 'Not found' } }],
    ['an answer that is not an object', 200, ['HDFC Bank']],
    ['data that is a text', 200, { data: 'HDFC Bank' }],
    ['no bank name', 200, { data: { BRANCH: 'MG Road' } }],
  ])('gives none for %s', async (_case, status, body) => {
    answer(status, body);
    expect(await lookup.lookup('HDFC0000001')).toBeNull();
  });

  // Lower-case keys are read here and upper-case ones in the first test, so both spellings must
  // keep working.
  it('reads an answer without "data" as the details themselves', async () => {
    answer(200, { bank: 'State Bank of India', branch: 'Indiranagar' });
    expect(await lookup.lookup('SBIN0001234')).toMatchObject({ bank: 'State Bank of India' });
  });

  it('fails on a 500', async () => {
    net.server.use(
      http.get(apiUrl('/verification/ifsc/:code'), () => errorReply(500, 'INTERNAL', 'Broken')),
    );
    await expect(lookup.lookup('HDFC0000001')).rejects.toBeInstanceOf(ApiException);
  });
});
