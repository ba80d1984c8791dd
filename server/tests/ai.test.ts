// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

let kit: Kit;
beforeEach(async () => {
  kit = await startKit(scenario().member('asha').member('ravi'));
});
afterEach(() => kit.app.close());

const start = async (who: string, text: string) =>
  kit.form('POST', '/api/v1/ai/posts', [['text', text]], await kit.as(who));
/**
 * The fields are form pairs, so a typed answer goes as `text`, while a picked chip goes as `chip`
 * with its slot and value serialised to JSON.
 */
const reply = async (who: string, id: string, fields: Array<[string, string]>) =>
  kit.form('POST', `/api/v1/ai/posts/${id}/messages`, fields, await kit.as(who));
/**
 * A turn's messages begin with the member's own words when it is a reply and end with what the
 * assistant shows next, so the last entry tells which slot is being asked for.
 */
const lastQuestion = (turn: any) => turn.messages.at(-1);

describe('the scripted posting chat', () => {
  it('asks for the place, the day and the budget with chips, shows the draft and posts the task', async () => {
    const first = (await start('asha', 'Fix a leaking kitchen tap. It drips all night.')).json()
      .data;
    // The title is the first sentence without its full stop: "Fix a leaking kitchen tap. It drips
    // all night." gives "Fix a leaking kitchen tap". No task exists yet, hence the null `taskId`.
    expect(first.conversation).toMatchObject({
      status: 'open',
      title: 'Fix a leaking kitchen tap',
      taskId: null,
    });
    expect(lastQuestion(first)).toMatchObject({ role: 'assistant', slot: 'location' });
    const id = first.conversation.id;

    const when = (
      await reply('asha', id, [
        ['chip', JSON.stringify({ slot: 'location', value: 'Indiranagar' })],
      ])
    ).json().data;
    expect(when.messages[0]).toMatchObject({ role: 'member', text: 'Indiranagar' });
    expect(lastQuestion(when)).toMatchObject({ slot: 'when' });
    expect(lastQuestion(when).chips.map((c: any) => c.input)).toEqual(['fill', 'fill', 'date']);

    // This slot is answered with typed words instead of a chip, so both ways of answering must
    // move the conversation on to the next slot.
    const budget = (await reply('asha', id, [['text', 'Tomorrow morning']])).json().data;
    expect(lastQuestion(budget).slot).toBe('budget');
    expect(lastQuestion(budget).chips).toContain('₹50');

    const confirm = (
      await reply('asha', id, [['chip', JSON.stringify({ slot: 'budget', value: '₹500' })]])
    ).json().data;
    // the draft stands last, so the reach chips go under it
    expect(confirm.messages.map((m: any) => m.kind)).toEqual(['text', 'text', 'draft']);
    expect(lastQuestion(confirm).chips).toContainEqual(expect.objectContaining({ value: 'post' }));
    // The reach was never asked for, so 10 km is the value the draft starts with. The next turn
    // replaces it with 5.
    expect(confirm.conversation.draft).toMatchObject({
      mode: 'offline',
      reachApplies: true,
      reachRadiusKm: 10,
    });

    const reach = (
      await reply('asha', id, [['chip', JSON.stringify({ slot: 'reach', value: 5 })]])
    ).json().data;
    expect(reach.messages[0]).toMatchObject({ role: 'member', text: 'Within 5 km' });
    expect(reach.conversation.draft.reachRadiusKm).toBe(5);
    // Changing the reach does not post anything; the draft is shown again, so the member can still
    // adjust or confirm it.
    expect(lastQuestion(reach).kind).toBe('draft');

    const posted = (
      await reply('asha', id, [['chip', JSON.stringify({ slot: 'confirm', value: 'post' })]])
    ).json().data;
    expect(posted.conversation.status).toBe('posted');
    // Reading the task through its own endpoint proves that the draft's values were carried over:
    // the chip text "₹500" has become the number 500, and the reach is the picked 5, not the
    // initial 10.
    const task = (
      await kit.get(`/api/v1/tasks/${posted.conversation.taskId}`, await kit.as('asha'))
    ).json().data;
    expect(task).toMatchObject({
      title: 'Fix a leaking kitchen tap',
      budget: 500,
      locationLabel: 'Indiranagar',
      reachRadiusKm: 5,
    });
    // Posting closes the conversation, so a further message conflicts with its state and gets 409.
    const again = await reply('asha', id, [['text', 'one more thing']]);
    expect(again.statusCode).toBe(409);
  });

  it('echoes a chip turn as the app shows it: the offered label, a picked moment or amount written out', async () => {
    const id = (await start('asha', 'Fix a leaking kitchen tap')).json().data.conversation.id;
    const echoes: string[] = [];
    // Each chip is awaited before the next is sent, because it answers the question raised by the
    // turn before. No reach is picked here, which shows that a draft can be confirmed without one.
    for (const chip of [
      { slot: 'location', value: 'Indiranagar' },
      { slot: 'when', value: '2026-12-28T18:00:00.000Z' },
      { slot: 'budget', value: 1500 },
      { slot: 'confirm', value: 'post' },
    ]) {
      const turn = (await reply('asha', id, [['chip', JSON.stringify(chip)]])).json().data;
      echoes.push(turn.messages[0].text);
    }
    // The moment is written in Indian time, five and a half hours ahead of UTC: 18:00 on 28
    // December becomes 11:30 PM the same day. The number 1500 gains the rupee sign and a thousands
    // separator, and the value `post` is echoed by its label.
    expect(echoes).toEqual(['Indiranagar', 'Mon, 28 Dec, 11:30 PM', '₹1,500', 'Post task']);
  });

  it('keeps a conversation to its owner: another member reads, lists and deletes nothing', async () => {
    const id = (await start('asha', 'Walk my dog')).json().data.conversation.id;
    const ravi = await kit.as('ravi');
    // The answer is 404 and not 403, so another member cannot even learn that the conversation
    // exists.
    expect((await kit.get(`/api/v1/ai/posts/${id}`, ravi)).statusCode).toBe(404);
    expect((await kit.send('DELETE', `/api/v1/ai/posts/${id}`, undefined, ravi)).statusCode).toBe(
      404,
    );
    expect((await kit.get('/api/v1/ai/posts?limit=30', ravi)).json().data).toEqual([]);
    const mine = (await kit.get('/api/v1/ai/posts?limit=30', await kit.as('asha'))).json().data;
    // The owner's list still holds exactly this one entry, so the delete tried by the other member
    // had no effect.
    expect(mine).toEqual([
      expect.objectContaining({ id, title: 'Walk my dog', status: 'open', hasImage: false }),
    ]);
  });

  // Null stands for no distance limit. A number outside the range, such as 900, ends up as null as
  // well; it is neither refused nor cut down to the largest distance.
  it.each([
    ['anyone', 'any', null],
    ['a distance out of range', 900, null],
    ['a whole distance', 25, 25],
  ])('reads a reach pick of %s', async (_name, value, km) => {
    const id = (await start('asha', 'Paint a wall')).json().data.conversation.id;
    for (const chip of [
      { slot: 'location', value: 'Indiranagar' },
      { slot: 'when', value: 'today' },
      { slot: 'budget', value: '₹800' },
      { slot: 'reach', value },
    ]) {
      await reply('asha', id, [['chip', JSON.stringify(chip)]]);
    }
    // The draft is fetched anew instead of being taken from the last reply, so the check covers
    // what the conversation has stored.
    const shown = (await kit.get(`/api/v1/ai/posts/${id}`, await kit.as('asha'))).json().data;
    expect(shown.conversation.draft.reachRadiusKm).toBe(km);
  });

  it('refuses a budget under the minimum and keeps asking for it', async () => {
    const id = (await start('asha', 'Paint a wall')).json().data.conversation.id;
    await reply('asha', id, [['chip', JSON.stringify({ slot: 'location', value: 'Indiranagar' })]]);
    await reply('asha', id, [['text', 'Tomorrow']]);
    // With a minimum of 100, an amount of 50 is refused with 422, and the limit is passed in
    // `details`. The slot stays open: the next answer, "Flexible", is still read as the budget and
    // leads to the draft.
    const low = await reply('asha', id, [['text', '₹50']]);
    expect(low.statusCode).toBe(422);
    expect(low.json().error).toMatchObject({ code: 'BUDGET_TOO_LOW', details: { min: 100 } });
    const flexible = (await reply('asha', id, [['text', 'Flexible']])).json().data;
    expect(lastQuestion(flexible).kind).toBe('draft');
  });

  it('refuses words that are not allowed with the task refusal and its reframe', async () => {
    const res = await start('asha', 'Sell me a weapon');
    expect(res.statusCode).toBe(422);
    // `reframe` offers the member another title, so a refusal carries a suggestion along with its
    // code.
    expect(res.json().error).toMatchObject({
      code: 'TASK_NOT_ALLOWED',
      details: { reframe: { title: expect.any(String) } },
    });
  });
});

