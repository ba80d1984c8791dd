import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { fillPayoutAddress, completePayoutSetup } from '../common/payout_address';
import { expect, memberId, signInAs, test, type StandIn } from '../common/fixtures';
import { expectTopmost } from '../common/shell';

/**
 * The payouts page on its own: a bank the partner could not verify, changed with a texted
 * code, and what a return to the app reads again. Ravi is verified; Razorpay asks only about
 * his bank account.
 */
const world: ScenarioJson = {
  members: [
    { name: 'ravi', isVerified: true, payoutReady: false, payoutStatus: 'needs_clarification' },
  ],
  payoutAccounts: [
    {
      by: 'ravi',
      status: 'needs_clarification',
      requirements: [{ field: 'settlements.ifsc_code', reason: 'The IFSC does not match' }],
      bankCheckFailed: true,
      bankChangeAllowed: true,
      bank: { holderName: 'Ravi Kumar', accountNumber: '50100012346789', ifsc: 'HDFC0000001' },
    },
  ],
};

/**
 * Seeds before signing in, since Ravi belongs to the seeded world. A test with another account
 * state passes its own `scenario`; the default is the failed bank check.
 */
async function openPayouts(page: Page, standIn: StandIn, scenario = world): Promise<void> {
  await standIn.seed(scenario);
  await signInAs(page, standIn, memberId('ravi'));
  await page.evaluate(() => window.__veltoTest!.open('payoutSetup'));
  await expect(page.getByRole('heading', { name: 'Payouts' })).toBeVisible();
}

