// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  TASK_EDIT_CLEARING,
  TASK_POST_FULL,
  TASK_POST_MINIMAL,
  type TaskFormCase,
} from '../../contract/task_multipart.js';
import { CENTER as SEED_CENTER, nearCenter, scenario } from '../world/scenario.js';
import { ASHA, RAVI, startKit, type Kit } from './test_kit.js';

/**
 * Answers are read as loose records, so the compiler does not catch a misspelled field here.
 */
type Task = Record<string, any>;

const near = nearCenter;

/**
 * Twenty-three listed tasks (two pages) with every filter value on some and not all, one
 * under review, one finished; Ravi has an offer on Asha's deep clean.
 */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .task({
      by: 'asha',
      title: 'Deep clean a 2BHK flat',
      ...near(0.004, 0.003),
      categoryId: 'cat_home',
      subcategoryId: 'sub_cleaning',
      budget: 1800,
      isNegotiable: true,
      hoursAgo: 2,
      whenType: 'asap',
      dueInHours: 5,
    })
    .task({
      by: 'ravi',
      title: 'Guitar lessons for a beginner',
      mode: 'online',
      categoryId: 'cat_tutoring',
      subcategoryId: 'sub_music',
      budget: 2500,
      paymentType: 'in_parts',
      hoursAgo: 30,
      whenType: 'scheduled',
      dueInHours: 100,
    })
    .task({
      by: 'asha',
      title: 'Keyboard lessons for two kids',
      mode: 'online',
      categoryId: 'cat_tutoring',
      subcategoryId: 'sub_music',
      budget: 3200,
      hoursAgo: 50,
    })
    .task({
      by: 'ravi',
      title: 'Paint a balcony grille',
      mode: 'offline',
      lat: SEED_CENTER.lat + 6.09,
      lng: SEED_CENTER.lng - 4.77,
      locationLabel: 'Bandra West, Mumbai',
      budget: 1100,
      hoursAgo: 6,
    })
    .task({
      by: 'ravi',
      title: 'Fix a leaking kitchen tap',
      ...near(-0.01, 0.008),
      categoryId: 'cat_home',
      subcategoryId: 'sub_plumbing',
      budget: 600,
      hoursAgo: 10,
      whenType: 'asap',
      dueInHours: 20,
    })
    .task({ by: 'ravi', title: 'Proof-read a short story', budget: 400, reviewPending: true })
    .task({
      by: 'asha',
      title: 'Assemble a study table',
      ...near(0.009, 0.011),
      budget: 500,
      hoursAgo: 400,
      status: 'completed',
    })
    .task({
      by: 'asha',
      title: 'Sofa deep cleaning',
      ...near(0.02, 0.02),
      categoryId: 'cat_home',
      subcategoryId: 'sub_cleaning',
      budget: 1300,
      hoursAgo: 20,
    })
    .tasks(17, {
      by: 'ravi',
      title: 'Excel sheet clean-up',
      mode: 'online',
      budget: 900,
      hoursAgo: 80,
    })
    .offer({ on: 'task_1', by: 'ravi', price: 1600 })
    .offer({ on: 'task_5', by: 'asha', price: 550 })
    .address({ by: 'asha', label: 'Home', line: '12 CMH Road', lat: 12.9784, lng: 77.6408 });

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** A shared form case's parts as the kit sends them, the photo as real PNG bytes. */
const formOf = ({ parts }: TaskFormCase): Array<[string, string | Blob, string?]> =>
  parts.map(([name, v]) =>
    typeof v === 'string'
      ? [name, v]
      : [name, new Blob([new Uint8Array(PNG)], { type: v.type }), v.file],
  );

/**
 * Ids follow the order of the task calls in the world: the story to proof-read is the sixth and
 * the study table the seventh. A task inserted before them shifts these ids, and also the task_1
 * and task_5 that the offers name.
 */
const UNDER_REVIEW = 'task_6';
const FINISHED = 'task_7';

