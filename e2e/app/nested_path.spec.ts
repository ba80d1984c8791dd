import type { Page } from '@playwright/test';
import { expect, signInAs, test } from '../common/fixtures';
import { memberHome } from '../common/shell';

/**
 * The app opened at a nested path (a task's web link): the browser resolves a relative
 * address under that path, so every picture must be asked for from the app's base.
 */

/**
 * The pictures the page asks for (their paths), and those answered with something other
 * than a picture ("status path").
 */
function watchPictures(page: Page): { asked: string[]; broken: string[] } {
  const seen = { asked: [] as string[], broken: [] as string[] };
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'image') return;
    const path = new URL(response.url()).pathname;
    seen.asked.push(path);
    const type = response.headers()['content-type'] ?? '';
    if (response.status() >= 400 || !type.startsWith('image/'))
      seen.broken.push(`${response.status()} ${path}`);
  });
  return seen;
}

/** The pictures on the page that came out empty. */
const emptyImages = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src'))
      .map((img) => img.getAttribute('src')),
  );

test('opened at a nested path, the splash, welcome, sign-in and home pictures all load', async ({
  page,
  standIn,
}) => {
  const pictures = watchPictures(page);
  await page.goto('/app/tasks/task_1');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByLabel('Enter Mobile Number')).toBeVisible();
  await expect.poll(() => emptyImages(page)).toEqual([]);
  // the splash's logo, the welcome page's and the sign-in page's, from the app's base
  for (const picture of [
    '/assets/logo/velto_dark.png',
    '/assets/images/logowhite.png',
    '/assets/logo/velto.png',
    '/assets/images/flag-india.png',
  ])
    await expect.poll(() => pictures.asked).toContain(picture);

  await signInAs(page, standIn, 'user_asha');
  await expect(memberHome(page)).toBeVisible();
  await standIn.quiet();
  await expect.poll(() => emptyImages(page)).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/app/tasks/task_1');
  expect(pictures.broken).toEqual([]);
});
