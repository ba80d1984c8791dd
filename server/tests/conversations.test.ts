// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { GPS_PHOTO_LABELLED } from '../../contract/gps_photo_multipart.js';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * Real image bytes, since the server looks at the content of an upload. Tests wrap them in blobs
 * with right, wrong or absent types.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * A web page used as upload content under an image type, to show that the declared type is not
 * believed.
 */
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');

/**
 * Asha posted task_1 (at a known place) and hired Ravi: conv_1 is their task chat, where
 * Ravi wrote twice after Asha's first message. conv_2 is a direct chat of Asha and Meera's
 * friend Kiran; Dev takes part in neither.
 */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .member('kiran')
    .member('dev')
    .task({ by: 'asha', title: 'Fix a tap', lat: 12.9716, lng: 77.5946 })
    .hired({ on: 'task_1', by: 'ravi' })
    .conversation({ on: 'task_1', between: ['asha', 'ravi'] })
    .conversation({ between: ['asha', 'kiran'] })
    .message({ in: 'conv_1', by: 'asha', content: 'When can you come?', minutesAgo: 30 })
    .message({ in: 'conv_1', by: 'ravi', content: 'Tomorrow at 10', minutesAgo: 20 })
    .message({ in: 'conv_1', by: 'ravi', content: 'Is that fine?', minutesAgo: 10 })
    .message({ in: 'conv_2', by: 'kiran', content: 'Hi', minutesAgo: 50 });

/**
 * Renewed before each test. Two paging tests replace it with a kit of their own, and afterEach
 * closes whichever one is current.
 */
let kit: Kit;
/**
 * Session tokens by member name. They belong to the current kit and clock, so a test that starts
 * another kit, seeds a new world or moves the clock far ahead has to sign in again.
 */
const tokens: Record<string, string> = {};
beforeEach(async () => {
  kit = await startKit(world());
  // Everyone signs in up front, so get() and send() can look up the token without waiting.
  for (const name of ['asha', 'ravi', 'kiran', 'dev']) tokens[name] = await kit.as(name);
});
afterEach(() => kit.app.close());

const get = (who: string, url: string) => kit.get(`/api/v1${url}`, tokens[who]);
const send = (who: string, method: 'POST' | 'DELETE', url: string, body?: unknown) =>
  kit.send(method, `/api/v1${url}`, body, tokens[who]);
/**
 * Gives the two totals together: chats with something unread, and unread messages over all chats.
 */
const unread = async (who: string) => (await get(who, '/conversations/unread-count')).json().data;

