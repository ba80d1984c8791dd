import type { Page, WebSocket } from '@playwright/test';
import { hiredChat, openHiredChat } from '../common/chat_helpers';
import { expect, test, type StandIn } from '../common/fixtures';

const MESSAGES_PATH = '/conversations/conv_1/messages';

type Logged = Awaited<ReturnType<StandIn['requests']>>[number] & { at: number };

async function requestsTo(standIn: StandIn, path: string, method = 'GET'): Promise<Logged[]> {
  return ((await standIn.requests(path)) as Logged[]).filter(
    (r) => r.method === method && r.path.split('?')[0] === path,
  );
}

/** The older-page requests: the message reads that name a `before`. */
async function olderPages(standIn: StandIn): Promise<string[]> {
  return (await requestsTo(standIn, MESSAGES_PATH)).flatMap((r) =>
    typeof r.query.before === 'string' ? [r.query.before] : [],
  );
}

/** Scrolls the thread up by `px` as a finger or a wheel would. */
async function scrollUp(page: Page, px: number): Promise<void> {
  await page.getByTestId('chat-thread').evaluate((el, by) => el.scrollBy(0, -by), px);
}

/** At the top of the thread, where it cannot go further up: a little down, and up again. */
async function nudgeAtTop(page: Page): Promise<void> {
  await page.getByTestId('chat-thread').evaluate((el) => el.scrollBy(0, 5));
  await scrollUp(page, 5);
}

async function scrollToTop(page: Page): Promise<void> {
  await page
    .getByTestId('chat-thread')
    .evaluate((el) => el.scrollTo(0, -(el.scrollHeight - el.clientHeight)));
}

/** The message keys drawn now, bottom first. */
function drawnKeys(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="chat-thread"] [data-key^="msg-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-key') ?? ''));
}

/** The texts of the bubbles drawn now, bottom first. */
function drawnTexts(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="chat-thread"] [data-key^="msg-"] [data-testid="chat-bubble"]')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));
}

