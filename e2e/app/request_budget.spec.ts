import { expect, test, type StandIn, signInAsAsha } from '../common/fixtures';
import { memberHome, homePage } from '../common/shell';

async function repeatedRequests(standIn: StandIn): Promise<string[]> {
  const seen = (await standIn.requests()).map((r) => `${r.method} ${r.path}`);
  return seen.filter((key, i) => seen.indexOf(key) !== i);
}

test.describe('no request twice for one screen open', () => {
  test('a first start', async ({ page, standIn }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    expect(await repeatedRequests(standIn)).toEqual([]);
  });

  test('a signed-in member opening the app again', async ({ page, standIn }) => {
    await signInAsAsha(page);
    // The first page's own reads are over before the record is cleared, so a late one of
    // them is not counted as the reloaded page's second: the shell's later sections load in
    // idle time, which on a loaded machine can come after a moment of network quiet.
    await expect(homePage(page).getByRole('heading', { name: 'Popular right now!' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await standIn.quiet(undefined, 1000);

    await page.request.delete('/__test/requests');
    await page.reload();
    await expect(memberHome(page)).toBeVisible();
    await page.waitForTimeout(500);
    const paths = (await standIn.requests()).map((r) => r.path);
    expect(paths).toContain('/auth/me');
    expect(await repeatedRequests(standIn)).toEqual([]);
  });
});
