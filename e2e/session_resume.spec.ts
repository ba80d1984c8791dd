import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { memberHome } from './shell';

const fire = (page: Page, state: 'hidden' | 'resumed') =>
  page.evaluate((s) => window.__veltoTest!.lifecycle(s), state);

test('coming back to the shell reads the member again, and the open tasks after a long time away', async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Enter Mobile Number').pressSequentially('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('textbox', { name: 'One-time code' }).pressSequentially('123456');
  await expect(memberHome(page)).toBeVisible();
  // the Browse list, once loaded, is one of the long lists a long time away reloads
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Browse', exact: true })
    .click();
  await expect(
    page.locator('[data-pane="1"]').getByRole('button', { name: 'Save task' }).first(),
  ).toBeVisible();

  const count = async (path: string) =>
    (await standIn.requests(path)).filter((r) => r.method === 'GET').length;
  // the shell's first loads settle first: on a loaded machine the list may be read once more
  // (its place's own step) after the first rows are shown
  await standIn.quiet('re:^/tasks$');
  const me = await count('/auth/me');
  const tasks = await count('re:^/tasks$');

  // a short time away: the member only (read once more when the app socket, silent for the
  // clock's jump, is replaced and its reconnect catches up)
  await fire(page, 'hidden');
  await page.clock.runFor(30_000);
  await fire(page, 'resumed');
  await expect.poll(() => count('/auth/me')).toBeGreaterThanOrEqual(me + 1);
  expect(await count('re:^/tasks$')).toBe(tasks);
  // the rest of that refresh (the place's own step) settles first: a return while it runs
  // would share it instead of starting its own
  await page.waitForTimeout(1000);

  // two minutes away: the open tasks load again too
  await fire(page, 'hidden');
  await page.clock.runFor(120_000);
  const meBefore = await count('/auth/me');
  await fire(page, 'resumed');
  await expect.poll(() => count('/auth/me')).toBeGreaterThanOrEqual(meBefore + 1);
  await expect.poll(() => count('re:^/tasks$')).toBe(tasks + 1);
});
