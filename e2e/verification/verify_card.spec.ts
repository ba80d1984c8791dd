/*
 * Seeds Asha with different verification and payout states and checks what the app then asks of
 * her: to verify, to set up payouts, or nothing. Tests build their scenario with world(), pass it
 * to signIn(), and start from the member home. The first two follow the card to its page and back,
 * and the last group checks that the “Start earning” slide changes its wording with the same
 * state.
 */
import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, signInAs, test, type StandIn } from '../common/fixtures';
import { memberHome } from '../common/shell';

// Asha has offers waiting on Priya's tasks.
function world(asha: Record<string, unknown>, extra: ScenarioJson = {}): ScenarioJson {
  // The fields in `asha` are laid over her member entry, while `extra` is spread last, so a key
  // given there replaces that whole list and isn't merged with it. The offers name the tasks by
  // their place in the list: task_1 is the tap, task_2 the gate.
  return {
    members: [
      { name: 'asha', ...asha },
      { name: 'priya', firstName: 'Priya' },
    ],
    tasks: [
      { by: 'priya', title: 'Fix the kitchen tap', budget: 1000, mode: 'online' },
      { by: 'priya', title: 'Paint the gate', budget: 2000, mode: 'online' },
    ],
    offers: [
      { on: 'task_1', by: 'asha', price: 900 },
      { on: 'task_2', by: 'asha', price: 1800 },
    ],
    ...extra,
  };
}

async function signIn(page: Page, standIn: StandIn, scenario: ScenarioJson) {
  await standIn.seed(scenario);
  await signInAs(page, standIn, 'user_asha');
  await expect(memberHome(page)).toBeVisible();
}

test('an unverified doer with waiting offers is asked to verify, and comes back to the shell', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, world({ isVerified: false, payoutReady: false }));
  const card = page.getByRole('region', { name: 'COMPLETE VERIFICATION' });
  await expect(card).toBeVisible();
  // The 2 comes from the two offers in world(); adding or removing one there changes this text.
  await expect(card.getByText('Your 2 offers are waiting')).toBeVisible();
  await card.getByRole('button', { name: 'Verify now' }).click();
  await expect(page.getByRole('heading', { name: 'Verification' })).toBeVisible();
  // toBeInViewport looks only at position, not at what lies on top, so this holds even while the
  // data sheet covers the section.
  await expect(page.getByRole('region', { name: 'Your details' })).toBeInViewport();
  // starting afresh, the member is first told how the details are kept
  const sheet = page.getByRole('dialog', { name: 'Your data is protected' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Got it' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeInViewport();
  await page.getByRole('button', { name: 'Back' }).click();
  // Nothing was submitted, so Asha is still unverified and the same card must be there on return.
  await expect(card).toBeVisible();
});

test('a verified doer whose payouts aren’t ready is sent to payouts', async ({ page, standIn }) => {
  await signIn(
    page,
    standIn,
    world({ isVerified: true, payoutReady: false, payoutStatus: 'needs_details' }),
  );
  const card = page.getByRole('region', { name: 'ONE MORE STEP' });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Set up payouts' }).click();
  await expect(page.getByRole('heading', { name: 'Payouts' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Payout status' })).toBeVisible();
  // payouts became ready meanwhile: the card goes once the member is read again
  await standIn.patchUser('user_asha', { payoutReady: true, payoutStatus: 'activated' });
  // The member was patched while Payouts was open, so the card can only go if coming back brings
  // in the new state. Several Back buttons may match at once; last() takes the one latest in the
  // document.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(memberHome(page)).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('a verified doer with payouts ready sees no card', async ({ page, standIn }) => {
  // No flags are passed, so this test rests on the scenario's defaults for a member being verified
  // and ready for payouts.
  await signIn(page, standIn, world({}));
  await standIn.quiet();
  // toHaveCount(0) passes the moment nothing matches, even if a card is yet to appear, hence its
  // place after quiet(). The pattern covers both cards' headings.
  await expect(page.getByRole('region', { name: /VERIFICATION|ONE MORE STEP/ })).toHaveCount(0);
});

test.describe('the Explore tab’s “Start earning” slide follows the member’s ID', () => {
  // Only the start of the name is fixed, so one locator finds the slide in either state and the
  // tests can then check the wording that follows.
  const startEarning = (page: Page) =>
    page.getByTestId('promo-carousel').getByRole('button', { name: /^Start earning\./ });

  test('a verified member is led to tasks, not asked to verify', async ({ page, standIn }) => {
    await signIn(page, standIn, world({ isVerified: true, payoutReady: true }));
    const slide = startEarning(page);
    await slide.scrollIntoViewIfNeeded();
    await expect(slide).toHaveAccessibleName(/Find a task you can help with and send an offer\./);
    await expect(slide).not.toHaveAccessibleName(/Verify/);
    await slide.click();
    await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');
  });

  test('a member not verified yet is asked to verify', async ({ page, standIn }) => {
    await signIn(page, standIn, world({ isVerified: false, payoutReady: false }));
    const slide = startEarning(page);
    await slide.scrollIntoViewIfNeeded();
    await expect(slide).toHaveAccessibleName(
      /Verify your ID to take tasks\.|Verify within minutes/,
    );
  });
});
