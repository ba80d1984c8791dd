/*
 * Drives the live-task code from raw push maps to the calls that reach the native port. The
 * parsing groups check how string values become a typed update and then the arguments of "show";
 * the later groups run `LiveTaskProgress` against a recording fake channel. That class keeps its
 * sender and its running passes in static fields, so both the port override and those fields are
 * put back around each test. The hide tests steer when a report settles, because the order of
 * passes is what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLiveTask, liveTaskPort, WebLiveTask } from '../../platform/live_task';
import { DEFAULT_LIVE_TASK_STEPS, LiveTaskProgress, LiveTaskUpdate } from './live_task_progress';

/**
 * The least that `parse` accepts: the right kind plus a non-empty task id and action. Every other
 * field then takes its default.
 */
const base = { kind: 'live_task', taskId: 'task_1', action: 'update' };

/**
 * `extra` is spread last, so it replaces base values, and a key given as undefined blanks the base
 * value. The throw narrows the type for the callers.
 */
function parsed(extra: Record<string, unknown> = {}): LiveTaskUpdate {
  const update = LiveTaskUpdate.parse({ ...base, ...extra });
  if (update === null) throw new Error('expected an update');
  return update;
}

let channel: FakeLiveTask;
let restore: () => void;

beforeEach(() => {
  channel = new FakeLiveTask();
  restore = liveTaskPort.override(channel);
  LiveTaskProgress.resetForTests();
});

afterEach(() => {
  // Calls whatever `restore` holds now, as a test may have swapped the override for another one.
  restore();
  LiveTaskProgress.resetForTests();
});

describe('LiveTaskUpdate.parse', () => {
  it.each([
    ['another kind', { kind: 'task' }],
    ['no kind', { kind: undefined }],
    ['an empty task id', { taskId: '' }],
    ['no action', { action: undefined }],
    ['a task id that is not text', { taskId: 12 }],
  ])('is not a live-task update with %s', (_name, extra) => {
    expect(LiveTaskUpdate.parse({ ...base, ...extra })).toBeNull();
  });

  // Steps are clamped to 0..4 after reading: "7" gives min(4, max(0, 7)) = 4. Text that is not a
  // whole number counts as 0, so "2.5" is not cut down to 2.
  it.each([
    ['7', 4],
    ['4', 4],
    ['2', 2],
    ['-1', 0],
    ['two', 0],
    ['2.5', 0],
    [undefined, 0],
  ])('reads step %j as %i', (step, expected) => {
    expect(parsed({ step }).step).toBe(expected);
  });

  // Only a split into exactly five parts is used. Four or six names bring back the whole default
  // list, with no padding or trimming.
  it.each([
    ['Posted|Offers|Hired|Done', [...DEFAULT_LIVE_TASK_STEPS]],
    ['a|b|c|d|e', ['a', 'b', 'c', 'd', 'e']],
    ['a|b|c|d|e|f', [...DEFAULT_LIVE_TASK_STEPS]],
    ['', [...DEFAULT_LIVE_TASK_STEPS]],
    [undefined, [...DEFAULT_LIVE_TASK_STEPS]],
  ])('reads steps %j as five names', (steps, expected) => {
    expect(parsed({ steps }).steps).toEqual(expected);
  });

  it('fills the defaults for missing or bad values', () => {
    const u = parsed({ seq: 'x', phase: 3, endsAt: 'soon' });
    expect([u.seq, u.title, u.phase, u.status, u.detail, u.endsAt, u.recipientId]).toEqual([
      0,
      '',
      'active',
      '',
      '',
      null,
      null,
    ]);
  });
});

describe('the channel map of an update', () => {
  it('joins status and detail, gives the end time in whole milliseconds and passes seq on', () => {
    const map = parsed({
      seq: '12',
      title: 'Fix the tap',
      step: '2',
      status: 'Hired',
      detail: 'Asha is on her way',
      endsAt: '2026-12-26T10:00:00.750Z',
    }).channelMap();
    expect(map).toEqual({
      taskId: 'task_1',
      seq: 12,
      title: 'Fix the tap',
      step: 2,
      phase: 'active',
      status: 'Hired',
      detail: 'Asha is on her way',
      line: 'Hired · Asha is on her way',
      steps: [...DEFAULT_LIVE_TASK_STEPS],
      endsAtMs: Date.parse('2026-12-26T10:00:00.750Z'),
      promote: true,
    });
    // With no end time the key is absent, which `toEqual` alone would not tell from an undefined
    // value.
    expect(parsed({ status: 'Posted' }).channelMap()).not.toHaveProperty('endsAtMs');
    expect(parsed({ status: 'Posted' }).channelMap().line).toBe('Posted');
  });

  // Promotion needs both an active phase and a step of at least 1, so each row that fails breaks
  // one of the two conditions.
  it.each([
    ['active', '0', false],
    ['active', '1', true],
    ['done', '3', false],
    ['paused', '1', false],
  ])('phase %s at step %s promotes: %s', (phase, step, promote) => {
    expect(parsed({ phase, step }).channelMap().promote).toBe(promote);
  });
});

