// @vitest-environment node
// Forms go out with the platform's own Blob and FormData (jsdom's Blob carries no bytes to
// the mocked network), as in the browser.
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { SUPPORT_PHOTO_PATHS, TICKET_WITH_PHOTOS } from '../../../contract/support_multipart';
import { ApiException } from '../../core/network/api_exception';
import { ReadError } from '../../core/json_read';
import { pngBytes } from '../../test/fixtures/images';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { type FormPart, formParts, settle } from './repository_test_kit';
import { eachSignedInClient, eachWithPngFiles } from '../../test/repository_setup';
import { DisputeRepository } from './dispute_repository';

const net = installMsw();
let repo: DisputeRepository;

/**
 * Must hold more paths than `MAX_TICKET_IMAGES`, which is 3, or the first ticket test would no
 * longer show that further photos are left out.
 */
const photos = SUPPORT_PHOTO_PATHS;
const ticket = { id: 'ticket_1', userId: 'asha' };
const message = { id: 'tm_1', ticketId: 'ticket_1', senderId: 'asha' };
/**
 * Has neither a status nor a request number on purpose: the cancellation test relies on the model
 * filling them in as 'pending' and 0.
 */
const cancellation = { id: 'c_1', taskId: 'task_1', requestedById: 'asha', responderId: 'ravi' };

eachSignedInClient((client) => (repo = new DisputeRepository(client)));
// Makes these paths readable. The test for an unreadable photo depends on using a path that is not
// among them.
eachWithPngFiles(...photos);

/**
 * Either `json` or `parts` is set, depending on the content type; `json` stays undefined for an
 * empty body.
 */
interface Received {
  type: string;
  json?: unknown;
  parts?: FormPart[];
}

/** Answers `method path` with `data` and keeps what each request carried. */
function receive(method: 'post' | 'get', path: string, data: unknown): Received[] {
  // The array is handed back empty and filled by the handler as requests arrive. Each entry is
  // pushed before the reply goes out, so it is there once the repository call has been awaited.
  const seen: Received[] = [];
  net.server.use(
    http[method](apiUrl(path), async ({ request }) => {
      const type = request.headers.get('content-type') ?? '';
      // Only the start is compared because a multipart content type goes on with its boundary.
      if (type.startsWith('multipart/')) seen.push({ type, parts: await formParts(request) });
      else {
        const text = await request.text();
        seen.push({ type, json: text === '' ? undefined : JSON.parse(text) });
      }
      return dataReply(data);
    }),
  );
  return seen;
}

/**
 * A request that went out as JSON has no parts and gives an empty list, so a wrong body type shows
 * up as a failed comparison instead of a thrown error.
 */
const names = (parts: FormPart[] | undefined) => (parts ?? []).map(([name]) => name);

describe('creating a ticket', () => {
  it('with four photos sends a form of the fields then three "images" parts', async () => {
    const seen = receive('post', '/tickets', ticket);
    await repo.createTicket({
      ticketType: 'support',
      subject: 'Payment',
      description: 'Charged twice',
      taskId: 'task_1',
      imagePaths: photos,
    });
    // The arguments above name `taskId` last, but it must travel second: the order of the form is
    // fixed by `createTicket`. With four fields, the photos start at index 4.
    expect(seen[0].parts?.slice(0, 4)).toEqual([
      ['ticketType', 'support'],
      ['taskId', 'task_1'],
      ['subject', 'Payment'],
      ['description', 'Charged twice'],
    ]);
    expect(names(seen[0].parts).slice(4)).toEqual(['images', 'images', 'images']);
    expect(seen[0].parts?.[4][1]).toMatchObject({ type: 'image/png' });
  });

  it('sends the form both sides agree on', async () => {
    const seen = receive('post', '/tickets', ticket);
    // In the shared contract `photos` is a number, not a list of paths. It is taken out of the
    // arguments and used to cut that many paths from the local list.
    const { photos: count, ...args } = TICKET_WITH_PHOTOS.args;
    await repo.createTicket({ ...args, imagePaths: photos.slice(0, count) });
    // The contract describes a file part without its size, so the size of the test image is added
    // before comparing. Text parts are compared as they are.
    expect(seen[0].parts).toEqual(
      TICKET_WITH_PHOTOS.parts.map(([name, v]) => [
        name,
        typeof v === 'string' ? v : { ...v, size: pngBytes().length },
      ]),
    );
  });

  it('without photos sends JSON, and no "taskId" when no task is given', async () => {
    const seen = receive('post', '/tickets', ticket);
    await repo.createTicket({ ticketType: 'dispute', subject: 'Dispute', description: 'Late' });
    expect(seen[0].type).toContain('application/json');
    expect(seen[0].json).toEqual({
      ticketType: 'dispute',
      subject: 'Dispute',
      description: 'Late',
    });
  });

  it('a photo that cannot be read fails before anything is sent', async () => {
    // The handler is there so that a request sent by mistake would be answered normally; the empty
    // log below is what proves that none went out.
    receive('post', '/tickets', ticket);
    await expect(
      repo.createTicket({
        ticketType: 'support',
        subject: 's',
        description: 'd',
        imagePaths: ['/cache/missing.png'],
      }),
    ).rejects.toThrow();
    // Without this wait, a request logged late could be missed and the count of 0 would prove
    // nothing.
    await settle();
    expect(net.requests('/tickets')).toHaveLength(0);
  });
});

