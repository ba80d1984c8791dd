/**
 * What Back does in the middle of an edit: a form with something changed asks "Discard
 * changes?" first, the upload flow keeps the ID step's photos and digits, a reload that fails
 * leaves the page as it was, and the profile's sections say what is missing.
 */
import type { Page } from '@playwright/test';
import { expectAuditPasses } from './audit';
import { expect, test } from '../common/fixtures';
import { expectTopmost, openProfile, enterAsGuest } from '../common/shell';
import {
  openKycFlowAsRavi,
  pickBirthDate,
  fillBankAndAddress,
  ID_PNG,
  SELFIE_PNG,
} from '../common/kyc_steps';
import { asAsha, openSettingsRow } from '../common/settings_steps';

/** Where the looks at 390×844 are kept, besides the test's own output. */
const shot = async (page: Page, name: string) => {
  // `outputPath` puts the picture in the running test's own folder, so this can only be called
  // inside a test. Names need to differ within a test, or a later picture overwrites an earlier
  // one.
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  // A second copy goes to one shared folder when the variable is set. There the names have to
  // differ across tests too.
  if (process.env.SHOTS_DIR)
    await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
};

/**
 * Gives a locator and does not wait. It looks the dialog up at each use, so one locator serves for
 * the dialog opening, closing and opening again.
 */
const discardDialog = (page: Page) => page.getByRole('dialog', { name: 'Discard changes?' });

// Leaves the page by two ways, the browser's Back and the app bar's, and answers the question
// differently each time.
test('Back on "Add work" with five photos picked asks first, and "Keep editing" keeps all five', async ({
  page,
  standIn,
}) => {
  await asAsha(page, standIn);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Works' }).click();
  await page.getByRole('button', { name: 'Add work' }).click();
  await expect(page.getByRole('heading', { name: 'Add work' })).toBeVisible();
  // The wait starts before the click and is not awaited yet. Started after the click it could miss
  // the event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Upload your work/ }).click();
  // Five files are built in memory and given in one go. Photos 1, 3 and 5 use the selfie picture,
  // and 2 and 4 use the ID picture.
  await (
    await chooser
  ).setFiles(
    [1, 2, 3, 4, 5].map((n) => ({
      name: `work-${n}.png`,
      mimeType: 'image/png',
      buffer: n % 2 === 0 ? ID_PNG : SELFIE_PNG,
    })),
  );
  // The button of the fifth photo shows that the whole selection has arrived. Going back earlier
  // might test a form with fewer photos.
  await expect(page.getByRole('button', { name: 'Remove photo 5' })).toBeVisible();

  await page.goBack();
  const ask = discardDialog(page);
  await expect(ask).toBeVisible();
  await expectTopmost(ask.getByRole('button', { name: 'Keep editing' }));
  await shot(page, 'add-work-discard-question');
  await ask.getByRole('button', { name: 'Keep editing' }).click();
  await expect(ask).toHaveCount(0);
  // Seeing photo 5 again proves that answering "Keep editing" did not reset the selection.
  await expect(page.getByRole('button', { name: 'Remove photo 5' })).toBeVisible();
  await shot(page, 'add-work-kept');

  // the app bar's back asks the same; "Discard" leaves
  await page.getByRole('button', { name: 'Back' }).first().click();
  await ask.getByRole('button', { name: 'Discard' }).click();
  // The heading has to leave the document altogether, which also covers the page staying behind
  // another one.
  await expect(page.getByRole('heading', { name: 'Add work' })).toHaveCount(0);
});

