/*
 * Checks how socket failures are sorted into three kinds, then what the rules answer to them. The
 * table calls the classifier directly; the second part sends one rules object a run of token
 * refusals, so its expectations hold only in the order written.
 */
import { describe, expect, it, vi } from 'vitest';
import { classifySocketRefusal, SocketRefusalRules } from './socket_refusal';

describe('classifySocketRefusal', () => {
  // Account words are looked for before token words, so 'invalid token' with code ACCOUNT_BANNED
  // is an account refusal. A message that is an object adds no text, so its 'token' goes unseen.
  it.each([
    [
      Object.assign(new Error('Account suspended'), { data: { code: 'ACCOUNT_SUSPENDED' } }),
      'account',
    ],
    [new Error('SUSPENDED for review'), 'account'],
    [{ message: 'invalid token', data: { code: 'ACCOUNT_BANNED' } }, 'account'],
    [{ message: 'nope', data: { code: 'TOKEN_EXPIRED' } }, 'token'],
    [new Error('jwt expired'), 'token'],
    [new Error('unauthorized: no token'), 'token'],
    ['Unauthorized', 'token'],
    [new Error('websocket error'), 'transport'],
    [{ message: { nested: 'token' } }, 'transport'],
    [undefined, 'transport'],
  ])('%o is a %s refusal', (error, expected) => {
    expect(classifySocketRefusal(error)).toBe(expected);
  });
});

describe('SocketRefusalRules', () => {
  it('retries at once only when the refresh left a valid token, and counts from a reset', async () => {
    const refresh = vi.fn<() => Promise<boolean>>();
    const rules = new SocketRefusalRules(refresh);
    const refused = new Error('jwt expired');
    refresh
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('offline'));
    expect(await rules.answer(refused)).toBe('retry_now');
    expect(await rules.answer(refused)).toBe('retry');
    expect(await rules.answer(refused)).toBe('retry');
    // The failed refreshes counted too, so three are spent and this refusal gives up without
    // calling refresh.
    expect(await rules.answer(refused)).toBe('give_up');
    rules.reset();
    refresh.mockResolvedValueOnce(true);
    expect(await rules.answer(refused)).toBe('retry_now');
    expect(refresh).toHaveBeenCalledTimes(4);
  });
});
