import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { HIRED_CHAT, hiredChat, openHiredChat, openHiredChats } from '../common/chat_helpers';
import { expect, test, type StandIn } from '../common/fixtures';

/** Ending a hire from the task's chat: asking to cancel, answering, disputes, cancelling the offer. */

/** The hired task with Ravi's proposal of ₹900 paid and held: the work is under way. */
function paidChat(): ScenarioJson {
  // The payment refers to its proposal as prop_1, so the two entries have to stay together.
  // Because the spread comes first, these keys replace any of the same name that hiredChat(1)
  // sets.
  return {
    ...hiredChat(1),
    proposals: [{ on: 'task_1', amount: 900 }],
    payments: [{ proposal: 'prop_1' }],
  };
}

/**
 * Leaves the menu open and hands back the row unclicked, hence the double await at the call sites:
 * one for the row, one for the click. The menu must be closed beforehand, and a row that is
 * present but disabled fails here, before the caller can act on it.
 */
async function menuRow(page: Page, label: string) {
  await page.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('dialog', { name: 'Chat menu' });
  await expect(menu).toBeInViewport();
  const row = menu.getByRole('button', { name: label });
  await expect(row).toBeEnabled();
  return row;
}

/**
 * Returns whole request records so that tests can compare bodies. Reads of the same path are
 * dropped, so an exact match on the result also shows that no second POST had been sent by then.
 */
async function posts(standIn: StandIn, path: string) {
  return (await standIn.requests(path)).filter((r) => r.method === 'POST');
}

/** The element's centre is not covered by anything else. */
async function onTop(page: Page, testId: string): Promise<boolean> {
  return page
    .getByTestId(testId)
    .last()
    .evaluate((el) => {
      // The box and elementFromPoint both use viewport coordinates, so no scroll offset is added.
      // A box at x 20, y 600, 300 wide and 100 high is probed at (170, 650).
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // A point outside the viewport gives null and counts as covered. contains is also true for
      // the element itself, so a hit on the card or on a button inside it passes, while a hit on a
      // bar lying over it does not.
      return hit !== null && el.contains(hit);
    });
}

/** The cancellation card that came in is in view, uncovered, and says `text`. */
async function cardOnTop(page: Page, text: string) {
  // Works while the thread holds a single card: with two, the strict locator makes the checks
  // below fail. That is why the second request is not looked up through this helper.
  const card = page.getByTestId('cancellation-card');
  await expect(card).toBeInViewport();
  await expect(card).toContainText(text);
  // onTop is measured once and not retried, so it has to follow the two waiting checks; earlier,
  // the card might not have arrived yet.
  expect(await onTop(page, 'cancellation-card')).toBe(true);
  return card;
}

test('asked twice and rejected twice, the task goes to Velto Support', async ({
  twoMembers,
  standIn,
}) => {
  test.slow();
  // the work is in: the poster has a time to reply before it goes to support
  const [asha, ravi] = await twoMembers({ ...paidChat(), work: [{ on: 'task_1' }] });
  await openHiredChats(asha, ravi);

  await test.step('the doer asks with no reason and sees what becomes of the money', async () => {
    await (await menuRow(ravi.page, 'Request cancellation')).click();
    const sheet = ravi.page.getByTestId('velto-sheet');
    await expect(sheet.getByText('Request will be sent to the counterparty')).toBeVisible();
    await expect(sheet.getByTestId('refund-panel')).toContainText(
      'If accepted, ₹900 on hold goes back to Asha.',
    );
    await sheet.getByRole('button', { name: 'Request' }).click();
    await expect(ravi.page.getByText('Cancellation requested', { exact: true })).toBeVisible();
    const sent = await posts(standIn, `/cancellations/task/${HIRED_CHAT.taskId}`);
    // One request with an empty object: a reason left blank is omitted from the body, since {
    // reason: '' } would not equal {}.
    expect(sent.map((r) => r.body)).toEqual([{}]);
  });

  await test.step('the poster sees the request live and rejects it', async () => {
    const card = await cardOnTop(asha.page, 'Reply within');
    await card.getByRole('button', { name: 'Reject' }).click();
    const ask = asha.page.getByRole('dialog', { name: 'Reject the cancellation?' });
    await expect(ask).toContainText('Ravi can ask once more');
    await ask.getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(asha.page.getByText('Cancellation rejected')).toBeVisible();
  });

  await test.step('the doer asks again; rejecting it opens a dispute', async () => {
    await (await menuRow(ravi.page, 'Request cancellation')).click();
    await ravi.page.getByTestId('velto-sheet').getByRole('button', { name: 'Request' }).click();
    await expect(ravi.page.getByText('Cancellation requested', { exact: true })).toBeVisible();

    // the thread runs newest first in the document
    const second = asha.page.getByTestId('cancellation-card').first();
    // Locators are looked up afresh on each use. Until the second card arrives, first() still
    // means the one already rejected, so the wait for two cards must come before anything is done
    // with it.
    await expect(asha.page.getByTestId('cancellation-card')).toHaveCount(2);
    await expect(second).toBeInViewport();
    await second.getByRole('button', { name: 'Reject' }).click();
    // The first rejection asked under another title, so finding this dialog by name already shows
    // that the chat treats the request as the second one.
    const ask = asha.page.getByRole('dialog', { name: 'Reject and open a dispute?' });
    await expect(ask).toContainText('This is the second request, so rejecting it opens a dispute.');
    await ask.getByRole('button', { name: 'Reject and open dispute' }).click();
    await expect(asha.page.getByText('Cancellation rejected')).toBeVisible();
  });

  await test.step('both sides see the task in dispute', async () => {
    for (const page of [asha.page, ravi.page]) {
      await expect(page.getByText('Dispute', { exact: true })).toBeInViewport();
      await page.getByRole('button', { name: 'More' }).click();
      const menu = page.getByRole('dialog', { name: 'Chat menu' });
      await expect(
        menu.getByRole('button', { name: 'In dispute, support is reviewing' }),
      ).toBeDisabled();
      // An absence check passes at once on a menu that has not been drawn. The disabled dispute
      // row found just before proves the rows are there.
      await expect(menu.getByRole('button', { name: 'Request cancellation' })).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
    }
  });
});

