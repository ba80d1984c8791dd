import type { Browser, Page } from '@playwright/test';
import {
  ASHA_PHONE,
  expect,
  freshNumber,
  preparePage,
  signInWith,
  test,
  tokenOf,
} from '../common/fixtures';
import { completePayoutSetup } from '../common/payout_address';
import { expectTopmost, homePage, memberHome, profileName } from '../common/shell';
import { pickProfileChoices } from './profile_setup_steps';
import { pickBirthDate } from '../common/kyc_steps';

/**
 * A newcomer's road as `npm start` shows it, with nothing but the stand-in's clock moved:
 * a number nobody has used signs in and fills the first profile, finds Asha's maths
 * tuition through the search, is asked to verify before the offer, verifies through
 * DigiLocker (its consent page in a tab of its own), meets the payout gate, sets payouts up,
 * sees Razorpay's answer arrive live, and sends the offer, which Asha then has on her own
 * phone.
 */
test.use({ standInWorld: 'showcase' });

/** Asha's online task in the demo world; a newcomer can offer on it from anywhere. */
const TASK = 'Class 10 maths tuition';
const NAME = 'Kavya Iyer';

/** A one-pixel PNG: the selfie the front camera "takes". */
const SELFIE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** From the welcome pages to the first-profile form with a new number. */
async function signInNew(page: Page, number: string): Promise<void> {
  await signInWith(page, number);
  await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
}

async function fillFirstProfile(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).pressSequentially('kavya_iyer');
  await expect(page.getByText('kavya_iyer is Available')).toBeVisible();
  await page.getByRole('textbox', { name: 'Full name' }).fill(NAME);
  await page.getByRole('textbox', { name: 'Email' }).fill('kavya@example.in');
  await page.getByRole('button', { name: 'Gender: Select gender' }).click();
  await page.getByRole('option', { name: 'Female' }).click();
  await pickBirthDate(page, '1998', '12 January 1998');
  // the box itself, not the links in its label
  await page.getByRole('checkbox').click({ position: { x: 8, y: 12 } });
  const next = page.getByRole('button', { name: 'Continue' });
  await expectTopmost(next);
  await next.click();

  await pickProfileChoices(page, {
    interests: ['Design and branding'],
    skills: ['Teaching and tutoring'],
    hobbies: ['Content and creation'],
  });
  await expect(memberHome(page)).toBeVisible();
  await expect(profileName(page, NAME)).toBeAttached();
}

