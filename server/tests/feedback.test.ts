// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEEDBACK_WITH_RATING } from '../../contract/support_multipart.js';
import { FEEDBACK_REVIEW_JOB } from '../domain/feedback.js';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * Kept as raw bytes, not a Blob, because the shared-contract test wraps the same bytes again under
 * the type its own part names.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const png = () => new Blob([PNG], { type: 'image/png' });

/**
 * A builder function, so every start gets a world of its own. The tests lean on its contents:
 * Asha's planned piece is feedback_1 and takes one of her ten places for the hour, and Kiran's is
 * feedback_2, still new.
 */
const world = () =>
  scenario()
    .member('asha')
    .member('kiran')
    .feedbackItem({ by: 'asha', status: 'planned' })
    .feedbackItem({ by: 'kiran' });

let kit: Kit;
beforeEach(async () => {
  kit = await startKit(world());
});
// Reads `kit` when it runs, so it closes whichever kit is current, including one that `devStart`
// put in place of the first.
afterEach(() => kit.app.close());

/**
 * Fields are pairs and not an object because a name may repeat, as `images` does. The answer comes
 * back unchecked, so callers can look at refusals as well as successes.
 */
const send = async (fields: Array<[string, string | Blob]>) =>
  kit.form('POST', '/api/v1/feedback', fields, await kit.as('asha'));

describe('sending feedback', () => {
  it('keeps a form with a rating and screenshots', async () => {
    const res = await send([
      ['category', 'problem'],
      ['message', '  The map is blank  '],
      ['rating', '4'],
      ['screen', 'Help'],
      ['images', png()],
    ]);
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      category: 'problem',
      message: 'The map is blank',
      rating: 4,
      screen: 'Help',
      status: 'new',
      imageCount: 1,
    });
  });

  // Each row breaks one rule and keeps the others, so just one field may be named. ' hi ' is 4
  // characters as sent but 2 once trimmed, which shows that the length is measured after trimming;
  // 121 is one over the limit for a screen name.
  it.each<[string, Array<[string, string | Blob]>, string]>([
    [
      'an unknown category',
      [
        ['category', 'bug'],
        ['message', 'Hello'],
      ],
      'category',
    ],
    [
      'a message under 3 characters',
      [
        ['category', 'other'],
        ['message', ' hi '],
      ],
      'message',
    ],
    [
      'a rating of 6',
      [
        ['category', 'other'],
        ['message', 'Hello'],
        ['rating', '6'],
      ],
      'rating',
    ],
    [
      'a screen name over 120',
      [
        ['category', 'other'],
        ['message', 'Hello'],
        ['screen', 'x'.repeat(121)],
      ],
      'screen',
    ],
    [
      'four screenshots',
      [
        ['category', 'other'],
        ['message', 'Hello'],
        ...Array.from({ length: 4 }, (): [string, Blob] => ['images', png()]),
      ],
      'images',
    ],
  ])('refuses %s, naming the field', async (_name, fields, field) => {
    const res = await send(fields);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
    // Comparing the full list of keys also catches a valid field being blamed along with the wrong
    // one.
    expect(Object.keys(res.json().error.details.fieldErrors)).toEqual([field]);
  });

  it('holds a member back after ten pieces in an hour, and only that member', async () => {
    const form: Array<[string, string]> = [
      ['category', 'other'],
      ['message', 'Hello there'],
    ];
    // with the seeded piece of a little under an hour ago, nine more make ten
    for (let i = 0; i < 9; i += 1) expect((await send(form)).statusCode).toBe(201);
    const refused = await send(form);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error.code).toBe('FEEDBACK_RATE_LIMITED');
    const other = await kit.form('POST', '/api/v1/feedback', form, await kit.as('kiran'));
    expect(other.statusCode).toBe(201);
    // an hour after the oldest of the ten, there is room for one more
    const retryAt = Date.parse(refused.json().error.details.retryAt);
    // The offset counts from real time, so the distance from now to `retryAt` puts the server's
    // clock on that moment, and the extra 1000 ms carries it just past.
    kit.standIn.ctx.setClockOffset(retryAt - Date.now() + 1000);
    expect((await send(form)).statusCode).toBe(201);
  });

  it('a burst of forms sent all at once stores no more than the hour’s ten', async () => {
    const form: Array<[string, string | Blob]> = [
      ['category', 'problem'],
      ['message', 'The map is blank'],
      ['images', png()],
    ];
    // No send waits for another. The seeded piece leaves nine places, so 9 forms are stored and 21
    // refused, which accounts for all 30. If the server counted first, then waited, then stored,
    // several forms could pass on the same count.
    const answers = await Promise.all(Array.from({ length: 30 }, () => send(form)));
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(9);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(21);
    const mine = [...kit.standIn.ctx.store.data.feedback.values()].filter(
      (f) => f.userId === 'user_asha',
    );
    expect(mine).toHaveLength(10);
  });

  it('takes the form both sides agree on', async () => {
    // Text parts go through as they are. For a file part only the type is taken from the contract
    // and the bytes are PNG's, so the 5 and the 1 expected below must follow the contract's own
    // parts if those change.
    const parts = FEEDBACK_WITH_RATING.parts.map(([name, v]): [string, string | Blob] =>
      typeof v === 'string' ? [name, v] : [name, new Blob([PNG], { type: v.type })],
    );
    const res = await send(parts);
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ rating: 5, imageCount: 1 });
  });

  it('refuses JSON', async () => {
    // The values are ones the form route accepts, so the 415 can come only from the way the body
    // is sent.
    const res = await kit.send(
      'POST',
      '/api/v1/feedback',
      { category: 'other', message: 'Hello' },
      await kit.as('asha'),
    );
    expect(res.statusCode).toBe(415);
  });
});