describe('the conversation list', () => {
  it('shows each member their chats, latest first, as they see them', async () => {
    const res = await get('asha', '/conversations?type=all&page=1&limit=20');
    const { data, meta } = res.json();
    // conv_1 was last written to 10 minutes ago and conv_2 50 minutes ago, which sets the order.
    expect(data.map((c: any) => c.id)).toEqual(['conv_1', 'conv_2']);
    expect(meta).toMatchObject({ page: 1, total: 2, hasMore: false });
    // A task chat takes its name from the task's title. The two unread messages are those Ravi
    // wrote.
    expect(data[0]).toMatchObject({
      type: 'task',
      relatedEntityId: 'task_1',
      name: 'Fix a tap',
      otherParticipant: { id: 'user_ravi' },
      lastMessage: { id: 'msg_3', content: 'Is that fine?', senderId: 'user_ravi' },
      unreadCount: 2,
    });
    // Both key lists are sorted, so order does not matter, but a field added to or dropped from
    // the answer fails the test. Change this list together with the answer's shape.
    expect(Object.keys(data[0]).sort()).toEqual(
      [
        'id',
        'type',
        'relatedEntityId',
        'name',
        'lastMessageAt',
        'otherParticipant',
        'lastMessage',
        'unreadCount',
        'readers',
        'participants',
        'blocked',
        'blockedByMe',
        'supportReplyOpen',
        'dealEndedAt',
      ].sort(),
    );
    // The members' phone numbers and account states are the members' own business.
    expect(JSON.stringify(data)).not.toContain('accountState');
  });

  it.each<[string, string, string[]]>([
    ['task chats only', '/conversations?type=task', ['conv_1']],
    ['none for a member in no chat', '/conversations?type=all', []],
  ])('lists %s', async (_name, url, ids) => {
    // The expected ids choose the reader: an empty list is read as Dev, who is in no chat.
    const who = ids.length ? 'asha' : 'dev';
    expect((await get(who, url)).json().data.map((c: any) => c.id)).toEqual(ids);
  });

  it('pages 20 at a time', async () => {
    const many = scenario().member('asha').member('ravi');
    // Several direct chats between the same two members are kept apart here, giving 21: one full
    // page and one chat over.
    for (let i = 0; i < 21; i++) many.conversation({ between: ['asha', 'ravi'] });
    // The kit from beforeEach is closed before the variable is replaced, as afterEach would no
    // longer reach it.
    await kit.app.close();
    kit = await startKit(many);
    tokens.asha = await kit.as('asha');
    const first = (await get('asha', '/conversations?type=all&page=1&limit=20')).json();
    const second = (await get('asha', '/conversations?type=all&page=2&limit=20')).json();
    expect([first.data.length, first.meta.hasMore]).toEqual([20, true]);
    expect([second.data.length, second.meta.hasMore]).toEqual([1, false]);
  });

  it('refuses a kind it does not know', async () => {
    const res = await get('asha', '/conversations?type=archived');
    expect([res.statusCode, res.json().error.code]).toEqual([400, 'VALIDATION_ERROR']);
  });
});

describe('one conversation', () => {
  it('answers a member of it', async () => {
    const res = await get('ravi', '/conversations/conv_1');
    expect(res.json().data).toMatchObject({ id: 'conv_1', otherParticipant: { id: 'user_asha' } });
  });

  // A stranger's chat and an unknown id give the same status and code, so the answer does not
  // reveal which chats exist.
  it.each<[string, string, string]>([
    ['someone else’s chat', 'dev', '/conversations/conv_1'],
    ['an unknown one', 'asha', '/conversations/conv_99'],
  ])('answers 404 for %s, which is not a missing route', async (_name, who, url) => {
    const res = await get(who, url);
    expect([res.statusCode, res.json().error.code]).toEqual([404, 'CONVERSATION_NOT_FOUND']);
    // An unmatched path could also answer 404, so the message is checked to prove that the
    // conversation route itself replied.
    expect(res.json().error.message).not.toMatch(/^Route not found/);
  });

  it.each<[string, 'POST', string, unknown]>([
    ['send into', 'POST', '/conversations/conv_1/messages', { content: 'hello' }],
    ['mark read', 'POST', '/conversations/conv_1/read', undefined],
    ['share a place in', 'POST', '/conversations/conv_1/location', { lat: 1, lng: 2, accuracy: 3 }],
  ])('does not let an outsider %s a chat', async (_name, method, url, body) => {
    const res = await send('dev', method, url, body);
    expect(res.statusCode).toBe(404);
    // The world starts with four messages. The count must stay there, as a refused text or place
    // may not leave a message behind.
    expect(kit.standIn.ctx.store.data.messages.size).toBe(4);
  });
});

