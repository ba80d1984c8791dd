// @vitest-environment node
// Forms go out with the platform's own Blob and FormData (jsdom's Blob carries no bytes to
// the mocked network), as in the browser.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { GPS_PHOTO_LABELLED } from '../../../contract/gps_photo_multipart';
import { ApiException } from '../../core/network/api_exception';
import type { DioClient } from '../../core/network/dio_client';
import { ReadError } from '../../core/json_read';
import { FakeFileSystem, FileSystemError, fileSystemPort } from '../../platform/filesystem';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { formParts, queryPairs, settle, signedInClient } from './repository_test_kit';
import { coordinateText, MessagingRepository } from './messaging_repository';

const net = installMsw();
let client: DioClient;
let repo: MessagingRepository;

// The note that the single-conversation route is missing is static. Without the reset, the test
// that sets it would make later tests skip the route and look through the list instead.
beforeEach(() => {
  MessagingRepository.resetForTests();
  client = signedInClient().client;
  repo = new MessagingRepository(client);
});
afterEach(() => client.close());

/**
 * These are the fields the tests rely on for a readable conversation; one with just an id is
 * refused, as the read-error cases below show.
 */
const conversation = (id: string) => ({ id, type: 'task', relatedEntityId: 'task_1' });
const message = (id: string) => ({ id, conversationId: 'conv_1', content: 'hi' });
/**
 * Ids count up from `from`, so conversations(50, 51) gives conv_51 to conv_100. The finding tests
 * use this to place a conversation on a known page.
 */
const conversations = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => conversation(`conv_${from + i}`));
const messages = (count: number) => Array.from({ length: count }, (_, i) => message(`m_${i}`));

function answerList(path: string, body: unknown) {
  net.server.use(http.get(apiUrl(path), () => HttpResponse.json(body as JsonBodyType)));
}

describe('list windows', () => {
  // A "meta" with hasMore decides, whatever the length. Without it the length is measured against
  // the limit of 20: a full page suggests another one, 19 ends the list.
  it.each<[string, unknown, number, boolean]>([
    ['20 conversations without "meta"', { data: conversations(20) }, 20, true],
    ['19 conversations without "meta"', { data: conversations(19) }, 19, false],
    [
      'a full page whose "meta" says no more',
      { data: conversations(20), meta: { hasMore: false } },
      20,
      false,
    ],
    [
      '2 conversations whose "meta" says more',
      { data: conversations(2), meta: { hasMore: true } },
      2,
      true,
    ],
  ])('%s', async (_name, body, count, hasMore) => {
    answerList('/conversations', body);
    const window = await repo.fetchConversations('task');
    expect([window.items.length, window.hasMore]).toEqual([count, hasMore]);
  });

  // Only a real boolean counts as an answer. The text true is ignored and the length decides
  // against the limit of 30, which is why the same "meta" gives true for 30 messages and false for
  // 29.
  it.each<[string, unknown, boolean]>([
    [
      '"hasMore" false, whatever the length',
      { data: messages(30), meta: { hasMore: false } },
      false,
    ],
    [
      '"hasMore" as the text true, 30 messages',
      { data: messages(30), meta: { hasMore: 'true' } },
      true,
    ],
    [
      '"hasMore" as the text true, 29 messages',
      { data: messages(29), meta: { hasMore: 'true' } },
      false,
    ],
    ['no "meta", 30 messages', { data: messages(30) }, true],
  ])('messages with %s', async (_name, body, hasMore) => {
    answerList('/conversations/conv_1/messages', body);
    expect((await repo.fetchMessages('conv_1')).hasMore).toBe(hasMore);
  });

  it('asks for the kind, page and limit in that order', async () => {
    answerList('/conversations', { data: [] });
    await repo.fetchConversations('all', 3, 50);
    await settle();
    expect(queryPairs(net.requests('/conversations')[0].url)).toEqual([
      ['type', 'all'],
      ['page', '3'],
      ['limit', '50'],
    ]);
  });

  // The pairs are compared as a list, so their order counts, and the first case also shows that a
  // missing before id leaves no empty "before" in the query.
  it.each<[string, string | undefined, Array<[string, string]>]>([
    ['without a before id only the limit', undefined, [['limit', '30']]],
    [
      'with one the before id, then the limit',
      'm_9',
      [
        ['before', 'm_9'],
        ['limit', '30'],
      ],
    ],
  ])('asks for messages %s', async (_name, before, query) => {
    answerList('/conversations/conv_1/messages', { data: [] });
    await repo.fetchMessages('conv_1', before);
    await settle();
    expect(queryPairs(net.requests('/conversations/conv_1/messages')[0].url)).toEqual(query);
  });

  // The list of conversations is strict: one bad element fails the whole page, even next to a good
  // one. Pages of messages behave differently and drop just the bad record.
  it.each<[string, unknown]>([
    ['a payload that is not a list', { data: { items: [] } }],
    ['an element that is not an object', { data: [conversation('c'), 'c2'] }],
    ['one malformed conversation', { data: [conversation('c'), { id: 'c2' }] }],
  ])('fails with a read error on %s', async (_name, body) => {
    answerList('/conversations', body);
    await expect(repo.fetchConversations('all')).rejects.toBeInstanceOf(ReadError);
  });
});