// Runs one form through the stages that decide whether Back asks: typed but not saved, saved with
// a failed reload, and reloaded.
test('business details: Back asks about what was typed, and a reload that fails keeps the form', async ({
  page,
  standIn,
}) => {
  await asAsha(page, standIn);
  await openSettingsRow(page, 'Business details');
  const name = page.getByRole('textbox', { name: 'Business name' });
  await expect(name).toBeVisible();
  await name.fill('Asha’s Kitchen');
  // Typed in lower case with a space at each end, to show that the field itself trims and
  // capitalises the value.
  await page.getByRole('textbox', { name: 'GSTIN (optional)' }).fill(' 29abcde1234f1z5 ');
  await expect(page.getByRole('textbox', { name: 'GSTIN (optional)' })).toHaveValue(
    '29ABCDE1234F1Z5',
  );
  await page.goBack();
  await expect(discardDialog(page)).toBeVisible();
  await shot(page, 'business-details-discard-question');
  // The form must stay open, since the save below sends what was typed above.
  await discardDialog(page).getByRole('button', { name: 'Keep editing' }).click();

  // the save lands; the details read again do not
  await standIn.fault({ method: 'GET', path: '/users/me/billing', status: 503, times: 1 });
  // The fault was set before this click, so it is in place for the read that follows the save. It
  // covers one GET only: the save goes through, and "Try again" later gets a real answer.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').getByText('Business details saved.')).toBeVisible();
  const line = page.getByRole('alert').filter({ hasText: 'Couldn’t load your business details.' });
  await expect(line).toBeVisible();
  // The failed read must not empty the form or put old values over what was just saved.
  await expect(name).toHaveValue('Asha’s Kitchen');
  await expectTopmost(page.getByRole('button', { name: 'Save' }));
  await expectAuditPasses(page);
  await shot(page, 'business-details-reload-failed');
  // The fault has been used up by now, so this read succeeds and the alert goes.
  await line.getByRole('button', { name: 'Try again' }).click();
  await expect(line).toHaveCount(0);
  // saved: nothing to lose, Back leaves at once
  await page.goBack();
  // The match is exact because a name is otherwise matched as part of a longer one.
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
});

