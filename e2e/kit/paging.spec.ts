/*
 * Drives the gallery's paged list with a real mouse to check pull to refresh, then scrolls it by
 * script to check the loading of further pages. Each test starts on a fresh list with "Row 1"
 * showing. The `pull` helper leaves the mouse button down, so a test can look at the indicator
 * during the drag and must release the button itself. The "Refreshed" status line counts finished
 * reloads and shows whether a gesture really ran one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../common/fixtures';

async function openPagedList(page: Page) {
  await page.goto(`/?gallery=${encodeURIComponent('Paged list')}`);
  await expect(page.getByText('Row 1', { exact: true })).toBeVisible();
}

/** Presses the mouse near the top of the list and moves it down `by` pixels in steps. */
async function pull(page: Page, by: number) {
  // The box is null when the list isn't rendered, and the throw turns that into a clear message
  // instead of a failed property read.
  const b = await page.getByLabel('Demo rows').boundingBox();
  if (!b) throw new Error('the list has no box');
  const x = b.x + b.width / 2;
  const y = b.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 8;
  // With `by` = 110 each of the eight moves adds 13.75 px, and the last lands exactly 110 px below
  // the start. The button is still down when this returns.
  for (let i = 1; i <= steps; i += 1) await page.mouse.move(x, y + (by * i) / steps);
}

test.describe('pull to refresh (kit gallery)', () => {
  test.beforeEach(async ({ page }) => openPagedList(page));

  test('a reload of 200 ms keeps the spinner for 900 ms, then the first page shows again', async ({
    page,
  }) => {
    // The list is 420 px tall: armed after a pull of 70 px.
    await pull(page, 110);
    await page.mouse.up();
    // The clock starts at the release, so the time of the drag itself doesn't count towards the
    // 900 ms.
    const released = Date.now();
    const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
    await expect(spinner).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: /^Refreshed/ })).toHaveText(
      'Refreshed 1 time',
    );
    // the reload is done, the spinner is not
    await expect(spinner).toBeVisible();
    await expect(spinner).toBeHidden({ timeout: 3000 });
    const spun = Date.now() - released;
    expect(spun).toBeGreaterThanOrEqual(900);
    expect(spun).toBeLessThan(2500);
    await expect(page.getByText('Row 1 (refresh 1)', { exact: true })).toBeVisible();
  });

  test('a quarter of the way the circle is fully shown; a release before armed runs nothing', async ({
    page,
  }) => {
    const indicator = page.getByTestId('refresh-indicator');
    // A quarter of the 70 px is 17.5 px, so 20 px is just past it.
    await pull(page, 20);
    await expect(indicator).toHaveAttribute('data-state', 'drag');
    expect(await indicator.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // The button is still down from `pull`. Adding the same 30 px start offset makes the whole
    // drag 60 px, not 20 + 60.
    const b = (await page.getByLabel('Demo rows').boundingBox())!;
    // 60 of the 70 px it takes to arm
    await page.mouse.move(b.x + b.width / 2, b.y + 30 + 60, { steps: 4 });
    await page.mouse.up();
    await expect(indicator).toHaveCount(0);
    // Something that must not happen can't be awaited. 1200 ms outlasts the 900 ms spinner, so a
    // refresh started by mistake would have had time to show up in the count.
    await page.waitForTimeout(1200);
    await expect(page.getByRole('status').filter({ hasText: /^Refreshed/ })).toHaveText(
      'Refreshed 0 times',
    );
    await expect(page.getByText('Row 1', { exact: true })).toBeVisible();
  });

  test('a pull on a list scrolled away from the top, or a sideways drag, is not a refresh', async ({
    page,
  }) => {
    const list = page.getByLabel('Demo rows');
    const indicator = page.getByTestId('refresh-indicator');
    await list.evaluate((el) => el.scrollTo(0, 200));
    await pull(page, 110);
    // Checked before the release, because letting go of an unarmed pull removes the indicator
    // anyway.
    await expect(indicator).toHaveCount(0);
    await page.mouse.up();
    await list.evaluate((el) => el.scrollTo(0, 0));
    const b = (await list.boundingBox())!;
    await page.mouse.move(b.x + 40, b.y + 30);
    await page.mouse.down();
    // The drag goes 260 px across and 80 px down. The downward part alone would be enough to arm,
    // so it's the sideways direction that must rule it out.
    await page.mouse.move(b.x + 300, b.y + 110, { steps: 8 });
    await page.mouse.up();
    await expect(indicator).toHaveCount(0);
    await page.waitForTimeout(1200);
    await expect(page.getByRole('status').filter({ hasText: /^Refreshed/ })).toHaveText(
      'Refreshed 0 times',
    );
  });

  test('the browser’s own pull-to-refresh is kept out', async ({ page }) => {
    const behaviour = await page
      .getByLabel('Demo rows')
      .evaluate((el) => getComputedStyle(el.parentElement!).overscrollBehaviorY);
    expect(behaviour).toBe('contain');
  });
});

test('load more: scrolling to the end brings the next page; after a failure the footer retries', async ({
  page,
}) => {
  await openPagedList(page);
  const list = page.getByLabel('Demo rows');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('Row 40', { exact: true })).toBeAttached();
  await page.getByRole('button', { name: 'Fail next page' }).click();
  // The height is read again because the second page has made the list longer.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const retry = page.getByRole('button', { name: 'Couldn’t load more. Tap to retry' });
  await expect(retry).toBeVisible();
  await retry.click();
  // Attached is enough here: the new rows may lie below the visible part of the list.
  await expect(page.getByText('Row 60', { exact: true })).toBeAttached();
  await expect(retry).toHaveCount(0);
});
