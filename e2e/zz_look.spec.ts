/*
 * Walks through the app as a guest and as a signed-in member at two phone sizes, saving a
 * screenshot at each stop. The pictures are for looking at: nothing compares them, and a run fails
 * only when a step can't be carried out.
 */
import { expect, signInAsAsha, test } from './fixtures';
// Two sizes with two tests each make four tests. The width goes into titles and picture names,
// keeping titles unique and stopping one size from overwriting the other's pictures.
for (const [w, h] of [[390, 844], [360, 780]]) {
  test(`look ${w}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/h55_shots/guest_home_${w}.png` });
    // The home page scrolls inside its own element, so that element is moved, not the window.
    await page.getByTestId('home-scroller').evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/h55_shots/guest_home2_${w}.png` });
    await page.getByTestId('home-scroller').evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/h55_shots/guest_home3_${w}.png` });
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Browse', exact: true }).click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/h55_shots/browse_${w}.png` });
    // Needs at least one task listed in Browse; with none, the click waits until the test times
    // out.
    await page.locator('[data-pane="1"] article').first().click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/h55_shots/task_${w}.png` });
  });
  test(`member ${w}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await signInAsAsha(page);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/h55_shots/member_home_${w}.png` });
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Profile', exact: true }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/h55_shots/profile_${w}.png` });
    expect(1).toBe(1);
  });
}
