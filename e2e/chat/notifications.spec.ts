import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { HIRED_CHAT, hiredChat, openHiredChat } from '../common/chat_helpers';
import { expect, memberId, signInAs, test, type StandIn } from '../common/fixtures';
import { memberHome } from '../common/shell';

/**
 * The same id is used to sign in and as the recipient of the pushes, so a push is addressed to the
 * member on screen.
 */
const ASHA = memberId('asha');

const notificationList = (page: Page) => page.getByRole('list', { name: 'Notifications' });
/**
 * The full stop and blank after the title keep similar titles apart: 'Offer 1' finds "Offer 1. 1m
 * ago" but not "Offer 10. 10m ago". The title goes into the pattern unescaped, so it must hold no
 * regular-expression characters.
 */
const rowTitled = (page: Page, title: string) =>
  // a row is called by its title, body and time (and ", unread")
  notificationList(page).getByRole('button', { name: new RegExp(`^${title}\\. `) });
const unreadRows = (page: Page) => notificationList(page).getByTestId('unread-dot');

async function openNotifications(page: Page, standIn: StandIn) {
  await signInAs(page, standIn, ASHA);
  await memberHome(page).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
}

/** Asha with these notifications and nothing else. */
async function seedNotifications(
  standIn: StandIn,
  notifications: NonNullable<ScenarioJson['notifications']>,
) {
  // Asha is the only member, so a name such as Ravi in a notification is plain text with no
  // account behind it.
  await standIn.seed({ members: [{ name: 'asha' }], notifications });
}

/** The reads of the notification list, oldest first. */
async function feedReads(standIn: StandIn) {
  // The path ending keeps only reads of the list itself and leaves out deeper paths such as
  // /notifications/read-all.
  return (await standIn.requests('/notifications')).filter(
    (r) => r.method === 'GET' && r.path.endsWith('/notifications'),
  );
}

/** The element at the centre of the locator's box is the locator's own (nothing covers it). */
async function expectUncovered(page: Page, text: string) {
  const target = page.getByText(text, { exact: true });
  // The check after this runs once without retrying, so the text has to be on screen first;
  // elementFromPoint finds nothing outside the viewport.
  await expect(target).toBeInViewport();
  expect(
    await target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // The topmost element at the centre may be the target or something inside it. Anything else,
      // such as a bar or banner lying over it, gives false.
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && (el === hit || el.contains(hit));
    }),
  ).toBe(true);
}

/** A tapped push, as the system tray hands it to the app. */
async function tapPush(page: Page, data: Record<string, string>) {
  // The callback runs in the browser, where ASHA does not exist, so the recipient travels in the
  // argument. Because data is spread last, a caller could name another recipient.
  await page.evaluate(
    (d) => window.__veltoTest!.deliverPush(d, { tapped: true, notification: { title: 'Velto' } }),
    { recipientId: ASHA, ...data },
  );
}

