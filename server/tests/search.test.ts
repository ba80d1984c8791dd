// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CENTER as SEED_CENTER, scenario } from '../world/scenario.js';
import { ASHA, RAVI, startKit, type Kit } from './test_kit.js';

/** Asha at the centre, Ravi 4 km away, Meera suspended; four tasks to search. */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .member('meera')
    .task({
      title: 'Deep clean a 2BHK flat',
      description: 'Kitchen and two bathrooms need a thorough clean this weekend.',
      categoryId: 'cat_home',
      budget: 1800,
    })
    .task({
      by: 'ravi',
      title: 'Fix a leaking kitchen tap',
      description: 'The tap drips all night; washer probably worn.',
      categoryId: 'cat_home',
      budget: 600,
    })
    .task({
      by: 'ravi',
      title: 'Sofa deep cleaning',
      description: 'Five-seater fabric sofa, stains on two cushions.',
      categoryId: 'cat_home',
      budget: 1300,
    })
    .task({
      title: 'Laptop running slow',
      description: 'Windows laptop takes ten minutes to start; needs a check-up.',
      categoryId: 'cat_tech',
      budget: 1200,
    });

/**
 * Replaced before each test, because searches are remembered and one test adds a task to the
 * store.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await startKit(world());
});
afterEach(async () => {
  await kit.app.close();
});

/**
 * Returns the body and drops the status, so tests that care about a status call kit.get
 * themselves. Without a token the request is a guest's.
 */
const data = async (url: string, token?: string) => (await kit.get(url, token)).json();

describe('task search', () => {
  // "clean" also finds "cleaning", so a word may match part of a longer one. The words of a search
  // can come in a different order from the title: "deep sofa" finds "Sofa deep cleaning" but not
  // the flat, which has no sofa. Numbers written as 500.0 or 1500.0 are accepted.
  it('matches every word in the title, description or category, with the browse filters', async () => {
    const body = await data('/api/v1/search/tasks?q=clean&radius=500.0&listId=a&page=1&limit=20');
    const titles = body.data.map((t: any) => t.title);
    expect(titles).toEqual(
      expect.arrayContaining(['Deep clean a 2BHK flat', 'Sofa deep cleaning']),
    );
    expect(body.meta).toMatchObject({ page: 1, hasMore: false });
    const filtered = await data(
      '/api/v1/search/tasks?q=clean&radius=500&budgetMin=1500.0&listId=b&page=1&limit=20',
    );
    // A check over an empty or unfiltered list could pass by itself, so the next line also asks
    // for a shorter list. The flat at 1800 meets the minimum and the sofa at 1300 drops out.
    expect(filtered.data.every((t: any) => t.budget >= 1500)).toBe(true);
    expect(filtered.data.length).toBeLessThan(body.data.length);
    const both = await data(
      '/api/v1/search/tasks?q=deep%20sofa&radius=500&listId=c&page=1&limit=20',
    );
    expect(both.data.map((t: any) => t.title)).toEqual(['Sofa deep cleaning']);
  });

  it('puts title matches before newer description matches', async () => {
    // Put straight into the store with the present time as its creation date. "Tap" stands in its
    // description but not in its title, while task_2 has it in the title, so sorting by age alone
    // would give the reverse order.
    kit.standIn.ctx.store.data.tasks.set('task_new', {
      id: 'task_new',
      authorId: 'user_ravi',
      title: 'Bathroom fittings',
      description: 'The shower tap and the mixer need replacing.',
      status: 'active',
      budget: 900,
      mode: 'online',
      createdAt: new Date().toISOString(),
    });
    const body = await data('/api/v1/search/tasks?q=tap&radius=500&listId=x&page=1&limit=20');
    expect(body.data.map((t: any) => t.id)).toEqual(['task_2', 'task_new']);
  });

  // "%20" is a single space: a search that is blank counts as empty.
  it('refuses an empty search', async () => {
    const res = await kit.get('/api/v1/search/tasks?q=%20&radius=500&listId=a&page=1&limit=20');
    expect(res.statusCode).toBe(400);
  });

  it('keeps a member’s recent searches, newest first without repeats, until cleared', async () => {
    const token = await kit.signIn(ASHA);
    // Sent one after another, because the order of arrival is what is being tested. "Tap" repeats
    // "tap" when case is ignored, so the older entry goes and the newer spelling moves to the
    // front, ahead of "laptop".
    for (const q of ['tap', 'laptop', 'Tap'])
      await kit.get(`/api/v1/search/tasks?q=${q}&radius=500&listId=r&page=1&limit=20`, token);
    // A later page is not a new search.
    await kit.get('/api/v1/search/tasks?q=sofa&radius=500&listId=r&page=2&limit=20', token);
    expect((await data('/api/v1/search/recent?type=task', token)).data).toEqual(['Tap', 'laptop']);
    // Ravi has searched for nothing, so his empty list shows that the history is kept per member.
    const ravi = await kit.signIn(RAVI);
    expect((await data('/api/v1/search/recent?type=task', ravi)).data).toEqual([]);
    await kit.send('DELETE', '/api/v1/search/recent?type=task', undefined, token);
    expect((await data('/api/v1/search/recent?type=task', token)).data).toEqual([]);
  });
});

