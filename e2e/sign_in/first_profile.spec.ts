import type { Page } from '@playwright/test';
import {
  expect,
  freshNumber,
  signInWith,
  test,
  withTextSize,
  type StandIn,
} from '../common/fixtures';
import { memberHome, profileName } from '../common/shell';
import { pickBirthDate } from '../common/kyc_steps';
import { pickProfileChoices } from './profile_setup_steps';

/**
 * The under-18 test meets this text in two roles, an alert on the form and a status message after
 * Continue, so its lookups filter by role first.
 */
const INVALID_AGE = 'Velto is only available to people aged 18 and over.';

/** A 1×1 PNG, small enough for any photo rule. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** A new member signs in from the welcome pages and lands on the first-profile form. */
async function signInNew(page: Page, number = freshNumber()): Promise<void> {
  await signInWith(page, number);
  await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
}

/**
 * The name is matched as a case-insensitive substring, so another button on the page with
 * "continue" in its name would make clicks on this locator fail as ambiguous.
 */
const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' });

/**
 * A click toggles the box, so a second call clears it again. It relies on the page having a single
 * checkbox.
 */
async function tickConsent(page: Page): Promise<void> {
  // The box itself, not the links in its label.
  await page.getByRole('checkbox').click({ position: { x: 8, y: 12 } });
}

/**
 * Leaves the consent box alone and does not wait for the user name check; callers wait for "… is
 * Available" themselves before going on.
 */
async function fillProfile(
  page: Page,
  { username, name = 'Kavya Iyer' }: { username: string; name?: string },
): Promise<void> {
  // Typed key by key, so the field handles each character as it would from a keyboard.
  await page.getByRole('textbox', { name: 'Username' }).pressSequentially(username);
  await page.getByRole('textbox', { name: 'Full name' }).fill(name);
  await page.getByRole('textbox', { name: 'Email' }).fill('kavya@example.in');
  await page.getByRole('button', { name: 'Gender: Select gender' }).click();
  // Option names match as substrings too: "Male" here would also match "Female".
  await page.getByRole('option', { name: 'Female' }).click();
  await pickBirthDate(page, '1998', '12 January 1998');
}

/**
 * Reads the log once, without retrying. A check for zero registrations therefore has to come after
 * the page has shown the outcome of the press on Continue.
 */
async function registrations(standIn: StandIn) {
  return (await standIn.requests('/auth/register')).filter((r) => r.method === 'POST');
}

