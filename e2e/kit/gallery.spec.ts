/*
 * Checks how the gallery's navigator and the browser's history work together: a pushed page or an
 * open overlay takes one back press to close, and a page may refuse it. Each test loads the
 * gallery anew and uses the browser's real back, so the history entries themselves are under test.
 */
import { expect, test } from '../common/fixtures';

test.describe('kit gallery', () => {
  test('shows the gallery, and browser back pops a pushed page', async ({ page }) => {
    await page.goto('/?gallery');
    await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Navigator' })).toBeVisible();

    await page.getByRole('button', { name: 'Push demo page' }).click();
    await expect(page.getByRole('heading', { name: 'Demo page' })).toBeVisible();
    // the gallery stays mounted under it, hidden from assistive tech
    await expect(page.getByRole('heading', { name: 'Kit gallery' })).toHaveCount(0);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Demo page' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
    // Leaving by browser back hands no result to the page that did the push.
    await expect(page.getByRole('region', { name: 'Navigator' }).getByRole('status')).toHaveText(
      'Last result: nothing',
    );
    // Back used up the pushed page's entry and did not leave the gallery, so its address is
    // unchanged.
    expect(new URL(page.url()).search).toBe('?gallery');
  });

  test('back closes an overlay before the page under it, and pages two deep', async ({ page }) => {
    await page.goto('/?gallery=Navigator');
    await page.getByRole('button', { name: 'Push demo page' }).click();
    await page.getByRole('button', { name: 'Push another' }).click();
    await expect(page.getByRole('heading', { name: 'Demo page 2' })).toBeVisible();

    await page.goBack();
    // Exact, because "Demo page" is also part of "Demo page 2", the heading that must be gone.
    await expect(page.getByRole('heading', { name: 'Demo page', exact: true })).toBeVisible();

    await page.goBack();
    // The click waits for the gallery's button, which can be reached only once the second back has
    // popped the first demo page.
    await page.getByRole('button', { name: 'Open demo overlay' }).click();
    await expect(page.getByRole('dialog', { name: 'Demo overlay' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The overlay took the back press for itself; had the press gone on to the page, the gallery
    // would be gone.
    await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
  });

  test('a refused back press keeps the page', async ({ page }) => {
    await page.goto('/?gallery=Navigator');
    await page.getByRole('button', { name: 'Push demo page' }).click();
    await page.getByRole('checkbox', { name: 'Refuse back' }).check();
    // The browser has already moved back when the page refuses, so the entry has to be restored
    // for the later back press to find.
    await page.goBack();
    await expect(page.getByText('Back refused 1 times')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Demo page' })).toBeVisible();
    // still one back press away from leaving it once the guard is off
    await page.getByRole('checkbox', { name: 'Refuse back' }).uncheck();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
  });
});