describe('a page of messages with records that cannot be read', () => {
  // The last column is the key the read error must carry: the field at fault, or the position in
  // the list when the element is no object at all. The bad record is sent second, hence data[1].
  it.each<[string, unknown, string | null]>([
    ['a number for "content"', { id: 'm_bad', conversationId: 'conv_1', content: 7 }, 'content'],
    ['no "id"', { conversationId: 'conv_1', content: 'hi' }, 'id'],
    ['an element that is not an object', 'm_bad', 'data[1]'],
  ])('leaves out %s, reports it and keeps the rest', async (_name, bad, key) => {
    const reported: Array<[string, string | null]> = [];
    // The second constructor argument is called for each record left out, with the name of the
    // list and the read error.
    const reporting = new MessagingRepository(client, (list, error) =>
      reported.push([list, error.key]),
    );
    answerList('/conversations/conv_1/messages', {
      data: [message('m_1'), bad, message('m_2')],
    });
    const window = await reporting.fetchMessages('conv_1');
    expect(window.items.map((m) => m.id)).toEqual(['m_1', 'm_2']);
    expect(reported).toEqual([['messages', key]]);
  });

  // The backend sent a full page of 30, of which 29 can be read. Judging by the 29 would report
  // the end of the history and hide all older messages behind one bad record.
  it('judges further pages by what was sent, the left-out record counted', async () => {
    const page = messages(30);
    // The cast lets a record with a number for "content" into an array typed for good messages.
    page[4] = { id: 'm_bad', conversationId: 'conv_1', content: 7 } as never;
    answerList('/conversations/conv_1/messages', { data: page });
    const window = await new MessagingRepository(client, () => undefined).fetchMessages('conv_1');
    expect([window.items.length, window.hasMore]).toEqual([29, true]);
  });

  // Leaving out records applies to elements only. With no list there is nothing to keep, and an
  // empty window would look like a conversation without messages.
  it('still fails on a payload that is not a list', async () => {
    answerList('/conversations/conv_1/messages', { data: { items: [] } });
    await expect(repo.fetchMessages('conv_1')).rejects.toBeInstanceOf(ReadError);
  });
});

describe('finding a conversation', () => {
  /** Answers list pages from `pages` (page number → body) and counts the pages asked for. */
  function listPages(pages: (page: number) => unknown) {
    net.server.use(
      http.get(apiUrl('/conversations'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        return HttpResponse.json(pages(page) as JsonBodyType);
      }),
    );
  }
  // Page numbers come back as texts, in the order asked, because they are taken straight from the
  // query.
  const pagesAsked = async () => {
    await settle();
    return net.requests('/conversations').map((r) => r.url.searchParams.get('page'));
  };

  it('pages through "all" 50 at a time until the conversation turns up', async () => {
    // Page p starts at (p - 1) * 50 + 1, so page 3 holds conv_101 to conv_150 and conv_120 must be
    // found there, after exactly three requests.
    listPages((p) => ({ data: conversations(50, (p - 1) * 50 + 1) }));
    const found = await repo.findConversation((c) => c.id === 'conv_120');
    expect(found?.id).toBe('conv_120');
    await settle();
    const asked = net.requests('/conversations');
    expect(asked.map((r) => queryPairs(r.url))).toEqual(
      [1, 2, 3].map((p) => [
        ['type', 'all'],
        ['page', String(p)],
        ['limit', '50'],
      ]),
    );
  });

  // In the first case page 1 says there is more and page 2 does not, so page 2 is still searched
  // but page 3 is not asked for. In the second there is no "meta": full pages lead on until page 3
  // comes back empty.
  it.each<[string, (page: number) => unknown, string[]]>([
    [
      'after the first page that has no more',
      (p) => ({ data: conversations(50, p * 100), meta: { hasMore: p < 2 } }),
      ['1', '2'],
    ],
    [
      'after an empty page',
      (p) => ({ data: p < 3 ? conversations(50, p * 100) : [] }),
      ['1', '2', '3'],
    ],
  ])('stops with none %s', async (_name, pages, asked) => {
    listPages(pages);
    expect(await repo.findConversation((c) => c.id === 'nowhere')).toBeNull();
    expect(await pagesAsked()).toEqual(asked);
  });

  // This backend always sends a full page, so nothing in the answers would end the search. The
  // bound of 40 pages stops it after 40 * 50 = 2000 conversations.
  it('gives up after 40 pages', async () => {
    listPages((p) => ({ data: conversations(50, p * 100) }));
    expect(await repo.findConversation(() => false)).toBeNull();
    expect(await pagesAsked()).toHaveLength(40);
  });
});

