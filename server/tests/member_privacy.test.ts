// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/** What stays with the member: never in an answer that shows them to someone else. */
const PRIVATE_KEYS = [
  'phoneNumber',
  'email',
  'dateOfBirth',
  'legalName',
  'gender',
  'lat',
  'lng',
  'payoutStatus',
  'payoutReady',
  'needsPolicyAcceptance',
  'feeWaiver',
  'identityLockedFields',
  'accountState',
];

/**
 * Asha posted task_1, on which Ravi sent an offer, asked a question and chats with her; Ravi
 * reviewed Asha on her finished task_2. Kiran only looks on. Every member has a phone number,
 * an e-mail, a birth date, a legal name and a position.
 */
const world = () =>
  scenario()
    .member('asha', { legalName: 'Asha Rao', email: 'asha@example.in' })
    .member('ravi', { legalName: 'Ravi Kumar', email: 'ravi@example.in' })
    .member('kiran', { email: 'kiran@example.in', dateOfBirth: '1992-01-01', lat: 12.9, lng: 77.6 })
    .task({ by: 'asha', title: 'Deep clean a 2BHK flat' })
    .task({ by: 'asha', title: 'Fold the laundry', status: 'completed' })
    .offer({ on: 'task_1', by: 'ravi', price: 1500 })
    .conversation({ on: 'task_1', between: ['asha', 'ravi'] })
    .message({ in: 'conv_1', by: 'ravi', content: 'I can come on Sunday.' })
    .review({ by: 'ravi', of: 'asha', task: 'task_2', rating: 5 });

let kit: Kit;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  kit = await startKit(world());
  for (const name of ['asha', 'ravi', 'kiran']) tokens[name] = await kit.as(name);
  const asked = await kit.send(
    'POST',
    '/api/v1/tasks/task_1/questions',
    { question: 'Is there a ladder?' },
    tokens.ravi,
  );
  expect(asked.statusCode).toBe(201);
}, 30_000);
afterAll(async () => {
  await kit.app.close();
});

/** Every object in an answer whose id is a member's: the members it shows. */
function membersIn(value: unknown, found: Array<Record<string, any>> = []) {
  if (Array.isArray(value)) for (const v of value) membersIn(v, found);
  else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, any>;
    if (typeof record.id === 'string' && record.id.startsWith('user_')) found.push(record);
    for (const v of Object.values(record)) membersIn(v, found);
  }
  return found;
}

describe('a member shown to someone else carries nothing private', () => {
  it.each([
    // [what, path, who asks (undefined: a guest), the members the answer must show]
    ['a task', '/api/v1/tasks/task_1', undefined, ['user_asha', 'user_ravi']],
    ['a task', '/api/v1/tasks/task_1', 'kiran', ['user_asha', 'user_ravi']],
    ['the browse list', '/api/v1/tasks?radius=500&page=1', undefined, ['user_asha']],
    ['the browse list', '/api/v1/tasks?radius=500&page=1', 'kiran', ['user_asha']],
    ['featured tasks', '/api/v1/tasks/featured', undefined, ['user_asha']],
    ['featured tasks', '/api/v1/tasks/featured', 'ravi', ['user_asha']],
    ['search', '/api/v1/search/tasks?q=clean&radius=500&page=1', undefined, ['user_asha']],
    ['search', '/api/v1/search/tasks?q=clean&radius=500&page=1', 'kiran', ['user_asha']],
    ["a member's tasks", '/api/v1/users/user_asha/tasks', undefined, ['user_asha']],
    ["a member's tasks", '/api/v1/users/user_asha/tasks', 'kiran', ['user_asha']],
    ['the offers on a task', '/api/v1/offers/task/task_1', 'asha', ['user_ravi']],
    ["a doer's offers", '/api/v1/offers/mine', 'ravi', ['user_asha']],
    ['the chats', '/api/v1/conversations', 'asha', ['user_ravi']],
    ['one chat', '/api/v1/conversations/conv_1', 'ravi', ['user_asha']],
    ["a chat's messages", '/api/v1/conversations/conv_1/messages', 'asha', ['user_ravi']],
    ["a member's reviews", '/api/v1/reviews/user/user_asha', 'kiran', ['user_ravi']],
    ["a member's profile", '/api/v1/users/user_asha', 'kiran', ['user_asha']],
  ])('%s (%s), asked by %s', async (_what, path, viewer, shown) => {
    const res = await kit.get(path, viewer === undefined ? undefined : tokens[viewer]);
    expect(res.statusCode).toBe(200);
    const members = membersIn(res.json().data);
    for (const id of shown) expect(members.map((m) => m.id)).toContain(id);
    for (const member of members) {
      for (const key of PRIVATE_KEYS) expect(member, `${member.id}.${key}`).not.toHaveProperty(key);
      // what the app shows of someone else is still there
      expect(member).toMatchObject({ id: member.id, username: expect.any(String) });
    }
  });

  it('the member themselves still gets their own record', async () => {
    const me = (await kit.get('/api/v1/auth/me', tokens.asha)).json().data.user;
    expect(me).toMatchObject({ phoneNumber: '9876543210', email: 'asha@example.in' });
    const profile = (await kit.get('/api/v1/users/me', tokens.asha)).json().data.user;
    expect(profile).toMatchObject({ phoneNumber: '9876543210', email: 'asha@example.in' });
  });
});