test.describe('the chat screen', () => {
  test('shows the newest 30 of 45 messages, draws only those near the view, and asks for the older page once on the way up', async ({
    twoMembers,
    standIn,
  }) => {
    const [asha] = await twoMembers(hiredChat(45));
    await openHiredChat(asha.page);
    const newest = asha.page.getByText('Message 45', { exact: true });
    await expect(newest).toBeInViewport();
    await asha.page.screenshot({ path: test.info().outputPath('chat-newest.png') });
    const keys = await drawnKeys(asha.page);
    expect(keys[0]).toBe('msg-msg_45');
    // only what is near the view is in the document, and nothing older than the page
    expect(keys.length).toBeLessThan(30);
    expect(keys).not.toContain('msg-msg_15');
    await standIn.quiet(MESSAGES_PATH);
    expect(await olderPages(standIn)).toEqual([]);

    // up a little at a time, as a finger would, until the older page is asked for
    for (let i = 0; i < 40 && (await olderPages(standIn)).length === 0; i += 1) {
      await scrollUp(asha.page, 150);
      await asha.page.waitForTimeout(50);
    }
    // asked while the oldest shown was still just above the view
    await expect(asha.page.getByText('Message 15', { exact: true })).toBeAttached();
    // the oldest of the first page is still there to read: bubbles near it re-draw as the
    // older page joins them, so look again until one drawing holds still
    const oldestOfFirstPage = asha.page.getByText('Message 16', { exact: true });
    await expect(async () => {
      await oldestOfFirstPage.scrollIntoViewIfNeeded({ timeout: 2_000 });
      await expect(oldestOfFirstPage).toBeInViewport({ timeout: 1_000 });
    }).toPass();
    await standIn.quiet(MESSAGES_PATH);
    expect(await olderPages(standIn)).toEqual(['msg_16']);
    await scrollToTop(asha.page);
    await expect(asha.page.getByText('Message 1', { exact: true })).toBeInViewport();
    await standIn.quiet(MESSAGES_PATH);
    // the last page said there is nothing older: no further ask
    expect(await olderPages(standIn)).toEqual(['msg_16']);
  });

  test('opened from Messages, the chat asks the backend for its conversation and its newest page no more often than opened directly', async ({
    twoMembers,
    standIn,
  }) => {
    const [asha] = await twoMembers(hiredChat(45));
    const { page } = asha;
    const newest = page.getByTestId('chat-thread').getByText('Message 45', { exact: true });
    const reads = async () => ({
      messages: (await requestsTo(standIn, MESSAGES_PATH)).length,
      conversation: (await requestsTo(standIn, '/conversations/conv_1')).length,
    });
    await openHiredChat(page);
    await expect(newest).toBeInViewport();
    await standIn.quiet();
    const direct = await reads();
    expect(direct.conversation).toBe(1);
    await page.goBack();
    await expect(page.getByTestId('message-page')).toHaveCount(0);

    await page.evaluate(() => window.__veltoTest!.open('mainMessage'));
    await page.getByRole('list', { name: 'Conversations' }).getByRole('listitem').first().click();
    await expect(newest).toBeInViewport();
    await standIn.quiet();
    const both = await reads();
    expect({
      messages: both.messages - direct.messages,
      conversation: both.conversation - direct.conversation,
    }).toEqual(direct);
  });

  test('an older page that failed is not asked again for 5 seconds, and the view stays where it was', async ({
    twoMembers,
    standIn,
  }) => {
    const [asha] = await twoMembers(hiredChat(45));
    await openHiredChat(asha.page);
    await expect(asha.page.getByText('Message 45', { exact: true })).toBeInViewport();
    await standIn.quiet(MESSAGES_PATH);
    await standIn.fault({ path: MESSAGES_PATH, status: 500, times: 1 });

    await scrollToTop(asha.page);
    await expect.poll(() => olderPages(standIn)).toEqual(['msg_16']);
    const failedAt = (await requestsTo(standIn, MESSAGES_PATH)).at(-1)!.at;
    const oldestShown = asha.page.getByText('Message 16', { exact: true });
    await expect(oldestShown).toBeInViewport();
    // the member keeps nudging at the top: nothing is asked
    for (let i = 0; i < 6; i += 1) {
      await nudgeAtTop(asha.page);
      await asha.page.waitForTimeout(500);
    }
    expect(await olderPages(standIn)).toEqual(['msg_16']);
    expect(Date.now() - failedAt).toBeLessThan(5_000);
    // past the pause, the next nudge asks again (the pause runs from when the failure reached
    // the app, a little after the stand-in logged the ask, so nudge until it does)
    await asha.page.waitForTimeout(Math.max(0, failedAt + 5_000 - Date.now()));
    await expect
      .poll(
        async () => {
          await nudgeAtTop(asha.page);
          return olderPages(standIn);
        },
        { intervals: [250] },
      )
      .toEqual(['msg_16', 'msg_16']);
    const asks = (await requestsTo(standIn, MESSAGES_PATH)).filter((r) => r.query.before);
    expect(asks[1].at - asks[0].at).toBeGreaterThanOrEqual(5_000);
    // the older page came in above the view: what the member was reading stays on screen
    await expect(oldestShown).toBeInViewport();
    await expect(asha.page.getByText('Message 15', { exact: true })).toBeAttached();
  });

  test('sends no read mark while the app is in the background, and sends the owed one on return', async ({
    twoMembers,
    standIn,
  }) => {
    const [asha, ravi] = await twoMembers(hiredChat(3));
    await openHiredChat(asha.page);
    await expect(asha.page.getByText('Message 3', { exact: true })).toBeInViewport();
    const readPath = '/conversations/conv_1/read';
    await expect.poll(async () => (await requestsTo(standIn, readPath, 'POST')).length).toBe(1);

    await asha.page.evaluate(() => window.__veltoTest!.lifecycle('hidden'));
    await standIn.postMessage('conv_1', ravi.userId, { content: 'Are you home?' });
    await expect(asha.page.getByText('Are you home?')).toBeInViewport();
    await asha.page.waitForTimeout(1_500);
    expect(await requestsTo(standIn, readPath, 'POST')).toHaveLength(1);

    await asha.page.evaluate(() => window.__veltoTest!.lifecycle('resumed'));
    const resumedAt = Date.now();
    await expect
      .poll(async () => (await requestsTo(standIn, readPath, 'POST')).length, { intervals: [100] })
      .toBe(2);
    const sentAt = (await requestsTo(standIn, readPath, 'POST'))[1].at;
    expect(sentAt - resumedAt).toBeGreaterThan(500);
  });

  test('after a dropped socket the chat joins its room again by the bare id and reloads its messages and context; after the first connect only its messages', async ({
    twoMembers,
    standIn,
  }) => {
    const [asha, ravi] = await twoMembers(hiredChat(3));
    const joins: string[] = [];
    const listen = (ws: WebSocket) =>
      ws.on('framesent', (frame) => {
        const text = typeof frame.payload === 'string' ? frame.payload : '';
        if (text.includes('conversation:join')) joins.push(text.replace(/^\d+/, ''));
      });
    asha.page.on('websocket', listen);
    await asha.page.evaluate(() => window.__veltoTest!.lifecycle('resumed'));
    await openHiredChat(asha.page);
    await expect(asha.page.getByText('Message 3', { exact: true })).toBeInViewport();
    await standIn.quiet();
    const count = async () => ({
      messages: (await requestsTo(standIn, MESSAGES_PATH)).length,
      conversation: (await requestsTo(standIn, '/conversations/conv_1')).length,
      task: (await requestsTo(standIn, '/tasks/task_1')).length,
    });
    // the first load with its context, then the first connect's reload of the messages only
    const opened = await count();
    expect(opened.messages).toBe(2);
    expect(opened.conversation).toBe(1);

    await standIn.dropSockets(asha.userId);
    await expect
      .poll(async () => (await count()).messages, { timeout: 15_000 })
      .toBe(opened.messages + 1);
    await standIn.quiet();
    const after = await count();
    expect(after.conversation).toBe(opened.conversation + 1);
    expect(after.task).toBeGreaterThan(opened.task);
    expect(joins.length).toBeGreaterThanOrEqual(1);
    for (const join of joins) expect(JSON.parse(join)).toEqual(['conversation:join', 'conv_1']);

    // joined again: news reaches the chat live
    await standIn.postMessage('conv_1', ravi.userId, { content: 'Back online?' });
    await expect(asha.page.getByText('Back online?')).toBeInViewport();
  });

  test('70 messages posted while the socket was away join the thread with no gap and no message twice', async ({
    twoMembers,
    standIn,
  }) => {
    test.setTimeout(60_000);
    const [asha, ravi] = await twoMembers(hiredChat(10));
    await openHiredChat(asha.page);
    await expect(asha.page.getByText('Message 10', { exact: true })).toBeInViewport();
    await standIn.quiet(MESSAGES_PATH);
    const before = (await requestsTo(standIn, MESSAGES_PATH)).length;

    // the next handshake is refused, so the chat stays away while the messages come in
    await standIn.post('/__test/socket-refusal', { message: 'busy', times: 1 });
    await standIn.dropSockets(asha.userId);
    for (let i = 11; i <= 80; i += 1) {
      await standIn.postMessage('conv_1', ravi.userId, { content: `Message ${i}` });
    }
    await expect(asha.page.getByText('Message 80', { exact: true })).toBeInViewport({
      timeout: 20_000,
    });
    await standIn.quiet(MESSAGES_PATH);
    expect((await requestsTo(standIn, MESSAGES_PATH)).length).toBeGreaterThan(before);

    // walk the thread from the newest to the oldest, noting every message drawn
    const seen = new Set<number>();
    for (let step = 0; step < 60; step += 1) {
      const texts = await drawnTexts(asha.page);
      expect(new Set(texts).size).toBe(texts.length);
      for (const text of texts) seen.add(Number(text.replace('Message ', '')));
      if (seen.has(1)) break;
      await scrollUp(asha.page, 600);
      await asha.page.waitForTimeout(60);
    }
    await scrollToTop(asha.page);
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
    await expect(asha.page.getByText('Message 1', { exact: true })).toBeInViewport();
  });
});

