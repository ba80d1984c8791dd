import type { Page } from '@playwright/test';
import { hiredChat, openHiredChat, openHiredChats } from '../common/chat_helpers';
import { submitWork } from '../common/deal_steps';
import { expect, SCENARIOS, test, type StandIn } from '../common/fixtures';
import { memberHome } from '../common/shell';

/**
 * Each step of a deal under the network faults that once lost or doubled it, two phones side
 * by side: after each fault the stand-in's ledger holds the step once, and the other phone
 * shows it. A fault "after" lets the stand-in act before the answer goes wrong; "before"
 * fails the request unhandled. (A verification answered 500 after it acted, and a release
 * whose answer is lost, are walked in chat_paying.spec.ts and release.spec.ts.)
 */

type Fault = Parameters<StandIn['fault']>[0];
/**
 * drop stands where the others have a status: the phone gets no answer at all, so it can't tell
 * from the reply whether the step was stored.
 */
const lostAfter = (path: string): Fault => ({
  path,
  method: 'POST',
  drop: true,
  afterHandler: true,
});
const errorAfter = (path: string): Fault => ({
  path,
  method: 'POST',
  status: 500,
  afterHandler: true,
});
/**
 * Leaving out afterHandler is what makes this the "before" kind, so nothing is stored and a second
 * attempt is needed.
 */
const errorBefore = (path: string): Fault => ({ path, method: 'POST', status: 500 });

async function openMenuRow(page: Page, label: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('dialog', { name: 'Chat menu' });
  await expect(menu).toBeInViewport();
  await menu.getByRole('button', { name: label }).click();
}

/** The doer sends a full proposal of ₹800 and taps Send; the sheet stays for the answer. */
async function sendProposal(page: Page): Promise<void> {
  // Stops at the tap and waits for no outcome, because that depends on the fault: the sheet either
  // closes or stays with an error.
  await openMenuRow(page, 'Send Proposal');
  const sheet = page.getByTestId('velto-sheet');
  await expect(sheet).toBeInViewport();
  await sheet.getByRole('textbox', { name: 'Cost' }).fill('800');
  await sheet.getByRole('button', { name: 'Send' }).click();
}

const PROPOSAL_PATH = '/proposals/task/task_1';
const WORK_PATH = '/work/task/task_1';

test.describe('a proposal under a fault', () => {
  // as const keeps each row a tuple, so the loop gets a string, a Fault and a boolean; without it
  // each would be a union of all three and fault would not type-check.
  for (const [name, fault, sentOnce] of [
    ['answered 500 after it was stored', errorAfter(PROPOSAL_PATH), true],
    ['whose answer is lost after it was stored', lostAfter(PROPOSAL_PATH), true],
    ['answered 500 before it was stored', errorBefore(PROPOSAL_PATH), false],
  ] as const) {
    test(`${name}: stored once, and the poster sees it`, async ({ twoMembers, standIn }) => {
      const [asha, ravi] = await twoMembers(hiredChat(1));
      await openHiredChats(asha, ravi);
      // Set after both chats are open and before the tap, so it is the proposal that meets it. The
      // fault is expected to be spent on one request, which is why a second Send can succeed.
      await standIn.fault(fault);
      await sendProposal(ravi.page);
      const sheet = ravi.page.getByTestId('velto-sheet');
      if (!sentOnce) {
        // nothing was stored: the sheet says so and keeps the amount for Send again
        await expect(sheet.getByRole('status')).toBeVisible();
        // The amount is not filled in again, so the single stored proposal also proves that the
        // sheet kept it.
        await sheet.getByRole('button', { name: 'Send' }).click();
      }
      await expect(ravi.page.getByText('Proposal sent')).toBeVisible({ timeout: 15_000 });
      await expect(sheet).toHaveCount(0);
      const { proposals } = await standIn.ledger();
      // After a lost or failed answer the phone may ask again. One entry in the ledger shows that
      // doing so did not store a second proposal.
      expect(proposals.filter((p) => p.status === 'sent')).toHaveLength(1);
      await expect(asha.page.getByTestId('proposal-card')).toHaveCount(1);
      await expect(asha.page.getByTestId('proposal-card')).toBeInViewport();
    });
  }
});

test.describe('a work submission under a fault', () => {
  for (const [name, fault, sentOnce] of [
    ['whose answer is lost after it was stored', lostAfter(WORK_PATH), true],
    ['answered 500 after it was stored', errorAfter(WORK_PATH), true],
    ['answered 500 before it was stored', errorBefore(WORK_PATH), false],
  ] as const) {
    test(`${name}: stored once, and the poster sees it`, async ({ twoMembers, standIn }) => {
      const [asha, ravi] = await twoMembers(SCENARIOS.paidTaskInProgress);
      await openHiredChats(asha, ravi);
      await standIn.fault(fault);
      // submitWork serves the cases where one Send is enough. Otherwise the steps are spelled out,
      // because the test has to stop at the error and press Send again on the same sheet.
      if (sentOnce) {
        await submitWork(ravi.page, { links: ['https://drive.google.com/file/d/proof'] });
      } else {
        await openMenuRow(ravi.page, /^Submit Work/);
        const sheet = ravi.page.getByRole('dialog', { name: 'Mark for Review' });
        await sheet
          .getByRole('textbox', { name: 'Links' })
          .fill('https://drive.google.com/file/d/proof');
        await sheet.getByRole('button', { name: 'Send' }).click();
        // read back first: nothing new was stored, so the sheet says it wasn't sent
        await expect(sheet.getByRole('status').first()).toHaveText('Scripted failure', {
          timeout: 15_000,
        });
        await sheet.getByRole('button', { name: 'Send' }).click();
        await expect(sheet).toHaveCount(0, { timeout: 15_000 });
      }
      const { work } = await standIn.ledger();
      expect(work.filter((w) => w.status === 'submitted')).toHaveLength(1);
      await expect(asha.page.getByText('Work submitted for review').last()).toBeInViewport();
    });
  }
});

