/*
 * Drives the doer's composer through sends that succeed, fail or lose their answer, and checks
 * both the thread on screen and the requests the backend received. Routes on the messages address
 * hold or abort the POSTs, while `sentBodies` reads what really arrived. A text aborted on the way
 * therefore shows in the thread but not in the log. The log is shared by the whole test, so
 * `quiet` is awaited before counts that a late request could change. The photo test uses none of
 * this and follows a picture from the chooser to the full-screen view.
 */
import type { Page, Route } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { hiredChat, openHiredChat } from '../common/chat_helpers';
import { expect, test, type StandIn } from '../common/fixtures';

/**
 * The chat's composer on the doer's phone, against the text's two copies (the send's answer
 * and the socket's echo) and against answers that never come.
 */
const MESSAGES = '**/api/v1/conversations/conv_1/messages';
/**
 * Used both to find the snack bar and to count its appearances, so the two always look for the
 * same words.
 */
const SEND_FAILED = 'Couldn’t send the message.';

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Type a message' }).fill(text);
  // The exact match keeps this apart from the "Send a photo or location" button, whose name also
  // contains "Send".
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** Only the sends go through `handle`; the thread's reads pass. */
function onSend(handle: (route: Route) => Promise<void>) {
  // Reads and sends share one address, so the method decides. `fallback` hands a read to the next
  // handler or to the network. The caller keeps the returned function when it wants to remove the
  // route later.
  return async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await handle(route);
  };
}

async function sentBodies(standIn: StandIn): Promise<unknown[]> {
  // Bodies come back in the order of the log, so comparing the whole list also catches a text sent
  // twice.
  const log = await standIn.requests('/conversations/conv_1/messages');
  return log.filter((r) => r.method === 'POST').map((r) => r.body);
}

/** Counts every snack bar that appears with `text` from now on. */
async function countSnacks(page: Page, text: string): Promise<() => Promise<number>> {
  // Two snack bars with the same text, one after the other, look the same to a locator, so
  // additions to the page are counted instead. The text is passed as an argument because the
  // callback runs in the browser and cannot see this scope.
  await page.evaluate((wanted) => {
    const seen = { count: 0 };
    (window as unknown as { __snacks: typeof seen }).__snacks = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Plain text nodes are skipped. `closest` starts at the node itself, so both a new
          // status element and something added inside one qualify.
          if (node instanceof HTMLElement && node.closest('[role="status"]') !== null) {
            if (node.textContent?.includes(wanted)) seen.count += 1;
          }
        }
      }
    }).observe(document.body, { subtree: true, childList: true });
  }, text);
  // The count lives on `window`, so a page reload would lose it along with the observer.
  return () =>
    page.evaluate(() => (window as unknown as { __snacks: { count: number } }).__snacks.count);
}

// Forces the order that is hard to get by chance: the route holds the answer back until the
// socket's echo is on screen.
test('a text whose echo comes before its answer is listed once and ends sent', async ({
  twoMembers,
  standIn,
}) => {
  const [asha, ravi] = await twoMembers(hiredChat(1));
  const page = ravi.page;
  let answered = false;
  await page.route(
    MESSAGES,
    onSend(async (route) => {
      // `fetch` passes the request on to the backend and keeps its answer here. The page goes on
      // waiting until `fulfill`.
      const response = await route.fetch();
      // the backend took it and its echo has replaced the pending copy before the answer comes
      await expect(page.getByText('Sending…')).toHaveCount(0);
      await expect(page.getByText('Echo comes first')).toHaveCount(1);
      await route.fulfill({ response });
      answered = true;
    }),
  );
  await openHiredChat(page);
  await expect(page.getByText('Message 1')).toBeVisible();

  await send(page, 'Echo comes first');
  // The checks below would already pass on the echo alone, so they have to wait until the answer
  // has been handed over.
  await expect.poll(() => answered).toBe(true);
  const bubble = page.getByText('Echo comes first');
  await expect(bubble).toHaveCount(1);
  await expect(bubble).toBeInViewport();
  await expect(page.getByText('Sending…')).toHaveCount(0);
  await expect(page.getByText('Not sent')).toHaveCount(0);
  expect(await sentBodies(standIn)).toEqual([{ content: 'Echo comes first' }]);

  await openHiredChat(asha.page);
  await expect(asha.page.getByText('Echo comes first')).toHaveCount(1);
});