test.describe('a chat with records it cannot draw whole', () => {
  test('one malformed message in the page is left out; the rest is drawn and the chat works', async ({
    twoMembers,
    standIn,
  }) => {
    const [asha] = await twoMembers(hiredChat(0));
    const message = (id: string, content: unknown, minutesAgo: number) => ({
      id,
      conversationId: 'conv_1',
      senderId: 'user_ravi',
      type: 'text',
      content,
      createdAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    });
    await standIn.fault({
      path: MESSAGES_PATH,
      method: 'GET',
      status: 200,
      times: 3,
      body: {
        data: [
          message('msg_a', 'Before the bad one', 3),
          { ...message('msg_b', 42, 2), id: undefined },
          message('msg_c', 42, 2),
          message('msg_d', 'After the bad one', 1),
        ],
        meta: { hasMore: false },
      },
    });
    await openHiredChat(asha.page);
    await expect(asha.page.getByText('After the bad one', { exact: true })).toBeInViewport();
    await expect(asha.page.getByText('Before the bad one', { exact: true })).toBeInViewport();
    await expect(asha.page.getByText('Couldn’t load this chat')).toHaveCount(0);
    await expect(asha.page.locator('[data-key^="msg-"]')).toHaveCount(2);
  });

  test('a huge text is drawn cut, the rest behind a tap', async ({ twoMembers }) => {
    const huge = 'Start of a long note. ' + 'x'.repeat(200_000) + ' LAST WORDS';
    const scenario = hiredChat(0);
    scenario.messages = [{ in: 'conv_1', by: 'ravi', content: huge, minutesAgo: 1 }];
    const [asha] = await twoMembers(scenario);
    const opened = Date.now();
    await openHiredChat(asha.page);
    const bubble = asha.page.getByTestId('chat-bubble');
    await expect(bubble.getByText(/^Start of a long note/)).toBeVisible();
    expect(Date.now() - opened).toBeLessThan(5_000);
    await expect(bubble).not.toContainText('LAST WORDS');
    const more = bubble.getByRole('button', { name: 'Show the rest' });
    await expect(more).toBeInViewport();
    await asha.page.screenshot({ path: test.info().outputPath('huge-text-cut.png') });
    await more.click();
    await expect(bubble).toContainText('LAST WORDS');
  });
});