let kit: Kit;
// Each test starts from a fresh world, so it may post, delete or change the configuration without
// affecting the next.
beforeEach(async () => {
  kit = await startKit(world());
});
afterEach(async () => {
  await kit.app.close();
});

/**
 * The status is returned next to the body, so the same helper serves both accepted and refused
 * queries.
 */
const browse = async (query: string, token?: string) => {
  const res = await kit.get(`/api/v1/tasks?${query}`, token);
  return { status: res.statusCode, body: res.json<{ data: Task[]; meta: any; error?: any }>() };
};

const center = `lat=${SEED_CENTER.lat}&lng=${SEED_CENTER.lng}`;
/**
 * There is a radius but no point here, so it excludes nothing: the task placed about six degrees
 * of latitude away is still among the 23.
 */
const base = 'radius=500.0&listId=l1&page=1&limit=20';

describe('browsing', () => {
  it('pages by 20 with meta, and the two pages hold different tasks', async () => {
    const one = await browse(base);
    const two = await browse('radius=500.0&listId=l1&page=2&limit=20');
    expect(one.body.data).toHaveLength(20);
    // The world makes 25 tasks, eight single ones and a batch of 17. Without the one under review
    // and the finished one, 23 remain: 20 on this page and 3 on the next.
    expect(one.body.meta).toEqual({ page: 1, total: 23, hasMore: true });
    expect(two.body.data).toHaveLength(3);
    expect(two.body.meta).toEqual({ page: 2, total: 23, hasMore: false });
    const ids = [...one.body.data, ...two.body.data].map((t) => t.id);
    // A set drops repeats, so a size of 23 shows that the pages neither overlap nor leave a task
    // out.
    expect(new Set(ids).size).toBe(23);
  });

  it('lists neither tasks under review nor finished ones', async () => {
    // A limit of 100 puts the whole list on one page, so a missing id cannot simply be on the
    // next.
    const { body } = await browse('radius=500&listId=x&page=1&limit=100');
    const ids = body.data.map((t) => t.id);
    expect(ids).not.toContain(UNDER_REVIEW);
    expect(ids).not.toContain(FINISHED);
    expect(ids).toHaveLength(23);
  });

  it('a radius around a point keeps in-person tasks inside it, and online tasks', async () => {
    const { body } = await browse(`${center}&radius=5.0&listId=l&page=1&limit=100`);
    expect(body.data.length).toBeGreaterThan(5);
    for (const t of body.data) {
      // Only in-person tasks are held to the distance; online ones are kept whatever the radius,
      // as the check for one below shows.
      if (t.mode === 'offline') expect(t.distanceKm).toBeLessThanOrEqual(5);
    }
    expect(body.data.some((t) => t.mode === 'online')).toBe(true);
    // The Mumbai task lies hundreds of kilometres from the centre, so it must drop out once a
    // point is given.
    expect(body.data.some((t) => t.locationLabel === 'Bandra West, Mumbai')).toBe(false);
  });

  // Taken once while the tests are being collected, before any world is built. The bounds in the
  // rows below are worked out from this moment.
  const now = Date.now();
  // Gives the end of tomorrow on the Indian calendar, in UTC milliseconds. The time is shifted by
  // 330 minutes, cut to the start of that day, moved on two days and shifted back. For example,
  // 20:00 UTC on 9 March is 01:30 on 10 March in India; the cut gives 10 March 00:00, two days
  // later is 12 March 00:00, which is 18:30 UTC on 11 March.
  const endOfTomorrowIst = (() => {
    const ist = now + 330 * 60_000;
    return ist - (ist % 86_400_000) + 2 * 86_400_000 - 330 * 60_000;
  })();
  // Each row holds a name, a query and a test every returned task must pass. The query word can
  // differ from the stored value: in_person finds tasks stored as 'offline', and paymentType also
  // takes negotiable and fixed, which are checked against isNegotiable.
  it.each<[string, string, (t: Task) => boolean]>([
    ['online mode', 'mode=online', (t) => t.mode === 'online'],
    ['in-person mode', 'mode=in_person', (t) => t.mode === 'offline'],
    ['paid in parts', 'paymentType=in_parts', (t) => t.paymentType === 'in_parts'],
    ['paid in full', 'paymentType=full', (t) => t.paymentType === 'full'],
    ['negotiable (filter sheet word)', 'paymentType=negotiable', (t) => t.isNegotiable === true],
    ['fixed (filter sheet word)', 'paymentType=fixed', (t) => t.isNegotiable === false],
    [
      'a budget range in decimal text',
      'budgetMin=1000.0&budgetMax=2000.0',
      (t) => t.budget >= 1000 && t.budget <= 2000,
    ],
    [
      'category and subcategory',
      'category=cat_tutoring&subcategory=sub_music',
      (t) => t.subcategoryId === 'sub_music',
    ],
    [
      'a list of timings',
      'whenType=asap,scheduled',
      (t) => t.whenType === 'asap' || t.whenType === 'scheduled',
    ],
    [
      'posted within a day',
      'postedWithinHours=24.0',
      (t) => Date.parse(t.createdAt) >= now - 24 * 3_600_000 - 60_000,
    ],
    [
      'due by tomorrow',
      'deadlineWithinDays=1',
      (t) => Date.parse(t.deadlineAt) <= endOfTomorrowIst,
    ],
    [
      'one to five offers',
      'minOffers=1&maxOffers=5',
      (t) => t.offerCount >= 1 && t.offerCount <= 5,
    ],
  ])('filters by %s', async (_name, filter, holds) => {
    // The unfiltered list is the yardstick. It uses another list id than the filtered one, because
    // a list id holds on to its order.
    const all = await browse('radius=500&listId=a&page=1&limit=100');
    const { status, body } = await browse(`radius=500&${filter}&listId=b&page=1&limit=100`);
    expect(status).toBe(200);
    // The filtered list must be neither empty nor as long as the full one, so a filter that is
    // ignored or matches nothing fails. With a budget from 1000 to 2000, the tasks at 1800, 1100
    // and 1300 stay out of 23.
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.length).toBeLessThan(all.body.data.length);
    // A task without a deadline gives NaN in the deadline row and fails its test, so that filter
    // must leave such tasks out.
    for (const t of body.data) expect(holds(t)).toBe(true);
  });

  // The comparisons allow equal neighbours, which the 17 tasks with the same budget of 900 need.
  it.each<[string, string, (a: Task, b: Task) => boolean]>([
    ['price, highest first', 'sort=price', (a, b) => a.budget >= b.budget],
    ['offers, fewest first', 'sort=offers', (a, b) => a.offerCount <= b.offerCount],
    ['distance, nearest first', `${center}&sort=distance`, (a, b) => a.distanceKm <= b.distanceKm],
  ])('sorts by %s', async (_name, sort, inOrder) => {
    const { body } = await browse(`radius=25.0&${sort}&listId=s&page=1&limit=100`);
    // Tasks without a distance cannot be compared by it, so they are set aside for that sort only;
    // the other sorts keep every item.
    const items = body.data.filter((t) => !sort.includes('distance') || t.distanceKm !== undefined);
    // Comparing each item with the one before it is enough to prove the order of the whole list.
    for (let i = 1; i < items.length; i++) expect(inOrder(items[i - 1], items[i])).toBe(true);
  });

  // Each query breaks one rule. Whole numbers are required for offers, so 1.5 is refused, although
  // decimal text such as 5.0 is fine for a radius.
  it.each(['paymentType=monthly', 'radius=far', 'mode=car', 'page=0', 'minOffers=1.5'])(
    'refuses the malformed filter %s',
    async (filter) => {
      const { status, body } = await browse(`radius=500&listId=x&${filter}`);
      // A malformed query is a 400, while a form with bad fields is a 422 under the same error
      // code.
      expect(status).toBe(400);
      expect(body.error.code).toBe('VALIDATION_ERROR');
    },
  );

  it('a list id keeps its order, so a task posted meanwhile repeats nothing on page 2', async () => {
    const token = await kit.signIn(ASHA);
    // Page 1 is read before the new task is posted, which fixes the order under this list id. If
    // page 2 were sorted afresh with the newest first, the new task would push the 20th item to
    // place 21, and it would be shown a second time.
    const one = await browse('radius=500&listId=keep&page=1&limit=20');
    const posted = await kit.form(
      'POST',
      '/api/v1/tasks',
      [
        ['title', 'Water the plants'],
        ['description', 'Two weeks while I travel.'],
        ['mode', 'online'],
        ['budget', '500.0'],
        ['paymentType', 'full'],
        ['isNegotiable', 'false'],
      ],
      token,
    );
    expect(posted.statusCode).toBe(201);
    const two = await browse('radius=500&listId=keep&page=2&limit=20');
    const firstIds = new Set(one.body.data.map((t) => t.id));
    expect(two.body.data.filter((t) => firstIds.has(t.id))).toEqual([]);
    // A new list sees the new task first.
    const fresh = await browse('radius=500&listId=new&page=1&limit=20');
    expect(fresh.body.data[0].id).toBe(posted.json().data.id);
  });
});