test('two texts that could not go both fail; "Retry" on one reads the thread, then sends only it', async ({
  twoMembers,
  standIn,
}) => {
  // Triples the time limit, as the test waits for two snack bars to come and go.
  test.slow();
  const [, ravi] = await twoMembers(hiredChat(1));
  const page = ravi.page;
  await openHiredChat(page);
  await expect(page.getByText('Message 1')).toBeVisible();
  // Earlier reads of the thread must be over before the network is cut for sends and before the
  // requests are counted.
  await standIn.quiet('/conversations/conv_1/messages');
  const snacks = await countSnacks(page, SEND_FAILED);

  const offline = onSend((route) => route.abort('connectionreset'));
  await page.route(MESSAGES, offline);
  await send(page, 'First try');
  await send(page, 'Second try');
  await expect(page.getByText('Not sent')).toHaveCount(2);
  await expect(page.getByRole('status').getByText(SEND_FAILED)).toBeVisible();
  // one snack bar each, the second after the first
  await expect.poll(snacks, { timeout: 12_000 }).toBe(2);
  await expect(page.getByRole('status').getByText(SEND_FAILED)).toBeHidden({ timeout: 6_000 });
  // `unroute` needs the same function that was registered, which is why `offline` is kept in a
  // variable.
  await page.unroute(MESSAGES, offline);
  // Aborted sends never left the browser, so the backend's log holds no POST.
  expect(await sentBodies(standIn)).toEqual([]);

  // Marks where the log stands before the retry. With 4 requests logged so far, `slice(4)` later
  // gives just the new ones.
  const before = (await standIn.requests('/conversations/conv_1/messages')).length;
  const retries = page.getByRole('button', { name: 'Retry sending' });
  await expect(retries).toHaveCount(2);
  // Several nested divs contain both the text and a retry button, including those around the whole
  // list. Outer elements come first in document order, so the last match is the innermost one, the
  // row of this text.
  await page
    .locator('div')
    .filter({ has: page.getByText('Second try') })
    .filter({ has: retries })
    .last()
    .getByRole('button', { name: 'Retry sending' })
    .click();
  await expect(page.getByText('Not sent')).toHaveCount(1);
  await expect(page.getByText('Second try')).toBeInViewport();

  const after = (await standIn.requests('/conversations/conv_1/messages')).slice(before);
  expect(after.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
    { content: 'Second try' },
  ]);
  // The check above has found one POST, so this index is never -1. For a log of GET, POST it is 1,
  // and the slice holds the GET that must come first.
  const firstPost = after.findIndex((r) => r.method === 'POST');
  expect(after.slice(0, firstPost).some((r) => r.method === 'GET')).toBe(true);
  // the other one still waits for its own retry
  await expect(page.getByText('First try')).toBeVisible();
  await expect(retries).toHaveCount(1);
});

// Both signs of success are taken away, the answer and the echo, so only reading the thread again
// can show that the text arrived.
test('a text the backend took though its answer was lost is not sent again by "Retry"', async ({
  twoMembers,
  standIn,
}) => {
  test.slow();
  const TEXT = 'Reached the backend';
  const [, ravi] = await twoMembers(hiredChat(1));
  const page = ravi.page;
  // the chat's connection drops with the answer: its echo of this text never comes
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    // Once `onMessage` is set, frames from the server are no longer passed on by themselves, so
    // each one has to be sent to the page by hand. Frames from the page still go through.
    const server = ws.connectToServer();
    server.onMessage((frame) => {
      // Drops only frames that carry this text; the connection stays up for everything else.
      if (typeof frame === 'string' && frame.includes(TEXT)) return;
      ws.send(frame);
    });
  });
  // the route takes the connections of the next page load
  await page.reload();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  const lost = onSend(async (route) => {
    // Fetching before aborting lets the backend store the text while the page sees a broken
    // connection. The other way round nothing would be stored.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.route(MESSAGES, lost);
  await openHiredChat(page);
  await expect(page.getByText('Message 1')).toBeVisible();
  // the reload after the chat's connection is over before the text goes
  await standIn.quiet('/conversations/conv_1/messages');

  await send(page, TEXT);
  await expect(page.getByText('Not sent')).toBeVisible();
  expect(await sentBodies(standIn)).toEqual([{ content: TEXT }]);
  // Removed before the retry, so that a second send could go through and would show up in the log.
  await page.unroute(MESSAGES, lost);
  await expect(page.getByRole('status').getByText(SEND_FAILED)).toBeHidden({ timeout: 6_000 });

  await page.getByRole('button', { name: 'Retry sending' }).click();
  await expect(page.getByText('Not sent')).toHaveCount(0);
  await expect(page.getByText('Sending…')).toHaveCount(0);
  await expect(page.getByText(TEXT)).toHaveCount(1);
  // A repeated send might come a little late, so the log is read only once the requests have
  // settled.
  await standIn.quiet('/conversations/conv_1/messages');
  expect(await sentBodies(standIn)).toEqual([{ content: TEXT }]);
});

test('a photo from the gallery goes into the thread and opens full screen, where a double tap zooms it', async ({
  twoMembers,
}) => {
  const scenario: ScenarioJson = {
    ...hiredChat(1),
    proposals: [{ on: 'task_1', status: 'accepted' }],
  };
  const [asha, ravi] = await twoMembers(scenario);
  const page = ravi.page;
  await openHiredChat(page);
  await expect(page.getByText('Message 1')).toBeVisible();

  await page.getByRole('button', { name: 'Send a photo or location' }).click();
  // Started after the menu is open but before "Photo" is clicked, since that click opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  await (await chooser).setFiles('public/assets/images/emoji-camera.png');
  // the chat's photo bubble
  const photo = page.locator('[data-phase] img');
  // The `shown` phase is waited for before the picture is opened, as an image can be in the page
  // before it reaches that phase.
  await expect(page.locator('[data-phase="shown"] img')).toBeInViewport();

  await openHiredChat(asha.page);
  await expect(
    asha.page.getByTestId('message-page').locator('img[src^="http"]').last(),
  ).toBeVisible();

  await photo.last().click();
  const stage = page.getByTestId('photo-stage');
  await expect(stage).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save photo' })).toBeVisible();
  const box = (await stage.boundingBox())!;
  // Taps take viewport coordinates, so the stage's own offset is added to half its size.
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Two taps on the same point with nothing awaited between them, so that they are close enough to
  // count as a double tap.
  await page.touchscreen.tap(middle.x, middle.y);
  await page.touchscreen.tap(middle.x, middle.y);
  await expect(stage).toHaveAttribute('data-scale', '2');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(stage).toHaveCount(0);
  await expect(page.getByText('Message 1')).toBeVisible();
});
