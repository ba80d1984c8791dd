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

/** The Profile tab's pane (drawn ahead, so it is there before the tab shows). */
export const profilePane = (page: Page): Locator =>
  page.getByTestId('bottom-bar').locator('[data-pane="4"]');

/**
 * The member's name in the Profile tab's header: who is signed in. Found while the tab is
 * drawn ahead but not shown too; check it visible after `openProfile`.
 */
export const profileName = (page: Page, name: string | RegExp): Locator =>
  profilePane(page).getByRole('heading', { name, includeHidden: true });

/** The shell's tab bar. */
export const tabBar = (page: Page): Locator => page.getByRole('navigation', { name: 'Tabs' });

/** The tab bar's button for the tab `name`. */
export const tabButton = (page: Page, name: string): Locator =>
  tabBar(page).getByRole('button', { name, exact: true });

/** Opens the app as a guest, past the welcome pages with "Skip", to the guest's home page. */
export async function enterAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(guestHome(page)).toBeVisible();
}

/** Shows the Profile tab and gives its pane. */
export async function openProfile(page: Page): Promise<Locator> {
  await tabButton(page, 'Profile').click();
  const pane = profilePane(page);
  await expect(pane).toBeVisible();
  return pane;
}

/** Opens the settings from the Profile tab. */
export async function openSettings(page: Page): Promise<void> {
  await (await openProfile(page)).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

/** Asks to log out from the settings, on this device or on all of them. */
export async function confirmLogOut(page: Page, allDevices = false): Promise<Locator> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Log out' });
  await expect(dialog).toBeVisible();
  if (allDevices) await dialog.getByRole('checkbox', { name: 'Log out of all devices' }).click();
  await dialog.getByRole('button', { name: 'Log out', exact: true }).click();
  return dialog;
}

/** Signs out on this device through the settings and waits for the guest's home page. */
export async function signOut(page: Page): Promise<void> {
  await confirmLogOut(page);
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
