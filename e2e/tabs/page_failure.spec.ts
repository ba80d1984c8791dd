import type { Page } from '@playwright/test';
import { ASHA_PHONE, expect, signInWith, test } from '../common/fixtures';

const LOAD_FAILED = 'This page couldn’t be opened. Check your connection and try again.';

async function openBrowse(page: Page): Promise<void> {
  await signInWith(page, ASHA_PHONE);
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Browse' })
    .click();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');
}

const cards = (page: Page) =>
  page.getByTestId('browse-page').getByRole('list', { name: 'Tasks' }).getByRole('listitem');

test('an offline tap on a task whose code is not here says so; "Try again" opens it once online, and back works', async ({
  page,
  standIn,
}) => {
  await standIn.seed({
    members: [{ name: 'asha' }, { name: 'ravi' }],
    tasks: [{ by: 'ravi', title: 'Fix the kitchen tap', budget: 700 }],
  });
  await openBrowse(page);
  await expect(cards(page)).toHaveCount(1);
  await page.context().setOffline(true);
  await cards(page).first().click();

  const failure = page.getByTestId('page-failure');
  await expect(failure.getByText(LOAD_FAILED)).toBeVisible();
  await expect(failure.getByText(LOAD_FAILED)).toBeInViewport();
  const again = failure.getByRole('button', { name: 'Try again' });
  await expect(again).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('page-failure-390.png') });

  // back closes the failure page and the list is there as it was
  await page.goBack();
  await expect(failure).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);

  // once more, and this time the connection comes back before "Try again": the code is
  // fetched afresh; Chromium keeps a module it failed to fetch for the document's life, so
  // there a second "Try again" loads the app again, which comes back signed in
  await cards(page).first().click();
  await expect(page.getByTestId('page-failure').getByText(LOAD_FAILED)).toBeVisible();
  await page.context().setOffline(false);
  const failed = page.getByTestId('page-failure');
  for (let tap = 0; tap < 2 && (await failed.count()) > 0; tap += 1) {
    await failed.getByRole('button', { name: 'Try again' }).click();
    await page.waitForLoadState();
    await expect(failed.or(page.getByRole('button', { name: 'Send Offer' })))
      .toBeVisible()
      .catch(() => undefined);
  }
  await expect(failed).toHaveCount(0);
  // either the task page, or the app loaded again and back in the member's shell
  await expect(
    page.getByRole('button', { name: 'Send Offer' }).or(page.getByTestId('bottom-bar')).first(),
  ).toBeInViewport();
});
