/*
 * Follows an unverified member through document verification, from the notice about data
 * protection to the request being in review. The member is seeded before signing in, and
 * `walkUploadFlow` carries out the upload steps between the notice and the final screen.
 */
import { expect, signInAs, test } from './fixtures';
import { walkUploadFlow } from './kyc_steps';
import { expectTopmost, memberHome } from './shell';

test('a member verifies with documents: details, ID and selfie, then the request is in review', async ({
  page,
  standIn,
}) => {
  await standIn.seed({ members: [{ name: 'ravi', isVerified: false }] });
  await signInAs(page, standIn, 'user_ravi');
  await expect(memberHome(page)).toBeVisible();
  // The hook lives on the page's window, so the home screen is awaited first.
  await page.evaluate(() => window.__veltoTest!.open('kycFlow'));
  const sheet = page.getByRole('dialog', { name: 'Your data is protected' });
  await sheet.getByRole('button', { name: 'Got it' }).click();

  await walkUploadFlow(page);

  await expect(page.getByRole('heading', { name: 'Verification' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Verification' })).toContainText(
    'We’re reviewing your details.',
  );
  // Both steps must be ticked while the request is still under review.
  await expect(page.getByTestId('kyc-step-0')).toHaveAttribute('data-ticked', 'true');
  await expect(page.getByTestId('kyc-step-1')).toHaveAttribute('data-ticked', 'true');
  await expectTopmost(page.getByRole('button', { name: 'Done' }));
});