describe('one conversation', () => {
  const single = () => net.requests('/conversations/conv_7');

  it('reads the conversation the backend sends', async () => {
    net.server.use(
      http.get(apiUrl('/conversations/conv_7'), () => dataReply(conversation('conv_7'))),
    );
    expect((await repo.fetchConversation('conv_7'))?.id).toBe('conv_7');
  });

  // A 404 whose message says the route was not found means that the backend lacks the route, not
  // that the conversation is gone. The search then goes through the list, and the finding is
  // remembered for every later id.
  it('without the single route finds it through the list, and later calls skip the route', async () => {
    net.server.use(
      http.get(apiUrl('/conversations/:id'), () =>
        errorReply(404, 'NOT_FOUND', 'Route not found: GET /api/v1/conversations/conv_7'),
      ),
      http.get(apiUrl('/conversations'), () =>
        HttpResponse.json({ data: conversations(10), meta: { hasMore: false } }),
      ),
    );
    expect((await repo.fetchConversation('conv_7'))?.id).toBe('conv_7');
    // The flag outlives the repository: a restart of the tree builds a new one.
    const next = new MessagingRepository(client);
    expect((await next.fetchConversation('conv_3'))?.id).toBe('conv_3');
    // The list holds conv_1 to conv_10 and says there is no more, so conv_99 ends in null after
    // one page.
    expect(await next.fetchConversation('conv_99')).toBeNull();
    await settle();
    // Three conversations were fetched, but only the first call tried the single route; the other
    // two went straight to the list.
    expect(single()).toHaveLength(1);
    expect(net.requests('/conversations/conv_3')).toHaveLength(0);
    expect(MessagingRepository.conversationRouteMissing).toBe(true);
  });

  // An answer without an object says nothing about the route itself, so the list helps out this
  // once and the flag stays false. The eight conversations include conv_7.
  it('looks through the list when the answer is not an object, without skipping the route later', async () => {
    net.server.use(
      http.get(apiUrl('/conversations/conv_7'), () => dataReply(null)),
      http.get(apiUrl('/conversations'), () => HttpResponse.json({ data: conversations(8) })),
    );
    expect((await repo.fetchConversation('conv_7'))?.id).toBe('conv_7');
    expect(MessagingRepository.conversationRouteMissing).toBe(false);
  });

  // The status and code are the same as for a missing route; only the message differs. Here the
  // conversation itself is unknown, so searching the list would be wasted requests.
  it('gives none on another 404, and asks no list', async () => {
    net.server.use(
      http.get(apiUrl('/conversations/conv_7'), () =>
        errorReply(404, 'NOT_FOUND', 'Conversation not found'),
      ),
    );
    expect(await repo.fetchConversation('conv_7')).toBeNull();
    await settle();
    expect(net.requests('/conversations')).toHaveLength(0);
    expect(MessagingRepository.conversationRouteMissing).toBe(false);
  });

  // The message speaks of a missing route, but the status is 500. The text must count only
  // together with a 404, or a passing server failure would switch the route off for later calls.
  it('throws a 500 as it came', async () => {
    net.server.use(
      http.get(apiUrl('/conversations/conv_7'), () =>
        errorReply(500, 'INTERNAL', 'Route not found'),
      ),
    );
    // Catching the rejection as a value lets both its type and its status be checked.
    const failure = await repo.fetchConversation('conv_7').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(500);
    expect(MessagingRepository.conversationRouteMissing).toBe(false);
  });
});

