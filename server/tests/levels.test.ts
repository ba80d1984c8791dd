// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, describe, expect, it } from 'vitest';
import { configIntOr, configIntOrDefaults } from '../../src/core/config_limits';
import {
  configIntList,
  XP_LIST_DEFAULTS as APP_LIST_DEFAULTS,
} from '../../src/profile/level/rules';
import {
  DEMO_XP_HOLD_MS,
  entriesOf,
  penaltyXp,
  recordXp,
  reviewXp,
  taskCompletedXp,
  taskXpOf,
  thresholdsOf,
  verificationXp,
  XP_INT_DEFAULTS,
  XP_LIST_DEFAULTS,
  xpInt,
  xpList,
} from '../domain/levels.js';
import { scenario } from '../world/scenario.js';
import { seed, showcase } from '../world/seed.js';
import { Store } from '../core/store.js';
import { startKit, type Kit } from './test_kit.js';

const HOUR = 3_600_000;
let kit: Kit;
// Optional because some tests work on a `Store` alone, so `kit` is still undefined when only those
// are run.
afterEach(() => kit?.app.close());

/** Asha: 1200 granted, 300 lost, 500 pending for a day; 200 pending whose time has come. */
const history = () => {
  // One `now` serves the scenario and both availability times, so they cannot drift apart. The
  // entries get the ids xp_1 to xp_4 in the order written here, and the history lists them newest
  // first.
  const now = Date.now();
  return scenario(now)
    .member('asha')
    .xp({ by: 'asha', delta: 1200, title: 'Task completed' })
    .xp({ by: 'asha', delta: -300, title: 'Late cancellation' })
    .xp({
      by: 'asha',
      delta: 500,
      status: 'pending',
      availableAt: new Date(now + 24 * HOUR).toISOString(),
    })
    .xp({
      by: 'asha',
      delta: 200,
      status: 'pending',
      availableAt: new Date(now - HOUR).toISOString(),
    })
    .config({ level_xp_thresholds: '0, 1000, 2500' });
};

const xp = async (query: string) =>
  (await kit.get(`/api/v1/users/me/xp?${query}`, await kit.as('asha'))).json();

describe('the XP history', () => {
  // xp_4 is written as pending, but its time came an hour ago, so it belongs under earned. xp_3
  // has a day to go and is the only one still pending.
  it.each([
    ['all', ['xp_4', 'xp_3', 'xp_2', 'xp_1']],
    ['earned', ['xp_4', 'xp_1']],
    ['lost', ['xp_2']],
    ['pending', ['xp_3']],
  ])('filter %s', async (filter, ids) => {
    kit = await startKit(history());
    const body = await xp(`filter=${filter}&page=1&limit=20`);
    expect(body.data.items.map((e: any) => e.id)).toEqual(ids);
    expect(body.meta.total).toBe(ids.length);
  });

  it('pages by the limit', async () => {
    kit = await startKit(history());
    // Four entries at three a page leave just the oldest, xp_1, for page 2.
    const body = await xp('filter=all&page=2&limit=3');
    expect(body.data.items.map((e: any) => e.id)).toEqual(['xp_1']);
    expect(body.meta).toEqual({ page: 2, total: 4, hasMore: false });
  });

  it('refuses an unknown filter', async () => {
    kit = await startKit(history());
    const res = await kit.get('/api/v1/users/me/xp?filter=best', await kit.as('asha'));
    expect(res.statusCode).toBe(400);
  });
});

describe('the level summary', () => {
  it('counts granted and due points against the configured table', async () => {
    kit = await startKit(history());
    // A limit of 1 shows that the summary is worked out from the whole history and not from the
    // entries on the page.
    const { summary } = (await xp('filter=all&page=1&limit=1')).data;
    // 1200 - 300 + 200 = 1100, with the 500 still waiting kept apart. 1100 lies between 1000 and
    // 2500, the second and third thresholds, hence level 2.
    expect(summary).toMatchObject({
      level: 2,
      xp: 1100,
      pendingXp: 500,
      levelStartsAt: 1000,
      nextLevelAt: 2500,
      upcoming: [{ level: 3, xpAt: 2500 }],
    });
    // Progress is measured within the level: 1100 - 1000 = 100 gained out of the 2500 - 1000 =
    // 1500 it spans.
    expect(summary.progress).toBeCloseTo(100 / 1500);
  });

  it('at the top level there is no next level and progress is full', async () => {
    kit = await startKit(
      scenario()
        .member('asha')
        .xp({ by: 'asha', delta: 3000 })
        .config({ level_xp_thresholds: '0, 1000, 2500' }),
    );
    const { summary } = (await xp('filter=all')).data;
    // 3000 is past the last threshold, so there is no span to divide by and progress is a plain 1.
    expect(summary).toMatchObject({ level: 3, nextLevelAt: null, progress: 1, upcoming: [] });
  });
});