test('a release answered 500 after the money moved is shown as released, on both phones', async ({
  twoMembers,
  standIn,
}) => {
  test.slow();
  const [asha, ravi] = await twoMembers(SCENARIOS.workSubmittedOnPaidTask);
  await openHiredChats(asha, ravi);
  const page = asha.page;
  await openMenuRow(page, 'Mark complete');
  // Two buttons carry this name in turn: this one in the sheet leads to the code page, and the one
  // pressed after the code is filled in moves the money.
  await page.getByTestId('velto-sheet').getByRole('button', { name: 'Release ₹900' }).click();
  await expect(page.getByText(/^Enter the 6-digit code sent to /)).toBeVisible();
  const { code } = await standIn.releaseCode('task_1');
  await page.getByRole('textbox', { name: 'Release code' }).fill(code);
  // Set only now, so that asking for the code runs undisturbed and the 500 meets the completion
  // itself.
  await standIn.fault(errorAfter('/work/task/task_1/complete'));
  await page.getByRole('button', { name: 'Release ₹900' }).click();
  await expect(page.getByText('Marked complete')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('release-otp-page')).toHaveCount(0);
  const { entries } = await standIn.ledger();
  // The phone was told the release failed although it had happened. A single entry shows that its
  // recovery did not pay the doer twice.
  expect(entries.filter((e) => e.kind === 'release')).toHaveLength(1);
  await expect(ravi.page.getByText('Task is now complete').last()).toBeInViewport();
});

test('a verification answered 500 before it reached the backend: one charge, the deal goes on as paid', async ({
  twoMembers,
  standIn,
}) => {
  test.slow();
  const [asha, ravi] = await twoMembers({
    ...hiredChat(),
    proposals: [{ on: 'task_1', amount: 900 }],
  });
  await standIn.postMessage('conv_1', 'user_ravi', {
    type: 'proposal',
    content: 'Proposal: ₹900',
    payload: { proposalId: 'prop_1', finalAmount: 900, paymentType: 'full', cardState: 'sent' },
  });
  await openHiredChats(asha, ravi);
  const page = asha.page;
  const accept = page.getByTestId('proposal-card').getByRole('button', { name: 'Accept' });
  // The chat keeps trying to verify by itself, so one failure would be over too soon. Fifty are
  // meant to outlast the dialog, the reload and the checks after it, until the faults are cleared.
  await standIn.fault({ ...errorBefore('/payments/verify'), times: 50 });
  await accept.click();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page
    .frameLocator('iframe[title="Test checkout"]')
    .getByRole('button', { name: 'Pay', exact: true })
    .click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Confirming your payment' });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();

  await test.step('while the answer waits, no second payment can start', async () => {
    await expect(page.getByTestId('confirming-note')).toBeInViewport();
    await expect(accept).toBeDisabled();
    // the app restarted: the chat opens confirming, never offering Pay
    await page.reload();
    // The reload wipes the page's memory and lands on the home screen, so the chat must be opened
    // again. A note that still shows there can't come from what the old page held in memory. The
    // accept locator is looked up afresh and stays usable.
    await expect(memberHome(page)).toBeVisible();
    await openHiredChat(page);
    await expect(page.getByTestId('confirming-note')).toBeInViewport();
    await expect(accept).toBeDisabled();
  });

  await test.step('once the backend answers, the kept answer verifies the one charge', async () => {
    // No tap follows: clearing the faults is enough, and the open chat's own next attempt must get
    // through.
    await standIn.clearFaults();
    await expect(page.getByText('Your payment went through.')).toBeVisible({ timeout: 20_000 });
    const { captures, entries } = await standIn.ledger();
    // Three counts guard against a double charge at different points: one capture at the checkout,
    // one hold in the ledger and one order requested, even across the restart.
    expect(captures).toHaveLength(1);
    expect(entries.filter((e) => e.kind === 'hold')).toHaveLength(1);
    expect(
      (await standIn.requests('/payments/order')).filter((r) => r.method === 'POST'),
    ).toHaveLength(1);
    // the doer's phone: the receipt line and the guide of a paid deal
    await expect(ravi.page.getByText(/has paid$/).last()).toBeInViewport();
    await expect(ravi.page.getByText(/^Paid · you can start/)).toBeVisible();
  });
});
