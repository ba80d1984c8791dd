/*
 * Starts from a profile with one seeded work, adds a second with two photos through the form, and
 * opens it from the grid. The seeded work shows that the grid has loaded before the form is used,
 * and the new title links the form, the tile and the detail page.
 */
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, memberId, signInAs, test } from '../common/fixtures';

const world: ScenarioJson = {
  members: [{ name: 'asha' }],
  portfolioWorks: [{ by: 'asha', title: 'Garden wall' }],
};

test('a member adds a work with two photos from the profile and opens it', async ({
  page,
  standIn,
}) => {
  await standIn.seed(world);
  await signInAs(page, standIn, memberId('asha'));
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Profile', exact: true })
    .click();
  await page.locator('[data-pane="4"]').getByRole('button', { name: /Works/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Works' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Garden wall' })).toBeInViewport();

  await page.getByRole('button', { name: 'Add work' }).click();
  await expect(page.getByRole('heading', { name: 'Add work' })).toBeInViewport();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Upload your work/ }).click();
  await (
    await chooser
  ).setFiles(['public/assets/images/emoji-camera.png', 'public/assets/images/emoji-star.png']);
  await expect(page.getByRole('button', { name: 'Remove photo 2' })).toBeInViewport();
  await page.getByRole('textbox', { name: 'Work title' }).fill('Tiled bathroom');
  await page.screenshot({ path: 'test-results/add-work.png' });
  // The button that opened the form has the same name as the one that submits it, so the last
  // match is taken.
  await page.getByRole('button', { name: 'Add work' }).last().click();

  await expect(page.getByText('Work added')).toBeInViewport();
  const tile = page.getByRole('button', { name: 'Tiled bathroom' });
  await expect(tile).toBeInViewport();
  await expect(tile.locator('img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/works-grid.png' });
  await tile.click();
  await expect(page.getByRole('heading', { name: 'Tiled bathroom' })).toBeInViewport();
  const photos = page.getByTestId('work-photos');
  await expect(photos).toBeInViewport();
  await expect(photos.locator('[aria-roledescription="slide"]')).toHaveCount(2);
  // A picture that failed to load reports a natural width of 0, so 96 proves that the first photo
  // really arrived.
  await expect(photos.locator('img').first()).toHaveJSProperty('naturalWidth', 96);
  await page.screenshot({ path: 'test-results/work-detail.png' });
});