test('a bank the partner could not verify is changed with the texted code', async ({
  page,
  standIn,
}) => {
  await openPayouts(page, standIn);
  const form = page.getByTestId('payout-bank-form');
  await expect(form.getByRole('heading', { name: 'Change your bank account' })).toBeVisible();
  // only the bank is in question: no way to the address
  await expect(page.getByText('Update my email or address')).toHaveCount(0);
  // The seeded number 50100012346789 shows by its last four digits. After the change the same
  // region must end in 9012, from 123456789012.
  await expect(page.getByRole('region', { name: 'Bank details' })).toContainText('Ending 6789');

  await form.getByRole('textbox', { name: 'Bank account number' }).fill('123456789012');
  await form.getByRole('textbox', { name: 'Confirm account number' }).fill('123456789012');
  // Typed key by key in lower case, so the next check shows that the field itself turns the entry
  // into capitals.
  await form.getByRole('textbox', { name: 'IFSC' }).pressSequentially('sbin0001234');
  await expect(form.getByRole('textbox', { name: 'IFSC' })).toHaveValue('SBIN0001234');
  // This press only opens the confirmation, which repeats the new account's ending and IFSC; the
  // code is sent after the dialog's own button is pressed.
  await form.getByRole('button', { name: 'Change bank account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change your bank account?' });
  await expect(dialog).toContainText('the account ending 9012 (SBIN0001234)');
  await dialog.getByRole('button', { name: 'Change bank account' }).click();

  const sentTo = form.getByText(/^We sent it to your phone number ending \d+\.$/);
  await expect(sentTo).toBeVisible();
  const code = form.getByRole('textbox', { name: 'Code' });
  await code.fill(process.env.VELTO_DEV_OTP ?? '123456');
  // The form's button has the same name as in the first step, but with the code filled in it now
  // submits the change.
  const change = form.getByRole('button', { name: 'Change bank account' });
  await change.scrollIntoViewIfNeeded();
  await expectTopmost(change);
  await change.click();

  // the snack bar says so; the change now waits for the partner's check, so the form goes
  await expect(
    page.getByText('Razorpay is checking your new bank account', { exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('payout-bank-form')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Bank details' })).toContainText('Ending 9012');
  // With no PUT among the requests, `put` is undefined and the next line fails, so a success
  // message alone is not enough.
  const [put] = (await standIn.requests('/payouts/account/bank')).filter((r) => r.method === 'PUT');
  expect(put).toBeDefined();
});

test('a return from the background reads account and member once; a lost focus reads nothing', async ({
  page,
  standIn,
}) => {
  await openPayouts(page, standIn);
  await expect(page.getByTestId('payout-bank-form')).toBeVisible();
  // The baseline must hold every read made by opening the page, or a late one would look like a
  // reaction to the focus change.
  await standIn.quiet();
  const count = async (path: string) =>
    (await standIn.requests(path)).filter((r) => r.method === 'GET' && r.path === path).length;
  const reads = async () => [await count('/payouts/account'), await count('/auth/me')];
  const before = await reads();

  // a system dialog over the app: focus goes, the page stays visible
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  await page.waitForTimeout(300);
  await standIn.quiet();
  expect(await reads()).toEqual(before);

  await page.evaluate(() => window.__veltoTest!.lifecycle('hidden'));
  await page.evaluate(() => window.__veltoTest!.lifecycle('resumed'));
  // Waits for the member read to show that the return was noticed. The exact comparison comes only
  // after quiet, when a second read of either path would have been counted.
  await expect.poll(async () => count('/auth/me')).toBe(before[1] + 1);
  await standIn.quiet();
  // the page and the shell both reload on a return: still one read each
  expect(await reads()).toEqual([before[0] + 1, before[1] + 1]);
  await expect(page.getByTestId('payout-bank-form')).toBeVisible();
});

test('a question with nothing about the bank offers the address, and a save keeps it', async ({
  page,
  standIn,
}) => {
  // This account has the same status as `world` but no `requirements` and no `bankCheckFailed`,
  // which is what keeps the bank form away.
  await openPayouts(page, standIn, {
    members: [
      { name: 'ravi', isVerified: true, payoutReady: false, payoutStatus: 'needs_clarification' },
    ],
    payoutAccounts: [{ by: 'ravi', status: 'needs_clarification' }],
  });
  await expect(page.getByTestId('payout-bank-form')).toHaveCount(0);
  // A locator is looked up anew at each use, so this one can be absent now and be pressed later,
  // once the address fields are open.
  const complete = page.getByRole('button', { name: 'Complete payout setup' });
  await expect(complete).toHaveCount(0);
  await page.getByRole('button', { name: 'Update my email or address' }).click();
  const fields = page.getByTestId('payout-address-fields');
  await expect(fields.getByRole('heading', { name: 'Complete payout setup' })).toBeInViewport();
  await fillPayoutAddress(page, fields);
  await expectTopmost(complete);
  await complete.click();
  await expect(page.getByText('Payout setup started')).toBeInViewport();
  // the question stays open until the partner looks again: the link is back, the fields go
  await expect(page.getByRole('button', { name: 'Update my email or address' })).toBeVisible();
  await expect(fields).toHaveCount(0);
  const puts = (await standIn.requests('/payouts/account')).filter((r) => r.method === 'PUT');
  // Exactly one PUT: a save sent twice would fail here even though the page looks the same.
  expect(puts).toHaveLength(1);
});

test('a new payout account becomes ready by itself: the page and the home card change live', async ({
  page,
  standIn,
}) => {
  await standIn.seed({
    members: [
      { name: 'asha' },
      { name: 'ravi', isVerified: true, payoutReady: false, payoutStatus: 'needs_details' },
    ],
    tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
    offers: [{ on: 'task_1', by: 'ravi', price: 900, message: 'Can come today' }],
  });
  await signInAs(page, standIn, memberId('ravi'));
  // Kept for the end of the test, where the same locator must find nothing on the home tab.
  const card = page.getByRole('region', { name: 'ONE MORE STEP' });
  await card.getByRole('button', { name: 'Set up payouts' }).click();
  const fields = page.getByTestId('payout-address-fields');
  await completePayoutSetup(page, fields);

  // Razorpay answers a few seconds on (the stand-in's clock moved past that); nobody reloads:
  // its notification has the app read the account and the member again
  await standIn.clock(10_000);
  await expect(
    page.getByText('Payouts active · earnings go straight to your bank'),
  ).toBeInViewport();
  // The waiting message has to give way to the active one, not stand beside it.
  await expect(page.getByText('Razorpay is verifying your payout account')).toHaveCount(0);
  // More than one "Back" button can match while pages lie over each other; the last in document
  // order is pressed.
  await page.getByRole('button', { name: 'Back' }).last().click();
  // The payouts page has to be gone first, so that the card is then judged with the home tab in
  // front, without a reload.
  await expect(page.getByRole('heading', { name: 'Payouts' })).toHaveCount(0);
  await expect(card).toHaveCount(0);
});
