/*
 * Follows one address through two parts of the app: it is added in the settings with a suggested
 * area, then picked as a chip in the third step of the posting form. The request body is checked
 * in between, so a wrong value shows up at the save and not only in the form. The second half
 * depends on the address saved in the first.
 */
import type { Page } from '@playwright/test';
import { expect, memberId, signInAs, test, type StandIn } from '../common/fixtures';
import { expectTopmost, memberHome, openSettings } from '../common/shell';

/**
 * Seeds a single member without addresses, which is why the list starts empty.
 */
async function asAsha(page: Page, standIn: StandIn) {
  await standIn.seed({ members: [{ name: 'asha' }] });
  await signInAs(page, standIn, memberId('asha'));
  await expect(memberHome(page)).toBeVisible();
}

/**
 * The card's button is found by its full text, so a change to any of these sentences has to be
 * made here too.
 */
const FORM_CARD = 'Without AI. Make it yours. Write the details your way.';

test('an address added in the settings is listed, then offered and picked in the posting form', async ({
  page,
  standIn,
}) => {
  await asAsha(page, standIn);
  await openSettings(page);
  await page.getByRole('button', { name: 'Saved addresses' }).click();
  await expect(page.getByText('No saved addresses yet')).toBeVisible();
  await page.getByRole('button', { name: 'Add an address' }).click();

  const sheet = page.getByRole('dialog', { name: 'Add an address' });
  await sheet.getByLabel('Name it').fill('Office');
  await sheet.getByLabel('Full address').fill('Tower B, 80 Feet Road');
  // Only the start of the area is typed; the suggestions appear for "Kora" and one of them must be
  // picked.
  await sheet.getByLabel('Area').pressSequentially('Kora');
  // The name is anchored at its start only, so the suggestion may carry more text after the area.
  const suggestion = sheet.getByRole('button', { name: /^Koramangala/ });
  await expect(suggestion).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('address-sheet-suggestions.png') });
  await suggestion.click();
  await expect(sheet.getByText('Everyone sees: Koramangala, Bengaluru')).toBeVisible();
  await sheet.getByRole('checkbox', { name: 'Use as my default' }).click();
  await page.screenshot({ path: test.info().outputPath('address-sheet-picked.png') });
  await expectTopmost(sheet.getByRole('button', { name: 'Save' }));
  await sheet.getByRole('button', { name: 'Save' }).click();

  // The list is checked only once the sheet has closed.
  await expect(sheet).toHaveCount(0);
  const card = page.getByRole('listitem').filter({ hasText: 'Office' });
  await expect(card).toBeVisible();
  await expect(card.getByText('Default')).toBeVisible();
  await expect(card.getByText('Koramangala, Bengaluru')).toBeVisible();
  await expectTopmost(page.getByRole('button', { name: 'Add an address' }));
  await page.screenshot({ path: test.info().outputPath('saved-addresses.png') });
  const [post] = (await standIn.requests('/users/me/addresses')).filter((r) => r.method === 'POST');
  // The label and line are what was typed. The full area name and the coordinates were never
  // entered, so they come from the picked suggestion, and isDefault comes from the checkbox.
  expect(post.body).toEqual({
    label: 'Office',
    line: 'Tower B, 80 Feet Road',
    area: 'Koramangala, Bengaluru',
    lat: 12.9352,
    lng: 77.6245,
    isDefault: true,
  });

  // back to the shell, and into the posting form
  await page.goBack();
  await page.goBack();
  await page.goBack();
  // The Post button belongs to the shell, so the home has to be back before it is used.
  await expect(memberHome(page)).toBeVisible();
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByRole('button', { name: FORM_CARD }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill('Fix the office tap');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  // The region narrows the search to the description step before its text box is looked up by the
  // same name.
  await page
    .getByRole('region', { name: 'Description', exact: true })
    .getByRole('textbox', { name: 'Description' })
    .fill('The kitchen tap drips all day and needs a new washer.');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  const details = page.getByRole('region', { name: 'Details', exact: true });
  await expect(details.getByText('Step 3 of 4')).toBeVisible();
  await expect(details.getByText('Or post to a saved address')).toBeVisible();
  const chip = details.getByRole('group', { name: 'Saved addresses' }).getByRole('button', {
    name: 'Office',
  });
  // The chip may lie below the visible part of the step, so it is scrolled into view before the
  // check that it is topmost.
  await chip.scrollIntoViewIfNeeded();
  await expectTopmost(chip);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  const note = details.getByText(
    'Everyone sees the area; the full address only you and the person you hire.',
  );
  await expect(note).toBeVisible();
  // Without exact, a longer text that contains the area would match as well.
  await expect(details.getByText('Koramangala, Bengaluru', { exact: true })).toBeVisible();
  // The test never touches this switch, so picking the saved address is what turned the location
  // on.
  await expect(details.getByRole('switch', { name: 'Location' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await note.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('posting-saved-address.png') });
});
