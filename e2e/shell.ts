import { expect, type Locator, type Page } from '@playwright/test';

/** The Explore tab's home page inside the shell. */
export const homePage = (page: Page): Locator =>
  page.getByTestId('bottom-bar').locator('[data-pane="0"]').getByTestId('home-page');

/** The member's header button: the shell is up for a signed-in member. */
export const memberHome = (page: Page): Locator =>
  homePage(page).getByRole('button', { name: 'Notifications' });

/** The guest's "Sign in" button in the home page's header. */
export const guestHome = (page: Page): Locator =>
  homePage(page).getByRole('button', { name: 'Sign in', exact: true });

/** Shows the Profile tab and gives its account panel. */
export async function openAccount(page: Page): Promise<Locator> {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Profile', exact: true })
    .click();
  const panel = page.getByRole('region', { name: 'Your account' });
  await expect(panel).toBeVisible();
  return panel;
}

/** Signs out from the Profile tab and waits for the guest's home page. */
export async function signOut(page: Page): Promise<void> {
  await (await openAccount(page)).getByRole('button', { name: 'Sign out' }).click();
  await expect(guestHome(page)).toBeVisible();
}

/** The element drawn topmost at the centre of `target` is `target` or inside it. */
export async function expectTopmost(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
  const hit = await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (el === top || el.contains(top));
  });
  expect(hit, 'covered at its centre').toBe(true);
}