it('the member’s list holds only their own feedback, newest first', async () => {
  await send([
    ['category', 'compliment'],
    ['message', 'Lovely app'],
  ]);
  // Kiran's seeded piece is in the store too, so a total of 2 shows that the count is filtered by
  // member as well as the rows.
  const res = await kit.get('/api/v1/feedback/mine?page=1&limit=20', await kit.as('asha'));
  expect(res.json().data.map((f: any) => [f.message, f.status])).toEqual([
    ['Lovely app', 'new'],
    ['More categories, please.', 'planned'],
  ]);
  expect(res.json().meta).toEqual({ page: 1, total: 2, hasMore: false });
});

describe('the team going through new feedback by itself', () => {
  const sendAs = async (category: string) =>
    (
      await kit.form(
        'POST',
        '/api/v1/feedback',
        [
          ['category', category],
          ['message', `About ${category}`],
        ],
        await kit.as('asha'),
      )
    ).json().data.id as string;
  // Reads through the member's own list and answers in the order of `ids`, not newest first. An id
  // that is not in the list gives undefined.
  const statuses = async (ids: string[]) => {
    const mine = (
      await kit.get('/api/v1/feedback/mine?page=1&limit=20', await kit.as('asha'))
    ).json().data as any[];
    return ids.map((id) => mine.find((f) => f.id === id)?.status);
  };
  // Must come first in a test, since it drops the kit from `beforeEach` along with its store and
  // any ids made there. The old app is closed here because `afterEach` would reach only the new
  // one.
  const devStart = async () => {
    await kit.app.close();
    kit = await startKit(world(), { devMode: true });
  };

  it('in a development start, sees each piece, then plans a suggestion and fixes a problem', async () => {
    await devStart();
    const ids = [];
    for (const category of ['suggestion', 'problem', 'compliment', 'other'])
      ids.push(await sendAs(category));
    // Offsets replace one another and are not added up. The first step falls between 9 and 11
    // seconds after sending and the second before 31; the gaps leave room for the real time the
    // requests take.
    kit.standIn.ctx.setClockOffset(9_000);
    expect(await statuses(ids)).toEqual(['new', 'new', 'new', 'new']);
    kit.standIn.ctx.setClockOffset(11_000);
    expect(await statuses(ids)).toEqual(['reviewed', 'reviewed', 'reviewed', 'reviewed']);
    kit.standIn.ctx.setClockOffset(31_000);
    expect(await statuses(ids)).toEqual(['planned', 'done', 'reviewed', 'reviewed']);
    // the seeded pieces were never sent in this start and stay as they were
    expect(kit.standIn.ctx.store.data.feedback.get('feedback_1')?.status).toBe('planned');
    expect(kit.standIn.ctx.store.data.feedback.get('feedback_2')?.status).toBe('new');
    // A compliment and an other piece stop at reviewed, so no job may stay behind for them either.
    expect(kit.standIn.ctx.store.later.pending(FEEDBACK_REVIEW_JOB)).toEqual([]);
  });

  it('takes every step that is due at once when the clock jumps past them', async () => {
    await devStart();
    const id = await sendAs('problem');
    // Five minutes is past both steps, so new, reviewed and done must follow from a single move of
    // the clock.
    kit.standIn.ctx.setClockOffset(5 * 60_000);
    expect(await statuses([id])).toEqual(['done']);
    const item = kit.standIn.ctx.store.data.feedback.get(id)!;
    expect(Date.parse(item.updatedAt)).toBeGreaterThan(Date.parse(item.createdAt));
  });

  it('leaves a piece the team moved meanwhile where it is', async () => {
    await devStart();
    const id = await sendAs('suggestion');
    kit.standIn.ctx.setClockOffset(11_000);
    expect(await statuses([id])).toEqual(['reviewed']);
    // Written straight into the store while the second step is still ahead. At 60 seconds that
    // step is overdue, so an unchanged status shows that it does not overwrite what it finds.
    kit.standIn.ctx.store.data.feedback.get(id)!.status = 'wont_do';
    kit.standIn.ctx.setClockOffset(60_000);
    expect(await statuses([id])).toEqual(['wont_do']);
  });

  it('moves nothing outside a development start', async () => {
    const id = await sendAs('suggestion');
    // Checked before the clock moves: nothing was scheduled at all, as opposed to a job that runs
    // and does nothing.
    expect(kit.standIn.ctx.store.later.pending(FEEDBACK_REVIEW_JOB)).toEqual([]);
    kit.standIn.ctx.setClockOffset(60 * 60_000);
    expect(await statuses([id])).toEqual(['new']);
  });
});
