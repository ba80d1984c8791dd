/*
 * Checks that the app's text follows the browser's text size, on gallery pages picked by the
 * `gallery` query parameter. The table-driven tests compare computed font sizes with a base size
 * times the scale, while two layout tests measure boxes to see that a tile and a folded
 * description make room for larger text. The grouped tests set the size before the page loads; the
 * last test changes it on a page already open.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, withTextSize } from './fixtures';

// The member's text size, as the browser hands it to the app.
const SCALE = 1.5;

async function fontSize(locator: Locator): Promise<number> {
  // The computed size is a string in pixels, so "24px" comes back as the number 24.
  return locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
}

/**
 * Each row holds the gallery section, the words for the test title, a finder and the size in
 * pixels at scale 1. The finder is a function because no page exists yet when the rows are built.
 */
const rows: Array<[string, string, (page: Page) => Locator, number]> = [
  [
    'Empty and error states',
    'the load error message',
    (page) =>
      page.getByTestId('load-error').getByText('Couldn’t load your tasks.', { exact: false }),
    15,
  ],
  ['Text inputs', 'a field label', (page) => page.getByText('Full name', { exact: true }), 16],
  ['Text inputs', 'typed text', (page) => page.getByRole('textbox', { name: 'Full name' }), 15],
  ['Text inputs', 'a field error', (page) => page.getByText('A field error line.'), 12],
  [
    'Text inputs',
    'the "₹" before an amount',
    (page) => page.getByText('₹', { exact: true }).first(),
    15,
  ],
  [
    'Task card pieces',
    'a category tile’s name',
    (page) =>
      page.getByRole('button', { name: 'Gaming and esports' }).getByText('Gaming and esports'),
    16,
  ],
  [
    'Task card pieces',
    'a description',
    (page) => page.getByTestId('description-short').getByTestId('description-text'),
    14,
  ],
];

test.describe(`at text size ${SCALE}`, () => {
  test.beforeEach(({ page }) => withTextSize(page, SCALE));

  for (const [section, what, find, base] of rows) {
    test(`${section}: ${what} is drawn ${base} × ${SCALE}`, async ({ page }) => {
      await page.goto(`/?gallery=${encodeURIComponent(section)}`);
      await expect(page.getByRole('heading', { name: section, level: 2 })).toBeVisible();
      expect(await fontSize(find(page))).toBeCloseTo(base * SCALE, 1);
    });
  }

  test('a category tile grows to show its two-line name whole, and its row-mate matches it', async ({
    page,
  }) => {
    await page.goto(`/?gallery=${encodeURIComponent('Task card pieces')}`);
    // A fallback font could wrap the name differently, so the boxes are measured after the page's
    // fonts have loaded.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const tile = page.getByRole('button', { name: 'Gaming and esports' });
    const name = tile.getByText('Gaming and esports');
    const [tileBox, nameBox] = [(await tile.boundingBox())!, (await name.boundingBox())!];
    // two lines of 16 × 1.5 at line height 1.3, above the tile's 20 px of bottom padding
    expect(nameBox.height).toBeCloseTo(2 * 16 * SCALE * 1.3, 0);
    expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(tileBox.y + tileBox.height - 20 + 0.5);
    const mate = (await page.getByRole('button', { name: 'Photography' }).boundingBox())!;
    expect(mate.height).toBeCloseTo(tileBox.height, 0);
  });

  test('a long description folds to three lines of the text size it was measured at', async ({
    page,
  }) => {
    await page.goto(`/?gallery=${encodeURIComponent('Task card pieces')}`);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const text = page.getByTestId('description-long').getByTestId('description-text');
    await expect(page.getByTestId('description-long').getByRole('button')).toHaveAccessibleName(
      'View more',
    );
    const box = (await text.boundingBox())!;
    // Three lines of 14 × 1.5 at line height 1.4 make 88.2 px; a fold worked out for unscaled text
    // would give 58.8.
    expect(box.height).toBeCloseTo(3 * 14 * SCALE * 1.4, 0);
  });
});

test('a change of the browser’s text size while the app runs reaches the app’s text', async ({
  page,
}) => {
  await page.goto(`/?gallery=${encodeURIComponent('Text inputs')}`);
  const label = page.getByText('Full name', { exact: true });
  // Seeing 16 first proves that the page began unscaled, so the later 20 (16 × 1.25) must come
  // from the change.
  await expect.poll(() => fontSize(label)).toBeCloseTo(16, 1);
  await withTextSize(page, 1.25);
  await expect.poll(() => fontSize(label)).toBeCloseTo(20, 1);
});
