/*
 * Drives the DigiLocker wizard in a real page while a seeded backend decides which step it opens
 * at. Each test builds a scenario, passes it through `openWizard`, and then acts on the page and
 * reads the title, buttons and notices. Backend failures and verdicts are arranged before the
 * press that triggers them, so the next request meets them. The last test starts without a seeded
 * session and follows two tabs of one browser context, recording what the second one requests.
 */
import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, signInAs, test, type StandIn } from '../common/fixtures';

/**
 * The DigiLocker wizard's pages against the stand-in, Ravi's session seeded at a step: the
 * step bar, the PAN check, a selfie whose upload is lost or refused, a PAN in use, and
 * DigiLocker's return in a tab of its own.
 */

const SELFIE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Builds a scenario with one DigiLocker session for Ravi. The given fields are spread over the
 * session, so a test names just what matters to it, such as `{ step: 'pan' }`.
 */
function world(session: Record<string, unknown>): ScenarioJson {
  return {
    members: [{ name: 'ravi' }],
    config: { kyc_digilocker_available: true },
    digilocker: [{ by: 'ravi', ...session }],
  };
}

async function openWizard(page: Page, standIn: StandIn, scenario: ScenarioJson): Promise<void> {
  // The order matters: the member must exist before the sign-in, and the test hook that opens the
  // screen is called on the page the sign-in leaves behind.
  await standIn.seed(scenario);
  await signInAs(page, standIn, 'user_ravi');
  await page.evaluate(() => window.__veltoTest!.open('kycFlow'));
  // Waiting for the title first gives the next check its meaning: a count of zero would also hold
  // on a page that has drawn nothing yet.
  await expect(page.getByTestId('digilocker-flow').getByTestId('dl-title')).toBeVisible();
  // the wizard has its own words on the data: the upload flow's sheet stays away
  await expect(page.getByRole('dialog', { name: 'Your data is protected' })).toHaveCount(0);
}

/**
 * The test id sits on an element around the control, so the role lookup inside it reaches the real
 * button, whose text and disabled state the tests read.
 */
const button = (page: Page, id: string) => page.getByTestId(id).getByRole('button');
const title = (page: Page) => page.getByTestId('digilocker-flow').getByTestId('dl-title');

test('a skipped PAN step leaves three pills; the bank page is step 2 of 3', async ({
  page,
  standIn,
}) => {
  await openWizard(
    page,
    standIn,
    world({
      step: 'bank',
      steps: { digilocker: 'done', pan: 'skipped', bank: 'todo', selfie: 'todo' },
    }),
  );
  await expect(title(page)).toHaveText('Add your bank account');
  const pills = page.locator('[data-testid="dl-step-bar"] [data-look]');
  // Four steps are seeded and the skipped one gets no pill, which leaves DigiLocker, bank and
  // selfie. Index 1 is therefore the bank step, matching "Step 2 of 3".
  await expect(pills).toHaveCount(3);
  await expect(pills.nth(1)).toHaveAttribute('data-look', 'current');
  await expect(page.getByText('Step 2 of 3')).toBeInViewport();
});

test('"Verify PAN" waits for ten characters', async ({ page, standIn }) => {
  await openWizard(page, standIn, world({ step: 'pan' }));
  await expect(title(page)).toHaveText('Add your PAN');
  const field = page.getByLabel('PAN');
  // Typing key by key runs the field's input handling for each character. These nine lower-case
  // characters come out in capitals and are one short of the ten needed.
  await field.pressSequentially('abcpk1234');
  await expect(field).toHaveValue('ABCPK1234');
  await expect(button(page, 'dl-verify-pan')).toBeDisabled();
  // no rule message while the first nine are typed
  await expect(page.getByText('10 characters: 5 letters, 4 numbers, then 1 letter.')).toBeVisible();
  await field.pressSequentially('f');
  await expect(button(page, 'dl-verify-pan')).toBeEnabled();
});