/** Drags a row from near its end towards the start, as a finger would. */
async function swipeLeft(page: Page, title: string) {
  const box = await rowTitled(page, title).boundingBox();
  if (!box) throw new Error(`no row titled ${title}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 30 px end 300 px left of the start. On a row 390 px wide at x = 0 the drag runs
  // from 370 to 70; the steps between make it a drag and not a jump.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + box.width - 20 - 30 * i, y);
  await page.mouse.up();
}

test.describe('the notifications page', () => {
  test('opening it sends read-all, and the rows first seen unread keep their mark until tapped', async ({
    page,
    standIn,
  }) => {
    await seedNotifications(standIn, [
      { for: 'asha', title: 'Seen already', isRead: true, minutesAgo: 30 },
      { for: 'asha', title: 'Offer received', body: 'Ravi offered ₹900', minutesAgo: 20 },
      { for: 'asha', title: 'New message', body: 'I can come at five.', minutesAgo: 10 },
    ]);
    await openNotifications(page, standIn);
    await expect(rowTitled(page, 'New message')).toBeVisible();
    // Opening the page must send read-all once. It is polled because the request may reach the log
    // after the rows are drawn.
    await expect
      .poll(async () => (await standIn.requests('/notifications/read-all')).length)
      .toBe(1);
    // the backend counts everything read now and the list has been read again …
    await expect.poll(async () => (await feedReads(standIn)).length).toBeGreaterThanOrEqual(2);
    // … yet both rows that were unread keep their mark; the one read before has none
    await expect(unreadRows(page)).toHaveCount(2);
    // The pattern is anchored at both ends, so a trailing ", unread" would fail. This row has no
    // body, so its time follows the title directly.
    await expect(rowTitled(page, 'Seen already')).toHaveAccessibleName(/^Seen already\. \d+m ago$/);
    await page.screenshot({ path: test.info().outputPath('notifications.png') });

    // a row that names nothing to open is marked read and loses its mark, nothing opens
    await rowTitled(page, 'New message').click();
    // Two marks less the tapped row leaves one, and the name checked next shows that it is the
    // untouched offer that kept it.
    await expect(unreadRows(page)).toHaveCount(1);
    await expect(rowTitled(page, 'Offer received')).toHaveAccessibleName(
      /^Offer received\. Ravi offered ₹900\. \d+m ago, unread$/,
    );
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    // ntf_3 is the third seeded notification, 'New message'. Its own read request is sent even
    // though read-all went out earlier.
    await expect
      .poll(async () => (await standIn.requests('/notifications/ntf_3/read')).length)
      .toBe(1);
  });

  test('a chip with only other kinds loaded keeps reading pages until a match or the end', async ({
    page,
    standIn,
  }) => {
    test.slow();
    // 45 activity notifications, newest first; the one alert is the oldest, on page 3
    const activity = Array.from({ length: 45 }, (_, i) => ({
      for: 'asha',
      type: 'offer_received',
      title: `Offer ${i + 1}`,
      minutesAgo: i + 1,
    }));
    // 46 notifications in all. At 999 minutes the dispute is far older than the oldest offer, at
    // 45, so it comes last however the seed is ordered.
    await seedNotifications(standIn, [
      ...activity,
      { for: 'asha', type: ' dispute_opened ', title: 'Dispute opened', minutesAgo: 999 },
    ]);
    await openNotifications(page, standIn);
    await expect(rowTitled(page, 'Offer 1')).toBeVisible();

    // Money: nothing on any page, so every page is read and then the list says so
    await page.getByRole('button', { name: 'Money' }).click();
    await expect(page.getByText('Nothing under Money yet')).toBeVisible();
    await expect(page.getByText('There are no updates in this category.')).toBeVisible();
    const pagesRead = (await feedReads(standIn)).map((r) => Number(r.query.page));
    // arrayContaining ignores order and extra entries, so page 1 and repeated reads are allowed,
    // but pages 2 and 3 must both have been asked for.
    expect(pagesRead).toEqual(expect.arrayContaining([2, 3]));
    await page.screenshot({ path: test.info().outputPath('money-empty.png') });

    // the alert (its type with blanks around it) was on the last page
    await page.getByRole('button', { name: 'Alerts' }).click();
    await expect(rowTitled(page, 'Dispute opened')).toBeVisible();
    // One row in all, so the 45 offers are filtered out and not merely pushed below the alert.
    await expect(notificationList(page).getByRole('listitem')).toHaveCount(1);

    // Back to the empty chip, whose button has to lift the filter so that the offers show again.
    await page.getByRole('button', { name: 'Money' }).click();
    await page.getByRole('button', { name: 'View all notifications' }).click();
    await expect(rowTitled(page, 'Offer 1')).toBeVisible();
  });

  test('a failed delete brings the row back with a message; a delete that works takes it away', async ({
    page,
    standIn,
  }) => {
    await seedNotifications(standIn, [
      { for: 'asha', title: 'Keep me', minutesAgo: 20 },
      { for: 'asha', title: 'Delete me', minutesAgo: 10 },
    ]);
    // Set before the page opens and aimed at 'Delete me', the second one seeded. The one-second
    // delay keeps the row in its waiting state long enough to be measured. The second swipe
    // succeeds, so the fault has to be used up by the first.
    await standIn.fault({
      path: '/notifications/ntf_2',
      method: 'DELETE',
      status: 500,
      delayMs: 1_000,
    });
    await openNotifications(page, standIn);
    await expect(rowTitled(page, 'Delete me')).toBeVisible();

    await swipeLeft(page, 'Delete me');
    // while the server is asked the row stays slid out over the band
    await expect(page.getByText('Delete', { exact: true }).filter({ visible: true })).toHaveCount(
      1,
    );
    // A row at rest starts near x = 0, so less than -100 means it is still held well to the left.
    // The box is read once, while the answer is being delayed.
    expect((await rowTitled(page, 'Delete me').boundingBox())?.x).toBeLessThan(-100);
    await page.screenshot({ path: test.info().outputPath('deleting.png') });
    await expectUncovered(page, 'Couldn’t delete the notification.');
    // back in its place, whole and tappable
    await expect(rowTitled(page, 'Delete me')).toBeInViewport({ ratio: 1 });
    const box = await rowTitled(page, 'Delete me').boundingBox();
    // Below 1 rather than exactly 0 leaves room for a fraction of a pixel. If the row had no box,
    // x would be undefined and the comparison would fail as well.
    expect(box?.x).toBeLessThan(1);
    await expectUncovered(page, 'Delete me');

    await swipeLeft(page, 'Delete me');
    await expect(page.getByText('Notification deleted')).toBeVisible();
    await expect(rowTitled(page, 'Delete me')).toHaveCount(0);
    await expect(rowTitled(page, 'Keep me')).toBeVisible();
    // One DELETE for each swipe: the one that failed and the one that worked. A retry sent by the
    // app itself would make three.
    expect(
      (await standIn.requests('/notifications/ntf_2')).filter((r) => r.method === 'DELETE'),
    ).toHaveLength(2);
  });
});

test.describe('a tapped notification', () => {
  // No tasks are seeded, so task_gone names a post that does not exist. The flag decides whether a
  // chat about it remains.
  const deletedPost = (withChat: boolean): ScenarioJson => ({
    members: [{ name: 'asha' }, { name: 'ravi' }],
    conversations: withChat ? [{ between: ['asha', 'ravi'], on: 'task_gone' }] : [],
    messages: withChat ? [{ in: 'conv_1', by: 'ravi', content: 'Still here after all.' }] : [],
  });

  test('about a deleted post opens the chat left about it', async ({ page, standIn }) => {
    await standIn.seed(deletedPost(true));
    await signInAs(page, standIn, ASHA);
    await tapPush(page, {
      type: 'task_update',
      relatedEntityType: 'task',
      relatedEntityId: 'task_gone',
    });
    await expect(page.getByTestId('message-page')).toBeVisible();
    await expect(page.getByText('Still here after all.')).toBeVisible();
  });

  test('about a task with an ended and a live chat with the same member opens the live one', async ({
    page,
    standIn,
  }) => {
    // Both chats' times are counted back from this one instant, so the gap between them is exactly
    // 59 minutes.
    const now = Date.now();
    const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
    // The spread keeps the task and hire of the usual chat, while the conversations and messages
    // listed after it replace its own.
    await standIn.seed({
      ...hiredChat(),
      conversations: [
        // the live chat is older, so the ended one comes first in the list
        { between: ['asha', 'ravi'], on: 'task_1', lastMessageAt: at(60) },
        { between: ['asha', 'ravi'], on: 'task_1', lastMessageAt: at(1), dealEndedAt: at(1) },
      ],
      messages: [
        { in: 'conv_1', by: 'ravi', content: 'This deal goes on.', minutesAgo: 60 },
        { in: 'conv_2', by: 'ravi', content: 'That deal ended.', minutesAgo: 1 },
      ],
    });
    await signInAs(page, standIn, ASHA);
    await tapPush(page, {
      type: 'offer_accepted',
      relatedEntityType: 'task',
      relatedEntityId: 'task_1',
    });
    await expect(page.getByText('This deal goes on.')).toBeVisible();
    // Choosing the first chat in the list would open conv_2, last active a minute ago. Its text
    // must be absent, since its deal has ended.
    await expect(page.getByText('That deal ended.')).toHaveCount(0);
    const listed = (await standIn.requests('/conversations'))
      .filter((r) => r.method === 'GET' && r.path.endsWith('/conversations'))
      .map((r) => r.query.type);
    // The lookup has to ask for conversations of type task at least once; other list reads may
    // appear beside it.
    expect(listed).toContain('task');
  });

  // Each row holds a test name, the world to seed, the push data and the message that must appear.
  const unopenable: Array<[string, ScenarioJson, Record<string, string>, string]> = [
    [
      'about a deleted post with no chat left says the post was deleted',
      deletedPost(false),
      { type: 'task_update', relatedEntityType: 'task', relatedEntityId: 'task_gone' },
      'That post was deleted.',
    ],
    [
      'a review reminder whose work is on no task in progress says it cannot be opened',
      {
        ...hiredChat(),
        tasks: [
          // the submission's task is done with; the task still in progress holds none
          { by: 'asha', title: 'Fix the kitchen tap', budget: 1000, status: 'completed' },
          { by: 'asha', title: 'Paint the gate', budget: 2000 },
        ],
        hires: [
          { on: 'task_1', by: 'ravi', price: 900 },
          { on: 'task_2', by: 'ravi', price: 1800 },
        ],
        work: [{ on: 'task_1' }],
      },
      {
        type: 'work_review_reminder',
        relatedEntityType: 'work_review_reminder',
        relatedEntityId: 'work_1',
      },
      'Couldn’t open that notification.',
    ],
  ];
  for (const [name, scenario, push, text] of unopenable) {
    test(name, async ({ page, standIn }) => {
      await standIn.seed(scenario);
      await signInAs(page, standIn, ASHA);
      await tapPush(page, push);
      // The message has to be readable where it appears, not just present in the document, so
      // anything drawn over it fails the test.
      await expectUncovered(page, text);
      await expect(page.getByTestId('message-page')).toHaveCount(0);
    });
  }

  test('for the chat on screen reloads it and opens nothing new', async ({ page, standIn }) => {
    await standIn.seed(hiredChat(1));
    await signInAs(page, standIn, ASHA);
    await openHiredChat(page);
    await expect(page.getByText('Message 1')).toBeVisible();
    const messageReads = async () =>
      (await standIn.requests(`/conversations/${HIRED_CHAT.conversationId}/messages`)).filter(
        (r) => r.method === 'GET',
      ).length;
    // Reads left over from opening the chat must settle before the count is taken; a late one
    // would look like the reload the push is meant to cause.
    await standIn.quiet(`/conversations/${HIRED_CHAT.conversationId}/messages`);
    const before = await messageReads();
    await tapPush(page, {
      type: 'message_new',
      relatedEntityType: 'conversation',
      relatedEntityId: HIRED_CHAT.conversationId,
    });
    // More than before, not exactly one more: the rule is that the push causes a reload, however
    // many reads that takes.
    await expect.poll(messageReads).toBeGreaterThan(before);
    await expect(page.getByTestId('message-page')).toHaveCount(1);
    await expect(page.getByText('Message 1')).toBeVisible();
    // one step back is the shell: no second chat was pushed
    await page.goBack();
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
  });
});
