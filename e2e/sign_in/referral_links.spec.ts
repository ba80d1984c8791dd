/*
 * Checks that a referral link, opened either before sign-in or with the first-profile form already
 * showing, puts its code into the form in capitals and causes a single lookup request.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../common/fixtures';

const CODE = '123456';

function freshNumber(): string {
  // The floor gives 0 to 999999999 and the padding keeps ten digits in all, so 42 becomes
  // 8000000042. A random number is unlikely to have an account yet, and signInNew needs a new one
  // to reach the profile form.
  return `8${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

const openLink = (page: Page, url: string) =>
  page.evaluate((u) => window.__veltoTest!.openLink(u), url);

async function signInNew(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Enter Mobile Number').pressSequentially(freshNumber());
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('textbox', { name: 'One-time code' }).pressSequentially(CODE);
  await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
}

test('a referral link opened on the welcome page fills the first-profile form with one lookup', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // No form exists yet, so the code has to last through the whole sign-in.
  await openLink(page, 'velto://r/asha2026');
  await signInNew(page);
  const field = page.getByRole('textbox', { name: 'Referral code (Optional)' });
  await expect(field).toHaveValue('ASHA2026');
  await expect.poll(async () => (await standIn.requests('/referrals/ASHA2026')).length).toBe(1);
});

test('a referral link opened while the form is open fills its field with one lookup', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await signInNew(page);
  await openLink(page, `https://velto.app/r/asha2026`);
  const field = page.getByRole('textbox', { name: 'Referral code (Optional)' });
  await expect(field).toHaveValue('ASHA2026');
  await expect.poll(async () => (await standIn.requests('/referrals/ASHA2026')).length).toBe(1);
  // a second look after a while: still one lookup
  await page.waitForTimeout(500);
  // The poll above stops at the first request; this later count catches a repeat.
  expect(await standIn.requests('/referrals/ASHA2026')).toHaveLength(1);
});
