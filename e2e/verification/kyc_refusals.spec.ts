/*
 * Covers what a member sees when a verification request is refused, lost, redirected to DigiLocker
 * or held back by a limit. A test usually opens the screen, puts the data sheet away, arranges the
 * backend's answer and then walks the upload flow, so the fault meets the submission itself.
 * Recovery is checked on the page and, where resending matters, also in the forms the backend
 * recorded. The helpers carry the shared path: opening, dismissing the sheet, reading the sent
 * forms and sending again from the details page.
 */
import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, signInAs, test, type StandIn } from '../common/fixtures';
import { walkUploadFlow } from '../common/kyc_steps';
import { expectTopmost, memberHome } from '../common/shell';

/**
 * Identity verification by documents when the backend refuses or never answers, walked as
 * a member (Ravi, not verified, DigiLocker off unless a case says otherwise).
 */

const RAVI: ScenarioJson = { members: [{ name: 'ravi', isVerified: false }] };

/**
 * Signs Ravi in and opens the verification screen, using the unverified member when no scenario is
 * given. Waiting for the home screen first makes sure that the app is running before its test hook
 * is called.
 */
async function openVerification(page: Page, standIn: StandIn, scenario: ScenarioJson = RAVI) {
  await standIn.seed(scenario);
  await signInAs(page, standIn, 'user_ravi');
  await expect(memberHome(page)).toBeVisible();
  await page.evaluate(() => window.__veltoTest!.open('kycFlow'));
}

/** The data sheet a first verification opens with, put away. */
async function dismissDataSheet(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'Your data is protected' });
  await sheet.getByRole('button', { name: 'Got it' }).click();
  // The sheet has to be gone before the test goes on, as a dialog still closing could take the
  // next click.
  await expect(sheet).toHaveCount(0);
}

const resultCard = (page: Page) => page.getByRole('region', { name: 'Verification' });
const notice = (page: Page) => page.getByTestId('kyc-status-notice');

/**
 * A multipart form as the backend recorded it. Files are described by name, type, size and hash,
 * so two submissions can be compared for identical contents without holding the bytes.
 */
interface RecordedForm {
  fields: Record<string, string>;
  files: Array<{ field: string; filename: string; mimetype: string; size: number; sha256: string }>;
  order: string[];
}

/** The forms the stand-in received for verification, oldest first. */
async function sentForms(standIn: StandIn): Promise<RecordedForm[]> {
  // The exact path test keeps out sub-paths such as `/verification/digilocker`, and the method
  // test keeps out reads of the status. What remains is one entry for each submission.
  return (await standIn.requests('/verification'))
    .filter((r) => r.method === 'POST' && r.path === '/verification')
    .map((r) => r.body as RecordedForm);
}

/** From page 0 again: the kept details as they are, then the ID step with its kept photos. */
async function sendAgainFromDetails(page: Page, change?: (page: Page) => Promise<void>) {
  // Goes from the first page to the review message without filling a field or choosing a photo
  // itself. The checks on the way prove that the PAN and both photos survived the refusal; if one
  // were lost, the helper would stop at that check.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Your details' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'PAN' })).toHaveValue('ABCPK1234F');
  // The optional edit runs after the kept PAN is confirmed and before the details are submitted,
  // so it changes the form that is about to be sent.
  await change?.(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'Upload' }).click();
  await expect(page.getByRole('heading', { name: 'Your ID and selfie' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Aadhaar front, photo added' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Selfie, photo added' })).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(resultCard(page)).toContainText('We’re reviewing your details.');
}

