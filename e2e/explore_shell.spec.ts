/*
 * Checks what the first tab shows to a guest and to a signed-in member. Each test reaches the home
 * page in its own way and then runs the same shared check on it, followed by what differs for that
 * visitor. Account details must stay out of sight there, and the member's test finds them on
 * another tab.
 */
import type { Page } from '@playwright/test';
import { expect, signInAsAsha, test } from './fixtures';
import { expectTopmost, guestHome, homePage } from './shell';

async function expectHomeShown(page: Page): Promise<void> {
  const home = homePage(page);
  await expect(home).toBeVisible();
  // Needs the visibility check above: an element that isn't drawn has no box.
  const box = (await home.boundingBox())!;
  // One pixel of slack is allowed below, so a page 799 high passes in a viewport of 800.
  const viewport = page.viewportSize()!;
  // the home page fills its tab
  expect(box.height).toBeGreaterThanOrEqual(viewport.height - 1);
  await expectTopmost(home.getByTestId('nearby-counter'));
  await expectTopmost(home.getByRole('button', { name: 'Search “home help”' }));
  await expectTopmost(home.getByRole('button', { name: 'Post with Velto AI' }));
  await expectTopmost(home.getByRole('button', { name: 'Browse nearby tasks' }));
  await expectTopmost(home.getByRole('button', { name: 'How does Velto work?' }));
  // Passes both when the text is absent and when it sits in a hidden part of the page, so a tab
  // kept in the document but out of view does no harm.
  for (const text of [/Signed in as/, 'Browsing as a guest', 'Sign out']) {
    await expect(page.getByText(text)).not.toBeVisible();
  }
}

test.describe('the Explore tab inside the shell', () => {
  test('a guest sees the home page, not an account panel', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(guestHome(page)).toBeVisible();
    await expectHomeShown(page);
    // Checked again after the shared check, which says nothing about the guest's own part of the
    // page.
    await expectTopmost(guestHome(page));
  });

  test('a member sees the home page; the account and sign-out are on the Profile tab', async ({
    page,
  }) => {
    await signInAsAsha(page);
    await expectHomeShown(page);
    await expectTopmost(homePage(page).getByRole('button', { name: 'Messages' }));

    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'Profile', exact: true })
      .click();
    const account = page.getByRole('region', { name: 'Your account' });
    await expect(account.getByText('Signed in as Asha Rao')).toBeVisible();
    // Looks only inside this one pane, as the same sentence could stand in another.
    await expect(
      page.locator('[data-pane="4"]').getByText('This part of Velto is on its way.'),
    ).toBeVisible();
    await expectTopmost(account.getByRole('button', { name: 'Sign out' }));
  });
});
