import type { Page } from '@playwright/test';
import { expect, memberId, signInAs, test, type StandIn } from '../common/fixtures';

const PATH = '/users/me/deletion-request';

/**
 * The member must be seeded already, since only the id made from the name is used to sign in. The
 * wait for the heading keeps later taps from running before the page is there.
 */
async function openDeletion(page: Page, standIn: StandIn, name: string): Promise<void> {
  await signInAs(page, standIn, memberId(name));
  await page.evaluate(() => window.__veltoTest!.open('accountDeletion'));
  await expect(page.getByRole('heading', { name: 'Account deletion', level: 1 })).toBeVisible();
}

/** Kiran, with nothing open, asks for the deletion and confirms it. */
async function kiranAsksForDeletion(page: Page, standIn: StandIn): Promise<void> {
  await standIn.seed({ members: [{ name: 'kiran' }] });
  await openDeletion(page, standIn, 'kiran');
  await answerYes(page, 'Delete account', 'Delete your account?', 'Delete');
}

/** Taps `button` and confirms its dialog. */
async function answerYes(page: Page, button: string, dialog: string, confirm: string) {
  await page.getByRole('button', { name: button }).click();
  // The confirm button is looked up inside the dialog because its label can equal that of the
  // button on the page: with "Cancel request" a page-wide search could match both.
  await page.getByRole('dialog', { name: dialog }).getByRole('button', { name: confirm }).click();
}

/**
 * Opening the page already reads this path once, so callers compare the count before and after a
 * step. The filter leaves out the POST and DELETE that share the path.
 */
const reads = async (standIn: StandIn) =>
  (await standIn.requests(PATH)).filter((r) => r.method === 'GET').length;

test('a profile never set up is deleted within 24 hours and signed out after a short wait', async ({
  page,
  standIn,
}) => {
  await standIn.seed({ members: [{ name: 'nila', isProfileComplete: false }] });
  await openDeletion(page, standIn, 'nila');
  // a half-done verification left on the phone goes with the sign-out
  await page.evaluate(() =>
    window.__veltoTest!.ports.recoveryStorage.get().write('kyc_draft', '{"userId":"user_nila"}'),
  );
  await expect(page.getByText(/^Your profile isn’t set up, so there’s nothing/)).toBeInViewport();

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
  // At least 2.5 s must pass between seeing the text and seeing it gone, so a sign-out that skips
  // the wait fails here; the 10 s timeout above bounds it from the other side.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2_500);
  // The page showed the same sentence before the restart. Searching within the status role picks
  // the message that outlives the page.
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
  await kiranAsksForDeletion(page, standIn);
  await expect(page.getByRole('status').getByText('Request submitted')).toBeInViewport();
  await expect(
    page.getByText('Nothing is left open on your account, so our team can review your request.'),
  ).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Processing' })).toBeDisabled();

  // withdrawn on another phone meanwhile: nothing is left to cancel here
  const other = await standIn.session(memberId('kiran'));
  // Goes through the API with a second session of the same member, so the open page still offers a
  // cancel that the server no longer accepts.
  const withdrawn = await request.delete(`/api/v1${PATH}`, {
    headers: { authorization: `Bearer ${other.accessToken}` },
  });
  expect(withdrawn.ok()).toBe(true);
  // Counted before the tap. Taken later, the count could already include the page's new read, and
  // the last check would fail.
  const before = await reads(standIn);
  await answerYes(page, 'Cancel request', 'Cancel your deletion request?', 'Cancel request');
  await expect(page.getByText('There’s no request waiting to cancel.')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Delete account' })).toBeInViewport();
  expect(await reads(standIn)).toBeGreaterThan(before);
});

test('a request the team has decided can no longer be cancelled', async ({ page, standIn }) => {
  await kiranAsksForDeletion(page, standIn);
  await expect(page.getByRole('button', { name: 'Cancel request' })).toBeInViewport();

  // Approval must come after the page has shown its cancel button: a page that loads a decided
  // request offers no cancel, and there would be nothing to tap.
  await standIn.approveDeletion(memberId('kiran'));
  const before = await reads(standIn);
  await answerYes(page, 'Cancel request', 'Cancel your deletion request?', 'Cancel request');
  await expect(
    page.getByText('Our team has already decided on your request, so it can’t be cancelled now.'),
  ).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Cancel request' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Processing' })).toBeInViewport();
  expect(await reads(standIn)).toBeGreaterThan(before);
});

