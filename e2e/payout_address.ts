/*
 * Fills in one fixed address and leaves the form unsaved, so the calling test presses the save
 * button itself.
 */
import type { Locator, Page } from '@playwright/test';

/** Types a complete payout address into the payouts page's address fields. */
export async function fillPayoutAddress(page: Page, fields: Locator): Promise<void> {
  await fields.getByRole('textbox', { name: 'Email' }).fill('ravi@example.com');
  await fields.getByRole('textbox', { name: 'Address line 1' }).fill('12 MG Road, Flat 4');
  await fields.getByRole('textbox', { name: 'City' }).fill('Pune');
  await fields.getByRole('button', { name: /State/ }).click();
  // The state is picked in a dialog, looked up from `page` rather than within `fields`.
  await page.getByRole('dialog').getByRole('button', { name: 'Maharashtra' }).click();
  await fields.getByRole('textbox', { name: 'PIN code' }).fill('411001');
}