describe('one task', () => {
  it('carries its author, offer count and the viewer’s own flags', async () => {
    const ravi = await kit.signIn(RAVI);
    // Ravi made the offer on this task, so hasOffered is true for him and false for the guest
    // further down, while the offer count is the task's own.
    const seen = (await kit.get('/api/v1/tasks/task_1', ravi)).json().data;
    expect(seen.author).toMatchObject({ id: 'user_asha', firstName: 'Asha' });
    // the author as others see them: no phone number, e-mail or birth date
    for (const key of ['phoneNumber', 'email', 'dateOfBirth'])
      expect(seen.author).not.toHaveProperty(key);
    expect(seen).toMatchObject({ offerCount: 1, hasOffered: true, isBookmarked: false });
    expect(seen.questions).toEqual([]);
    // The owner is given as the author object alone; the bare id is left out of the answer.
    expect(seen.authorId).toBeUndefined();
    const guest = (await kit.get('/api/v1/tasks/task_1')).json().data;
    expect(guest.hasOffered).toBe(false);
    expect(guest.author).toMatchObject({ id: 'user_asha', firstName: 'Asha' });
    for (const key of ['phoneNumber', 'email', 'dateOfBirth'])
      expect(guest.author).not.toHaveProperty(key);
  });

  it('an unknown id, also one holding an encoded slash, is a 404 of the task', async () => {
    // %2F and %3F are an encoded slash and question mark. They must stay part of the id: read as a
    // path or a query, they could lead to another route and another answer.
    for (const id of ['nope', 'task_1%2F..%2Fmine', 'a%3Fb']) {
      const res = await kit.get(`/api/v1/tasks/${id}`);
      expect(res.statusCode).toBe(404);
      expect(res.json().error.code).toBe('TASK_NOT_FOUND');
    }
  });

  it('featured tasks are a plain list; my tasks page with meta', async () => {
    const featured = (await kit.get('/api/v1/tasks/featured')).json();
    expect(Array.isArray(featured.data)).toBe(true);
    expect(featured.meta).toBeUndefined();
    const asha = await kit.signIn(ASHA);
    const mine = (await kit.get('/api/v1/tasks/mine?page=1&limit=20', asha)).json();
    expect(mine.data.every((t: Task) => t.author.id === 'user_asha')).toBe(true);
    expect(mine.meta.page).toBe(1);
    const theirs = (await kit.get('/api/v1/users/user_ravi/tasks?page=1&limit=20')).json();
    expect(theirs.data.every((t: Task) => t.author.id === 'user_ravi')).toBe(true);
    // The task under review is Ravi's own, so the public list of his tasks is where it could leak.
    expect(theirs.data.map((t: Task) => t.id)).not.toContain(UNDER_REVIEW);
  });
});

