import type { Page } from '@playwright/test';
import { HIRED_CHAT, hiredChat, openHiredChat } from '../common/chat_helpers';
import { expect, test } from '../common/fixtures';

/** The chat's menu and its safety actions: delete, report, block. */

const HOUR = 3_600_000;

/**
 * The returned locator is a query, not a snapshot: a check made on it later sees the rows as they
 * are at that moment.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('dialog', { name: 'Chat menu' });
  await expect(menu).toBeInViewport();
  return menu;
}

test('a completed task’s chat can be deleted 48 hours after its deal ended', async ({
  twoMembers,
  clock,
  standIn,
}) => {
  test.slow();
  const scenario = hiredChat(1);
  scenario.tasks = [
    { by: 'asha', title: 'Fix the kitchen tap', budget: 1000, status: 'completed' },
  ];
  // The deal ended 48 hours less 3 minutes ago, that is 47 h 57 min, so the wait is not yet over
  // when the menu is first opened.
  scenario.conversations = [
    {
      between: ['asha', 'ravi'],
      on: 'task_1',
      dealEndedAt: new Date(Date.now() - 48 * HOUR + 3 * 60_000).toISOString(),
    },
  ];
  const [asha] = await twoMembers(scenario, { clock });
  await openHiredChat(asha.page);
  await expect(asha.page.getByText('Message 1')).toBeInViewport();

  let menu = await openMenu(asha.page);
  // An array given to toHaveText fixes the number and order of the rows as well as their words, so
  // an extra row fails too.
  await expect(menu.getByRole('button')).toHaveText(['Delete chat', 'Report', 'Block']);
  await expect(menu.getByRole('button', { name: 'Delete chat' })).toBeDisabled();
  await asha.page.keyboard.press('Escape');
  // The first menu has to be gone before the next openMenu, whose viewport check could otherwise
  // be met by the old dialog.
  await expect(menu).toHaveCount(0);

  // 47 h 57 min plus 4 minutes is 48 h 1 min, just past the limit. Only the clock moves here; the
  // seeded deal stays the same.
  await clock.advance(4 * 60_000);
  menu = await openMenu(asha.page);
  const remove = menu.getByRole('button', { name: 'Delete chat' });
  await expect(remove).toBeEnabled();
  await remove.click();
  const confirm = asha.page.getByRole('dialog').filter({ hasText: 'Delete chat?' });
  await expect(
    confirm.getByText('This only deletes the chat for you. The other person keeps their copy.'),
  ).toBeVisible();
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(asha.page.getByText('Chat deleted')).toBeVisible();
  await expect(asha.page.getByTestId('message-page')).toHaveCount(0);
  // The conversation is also read with GET on this path, so only the DELETE requests are counted.
  const deletes = (await standIn.requests(`/conversations/${HIRED_CHAT.conversationId}`)).filter(
    (r) => r.method === 'DELETE',
  );
  expect(deletes).toHaveLength(1);
});

test.describe('reporting from a chat', () => {
  const onlyAProposal = () => {
    const scenario = hiredChat(0);
    // This replaces the whole message list, so the proposal is the chat's only message and goes by
    // msg_1. The report has to name that id and not prop_9, which is the proposal's own.
    scenario.messages = [
      {
        in: 'conv_1',
        by: 'ravi',
        type: 'proposal',
        content: 'Proposal: ₹900',
        payload: { proposalId: 'prop_9', finalAmount: 900, paymentType: 'full' },
        minutesAgo: 3,
      },
    ];
    return scenario;
  };

  // Each row becomes one test: the reason to press, the urgent value expected in the request, and
  // the answer shown to the member.
  for (const [kind, urgent, answer] of [
    ['Something else', undefined, 'Report submitted. Our team will review it'],
    [
      'Someone pretending to be me',
      'impersonation',
      'Report submitted. Our team will act on it within 2 hours',
    ],
  ] as const) {
    test(`"${kind}" reports the proposal the other member sent`, async ({
      twoMembers,
      standIn,
    }) => {
      const [asha] = await twoMembers(onlyAProposal());
      await openHiredChat(asha.page);
      await expect(asha.page.getByTestId('proposal-card')).toBeInViewport();
      const menu = await openMenu(asha.page);
      await menu.getByRole('button', { name: 'Report' }).click();
      await asha.page.getByRole('button', { name: new RegExp(kind) }).click();
      // Found by its text field, which tells this dialog from one that only lists buttons.
      const prompt = asha.page.getByRole('dialog').filter({ has: asha.page.getByRole('textbox') });
      await prompt.getByRole('textbox').fill('He asked me to pay outside.');
      await prompt.getByRole('button', { name: 'Report' }).click();
      await expect(asha.page.getByText(answer)).toBeVisible();

      const [sent] = (await standIn.requests('/reports')).filter((r) => r.method === 'POST');
      // The typed note comes after a fixed first line and a line break. toMatchObject lets extra
      // keys through, so urgent and conversationId need the separate checks below.
      expect(sent.body).toMatchObject({
        targetType: 'message',
        targetId: 'msg_1',
        reason: 'Reported from chat',
        details: 'Reported from a task chat.\nHe asked me to pay outside.',
      });
      // Reading a missing key gives undefined, so the ordinary report passes with no urgent key,
      // while the impersonation report needs the exact string.
      expect((sent.body as Record<string, unknown>).urgent).toBe(urgent);
      expect(sent.body).not.toHaveProperty('conversationId');
    });
  }
});

test('a long press on the other member’s older message reports that message', async ({
  twoMembers,
  standIn,
}) => {
  const [asha] = await twoMembers(hiredChat(3));
  const page = asha.page;
  await openHiredChat(page);
  const older = page.getByText('Message 1', { exact: true });
  await expect(older).toBeInViewport();

  // her own message and a right click on it offer nothing
  await page.getByText('Message 2', { exact: true }).click({ button: 'right' });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // boundingBox gives null for an element that is not visible; the viewport check made on this
  // message earlier is what the non-null assertion relies on.
  const box = (await older.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down on one spot for 700 ms of real time, so the press has to be taken as a
  // long one before it is released.
  await page.waitForTimeout(700);
  await page.mouse.up();
  const sheet = page.getByRole('dialog', { name: 'Options' });
  await expect(sheet.getByRole('button')).toHaveText(['Report message']);
  await page.screenshot({ path: test.info().outputPath('report-message-sheet.png') });
  await sheet.getByRole('button', { name: 'Report message' }).click();
  await expect(page.getByText('Report message', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /Something else/ }).click();
  const prompt = page.getByRole('dialog').filter({ has: page.getByRole('textbox') });
  await expect(prompt.getByText('Report message')).toBeVisible();
  // The text field is left empty, so the details sent are the fixed line alone, with no line break
  // or note after it.
  await prompt.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByText('Report submitted. Our team will review it')).toBeVisible();

  // the browser's context menu on it opens the same sheet
  await older.click({ button: 'right' });
  await expect(page.getByRole('dialog', { name: 'Options' })).toBeInViewport();

  const sent = (await standIn.requests('/reports')).filter((r) => r.method === 'POST');
  // Still one report: opening the sheet a second time by right click sends nothing until a row and
  // a reason are chosen.
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({
    targetType: 'message',
    targetId: 'msg_1',
    details: 'Reported from a task chat.',
  });
});

test('blocking asks first, and the menu then offers to unblock', async ({
  twoMembers,
  standIn,
}) => {
  const scenario = hiredChat(1);
  scenario.tasks = [
    { by: 'asha', title: 'Fix the kitchen tap', budget: 1000, status: 'cancelled' },
  ];
  const [asha] = await twoMembers(scenario);
  await openHiredChat(asha.page);
  await expect(asha.page.getByText('Message 1')).toBeInViewport();
  let menu = await openMenu(asha.page);
  await menu.getByRole('button', { name: 'Block' }).click();
  // The menu has a Block button too, so the confirming dialog is picked by its question. A plain
  // string name also matches part of a longer one, ignoring case: 'Block' would find 'Unblock' as
  // well.
  const ask = asha.page.getByRole('dialog').filter({ hasText: 'Block Ravi Kumar?' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Block' }).click();
  await expect(asha.page.getByText('Ravi Kumar is blocked.')).toBeVisible();
  const blocks = (await standIn.requests('/users/user_ravi/block')).filter(
    (r) => r.method === 'POST',
  );
  expect(blocks).toHaveLength(1);

  menu = await openMenu(asha.page);
  await expect(menu.getByRole('button', { name: 'Unblock' })).toBeVisible();
  await menu.getByRole('button', { name: 'Unblock' }).click();
  await expect(asha.page.getByText('Ravi Kumar is unblocked.')).toBeVisible();
});

test('a menu opened before the chat’s facts are read again shows the new rows', async ({
  twoMembers,
  standIn,
}) => {
  const [, ravi] = await twoMembers(hiredChat(1));
  // the chat opens without its task, so it does not know yet that Ravi is the hired doer
  await standIn.fault({ path: `/tasks/${HIRED_CHAT.taskId}`, method: 'GET', status: 500 });
  await openHiredChat(ravi.page);
  await expect(ravi.page.getByText('Message 1')).toBeInViewport();
  // Holding the task's answer back for 1.5 seconds leaves time to open the menu and see it with
  // Report alone before the new facts arrive.
  await standIn.fault({ path: `/tasks/${HIRED_CHAT.taskId}`, method: 'GET', delayMs: 1_500 });

  const menu = await openMenu(ravi.page);
  await expect(menu.getByRole('button')).toHaveText(['Report']);
  // The menu is not reopened: the same locator is retried until the task has been read and the
  // hired doer's two rows stand before Report.
  await expect(menu.getByRole('button')).toHaveText(['Send Proposal', 'Cancel offer', 'Report']);
});