describe('the unread counters', () => {
  // Counters are read leniently: numeric texts are accepted with blanks around them, fractions
  // lose their decimals (2.9 gives 2), and whatever cannot be read becomes 0. Counters outside
  // "data" are not looked at, so that body gives zeros too.
  it.each<[string, unknown, [number, number]]>([
    ['the text 7 and the number 7.0', { data: { conversations: '7', messages: 7.0 } }, [7, 7]],
    ['a fraction, dropped', { data: { conversations: 2.9, messages: ' 12 ' } }, [2, 12]],
    ['absent keys and the text seven', { data: { messages: 'seven' } }, [0, 0]],
    ['a payload that is not an object', { data: [3, 4] }, [0, 0]],
    ['a body without "data"', { conversations: 3, messages: 4 }, [0, 0]],
  ])('read %s', async (_name, body, [conversations, messages]) => {
    answerList('/conversations/unread-count', body);
    expect(await repo.fetchUnreadCounts()).toEqual({ conversations, messages });
  });
});

describe('sending', () => {
  let fs: FakeFileSystem;
  let restoreFs: () => void;
  let forms: Array<Awaited<ReturnType<typeof formParts>>>;

  // A fresh fake file system replaces the real one for each test. The photo is six bytes long,
  // which is the size the GPS test expects, and each form is parsed in the handler as it arrives.
  beforeEach(async () => {
    fs = new FakeFileSystem();
    await fs.writeBytes('/cache/photos/stamped.jpg', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2));
    await fs.writeBytes('/cache/docs/Quote (final).pdf', new TextEncoder().encode('%PDF-1.4'));
    await fs.writeBytes('/cache/docs/notes.xyz', Uint8Array.of(1, 2, 3));
    restoreFs = fileSystemPort.override(fs);
    forms = [];
    net.server.use(
      http.post(apiUrl('/conversations/:id/attachments'), async ({ request }) => {
        forms.push(await formParts(request));
        return dataReply(message('m_1'), 201);
      }),
    );
  });
  // The override is shared by the whole process, so it has to be undone or it would reach beyond
  // these tests.
  afterEach(() => restoreFs());

  // The label is taken out so that each test can set its own, and capturedAt because the
  // contract's value has to become a Date. The remaining args are passed on as they are.
  const { label, capturedAt, ...position } = GPS_PHOTO_LABELLED.args;
  const gpsPhoto = {
    path: '/cache/photos/stamped.jpg',
    ...position,
    // 10:00 in India is 04:30 in UTC.
    capturedAt: new Date(capturedAt),
  };

  it('sends a GPS photo as "attachment" named gps_photo.jpg with its stamp', async () => {
    await repo.sendGpsPhoto('conv_1', { ...gpsPhoto, label });
    // The contract describes the parts without knowing the test file, so the six bytes of
    // stamped.jpg are filled in as the size of the file part.
    expect(forms[0]).toEqual(
      GPS_PHOTO_LABELLED.parts.map(([name, v]) => [
        name,
        typeof v === 'string' ? v : { ...v, size: 6 },
      ]),
    );
  });

  it('leaves the label out of a GPS photo when it is empty', async () => {
    await repo.sendGpsPhoto('conv_1', { ...gpsPhoto, label: '' });
    expect(forms[0].map(([name]) => name)).not.toContain('gpsLabel');
  });

  // The blanks and brackets in the first name must survive the form unchanged. The second file has
  // an extension without a known type, so it goes out as plain bytes.
  it.each<[string, string, string]>([
    ['/cache/docs/Quote (final).pdf', 'Quote (final).pdf', 'application/pdf'],
    ['/cache/docs/notes.xyz', 'notes.xyz', 'application/octet-stream'],
  ])(
    'sends the file %s under its own name and the type of its extension',
    async (path, file, type) => {
      const sent = await repo.sendAttachment('conv_1', path);
      expect(sent.id).toBe('m_1');
      expect(forms[0]).toEqual([
        ['attachment', { file, type, size: expect.any(Number) as number }],
      ]);
    },
  );

  // No file was written under this path. The file has to be read before the form is sent, so the
  // failure surfaces as a file error and the backend hears nothing.
  it('fails with the file error before any request when the file cannot be read', async () => {
    await expect(repo.sendAttachment('conv_1', '/cache/docs/gone.pdf')).rejects.toBeInstanceOf(
      FileSystemError,
    );
    await settle();
    expect(net.requests()).toHaveLength(0);
  });

  // The body is compared as text, so the order of the keys is held as well, and an empty label
  // must leave no "label" key behind.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['with a label', 'Main gate', { lat: 12.97, lng: 77.64, accuracy: 5, label: 'Main gate' }],
    ['with an empty label, no label key', '', { lat: 12.97, lng: 77.64, accuracy: 5 }],
  ])('sends a place %s', async (_name, label, body) => {
    net.server.use(
      http.post(apiUrl('/conversations/conv_1/location'), () => dataReply(message('m_2'))),
    );
    await repo.sendLocation('conv_1', { lat: 12.97, lng: 77.64, accuracy: 5, label });
    await settle();
    expect(net.requests('/conversations/conv_1/location')[0].text).toBe(JSON.stringify(body));
  });

  // The three calls run in the order a share lives through: the id from the start goes into the
  // paths of the other two. Minutes are sent only at the start, after the position, and stopping
  // sends an empty body.
  it('starts, moves and stops a live share under the conversation and the share', async () => {
    const state = { shareId: 'share_1', active: true };
    net.server.use(
      http.post(apiUrl('/conversations/conv_1/live-location'), () => dataReply(state)),
      http.post(apiUrl('/conversations/conv_1/live-location/share_1/position'), () =>
        dataReply(state),
      ),
      http.post(apiUrl('/conversations/conv_1/live-location/share_1/stop'), () =>
        dataReply({ ...state, active: false }),
      ),
    );
    const position = { lat: 12.97, lng: 77.64, accuracy: 7.5 };
    expect((await repo.startLiveLocation('conv_1', 60, position)).shareId).toBe('share_1');
    await repo.pushLivePosition('conv_1', 'share_1', position);
    expect((await repo.stopLiveLocation('conv_1', 'share_1')).active).toBe(false);
    await settle();
    expect(net.requests().map((r) => [r.path, r.text])).toEqual([
      [
        '/conversations/conv_1/live-location',
        '{"lat":12.97,"lng":77.64,"accuracy":7.5,"minutes":60}',
      ],
      [
        '/conversations/conv_1/live-location/share_1/position',
        '{"lat":12.97,"lng":77.64,"accuracy":7.5}',
      ],
      ['/conversations/conv_1/live-location/share_1/stop', ''],
    ]);
  });

  // The reply has an id but no conversationId, so it cannot be read as a message. The call rejects
  // although the backend accepted the request.
  it('fails with a read error when a sent message comes back without its conversation', async () => {
    net.server.use(
      http.post(apiUrl('/conversations/conv_1/messages'), () => dataReply({ id: 'm' })),
    );
    await expect(repo.sendMessage('conv_1', 'hi')).rejects.toBeInstanceOf(ReadError);
  });
});