/** Posts the task form with a member's token. */
const postTask = (fields: Parameters<Kit['form']>[2], token: string) =>
  kit.form('POST', '/api/v1/tasks', fields, token);

/**
 * Builds a valid in-person form and lets a test change single fields. An override of undefined
 * removes the field, so postFields({ lat: undefined }) sends no lat at all, which is different
 * from sending an empty text.
 */
const postFields = (overrides: Record<string, string | undefined> = {}) => {
  const fields: Record<string, string | undefined> = {
    title: 'Paint my front door',
    description: 'One door, both sides, paint provided.',
    mode: 'offline',
    locationLabel: 'Indiranagar, Bengaluru',
    lat: '12.9784',
    lng: '77.6408',
    reachRadiusKm: '10.0',
    budget: '1500.0',
    paymentType: 'full',
    isNegotiable: 'true',
    categoryId: 'cat_home',
    whenType: 'anytime',
    ...overrides,
  };
  return Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined);
};

describe('posting', () => {
  // Whole and decimal text must both end up as the number 1500.
  it.each(['1500', '1500.0'])(
    'takes the budget %s with a photo and serves the photo',
    async (budget) => {
      const token = await kit.signIn(ASHA);
      const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], {
        type: 'image/jpeg',
      });
      const res = await postTask([...postFields({ budget }), ['image', photo, 'door.jpg']], token);
      expect(res.statusCode).toBe(201);
      const task = res.json().data;
      expect(task).toMatchObject({
        budget: 1500,
        status: 'active',
        isNegotiable: true,
        reachRadiusKm: 10,
        offerCount: 0,
      });
      expect(task.author.id).toBe('user_asha');
      expect(task.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:3001\/uploads\/tasks\/.+\.jpg$/);
      // Follows the address from the answer, so the test covers the stored photo and the link to
      // it together.
      const image = await kit.get(task.imageUrl);
      expect(image.statusCode).toBe(200);
      expect(image.headers['content-type']).toBe('image/jpeg');
      // The photo was sent as seven bytes and must come back with the same length.
      expect(image.rawPayload).toHaveLength(7);
      const mine = (await kit.get('/api/v1/tasks/mine', token)).json();
      // The newest task comes first among the member's own.
      expect(mine.data[0].id).toBe(task.id);
    },
  );

  it('refuses a budget under the configured minimum with the minimum in details', async () => {
    const token = await kit.signIn(ASHA);
    // 50 is under the minimum of 100 that applies without any change to the configuration.
    const low = await kit.form('POST', '/api/v1/tasks', postFields({ budget: '50.0' }), token);
    expect(low.statusCode).toBe(422);
    expect(low.json().error).toMatchObject({ code: 'BUDGET_TOO_LOW', details: { min: 100 } });
    // The minimum is raised while the app runs. The 200 sent next would have passed under 100, so
    // its refusal shows that the new value is used without a restart.
    await kit.send('POST', '/__test/config', { min_task_budget: 250 });
    const still = await kit.form('POST', '/api/v1/tasks', postFields({ budget: '200' }), token);
    expect(still.json().error).toMatchObject({ code: 'BUDGET_TOO_LOW', details: { min: 250 } });
    expect(still.json().error.message).toBe('The budget must be at least ₹250.');
  });

  // Each row changes one field of a valid form and names the field to be blamed and the reframe
  // expected. A reframe can be an object, a plain sentence or absent.
  it.each<[string, Record<string, string>, string, unknown]>([
    [
      'title',
      { title: 'Write my exam on Monday' },
      'title',
      { title: 'Exam preparation tutoring' },
    ],
    [
      'description',
      { description: 'Need someone to buy followers for my page' },
      'description',
      'You can post “Help growing my page honestly”.',
    ],
    [
      'description without a reframe',
      { description: 'Deliver a gun to a friend' },
      'description',
      undefined,
    ],
  ])(
    'refuses a disallowed %s with the field and the reframe',
    async (_n, change, field, reframe) => {
      const token = await kit.signIn(ASHA);
      const res = await kit.form('POST', '/api/v1/tasks', postFields(change), token);
      expect(res.statusCode).toBe(422);
      const error = res.json().error;
      expect(error.code).toBe('TASK_NOT_ALLOWED');
      expect(error.details.field).toBe(field);
      // With no reframe expected, the key itself must be missing. The cast in the other branch
      // only satisfies the types, since one row compares a string.
      if (reframe === undefined) expect(error.details.reframe).toBeUndefined();
      else expect(error.details.reframe).toMatchObject(reframe as object);
    },
  );

  it('answers field errors under details.fieldErrors', async () => {
    const token = await kit.signIn(ASHA);
    // Three fields are wrong at once and all must be reported together. A title of one space
    // counts as missing.
    const res = await postTask(
      postFields({ title: ' ', mode: 'car', paymentType: 'weekly' }),
      token,
    );
    expect(res.statusCode).toBe(422);
    const error = res.json().error;
    expect(error.code).toBe('VALIDATION_ERROR');
    // The keys are sorted first, so the order in which the server checks the fields does not
    // matter.
    expect(Object.keys(error.details.fieldErrors).sort()).toEqual(['mode', 'paymentType', 'title']);
    expect(error.details.fieldErrors.title[0]).toBe('Add a title for your task.');
  });

  it('an in-person task needs a place', async () => {
    const token = await kit.signIn(ASHA);
    // The mode stays 'offline' from the defaults. All three place fields are removed, and the
    // error is reported under locationLabel.
    const res = await postTask(
      postFields({ locationLabel: undefined, lat: undefined, lng: undefined }),
      token,
    );
    expect(res.json().error.details.fieldErrors.locationLabel).toEqual(['Add where the task is.']);
  });

  it('needs a complete profile and a member', async () => {
    // This number signs in without belonging to a member of the world, so its profile is not
    // filled in yet. That gives a 403, while the same form without a token gives a 401.
    const fresh = await kit.signIn('9988776655');
    const res = await kit.form('POST', '/api/v1/tasks', postFields(), fresh);
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe('PROFILE_INCOMPLETE');
    expect((await kit.form('POST', '/api/v1/tasks', postFields())).statusCode).toBe(401);
  });
});

