/*
 * Runs the people-nearby count read against mocked HTTP answers. The query cases look at the URL
 * that was sent, while the answer cases look at the value returned or the error raised. Together
 * they set the line between answers that count as no data and answers that fail the read.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { ReadError } from '../../core/json_read';
import { NearbyCount, NearbyRepository } from './nearby_repository';
import { queryPairs, settle } from './repository_test_kit';
import { eachSignedInClient } from '../../test/repository_setup';

const net = installMsw();
let repo: NearbyRepository;
eachSignedInClient((client) => (repo = new NearbyRepository(client)));

describe('NearbyRepository', () => {
  // A whole number keeps a decimal point in the query, so 77 travels as "77.0". A latitude without
  // a longitude sends no query at all.
  it.each<[number | null, number | null, Array<[string, string]>]>([
    [
      12.97,
      77,
      [
        ['lat', '12.97'],
        ['lng', '77.0'],
      ],
    ],
    [12.97, null, []],
    [null, null, []],
  ])('asked with lat %s and lng %s sends %j', async (lat, lng, query) => {
    net.server.use(
      http.get(apiUrl('/users/nearby-count'), () => dataReply({ count: 12, located: true })),
    );
    expect(await repo.fetchNearbyCount(lat, lng)).toEqual(new NearbyCount(12, true));
    await settle();
    expect(queryPairs(net.requests('/users/nearby-count')[0].url)).toEqual(query);
  });

  // The count is cut, not rounded, so 7.8 gives 7. The text 'true' is not the flag true and reads
  // as not located.
  it.each<[string, () => Response, NearbyCount]>([
    ['no data', () => dataReply(null), NearbyCount.none],
    ['an empty body', () => new HttpResponse(null, { status: 200 }), NearbyCount.none],
    [
      'a fractional count and a text flag',
      () => dataReply({ count: 7.8, located: 'true' }),
      new NearbyCount(7, false),
    ],
    ['a null count', () => dataReply({ count: null, located: true }), new NearbyCount(0, true)],
  ])('reads %s', async (_name, reply, expected) => {
    net.server.use(http.get(apiUrl('/users/nearby-count'), reply));
    expect(await repo.fetchNearbyCount()).toEqual(expected);
  });

  // The outer brackets of a row hold the arguments, so the second case passes the list [1, 2] as
  // one value.
  it.each([[{ count: '12' }], [[1, 2]]])('fails the read for data %j', async (data) => {
    net.server.use(http.get(apiUrl('/users/nearby-count'), () => dataReply(data)));
    await expect(repo.fetchNearbyCount()).rejects.toBeInstanceOf(ReadError);
  });
});
