/*
 * Exercises task search, recent searches and place lookups against mocked replies, comparing the
 * exact order and spelling of the query pairs as well as the parsed results. A fresh repository is
 * assigned through eachSignedInClient and shared through repo, while each case registers its own
 * handlers. The cases also fix which bad answers count as "nothing found" and which ones reject.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { taskJson } from '../../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { ReadError } from '../../core/json_read';
import { queryPairs, settle } from './repository_test_kit';
import { eachSignedInClient, lastQuery } from '../../test/repository_setup';
import { PlaceSuggestion, ReversePlace, SearchRepository } from './search_repository';

const net = installMsw();
let repo: SearchRepository;
eachSignedInClient((client) => (repo = new SearchRepository(client)));

describe('task search', () => {
  it('sends "q" first, then the browse keys in their order', async () => {
    net.server.use(
      http.get(apiUrl('/search/tasks'), () =>
        HttpResponse.json({ data: [taskJson()], meta: { page: 1, total: 1, hasMore: false } }),
      ),
    );
    // The keys are given in a different order from the one expected below, so the order on the
    // wire has to come from the repository and not from this object.
    const list = await repo.searchTasks({
      text: 'tap & sink',
      page: 1,
      radius: 10,
      listId: 'l-1',
      lat: 12.5,
      lng: 77.25,
      sort: 'distance',
      whenType: '',
      paymentType: 'fixed',
    });
    expect(list.items.map((t) => t.id)).toEqual(['task-1']);
    // A whole radius is written with a decimal, 10 as "10.0", while page and limit stay plain
    // integers. The empty whenType is left out.
    expect(await lastQuery(net, '/search/tasks')).toEqual([
      ['q', 'tap & sink'],
      ['lat', '12.5'],
      ['lng', '77.25'],
      ['radius', '10.0'],
      ['sort', 'distance'],
      ['paymentType', 'fixed'],
      ['listId', 'l-1'],
      ['page', '1'],
      ['limit', '20'],
    ]);
  });

  it('recent searches are texts of type "task"; clearing deletes them', async () => {
    net.server.use(
      http.get(apiUrl('/search/recent'), () => dataReply(['tap', 'sofa'])),
      http.delete(apiUrl('/search/recent'), () => dataReply(null)),
    );
    expect(await repo.fetchRecentSearches()).toEqual(['tap', 'sofa']);
    expect(await lastQuery(net, '/search/recent')).toEqual([['type', 'task']]);
    await repo.clearRecentSearches();
    // The DELETE is looked up directly in the network record, which needs a turn to catch up.
    await settle();
    expect(queryPairs(net.requests('/search/recent', 'DELETE')[0].url)).toEqual([['type', 'task']]);
  });

  // Each case sits in an array of its own because it.each spreads the outer one into arguments;
  // the first passes the whole list ['tap', 3]. One number among the texts is enough to reject the
  // read, as are null and an object in place of the list.
  it.each([[['tap', 3]], [null], [{ recent: [] }]])(
    'recent searches %j fail the read',
    async (data) => {
      net.server.use(http.get(apiUrl('/search/recent'), () => dataReply(data)));
      await expect(repo.fetchRecentSearches()).rejects.toBeInstanceOf(ReadError);
    },
  );
});

describe('places', () => {
  it('suggestions: q then lat and lng; nameless and non-object elements are skipped', async () => {
    net.server.use(
      http.get(apiUrl('/search/places'), () =>
        dataReply([
          {
            name: 'Indiranagar',
            lat: 12.97,
            lng: 77.64,
            city: 'Bengaluru',
            eLoc: 'BLR2',
            address: 'Indiranagar, Bengaluru',
          },
          { lat: 1, lng: 2 },
          'Koramangala',
          { name: 'HSR Layout' },
        ]),
      ),
    );
    const places = await repo.searchPlaces('ind', 12.9, 77);
    // The object without a name and the bare text are skipped without failing the read. A name
    // alone is enough for a suggestion, with null for each missing field.
    expect(places).toEqual([
      new PlaceSuggestion(
        'Indiranagar',
        12.97,
        77.64,
        'Bengaluru',
        'BLR2',
        'Indiranagar, Bengaluru',
      ),
      new PlaceSuggestion('HSR Layout', null, null, null, null, null),
    ]);
    // Whole coordinates get a decimal too: 77 is sent as "77.0", while 12.9 is unchanged.
    expect(await lastQuery(net, '/search/places')).toEqual([
      ['q', 'ind'],
      ['lat', '12.9'],
      ['lng', '77.0'],
    ]);
  });

  // An element without a name is merely skipped, but a name of the wrong type rejects the whole
  // read.
  it('a null list is empty; a numeric name fails the read', async () => {
    net.server.use(http.get(apiUrl('/search/places'), () => dataReply(null)));
    expect(await repo.searchPlaces('x')).toEqual([]);
    // MSW tries the handler added last first, so this reply replaces the null one for the second
    // call.
    net.server.use(http.get(apiUrl('/search/places'), () => dataReply([{ name: 42 }])));
    await expect(repo.searchPlaces('x')).rejects.toBeInstanceOf(ReadError);
  });

  // The code goes before the text when both are given. Empty and null values send no key, so two
  // empty texts make a request with no query at all.
  it.each<[string | null, string | null, Array<[string, string]>]>([
    [
      'Indiranagar',
      'BLR2',
      [
        ['eloc', 'BLR2'],
        ['q', 'Indiranagar'],
      ],
    ],
    ['', '', []],
    ['MG Road', null, [['q', 'MG Road']]],
  ])('resolving text %j with code %j sends %j', async (text, eLoc, query) => {
    net.server.use(
      http.get(apiUrl('/search/places/resolve'), () => dataReply({ lat: 12.97, lng: 77.64 })),
    );
    expect(await repo.resolvePlace(text, eLoc)).toEqual({ lat: 12.97, lng: 77.64 });
    expect(await lastQuery(net, '/search/places/resolve')).toEqual(query);
  });

  // A place needs both coordinates as numbers: a missing lng, a lat sent as text, null and a bare
  // string each resolve to null instead of rejecting.
  it.each([[{ lat: 12.9 }], [{ lat: '12.9', lng: 77 }], [null], ['here']])(
    'resolving gives none for %j',
    async (data) => {
      net.server.use(http.get(apiUrl('/search/places/resolve'), () => dataReply(data)));
      expect(await repo.resolvePlace('x')).toBeNull();
    },
  );

  it('reverse lookup reads area and city, null as empty; no object gives none', async () => {
    net.server.use(
      http.get(apiUrl('/search/places/reverse'), () =>
        dataReply({
          area: null,
          city: 'Bengaluru',
          state: 'Karnataka',
          pincode: '560038',
          formattedAddress: null,
        }),
      ),
    );
    // The null area becomes an empty text, so callers get a string.
    expect(await repo.reversePlace(12.97, 77)).toEqual(
      new ReversePlace('', 'Bengaluru', 'Karnataka'),
    );
    expect(await lastQuery(net, '/search/places/reverse')).toEqual([
      ['lat', '12.97'],
      ['lng', '77.0'],
    ]);
    net.server.use(http.get(apiUrl('/search/places/reverse'), () => dataReply([])));
    // An answer that is not an object means no place, even though the request succeeded. The
    // coordinates 0, 0 are accepted as input.
    expect(await repo.reversePlace(0, 0)).toBeNull();
    // Inside an object the types are strict again: a numeric pincode rejects the read, unlike the
    // text '560038' above.
    net.server.use(
      http.get(apiUrl('/search/places/reverse'), () => dataReply({ pincode: 560038 })),
    );
    await expect(repo.reversePlace(0, 0)).rejects.toBeInstanceOf(ReadError);
    net.server.use(
      http.get(apiUrl('/search/places/reverse'), () => errorReply(502, null, 'Bad gateway.')),
    );
    // A failed request is passed on with its status and not turned into null, so a caller can tell
    // an outage from a point without a place.
    await expect(repo.reversePlace(0, 0)).rejects.toMatchObject({ statusCode: 502 });
  });
});