/** Asha on a phone of her own, signed in through the sign-in pages. */
async function ashaPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    reducedMotion: 'reduce',
    ignoreHTTPSErrors: true,
  });
  const asha = await context.newPage();
  await preparePage(asha);
  await signInWith(asha, ASHA_PHONE);
  await expect(memberHome(asha)).toBeVisible();
  return asha;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('a new doer walks from sign-up through DigiLocker and payouts to an offer the poster has', async ({
  page,
  standIn,
  browser,
  baseURL,
  request,
}) => {
  // the sign-up, the whole wizard, the payout set-up and a second phone
  test.setTimeout(180_000);
  const number = freshNumber();
  const wizard = page.getByTestId('digilocker-flow');
  const title = wizard.getByTestId('dl-title');
  const button = (id: string) => page.getByTestId(id).getByRole('button');

  await test.step('a new number signs in and fills the first profile', async () => {
    await signInNew(page, number);
    await fillFirstProfile(page);
  });

  await test.step('the newcomer finds Asha’s task through the search and opens it', async () => {
    const search = homePage(page).getByRole('button', { name: 'Search “home help”' });
    await expectTopmost(search);
    await search.click();
    const field = page.getByRole('dialog', { name: 'Search' }).getByRole('textbox');
    await field.fill('maths tuition');
    await field.press('Enter');
    await expect(page.getByRole('heading', { name: 'Search for tasks' })).toBeVisible();
    const result = page.getByLabel('Search results').getByText(TASK);
    await expectTopmost(result);
    await result.click();
    await expect(page.getByRole('heading', { name: TASK, level: 1 })).toBeVisible();
  });

  await test.step('"Send Offer" asks for the ID first', async () => {
    const send = page.getByRole('button', { name: 'Send Offer' });
    await expectTopmost(send);
    await send.click();
    const ask = page.getByRole('dialog', { name: 'Verify your ID to send offers' });
    await expect(ask).toBeInViewport();
    await shot(page, '1-id-gate');
    const verify = ask.getByRole('button', { name: 'Verify now' });
    await expectTopmost(verify);
    await verify.click();
    await expect(title).toHaveText('Verify with DigiLocker');
  });

  await test.step('DigiLocker’s consent page in a tab of its own; “Allow” moves the wizard on', async () => {
    await page.getByTestId('dl-consent').getByRole('checkbox').click();
    await expectTopmost(button('dl-continue'));
    const opened = page.context().waitForEvent('page');
    await button('dl-continue').click();
    const consent = await opened;
    await expect(page.getByTestId('dl-waiting')).toBeInViewport();
    await shot(consent, '2-consent');
    const allow = consent.getByRole('button', { name: 'Allow' });
    await expectTopmost(allow);
    await allow.click();
    await consent.waitForURL(/\/verify\/digilocker\/return$/);
    await expect(
      consent.getByText('You can close this tab and go back to Velto to carry on.'),
    ).toBeInViewport();
    await shot(consent, '3-returned');
    await consent.close();
    // the app's tab heard the return by itself: no "I’ve finished" pressed
    await expect(title).toHaveText('Add your PAN');
    await expect(page.getByText(`Use your own PAN, in your name, ${NAME}.`)).toBeInViewport();
  });

  await test.step('the PAN, the bank account and a selfie, and the newcomer is verified', async () => {
    await page.getByLabel('PAN').fill('abcpk1234f');
    await expectTopmost(button('dl-verify-pan'));
    await button('dl-verify-pan').click();
    await expect(title).toHaveText('Add your bank account');
    await page.getByLabel('Account number', { exact: true }).fill('123456789012');
    await page.getByLabel('Confirm account number').fill('123456789012');
    // the member's own branch, outside the few the stand-in names: a demo start knows every
    // code of the right form
    await page.getByLabel('IFSC').fill('CNRB0002345');
    await expect(page.getByTestId('dl-ifsc-branch')).toHaveText(/^Canara Bank · /);
    await expect(page.getByTestId('dl-holder').getByRole('textbox')).toHaveValue(NAME);
    await expectTopmost(button('dl-verify-bank'));
    await button('dl-verify-bank').click();

    await expect(title).toHaveText('Take a selfie');
    const chooser = page.waitForEvent('filechooser');
    await button('dl-selfie').click();
    await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: SELFIE });
    await expect(page.getByTestId('dl-result-title')).toHaveText('You’re verified');
    await expectTopmost(button('dl-done'));
    await button('dl-done').click();
    await expect(wizard).toHaveCount(0);
  });

  await test.step('the offer form opens; the offer meets the payout gate', async () => {
    const sheet = page.getByRole('dialog', { name: 'Send Offer' });
    await expect(sheet).toBeInViewport();
    const send = sheet.getByRole('button', { name: 'Send' });
    await expectTopmost(send);
    await send.click();
    const gate = page.getByRole('dialog', { name: 'Complete payout setup' });
    await expect(gate).toBeInViewport();
    await shot(page, '4-payout-gate');
    const setUp = gate.getByRole('button', { name: 'Set up payouts' });
    await expectTopmost(setUp);
    await setUp.click();
  });

  await test.step('payout set-up sent; Razorpay’s answer arrives while the page is open', async () => {
    const fields = page.getByTestId('payout-address-fields');
    await expect(fields.getByRole('heading', { name: 'Complete payout setup' })).toBeInViewport();
    await completePayoutSetup(page, fields);
    // the provider answers a few seconds on, on the stand-in's clock; nobody reloads
    await standIn.clock(10_000);
    const active = page.getByText('Payouts active · earnings go straight to your bank');
    await expect(active).toBeInViewport();
    await expectTopmost(active);
    await shot(page, '5-payouts-active');
    await expect(page.getByText('Razorpay is verifying your payout account')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByRole('heading', { name: 'Payouts' })).toHaveCount(0);
  });

  await test.step('back on the offer form, kept as it was, the offer goes out', async () => {
    const sheet = page.getByRole('dialog', { name: 'Send Offer' });
    await expect(sheet).toBeInViewport();
    await expect(sheet.getByRole('textbox', { name: 'Your price' })).toHaveValue('4000');
    const send = sheet.getByRole('button', { name: 'Send' });
    await expectTopmost(send);
    await send.click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('Offer sent successfully')).toBeInViewport();
    // the task page is the page of the doer's offer now
    await expect(page.getByText('Your offer', { exact: true })).toBeInViewport();
    const sent = page.getByRole('button', { name: 'Offer sent' });
    await expectTopmost(sent);
    await expect(sent).toBeDisabled();
    await expectTopmost(page.getByRole('button', { name: 'Withdraw' }));
    await shot(page, '6-offer-sent');
  });

  await test.step('Asha, on her own phone, has the offer on her task', async () => {
    // The doer's phone is put away first: a page still fetching while another context closes
    // can leave the closing context's trace unreadable (the two share the trace's files).
    await page.close();
    const asha = await ashaPhone(browser, baseURL!);
    try {
      await asha
        .getByRole('navigation', { name: 'Tabs' })
        .getByRole('button', { name: 'Manage', exact: true })
        .click();
      const post = asha.getByTestId('manage-tab').getByText(TASK);
      await expectTopmost(post);
      await post.click();
      const viewOffers = asha.getByRole('button', { name: 'View offers' });
      await expectTopmost(viewOffers);
      await viewOffers.click();
      const offer = asha.getByRole('article').filter({ hasText: NAME });
      await expect(offer).toBeInViewport();
      await shot(asha, '7-poster-offers');
      await expectTopmost(offer.getByRole('button', { name: 'Accept' }));
      await expect(offer.getByRole('button', { name: 'Accept' })).toBeEnabled();
    } finally {
      await asha.context().close();
    }
    // and the stand-in's record, read as Asha's own phone would
    const token = await tokenOf(request, ASHA_PHONE);
    const get = async (path: string) => {
      const res = await request.get(`/api/v1${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(res.ok(), `GET ${path} answered ${res.status()}`).toBe(true);
      return ((await res.json()) as { data: Array<Record<string, unknown>> }).data;
    };
    const task = (await get('/tasks/mine?limit=50')).find((t) => t.title === TASK);
    expect(task, `Asha’s “${TASK}”`).toBeDefined();
    const offers = await get(`/offers/task/${encodeURIComponent(String(task!.id))}`);
    expect(offers).toEqual([
      expect.objectContaining({
        status: 'pending',
        price: 4000,
        canBeHired: true,
        sender: expect.objectContaining({ firstName: 'Kavya', lastName: 'Iyer' }),
      }),
    ]);
  });
});