test('the poster accepts the doer’s request: the task ends and both phones show the refund', async ({
  twoMembers,
  standIn,
}) => {
  test.slow();
  const [asha, ravi] = await twoMembers(paidChat());
  await openHiredChats(asha, ravi);

  await test.step('the doer asks, with a reason', async () => {
    await (await menuRow(ravi.page, 'Request cancellation')).click();
    const sheet = ravi.page.getByTestId('velto-sheet');
    await sheet.getByRole('textbox', { name: 'Reason' }).fill('I have to leave town');
    await sheet.getByRole('button', { name: 'Request' }).click();
    await expect(ravi.page.getByText('Cancellation requested', { exact: true })).toBeVisible();
  });

  await test.step('the poster accepts it from the card that came in live', async () => {
    const card = await cardOnTop(asha.page, 'I have to leave town');
    await card.getByRole('button', { name: 'Accept' }).click();
    const ask = asha.page.getByRole('dialog', { name: 'Accept the cancellation?' });
    await expect(ask).toContainText(
      '₹900 held for this task goes back to you, and the task is cancelled. Fees aren’t refunded. This can’t be undone.',
    );
    await ask.getByRole('button', { name: 'Accept and cancel task' }).click();
    await expect(asha.page.getByText('Cancellation accepted')).toBeVisible();
    // The prefix covers both Ravi's request and Asha's answer, so the ending of the path picks out
    // the answers.
    const answers = (await posts(standIn, '/cancellations/')).filter((r) =>
      r.path.endsWith('/respond'),
    );
    expect(answers.map((r) => r.body)).toEqual([{ accept: true }]);
  });

  await test.step('the poster’s chat says the refund is on its way', async () => {
    const guide = asha.page.getByTestId('chat-guide');
    await expect(guide).toBeInViewport();
    await expect(guide).toContainText('Cancelled · refund on its way');
    await expect(guide).toContainText(
      'The task amount goes back to how you paid, usually within 5–7 working days.',
    );
    await expect(
      asha.page.getByTestId('cancellation-card').getByRole('button', { name: 'Accept' }),
    ).toHaveCount(0);
  });

  await test.step('the doer’s chat says the money went back, and offers nothing more', async () => {
    const guide = ravi.page.getByTestId('chat-guide');
    await expect(guide).toBeInViewport();
    await expect(guide).toContainText('Task cancelled');
    await expect(guide).toContainText('The task amount went back to Asha.');
    const card = ravi.page.getByTestId('cancellation-card');
    await expect(card).toContainText('Accepted');
    await expect(card.getByRole('button', { name: 'Withdraw request' })).toHaveCount(0);
    await ravi.page.getByRole('button', { name: 'More' }).click();
    const menu = ravi.page.getByRole('dialog', { name: 'Chat menu' });
    await expect(menu).toBeInViewport();
    await expect(menu.getByRole('button', { name: /^Submit Work/ })).toHaveCount(0);
    await expect(menu.getByRole('button', { name: 'Request cancellation' })).toHaveCount(0);
  });

  await test.step('the held money went back once', async () => {
    const { entries } = await standIn.ledger();
    // Comparing the list of amounts checks count and size together: two refunds of 450, or 900
    // paid back twice, would both fail. The empty release list then shows that nothing was paid
    // out to the doer as well.
    expect(entries.filter((e) => e.kind === 'refund').map((e) => e.amount)).toEqual([900]);
    expect(entries.filter((e) => e.kind === 'release')).toEqual([]);
  });
});

