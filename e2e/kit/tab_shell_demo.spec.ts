/*
 * Checks navigation in the tab demo: each tab keeps its own scroll position, pages and sheets
 * opened from a tab cover the bar, and going back undoes one layer at a time. Every test enters
 * through `openDemo`, which leaves the gallery entry beneath the demo in the history. The order of
 * the steps matters, since each step back depends on what was opened before it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../common/fixtures';

/**
 * The scrolling element is the parent of the one with the test id, so `scrollTop` has to be read
 * there.
 */
const pane = (page: Page, n: number) => page.getByTestId(`demo-tab-${n}`).locator('..');
/**
 * Looking only inside the bar keeps buttons on the tab pages from matching.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Demo tabs' }).getByRole('button', { name });

async function openDemo(page: Page) {
  await page.goto('/?gallery=Navigator');
  await page.getByRole('button', { name: 'Open tab demo' }).click();
  await expect(page.getByRole('heading', { name: 'Tab 1 page' })).toBeVisible();
}

test.describe('tab shell demo', () => {
  test('kept scroll per tab, a page over the tabs, and back through the tabs', async ({ page }) => {
    await openDemo(page);

    await tab(page, 'Tab 2').click();
    await expect(page.getByRole('heading', { name: 'Tab 2 page' })).toBeVisible();
    await page.getByText('Tab 2, row 40').scrollIntoViewIfNeeded();
    // The offset is stored, not fixed in the test, because the browser decides how far to scroll
    // to reveal the row.
    const scrolled = await pane(page, 2).evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(300);

    await tab(page, 'Tab 1').click();
    await expect(page.getByRole('heading', { name: 'Tab 1 page' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tab 2 page' })).toBeHidden();
    // Tab 2 is scrolled by more than 300 px while tab 1 is still at 0, so the two don't share a
    // scroll position.
    expect(await pane(page, 1).evaluate((el) => el.scrollTop)).toBe(0);

    await tab(page, 'Tab 2').click();
    await expect(page.getByText('Tab 2, row 40')).toBeInViewport();
    expect(await pane(page, 2).evaluate((el) => el.scrollTop)).toBe(scrolled);

    // a page pushed from a tab covers the whole demo, bar included
    await page.getByTestId('demo-tab-2').getByRole('button', { name: 'Open a page' }).click();
    await expect(page.getByRole('heading', { name: 'Page over the tabs' })).toBeVisible();
    // Hidden, not gone: the check passes whether the bar is covered by a hidden state or removed.
    // After leaving the demo below, it must be removed altogether.
    await expect(page.getByRole('navigation', { name: 'Demo tabs' })).toBeHidden();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Page over the tabs' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Tab 2 page' })).toBeVisible();
    expect(await pane(page, 2).evaluate((el) => el.scrollTop)).toBe(scrolled);

    // back on tab 2 selects tab 1; back on tab 1 leaves the demo
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Tab 1 page' })).toBeVisible();
    await expect(tab(page, 'Tab 1')).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await expect(page.getByRole('navigation', { name: 'Demo tabs' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
    // The last step back lands on the gallery section the demo was opened from, not on an earlier
    // page.
    expect(new URL(page.url()).search).toBe('?gallery=Navigator');
  });

  test('a sheet from a tab covers the bar; back closes it before the tab', async ({ page }) => {
    await openDemo(page);
    await tab(page, 'Tab 3').click();
    await page.getByTestId('demo-tab-3').getByRole('button', { name: 'Open a sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sheet from Tab 3' });
    await expect(sheet).toBeVisible();

    // what is drawn where the bar is belongs to the sheet's layer, not to the bar
    const bar = await page
      .getByRole('navigation', { name: 'Demo tabs', includeHidden: true })
      .boundingBox();
    // A missing box would make the coordinates below fail with a less helpful error.
    expect(bar).not.toBeNull();
    // `elementFromPoint` returns the topmost element at the middle of the bar, and `closest`
    // climbs from it to the layer it belongs to. Null means there is no such layer at that point.
    const onTop = await page.evaluate(
      ({ x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return hit?.closest('[data-entry-kind]')?.getAttribute('data-entry-kind') ?? null;
      },
      { x: bar!.x + bar!.width / 2, y: bar!.y + bar!.height / 2 },
    );
    expect(onTop).toBe('overlay');

    // Escape acts as back here. The first press may only close the sheet, so tab 3 must still be
    // selected. The second then moves to tab 1, and waiting for the sheet to go keeps the two
    // apart.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(tab(page, 'Tab 3')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');
    await expect(tab(page, 'Tab 1')).toHaveAttribute('aria-pressed', 'true');
  });
});
