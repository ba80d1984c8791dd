/*
 * Checks profile pages as three kinds of visitor see them: the member on their own, another member
 * who reports and blocks, and a guest who only reads. Each test first seeds a small world of
 * members, tasks and reviews, then opens the profile by a different way in. Names and counts
 * expected on screen come from that seed, so changing one means changing the other.
 */
import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, test } from '../common/fixtures';
import { enterAsGuest, tabButton } from '../common/shell';

/** Ravi offered on Asha's task; Asha reviewed his work on an earlier one. */
const world: ScenarioJson = {
  members: [{ name: 'asha' }, { name: 'ravi', isVerified: false, reviewCount: 1 }],
  tasks: [
    { by: 'asha', title: 'Fix the kitchen tap', budget: 1000 },
    { by: 'asha', title: 'Paint the gate', budget: 2000 },
  ],
  offers: [{ on: 'task_1', by: 'ravi', price: 900, message: 'Can come today' }],
  reviews: [{ by: 'asha', of: 'ravi', task: 'task_2', rating: 5 }],
};

/**
 * Limits a search to the Profile tab's own pane, so the same words in another pane cannot match.
 */
const profileTab = (page: Page) => page.locator('[data-pane="4"]');

async function openOwnProfile(page: Page) {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Profile', exact: true })
    .click();
  // toBeInViewport is stricter than toBeVisible: a pane that is rendered but lies off screen does
  // not pass.
  await expect(profileTab(page).getByRole('heading', { name: 'Profile' })).toBeInViewport();
}

test('a member sees the review they got under Reviews, and the verification card opens verification', async ({
  twoMembers,
}) => {
  // The members come back in the order of the names given, so the first one, Asha, is skipped.
  const [, ravi] = await twoMembers(world, { names: ['asha', 'ravi'] });
  const page = ravi.page;
  await openOwnProfile(page);
  const tab = profileTab(page);
  await tab.getByRole('tab', { name: 'Reviews (1)' }).click();
  const review = tab.getByRole('listitem').filter({ hasText: 'Asha Rao' });
  await expect(review.getByRole('heading', { name: 'Paint the gate' })).toBeInViewport();
  await tab.getByRole('tab', { name: 'About' }).click();

  // The pattern is tied to the start only, as the button's name may go on after the status. Ravi
  // is seeded with isVerified false.
  await tab.getByRole('button', { name: /^ID verification, not started/ }).click();
  await expect(page.getByRole('heading', { name: 'Verification' })).toBeInViewport();
});

test('a poster opens a doer’s profile from the offers, reports it with no comment and blocks him', async ({
  twoMembers,
  standIn,
}) => {
  const [asha] = await twoMembers(world);
  const page = asha.page;
  // Opens the offers page directly through the app's test hook instead of walking there through
  // the tabs.
  await page.evaluate(() => window.__veltoTest!.open('viewOffer', { taskId: 'task_1' }));
  await page.getByRole('button', { name: /View .*'s profile/ }).click();
  const more = page.getByRole('button', { name: 'More options' });
  await expect(page.getByRole('heading', { name: /Ravi/ })).toBeInViewport();
  await expect(page.getByRole('tab', { name: 'Reviews (1)' })).toBeInViewport();

  // report: something else, nothing typed
  await more.click();
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await page.getByRole('button', { name: /^Something else/ }).click();
  await expect(page.getByRole('dialog', { name: 'Report profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Report submitted. Our team will review it')).toBeInViewport();
  const [report] = (await standIn.requests('/reports')).filter((r) => r.method === 'POST');
  // toEqual fails on an extra field with a value, so this also proves that no empty comment is
  // sent along.
  expect(report.body).toEqual({ targetType: 'user', targetId: 'user_ravi' });

  // block, then the profile is read again and the menu offers the way back
  const reads = async () =>
    (await standIn.requests('/users/user_ravi')).filter((r) => r.method === 'GET').length;
  await more.click();
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  // Taken after the menu's Block but before the one in the dialog, which confirms it. Any higher
  // count afterwards means the profile was read again since.
  const before = await reads();
  await page.getByRole('dialog').getByRole('button', { name: 'Block' }).click();
  await expect(page.getByText(/is blocked\.$/)).toBeInViewport();
  await expect.poll(reads).toBeGreaterThan(before);
  await more.click();
  await expect(page.getByRole('button', { name: 'Unblock', exact: true })).toBeInViewport();
  // exact matters: names otherwise match by part and without regard to case, so "Block" would also
  // find "Unblock".
  await expect(page.getByRole('button', { name: 'Block', exact: true })).toHaveCount(0);
});

test('a guest opens a poster’s profile from the task page and reads it and its reviews without signing in', async ({
  page,
  standIn,
}) => {
  // The review points to task_2, the second task in the list, which is why "Paint the gate" is
  // expected as its heading.
  await standIn.seed({
    members: [{ name: 'asha', reviewCount: 1 }, { name: 'ravi' }],
    tasks: [
      { by: 'asha', title: 'Fix the kitchen tap', budget: 1000 },
      { by: 'asha', title: 'Paint the gate', budget: 2000, status: 'completed' },
    ],
    reviews: [{ by: 'ravi', of: 'asha', task: 'task_2', rating: 4 }],
  });
  await enterAsGuest(page);
  await tabButton(page, 'Browse').click();
  await page.locator('[data-pane="1"]').getByText('Fix the kitchen tap').click();
  await page.getByRole('button', { name: 'Asha Rao' }).click();

  await expect(page.getByRole('heading', { name: 'Asha Rao' })).toBeInViewport();
  await page.getByRole('tab', { name: 'Reviews (1)' }).click();
  const review = page.getByRole('listitem').filter({ hasText: 'Ravi Kumar' });
  await expect(review.getByRole('heading', { name: 'Paint the gate' })).toBeInViewport();
  // Absence is checked last, once the review is on screen; on a page still loading, a count of 0
  // would prove nothing.
  await expect(page.getByRole('heading', { name: 'Sign in to continue.' })).toHaveCount(0);
  await expect(page.getByText('Couldn’t load this profile. Pull to refresh.')).toHaveCount(0);
});