describe('places', () => {
  it('suggests places by text, nearest first when a position is given', async () => {
    const body = await data(`/api/v1/search/places?q=a&lat=19.06&lng=72.83`);
    expect(body.data[0]).toMatchObject({ name: 'Bandra West', city: 'Mumbai', eLoc: 'BOM001' });
    expect(typeof body.data[0].lat).toBe('number');
  });

  it('resolves a place code first, else the text, else nothing', async () => {
    // The code and the text point to different places. The longitude 77.6408 belongs to the code,
    // while the text alone gives 77.75 in the next check, so the code has won. With neither, the
    // answer is null data, not an error.
    expect((await data('/api/v1/search/places/resolve?eloc=BLR002&q=Whitefield')).data).toEqual({
      lat: 12.9784,
      lng: 77.6408,
    });
    expect((await data('/api/v1/search/places/resolve?q=Whitefield')).data.lng).toBe(77.75);
    expect((await data('/api/v1/search/places/resolve')).data).toBeNull();
  });

  // A suggestion can arrive with null coordinates, so a caller can't count on having them. The
  // place code it carries is then resolved in a second request to get the position.
  it('lists some towns without a position, which their code then resolves', async () => {
    const body = await data('/api/v1/search/places?q=manipal');
    expect(body.data).toEqual([
      expect.objectContaining({ name: 'Manipal', city: 'Udupi', lat: null, lng: null }),
    ]);
    const code = body.data[0].eLoc;
    expect((await data(`/api/v1/search/places/resolve?eloc=${code}`)).data).toEqual({
      lat: 13.3525,
      lng: 74.7928,
    });
  });

  // "kor" is found in the names, whereas "kolkata" is in neither name and matches through the
  // city. The comparison is exact, so the order of the results counts, and no match gives an empty
  // list.
  it.each([
    ['kor', ['Koramangala', 'Koregaon Park']],
    ['kolkata', ['Salt Lake', 'Park Street']],
    ['zzz', []],
  ])('searches %s by name or city', async (q, names) => {
    const body = await data(`/api/v1/search/places?q=${q}`);
    expect(body.data.map((p: { name: string }) => p.name)).toEqual(names);
  });

  // The position need not be an exact match for a known place. The point at zero latitude and
  // longitude is a valid question too, and gets null data instead of a failure.
  it('reverse-looks-up a position to its area and city; far from all gives null', async () => {
    const near = await data(`/api/v1/search/places/reverse?lat=12.93&lng=77.62`);
    expect(near.data).toMatchObject({ area: 'Koramangala', city: 'Bengaluru' });
    expect((await data('/api/v1/search/places/reverse?lat=0.0&lng=0.0')).data).toBeNull();
  });
});

describe('categories', () => {
  it.each(['task', 'interest', 'skill', 'hobby'])(
    'lists the %s categories in order',
    async (type) => {
      const body = await data(`/api/v1/categories?type=${type}`);
      expect(body.data.length).toBeGreaterThan(3);
      // A listing by type holds top-level categories, so none may carry a parentId; subcategories
      // have their own route.
      expect(body.data.every((c: any) => c.type === type && c.parentId === undefined)).toBe(true);
      const order = body.data.map((c: any) => c.sortOrder);
      // The copy matters: sort works in place, and sorting the list itself would compare it with
      // itself and pass whatever the order.
      expect(order).toEqual([...order].sort((a, b) => a - b));
    },
  );

  // The two mistakes are answered differently: an unknown category id in the path is a 404, an
  // unknown type in the query a 400.
  it('lists the subcategories of a category; an unknown one is a 404', async () => {
    const body = await data('/api/v1/categories/cat_home/subcategories');
    expect(body.data.map((c: any) => c.id)).toEqual(['sub_cleaning', 'sub_plumbing']);
    expect((await kit.get('/api/v1/categories/cat_none/subcategories')).statusCode).toBe(404);
    expect((await kit.get('/api/v1/categories?type=colour')).statusCode).toBe(400);
  });
});

describe('nearby count', () => {
  // A guest asking about the centre gets 2, and Asha asking from there gets 1, because the caller
  // is left out. The located flag separates "nobody near" from "no place to measure from": a guest
  // who sends no position gets 0 with located false.
  it('counts other members near a place, or near the member’s own place', async () => {
    const here = `lat=${SEED_CENTER.lat}&lng=${SEED_CENTER.lng}`;
    expect((await data(`/api/v1/users/nearby-count?${here}`)).data).toEqual({
      count: 2,
      located: true,
    });
    const token = await kit.signIn(ASHA);
    // Asha's own place is the centre; she doesn't count herself.
    expect((await data('/api/v1/users/nearby-count', token)).data).toEqual({
      count: 1,
      located: true,
    });
    expect((await data('/api/v1/users/nearby-count')).data).toEqual({ count: 0, located: false });
  });
});
