/*
 * Checks that two ways into search results, from Explore and from Browse, place the back button
 * alike. Each route runs the same search, then measures the button once it is known to be in view
 * and uncovered. The first results page is closed before the second is opened, and the two
 * measurements are compared at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInAs, test } from '../common/fixtures';

async function search(page: Page, text: string) {
  await page.getByRole('button', { name: 'Search “home help”' }).click();
  const field = page.getByRole('dialog', { name: 'Search' }).getByRole('textbox');
  await field.fill(text);
  await field.press('Enter');
  await expect(page.getByRole('heading', { name: 'Search for tasks' })).toBeVisible();
}

/** The back button's box, after checking that it is seen and topmost at its centre. */
async function backBox(page: Page, back: Locator) {
  await expect(back).toBeInViewport();
  const b = (await back.boundingBox())!;
  // `elementFromPoint` gives the topmost element there, often an icon inside the button, so
  // `contains` accepts the button or anything in it. A box at x 20, 40 wide, is probed at x 40.
  const onTop = await back.evaluate(
    (el, { x, y }) => el.contains(document.elementFromPoint(x, y)),
    { x: b.x + b.width / 2, y: b.y + b.height / 2 },
  );
  expect(onTop).toBe(true);
  return b;
}

test('the search results page and Browse’s results page put their back buttons in the same place', async ({
  page,
  standIn,
}) => {
  await standIn.seed({
    members: [{ name: 'asha' }],
    tasks: [{ by: 'asha', title: 'Paint the garden fence' }],
  });
  await signInAs(page, standIn, 'user_asha');

  await search(page, 'paint');
  const fromExplore = await backBox(page, page.getByRole('button', { name: 'Back' }).last());
  await page.screenshot({ path: test.info().outputPath('explore-results.png') });
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('heading', { name: 'Search for tasks' })).toHaveCount(0);

  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Browse' })
    .click();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');
  await search(page, 'paint');
  const results = page.getByTestId('browse-results');
  const fromBrowse = await backBox(page, results.getByRole('button', { name: 'Back' }));
  await page.screenshot({ path: test.info().outputPath('browse-results.png') });

  expect(Math.abs(fromBrowse.x - fromExplore.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(fromBrowse.y - fromExplore.y)).toBeLessThanOrEqual(1);
  // The comparison above would pass if both buttons moved together, so the left edge is also held
  // to 20 px, give or take 1.
  expect(fromExplore.x).toBeGreaterThanOrEqual(19);
  expect(fromExplore.x).toBeLessThanOrEqual(21);
});