// ---------------------------------------------------------------------------
// XP written by the events the rules price

const DAY = 24 * HOUR;

/**
 * Dev, new and without XP, is hired by Paula on a task of 1400 (paid) and has an ID
 * verification request waiting for its decision.
 */
const deal = () =>
  scenario()
    .member('paula')
    .member('dev', { payoutReady: true })
    .verificationRequest({ by: 'dev' })
    .task({ by: 'paula', title: 'Paint the gate', budget: 1400 })
    .hired({ on: 'task_1', by: 'dev', price: 1400 })
    .proposal({ on: 'task_1', amount: 1400 })
    .paid({ proposal: 'prop_1' });

/**
 * Gives both `items` and `summary`. The filter narrows only the items, so a summary can be read
 * under any filter.
 */
const xpOf = async (who: string, filter = 'all') =>
  (await kit.get(`/api/v1/users/me/xp?filter=${filter}&page=1&limit=20`, await kit.as(who))).json()
    .data;
/**
 * The user record carries its own `xpTotal` and `level`. The tests read it beside the history's
 * summary to see that the two agree.
 */
const meOf = async (who: string) =>
  (await kit.get('/api/v1/auth/me', await kit.as(who))).json().data.user;
/**
 * Read from the store in the order the notices were added, which matters where a test compares the
 * full list.
 */
const xpNotices = (userId: string) =>
  [...kit.standIn.ctx.store.data.notifications.values()]
    .filter((n) => n.userId === userId && n.type === 'xp_update')
    .map((n) => n.title);

/**
 * Goes through the whole release as the poster: ask for a code, fetch it from the test route, then
 * complete with the code and the rating in one request. It signs in as Paula, so the task must be
 * hers.
 */
async function releaseWithRating(task: string, rating: number) {
  const paula = await kit.as('paula');
  await kit.send('POST', `/api/v1/work/task/${task}/release-otp`, {}, paula);
  const code = (await kit.get(`/__test/release-code?taskId=${task}`)).json().data.code;
  const res = await kit.send(
    'POST',
    `/api/v1/work/task/${task}/complete`,
    { otp: code, rating },
    paula,
  );
  // The body is passed as the message, so a refusal shows its reason when this fails.
  expect(res.statusCode, res.body).toBe(200);
}