describe('the forms the app sends', () => {
  it('the bare form posts an online task with the six required fields', async () => {
    // The parts come from the shared contract cases, so a change to those forms is tested here
    // against the server.
    const res = await postTask(formOf(TASK_POST_MINIMAL), await kit.as('asha'));
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      title: 'Paint my door',
      mode: 'online',
      budget: 1500,
      paymentType: 'full',
      isNegotiable: false,
    });
  });

  it('the full form posts at the saved address, scheduled in UTC, with its photo', async () => {
    const res = await postTask(formOf(TASK_POST_FULL), await kit.as('asha'));
    expect(res.statusCode).toBe(201);
    const task = res.json().data;
    // The place matches the address saved for Asha in the world, down to its line and coordinates.
    // The budget keeps its fraction, and the scheduled time is given in UTC: 04:30 there is 10:00
    // in India.
    expect(task).toMatchObject({
      mode: 'offline',
      budget: 1499.5,
      isNegotiable: true,
      reachRadiusKm: 10,
      categoryId: 'cat_home',
      subcategoryId: 'sub_cleaning',
      whenType: 'scheduled',
      scheduledAt: '2030-03-09T04:30:00.000Z',
      lat: 12.9784,
      lng: 77.6408,
      privateAddress: { label: 'Home', line: '12 CMH Road' },
    });
    expect(task.imageUrl).toMatch(/\.png$/);
  });
});

