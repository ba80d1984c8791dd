/**
 * The upload road of identity verification, walked from its status page as a member would:
 * the details, then the ID and the selfie from fixture photos, sent.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, type StandIn } from './fixtures';
import { expectTopmost, memberHome } from './shell';

// 1×1 PNGs of two colours, so that the ID photo and the selfie are different files
export const ID_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const SELFIE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4Wc4GAAODAVdvW79nAAAAAElFTkSuQmCC',
  'base64',
);

/** Picks a birth date in the date dialog the field opens: the year, then the day. */
export async function pickBirthDate(page: Page, year: string, day: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Date of birth', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.getByRole('button', { name: /^Choose year/ }).click();
  await dialog.getByRole('button', { name: year, exact: true }).click();
  await dialog.getByRole('button', { name: day, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

async function addPhoto(
  page: Page,
  slot: string,
  file: { name: string; buffer: Buffer },
  viaSheet: boolean,
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `${slot}, add photo` }).click();
  if (viaSheet) await page.getByTestId('kyc-source-gallery').click();
  await (await chooser).setFiles({ ...file, mimeType: 'image/png' });
  await expect(page.getByRole('button', { name: `${slot}, photo added` })).toBeVisible();
}

/** Ravi, not verified yet, signed in with the verification flow open past its privacy sheet. */
export async function openKycFlowAsRavi(page: Page, standIn: StandIn): Promise<void> {
  await standIn.seed({ members: [{ name: 'ravi', isVerified: false }] });
  await signInAs(page, standIn, 'user_ravi');
  await expect(memberHome(page)).toBeVisible();
  await page.evaluate(() => window.__veltoTest!.open('kycFlow'));
  await page
    .getByRole('dialog', { name: 'Your data is protected' })
    .getByRole('button', { name: 'Got it' })
    .click();
}

/** Ravi's bank account and payout address on the details form. */
export async function fillBankAndAddress(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Bank account number' }).fill('001234567890');
  await page.getByRole('textbox', { name: 'IFSC' }).pressSequentially('sbin0001234');
  await page.getByRole('textbox', { name: 'Email' }).fill('ravi@example.com');
  await page.getByRole('textbox', { name: 'Address line 1' }).fill('12 MG Road, Indiranagar');
  await page.getByRole('textbox', { name: 'City' }).fill('Bengaluru');
  await page.getByRole('button', { name: /^State/ }).click();
  await page.getByRole('button', { name: 'Karnataka' }).click();
  await page.getByRole('textbox', { name: 'PIN code' }).fill('560001');
}

/** From the status page on its first card through the details step, back on the status page. */
export async function walkDetailsStep(page: Page): Promise<void> {
  const next = page.getByRole('button', { name: 'Continue' });
  await expectTopmost(next);
  await next.click();

  await expect(page.getByRole('heading', { name: 'Your details' })).toBeVisible();
  const submit = page.getByRole('button', { name: 'Submit' });
  await page.getByRole('textbox', { name: 'Full name' }).fill('Ravi Kumar');
  // the member's own birth date comes filled in when the profile has one
  const birth = page.getByRole('textbox', { name: 'Date of birth', exact: true });
  if ((await birth.inputValue()) === '') await pickBirthDate(page, '1990', '3 January 1990');
  await page.getByRole('textbox', { name: 'PAN' }).pressSequentially('abcpk1234f');
  await expect(page.getByRole('textbox', { name: 'PAN' })).toHaveValue('ABCPK1234F');
  await fillBankAndAddress(page);
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(page.getByText('Tick the box to continue.')).toBeVisible();
  await page.getByRole('checkbox').click({ position: { x: 8, y: 12 } });
  await submit.click();

  // back on the status page, the details are ticked
  await expect(page.getByTestId('kyc-step-0')).toHaveAttribute('data-ticked', 'true');
  await expect(page.getByTestId('kyc-step-1')).toHaveAttribute('data-ticked', 'false');
}

/** From the status page on its first card to the request sent. */
export async function walkUploadFlow(page: Page): Promise<void> {
  await walkDetailsStep(page);
  const submit = page.getByRole('button', { name: 'Submit' });
  const upload = page.getByRole('button', { name: 'Upload' });
  await expectTopmost(upload);
  await upload.click();
  await expect(page.getByRole('heading', { name: 'Your ID and selfie' })).toBeVisible();
  await page.getByTestId('kyc-id-aadhaar').click();
  await addPhoto(page, 'Aadhaar front', { name: 'front.png', buffer: ID_PNG }, true);
  await page.getByRole('textbox', { name: 'Last 4 digits of your Aadhaar' }).fill('4321');
  await addPhoto(page, 'Selfie', { name: 'selfie.png', buffer: SELFIE_PNG }, false);
  await expectTopmost(submit);
  await submit.click();
}
