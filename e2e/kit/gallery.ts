/** The kit gallery as its specs open it, and the drawn box of what they measure. */
import type { Locator, Page } from '@playwright/test';
import { expect } from '../common/fixtures';

/** The drawn box of `locator`, which must be drawn. */
export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/** Opens the gallery on its section `name`, with the fonts loaded before anything is measured. */
export async function openSection(page: Page, name: string) {
  await page.goto(`/?gallery=${encodeURIComponent(name)}`);
  await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