describe('unread counts', () => {
  it('move with read marks and new messages, and a member’s own messages never count', async () => {
    // Asha has two unread from Ravi and one from Kiran, so 3 messages in 2 chats. Ravi has none,
    // although Asha wrote first: he has written in the chat since.
    expect(await unread('asha')).toEqual({ conversations: 2, messages: 3 });
    expect(await unread('ravi')).toEqual({ conversations: 0, messages: 0 });

    expect((await send('asha', 'POST', '/conversations/conv_1/read')).statusCode).toBe(200);
    // Marking conv_1 as read leaves Kiran's single message in conv_2.
    expect(await unread('asha')).toEqual({ conversations: 1, messages: 1 });
    const conv1 = (await get('asha', '/conversations/conv_1')).json().data;
    expect(conv1.unreadCount).toBe(0);
    expect(conv1.readers.find((r: any) => r.userId === 'user_asha').lastReadAt).toEqual(
      expect.any(String),
    );

    await send('ravi', 'POST', '/conversations/conv_1/messages', { content: 'On my way' });
    // Asha's reply also counts as reading. Ravi's new message would bring her to 2 chats and 2
    // messages, but after she answers she is back at 1 and 1, while her reply is now unread for
    // Ravi.
    await send('asha', 'POST', '/conversations/conv_1/messages', { content: 'Great' });
    expect(await unread('asha')).toEqual({ conversations: 1, messages: 1 });
    expect(await unread('ravi')).toEqual({ conversations: 1, messages: 1 });
  });
});