describe('XP the rules price is counted', () => {
  it('an approved ID, a 5 star review and a paid task each earn theirs; task XP waits, then the level moves', async () => {
    kit = await startKit(deal());
    // Dev must start from nothing, or the exact lists and totals below would not hold.
    expect((await xpOf('dev')).items).toEqual([]);

    const decided = await kit.send('POST', '/__test/users/user_dev/verification/decide', {
      outcome: 'approve',
    });
    expect(decided.statusCode).toBe(200);
    expect((await xpOf('dev')).items).toMatchObject([
      { title: 'ID verification approved', delta: 300, status: 'granted' },
    ]);
    expect(await meOf('dev')).toMatchObject({ xpTotal: 300, level: 1 });

    await releaseWithRating('task_1', 5);
    const released = Date.now();
    const afterRelease = await xpOf('dev', 'pending');
    // 1400 is in the band up to 2000: 800 as the doer, and 300 for the doer's first task
    expect(afterRelease.items).toMatchObject([
      { title: 'Your first task as the doer', delta: 300, status: 'pending' },
      { title: 'Completed “Paint the gate”', delta: 800, status: 'pending' },
    ]);
    // Items come newest first, so index 1 is the entry for the task itself, under the one for the
    // first task.
    const countsAt = Date.parse(afterRelease.items[1].availableAt);
    // `released` is read after the completion was answered, so the gap can be at most 7 days. The
    // hour allowed below that covers a slow run.
    expect(countsAt - released).toBeGreaterThan(7 * DAY - HOUR);
    expect(countsAt - released).toBeLessThanOrEqual(7 * DAY);
    // Counted at once: 300 for the ID and 100 for the review, so 400. Waiting: 800 + 300 = 1100,
    // which does not lift the level yet.
    expect(afterRelease.summary).toMatchObject({ xp: 400, pendingXp: 1100, level: 1 });
    expect((await xpOf('dev', 'earned')).items.map((e: any) => e.title)).toEqual([
      'A 5 star review',
      'ID verification approved',
    ]);
    // The same release pays the poster too, and all of it waits: nobody reviewed Paula, so she has
    // nothing that counts yet.
    expect((await xpOf('paula')).summary).toMatchObject({ xp: 0, pendingXp: 300 + 100 });

    // Two hours short of the hold, the totals must be the same as right after the release.
    kit.standIn.ctx.setClockOffset(7 * DAY - 2 * HOUR);
    expect((await xpOf('dev')).summary).toMatchObject({ xp: 400, pendingXp: 1100 });
    expect(await meOf('dev')).toMatchObject({ xpTotal: 400, level: 1 });

    // A minute past the hold, both entries count: 400 + 1100 = 1500. The level has to move in the
    // summary, in the user record and in a notice.
    kit.standIn.ctx.setClockOffset(7 * DAY + 60_000);
    expect((await xpOf('dev')).summary).toMatchObject({ xp: 1500, pendingXp: 0, level: 2 });
    expect(await meOf('dev')).toMatchObject({ xpTotal: 1500, level: 2 });
    expect(xpNotices('user_dev')).toContain('You reached Level 2');
    expect((await xpOf('paula')).summary).toMatchObject({ xp: 400, pendingXp: 0 });
  });

  it('writes each event once, however often it is told of it', async () => {
    kit = await startKit(deal());
    const store = kit.standIn.ctx.store;
    await kit.send('POST', '/__test/users/user_dev/verification/decide', { outcome: 'approve' });
    await releaseWithRating('task_1', 5);
    // Taken after the routes have written their entries, so any later growth can come only from
    // the repeated calls.
    const before = [...store.data.xpEntries.values()].length;
    const review = [...store.data.reviews.values()][0];
    const task = store.data.tasks.get('task_1')!;
    const now = kit.standIn.ctx.clock();
    // Tells the rules of the same approval, review and completed task again, directly and at a
    // later time. An event already in the history must not get a second entry.
    verificationXp(store, 'user_dev', now);
    reviewXp(store, review, now);
    taskCompletedXp(store, task, { doerId: 'user_dev', posterId: 'user_paula', amount: 1400 }, now);
    expect(store.data.xpEntries.size).toBe(before);
    kit.standIn.ctx.setClockOffset(8 * DAY);
    // The ID, the review, the task and the first task, each once. A doubled entry would show here
    // even if the count above had missed it.
    expect((await xpOf('dev')).summary.xp).toBe(300 + 100 + 800 + 300);
  });

  it('a DigiLocker approval earns the verification XP too', async () => {
    // The session already stands at the selfie step, so the one form below settles it, without the
    // decide route the other tests use.
    kit = await startKit(
      scenario()
        .member('dev')
        .config({ kyc_digilocker_available: true })
        .digilocker({ by: 'dev', step: 'selfie' }),
    );
    const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49])]);
    const res = await kit.form(
      'POST',
      '/api/v1/verification/digilocker/selfie',
      [
        ['selfieSource', 'camera'],
        ['selfie', JPEG, 'me.jpg'],
      ],
      await kit.as('dev'),
    );
    expect(res.json().data.session.status).toBe('approved');
    expect((await xpOf('dev')).items).toMatchObject([
      { title: 'ID verification approved', delta: 300, status: 'granted' },
    ]);
    // The full list is compared: one notice for the gain, and none for a level, since 300 XP
    // leaves Dev at level 1.
    expect(xpNotices('user_dev')).toEqual(['You earned 300 XP']);
  });

  it('a development start counts task XP after a short wait, not days', async () => {
    kit = await startKit(deal(), { devMode: true });
    await releaseWithRating('task_1', 3);
    const pending = (await xpOf('dev', 'pending')).items;
    expect(pending).toHaveLength(2);
    // `Date.now()` is read after the entry was written, so the time left can only be the hold or
    // less.
    expect(Date.parse(pending[0].availableAt) - Date.now()).toBeLessThanOrEqual(DEMO_XP_HOLD_MS);
    kit.standIn.ctx.setClockOffset(DEMO_XP_HOLD_MS + 1000);
    // a 3 star review earns nothing
    expect((await xpOf('dev')).summary).toMatchObject({ xp: 1100, level: 2, pendingXp: 0 });
    expect(xpNotices('user_dev')).toContain('You reached Level 2');
  });

  it('XP from a task whose payment went back is dropped when its time comes', async () => {
    kit = await startKit(deal());
    // A 1 star review earns nothing, so the two task entries are all Dev has and the total can
    // fall to 0.
    await releaseWithRating('task_1', 1);
    const pay = [...kit.standIn.ctx.store.data.payments.values()][0];
    // Changed in the store before the clock moves, because the payment is looked at when the
    // entries come due and not when they are written.
    pay.status = 'refunded';
    kit.standIn.ctx.setClockOffset(8 * DAY);
    const { summary, items } = await xpOf('dev');
    expect(summary).toMatchObject({ xp: 0, pendingXp: 0 });
    // Dropped entries stay in the history as void; they just no longer add to either total.
    expect(items.map((e: any) => e.status)).toEqual(['void', 'void']);
    expect(xpNotices('user_dev')).toEqual(['800 XP dropped', '300 XP dropped']);
  });
});