test('a verified member with DigiLocker offered but never run sees the result of the upload flow', async ({
  page,
  standIn,
}) => {
  // Ravi is already verified, DigiLocker is available, and no DigiLocker session is seeded. This
  // combination must lead to the result page and not to the wizard's consent page.
  await openVerification(page, standIn, {
    members: [{ name: 'ravi', isVerified: true, payoutStatus: 'needs_details' }],
    config: { kyc_digilocker_available: true },
  });
  await expect(resultCard(page)).toContainText('You are now verified!');
  await expect(page.getByTestId('kyc-step-0')).toHaveAttribute('data-ticked', 'true');
  await expect(page.getByTestId('kyc-step-1')).toHaveAttribute('data-ticked', 'true');
  await expect(page.getByRole('button', { name: 'Complete payout setup' })).toBeInViewport();
  await expect(page.getByTestId('dl-consent')).toHaveCount(0);
  // his record and payout account are read again
  await expect
    .poll(async () => (await standIn.requests('/payouts/account')).length)
    .toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('verified-with-digilocker.png') });
  await expectTopmost(page.getByRole('button', { name: 'Verified' }));
});

test('a send that times out offers "Try again", which sends the identical form', async ({
  page,
  standIn,
}) => {
  // the client gives up after its 20 s time-out
  test.setTimeout(75_000);
  await openVerification(page, standIn);
  await dismissDataSheet(page);
  // The anchored pattern matches `/verification` alone, so other verification calls go through.
  // The 25 s delay is longer than the client's 20 s limit, so the client gives up first.
  await standIn.fault({ method: 'POST', path: 're:^/verification$', drop: true, delayMs: 25_000 });
  await walkUploadFlow(page);

  // The wait must be longer than the client's 20 s limit, since the notice cannot appear earlier;
  // 30 s leaves room for that.
  await expect(notice(page)).toContainText('We couldn’t submit your details.', {
    timeout: 30_000,
  });
  await expect(notice(page)).toContainText('Network error. Please check your connection.');
  await expect(notice(page)).toBeInViewport();
  // A lost request keeps the same form for another try, so the advice to check details and photos
  // belongs to refusals and must not show here.
  await expect(notice(page)).not.toContainText('Tap "Re-Verify"');
  await page.screenshot({ path: test.info().outputPath('timed-out-try-again.png') });
  const again = page.getByRole('button', { name: 'Try again' });
  await expectTopmost(again);
  await again.click();
  await expect(resultCard(page)).toContainText('We’re reviewing your details.');

  // The forms come oldest first, so the first is the one whose reply never came. The backend had
  // recorded it all the same, which makes the comparison possible.
  const [lost, resent] = await sentForms(standIn);
  expect(resent).toEqual(lost);
  expect(lost.files.map((f) => f.field)).toEqual(['documentFront', 'selfie']);
  // Different hashes show that the two photos are not the same image, so the equality above would
  // notice if the second send put one in place of the other.
  expect(lost.files[0].sha256).not.toBe(lost.files[1].sha256);
});

test('a refusal without a known code: "Re-Verify" starts over with the photos kept', async ({
  page,
  standIn,
}) => {
  await openVerification(page, standIn);
  await dismissDataSheet(page);
  await standIn.fault({
    method: 'POST',
    path: 're:^/verification$',
    status: 422,
    body: { error: { code: 'DOCUMENT_NOT_ACCEPTED', message: 'We can’t accept this document.' } },
  });
  await walkUploadFlow(page);

  await expect(notice(page)).toContainText('We can’t accept this document.');
  await expect(notice(page)).toBeInViewport();
  await expect(notice(page)).toContainText('Tap "Re-Verify" to check your details and photos');
  const reverify = page.getByRole('button', { name: 'Re-Verify' });
  await expectTopmost(reverify);
  await reverify.click();
  await expect(page.getByTestId('kyc-step-0')).toHaveAttribute('data-current', 'true');
  await sendAgainFromDetails(page);

  const [refused, accepted] = await sentForms(standIn);
  // Equal file entries, hashes included, show that the accepted form carried the very photos of
  // the refused one.
  expect(accepted.files).toEqual(refused.files);
});