describe('read marks and deletion', () => {
  it.each<[string, number]>([
    ['no content', 204],
    ['an empty object', 200],
  ])('complete with nothing on an answer of %s', async (_name, status) => {
    // A 204 response may not carry a body, so it is built with null rather than through the JSON
    // helper. A function makes a new response for each of the two routes, as a response body can
    // be read only once.
    const reply = () =>
      status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json({});
    net.server.use(
      http.post(apiUrl('/conversations/conv_1/read'), reply),
      http.delete(apiUrl('/conversations/conv_1'), reply),
    );
    await expect(repo.markRead('conv_1')).resolves.toBeUndefined();
    await expect(repo.deleteConversation('conv_1')).resolves.toBeUndefined();
  });

  // Unencoded, the dots would be resolved by the URL and the request would go to /users/me/read.
  // With the slashes written as %2F the id stays a single segment below /conversations.
  it('puts an id into the path as one segment', async () => {
    net.server.use(http.post(apiUrl('/conversations/:id/read'), () => HttpResponse.json({})));
    await repo.markRead('../users/me');
    await settle();
    expect(net.requests()[0].url.pathname).toMatch(/\/conversations\/\.\.%2Fusers%2Fme\/read$/);
  });
});

describe('coordinateText', () => {
  // Whole numbers keep one decimal, so 77 becomes 77.0. Very small ones are written out in full,
  // where String(1e-7) would give the exponent form 1e-7.
  it.each<[number, string]>([
    [77, '77.0'],
    [-12, '-12.0'],
    [12.9716, '12.9716'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('writes %d as %s', (x, text) => {
    expect(coordinateText(x)).toBe(text);
    // Reading the text back must give exactly the same number, so no digits may be rounded away,
    // not even in 0.30000000000000004.
    expect(Number(coordinateText(x))).toBe(x);
  });
});
