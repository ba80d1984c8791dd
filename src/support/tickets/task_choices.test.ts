/*
 * Checks how the list of tasks for a ticket is put together and how paged sources are read into
 * one array. The choices are compared as whole id and label pairs, so order, merging and numbering
 * are tested together. The paging cases use mock loaders whose page number decides the items, the
 * end of the list or a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { OfferModel } from '../../data/models/offer_model';
import { TaskModel } from '../../data/models/task_model';
import { PagedList } from '../../data/paged_list';
import { offerJson, taskJson } from '../../test/builders';
import { collectPages, ticketTaskChoices } from './task_choices';

const ME = 'user_me';
const task = (id: string, title: string | null, extra: Record<string, unknown> = {}) =>
  TaskModel.fromJson(taskJson({ id, title, ...extra }));
/**
 * The offer's id is built from its taskId, so each case must pass one. Fields in extra come last
 * and override the ones set here.
 */
const offer = (status: string, extra: Record<string, unknown>) =>
  OfferModel.fromJson(offerJson({ id: `offer_${String(extra.taskId)}`, status, ...extra }));

describe('the tasks a ticket can be about', () => {
  // Own tasks are taken before offers, so for a shared id the own title wins. Numbering works on
  // the trimmed title, or on "Untitled task" when nothing is left, which is why t2 with outer
  // spaces still counts as the second "Fix tap".
  it.each([
    {
      name: 'an own task that is also an accepted offer’s task is listed once, as the own task',
      tasks: [task('t1', 'Fix tap')],
      offers: [
        offer('accepted', { taskId: 't1', task: taskJson({ id: 't1', title: 'Other name' }) }),
      ],
      want: [{ id: 't1', label: 'Fix tap' }],
    },
    {
      name: 'equal titles after trimming are numbered from the second',
      tasks: [task('t1', 'Fix tap'), task('t2', '  Fix tap '), task('t3', 'Fix tap')],
      offers: [],
      want: [
        { id: 't1', label: 'Fix tap' },
        { id: 't2', label: 'Fix tap (2)' },
        { id: 't3', label: 'Fix tap (3)' },
      ],
    },
    {
      name: 'an empty or missing title reads "Untitled task", numbered the same way',
      tasks: [task('t1', '   '), task('t2', null)],
      offers: [],
      want: [
        { id: 't1', label: 'Untitled task' },
        { id: 't2', label: 'Untitled task (2)' },
      ],
    },
    {
      name: 'an accepted offer whose task hired someone else is left out; pending ones never count',
      tasks: [],
      offers: [
        offer('accepted', {
          taskId: 't1',
          task: taskJson({ id: 't1', title: 'Paint wall', acceptedDoerId: 'user_other' }),
        }),
        offer('accepted', {
          taskId: 't2',
          task: taskJson({ id: 't2', title: 'Move sofa', acceptedDoerId: ME }),
        }),
        offer('pending', { taskId: 't3', taskTitle: 'Clean car' }),
        offer('rejected', { taskId: 't4', taskTitle: 'Cut grass' }),
      ],
      want: [{ id: 't2', label: 'Move sofa' }],
    },
    {
      name: 'an accepted offer without its task stands for it by the task id and title',
      tasks: [],
      offers: [offer('accepted', { taskId: 't9', taskTitle: 'Wash windows' })],
      want: [{ id: 't9', label: 'Wash windows' }],
    },
  ])('$name', ({ tasks, offers, want }) => {
    expect(ticketTaskChoices(ME, tasks, offers)).toEqual(want);
  });

  // The count is kept per base title. "Fix tap (2)" is a base of its own with count 1 and stays
  // unchanged, while the third task is the second "Fix tap" and gets the same text.
  it('a real "Fix tap (2)" beside the numbered second "Fix tap" keeps its own id', () => {
    const choices = ticketTaskChoices(
      ME,
      [task('a', 'Fix tap'), task('real', 'Fix tap (2)'), task('b', 'Fix tap')],
      [],
    );
    // both read the same; the pick is by position, so each keeps its id
    expect(choices.map((c) => c.label)).toEqual(['Fix tap', 'Fix tap (2)', 'Fix tap (2)']);
    expect(choices[1].id).toBe('real');
    expect(choices[2].id).toBe('b');
  });
});

describe('collectPages', () => {
  it('stops at the first page without more', async () => {
    // Pages 1 and 2 report more and page 3 does not, so a fourth call would mean the flag was
    // ignored.
    const load = vi.fn(
      async (page: number) => new PagedList([`p${page}`], { page, hasMore: page < 3 }),
    );
    expect(await collectPages(load)).toEqual(['p1', 'p2', 'p3']);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('reads at most 10 pages however many more there are', async () => {
    const load = vi.fn(async (page: number) => new PagedList([page], { page, hasMore: true }));
    expect(await collectPages(load)).toHaveLength(10);
    expect(load).toHaveBeenCalledTimes(10);
  });

  it('a failed page fails the whole list', async () => {
    // Page 1 succeeds first, but its item is not returned: the rejection from page 2 passes
    // straight through collectPages.
    const load = vi.fn(async (page: number) => {
      if (page === 2) throw new Error('offline');
      return new PagedList([page], { page, hasMore: true });
    });
    await expect(collectPages(load)).rejects.toThrow('offline');
  });
});