test('"USE_DIGILOCKER" hands the screen to the DigiLocker wizard', async ({ page, standIn }) => {
  await openVerification(page, standIn);
  await dismissDataSheet(page);
  // meanwhile verification by documents is closed and DigiLocker is the way
  await standIn.config({ kyc_digilocker_available: true, kyc_digilocker_only: true });
  await walkUploadFlow(page);

  await expect(page.getByTestId('dl-consent')).toBeInViewport();
  await expect(page.getByTestId('kyc-status-pager')).toHaveCount(0);
  // The wizard's own read of its session proves that the DigiLocker flow really took over. It is
  // polled because the request may be recorded a little after the page is drawn.
  await expect
    .poll(async () =>
      (await standIn.requests('/verification/digilocker')).some((r) => r.method === 'GET'),
    )
    .toBe(true);
});

test('a bank account another member gave: back to the details with the note, then sent with another', async ({
  page,
  standIn,
}) => {
  // Meera's approved verification holds the bank account that the upload walk enters for Ravi, so
  // the refusal comes from the seeded data and no fault is needed.
  await openVerification(page, standIn, {
    members: [{ name: 'ravi', isVerified: false }, { name: 'meera' }],
    verifications: [
      { by: 'meera', bankAccountNumber: '001234567890', ifsc: 'SBIN0001234', status: 'approved' },
    ],
  });
  await dismissDataSheet(page);
  await walkUploadFlow(page);

  const inUse = page.getByTestId('identity-in-use-notice');
  await expect(inUse).toContainText('This bank account is already linked to another account.');
  await expect(inUse).toBeInViewport();
  await expect(page.getByTestId('kyc-step-0')).toHaveAttribute('data-current', 'true');
  await page.screenshot({ path: test.info().outputPath('bank-in-use.png') });
  // Only the account number is replaced; the PAN and both photos go out again as they were kept.
  await sendAgainFromDetails(page, async (p) => {
    await p.getByRole('textbox', { name: 'Bank account number' }).fill('009876543210');
  });
  // Two entries mean one refused and one accepted submission, and each carries two files, so the
  // photos were sent both times.
  expect((await sentForms(standIn)).map((f) => f.files.length)).toEqual([2, 2]);
});

test('an attempts limit holds the button until its time, also on a new start', async ({
  page,
  standIn,
}) => {
  await openVerification(page, standIn);
  await dismissDataSheet(page);
  // The clock starts here, before the walk, so the 12 s must cover the upload and both checks for
  // a disabled button. If those take 7 s, about 5 s are left to wait at the end.
  const retryAt = new Date(Date.now() + 12_000).toISOString();
  await standIn.fault({
    method: 'POST',
    path: 're:^/verification$',
    status: 429,
    body: {
      error: {
        code: 'VERIFICATION_ATTEMPTS_LIMIT',
        message: 'You have tried too many times. Try again later.',
        details: { retryAt },
      },
    },
  });
  await walkUploadFlow(page);

  await expect(notice(page)).toContainText('You have tried too many times. Try again later.');
  await expect(notice(page)).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Re-Verify' })).toBeDisabled();

  // a new start: the limit is the app's, so page 0 holds too
  await page.getByRole('button', { name: 'Back' }).click();
  // The first screen must be closed before the hook opens another, or the later checks could read
  // the old one.
  await expect(page.getByRole('heading', { name: 'Verification' })).toHaveCount(0);
  await page.evaluate(() => window.__veltoTest!.open('kycFlow'));
  // The data sheet appears again on a new start, since no verification has gone through yet.
  await dismissDataSheet(page);
  const start = page.getByRole('button', { name: 'Continue' });
  await expect(start).toBeDisabled();
  await expect(
    page.getByRole('status').filter({ hasText: 'tried too many times' }),
  ).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('attempts-limit.png') });
  // The button must come back by itself, without a reload or a press. The 20 s wait is longer than
  // the whole 12 s limit, however little of it has passed.
  await expect(start).toBeEnabled({ timeout: 20_000 });
  // Guards against an early release, with one second of tolerance: enabled 0.8 s before `retryAt`
  // passes, 1.5 s before it fails.
  expect(Date.now()).toBeGreaterThanOrEqual(Date.parse(retryAt) - 1_000);
  await expect(page.getByRole('status').filter({ hasText: 'tried too many times' })).toHaveCount(0);
});
