// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TICKET_WITH_PHOTOS } from '../../contract/support_multipart.js';
import { hiredOnFirstTask, startKit, type Kit } from './test_kit.js';

/**
 * Used as the content of photos the server should accept; the served copy is later expected to
 * have type `image/png`.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * Sent below under the type `image/png`, so a check that relied on the declared type would let it
 * through.
 */
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');
const png = () => new Blob([PNG], { type: 'image/png' });

/**
 * Asha posted task_1 and hired Ravi; task_2 has nobody hired. Asha has ticket_1 with two
 * replies she has not read; Kiran has ticket_2.
 */
const world = () =>
  hiredOnFirstTask()
    .ticket({ by: 'asha', subject: 'Refund', replies: ['We are on it.', 'Refunded.'] })
    .ticket({ by: 'kiran' });

/**
 * Every test starts from a newly built world, so counts such as Asha's two unread replies are
 * exact. The development tests at the end replace `kit` midway, and `afterEach` closes whichever
 * one is current by then.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await startKit(world());
});
afterEach(() => kit.app.close());

describe('unread replies', () => {
  it('count until the ticket is opened', async () => {
    const asha = await kit.as('asha');
    // Counts messages and tickets separately: two unread replies in one ticket give 2 and 1.
    expect((await kit.get('/api/v1/tickets/unread', asha)).json().data).toEqual({
      messages: 2,
      tickets: 1,
    });
    const opened = (await kit.get('/api/v1/tickets/ticket_1', asha)).json().data;
    // The opening answer still reports the 2 replies that were unread on arrival; the same request
    // marks them read, so the next count is 0.
    expect(opened.unreadCount).toBe(2);
    // The description comes first as a message of its own, followed by the replies in order. The
    // world gives this ticket no description, so the first text is the scenario's default.
    expect(opened.messages.map((m: any) => m.body)).toEqual([
      'Something went wrong.',
      'We are on it.',
      'Refunded.',
    ]);
    expect((await kit.get('/api/v1/tickets/unread', asha)).json().data).toEqual({
      messages: 0,
      tickets: 0,
    });
  });

  it('a list item carries no conversation; another member’s ticket reads as missing', async () => {
    const asha = await kit.as('asha');
    const list = (await kit.get('/api/v1/tickets?page=1&limit=20', asha)).json();
    // Kiran's `ticket_2` is neither listed nor counted in `total`.
    expect(list.data.map((t: any) => t.id)).toEqual(['ticket_1']);
    expect(list.data[0]).not.toHaveProperty('messages');
    expect(list.meta).toEqual({ page: 1, total: 1, hasMore: false });
    // A 404 rather than a 403, so the answer doesn't reveal that the ticket exists.
    expect((await kit.get('/api/v1/tickets/ticket_2', asha)).statusCode).toBe(404);
  });
});

describe('opening a ticket', () => {
  it('as JSON keeps the fields and starts the conversation with the description', async () => {
    const res = await kit.send(
      'POST',
      '/api/v1/tickets',
      { ticketType: 'support', subject: ' Payment ', description: ' Charged twice ' },
      await kit.as('asha'),
    );
    expect(res.statusCode).toBe(201);
    // The spaces around the subject and description are trimmed before storing. The member's own
    // first message does not count as unread.
    expect(res.json().data).toMatchObject({
      ticketType: 'support',
      subject: 'Payment',
      description: 'Charged twice',
      status: 'open',
      taskId: null,
      unreadCount: 0,
      messages: [{ body: 'Charged twice', attachmentUrls: [] }],
    });
  });

  it('takes the form both sides agree on', async () => {
    // The shared contract gives a file part's type and name but no content, so real image bytes
    // are filled in here. Text parts pass through unchanged.
    const parts = TICKET_WITH_PHOTOS.parts.map(([name, v]): [string, string | Blob, string?] =>
      typeof v === 'string' ? [name, v] : [name, new Blob([PNG], { type: v.type }), v.file],
    );
    const res = await kit.form('POST', '/api/v1/tickets', parts, await kit.as('asha'));
    expect(res.statusCode).toBe(201);
    // The contract's form carries three photos, so this also shows that three are accepted, next
    // to the refusal of four below.
    expect(res.json().data.messages[0].attachmentUrls).toHaveLength(3);
  });

  it('as a form keeps each photo under an address that serves it', async () => {
    const res = await kit.form(
      'POST',
      '/api/v1/tickets',
      [
        ['ticketType', 'support'],
        ['subject', 'Broken tap'],
        ['description', 'See the photos'],
        ['images', png()],
        ['images', png()],
      ],
      await kit.as('asha'),
    );
    expect(res.statusCode).toBe(201);
    const urls: string[] = res.json().data.messages[0].attachmentUrls;
    expect(urls).toHaveLength(2);
    // Addresses loaded without the session must not be guessable from one another.
    expect(urls[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:3001\/uploads\/support\/support_\d+_[0-9a-f]{24}\.png$/,
    );
    // No token is sent: the address alone is enough to load the photo.
    const served = await kit.app.inject({ method: 'GET', url: urls[0] });
    expect(served.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type and not guess another from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each<[string, Array<[string, string | Blob]>, number]>([
    [
      'four photos',
      [
        ['images', png()],
        ['images', png()],
        ['images', png()],
        ['images', png()],
      ],
      400,
    ],
    ['a page sent as a photo', [['images', new Blob([HTML], { type: 'image/png' })]], 400],
  ])('refuses %s', async (_name, files, status) => {
    // The text fields are valid in every row, so only the files can cause the refusal.
    const res = await kit.form(
      'POST',
      '/api/v1/tickets',
      [['ticketType', 'support'], ['subject', 's'], ['description', 'd'], ...files],
      await kit.as('asha'),
    );
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
  });

  // Disputes belong to the two sides of a hire. Asha owns `task_2` and is still refused, because
  // nobody is hired there. In the row without a task, `taskId` is undefined and JSON encoding
  // drops the field altogether.
  it.each([
    ['by a side of the hire', 'ravi', 'task_1', 201, undefined],
    ['by someone else', 'kiran', 'task_1', 403, 'FORBIDDEN'],
    ['on a task with nobody hired', 'asha', 'task_2', 403, 'FORBIDDEN'],
    ['without a task', 'asha', undefined, 400, 'VALIDATION_ERROR'],
    ['on a missing task', 'asha', 'task_9', 404, 'TASK_NOT_FOUND'],
  ])('a dispute %s', async (_name, who, taskId, status, code) => {
    const res = await kit.send(
      'POST',
      '/api/v1/tickets',
      { ticketType: 'dispute', subject: 'Dispute', description: 'Not done', taskId },
      await kit.as(who),
    );
    expect(res.statusCode).toBe(status);
    // The accepted row has no error in its answer, so there is no code to compare.
    if (code) expect(res.json().error.code).toBe(code);
  });

  it('a second open dispute on the same task is refused', async () => {
    const asha = await kit.as('asha');
    const dispute = {
      ticketType: 'dispute',
      subject: 'Dispute',
      description: 'x',
      taskId: 'task_1',
    };
    expect((await kit.send('POST', '/api/v1/tickets', dispute, asha)).statusCode).toBe(201);
    // Ravi, the other side of the hire, tries the second one: the limit of one open dispute
    // belongs to the task, not to the member.
    const again = await kit.send('POST', '/api/v1/tickets', dispute, await kit.as('ravi'));
    expect(again.json().error.code).toBe('DISPUTE_EXISTS');
  });
});

describe('how often a member may write to support', () => {
  const open = async (token: string, subject = 'Payment') =>
    kit.send(
      'POST',
      '/api/v1/tickets',
      { ticketType: 'support', subject, description: 'Charged twice' },
      token,
    );
  // Counts what was stored, whatever the answers said. Asha starts at 1 because the world already
  // gives her `ticket_1`.
  const ticketsOf = (userId: string) =>
    [...kit.standIn.ctx.store.data.tickets.values()].filter((t) => t.userId === userId).length;

  it('takes five new tickets a minute, refuses the next with 429 until the minute has passed', async () => {
    const asha = await kit.as('asha');
    // All five pass although Asha already has a seeded ticket, so that one doesn't use up any
    // room.
    for (let i = 0; i < 5; i += 1) expect((await open(asha)).statusCode).toBe(201);
    // Half a minute later by the app's clock, which is still inside the window. The tests shift
    // the clock to avoid real waiting.
    kit.standIn.ctx.setClockOffset(30_000);
    const refused = await open(asha);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatchObject({
      code: 'RATE_LIMITED',
      message: 'Slow down a little. Try again in a moment.',
      details: { retryAt: expect.any(String) },
    });
    expect(ticketsOf('user_asha')).toBe(1 + 5);
    // another member is not held back by Asha's tickets
    expect((await open(await kit.as('kiran'))).statusCode).toBe(201);
    // room comes back when the first of the five is a minute old, as the refusal said
    const retryAt = Date.parse(refused.json().error.details.retryAt);
    // The offset is added to real time and replaces the previous one. For a first ticket at second
    // 0, `retryAt` is about second 60, so this sets the app's clock to about 59, one second too
    // early.
    kit.standIn.ctx.setClockOffset(retryAt - Date.now() - 1000);
    expect((await open(asha)).statusCode).toBe(429);
    // One second past `retryAt`. The attempts refused at about 30 and 59 seconds did not push the
    // time back; only accepted tickets take up room.
    kit.standIn.ctx.setClockOffset(retryAt - Date.now() + 1000);
    expect((await open(asha)).statusCode).toBe(201);
  });

  it('a burst sent all at once stores no more than the bound', async () => {
    const asha = await kit.as('asha');
    const withPhoto = () =>
      kit.form(
        'POST',
        '/api/v1/tickets',
        [
          ['ticketType', 'support'],
          ['subject', 'Payment'],
          ['description', 'Charged twice'],
          ['images', png(), 'a.png'],
        ],
        asha,
      );
    // Twenty JSON and twenty form requests share one bound. Forms take longer to read, so if the
    // count were checked before that work and the ticket recorded after it, several requests could
    // pass on the same free place.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? open(asha) : withPhoto())),
    );
    const statuses = answers.map((a) => a.statusCode);
    // 5 taken and 35 refused add up to the 40 sent, so no request ended in any other way.
    expect(statuses.filter((s) => s === 201)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(35);
    expect(ticketsOf('user_asha')).toBe(1 + 5);
  });

  it('bounds replies in the member’s tickets at a chat’s pace', async () => {
    const asha = await kit.as('asha');
    const replyTo = () =>
      kit.send('POST', '/api/v1/tickets/ticket_1/messages', { body: 'Any news?' }, asha);
    // Of 35 sent together, 30 fit in the minute and 5 are refused. Replies have their own, wider
    // bound than the five for new tickets.
    const answers = await Promise.all(Array.from({ length: 35 }, replyTo));
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(30);
    expect(answers.filter((a) => a.statusCode === 429)[0].json().error.code).toBe('RATE_LIMITED');
    // By now all thirty replies are more than a minute old, so there is room again.
    kit.standIn.ctx.setClockOffset(61_000);
    expect((await replyTo()).statusCode).toBe(201);
  });
});

describe('replying and closing', () => {
  it('a reply of photos alone is taken; an empty one is refused', async () => {
    const asha = await kit.as('asha');
    const photos = await kit.form(
      'POST',
      '/api/v1/tickets/ticket_1/messages',
      [['images', png()]],
      asha,
    );
    expect(photos.statusCode).toBe(201);
    // With no text sent, `body` is an empty string, not null or missing.
    expect(photos.json().data).toMatchObject({
      ticketId: 'ticket_1',
      senderId: 'user_asha',
      body: '',
    });
    // Two spaces count as no text once trimmed, and there is no photo to make up for it.
    const empty = await kit.send('POST', '/api/v1/tickets/ticket_1/messages', { body: '  ' }, asha);
    expect(empty.statusCode).toBe(400);
  });

  it('a closed ticket takes no more replies', async () => {
    const asha = await kit.as('asha');
    // With an undefined payload the kit sends no body at all; closing needs none.
    const closed = await kit.send('POST', '/api/v1/tickets/ticket_1/close', undefined, asha);
    expect(closed.json().data).toMatchObject({ status: 'closed' });
    expect(closed.json().data.closedAt).toEqual(expect.any(String));
    const reply = await kit.send('POST', '/api/v1/tickets/ticket_1/messages', { body: 'Hi' }, asha);
    expect(reply.statusCode).toBe(409);
    expect(reply.json().error.code).toBe('TICKET_CLOSED');
  });

  it('another member cannot reply to or close the ticket', async () => {
    const kiran = await kit.as('kiran');
    // The text would be a valid reply, so the 404 comes from who is asking. It is also the answer
    // for a ticket that doesn't exist.
    for (const url of ['/api/v1/tickets/ticket_1/messages', '/api/v1/tickets/ticket_1/close'])
      expect((await kit.send('POST', url, { body: 'x' }, kiran)).statusCode).toBe(404);
  });
});

describe('what support does (the test controls)', () => {
  it('a reply is unread until the ticket is opened and its notice opens the ticket', async () => {
    const asha = await kit.as('asha');
    // Opening the ticket first clears the two seeded replies. Without this the count below would
    // be 3 instead of 1.
    await kit.get('/api/v1/tickets/ticket_1', asha);
    const sent = await kit.send('POST', '/__test/tickets/ticket_1/reply', { body: 'Any news?' });
    expect(sent.statusCode).toBe(200);
    const unread = await kit.get('/api/v1/tickets/unread', asha);
    expect(unread.json().data).toEqual({ messages: 1, tickets: 1 });
    const ticket = (await kit.get('/api/v1/tickets/ticket_1', asha)).json().data;
    expect(ticket.messages.at(-1)).toMatchObject({ senderId: 'support', body: 'Any news?' });
    const notices = (await kit.get('/api/v1/notifications', asha)).json().data;
    // The newest notice comes first, and it carries the ticket's type and id so that a client can
    // go straight to it.
    expect(notices[0]).toMatchObject({
      relatedEntityType: 'support_ticket',
      relatedEntityId: 'ticket_1',
    });
    // Here the ticket exists and the text is missing; the next request has a text and no such
    // ticket. The two failures are told apart as 400 and 404.
    expect((await kit.send('POST', '/__test/tickets/ticket_1/reply', {})).statusCode).toBe(400);
    expect((await kit.send('POST', '/__test/tickets/nope/reply', { body: 'x' })).statusCode).toBe(
      404,
    );
  });

  // A resolved ticket refuses replies just as a closed one does, while one in progress still takes
  // them.
  it.each([
    ['resolved', 409],
    ['in_progress', 201],
  ])('a ticket moved to %s answers a reply with %i', async (status, code) => {
    const asha = await kit.as('asha');
    expect((await kit.send('POST', '/__test/tickets/ticket_1/status', { status })).statusCode).toBe(
      200,
    );
    const reply = await kit.send('POST', '/api/v1/tickets/ticket_1/messages', { body: 'Hi' }, asha);
    expect(reply.statusCode).toBe(code);
  });

  it('an unknown status is refused', async () => {
    const res = await kit.send('POST', '/__test/tickets/ticket_1/status', { status: 'gone' });
    expect(res.statusCode).toBe(400);
  });

  it('a member cannot close a dispute; support closes it', async () => {
    const asha = await kit.as('asha');
    const opened = await kit.send(
      'POST',
      '/api/v1/tickets',
      { ticketType: 'dispute', taskId: 'task_1', subject: 'Dispute', description: 'No show' },
      asha,
    );
    const id = opened.json().data.id as string;
    const close = await kit.send('POST', `/api/v1/tickets/${id}/close`, undefined, asha);
    // Asha opened the dispute herself and still can't close it, unlike an ordinary ticket, where
    // the same request succeeds.
    expect(close.statusCode).toBe(409);
    expect(close.json().error.code).toBe('DISPUTE_CLOSED_BY_SUPPORT');
    await kit.send('POST', `/__test/tickets/${id}/status`, { status: 'closed' });
    const after = (await kit.get(`/api/v1/tickets/${id}`, asha)).json().data;
    // Closing through the status control also sets `closedAt`, as a member's own close does.
    expect(after).toMatchObject({ status: 'closed', closedAt: expect.any(String) });
  });
});

describe('a seeded world', () => {
  it('takes tickets with replies and the other support records as JSON', async () => {
    // Later kinds point at earlier ones by id: the cancellation needs `task_1` with Ravi hired,
    // and the approval needs `app_1`, the first connected app.
    const seeded = await kit.send('POST', '/__test/seed', {
      members: [{ name: 'asha' }, { name: 'ravi' }],
      tasks: [{ by: 'asha' }],
      hires: [{ on: 'task_1', by: 'ravi' }],
      tickets: [{ by: 'asha', subject: 'Refund', replies: ['Done.'] }],
      cancellations: [{ on: 'task_1', by: 'ravi', to: 'asha' }],
      connectedApps: [{ by: 'asha', kind: 'pat' }],
      approvals: [{ app: 'app_1', summary: 'Post a task' }],
      xp: [{ by: 'asha', delta: 40 }],
      blocks: [{ by: 'asha', whom: 'ravi' }],
      billing: [{ by: 'asha', businessName: 'Asha Works' }],
    });
    expect(seeded.statusCode).toBe(200);
    const asha = await kit.as('asha');
    expect((await kit.get('/api/v1/tickets/unread', asha)).json().data).toEqual({
      messages: 1,
      tickets: 1,
    });
    const list = await kit.get('/api/v1/cancellations/task/task_1', asha);
    // The responder is the member named by `to`, not the one who asked for the cancellation.
    expect(list.json().data).toMatchObject([{ id: 'cancel_1', responderId: 'user_asha' }]);
    const apps = (await kit.get('/api/v1/connected-apps', asha)).json().data;
    expect(apps.approvals.map((a: any) => a.id)).toEqual(['approval_1']);
    expect((await kit.get('/api/v1/users/me/billing', asha)).json().data.businessName).toBe(
      'Asha Works',
    );
  });

  // The second row points at an app that its own body doesn't contain; the other two have a value
  // of the wrong kind and a missing one.
  it.each([
    ['replies that are not texts', { tickets: [{ by: 'asha', replies: [1] }] }],
    ['an approval of a missing app', { approvals: [{ app: 'app_9' }] }],
    ['an XP entry without its change', { xp: [{ by: 'asha' }] }],
  ])('refuses %s', async (_name, body) => {
    expect((await kit.send('POST', '/__test/seed', body)).statusCode).toBe(400);
  });
});

describe('support in a development start', () => {
  // Ties the three requests to one member's token. They use the current `kit`, but a token comes
  // from the app that issued it, so after a restart this has to be called again with a new
  // sign-in.
  const writes = (asha: string) => ({
    open: () =>
      kit.send(
        'POST',
        '/api/v1/tickets',
        { ticketType: 'support', subject: 'Payouts', description: 'Where is my payout?' },
        asha,
      ),
    reply: (id: string, body: string) =>
      kit.send('POST', `/api/v1/tickets/${id}/messages`, { body }, asha),
    read: async (id: string) => (await kit.get(`/api/v1/tickets/${id}`, asha)).json().data,
  });
  // Support's messages are known by their sender id, which leaves out the member's description and
  // replies.
  const support = (ticket: any) =>
    ticket.messages.filter((m: any) => m.senderId === 'support').map((m: any) => m.body);

  it('answers a new ticket and each reply by itself, once a burst of replies is in', async () => {
    // `afterEach` closes only the current kit, so the one already started has to be closed before
    // it is replaced.
    await kit.app.close();
    kit = await startKit(world(), { devMode: true });
    const asha = await kit.as('asha');
    const w = writes(asha);
    const id = (await w.open()).json().data.id as string;
    // Nothing yet at 9 seconds, answered at 11: the automatic answer waits in between, and the two
    // checks sit on either side of that moment.
    kit.standIn.ctx.setClockOffset(9_000);
    expect(support(await w.read(id))).toEqual([]);
    kit.standIn.ctx.setClockOffset(11_000);
    const taken = await w.read(id);
    expect(taken.status).toBe('in_progress');
    expect(support(taken)).toHaveLength(1);
    const heard = [...kit.standIn.ctx.store.data.notifications.values()].filter(
      (n) => n.userId === 'user_asha' && n.relatedEntityId === id,
    );
    // One answer makes exactly one notice, and opening the ticket as a member makes none.
    expect(heard.map((n) => n.type)).toEqual(['support_reply']);

    await w.reply(id, 'It was due yesterday.');
    kit.standIn.ctx.setClockOffset(15_000);
    // Sent 4 seconds after the first reply, while the answer to that one is still waiting.
    await w.reply(id, 'The task was task_1.');
    kit.standIn.ctx.setClockOffset(30_000);
    // One answer to the new ticket plus one for both replies together makes 2; answering each
    // reply separately would give 3.
    expect(support(await w.read(id))).toHaveLength(2);
  });

  it('leaves a finished ticket alone, and answers nothing outside a development start', async () => {
    const quiet = writes(await kit.as('asha'));
    const id = (await quiet.open()).json().data.id as string;
    // Far beyond the wait of about ten seconds, so silence here means no answer is coming, not
    // that it is late.
    kit.standIn.ctx.setClockOffset(60_000);
    expect(support(await quiet.read(id))).toEqual([]);

    await kit.app.close();
    kit = await startKit(world(), { devMode: true });
    const asha = await kit.as('asha');
    const dev = writes(asha);
    const closed = (await dev.open()).json().data.id as string;
    // Closed before the clock moves, while the automatic answer is still due. The answer has to be
    // dropped when its time comes, since the ticket is finished by then.
    await kit.send('POST', `/api/v1/tickets/${closed}/close`, undefined, asha);
    kit.standIn.ctx.setClockOffset(60_000);
    expect(support(await dev.read(closed))).toEqual([]);
  });
});