describe('the XP rules as the stand-in applies them', () => {
  // Works without a server: the rules are called directly on a `Store`, with the time passed in. A
  // test hands over its own scenario when the three plain members are not enough.
  const store = (s = scenario().member('dev').member('paula').member('kiran')) =>
    new Store(() => s.build());
  // Newest first, as status, amount and note. A missing note becomes null so that rows can be
  // compared exactly.
  const entries = (st: Store, userId = 'user_dev') =>
    entriesOf(st, userId).map((e) => [e.status, e.delta, e.note ?? null]);
  const NOW = Date.now();

  // A band includes its upper end: 500 still earns 500 while 501 earns 800, and 2000 earns 800
  // while 2001 earns 1200. In the last row a single configured band up to 1000 puts 900 in the
  // first band, where the default bands would give 800.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['under the minimum', {}, 99, 0],
    ['at the minimum', {}, 100, 500],
    ['at the first band', {}, 500, 500],
    ['above it', {}, 501, 800],
    ['at the second band', {}, 2000, 800],
    ['above every band', {}, 2001, 1200],
    ['one configured value for every band', { xp_doer_task: '600' }, 5000, 600],
    ['a list that is not one falls back', { xp_doer_task: '600, x' }, 5000, 1200],
    ['configured bands', { xp_task_bands: '1000' }, 900, 500],
  ])('a doer’s task %s', (_name, config, amount, xp) => {
    expect(taskXpOf({ ...config }, 'doer', amount)).toBe(xp);
  });

  it('only two tasks with the same person count within the window', () => {
    // The tasks are numbered as they are added: task_1 to task_3 are Paula's and task_4 is
    // Kiran's.
    const st = store(
      scenario()
        .member('dev')
        .member('paula')
        .member('kiran')
        .tasks(3, { by: 'paula', status: 'completed' })
        .task({ by: 'kiran', status: 'completed' }),
    );
    for (const [i, poster] of [
      [1, 'user_paula'],
      [2, 'user_paula'],
      [3, 'user_paula'],
      [4, 'user_kiran'],
    ] as const) {
      const task = st.data.tasks.get(`task_${i}`)!;
      // Set by hand because nothing in this scenario hires Dev for the tasks.
      task.acceptedDoerId = 'user_dev';
      // Adding `i` gives each completion a time of its own, which fixes the order in which the
      // limit is used up and in which the entries are listed.
      taskCompletedXp(st, task, { doerId: 'user_dev', posterId: poster, amount: 400 }, NOW + i);
    }
    // The third task with Paula is written but not counted. The fourth counts again because it is
    // with Kiran, so the limit belongs to each pair of people and not to Dev's tasks as a whole.
    expect(
      entriesOf(st, 'user_dev')
        .filter((e) => e.kind === 'task_doer')
        .map((e) => [e.taskId, e.status, e.note]),
    ).toEqual([
      ['task_4', 'pending', 'As the doer'],
      ['task_3', 'not_counted', 'Only 2 tasks with the same person count every 30 days'],
      ['task_2', 'pending', 'As the doer'],
      ['task_1', 'pending', 'As the doer'],
    ]);
    // the first-task XP comes once
    expect(entriesOf(st, 'user_dev').filter((e) => e.kind === 'first_task_doer')).toHaveLength(1);
  });

  it('the day’s cap trims a gain, and one past it is kept but not counted', () => {
    const st = store(scenario().member('dev').config({ xp_daily_cap: 1000 }));
    verificationXp(st, 'user_dev', NOW);
    // The calls below share this and differ in `eventId`. With the same id they would be one
    // event, and only the first would be written.
    const award = { userId: 'user_dev', kind: 'good_review', title: 'A 5 star review' };
    recordXp(st, { ...award, eventId: 'review:a', delta: 800 }, NOW + 1);
    recordXp(st, { ...award, eventId: 'review:b', delta: 100 }, NOW + 2);
    // a day later there is room again
    recordXp(st, { ...award, eventId: 'review:c', delta: 100 }, NOW + DAY + 3);
    // Read from the bottom: 300 is used, so the 800 is cut to the 700 left under 1000. The next
    // 100 finds no room and keeps its full amount as not counted. The last one, a day later,
    // counts in full, giving 300 + 700 + 100 = 1100.
    expect(entries(st)).toEqual([
      ['granted', 100, null],
      ['not_counted', 100, 'Daily XP limit reached'],
      ['granted', 700, 'Daily XP limit reached'],
      ['granted', 300, null],
    ]);
    expect(st.data.users.get('user_dev')).toMatchObject({ xpTotal: 1100 });
  });

  it('a penalty never takes the XP below 0', () => {
    const st = store(scenario().member('dev'));
    recordXp(
      st,
      { userId: 'user_dev', eventId: 'e1', kind: 'good_review', title: 'Good', delta: 100 },
      NOW,
    );
    penaltyXp(st, 'user_dev', 'paid_cancel', 'task_9', 'A paid task cancelled', NOW + 1);
    penaltyXp(st, 'user_dev', 'dispute_lost', 'task_9', 'A dispute decided against you', NOW + 2);
    // The first penalty uses up the 100 XP there is. The second finds nothing left to take, so it
    // is written with its full -500 but not counted, and the total stays at 0.
    expect(entries(st)).toEqual([
      ['not_counted', -500, 'Your XP never goes below 0'],
      ['granted', -100, null],
      ['granted', 100, null],
    ]);
    expect(st.data.users.get('user_dev')).toMatchObject({ xpTotal: 0, level: 1 });
  });

  it('a member’s total from before the history becomes its first entry', () => {
    const st = store(scenario().member('asha'));
    // Asha comes with a total of 2800 and no entries behind it. The first entry written for her
    // must bring that total in as an entry of its own, or her history would add up to 300 and not
    // 3100.
    verificationXp(st, 'user_asha', NOW);
    expect(entries(st, 'user_asha')).toEqual([
      ['granted', 300, null],
      ['granted', 2800, null],
    ]);
    expect(st.data.users.get('user_asha')).toMatchObject({ xpTotal: 3100, level: 3 });
  });

  it('reads its prices as the app’s rules sheet reads them', () => {
    // Walks the server's keys, so the app may have settings that are not XP prices. A price the
    // app lacks comes out as undefined and fails.
    expect(XP_INT_DEFAULTS).toEqual(
      Object.fromEntries(
        Object.keys(XP_INT_DEFAULTS).map((k) => [
          k,
          configIntOrDefaults[k as keyof typeof configIntOrDefaults],
        ]),
      ),
    );
    for (const key of Object.keys(XP_LIST_DEFAULTS) as Array<keyof typeof XP_LIST_DEFAULTS>)
      expect(XP_LIST_DEFAULTS[key]).toEqual(APP_LIST_DEFAULTS[key]);
    // Covers the forms a value can arrive in: text, a fraction, a list, words, padded text and a
    // bare number. The server's answer is compared with the app's and not with fixed results, so
    // the two readers have to change together.
    const configs: Array<Record<string, unknown>> = [
      {},
      { xp_good_review: '250', xp_doer_task: '600' },
      { xp_good_review: 150.9, xp_doer_task: '700, 900' },
      { xp_good_review: 'lots', xp_doer_task: '600, x' },
      { xp_good_review: ' 40 ', xp_doer_task: 300 },
    ];
    for (const config of configs) {
      expect(xpInt(config, 'xp_good_review')).toBe(
        configIntOr(config, 'xp_good_review', configIntOrDefaults.xp_good_review),
      );
      expect(xpList(config, 'xp_doer_task')).toEqual(configIntList(config, 'xp_doer_task'));
    }
  });
});

