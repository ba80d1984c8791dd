/*
 * Runs the decisions of the doer's task page against tables of task states and viewers, without
 * rendering anything. Each row overrides a few fields of one open task, builds a real model from
 * them and compares the rule's answer with the expected one. The action and the note are checked
 * on the same row, because the page shows them together and they must agree.
 */
import { describe, expect, it } from 'vitest';
import type { TaskModelFields } from '../../data/models/task_model';
import { buildTask, buildUser } from '../../test/builders';
import {
  canAskOn,
  closedNoteFor,
  offerActionFor,
  priceBoundsFor,
  showsAfterOffer,
  taskShareText,
} from './task_offer_rules';

const POSTER = 'user_poster';
const ME = 'user_me';
/**
 * The baseline is an active, visible task of another member with no offer and no hire, so a row
 * names only what differs. `fields` is spread last and therefore wins, explicit nulls included.
 */
const task = (fields: Partial<TaskModelFields> = {}) =>
  buildTask({
    author: buildUser({ id: POSTER }),
    status: 'active',
    isPublicVisible: true,
    acceptingOffers: null,
    acceptedDoerId: null,
    acceptedOfferId: null,
    hasOffered: false,
    reviewPending: false,
    canAskQuestions: null,
    ...fields,
  });

const STAYS_OPEN =
  'This post is no longer taking new offers. Your offer stays open until you cancel it, and the poster may still pick it.';

describe('the offer action and the note over it', () => {
  // The columns are the row's name, the task's fields (null for no task), the viewer's id, the
  // action and the note. The hire row has a completed task on purpose: the viewer's own hire is
  // tested before the status, so the chat stays reachable after the work ends. Of the statuses,
  // just null and "active" can lead to "send" or "sent", which is why "open" gives "closed".
  it.each<[string, Partial<TaskModelFields> | null, string | null, string, string | null]>([
    ['no task yet', null, ME, 'loading', null],
    ['an open task', {}, ME, 'send', null],
    ['an open task with my offer', { hasOffered: true }, ME, 'sent', null],
    ['a task whose status is absent', { status: null }, ME, 'send', null],
    ['an "open" task', { status: 'open' }, ME, 'closed', null],
    [
      'my hire on a finished task',
      { status: 'completed', acceptedDoerId: ME },
      ME,
      'openChat',
      null,
    ],
    ['a hire of someone else', { status: 'active', acceptedDoerId: 'user_x' }, ME, 'closed', null],
    ['an accepted offer without a doer', { acceptedOfferId: 'offer_9' }, ME, 'closed', null],
    [
      'an active task that takes no offers',
      { acceptingOffers: false },
      ME,
      'closed',
      'This post is no longer taking offers.',
    ],
    [
      'the same with my offer on it',
      { acceptingOffers: false, hasOffered: true },
      ME,
      'closed',
      STAYS_OPEN,
    ],
    [
      'an active task waiting for review',
      { isPublicVisible: false, reviewPending: true },
      ME,
      'closed',
      "This task isn't live yet.",
    ],
    ['a hidden task seen by its poster', { isPublicVisible: false }, POSTER, 'closed', null],
    ['a cancelled task', { status: 'cancelled' }, ME, 'closed', null],
    ['a guest on an open task', {}, null, 'send', null],
  ])('%s', (_name, fields, viewer, action, note) => {
    const t = fields === null ? null : task(fields);
    expect(offerActionFor(t, viewer)).toBe(action);
    expect(closedNoteFor(t, viewer)).toBe(note);
  });
});

describe('page rules', () => {
  // An absent `canAskQuestions` allows questions and only an explicit false forbids them; a
  // pending review forbids them even when the flag is true.
  it.each<[Partial<TaskModelFields> | null, boolean]>([
    [null, true],
    [{}, true],
    [{ canAskQuestions: false }, false],
    [{ reviewPending: true }, false],
    [{ canAskQuestions: true, reviewPending: true }, false],
  ])('can ask on %o → %s', (fields, canAsk) => {
    expect(canAskOn(fields === null ? null : task(fields))).toBe(canAsk);
  });

  // The viewer must be known, have offered, not be the hire, and the task must still take offers;
  // each false row breaks one of these.
  it.each<[Partial<TaskModelFields>, string | null, boolean]>([
    [{ hasOffered: true }, ME, true],
    [{ hasOffered: true, acceptingOffers: false }, ME, false],
    [{ hasOffered: true }, null, false],
    [{ hasOffered: true, acceptedDoerId: ME, status: 'in_progress' }, ME, false],
    [{ hasOffered: false }, ME, false],
  ])('after-offer page for %o seen by %s → %s', (fields, viewer, after) => {
    expect(showsAfterOffer(task(fields), viewer)).toBe(after);
  });

  // Top is the budget rounded down and bottom is half of it rounded down, neither below 1. For
  // 999.5 the half is 499.75, hence 499; for 1.5 it is 0.75, which floors to 0 and is raised to 1.
  // Zero and negative budgets get the same range as none.
  it.each([
    [null, 1500, 200],
    [0, 1500, 200],
    [-5, 1500, 200],
    [1000, 1000, 500],
    [999.5, 999, 499],
    [1.5, 1, 1],
    [0.4, 1, 1],
  ])('price bounds of budget %s: %i down to %i', (budget, top, bottom) => {
    expect(priceBoundsFor(budget)).toEqual({ top, bottom });
  });

  it.each([
    ['Fix my tap', 'Check out this task on Velto: Fix my tap\nhttps://x/t'],
    ['   ', 'Check out this task on Velto: this task\nhttps://x/t'],
    [null, 'Check out this task on Velto: this task\nhttps://x/t'],
  ])('shares the title %o', (title, text) => {
    expect(taskShareText(title, 'https://x/t')).toBe(text);
  });
});