test('the doer withdraws the request from its card', async ({ twoMembers, standIn }) => {
  test.slow();
  const [, ravi] = await twoMembers(paidChat());
  await openHiredChat(ravi.page);
  await (await menuRow(ravi.page, 'Request cancellation')).click();
  const sheet = ravi.page.getByTestId('velto-sheet');
  await sheet.getByRole('textbox', { name: 'Reason' }).fill('  A family matter  ');
  await sheet.getByRole('button', { name: 'Request' }).click();
  const card = ravi.page.getByTestId('cancellation-card');
  await expect(card).toContainText('A family matter');
  await card.getByRole('button', { name: 'Withdraw request' }).click();
  const ask = ravi.page.getByRole('dialog', { name: 'Withdraw your request to cancel?' });
  // The card behind the dialog has a button of the same name, so the click is looked up inside the
  // dialog.
  await ask.getByRole('button', { name: 'Withdraw request' }).click();
  await expect(
    ravi.page.getByText('Cancellation request withdrawn. The task carries on.'),
  ).toBeVisible();
  await expect(card.getByRole('button', { name: 'Withdraw request' })).toHaveCount(0);
  const sent = await posts(standIn, `/cancellations/task/${HIRED_CHAT.taskId}`);
  // The reason was typed with two spaces on either side. The card check above ignores extra
  // whitespace, so it is this body that proves the text was trimmed before sending.
  expect(sent.map((r) => r.body)).toEqual([{ reason: 'A family matter' }]);
});

test('a dispute needs a text: spaces send nothing', async ({ twoMembers, standIn }) => {
  test.slow();
  const [asha] = await twoMembers(paidChat());
  await openHiredChat(asha.page);
  await (await menuRow(asha.page, 'Raise a dispute')).click();
  const ask = asha.page.getByRole('dialog', { name: 'Raise a dispute?' });
  await expect(ask).toContainText('and Ravi is told.');
  await ask.getByRole('button', { name: 'Continue' }).click();
  const prompt = asha.page.getByRole('dialog', { name: 'What went wrong?' });
  const field = prompt.getByRole('textbox');
  await field.fill('    ');
  await expect(prompt.getByRole('button', { name: 'Raise dispute' })).toBeDisabled();
  // Read after the button is seen disabled, so the four spaces have already been judged. It also
  // sets the baseline: the single ticket found at the end can only come from the real text.
  expect(await posts(standIn, '/tickets')).toHaveLength(0);
  await field.fill('The tap still leaks');
  await prompt.getByRole('button', { name: 'Raise dispute' }).click();
  await expect(
    asha.page.getByText('Dispute raised. Velto Support will review the task.'),
  ).toBeVisible();
  const sent = await posts(standIn, '/tickets');
  expect(sent.map((r) => r.body)).toEqual([
    {
      ticketType: 'dispute',
      taskId: HIRED_CHAT.taskId,
      subject: 'Dispute',
      description: 'The tap still leaks',
    },
  ]);
});

test('the poster cancels the offer before any payment', async ({ twoMembers, standIn }) => {
  const [asha] = await twoMembers(hiredChat(1));
  await openHiredChat(asha.page);
  await (await menuRow(asha.page, 'Cancel offer')).click();
  const ask = asha.page.getByRole('dialog', { name: 'Cancel offer?' });
  await expect(ask).toContainText('Ravi won’t do this task any more.');
  await ask.getByRole('button', { name: 'Cancel offer' }).click();
  // The same words may stand in more than one place, and a strict check on several matches would
  // fail, so one match is picked.
  await expect(asha.page.getByText('Offer cancelled', { exact: true }).last()).toBeVisible();
  expect(await posts(standIn, '/offers/offer_1/cancel-acceptance')).toHaveLength(1);
});