describe('messages', () => {
  it('come 30 at a time, oldest first, with older ones before the oldest held', async () => {
    const long = scenario()
      .member('asha')
      .member('ravi')
      .conversation({ between: ['asha', 'ravi'] });
    // Counts down so that ids rise with time: msg_1 is 35 minutes old and msg_35 one minute old.
    for (let i = 35; i >= 1; i--) long.message({ in: 'conv_1', by: 'ravi', minutesAgo: i });
    await kit.app.close();
    kit = await startKit(long);
    tokens.asha = await kit.as('asha');
    const newest = (await get('asha', '/conversations/conv_1/messages?limit=30')).json();
    expect([newest.data.length, newest.meta.hasMore]).toEqual([30, true]);
    // The newest 30 of 35 are msg_6 to msg_35. The page is taken from the newest end but listed
    // oldest first.
    expect(newest.data[0].id).toBe('msg_6');
    expect(newest.data[29].id).toBe('msg_35');
    // The "before" id is exclusive: asking before msg_6 gives msg_1 to msg_5 and not msg_6 again.
    const older = (
      await get('asha', '/conversations/conv_1/messages?before=msg_6&limit=30')
    ).json();
    expect(older.data.map((m: any) => m.id)).toEqual(['msg_1', 'msg_2', 'msg_3', 'msg_4', 'msg_5']);
    expect(older.meta.hasMore).toBe(false);
    // An id that is not in the chat is an error, not an empty page, so a client cannot mistake it
    // for the start of the history.
    const stray = await get('asha', '/conversations/conv_1/messages?before=msg_99');
    expect(stray.statusCode).toBe(400);
  });

  it('keeps a text trimmed and writes exactly the message’s fields', async () => {
    const res = await send('ravi', 'POST', '/conversations/conv_1/messages', {
      content: '  On my way ',
    });
    expect(res.statusCode).toBe(201);
    const m = res.json().data;
    expect(m).toMatchObject({
      conversationId: 'conv_1',
      senderId: 'user_ravi',
      senderType: 'user',
      content: 'On my way',
      type: 'text',
      removedByModeration: false,
      sender: { id: 'user_ravi' },
    });
    // Checks the exact set of fields in any order, so a new one has to be added here on purpose.
    expect(Object.keys(m).sort()).toEqual(
      [
        'id',
        'conversationId',
        'senderId',
        'senderType',
        'senderLabel',
        'sender',
        'content',
        'type',
        'payload',
        'attachmentUrl',
        'createdAt',
        'removedByModeration',
        'live',
      ].sort(),
    );
  });

  // Blank text fails because trimming leaves nothing. A number is refused rather than turned into
  // text.
  it.each<[string, unknown]>([
    ['a blank text', { content: '   ' }],
    ['a text too long', { content: 'x'.repeat(2001) }],
    ['no text', {}],
    ['a number', { content: 5 }],
  ])('refuses %s', async (_name, body) => {
    const res = await send('ravi', 'POST', '/conversations/conv_1/messages', body);
    expect([res.statusCode, res.json().error.code]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it('does not send again what moderation removed', async () => {
    // Sets the flag directly on the stored message, whose text is still there. The list has to
    // blank the content itself while keeping the message in its place.
    const stored = kit.standIn.ctx.store.data.messages.get('msg_2')!;
    stored.removedByModeration = true;
    const list = (await get('asha', '/conversations/conv_1/messages')).json().data;
    expect(list.find((m: any) => m.id === 'msg_2')).toMatchObject({
      content: null,
      removedByModeration: true,
    });
  });
});

describe('places and photos', () => {
  // Labels are trimmed, and a blank one is dropped instead of being stored empty. The distance
  // appears only where the chat has a task: the first place lies about 178 m south and 4920 m east
  // of it, which makes 4923 m in a straight line.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'with a label, far from the task',
      'conv_1',
      { lat: 12.97, lng: 77.64, accuracy: 5, label: ' Main gate ' },
      { lat: 12.97, lng: 77.64, accuracy: 5, label: 'Main gate', distanceToTaskM: 4923 },
    ],
    [
      'without one, at the task',
      'conv_1',
      { lat: 12.9716, lng: 77.5946, accuracy: 5, label: '  ' },
      { lat: 12.9716, lng: 77.5946, accuracy: 5, distanceToTaskM: 0 },
    ],
    [
      'in a chat without a task',
      'conv_2',
      { lat: 12.97, lng: 77.64, accuracy: 5 },
      { lat: 12.97, lng: 77.64, accuracy: 5 },
    ],
  ])('shares a place %s', async (_name, conv, body, payload) => {
    const res = await send('asha', 'POST', `/conversations/${conv}/location`, body);
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ type: 'location' });
    // Compares the whole payload, so a blank label left in or a distance in a taskless chat would
    // fail.
    expect(res.json().data.payload).toEqual(payload);
  });

  // Each row breaks one rule: the latitude range, an accuracy below zero, and the need for real
  // numbers in JSON, where "12" is not accepted for 12.
  it.each<[string, Record<string, unknown>]>([
    ['a latitude past the pole', { lat: 91, lng: 77, accuracy: 5 }],
    ['a negative accuracy', { lat: 12, lng: 77, accuracy: -1 }],
    ['coordinates as texts', { lat: '12', lng: '77', accuracy: 5 }],
  ])('refuses a place with %s', async (_name, body) => {
    const res = await send('ravi', 'POST', '/conversations/conv_1/location', body);
    expect([res.statusCode, res.json().error.code]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it('keeps a photo under a name of its own, served with its sniffed type and nosniff', async () => {
    // The upload claims to be a web page in both type and file name, but its bytes are an image.
    // The stored ending and the served type have to follow the bytes.
    const res = await kit.form(
      'POST',
      '/api/v1/conversations/conv_1/attachments',
      [['attachment', new Blob([PNG], { type: 'text/html' }), 'page.html']],
      tokens.ravi,
    );
    expect(res.statusCode).toBe(201);
    const m = res.json().data;
    expect(m).toMatchObject({ type: 'photo', payload: null });
    // a chat photo is private: its address carries a part nobody can guess
    expect(m.attachmentUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:3001\/uploads\/chats\/chat_\d+_[0-9a-f]{24}\.png$/,
    );
    // The kit handles this request inside the process, so the full address works although nothing
    // listens on that port.
    const served = await kit.app.inject({ method: 'GET', url: m.attachmentUrl });
    // The nosniff header tells browsers to keep to the declared type instead of guessing one from
    // the content.
    expect([served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([
      'image/png',
      'nosniff',
    ]);
  });

  it('keeps a GPS photo’s stamp as the app sends it, reading "77.0" as a number', async () => {
    // Rebuilds the shared sample form: text parts pass through unchanged, and the file part gets
    // real image bytes under its own type and name.
    const fields = GPS_PHOTO_LABELLED.parts.map(([name, v]): [string, string | Blob, string?] =>
      typeof v === 'string' ? [name, v] : [name, new Blob([PNG], { type: v.type }), v.file],
    );
    const res = await kit.form(
      'POST',
      '/api/v1/conversations/conv_1/attachments',
      fields,
      tokens.ravi,
    );
    expect(res.statusCode).toBe(201);
    // Form values arrive as text, so the coordinates have to be turned into numbers before they
    // match the sample's stamp.
    expect(res.json().data).toMatchObject({ type: 'gps_photo', payload: GPS_PHOTO_LABELLED.stamp });
  });

  // The number is the photo's age in minutes, and a negative one lies in the future: -0.5 is 30
  // seconds ahead. Two minutes old is fresh and eleven is not; half a minute ahead is tolerated
  // and five minutes is not. The last column is the distance in metres, undefined where the chat
  // has no task to measure from.
  it.each([
    ['taken 2 minutes ago in the task chat', 'conv_1', 'ravi', 2, true, 64_429],
    ['taken 11 minutes ago', 'conv_1', 'ravi', 11, false, 64_429],
    ['stamped 30 seconds ahead (clocks differ a little)', 'conv_1', 'ravi', -0.5, true, 64_429],
    ['stamped 5 minutes in the future', 'conv_1', 'ravi', -5, false, 64_429],
    ['in a chat without a task', 'conv_2', 'asha', 1, true, undefined],
  ])(
    'a GPS photo %s: when it came, whether fresh, how far from the task',
    async (_name, conv, who, minutesAgo, fresh, distance) => {
      const capturedAt = new Date(Date.now() - minutesAgo * 60_000).toISOString();
      // Replaces the capture time alone. The sample's position stays the same, which is why the
      // task chat rows share one distance.
      const fields = GPS_PHOTO_LABELLED.parts.map(([name, v]): [string, string | Blob, string?] =>
        typeof v !== 'string'
          ? [name, new Blob([PNG], { type: v.type }), v.file]
          : [name, name === 'gpsCapturedAt' ? capturedAt : v],
      );
      const res = await kit.form(
        'POST',
        `/api/v1/conversations/${conv}/attachments`,
        fields,
        tokens[who],
      );
      expect(res.statusCode).toBe(201);
      const payload = res.json().data.payload;
      expect(payload).toMatchObject({ kind: 'gps_photo', capturedAt, fresh });
      // Skipped for stamps ahead of the clock, where the receiving time may rightly be earlier
      // than the capture time.
      if (minutesAgo > 0)
        expect(Date.parse(payload.receivedAt)).toBeGreaterThanOrEqual(Date.parse(capturedAt));
      expect(payload.distanceToTaskM).toBe(distance);
    },
  );

  it('refuses the poster’s photo in the task chat until the doer has sent a proposal', async () => {
    // Builds a new form for each call, as the same photo is sent three times in this test.
    const photo = (): Array<[string, string | Blob, string?]> => [
      ['attachment', new Blob([PNG], { type: 'image/png' }), 'photo.png'],
    ];
    const post = () =>
      kit.form('POST', '/api/v1/conversations/conv_1/attachments', photo(), tokens.asha);
    const refused = await post();
    expect([refused.statusCode, refused.json().error.code]).toEqual([403, 'PROPOSAL_REQUIRED']);
    // The refusal must come without keeping the file, or rejected photos would pile up in the
    // store.
    expect(kit.standIn.ctx.store.data.uploads.size).toBe(0);
    // her direct chat takes photos
    const direct = await kit.form(
      'POST',
      '/api/v1/conversations/conv_2/attachments',
      photo(),
      tokens.asha,
    );
    expect(direct.statusCode).toBe(201);
    // Ravi is the hired member, so his proposal opens the chat for Asha's photos. The date is
    // three days ahead, cut to its first ten characters to leave year, month and day.
    const proposal = await send('ravi', 'POST', '/proposals/task/task_1', {
      finalAmount: 900,
      paymentType: 'full',
      proposedAt: new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10),
    });
    expect(proposal.statusCode).toBe(201);
    // The very same request as the refused one. The proposal is what changed in the task chat.
    expect((await post()).statusCode).toBe(201);
  });

  // The first row is caught by its content, although its type says image. The GPS rows carry good
  // image bytes, so they fail on the stamp alone: it needs both coordinates and a capture time
  // that names its zone.
  it.each<[string, Array<[string, string | Blob, string?]>, number, string]>([
    [
      'a page dressed as a photo',
      [['attachment', new Blob([HTML], { type: 'image/png' })]],
      400,
      'INVALID_FILE',
    ],
    ['no file', [['gpsLat', '12.0']], 400, 'VALIDATION_ERROR'],
    [
      'a capture time without its zone',
      [
        ['attachment', new Blob([PNG])],
        ['gpsLat', '12.0'],
        ['gpsLng', '77.0'],
        ['gpsAccuracy', '3.0'],
        ['gpsCapturedAt', '2026-01-05T10:00:00'],
      ],
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a stamp without a longitude',
      [
        ['attachment', new Blob([PNG])],
        ['gpsLat', '12.0'],
        ['gpsAccuracy', '3.0'],
        ['gpsCapturedAt', '2026-01-05T04:30:00.000Z'],
      ],
      400,
      'VALIDATION_ERROR',
    ],
  ])('refuses %s', async (_name, fields, status, code) => {
    const res = await kit.form(
      'POST',
      '/api/v1/conversations/conv_1/attachments',
      fields,
      tokens.ravi,
    );
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
    // Holds for the rows with a good photo too: a faulty stamp leaves no stored file behind.
    expect(kit.standIn.ctx.store.data.uploads.size).toBe(0);
  });
});

describe('live location', () => {
  // Starts north of the task at the same longitude, so a later move to latitude 12.9716 lands
  // exactly on it.
  const start = (who: string, minutes = 60) =>
    send(who, 'POST', '/conversations/conv_1/live-location', {
      lat: 12.98,
      lng: 77.5946,
      accuracy: 8,
      minutes,
    });

  it('starts with a message, moves, measures the way to the task and stops', async () => {
    const started = await start('ravi');
    expect(started.statusCode).toBe(201);
    const share = started.json().data;
    expect(share).toMatchObject({ userId: 'user_ravi', active: true, lat: 12.98 });
    // The 60 minutes asked for become 3,600,000 milliseconds between start and end.
    expect(Date.parse(share.expiresAt) - Date.parse(share.startedAt)).toBe(60 * 60_000);
    // Starting also writes a message to the chat. Its share id is how the other member's view
    // finds the moving position.
    const last = (await get('asha', '/conversations/conv_1')).json().data.lastMessage;
    expect(last).toMatchObject({ type: 'live_location', live: { shareId: share.shareId } });

    const url = `/conversations/conv_1/live-location/${share.shareId}`;
    // These are the task's own coordinates, so the distance becomes 0.
    const moved = await send('ravi', 'POST', `${url}/position`, {
      lat: 12.9716,
      lng: 77.5946,
      accuracy: 4,
    });
    expect(moved.json().data).toMatchObject({ active: true, distanceToTaskM: 0, accuracy: 4 });

    // Asha belongs to the chat and can see the share, but moving it is up to the member who
    // started it.
    const byOther = await send('asha', 'POST', `${url}/position`, { lat: 1, lng: 1, accuracy: 1 });
    expect(byOther.statusCode).toBe(403);

    const stopped = await send('ravi', 'POST', `${url}/stop`);
    expect(stopped.json().data).toMatchObject({ active: false, endReason: 'stopped' });
    const late = await send('ravi', 'POST', `${url}/position`, { lat: 1, lng: 1, accuracy: 1 });
    // the answer says the share is over, which ends the sharing phone's side
    expect(late.statusCode).toBe(200);
    // The latitude is still the last one sent before stopping: a late position is answered but not
    // stored.
    expect(late.json().data).toMatchObject({ active: false, endReason: 'stopped', lat: 12.9716 });
  });

  it('ends by itself when its time is up', async () => {
    const share = (await start('ravi', 15)).json().data;
    // One minute past the 15 that were asked for. The share is found to be over at the next
    // request.
    kit.standIn.ctx.setClockOffset(16 * 60_000);
    tokens.ravi = await kit.as('ravi'); // the earlier session has run out too
    const url = `/conversations/conv_1/live-location/${share.shareId}`;
    const late = await send('ravi', 'POST', `${url}/position`, { lat: 1, lng: 1, accuracy: 1 });
    expect(late.statusCode).toBe(200);
    expect(late.json().data).toMatchObject({ active: false, endReason: 'expired' });
    const state = (await send('ravi', 'POST', `${url}/stop`)).json().data;
    // Stopping a lapsed share does not rewrite its ending. The reason stays "expired", and the end
    // time is the planned one, not the moment of this call.
    expect(state).toMatchObject({ active: false, endReason: 'expired', endedAt: share.expiresAt });
  });

  it('keeps one share per member and chat', async () => {
    const first = (await start('ravi')).json().data;
    await start('ravi');
    // Looks in the store for the first share, since a second start by the same member ends it
    // rather than running beside it.
    const old = kit.standIn.ctx.store.data.liveShares.get(first.shareId);
    expect(old).toMatchObject({ endReason: 'replaced' });
  });

  // The length must be a whole number of minutes from 1 up to 8 × 60 = 480, so 481 is the first
  // value too long.
  it.each<[string, number]>([
    ['no time', 0],
    ['more than eight hours', 481],
    ['part of a minute', 1.5],
  ])('refuses a share of %s', async (_name, minutes) => {
    expect((await start('ravi', minutes)).statusCode).toBe(400);
  });
});

describe('removing a chat', () => {
  it('hides it from the member only, until a new message arrives', async () => {
    expect((await send('asha', 'DELETE', '/conversations/conv_1')).statusCode).toBe(204);
    expect((await get('asha', '/conversations')).json().data.map((c: any) => c.id)).toEqual([
      'conv_2',
    ]);
    expect((await get('asha', '/conversations/conv_1')).statusCode).toBe(404);
    // Ravi still has the chat and its last message, as the removal is kept per member.
    expect((await get('ravi', '/conversations/conv_1')).json().data.lastMessage.id).toBe('msg_3');
    // The two unread messages of the removed chat leave the totals, and Kiran's one in conv_2
    // remains.
    expect(await unread('asha')).toEqual({ conversations: 1, messages: 1 });

    await send('ravi', 'POST', '/conversations/conv_1/messages', { content: 'Still there?' });
    const back = (await get('asha', '/conversations/conv_1/messages')).json().data;
    // The chat comes back with the new message alone. What was there when Asha removed it stays
    // hidden from her.
    expect(back.map((m: any) => m.content)).toEqual(['Still there?']);
  });
});

describe('live events', () => {
  let url: string;
  // Collects every connection a test opens, so that they can all be closed afterwards whatever the
  // outcome.
  const sockets: Socket[] = [];
  beforeEach(async () => {
    // Sockets need a real connection, unlike the other tests, whose requests stay inside the
    // process. Port 0 lets the system choose a free one, so test files can run side by side.
    await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const address = kit.app.server.address();
    // The address can also be text or null by its type, so the port is read only from the object
    // form.
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so the next test does not close
    // old sockets again. This hook runs before the outer one closes the app.
    for (const s of sockets.splice(0)) s.close();
  });

  /** A member's connection and every event it received, in order. */
  async function listen(who: string): Promise<Array<[string, any]>> {
    // forceNew gives each member a connection of their own instead of a shared one, which would
    // mix up their tokens. Without reconnection, a dropped connection is not quietly replaced
    // during a test.
    const socket = connect(url, {
      transports: ['websocket'],
      auth: { token: tokens[who] },
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    const seen: Array<[string, any]> = [];
    // Attached before waiting for the connection, so events sent right after connecting are
    // recorded as well.
    socket.onAny((event: string, payload: unknown) => seen.push([event, payload]));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return seen;
  }
  // Events arrive apart from the HTTP answer, so tests pause 100 ms before looking. The pause
  // matters most for Dev, where the proof is that nothing came.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('sends "message:new" to every member of the chat and to no one else', async () => {
    // All three listen before the message is sent, because an event is not repeated for someone
    // who connects later.
    const [asha, ravi, dev] = [await listen('asha'), await listen('ravi'), await listen('dev')];
    const sent = (
      await send('ravi', 'POST', '/conversations/conv_1/messages', { content: 'On my way' })
    ).json().data;
    await settle();
    const newMessages = (seen: Array<[string, any]>) =>
      seen.filter(([e]) => e === 'message:new').map(([, p]) => p);
    // Exactly one event, with the same content as the HTTP answer. Ravi gets it too, so his other
    // devices stay in step.
    expect(newMessages(asha)).toEqual([sent]);
    expect(newMessages(ravi)).toEqual([sent]);
    expect(dev).toEqual([]);
    // Asha had 3 unread messages in 2 chats. Ravi's new one makes 4, still in 2 chats.
    expect(asha).toContainEqual([
      'unread:count',
      { conversations: 2, messages: 4, notifications: 0 },
    ]);
  });

  it('tells the other member how far a reader has read', async () => {
    const ravi = await listen('ravi');
    const { lastReadAt } = (await send('asha', 'POST', '/conversations/conv_1/read')).json().data;
    await settle();
    // The event carries the same time the reader got in the answer, so both sides agree on how far
    // was read.
    expect(ravi).toContainEqual([
      'conversation:read',
      { conversationId: 'conv_1', userId: 'user_asha', lastReadAt },
    ]);
  });
});

describe('the seed control', () => {
  it('builds chats and notifications from JSON', async () => {
    // The seed takes the place of the world from beforeEach: ids start again, so conv_1 is now the
    // chat about painting a door.
    const res = await kit.app.inject({
      method: 'POST',
      url: '/__test/seed',
      payload: {
        members: [{ name: 'asha' }, { name: 'ravi' }],
        tasks: [{ by: 'asha', title: 'Paint a door' }],
        conversations: [{ on: 'task_1', between: ['asha', 'ravi'] }],
        messages: [{ in: 'conv_1', by: 'ravi', content: 'Which colour?' }],
        notifications: [{ for: 'asha', type: 'message_new', relatedEntityId: 'conv_1' }],
      },
    });
    expect(res.statusCode).toBe(200);
    // Signs in again because the member was created anew by the seed.
    tokens.asha = await kit.as('asha');
    const list = (await get('asha', '/conversations')).json().data;
    expect(list).toMatchObject([
      {
        id: 'conv_1',
        name: 'Paint a door',
        unreadCount: 1,
        lastMessage: { content: 'Which colour?' },
      },
    ]);
    const feed = (await get('asha', '/notifications?page=1')).json();
    // The seeded notification counts as unread, separately from the chat's own unread message.
    expect(feed.meta.unreadCount).toBe(1);
  });

  // Each row leaves out one required reference, which must be refused rather than filled in with a
  // default.
  it.each<[string, unknown]>([
    ['a conversation without members', { conversations: [{ on: 'task_1' }] }],
    ['a message without its conversation', { messages: [{ by: 'ravi' }] }],
    ['a notification without its member', { notifications: [{ type: 'x' }] }],
  ])('refuses %s', async (_name, payload) => {
    const res = await kit.app.inject({
      method: 'POST',
      url: '/__test/seed',
      payload: payload as object,
    });
    expect(res.statusCode).toBe(400);
  });
});
