import type { Locator, Page } from '@playwright/test';
import { expect, signInAsAsha, test, withTextSize } from '../common/fixtures';

// A small phone with the member's text at 1.3 times.
test.use({ viewport: { width: 360, height: 640 } });
test.beforeEach(({ page }) => withTextSize(page, 1.3));

const tabBar = (page: Page): Locator => page.getByRole('navigation', { name: 'Tabs' });

/** Whether what is drawn at (x, y) of the page belongs to `locator`. */
async function drawnBy(locator: Locator, x: number, y: number): Promise<boolean> {
  return locator.evaluate(
    (el, [px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && el.contains(hit);
    },
    [x, y],
  );
}

test('the tab bar keeps its own taps: on its white shape and in the dip around Post', async ({
  page,
}) => {
  await signInAsAsha(page);
  const bar = tabBar(page);
  const box = (await bar.boundingBox())!;
  // the app is laid out 390 wide and drawn at the screen's width
  const s = box.width / (await bar.evaluate((el: HTMLElement) => el.offsetWidth));
  const at = (x: number, y: number): [number, number] => [
    box.x + box.width / 2 + x * s,
    box.y + y * s,
  ];
  // the dip's ring around the button (its centre 54 below the bar's top, radius 32), and
  // the white bar under the labels and between two tabs
  const ring = [at(0, 54 + 29), at(-29, 58), at(28, 64)];
  const white = [at(-190, box.height / s - 3), at(-40, box.height / s - 6)];
  for (const [x, y] of [...ring, ...white]) {
    expect(await drawnBy(bar, x, y), `tap at ${x}, ${y} is the bar's`).toBe(true);
  }
  // a tap on the white shape does nothing; one in the ring is the Post button's
  await page.mouse.click(...white[1]);
  await expect(bar.getByRole('button', { name: 'Explore', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.mouse.click(...ring[0]);
  await expect(page.getByRole('button', { name: /^With Velto AI/ })).toBeInViewport();
});

test('Explore reads its hero caption once it wraps, and names its quick actions as seen', async ({
  page,
}) => {
  await signInAsAsha(page);
  const hero = page.getByTestId('zero-fee-hero');
  await expect(hero).toBeVisible();
  expect(await hero.ariaSnapshot()).toContain('Released when you accept.');
  for (const name of ['Post. Post with Velto AI', 'Browse. Find nearby tasks']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
});
