import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, memberId, signInAs, test, type StandIn } from '../common/fixtures';
import { expectTopmost } from '../common/shell';

/**
 * The doer's earnings page on its own: choosing a bucket, and what a return to the app reads
 * again. Ravi is verified with an activated payout account.
 */

const HOUR = 3_600_000;
/**
 * Times are relative to the run, so `ago(48)` is two days back whenever the test runs.
 */
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

const doer = (earnings: NonNullable<ScenarioJson['earnings']>): ScenarioJson => ({
  members: [
    { name: 'asha' },
    { name: 'ravi', isVerified: true, payoutReady: true, payoutStatus: 'activated' },
  ],
  earnings,
});

async function openEarnings(page: Page, standIn: StandIn): Promise<void> {
  await signInAs(page, standIn, memberId('ravi'));
  await page.evaluate(() => window.__veltoTest!.open('earnings'));
  await expect(page.getByTestId('earnings-page')).toBeVisible();
}

/** Ravi's earnings page over one earning on hold, for "Paint the gate". */
async function openEarningsWithOneHeld(page: Page, standIn: StandIn): Promise<void> {
  await standIn.seed(doer([{ by: 'ravi', taskTitle: 'Paint the gate', status: 'on_hold' }]));
  await openEarnings(page, standIn);
  await expect(page.getByText('Paint the gate')).toBeVisible();
}

/**
 * Scoped to the group because a string name matches any part of a label, ignoring case: on the
 * whole page "All" would also match "View all earnings".
 */
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Earnings to show' }).getByRole('button', { name });

test('"Paid to bank" with no settled earnings loaded says so and leads back to all of them', async ({
  page,
  standIn,
}) => {
  await openEarningsWithOneHeld(page, standIn);

  await chip(page, 'Paid to bank').click();
  const empty = page.getByText('Nothing under Paid to bank.');
  await empty.scrollIntoViewIfNeeded();
  await expect(empty).toBeInViewport();
  await expect(page.getByText('Try All to see your earnings across every status.')).toBeVisible();
  // The held earning is still loaded but belongs to another bucket, so it must leave the list
  // until "All" is pressed again.
  await expect(page.getByText('Paint the gate')).toHaveCount(0);
  const all = page.getByRole('button', { name: 'View all earnings' });
  await expectTopmost(all);
  await all.click();
  await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Paint the gate')).toBeVisible();
});

test('"Paid to bank" with an older page still to load offers only that page', async ({
  page,
  standIn,
}) => {
  // twenty on hold fill the first page; the settled one is older, on the second
  const held = Array.from({ length: 20 }, (_, i) => ({
    by: 'ravi',
    taskTitle: `Held task ${i + 1}`,
    status: 'on_hold',
    createdAt: ago(1 + i / 10),
  }));
  // The held rows are dated from 1 to 2.9 hours back and the settled one 48 hours back, which
  // makes it the twenty-first by age.
  await standIn.seed(
    doer([
      ...held,
      {
        by: 'ravi',
        taskTitle: 'Fix the old fence',
        status: 'settled',
        settledAt: ago(40),
        createdAt: ago(48),
      },
    ]),
  );
  await openEarnings(page, standIn);
  // Without `exact`, "Held task 1" would also match "Held task 10" to "Held task 19".
  await expect(page.getByText('Held task 1', { exact: true })).toBeVisible();

  await chip(page, 'Paid to bank').click();
  const older = page.getByRole('button', { name: 'Show older earnings' });
  await expectTopmost(older);
  // While a page is unread, an empty bucket proves nothing about the earnings, so neither the
  // empty message nor its way out may show.
  await expect(page.getByText('Nothing under Paid to bank.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'View all earnings' })).toHaveCount(0);

  await older.click();
  const settled = page.getByTestId('earning-row').filter({ hasText: 'Fix the old fence' });
  await expect(settled).toBeVisible();
  await expect(settled.getByText('Paid to bank', { exact: true })).toBeVisible();
  await expect(older).toHaveCount(0);
  // Two reads in all, one per page: choosing the bucket filters what is loaded, and a further
  // request on that click would add an entry here.
  const pages = (await standIn.requests('/payouts/earnings')).map((r) => r.query.page);
  expect(pages).toEqual(['1', '2']);
});

test('a return to the app reads the summary, the earnings and the account once more, not the payments', async ({
  page,
  standIn,
}) => {
  await openEarningsWithOneHeld(page, standIn);
  // Reads still under way from opening the page would otherwise land after the baseline and be
  // counted as part of the return.
  await standIn.quiet();

  const paths = ['/payouts/summary', '/payouts/earnings', '/payouts/account', '/payments/history'];
  // Counts follow the order of `paths`, so index 3 is the payment history, the one expected to
  // stay the same. Counts of 1, 1, 1, 0 before would have to become 2, 2, 2, 0.
  const reads = async () =>
    Promise.all(
      paths.map(
        async (path) =>
          (await standIn.requests(path)).filter((r) => r.method === 'GET' && r.path === path)
            .length,
      ),
    );
  const before = await reads();
  const me = (await standIn.requests('/auth/me')).length;

  await page.evaluate(() => window.__veltoTest!.lifecycle('hidden'));
  await page.evaluate(() => window.__veltoTest!.lifecycle('resumed'));
  // the shell's own return refresh has read the member again, and everything has settled
  await expect.poll(async () => (await standIn.requests('/auth/me')).length).toBe(me + 1);
  // The poll above ends at the first new member read; waiting on lets a duplicate read of another
  // path arrive and break the exact counts.
  await standIn.quiet();
  // one read of the account, though the page and the shell both reload it on a return
  expect(await reads()).toEqual([before[0] + 1, before[1] + 1, before[2] + 1, before[3]]);
  await expect(page.getByText('Paint the gate')).toBeVisible();
});
