import { describe, expect, it } from 'vitest';
import { buildTask, buildUser, testIds } from '../test/builders';
import { taskPageFor } from './task_page_for';

describe('taskPageFor', () => {
  const task = (hasOffered: boolean) =>
    buildTask({ id: 't9', author: buildUser({ id: testIds.poster }), hasOffered });

  it.each<[string, boolean, string | null, string]>([
    ['the author', false, testIds.poster, 'BeforeAccept'],
    ['the author, even with an offer flag', true, testIds.poster, 'BeforeAccept'],
    ['a doer who offered', true, testIds.doer, 'AfterOfferSent'],
    ['a doer who has not offered', false, testIds.doer, 'SentOfferPage'],
    ['a guest on a task with the offer flag', true, null, 'AfterOfferSent'],
    ['a guest', false, null, 'SentOfferPage'],
  ])('sends %s to %s', (_label, hasOffered, member, page) => {
    expect(taskPageFor(task(hasOffered), member)).toEqual({ page, taskId: 't9' });
  });

  it('a task without an author never opens the poster page', () => {
    expect(taskPageFor(buildTask({ author: null }), null).page).toBe('SentOfferPage');
  });
});