test('a chat socket that falls silent (half-open) is replaced, and what came meanwhile is caught up', async ({
  twoMembers,
  standIn,
}) => {
  test.setTimeout(90_000);
  const [asha, ravi] = await twoMembers(hiredChat(2));
  // the connections open when the line goes quiet turn half-open: they stay up, but nothing
  // from the server reaches the page any more; connections made later work
  let connections = 0;
  let silencedBelow = 0;
  await asha.page.routeWebSocket(/socket\.io/, (ws) => {
    connections += 1;
    const n = connections;
    const server = ws.connectToServer();
    server.onMessage((frame) => {
      if (n <= silencedBelow) return;
      // the handshake as a server of socket.io's standard timing sends it (the e2e stand-in
      // waits hours for answers, so the pages' jumping clocks lose no connection)
      const text = String(frame);
      ws.send(
        text.startsWith('0{') ? text.replace(/"pingTimeout":\d+/, '"pingTimeout":20000') : frame,
      );
    });
    ws.onMessage((frame) => server.send(frame));
  });
  await asha.page.reload();
  await expect(asha.page.getByTestId('bottom-bar')).toBeVisible();
  await openHiredChat(asha.page);
  await expect(asha.page.getByText('Message 2', { exact: true })).toBeInViewport();
  await expect.poll(() => connections).toBeGreaterThan(0);
  // the reloads of opening are over before the line goes quiet
  await standIn.quiet(MESSAGES_PATH);
  const before = connections;
  silencedBelow = before;
  await standIn.postMessage('conv_1', ravi.userId, { content: 'Sent while it was silent' });
  await expect(asha.page.getByText('Sent while it was silent', { exact: true })).toBeInViewport({
    timeout: 40_000,
  });
  expect(connections).toBeGreaterThan(before);
});
