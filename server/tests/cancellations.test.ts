// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CANCELLATION_WINDOW_MS } from '../domain/support.js';
import { hiredOnFirstTask, startKit, type Kit } from './test_kit.js';

/** Asha posted task_1 and hired Ravi on it; task_2 has nobody hired. */
const world = hiredOnFirstTask;

/**
 * A new world for each test. Requests change the task's status and the request numbers, so sharing
 * one would make the results depend on test order.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await startKit(world());
});
afterEach(() => kit.app.close());

/**
 * Signs in anew on each call, so the helper keeps working after a test moves the clock forward.
 */
const ask = async (who: string, taskId = 'task_1', body?: unknown) =>
  kit.send('POST', `/api/v1/cancellations/task/${taskId}`, body, await kit.as(who));
/**
 * The action is the last part of the path, "respond" or "withdraw". Only respond carries a body in
 * these tests.
 */
const act = async (who: string, id: string, action: string, body?: unknown) =>
  kit.send('POST', `/api/v1/cancellations/${id}/${action}`, body, await kit.as(who));

describe('asking to cancel a hire', () => {
  it('goes to the other side with the answer window, numbered per task', async () => {
    const res = await ask('ravi', 'task_1', { reason: ' Fell ill ' });
    expect(res.statusCode).toBe(201);
    const c = res.json().data;
    // The responder is worked out from the hire: Ravi asks, so Asha has to answer. The reason is
    // stored without its outer spaces.
    expect(c).toMatchObject({
      requestedById: 'user_ravi',
      responderId: 'user_asha',
      requestNumber: 1,
      reason: 'Fell ill',
      status: 'requested',
    });
    // Both times come from the same answer, so the difference is exact however long the request
    // took.
    expect(Date.parse(c.expiresAt) - Date.parse(c.createdAt)).toBe(CANCELLATION_WINDOW_MS);
  });

  // Without a hire there are no two sides, so Asha gets the same refusal on task_2 as an outsider
  // gets on task_1. A task that does not exist answers 404 instead.
  it.each([
    ['someone else', 'kiran', 'task_1', 403, 'FORBIDDEN'],
    ['a task with nobody hired', 'asha', 'task_2', 403, 'FORBIDDEN'],
    ['a missing task', 'asha', 'task_9', 404, 'TASK_NOT_FOUND'],
  ])('is refused for %s', async (_name, who, taskId, status, code) => {
    const res = await ask(who, taskId);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });

  // Both sides of the limit: 1000 characters pass and 1001 are refused with a message on the
  // reason field.
  it.each([
    [1000, 201],
    [1001, 400],
  ])('takes a reason of up to the sheet’s 1000 characters: %i', async (length, status) => {
    const res = await ask('ravi', 'task_1', { reason: 'r'.repeat(length) });
    expect(res.statusCode).toBe(status);
    if (status === 400)
      expect(res.json().error.details.fieldErrors.reason).toEqual([
        'Keep the reason to 1000 characters.',
      ]);
  });

  it('one request waits at a time', async () => {
    await ask('ravi');
    // The second request comes from the other side, so a waiting request blocks both members and
    // not just its asker.
    expect((await ask('asha')).json().error.code).toBe('CANCELLATION_PENDING');
  });
});

describe('answering', () => {
  it('an accepted request cancels the task', async () => {
    const id = (await ask('asha')).json().data.id;
    const res = await act('ravi', id, 'respond', { accept: true });
    expect(res.json().data).toMatchObject({ status: 'accepted' });
    // Read from the store, since the answer describes the request and not the task.
    expect(kit.standIn.ctx.store.data.tasks.get('task_1')?.status).toBe('cancelled');
  });

  it('a declined request keeps the hire and its answer; the next one is number 2', async () => {
    const id = (await ask('asha')).json().data.id;
    const res = await act('ravi', id, 'respond', { accept: false, reason: 'Nearly done' });
    expect(res.json().data).toMatchObject({ status: 'rejected', responseReason: 'Nearly done' });
    expect(kit.standIn.ctx.store.data.tasks.get('task_1')?.status).toBe('accepted');
    // Numbers count earlier requests on the task, closed ones too: the declined one was 1, so this
    // is 2.
    expect((await ask('asha')).json().data.requestNumber).toBe(2);
  });

  // Asha is the asker in each row. The two sides get 403 for the action that belongs to the other,
  // while an outsider gets 404, as if the request did not exist. An empty body is refused rather
  // than read as a no.
  it.each([
    ['the asker answering', 'asha', 'respond', { accept: true }, 403],
    ['the other side withdrawing', 'ravi', 'withdraw', undefined, 403],
    ['an outsider', 'kiran', 'respond', { accept: true }, 404],
    ['an answer without the flag', 'ravi', 'respond', {}, 400],
  ])('refuses %s', async (_name, who, action, body, status) => {
    const id = (await ask('asha')).json().data.id;
    expect((await act(who, id, action, body)).statusCode).toBe(status);
  });

  it('after the window an unanswered request counts as accepted and can no longer be answered', async () => {
    const id = (await ask('asha')).json().data.id;
    // One second past the window. Nothing else is triggered by the test: the lapse has to show in
    // the requests that follow.
    kit.standIn.ctx.setClockOffset(CANCELLATION_WINDOW_MS + 1000);
    const res = await act('ravi', id, 'respond', { accept: true });
    expect(res.json().error.code).toBe('CANCELLATION_EXPIRED');
    const list = await kit.get('/api/v1/cancellations/task/task_1', await kit.as('asha'));
    expect(list.json().data.map((c: any) => c.status)).toEqual(['auto_cancelled']);
    expect(kit.standIn.ctx.store.data.tasks.get('task_1')?.status).toBe('cancelled');
    // The task was cancelled by the lapse, so there is no hire left to cancel.
    expect((await ask('ravi')).json().error.code).toBe('TASK_NOT_IN_PROGRESS');
  });

  it('the asker may withdraw while it waits, once', async () => {
    const id = (await ask('asha')).json().data.id;
    expect((await act('asha', id, 'withdraw')).json().data.status).toBe('withdrawn');
    // The first withdrawal closed the request, and a closed request accepts no further change.
    expect((await act('asha', id, 'withdraw')).json().error.code).toBe('CANCELLATION_CLOSED');
  });

  it('only the two sides see the requests', async () => {
    await ask('asha');
    const res = await kit.get('/api/v1/cancellations/task/task_1', await kit.as('kiran'));
    expect(res.statusCode).toBe(403);
  });
});
