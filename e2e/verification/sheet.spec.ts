import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, signInAs, test, type StandIn } from '../common/fixtures';
import { expectTopmost, memberHome } from '../common/shell';

/** Shows the Profile tab: the member's own profile, with the verification card in its header. */
async function openProfile(page: Page) {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Profile', exact: true })
    .click();
  // Returning the pane's locator keeps later lookups inside it, so a button of the same name
  // elsewhere on the page can't match.
  const profile = page.locator('[data-pane="4"]');
  await expect(profile.getByRole('heading', { name: 'Profile' })).toBeVisible();
  return profile;
}

async function signIn(page: Page, standIn: StandIn, scenario: ScenarioJson) {
  await standIn.seed(scenario);
  await signInAs(page, standIn, 'user_ravi');
  await expect(memberHome(page)).toBeVisible();
}

test('the Profile tab’s verification card opens verification, whose data sheet only its own controls close', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, { members: [{ name: 'ravi', isVerified: false }] });
  const account = await openProfile(page);
  const card = account.getByRole('button', { name: 'ID verification, not started. Verify now' });
  await expectTopmost(card);
  await card.click();

  const sheet = page.getByRole('dialog', { name: 'Your data is protected' });
  await expect(sheet).toBeVisible();
  const gotIt = sheet.getByRole('button', { name: 'Got it' });
  await expectTopmost(gotIt);

  // a tap on the page above the sheet
  await page.mouse.click(195, 40);
  // a drag down from the sheet's header
  const box = (await sheet.boundingBox())!;
  // The drag starts 30 px below the sheet's top edge and goes 270 px down in 12 moves, so the page
  // sees a gradual pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
  await page.mouse.up();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeInViewport();
  await expectTopmost(gotIt);
  // Being in the viewport isn't enough: a sheet left part-way down would still pass that. With 0
  // digits, toBeCloseTo allows less than half a pixel of difference.
  expect((await sheet.boundingBox())!.y).toBeCloseTo(box.y, 0);

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Verification' })).toBeVisible();
});

test('with DigiLocker offered, a session under way shows on the card as started', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, {
    members: [{ name: 'ravi', isVerified: false }],
    config: { kyc_digilocker_available: true },
    digilocker: [{ by: 'ravi', step: 'pan' }],
  });
  const account = await openProfile(page);
  // The name lookup matches substrings, but "ID verification, started" is not contained in "ID
  // verification, not started", so the earlier state can't pass here.
  await expectTopmost(account.getByRole('button', { name: 'ID verification, started. Continue' }));
});
