// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * One server serves the whole file, unlike a fresh one per test. That works because the requests
 * here are all refused, so no test depends on what another left behind; a test that changes data
 * would need its own kit.
 */
let kit: Kit;
let asha: string;
beforeAll(async () => {
  kit = await startKit(scenario().member('asha').member('ravi').task({ by: 'ravi' }));
  asha = await kit.as('asha');
});
afterAll(() => kit.app.close());

describe('a refused body answers one envelope: its code, the first field’s sentence, every field’s', () => {
  // A row holds the method, path, body, status, code and expected field errors. The order of the
  // field errors matters, as the first one supplies the overall message: the offer row expects
  // "Choose a task." on top. Status and code vary by route, with 422 for offers and BAD_REQUEST
  // for the taxonomy list. An error about the whole body is filed under "body".
  it.each<[string, 'POST' | 'PUT', string, unknown, number, string, Record<string, string[]>]>([
    [
      'a bio that is a number',
      'PUT',
      '/users/me',
      { bio: 5 },
      400,
      'VALIDATION_ERROR',
      { bio: ['The bio must be text.'] },
    ],
    [
      'a list where an object belongs',
      'PUT',
      '/users/me',
      [1, 2],
      400,
      'VALIDATION_ERROR',
      { body: ['Send the details as a JSON object.'] },
    ],
    [
      'a policy acceptance with nothing in it',
      'POST',
      '/users/me/policies/accept',
      {},
      400,
      'VALIDATION_ERROR',
      {
        policy: ['A policy and its version are required.'],
        version: ['A policy and its version are required.'],
      },
    ],
    [
      'a one-time code sent as a number',
      'POST',
      '/auth/verify-otp',
      { phoneNumber: '9876543210', otp: 424242 },
      400,
      'VALIDATION_ERROR',
      { otp: ['Enter the 6-digit code from the SMS.'] },
    ],
    [
      'an offer naming its task by number and its price in text',
      'POST',
      '/offers',
      { taskId: 1, price: '300' },
      422,
      'VALIDATION_ERROR',
      { taskId: ['Choose a task.'], price: ['Enter your price in whole rupees.'] },
    ],
    [
      'a taxonomy list that is not a list',
      'PUT',
      '/users/me/taxonomy',
      { skills: 'skill_plumbing' },
      400,
      'BAD_REQUEST',
      { skills: ['skills must be a list of category ids.'] },
    ],
    [
      'a review with no task and no rating',
      'POST',
      '/reviews',
      { comment: 'Great' },
      400,
      'VALIDATION_ERROR',
      { taskId: ['Say which task you are reviewing.'], rating: ['Rate from 1 to 5 stars.'] },
    ],
  ])('%s', async (_name, method, path, payload, status, code, fieldErrors) => {
    // The body is turned into JSON here and the content type set by hand, so lists and wrongly
    // typed values reach the server just as the row gives them.
    const res = await kit.app.inject({
      method,
      url: `/api/v1${path}`,
      headers: { authorization: `Bearer ${asha}`, 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(status);
    // Compares the entire answer, so an extra key in the envelope or an unexpected field error
    // fails the test too.
    expect(res.json()).toEqual({
      error: { code, message: Object.values(fieldErrors)[0][0], details: { fieldErrors } },
    });
  });

  // The text stops after the key, so parsing fails before there are any fields to check. It is
  // sent as a ready string, because a stringified value would be valid JSON.
  it('a body that isn’t JSON at all answers the same envelope shape', async () => {
    const res = await kit.app.inject({
      method: 'PUT',
      url: '/api/v1/users/me',
      headers: { authorization: `Bearer ${asha}`, 'content-type': 'application/json' },
      payload: '{"bio": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({ code: 'BAD_REQUEST', message: 'Invalid JSON' });
  });
});