describe('LiveTaskProgress.apply', () => {
  // The recipient is compared before the action is looked at, and only when both ids are known. An
  // unknown action such as "archive" still parses, but calls nothing.
  it.each([
    ['update', 'm1', undefined, ['show']],
    ['remove', 'm1', undefined, ['remove']],
    ['archive', 'm1', undefined, []],
    ['update', 'm1', 'm2', []], // addressed to someone else
    ['update', 'm1', 'm1', ['show']],
    ['update', null, 'm2', ['show']], // no member known (the caller checked already)
  ])(
    'action %s for member %s, recipient %s calls %j',
    async (action, memberId, recipientId, calls) => {
      await LiveTaskProgress.apply(parsed({ action, recipientId }), { memberId });
      expect(channel.calls.map((c) => c.method)).toEqual(calls);
    },
  );

  it('removes by task id', async () => {
    await LiveTaskProgress.apply(parsed({ action: 'remove' }));
    expect(channel.calls).toEqual([{ method: 'remove', args: { taskId: 'task_1' } }]);
  });
});

describe('pending hides', () => {
  // The 7 is skipped before any report, so it is neither sent nor cleared. The throw for task_2
  // jumps over its clear, and the loop then carries on with task_3.
  it('reports each text entry in order, clears the reported and keeps the one that failed', async () => {
    channel.hides = ['task_1', 7, 'task_2', 'task_3'];
    const hideLiveTask = vi.fn(async (taskId: string) => {
      if (taskId === 'task_2') throw new Error('offline');
    });
    LiveTaskProgress.attach({ hideLiveTask });
    await vi.waitFor(() => expect(hideLiveTask).toHaveBeenCalledTimes(3));
    // A separate wait, because the third report is counted before its clear has run.
    await vi.waitFor(() => expect(channel.hides).toEqual([7, 'task_2']));
    expect(hideLiveTask.mock.calls.map((c) => c[0])).toEqual(['task_1', 'task_2', 'task_3']);
  });

  // The pass started by `attach` is held at task_1 while two more flushes are asked for. Both get
  // the same follow-up promise, so there are three reports in all; a second pass running at once
  // would find task_1 still uncleared and send it again.
  it('flushes asked for during a pass wait for it: each hide is reported once, a late one after', async () => {
    channel.hides = ['task_1', 'task_2'];
    const answers: Array<() => void> = [];
    const hideLiveTask = vi.fn(
      (_taskId: string) => new Promise<void>((resolve) => answers.push(resolve)),
    );
    LiveTaskProgress.attach({ hideLiveTask });
    await vi.waitFor(() => expect(hideLiveTask).toHaveBeenCalledTimes(1));
    // a resume and a registration ask again while the first report is out
    channel.dismiss('task_3');
    const both = Promise.all([
      LiveTaskProgress.flushPendingHides(),
      LiveTaskProgress.flushPendingHides(),
    ]);
    // Reports go out one at a time, so the next resolver appears only after the previous one is
    // called. The exact length also catches a report sent too early.
    for (let i = 0; i < 3; i += 1) {
      await vi.waitFor(() => expect(answers).toHaveLength(i + 1));
      answers[i]();
    }
    await both;
    expect(hideLiveTask.mock.calls.map((c) => c[0])).toEqual(['task_1', 'task_2', 'task_3']);
    expect(channel.hides).toEqual([]);
  });

  // The report of task_1 succeeded and only its clear failed, so a later flush would report it
  // again. Delivery is therefore at least once.
  it('a failed clear leaves the hide for the next try and goes on', async () => {
    channel.hides = ['task_1', 'task_2'];
    channel.failNext('clearPendingHide');
    const hideLiveTask = vi.fn(async () => undefined);
    LiveTaskProgress.attach({ hideLiveTask });
    await vi.waitFor(() => expect(channel.hides).toEqual(['task_1']));
  });

  it('sends nothing without a sender, and nothing after a reset, which also takes every notice down', async () => {
    channel.hides = ['task_1'];
    await LiveTaskProgress.flushPendingHides();
    // The missing sender is noticed before the port is asked for anything, so not even a read is
    // recorded.
    expect(channel.calls).toEqual([]);
    const hideLiveTask = vi.fn(async () => undefined);
    LiveTaskProgress.attach({ hideLiveTask });
    await vi.waitFor(() => expect(channel.hides).toEqual([]));
    await LiveTaskProgress.reset();
    channel.dismiss('task_4');
    await LiveTaskProgress.flushPendingHides();
    expect(hideLiveTask).toHaveBeenCalledTimes(1);
    // The last call is still `removeAll`, which shows that the flush after the reset did not touch
    // the channel.
    expect(channel.calls.at(-1)).toEqual({ method: 'removeAll' });
  });

  it('without a native side (the browser) nothing is waiting and nothing fails', async () => {
    restore();
    // The fake is taken off first and the new undo function is stored, so `afterEach` removes this
    // override and not the old one.
    restore = liveTaskPort.override(new WebLiveTask());
    const hideLiveTask = vi.fn(async () => undefined);
    LiveTaskProgress.attach({ hideLiveTask });
    await LiveTaskProgress.flushPendingHides();
    await LiveTaskProgress.apply(parsed());
    await LiveTaskProgress.reset();
    expect(hideLiveTask).not.toHaveBeenCalled();
  });
});