describe('the world’s records agree with what profiles say', () => {
  it('a stored review count and rating give way to the reviews kept', async () => {
    // The stored figures are wrong on purpose. Asha claims 12 reviews but none is about her, so
    // she shows 0 and no rating. Ravi claims 0 but has a 4 and a 5, so he shows 2 and 4.5.
    kit = await startKit(
      scenario()
        .member('asha', { reviewCount: 12, ratingAvg: 4.8 })
        .member('ravi', { reviewCount: 0 })
        .task({ by: 'asha', status: 'completed' })
        .review({ by: 'asha', of: 'ravi', task: 'task_1', rating: 4 })
        .review({ by: 'kiran', of: 'ravi', task: 'task_1', rating: 5 })
        .member('kiran'),
    );
    const token = await kit.as('kiran');
    const profile = async (id: string) =>
      (await kit.get(`/api/v1/users/${id}`, token)).json().data.user;
    expect(await profile('user_asha')).toMatchObject({ reviewCount: 0 });
    expect((await profile('user_asha')).ratingAvg).toBeUndefined();
    expect(await profile('user_ravi')).toMatchObject({ reviewCount: 2, ratingAvg: 4.5 });
  });

  describe.each([
    ['the demo world', seed],
    ['the world npm start shows', showcase],
  ])('%s', (_name, world) => {
    // Built while the tests are being collected, since `it.each` needs the members by then. All
    // tests of the block share this one world, so they must only read it.
    const data = world();
    const members = [...data.users.values()];

    it.each(members.map((m) => [m.id, m]))(
      '%s: the review count and rating are those of the reviews received',
      (_id, member) => {
        const received = [...data.reviews.values()].filter((r) => r.revieweeId === member.id);
        expect(member.reviewCount ?? 0).toBe(received.length);
        // With no reviews this is 0 / 0, which is NaN, so it is used only behind the length check
        // below.
        const mean = received.reduce((n, r) => n + r.rating, 0) / received.length;
        // Ratings are kept to one decimal: 4, 5 and 5 average 4.67 and must be stored as 4.7.
        if (received.length > 0) expect(member.ratingAvg).toBe(Math.round(mean * 10) / 10);
        else expect(member.ratingAvg).toBeUndefined();
        for (const r of received) {
          const task = data.tasks.get(r.taskId);
          expect(task?.status).toBe('completed');
          // A review must be between the poster and the doer of its task. Both pairs are sorted
          // because either of them may be the one reviewing.
          expect([task?.authorId, task?.acceptedDoerId].sort()).toEqual(
            [r.reviewerId, r.revieweeId].sort(),
          );
        }
      },
    );

    it.each(members.map((m) => [m.id, m]))(
      '%s: the XP total and level are those its history gives',
      (_id, member) => {
        const history = [...data.xpEntries.values()].filter((e) => e.userId === member.id);
        const now = Date.now();
        // Counts what is granted plus what is pending but already due, so the stored total must
        // include entries whose wait has ended. Void and not counted entries stay out.
        const counted = history
          .filter(
            (e) =>
              e.status === 'granted' ||
              (e.status === 'pending' && Date.parse(e.availableAt ?? '') <= now),
          )
          .reduce((n, e) => n + e.delta, 0);
        expect(member.xpTotal ?? 0).toBe(counted);
        const table = thresholdsOf(data.config);
        // The level is the number of thresholds at or below the total. With 0, 1000 and 2500, a
        // total of 1100 reaches two of them and gives level 2.
        expect(member.level ?? 1).toBe(table.filter((at) => at <= counted).length);
      },
    );
  });
});
