import type { Page } from '@playwright/test';
import {
  expect,
  signInAs,
  test,
  signInAsAsha,
  loseRefreshAnswers,
  StandIn,
} from '../common/fixtures';
import { memberHome } from '../common/shell';
import { chooseCategory, next, step } from '../common/posting_steps';

const fire = (page: Page, state: 'hidden' | 'resumed') =>
  page.evaluate((s) => window.__veltoTest!.lifecycle(s), state);

test('coming back to the shell reads the member again, and the open tasks after a long time away', async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await signInAsAsha(page);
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

const ASHA = 'user_asha';

/** The Post tab's card for the form, and the form's first step. */
async function openPostingForm(page: Page): Promise<void> {
  const card = page.getByRole('button', {
    name: 'Without AI. Make it yours. Write the details your way.',
  });
  if (!(await card.isVisible()))
    await page.getByRole('button', { name: 'Post', exact: true }).click();
  await card.click();
  await expect(page.getByRole('heading', { name: 'Post a task' })).toBeVisible();
}

/** A new task typed up to its Budget step, with 600 typed there. */
async function typeTask(page: Page): Promise<void> {
  await step(page, 'Title').getByRole('textbox').fill('Fix the balcony door');
  await next(page).click();
  await step(page, 'Description')
    .getByRole('textbox')
    .fill('It sticks at the bottom and will not close.');
  await next(page).click();
  const details = step(page, 'Details');
  await chooseCategory(page, 'Home services', 'Plumbing');
  await details.getByRole('button', { name: 'Anytime' }).click();
  await next(page).click();
  await step(page, 'Budget').getByRole('textbox', { name: 'Budget' }).pressSequentially('600');
}

/** Asha signed in, with a new task typed up to its Budget step. */
async function typeTaskAsAsha(page: Page, standIn: StandIn): Promise<void> {
  await signInAs(page, standIn, ASHA);
  await expect(memberHome(page)).toBeVisible();
  await openPostingForm(page);
  await typeTask(page);
}

test.describe('a session that ends while the member types a task', () => {
  test('ended by the stand-in (signed out everywhere from another phone): the draft comes back at the next sign-in', async ({
    page,
    standIn,
  }) => {
    await typeTaskAsAsha(page, standIn);

    // another phone of hers signs out everywhere: this one hears of it through its socket,
    // which the stand-in closes, and finds its session over
    const otherPhone = await standIn.session(ASHA);
    await standIn.call('post', '/api/v1/auth/logout-all', otherPhone.accessToken);
    await expect(page.getByText('Your session has ended. Please log in again.')).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('heading', { name: 'Post a task' })).toBeHidden();

    await signInAs(page, standIn, ASHA);
    await openPostingForm(page);
    const budget = step(page, 'Budget').getByRole('textbox', { name: 'Budget' });
    await expect(budget).toHaveValue('600');
    await expect(next(page)).toBeEnabled();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(
      step(page, 'Details').getByRole('button', { name: 'Category: Home services', exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(step(page, 'Title').getByRole('textbox')).toHaveValue('Fix the balcony door');
  });

  test('two refresh answers lost, then Post ten minutes later: the member stays signed in and the task is posted', async ({
    page,
    standIn,
  }) => {
    await typeTaskAsAsha(page, standIn);
    await next(page).click();
    const review = page.getByTestId('task-review');
    const post = review.getByRole('button', { name: 'Post', exact: true });
    // the stand-in rotates each time, and neither answer reaches the phone
    const lost = await loseRefreshAnswers(page, standIn, 2);
    await post.click();
    await expect.poll(lost).toBe(2);
    await expect(post).toBeEnabled();

    await standIn.clock(10 * 60_000);
    await post.click();
    await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');
    await expect(
      page
        .getByTestId('browse-page')
        .getByRole('list', { name: 'Tasks' })
        .getByText('Fix the balcony door'),
    ).toHaveCount(1);
    await expect(page.getByText('Your session has ended. Please log in again.')).toHaveCount(0);
  });
});
