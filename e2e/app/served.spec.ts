/*
 * Loads the app's root page and calls the health endpoint by relative paths, so both must answer
 * from the one base address, on a 390 by 844 viewport.
 */
import { expect, test } from '../common/fixtures';

test('the app page is served with the API on one address', async ({ page, standIn }) => {
  await standIn.reset();
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('Velto');
  await expect(page.locator('#root')).not.toBeEmpty();
  const health = await page.request.get('/api/v1/health');
  expect(((await health.json()) as { data: { status: string } }).data.status).toBe('ok');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
