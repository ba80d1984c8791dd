import type { Page } from '@playwright/test';
import { expect, memberId, signInAs, test, type StandIn } from './fixtures';

const PATH = '/users/me/deletion-request';

async function openDeletion(page: Page, standIn: StandIn, name: string): Promise<void> {
  await signInAs(page, standIn, memberId(name));
  await page.evaluate(() => window.__veltoTest!.open('accountDeletion'));
  await expect(page.getByRole('heading', { name: 'Account deletion', level: 1 })).toBeVisible();
}

/** Taps `button` and confirms its dialog. */
async function answerYes(page: Page, button: string, dialog: string, confirm: string) {
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('dialog', { name: dialog }).getByRole('button', { name: confirm }).click();
}

/**
 * Counts the reads of the request recorded so far. A test takes the count before a cancel and
 * expects a higher one afterwards, which proves the screen asked again instead of only changing
 * its text.
 */
const reads = async (standIn: StandIn) =>
  (await standIn.requests(PATH)).filter((r) => r.method === 'GET').length;

test('a profile never set up is deleted within 24 hours and signed out after a short wait', async ({
  page,
  standIn,
}) => {
  // The false isProfileComplete selects the immediate deletion; the other tests leave it out and
  // get a request that waits for review.
  await standIn.seed({ members: [{ name: 'nila', isProfileComplete: false }] });
  await openDeletion(page, standIn, 'nila');
  // a half-done verification left on the phone goes with the sign-out
  await page.evaluate(() =>
    window.__veltoTest!.ports.recoveryStorage.get().write('kyc_draft', '{"userId":"user_nila"}'),
  );
  await expect(page.getByText(/^Your profile isn’t set up, so there’s nothing/)).toBeInViewport();

  // The dialog is handled step by step here, not through answerYes, because its wording has to be
  // checked before Delete closes it.
  await page.getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  await expect(dialog).toContainText('We delete it within 24 hours and sign you out now.');
  await dialog.getByRole('button', { name: 'Delete' }).click();

  const signingOut = page.getByText('Signing you out…');
  await expect(signingOut).toBeInViewport();
  const shownAt = Date.now();
  await expect(page.getByText('Your account will be deleted within 24 hours.')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Processing' })).toBeDisabled();

  // the restart: the page is gone and the root says why
  await expect(signingOut).toHaveCount(0, { timeout: 10_000 });
  // The clock started once the notice had been seen, so it must stay at least 2.5 s from then; the
  // wait above gives up after 10 s.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2_500);
  // The same sentence stood on the page before the restart, so the search is limited to the status
  // role to find the snack itself.
  const snack = page.getByRole('status').getByText('Your account will be deleted within 24 hours.');
  await expect(snack).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Account deletion' })).toHaveCount(0);
  expect(
    await page.evaluate(() => window.__veltoTest!.ports.recoveryStorage.get().read('kyc_draft')),
  ).toBeNull();
  // the sign-in ended on this phone too
  const session = await page.evaluate(() =>
    window.__veltoTest!.ports.secureStorage.get().read('velto_access_token'),
  );
  expect(session).toBeNull();
});

test('a request with nothing open waits for review, and its cancel can be refused', async ({
  page,
  standIn,
  request,
}) => {
  await standIn.seed({ members: [{ name: 'kiran' }] });
  await openDeletion(page, standIn, 'kiran');
  await answerYes(page, 'Delete account', 'Delete your account?', 'Delete');
  await expect(page.getByRole('status').getByText('Request submitted')).toBeInViewport();
  await expect(
    page.getByText('Nothing is left open on your account, so our team can review your request.'),
  ).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Processing' })).toBeDisabled();

  // withdrawn on another phone meanwhile: nothing is left to cancel here
  const other = await standIn.session(memberId('kiran'));
  // This goes straight to the API with the second session's token, so the open page isn't told and
  // still offers Cancel request.
  const withdrawn = await request.delete(`/api/v1${PATH}`, {
    headers: { authorization: `Bearer ${other.accessToken}` },
  });
  expect(withdrawn.ok()).toBe(true);
  const before = await reads(standIn);
  await answerYes(page, 'Cancel request', 'Cancel your deletion request?', 'Cancel request');
  await expect(page.getByText('There’s no request waiting to cancel.')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Delete account' })).toBeInViewport();
  expect(await reads(standIn)).toBeGreaterThan(before);
});

test('a request the team has decided can no longer be cancelled', async ({ page, standIn }) => {
  await standIn.seed({ members: [{ name: 'kiran' }] });
  await openDeletion(page, standIn, 'kiran');
  await answerYes(page, 'Delete account', 'Delete your account?', 'Delete');
  await expect(page.getByRole('button', { name: 'Cancel request' })).toBeInViewport();

  // The approval comes only after Cancel request is visible, so the page has loaded the undecided
  // state before it changes.
  await standIn.approveDeletion(memberId('kiran'));
  const before = await reads(standIn);
  await answerYes(page, 'Cancel request', 'Cancel your deletion request?', 'Cancel request');
  await expect(
    page.getByText('Our team has already decided on your request, so it can’t be cancelled now.'),
  ).toBeInViewport();
  // Unlike the withdrawn case, which returns to Delete account, a decided request stays in
  // Processing and loses only its cancel button.
  await expect(page.getByRole('button', { name: 'Cancel request' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Processing' })).toBeInViewport();
  expect(await reads(standIn)).toBeGreaterThan(before);
});
