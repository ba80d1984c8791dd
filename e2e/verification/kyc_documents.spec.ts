/*
 * Walks the upload flow from start to finish with no fault arranged, and expects the result page
 * to show the request in review, both steps ticked and "Done" not covered by anything.
 */
import { expect, test } from '../common/fixtures';
import { walkUploadFlow, openKycFlowAsRavi } from '../common/kyc_steps';
import { expectTopmost } from '../common/shell';

test('a member verifies with documents: details, ID and selfie, then the request is in review', async ({
  page,
  standIn,
}) => {
  await openKycFlowAsRavi(page, standIn);

  await walkUploadFlow(page);

  await expect(page.getByRole('heading', { name: 'Verification' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Verification' })).toContainText(
    'We’re reviewing your details.',
  );
  await expect(page.getByTestId('kyc-step-0')).toHaveAttribute('data-ticked', 'true');
  await expect(page.getByTestId('kyc-step-1')).toHaveAttribute('data-ticked', 'true');
  await expectTopmost(page.getByRole('button', { name: 'Done' }));
});