/** Every text the page showed that matches `pattern`, however briefly it stayed. */
async function watchFor(page: Page, pattern: string): Promise<() => Promise<string[]>> {
  // The callback runs in the browser and cannot see the test's variables, so the pattern is handed
  // over as a string and compiled there.
  await page.evaluate((source) => {
    const seen: string[] = [];
    // The list lives on the window. A full page load would lose it, and the returned reader would
    // then give undefined instead of a list, which fails a comparison with [].
    (window as unknown as { __seen: string[] }).__seen = seen;
    const re = new RegExp(source);
    // Runs after each batch of DOM changes, so it catches text that comes and goes between two
    // polls of an `expect`. Only the first match in the body is stored per run, and text that
    // stays is stored again at the next change, so the list tells whether something appeared, not
    // how often.
    new MutationObserver(() => {
      const text = document.body.innerText;
      const found = re.exec(text);
      if (found) seen.push(found[0]);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, pattern);
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

for (const [name, fault] of [
  ['lost', { drop: true }],
  ['answered 500', { status: 500, body: { error: { code: 'INTERNAL', message: 'Server error' } } }],
] as const) {
  test(`an immediate deletion whose answer is ${name} after it was made shows the deletion, not a lost session`, async ({
    page,
    standIn,
  }) => {
    await standIn.seed({ members: [{ name: 'nila', isProfileComplete: false }] });
    await openDeletion(page, standIn, 'nila');
    await expect(page.getByRole('button', { name: 'Delete account' })).toBeInViewport();
    // With `afterHandler` the deletion is made before its answer is dropped or replaced. The fault
    // is limited to POST because the page finds out what happened through a GET on the same path,
    // which must still work.
    await standIn.fault({ path: PATH, method: 'POST', afterHandler: true, ...fault });
    // Started before the tap, so that an error shown only for a moment during the failed answer is
    // recorded too.
    const seen = await watchFor(page, 'Network error|Your session has ended|Server error');

    await answerYes(page, 'Delete account', 'Delete your account?', 'Delete');
    await expect(page.getByText('Signing you out…')).toBeInViewport();
    const snack = page
      .getByRole('status')
      .getByText('Your account will be deleted within 24 hours.');
    await expect(page.getByText('Signing you out…')).toHaveCount(0, { timeout: 10_000 });
    await expect(snack).toBeInViewport();
    expect(await seen()).toEqual([]);
    // the request was made once, and read back once
    const made = await standIn.requests(PATH);
    // The first GET comes from opening the page, the POST is the deletion and the last GET is the
    // read-back. A retry of the deletion would show as a second POST.
    expect(made.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
  });
}

test('a request with nothing open is carried out at demo speed, and the number signs up afresh', async ({
  page,
  standIn,
  request,
}) => {
  await kiranAsksForDeletion(page, standIn);
  await expect(
    page.getByText('Nothing is left open on your account, so our team can review your request.'),
  ).toBeInViewport();

  // the team's check, then the deletion when it is due: well under a minute in dev mode
  await standIn.clock(20_000);
  await page.reload();
  // A reload comes up on the main screen, not on the deletion page, so the test waits for the bar
  // and opens the page again.
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await page.evaluate(() => window.__veltoTest!.open('accountDeletion'));
  await expect(page.getByRole('button', { name: 'Processing' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Cancel request' })).toHaveCount(0);
  await standIn.clock(50_000);
  // the app finds the account gone at its start: signed out, back at the welcome
  await page.reload();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  const session = await page.evaluate(() =>
    window.__veltoTest!.ports.secureStorage.get().read('velto_access_token'),
  );
  expect(session).toBeNull();

  // kiran's number (the scenario's first member without preset details) is free again
  const phone = '9700000001';
  // The answer carries the one-time code as `devOtp`, so the sign-up can be done over the API
  // alone.
  const code = (await (
    await request.post('/api/v1/auth/request-otp', { data: { phoneNumber: phone } })
  ).json()) as { data: { devOtp: string } };
  const signUp = await request.post('/api/v1/auth/verify-otp', {
    data: { phoneNumber: phone, otp: code.data.devOtp, deviceId: 'e2e' },
  });
  const data = (
    (await signUp.json()) as { data: { accountCreated: boolean; user: { id: string } } }
  ).data;
  expect(data.accountCreated).toBe(true);
  // A different id shows that the number got a new account and that the deleted member was not
  // brought back.
  expect(data.user.id).not.toBe(memberId('kiran'));
});
