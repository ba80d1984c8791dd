import type { Page } from '@playwright/test';
import { hiredChat, HIRED_CHAT, openHiredChats } from '../common/chat_helpers';
import {
  payThroughCheckout,
  releaseFromMenu,
  sendProposalCard,
  submitWork,
  typeReleaseCode,
} from '../common/deal_steps';
import { expect, test, type StandIn } from '../common/fixtures';

/**
 * A deal paid in two milestones, walked by both phones: Asha pays the first from Ravi's
 * proposal card, Ravi submits, Asha approves it with the code alone; the second milestone's
 * payment request then asks her to pay, and its release goes through the sheet with a rating.
 */

const DRIVE_LINK = 'https://drive.google.com/file/d/1abc/view';

/** Pay on the milestone's review page, then in the test checkout; the receipt is closed. */
async function payMilestone(page: Page, amountText: string): Promise<void> {
  await expect(page.getByTestId('payment-summary')).toContainText(`This milestone${amountText}`);
  await payThroughCheckout(page);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Payment successful')).toHaveCount(0);
  await expect(page.getByTestId('message-page')).toBeInViewport();
}

/** Types the code the stand-in sent for the milestone and releases it. */
async function releaseMilestone(
  page: Page,
  standIn: StandIn,
  milestone: number,
  amountText: string,
): Promise<void> {
  const otp = page.getByTestId('release-otp-page');
  await expect(otp).toBeVisible();
  await expect(
    otp.getByText(`You’re releasing ${amountText} to the doer.`, { exact: false }),
  ).toBeVisible();
  await expect(otp.getByText(/^Enter the 6-digit code sent to /)).toBeVisible();
  const { code } = await standIn.releaseCode(HIRED_CHAT.taskId, milestone);
  await typeReleaseCode(page, code);
  const release = page.getByRole('button', { name: `Release ${amountText}` });
  await expect(release).toBeInViewport();
  await release.click();
  await expect(page.getByText('Marked complete')).toBeVisible();
  await expect(otp).toHaveCount(0);
}

test('two milestones: each paid, submitted and released, then the doer is rated', async ({
  twoMembers,
  standIn,
}) => {
  test.slow();
  const [asha, ravi] = await twoMembers({
    ...hiredChat(),
    proposals: [{ on: HIRED_CHAT.taskId, parts: [400, 500] }],
  });
  await sendProposalCard(standIn, 900, 'in_parts');
  await openHiredChats(asha, ravi);

  await test.step('Asha accepts the proposal and pays milestone 1', async () => {
    const card = asha.page.getByTestId('proposal-card');
    await expect(card).toBeInViewport();
    await expect(card).toContainText('Milestone Proposal');
    await card.getByRole('button', { name: 'Accept' }).click();
    await payMilestone(asha.page, '₹400');
    const orders = (await standIn.requests('/payments/order')).filter((r) => r.method === 'POST');
    expect(orders.map((r) => r.body)).toEqual([{ proposalId: 'prop_1', milestoneNumber: 1 }]);
  });

  await test.step('Ravi submits the first milestone’s work', async () => {
    await submitWork(ravi.page, { message: 'Old tap off, parts bought', links: [DRIVE_LINK] });
  });

  await test.step('Asha approves milestone 1 with the code alone: no sheet, no rating', async () => {
    await expect(
      asha.page.getByText('Work submitted for review', { exact: true }).last(),
    ).toBeVisible();
    await asha.page.getByRole('button', { name: 'More' }).click();
    await asha.page
      .getByRole('dialog', { name: 'Chat menu' })
      .getByRole('button', { name: 'Approve Milestone 1' })
      .click();
    await expect(asha.page.getByText('Mark task as complete')).toHaveCount(0);
    await releaseMilestone(asha.page, standIn, 1, '₹400');
    const [sent] = (await standIn.requests('/work/task/task_1/complete')).filter(
      (r) => r.method === 'POST',
    );
    expect(sent?.body).toEqual({ milestoneNumber: 1, otp: expect.any(String) });
  });

  await test.step('the second milestone’s payment request asks Asha to pay it', async () => {
    const request = asha.page.getByTestId('payment-request-card');
    await expect(request).toBeInViewport();
    const pay = request.getByRole('button', { name: 'Pay' });
    await expect(pay).toBeEnabled();
    await pay.click();
    await payMilestone(asha.page, '₹500');
    const orders = (await standIn.requests('/payments/order')).filter((r) => r.method === 'POST');
    expect(orders.map((r) => r.body)).toEqual([
      { proposalId: 'prop_1', milestoneNumber: 1 },
      { proposalId: 'prop_1', milestoneNumber: 2 },
    ]);
    await expect(request.getByRole('button', { name: 'Pay' })).toHaveCount(0);
  });

  await test.step('Ravi submits the rest; Asha releases it through the sheet and rates him', async () => {
    await submitWork(ravi.page, { message: 'New tap fitted', links: [DRIVE_LINK] });
    await expect(
      asha.page.getByText('Work submitted for review', { exact: true }).last(),
    ).toBeVisible();
    await releaseFromMenu(asha.page, '₹500', 'Approve Milestone 2');
    await releaseMilestone(asha.page, standIn, 2, '₹500');
  });

  await test.step('both chats say the last milestone is complete; the money went out twice', async () => {
    for (const member of [asha, ravi]) {
      await expect(member.page.getByText('Milestone 2 is now complete')).toBeInViewport();
      await expect(member.page.getByText('Milestone 1 is now complete')).toHaveCount(1);
    }
    await asha.page.getByRole('button', { name: 'More' }).click();
    const menu = asha.page.getByRole('dialog', { name: 'Chat menu' });
    await expect(menu).toBeInViewport();
    await expect(
      menu.getByRole('button', { name: /^Approve Milestone|^Mark complete/ }),
    ).toHaveCount(0);
    await asha.page.keyboard.press('Escape');
    await expect(ravi.page.getByRole('note', { name: /left you a 5-star review/ })).toBeVisible();
    const { entries } = await standIn.ledger();
    expect(entries.filter((e) => e.kind === 'hold').map((e) => e.amount)).toEqual([400, 500]);
    expect(entries.filter((e) => e.kind === 'release').map((e) => e.amount)).toEqual([400, 500]);
  });
});
