import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { expectTopmost } from './shell';

/** Types a complete payout address into the payouts page's address fields. */
export async function fillPayoutAddress(page: Page, fields: Locator): Promise<void> {
  await fields.getByRole('textbox', { name: 'Email' }).fill('ravi@example.com');
  await fields.getByRole('textbox', { name: 'Address line 1' }).fill('12 MG Road, Flat 4');
  await fields.getByRole('textbox', { name: 'City' }).fill('Pune');
  await fields.getByRole('button', { name: /State/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Maharashtra' }).click();
  await fields.getByRole('textbox', { name: 'PIN code' }).fill('411001');
}

/** Sends the payout set-up with a complete address, and sees Razorpay's check begin. */
export async function completePayoutSetup(page: Page, fields: Locator): Promise<void> {
  await fillPayoutAddress(page, fields);
  const complete = page.getByRole('button', { name: 'Complete payout setup' });
  await expectTopmost(complete);
  await complete.click();
  await expect(page.getByText('Razorpay is verifying your payout account')).toBeInViewport();
}