describe('a ticket reply', () => {
  // Photos alone count as a reply, so an empty text adds no part. With a text, "body" comes before
  // the images.
  it.each([
    ['an empty text with two photos sends no "body" part', '', 2, ['images', 'images']],
    ['a text with a photo sends the text first', 'See this', 1, ['body', 'images']],
  ])('%s', async (_name, text, count, expected) => {
    const seen = receive('post', '/tickets/:id/messages', message);
    await repo.sendTicketMessage('ticket_1', text, photos.slice(0, count));
    expect(names(seen[0].parts)).toEqual(expected);
  });

  it('an empty text without photos is still sent as "body"', async () => {
    const seen = receive('post', '/tickets/:id/messages', message);
    // With neither text nor photos the field is kept, as otherwise the body would hold nothing at
    // all.
    await repo.sendTicketMessage('ticket_1', '', []);
    expect(seen[0].json).toEqual({ body: '' });
  });

  it('puts an id from elsewhere into one path segment', async () => {
    receive('post', '/tickets/:id/messages', message);
    // Unencoded, this id would collapse the path to `/tickets/b/messages` and the reply would land
    // on another ticket.
    await repo.sendTicketMessage('a/../b', 'x', []);
    await settle();
    expect(net.requests('/tickets/a%2F..%2Fb/messages')).toHaveLength(1);
  });
});

describe('unread support replies', () => {
  // These two statuses are the only ones turned into zeros; the 500 test below guards the other
  // side of that rule.
  it.each([404, 400])('a %i answer means nothing is unread', async (status) => {
    net.server.use(
      http.get(apiUrl('/tickets/unread'), () => errorReply(status, 'NOT_FOUND', 'No.')),
    );
    await expect(repo.fetchTicketUnread()).resolves.toEqual({ messages: 0, tickets: 0 });
  });

  it('a 500 is passed on as the ApiException', async () => {
    net.server.use(
      http.get(apiUrl('/tickets/unread'), () => errorReply(500, 'INTERNAL', 'Broken.')),
    );
    const error = await repo.fetchTicketUnread().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(500);
  });

  // Counts are cut, not rounded: 3.7 gives 3. A list as data is not an object, so it falls back to
  // zeros before any count is read.
  it.each([
    ['counts cut to whole numbers', { messages: 3.7, tickets: 1 }, { messages: 3, tickets: 1 }],
    ['absent counts are 0', {}, { messages: 0, tickets: 0 }],
    ['a payload that is not an object is zeros', [1, 2], { messages: 0, tickets: 0 }],
  ])('%s', async (_name, data, expected) => {
    net.server.use(http.get(apiUrl('/tickets/unread'), () => dataReply(data)));
    await expect(repo.fetchTicketUnread()).resolves.toEqual(expected);
  });

  it('a count that is not a number fails the read', async () => {
    // The text '2' is not converted to a number. The counts are read after the `try` block in
    // `fetchTicketUnread`, so this error can't be mistaken for a missing endpoint and become
    // zeros.
    net.server.use(http.get(apiUrl('/tickets/unread'), () => dataReply({ messages: '2' })));
    await expect(repo.fetchTicketUnread()).rejects.toBeInstanceOf(ReadError);
  });
});

describe('tickets and cancellations', () => {
  it('pages tickets with "page" and "limit" and reads the meta', async () => {
    net.server.use(
      http.get(apiUrl('/tickets'), () =>
        HttpResponse.json({ data: [ticket], meta: { page: 2, total: 21, hasMore: true } }),
      ),
    );
    const window = await repo.fetchTickets(2);
    expect(window).toMatchObject({ page: 2, total: 21, hasMore: true });
    // The exact query text fixes the order of the parameters as well as the default limit of 20.
    expect(net.requests('/tickets')[0].url.search).toBe('?page=2&limit=20');
  });

  it.each([
    ['a reason is sent', 'Fell ill', { reason: 'Fell ill' }],
    ['no reason sends an empty object', null, {}],
  ])('asking to cancel: %s', async (_name, reason, expected) => {
    const seen = receive('post', '/cancellations/task/:id', cancellation);
    const answer = await repo.requestCancellation('task_1', reason);
    expect(seen[0].json).toEqual(expected);
    expect(answer).toMatchObject({ status: 'pending', requestNumber: 0 });
  });

  it('answers a cancellation with the "accept" flag', async () => {
    const seen = receive('post', '/cancellations/:id/respond', {
      ...cancellation,
      status: 'accepted',
    });
    await repo.respondToCancellation('c_1', false);
    // Declining must send an explicit false, not leave the key out. Only the request is checked
    // here; the status in the mocked reply plays no part.
    expect(seen[0].json).toEqual({ accept: false });
  });

  it('a cancellation list must be a list of objects', async () => {
    // A wrapped list is refused rather than read as no cancellations, which would hide a pending
    // request from the caller.
    net.server.use(http.get(apiUrl('/cancellations/task/:id'), () => dataReply({ items: [] })));
    await expect(repo.fetchCancellations('task_1')).rejects.toBeInstanceOf(ReadError);
  });
});
