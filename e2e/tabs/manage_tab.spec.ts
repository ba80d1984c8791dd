import type { Page } from '@playwright/test';
import { expect, memberId, signInAs, test, type StandIn, SCENARIOS } from '../common/fixtures';
import { memberHome, tabButton } from '../common/shell';
import { pullDownFromTop } from '../common/timed_touch';

/**
 * Asha's Manage tab: her posts `task_1` and `task_2`, and her offer `offer_1` on Ravi's
 * `task_3`.
 */
const ASHA_POSTS_AND_OFFER = SCENARIOS.ashaPostsAndOffer;

/**
 * Queries start from this element so that the same text on another page in the document doesn't
 * match.
 */
const manage = (page: Page) => page.getByTestId('manage-tab');

/**
 * Seeding comes before sign-in, so the app's first load already finds the data. The last line
 * waits for a seeded post, so a test starts with the list on screen.
 */
async function openManage(page: Page, standIn: StandIn): Promise<void> {
  await standIn.seed(ASHA_POSTS_AND_OFFER);
  await signInAs(page, standIn, memberId('asha'));
  await tabButton(page, 'Manage').click();
  await expect(manage(page).getByText('Paint the balcony railing')).toBeInViewport();
}

async function showInteractions(page: Page): Promise<void> {
  await manage(page).getByRole('tab', { name: 'Interactions' }).click();
  await expect(manage(page).getByText('Assemble a wardrobe')).toBeInViewport();
}

/**
 * A running total, not a count since the last call: callers keep an earlier value and compare.
 */
async function loads(standIn: StandIn, path: string): Promise<number> {
  return (await standIn.requests(path)).filter((r) => r.method === 'GET').length;
}

/** A pull down from the top of the tab's list. */
async function pull(page: Page): Promise<void> {
  const scroller = manage(page).getByLabel('Manage', { exact: true });
  await pullDownFromTop(page, scroller);
}

test('a post deleted while its page is open is gone from My Posts on return, without a loader', async ({
  page,
  standIn,
}) => {
  await openManage(page, standIn);
  await manage(page).getByText('Paint the balcony railing').click();
  await expect(manage(page)).toBeHidden();

  const { accessToken } = await standIn.session(memberId('asha'));
  // Sent by Playwright's request client with Asha's own token, not by the app, so the app has not
  // handled this delete as an action of its own.
  const deleted = await page.request.delete('/api/v1/tasks/task_2', {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  expect(deleted.ok()).toBe(true);
  await page.goBack();

  await expect(manage(page).getByText('Paint the balcony railing')).toHaveCount(0);
  await expect(manage(page).getByText('Fix the kitchen tap')).toBeInViewport();
  await expect(manage(page).getByRole('status', { name: 'Loading' })).toHaveCount(0);
});

test('back on Manage from another tab, both lists load once each', async ({ page, standIn }) => {
  await openManage(page, standIn);
  await tabButton(page, 'Explore').click();
  await expect(memberHome(page)).toBeInViewport();
  await standIn.quiet('/tasks/mine');
  await standIn.quiet('/offers/mine');
  // Taken before the tap on Manage, so the difference below counts loads that came after it.
  const before = [await loads(standIn, '/tasks/mine'), await loads(standIn, '/offers/mine')];

  await tabButton(page, 'Manage').click();
  await expect.poll(() => loads(standIn, '/tasks/mine')).toBe(before[0] + 1);
  await expect.poll(() => loads(standIn, '/offers/mine')).toBe(before[1] + 1);
  await standIn.quiet('/tasks/mine');
  await standIn.quiet('/offers/mine');
  // The polls above pass the moment the count is reached, so the counts are read again. With 2
  // loads before, the poll passes at 3; a late duplicate makes 4 and fails here.
  expect(await loads(standIn, '/tasks/mine')).toBe(before[0] + 1);
  expect(await loads(standIn, '/offers/mine')).toBe(before[1] + 1);
});

test('a pull on Interactions waits for the offers only', async ({ page, standIn }) => {
  await openManage(page, standIn);
  await showInteractions(page);
  // Set once the tab has loaded, so the delay of 8 seconds falls on the load that the pull starts.
  await standIn.fault({ path: '/tasks/mine', delayMs: 8_000 });
  let postsAnswered = false;
  page.on('response', (r) => {
    if (r.url().includes('/api/v1/tasks/mine')) postsAnswered = true;
  });
  // Waiting begins before the pull and is awaited after it; a quick answer could otherwise arrive
  // with nothing listening.
  const offersAnswered = page.waitForResponse((r) => r.url().includes('/api/v1/offers/mine'));

  await pull(page);
  const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
  await expect(spinner).toBeVisible();
  await offersAnswered;
  await expect(spinner).toBeHidden();
  // Still false once the spinner has gone, so the spinner did not wait for the posts.
  expect(postsAnswered).toBe(false);
});

test.describe('cancelling an offer', () => {
  test('asks, says "Offer cancelled", and the task leaves the list', async ({ page, standIn }) => {
    await openManage(page, standIn);
    await showInteractions(page);
    // Without `exact`, "Cancel" would also match a longer name such as "Cancel offer".
    await manage(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    const question = page.getByRole('dialog');
    await expect(question.getByText('Cancel this offer?')).toBeInViewport();
    await question.getByRole('button', { name: 'Cancel offer' }).click();

    await expect(page.getByText('Offer cancelled')).toBeInViewport();
    await expect(manage(page).getByText('Assemble a wardrobe')).toHaveCount(0);
    await expect(manage(page).getByText('No interactions yet')).toBeInViewport();
  });

  test('a refused cancel keeps the list and says why', async ({ page, standIn }) => {
    await openManage(page, standIn);
    await showInteractions(page);
    // The refusal has to be in place before the dialog is confirmed, since confirming sends the
    // request.
    await standIn.fault({
      path: '/offers/offer_1/cancel',
      status: 400,
      body: {
        error: { code: 'OFFER_NOT_PENDING', message: 'Only a pending offer can be cancelled.' },
      },
    });
    await manage(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel offer' }).click();

    await expect(page.getByText('Only a pending offer can be cancelled.')).toBeInViewport();
    await expect(manage(page).getByText('Assemble a wardrobe')).toBeInViewport();
    await expect(manage(page).getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
  });
});
