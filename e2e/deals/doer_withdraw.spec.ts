import type { Page } from '@playwright/test';
import { hiredChat, HIRED_CHAT, openHiredChat } from '../common/chat_helpers';
import { onTop, payThroughCheckout, sendProposalCard } from '../common/deal_steps';
import { expect, test, type StandIn } from '../common/fixtures';

/**
 * Ravi, hired on Asha's task, steps back from his task page (the Manage tab's Interactions
 * lead there): before anything is paid the hire ends and the task takes offers again; once
 * Asha has paid, the hire holds and he is told why.
 */

const TITLE = 'Fix the kitchen tap';
const manage = (page: Page) => page.getByTestId('manage-tab');

/** The doer's page of the task, from the Manage tab's Interactions. */
async function openFromInteractions(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Manage', exact: true })
    .click();
  await manage(page).getByRole('tab', { name: 'Interactions' }).click();
  const row = manage(page).getByText(TITLE);
  await expect(row).toBeInViewport();
  await row.click();
  await expect(page.getByRole('button', { name: 'Open Chat' })).toBeInViewport();
}

const withdrawButton = (page: Page) => page.getByRole('button', { name: 'Withdraw', exact: true });

/** Taps Withdraw; answers the question it asks, not yet confirmed. */
async function askToWithdraw(page: Page) {
  const withdraw = withdrawButton(page);
  await expect(withdraw).toBeInViewport();
  expect(await onTop(withdraw)).toBe(true);
  await withdraw.click();
  const ask = page.getByRole('dialog', { name: 'Withdraw this offer?' });
  await expect(ask).toContainText(
    'The deal is called off before payment and the poster is told. The task reopens for other offers.',
  );
  return ask.getByRole('button', { name: 'Withdraw' });
}

async function confirmWithdraw(page: Page): Promise<void> {
  await (await askToWithdraw(page)).click();
}

async function withdrawals(standIn: StandIn): Promise<number> {
  return (await standIn.requests('/offers/offer_1/withdraw-acceptance')).filter(
    (r) => r.method === 'POST',
  ).length;
}

test('the hired doer withdraws before payment: the hire ends on both phones', async ({
  twoMembers,
  standIn,
}) => {
  test.slow();
  const [asha, ravi] = await twoMembers(hiredChat(1));
  await openHiredChat(asha.page);
  await openFromInteractions(ravi.page);

  await test.step('Ravi withdraws from his task page and is taken back', async () => {
    await confirmWithdraw(ravi.page);
    await expect(ravi.page.getByText('Offer withdrawn')).toBeVisible();
    await expect(withdrawButton(ravi.page)).toHaveCount(0);
    await expect(manage(ravi.page)).toBeInViewport();
    expect(await withdrawals(standIn)).toBe(1);
  });

  await test.step('Asha’s open chat hears of it and offers no more deal steps', async () => {
    const guide = asha.page.getByTestId('chat-guide');
    await expect(guide).toBeInViewport();
    await expect(guide).toContainText(
      'This offer was cancelled, and the task is taking offers again.',
    );
    await expect(asha.page.getByText('Ravi Kumar has cancelled offer')).toBeInViewport();
    await asha.page.getByRole('button', { name: 'More' }).click();
    const menu = asha.page.getByRole('dialog', { name: 'Chat menu' });
    await expect(menu).toBeInViewport();
    await expect(menu.getByRole('button', { name: 'Cancel offer' })).toHaveCount(0);
    await asha.page.keyboard.press('Escape');
  });

  await test.step('Ravi’s page of the task, opened again, no longer holds a hire', async () => {
    await manage(ravi.page).getByText(TITLE).click();
    await expect(ravi.page.getByRole('button', { name: 'Open Chat' })).toHaveCount(0);
    await expect(withdrawButton(ravi.page)).toHaveCount(0);
  });
});

test('a Withdraw confirmed after the poster paid is refused, and the hire holds', async ({
  twoMembers,
  standIn,
}) => {
  test.slow();
  const [asha, ravi] = await twoMembers({
    ...hiredChat(1),
    proposals: [{ on: HIRED_CHAT.taskId, amount: 900 }],
  });
  await sendProposalCard(standIn, 900);
  await openFromInteractions(ravi.page);
  // Ravi has asked to withdraw and is looking at the question when Asha pays
  const confirm = await askToWithdraw(ravi.page);

  await test.step('Asha pays the proposal meanwhile', async () => {
    await openHiredChat(asha.page);
    await asha.page.getByTestId('proposal-card').getByRole('button', { name: 'Accept' }).click();
    await payThroughCheckout(asha.page);
  });

  await test.step('Ravi’s Withdraw is refused and his page shows the paid hire', async () => {
    await confirm.click();
    const refusal = ravi.page.getByText('The poster has paid, so the hire can’t be withdrawn.', {
      exact: false,
    });
    await expect(refusal).toBeVisible();
    await expect(ravi.page.getByText('Offer withdrawn')).toHaveCount(0);
    // the page read the task again: in progress, so there is nothing to withdraw
    await expect(withdrawButton(ravi.page)).toHaveCount(0);
    const openChat = ravi.page.getByRole('button', { name: 'Open Chat' });
    await expect(openChat).toBeInViewport();
    // the snack bar floats above the page's bottom bar, never over its button
    await expect(refusal).toBeVisible();
    const [snack, button] = await Promise.all([refusal.boundingBox(), openChat.boundingBox()]);
    expect(snack!.y + snack!.height).toBeLessThanOrEqual(button!.y);
    expect(await onTop(openChat)).toBe(true);
    const { entries } = await standIn.ledger();
    expect(entries.map((e) => [e.kind, e.amount])).toEqual([['hold', 900]]);
  });
});