// The sheet lies over the addresses page, so Back here concerns the sheet's own text and not the
// page under it.
test('closing the address sheet with a name typed asks first', async ({ page, standIn }) => {
  await asAsha(page, standIn);
  await openSettingsRow(page, 'Saved addresses');
  await page.getByRole('button', { name: 'Add an address' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add an address' });
  await sheet.getByRole('textbox', { name: 'Name it' }).fill('Office');
  await page.goBack();
  await expect(discardDialog(page)).toBeVisible();
  await shot(page, 'address-sheet-discard-question');
  await discardDialog(page).getByRole('button', { name: 'Keep editing' }).click();
  // The field is looked up inside the sheet, so this proves both that the sheet is still open and
  // that its text survived.
  await expect(sheet.getByRole('textbox', { name: 'Name it' })).toHaveValue('Office');
});

// Covers two pages one after the other; the second is opened directly from the first.
test('a new ticket and feedback not sent ask before Back drops them', async ({ page, standIn }) => {
  await asAsha(page, standIn);
  await page.evaluate(() => window.__veltoTest!.open('feedback', { source: 'Settings' }));
  await page.getByRole('button', { name: 'Send feedback' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Send feedback' });
  await sheet.getByRole('textbox', { name: 'Your feedback' }).fill('A dark mode, please');
  // Closing the sheet with text in it asks nothing, because the text is not lost yet. The question
  // comes when Back would leave the feedback page itself.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  await expect(discardDialog(page)).toBeVisible();
  await shot(page, 'feedback-discard-question');
  // The sheet was closed before Back, so its field can only be found below if this answer opens it
  // again.
  await discardDialog(page).getByRole('button', { name: 'Keep editing' }).click();
  // "Keep editing" goes back to the feedback, as it was
  await expect(sheet.getByRole('textbox', { name: 'Your feedback' })).toHaveValue(
    'A dark mode, please',
  );
  await shot(page, 'feedback-kept');

  // Opened while the kept feedback is still on screen, so the question that follows must come from
  // the ticket text typed next.
  await page.evaluate(() => window.__veltoTest!.open('newTickets'));
  await page.getByRole('textbox', { name: 'Describe your issue' }).fill('The map is blank');
  await page.goBack();
  await expect(discardDialog(page)).toBeVisible();
  await shot(page, 'new-ticket-discard-question');
});

// Goes through the whole flow up to the ID step, leaves it, and returns to find the same photos
// and digits.
test('Back from the ID and selfie step keeps the photos and digits for the flow', async ({
  page,
  standIn,
}) => {
  await openKycFlowAsRavi(page, standIn);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('textbox', { name: 'Full name' }).fill('Ravi Kumar');
  const birth = page.getByRole('textbox', { name: 'Date of birth', exact: true });
  // The date is picked only when the field is empty, so a date already filled in is left as it is.
  if ((await birth.inputValue()) === '') await pickBirthDate(page, '1990', '3 January 1990');
  // Sent key by key, so the field handles each character as it would on a keyboard.
  await page.getByRole('textbox', { name: 'PAN' }).pressSequentially('abcpk1234f');
  await fillBankAndAddress(page);
  // Clicks near the top left corner of the checkbox element instead of its middle, which is where
  // a click lands by default.
  await page.getByRole('checkbox').click({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: 'Submit' }).click();

  await page.getByRole('button', { name: 'Upload' }).click();
  await page.getByTestId('kyc-id-aadhaar').click();
  // The chooser opens only after the second of the next two clicks, once the gallery is picked as
  // the source. The selfie below goes straight from its button to the chooser.
  const front = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Aadhaar front, add photo' }).click();
  await page.getByTestId('kyc-source-gallery').click();
  await (await front).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: ID_PNG });
  await page.getByRole('textbox', { name: 'Last 4 digits of your Aadhaar' }).fill('4321');
  const selfie = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Selfie, add photo' }).click();
  await (await selfie).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: SELFIE_PNG });
  // Waits for the photo to be taken in. Going back before that could lose it for a reason this
  // test is not about.
  await expect(page.getByRole('button', { name: 'Selfie, photo added' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Verification' })).toBeVisible();
  await page.getByRole('button', { name: 'Upload' }).click();
  // The button's name changes from "add photo" to "photo added", so the name alone tells whether
  // the step still holds the picture.
  await expect(page.getByRole('button', { name: 'Aadhaar front, photo added' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Selfie, photo added' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Last 4 digits of your Aadhaar' })).toHaveValue(
    '4321',
  );
  await shot(page, 'kyc-id-step-kept');

  // Back while the verification is on its way waits for how it ends
  await standIn.fault({ method: 'POST', path: '/verification', delayMs: 3_000, times: 1 });
  // The answer to this one request is held for 3 seconds, which keeps "Processing…" up long enough
  // for Back to be pressed during it.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Processing…')).toBeVisible();
  await page.goBack();
  await expect(
    page.getByText('Your verification is still being sent. Please wait a moment.'),
  ).toBeVisible();
  await shot(page, 'kyc-processing-back-held');
  // The longer timeout leaves room for the 3 second delay and for the outcome to be drawn.
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible({ timeout: 10_000 });
  await shot(page, 'kyc-processing-outcome');
});

test('the own profile without skills says so with "Add skills", and another member’s without it', async ({
  page,
  standIn,
}) => {
  await asAsha(page, standIn);
  const profile = await openProfile(page);
  const skills = profile.getByRole('region', { name: 'Skills' });
  // clear of the tab bar
  await skills.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect(skills.getByText('No skills added yet.')).toBeInViewport();
  await expectTopmost(skills.getByRole('button', { name: 'Add skills' }));
  await shot(page, 'own-profile-no-skills');
  await page.evaluate(() => window.__veltoTest!.open('viewProfile', { memberId: 'user_ravi' }));
  // The profile opened first may still be in the page, so the last region is taken as the one of
  // the profile opened on top.
  const other = page.getByRole('region', { name: 'Skills' }).last();
  await other.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect(other.getByText('No skills added yet.')).toBeInViewport();
  await shot(page, 'other-profile-no-skills');
});

test('a guest on another member’s profile is offered Report and Share, not Block', async ({
  page,
  standIn,
}) => {
  // Both members exist in the data, but nobody signs in: the viewer enters as a guest.
  await standIn.seed({ members: [{ name: 'asha' }, { name: 'ravi' }] });
  await enterAsGuest(page);
  await page.evaluate(() => window.__veltoTest!.open('viewProfile', { memberId: 'user_ravi' }));
  await page.getByRole('button', { name: 'More options' }).click();
  const menu = page.getByRole('dialog', { name: 'Options' });
  // This wait comes first for a reason: "Block" counts as absent on a menu that has not been drawn
  // yet, so its check means something only once the menu shows.
  await expect(menu.getByRole('button', { name: 'Share Profile' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Block' })).toHaveCount(0);
  await expect(menu.getByRole('button', { name: 'Report' })).toBeVisible();
  await shot(page, 'guest-profile-menu');
});