describe('editing and the poster’s actions', () => {
  it('empty texts drop the place, the reach and the timing', async () => {
    const token = await kit.signIn(ASHA);
    // The task is first posted with a place, a reach and a timing, so the edit has something to
    // clear.
    const id = (await kit.form('POST', '/api/v1/tasks', postFields(), token)).json().data.id;
    const res = await kit.form('PUT', `/api/v1/tasks/${id}`, formOf(TASK_EDIT_CLEARING), token);
    expect(res.statusCode).toBe(200);
    const task = res.json().data;
    expect(task).toMatchObject({ mode: 'online', budget: 1500, isNegotiable: false });
    // The cleared fields must be gone from the answer; null would not pass this check.
    for (const key of ['locationLabel', 'lat', 'lng', 'reachRadiusKm', 'whenType'])
      expect(task[key]).toBeUndefined();
  });

  it('only the poster may edit, delete or answer', async () => {
    const ravi = await kit.signIn(RAVI);
    // The form is valid, so the 403 can only come from Ravi not being the poster.
    const edit = await kit.form('PUT', '/api/v1/tasks/task_1', postFields(), ravi);
    expect(edit.statusCode).toBe(403);
    expect((await kit.send('DELETE', '/api/v1/tasks/task_1', undefined, ravi)).statusCode).toBe(
      403,
    );
  });

  it('questions are asked by others and answered by the poster', async () => {
    const ravi = await kit.signIn(RAVI);
    const asha = await kit.signIn(ASHA);
    const asked = await kit.send(
      'POST',
      '/api/v1/tasks/task_1/questions',
      { question: 'Is there parking?' },
      ravi,
    );
    expect(asked.statusCode).toBe(201);
    const q = asked.json().data;
    // Until someone answers, the answer is null and not missing.
    expect(q).toMatchObject({
      question: 'Is there parking?',
      answer: null,
      askedBy: { id: 'user_ravi' },
    });
    // The poster can answer but not ask: a question on one's own task is refused with a code of
    // its own.
    const own = await kit.send('POST', '/api/v1/tasks/task_1/questions', { question: 'Me?' }, asha);
    expect(own.json().error.code).toBe('OWN_TASK');
    const answered = await kit.send(
      'POST',
      `/api/v1/tasks/task_1/questions/${q.id}/answer`,
      { answer: 'Yes, in the basement.' },
      asha,
    );
    expect(answered.json().data.answer).toBe('Yes, in the basement.');
    // Read without a token, so the question and its answer are shown to guests as well.
    const task = (await kit.get('/api/v1/tasks/task_1')).json().data;
    expect(task.questions).toHaveLength(1);
    expect(task.questions[0]).toMatchObject({
      answer: 'Yes, in the basement.',
      askedBy: { id: 'user_ravi' },
    });
  });

  it('a finished task is reposted as a new live one and can leave my posts', async () => {
    const asha = await kit.signIn(ASHA);
    const repost = await kit.send('POST', `/api/v1/tasks/${FINISHED}/repost`, undefined, asha);
    expect(repost.statusCode).toBe(200);
    expect(repost.json().data).toMatchObject({ status: 'active', title: 'Assemble a study table' });
    // The repost is a separate task with an id of its own; the finished one is not brought back to
    // life.
    expect(repost.json().data.id).not.toBe(FINISHED);
    // task_1 is still live, and only a task that has ended can be reposted, hence the conflict.
    const again = await kit.send('POST', '/api/v1/tasks/task_1/repost', undefined, asha);
    expect(again.statusCode).toBe(409);
    // Removing the finished task hides it from the poster's list; the repost made above is not
    // what this call names.
    await kit.send('POST', `/api/v1/tasks/${FINISHED}/remove-from-my-posts`, undefined, asha);
    const mine = (await kit.get('/api/v1/tasks/mine?page=1&limit=100', asha)).json().data;
    expect(mine.map((t: Task) => t.id)).not.toContain(FINISHED);
    const kept = await kit.send('POST', '/api/v1/tasks/task_1/keep-active', undefined, asha);
    expect(kept.json().data.id).toBe('task_1');
  });

  it('deleting removes the task and its offers', async () => {
    const asha = await kit.signIn(ASHA);
    expect((await kit.send('DELETE', '/api/v1/tasks/task_1', undefined, asha)).statusCode).toBe(
      200,
    );
    expect((await kit.get('/api/v1/tasks/task_1')).statusCode).toBe(404);
    // offer_1 is Ravi's offer on task_1, the first offer in the world. The store is read directly,
    // because the task that would show the offer is gone.
    expect(kit.standIn.ctx.store.data.offers.has('offer_1')).toBe(false);
  });
});