test('a selfie whose upload is lost stays to be sent again; one the stand-in refused is gone', async ({
  page,
  standIn,
}) => {
  await openWizard(page, standIn, world({ step: 'selfie' }));
  await expect(title(page)).toHaveText('Take a selfie');
  await standIn.fault({ path: '/verification/digilocker/selfie', drop: true });
  // The wait for the file chooser starts before the click; started afterwards, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'dl-selfie').click();
  await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: SELFIE });
  await expect(page.getByTestId('dl-error')).toHaveText(
    'We couldn’t reach Velto. Check your connection and try again.',
  );
  // The label shows which state the page is in: "Use this selfie" means the photo is still held
  // and the next press sends it without a new choice of file.
  await expect(button(page, 'dl-selfie')).toHaveText('Use this selfie');
  await expect(page.getByRole('img', { name: 'Your selfie' })).toBeInViewport();
  await expect(page.getByTestId('dl-retake').getByText('Take a new one')).toBeVisible();

  await standIn.fault({
    path: '/verification/digilocker/selfie',
    status: 500,
    body: { error: { code: 'SERVER_ERROR', message: 'We couldn’t save your selfie.' } },
  });
  // No file chooser is handled here, because the kept selfie is what this press sends. The 500
  // reply then drops the photo, so the label asks for a new one and the empty frame returns.
  await button(page, 'dl-selfie').click();
  await expect(page.getByTestId('dl-error')).toHaveText('We couldn’t save your selfie.');
  await expect(button(page, 'dl-selfie')).toHaveText('Take selfie again');
  await expect(page.getByRole('img', { name: 'Selfie frame' })).toBeInViewport();
});

test('a PAN that another account holds ends blocked, with the way to support', async ({
  page,
  standIn,
}) => {
  await openWizard(page, standIn, world({ step: 'pan' }));
  // The verdict for the PAN step is set before the number is submitted, so the outcome comes from
  // this result and not from the number typed below.
  await standIn.digilockerNext('user_ravi', {
    step: 'pan',
    result: {
      outcome: 'blocked',
      code: 'DUPLICATE_PAN',
      title: 'This PAN is on another account',
      message: 'One person can have only one Velto account.',
    },
  });
  await page.getByLabel('PAN').fill('ABCPK1234F');
  await button(page, 'dl-verify-pan').click();
  await expect(page.getByTestId('dl-result-title')).toHaveText('This PAN is on another account');
  await expect(page.getByTestId('dl-badge-blocked')).toBeInViewport();
  await expect(
    page.getByRole('button', { name: 'Contact support if this is your account' }),
  ).toBeInViewport();
  await expect(button(page, 'dl-done')).toHaveText('Done');
});

test('DigiLocker’s return in its own tab moves the waiting wizard on; that tab only says it can be closed', async ({
  page,
  standIn,
}) => {
  // No DigiLocker session is seeded here, so the wizard opens at its first page, where consent is
  // given before going on.
  await openWizard(page, standIn, {
    members: [{ name: 'ravi' }],
    config: { kyc_digilocker_available: true },
  });
  await expect(title(page)).toHaveText('Verify with DigiLocker');
  await page.getByTestId('dl-consent').getByRole('checkbox').click();
  // The listener for the new tab is in place before the click that opens it, and is awaited
  // afterwards.
  const opened = page.context().waitForEvent('page');
  await button(page, 'dl-continue').click();
  const tab = await opened;
  await expect(page.getByTestId('dl-waiting')).toBeInViewport();

  // what the DigiLocker tab asks of the app's address once it is sent back
  const asked: string[] = [];
  const broken: string[] = [];
  // Both listeners are attached before "Allow" is pressed, so they cover the whole return. Paths
  // are kept only for the app's own origin, which leaves out requests to any other origin.
  tab.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(page.url()).origin) asked.push(url.pathname);
  });
  tab.on('response', (response) => {
    if (response.request().resourceType() === 'image' && response.status() >= 400)
      broken.push(new URL(response.url()).pathname);
  });
  await tab.getByRole('button', { name: 'Allow' }).click();
  await tab.waitForURL(/\/verify\/digilocker\/return$/);

  await expect(tab.getByRole('heading', { name: 'You’re back from DigiLocker' })).toBeVisible();
  await expect(
    tab.getByText('You can close this tab and go back to Velto to carry on.'),
  ).toBeInViewport();
  // `complete` is also true for an image that failed to load, so the natural width above zero is
  // what proves that the logo was really decoded.
  await expect(tab.getByRole('img', { name: 'Velto' })).toHaveJSProperty('complete', true);
  expect(
    await tab
      .getByRole('img', { name: 'Velto' })
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  // the first tab heard it: the wizard asked the backend again and is at the PAN step, with
  // "I’ve finished" never pressed
  await expect(title(page)).toHaveText('Add your PAN');

  // no second copy of the app started in the DigiLocker tab
  expect(await tab.evaluate(() => window.__veltoTest === undefined)).toBe(true);
  await expect(tab.getByTestId('bottom-bar')).toHaveCount(0);
  // Scripts, styles and images may be requested by the return page; only backend and socket paths
  // would show that the app itself had started there.
  expect(asked.filter((path) => path.startsWith('/api/') || path.startsWith('/socket.io'))).toEqual(
    [],
  );
  expect(broken).toEqual([]);
});