test('a new member fills the form with a photo and a referral code and reaches the shell through the three pickers', async ({
  page,
  standIn,
}) => {
  await signInNew(page);

  // The wait starts before the click because the chooser event fires during it; waiting only
  // afterwards could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('profile-photo')).toHaveAttribute('src', /^blob:/);

  await fillProfile(page, { username: 'Kavya_Iyer' });
  const username = page.getByRole('textbox', { name: 'Username' });
  await expect(username).toHaveValue('kavya_iyer');
  await expect(page.getByText('kavya_iyer is Available')).toBeVisible();
  await expect(page.getByText('Used for age verification only')).toBeVisible();

  const referral = page.getByRole('textbox', { name: 'Referral code (Optional)' });
  await referral.pressSequentially('asha2026');
  await expect(referral).toHaveValue('ASHA2026');
  await referral.press('Enter');
  await expect(page.getByText('Invited by Asha')).toBeVisible();
  await page.getByRole('textbox', { name: 'Bio' }).fill('  Home cook and weekend tutor  ');

  // Everything else is filled in by now, so the missing consent is what keeps the button disabled.
  await expect(continueButton(page)).toBeDisabled();
  await tickConsent(page);
  await continueButton(page).click();

  // Interests, skills and hobbies, one tick each.
  await pickProfileChoices(page, {
    interests: ['Design and branding', 'Gaming and esports'],
    skills: ['Teaching and tutoring'],
    hobbies: ['Content and creation'],
  });

  await expect(memberHome(page)).toBeVisible();
  await expect(profileName(page, 'Kavya Iyer')).toBeAttached();
  await expect(page.locator('[data-entry-kind="page"]')).toHaveCount(1);

  const [register] = await registrations(standIn);
  // Extra form fields would pass, but the files array must hold exactly one entry. The full name
  // "Kavya Iyer" is expected split in two, and 12 January 1998 as 1998-01-12.
  expect(register.body).toMatchObject({
    fields: {
      username: 'kavya_iyer',
      firstName: 'Kavya',
      lastName: 'Iyer',
      dateOfBirth: '1998-01-12',
      gender: 'female',
      email: 'kavya@example.in',
      // the version the stand-in announces
      acceptedPoliciesVersion: '2026-11-01',
      referralCode: 'ASHA2026',
    },
    files: [{ field: 'profileImage', mimetype: expect.stringMatching(/^image\//) }],
  });
  // One lookup for the code: "done", leaving the field and Continue shared it.
  expect(await standIn.requests('/referrals/ASHA2026')).toHaveLength(1);
  // The path is compared exactly to keep requests to longer paths, such as the taxonomy one, out
  // of the count. One PUT is expected, with the spaces typed around the bio trimmed off.
  const bio = (await standIn.requests('/users/me')).filter(
    (r) => r.method === 'PUT' && r.path === '/users/me',
  );
  expect(bio.map((r) => r.body)).toEqual([{ bio: 'Home cook and weekend tutor' }]);
  const taxonomy = await standIn.requests('/users/me/taxonomy');
  // The choices of all three pickers are expected in a single request, not one per picker.
  expect(taxonomy.map((r) => r.body)).toEqual([
    {
      interests: ['interest_design_and_branding', 'interest_gaming_and_esports'],
      skills: ['skill_teaching_and_tutoring'],
      hobbies: ['hobby_content_and_creation'],
    },
  ]);
});

test('an under-18 birth date and a taken user name show their errors and send no registration', async ({
  page,
  standIn,
}) => {
  // "Today" is 15 January 2026 in India, so the latest day on offer is 15 January 2008.
  await page.clock.setFixedTime(new Date('2026-01-15T10:00:00+05:30'));
  await signInNew(page);
  await page.getByRole('textbox', { name: 'Username' }).pressSequentially('asha_rao');
  await expect(page.getByText('asha_rao is Unavailable')).toBeVisible();
  await page.getByRole('textbox', { name: 'Full name' }).fill('Kavya Iyer');
  await page.getByRole('button', { name: 'Gender: Select gender' }).click();
  await page.getByRole('option', { name: 'Other' }).click();
  await pickBirthDate(page, '2008', '15 January 2008');
  await tickConsent(page);
  // The birth date is still allowed and consent is given, so the taken name is what blocks here.
  // The empty email is not the cause: Continue is pressed further down with it still empty.
  await expect(continueButton(page)).toBeDisabled();

  // A free name: Continue is allowed, but the phone's clock went back a day.
  await page.getByRole('textbox', { name: 'Username' }).fill('');
  // Typing adds to what the field holds, so the taken name had to be cleared first.
  await page.getByRole('textbox', { name: 'Username' }).pressSequentially('kavya_2008');
  await expect(page.getByText('kavya_2008 is Available')).toBeVisible();
  // Someone born on 15 January 2008 is 18 on 15 January 2026 but still 17 the day before, so the
  // date already picked becomes too young without being touched.
  await page.clock.setFixedTime(new Date('2026-01-14T10:00:00+05:30'));
  // Two toggles leave consent given, as before, but give the form fresh input after the clock has
  // moved.
  await tickConsent(page);
  await tickConsent(page);
  await expect(page.getByRole('alert').filter({ hasText: INVALID_AGE })).toBeVisible();
  await continueButton(page).click();
  await expect(page.getByRole('status').filter({ hasText: INVALID_AGE })).toBeVisible();
  expect(await registrations(standIn)).toHaveLength(0);
});

test('an invalid referral code blocks Continue with its message', async ({ page, standIn }) => {
  await signInNew(page);
  await fillProfile(page, { username: 'meera_k' });
  await expect(page.getByText('meera_k is Available')).toBeVisible();
  const referral = page.getByRole('textbox', { name: 'Referral code (Optional)' });
  await referral.pressSequentially('NOPE1234');
  // Leaving the field checks the code.
  await referral.blur();
  await expect(page.getByText('This code isn’t valid')).toBeVisible();
  await tickConsent(page);
  // The button can be pressed with a bad code; the refusal comes on the press, and the form stays
  // open.
  await continueButton(page).click();
  await expect(page.getByText('This code isn’t valid')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
  expect(await registrations(standIn)).toHaveLength(0);
  // Leaving the field made this one lookup; Continue must reuse its answer, not ask again.
  expect(await standIn.requests('/referrals/NOPE1234')).toHaveLength(1);
});

test('a member with an incomplete profile is asked once to finish it when the backend refuses, and can finish it from the prompt', async ({
  page,
  standIn,
}) => {
  await signInNew(page);
  // Skipping enters the shell without registering, which leaves the profile incomplete for the
  // refusals below.
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(memberHome(page)).toBeVisible();
  expect(await registrations(standIn)).toHaveLength(0);

  // Two refused saves at once: one prompt, and the refusal's own snack bar is gone.
  const refusal = {
    error: { code: 'PROFILE_INCOMPLETE', message: 'Finish setting up your profile first.' },
  };
  // Held for a moment, so both are on their way before the first answer comes.
  await standIn.fault({
    method: 'POST',
    path: '/bookmarks',
    status: 403,
    body: refusal,
    delayMs: 800,
    times: 2,
  });
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Browse', exact: true })
    .click();
  // Panes count from 0, so Browse is pane 1; the scope keeps save buttons in other panes out of
  // the index.
  const saves = page.locator('[data-pane="1"]').getByRole('button', { name: 'Save task' });
  let refused = 0;
  // Attached before the clicks so that neither refusal is missed. The prompt can appear after the
  // first answer alone, so the dialogs are counted only once both are in.
  page.on('response', (r) => {
    if (r.url().endsWith('/api/v1/bookmarks') && r.status() === 403) refused += 1;
  });
  await saves.nth(0).click();
  await saves.nth(1).click();
  const prompt = page.getByRole('dialog', { name: 'Finish setting up your profile first' });
  await expect(prompt).toBeVisible();
  // both refusals are in while the prompt is up: still one prompt
  await expect.poll(() => refused).toBe(2);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByText('Finish setting up your profile first.')).toHaveCount(0);
  await prompt.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A later refusal asks again; this time the member finishes the profile.
  await standIn.fault({ method: 'POST', path: '/bookmarks', status: 403, body: refusal });
  await saves.nth(0).click();
  await prompt.getByRole('button', { name: 'Complete profile' }).click();
  await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
  await fillProfile(page, { username: 'late_one' });
  await expect(page.getByText('late_one is Available')).toBeVisible();
  await tickConsent(page);
  await continueButton(page).click();
  // Back in the shell, not on to the pickers.
  // back in the shell, on the Browse tab the saves were made on
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');
  await expect(profileName(page, 'Kavya Iyer')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Choose your interests' })).toHaveCount(0);
  // The count was zero after Skip, so this one registration came from the prompt's form.
  expect(await registrations(standIn)).toHaveLength(1);
});

test('the task card pieces in the gallery: a long description folds to three lines, pills take their colours', async ({
  page,
}) => {
  await page.goto(`/?gallery=${encodeURIComponent('Task card pieces')}`);
  await expect(page.getByRole('heading', { name: 'Task card pieces', level: 2 })).toBeVisible();
  // Line heights are measured below, so the fonts must be in first. Mapping to undefined avoids
  // passing the browser's font set back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  const long = page.getByTestId('description-long');
  const text = long.getByTestId('description-text');
  const more = long.getByRole('button', { name: 'View more' });
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  // 14 px at line height 1.4: three lines are about 59 px.
  const folded = (await text.boundingBox())!.height;
  // A fourth line would bring the height to about 78 px, so 62 leaves room for rounding but not
  // for another line.
  expect(folded).toBeLessThan(62);
  await more.click();
  // The button's name changes on the click, so the "View more" locator no longer finds it.
  await expect(long.getByRole('button', { name: 'View less' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  // One more line adds 19.6 px, so a gain of over 15 means at least one line was unfolded. Polling
  // allows for a height that changes gradually.
  await expect.poll(async () => (await text.boundingBox())!.height).toBeGreaterThan(folded + 15);
  await expect(page.getByTestId('description-short').getByRole('button')).toHaveCount(0);
  await expect(page.getByText('No description yet')).toBeVisible();

  const pills = page.getByTestId('status-pills');
  // Without the exact match, "Active" would also find "Inactive".
  await expect(pills.getByText('Inactive', { exact: true })).toHaveCSS(
    'color',
    'rgb(101, 101, 101)',
  );
  await expect(pills.getByText('Active', { exact: true })).toHaveCSS('color', 'rgb(20, 125, 86)');
  await expect(pills.getByText('Rejected', { exact: true })).toHaveCSS(
    'background-color',
    'rgb(242, 242, 243)',
  );
});

test('at a larger text size the profile form and the pickers draw their text at that size', async ({
  page,
}) => {
  const scale = 1.5;
  await withTextSize(page, scale);
  // Gives the computed size in CSS pixels of the first element with exactly this text.
  const fontSize = (text: string) =>
    page
      .getByText(text, { exact: true })
      .first()
      .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

  await signInNew(page);
  await fillProfile(page, { username: 'big_text' });
  await expect(page.getByText('big_text is Available')).toBeVisible();
  // text → its size in design points
  const form: Array<[string, number]> = [
    ['Complete your profile', 20],
    ['This helps others trust you', 15],
    ['Gender', 16],
    ['Female', 15],
    ['big_text is Available', 13],
  ];
  // A 13-point text must come out at 19.5 px and a 20-point one at 30 px, each within 0.05. The
  // text doubles as the failure message, naming the row that is off.
  for (const [text, points] of form)
    expect(await fontSize(text), text).toBeCloseTo(points * scale, 1);

  await tickConsent(page);
  await continueButton(page).click();
  await expect(page.getByRole('heading', { name: 'Choose your interests' })).toBeVisible();
  const picker: Array<[string, number]> = [
    ['Interests', 20],
    ['Choose your interests', 17],
    ['Pick any that fit. It helps us show you the right tasks.', 15],
    ['Design and branding', 16],
  ];
  for (const [text, points] of picker)
    expect(await fontSize(text), text).toBeCloseTo(points * scale, 1);
});