describe('price insights', () => {
  it('gives the lowest, a recommended and the highest budget of similar tasks', async () => {
    const res = await kit.get(
      '/api/v1/tasks/price-insights?categoryId=cat_home&subcategoryId=sub_cleaning',
    );
    const data = res.json().data;
    // Only the order of the three figures is checked, so the way the recommended one is worked out
    // can change without breaking this test.
    expect(data.min).toBeLessThanOrEqual(data.recommended);
    expect(data.recommended).toBeLessThanOrEqual(data.max);
    // The world has two tasks in this subcategory, the flat at 1800 and the sofa at 1300, and the
    // sofa has no offer, so similar tasks count with or without one.
    expect(data.sampleSize).toBeGreaterThanOrEqual(2);
  });

  it('gives no data for a category with no tasks', async () => {
    const res = await kit.get('/api/v1/tasks/price-insights?categoryId=cat_none');
    // An unknown category is answered with null data and not with an error.
    expect(res.json()).toEqual({ data: null });
  });
});

describe('reposting under today’s posting rules', () => {
  // Each row places a finished task that today's rules would refuse, either for its wording or for
  // a budget of 150 under a minimum of 250. The expected codes are those a new post gets.
  it.each([
    {
      name: 'wording Velto no longer takes, with the wording it suggests',
      task: { title: 'Write my exam for me', description: 'Online, 2 hours.' },
      config: {},
      error: {
        code: 'TASK_NOT_ALLOWED',
        details: {
          field: 'title',
          reframe: {
            title: 'Exam preparation tutoring',
            description: 'Looking for a tutor to help me prepare for my exam.',
          },
        },
      },
    },
    {
      name: 'a budget under today’s minimum',
      task: { title: 'Water the plants', budget: 150 },
      config: { min_task_budget: 250 },
      error: {
        code: 'BUDGET_TOO_LOW',
        message: 'The budget must be at least ₹250.',
        details: { min: 250 },
      },
    },
  ])('refuses $name and makes no new post', async ({ task, config, error }) => {
    // This kit hides the outer one of the same name. Its world holds a single task, which is
    // therefore task_1, and it starts with the row's configuration.
    const kit = await startKit(
      scenario()
        .member('asha')
        .task({ by: 'asha', status: 'completed', ...task })
        .config(config),
    );
    try {
      const asha = await kit.as('asha');
      // The number of tasks is taken before the attempt; the same number afterwards proves that
      // the refusal left no half-made post behind.
      const before = kit.standIn.ctx.store.data.tasks.size;
      const res = await kit.send('POST', '/api/v1/tasks/task_1/repost', undefined, asha);
      expect(res.statusCode).toBe(422);
      expect(res.json().error).toMatchObject(error);
      expect(kit.standIn.ctx.store.data.tasks.size).toBe(before);
    } finally {
      // The shared clean-up closes only the outer kit, so this one is closed here, even when a
      // check fails.
      await kit.app.close();
    }
  });
});