describe('the one-shot draft and ideas', () => {
  it('drafts from a prompt near the place, capping the budget at the configured maximum', async () => {
    // The limit has to be in place before the request. The prompt asks for ₹8,000, so with a
    // maximum of 5000 the draft's budget becomes 5000, and `budgetCappedTo` records that it was
    // lowered.
    kit.standIn.ctx.store.data.config.max_task_budget = 5000;
    const res = await kit.send(
      'POST',
      '/api/v1/ai/draft',
      {
        prompt: 'Deep clean my flat for ₹8,000',
        kind: 'task',
        lat: 12.97,
        lng: 77.59,
        locationLabel: 'MG Road',
      },
      await kit.as('asha'),
    );
    expect(res.json().data.draft).toMatchObject({
      budget: 5000,
      budgetCappedTo: 5000,
      mode: 'offline',
      locationLabel: 'MG Road',
      isNegotiable: true,
    });
    expect(res.json().data.analysis).toMatchObject({ budgetLow: 4000, budgetHigh: 6500 });
  });

  // The match goes from the most specific to the least: a sub-category brings its category along,
  // a category alone leaves the sub-category null, and a prompt matching neither falls back to
  // `cat_home`. A draft therefore has a category in all three cases.
  it.each([
    [
      'a sub-category named in the prompt, with its category',
      'Cleaning of my kitchen',
      'cat_home',
      'sub_cleaning',
    ],
    ['a category named in the prompt', 'Tutoring for my son', 'cat_tutoring', null],
    ['the first task category when nothing matches', 'Wash my car tomorrow', 'cat_home', null],
  ])('drafts with %s, so the draft can be posted', async (_, prompt, categoryId, subcategoryId) => {
    const res = await kit.send(
      'POST',
      '/api/v1/ai/draft',
      { prompt, kind: 'task' },
      await kit.as('asha'),
    );
    const draft = res.json().data.draft;
    expect(draft.categoryId).toBe(categoryId);
    expect(draft.subcategoryId).toBe(subcategoryId);
    expect(typeof draft.categoryName).toBe('string');
  });

  it('serves example requests and the home page’s ideas', async () => {
    const token = await kit.as('asha');
    expect((await kit.get('/api/v1/ai/ideas?kind=task', token)).json().data.length).toBeGreaterThan(
      0,
    );
    // No token is passed here, unlike for the example requests above, so these ideas are served to
    // visitors who are not signed in.
    const ideas = (await kit.get('/api/v1/task-ideas')).json().data.ideas;
    expect(ideas[0]).toEqual({
      id: 'idea_1',
      title: expect.any(String),
      blurb: expect.any(String),
    });
  });
});
