import type { Page } from '@playwright/test';
import { expect, memberId, signInAs, test, type StandIn } from '../common/fixtures';
import { expectTopmost, memberHome, openSettings } from '../common/shell';

/**
 * Both entries sit in one seeded list and get ids in that order: app_1 is the assistant, app_2 the
 * personal token. The approval refers to app_1, so it belongs to the assistant and has to go when
 * that app is disconnected.
 */
async function openConnectedApps(page: Page, standIn: StandIn) {
  await standIn.seed({
    members: [{ name: 'asha' }],
    config: { mcp_enabled: true },
    connectedApps: [
      { by: 'asha', name: 'My AI assistant', canAskForChanges: true },
      { by: 'asha', kind: 'pat', name: 'Home script' },
    ],
    approvals: [
      {
        app: 'app_1',
        tool: 'post_task',
        summary: 'Post a task “Help moving a sofa”',
        details: [
          { label: 'Title', text: 'Help moving a sofa' },
          { label: 'Budget', text: '₹800' },
        ],
      },
    ],
  });
  await signInAs(page, standIn, memberId('asha'));
  await expect(memberHome(page)).toBeVisible();
  await openSettings(page);
  await page.getByRole('button', { name: 'Connected apps' }).click();
  await expect(page.getByRole('heading', { name: 'Connected apps' })).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same card can be checked as visible first and
 * as gone later.
 */
const requestCard = (page: Page) =>
  page.getByTestId('approval-card').filter({ hasText: 'Help moving a sofa' });

test('a waiting request is approved from its card and leaves the list', async ({
  page,
  standIn,
}) => {
  await openConnectedApps(page, standIn);
  const card = requestCard(page);
  await expect(card).toBeVisible();
  await expect(card.getByText('Budget')).toBeVisible();
  await expect(card.getByText('₹800')).toBeVisible();
  // The anchors make this the whole line, app name and expiry together. The seed gives no expiry,
  // so the hour is not chosen by this test.
  await expect(card.getByText(/^From My AI assistant · Expires in 1 h$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('connected-apps.png') });

  const approve = card.getByRole('button', { name: 'Approve' });
  await expectTopmost(approve);
  await approve.click();
  await expect(
    page.getByRole('status').getByText('Approved. My AI assistant will carry on.'),
  ).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Waiting for you' })).toHaveCount(0);
  // The lookup also returns requests on longer paths, as the approve path below shows, so the full
  // path is compared to prove which approval was sent.
  const posts = (await standIn.requests('/connected-apps/approvals')).filter(
    (r) => r.method === 'POST',
  );
  expect(posts.map((r) => r.path)).toEqual(['/connected-apps/approvals/approval_1/approve']);
});

test('a personal token is deleted and an app disconnected after the question', async ({
  page,
  standIn,
}) => {
  await openConnectedApps(page, standIn);
  const tokens = page.getByRole('region', { name: 'Personal tokens' });
  await tokens.getByRole('button', { name: 'Delete Home script' }).click();
  const question = page.getByRole('dialog', { name: 'Delete this token?' });
  await expect(question.getByText('Anything using it stops working at once.')).toBeVisible();
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('status').getByText('Token deleted.')).toBeVisible();
  // The whole section goes with its only token, not just the row.
  await expect(tokens).toHaveCount(0);

  // disconnecting the app also drops what it was waiting for
  await page.getByRole('button', { name: 'Disconnect My AI assistant' }).click();
  await page
    .getByRole('dialog', { name: 'Disconnect My AI assistant?' })
    .getByRole('button', { name: 'Disconnect' })
    .click();
  await expect(page.getByText('No connected apps yet')).toBeVisible();
  await expect(requestCard(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('connected-apps-empty.png') });
  const deletes = (await standIn.requests('/connected-apps')).filter((r) => r.method === 'DELETE');
  // The order follows the clicks: the token, app_2, was deleted first and the assistant, app_1,
  // was disconnected second.
  expect(deletes.map((r) => r.path)).toEqual(['/connected-apps/app_2', '/connected-apps/app_1']);
});

test('without the backend’s service the page says it is not available yet', async ({
  page,
  standIn,
}) => {
  // The service is switched on but no apps are seeded, so a successful retry ends at the empty
  // list.
  await standIn.seed({ members: [{ name: 'asha' }], config: { mcp_enabled: true } });
  await signInAs(page, standIn, memberId('asha'));
  await expect(memberHome(page)).toBeVisible();
  // Up to five reads are answered with 404, which leaves room for the page to ask more than once
  // before it shows the message.
  await standIn.fault({ method: 'GET', path: '/connected-apps', status: 404, times: 5 });
  await page.evaluate(() => window.__veltoTest!.open('connectedApps'));
  await expect(page.getByText('Connected apps are not available yet.')).toBeVisible();
  // Faults not yet used would answer the retry with 404 again, so they are cleared before the
  // button is clicked.
  await standIn.clearFaults();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('No connected apps yet')).toBeVisible();
});

test('a tapped notification of a request waiting for approval opens the page with it', async ({
  page,
  standIn,
}) => {
  // Unlike the other tests, this seed leaves out mcp_enabled, and the last check relies on that.
  // The summary is enough for the card to be found, since the card is matched by its text.
  await standIn.seed({
    members: [{ name: 'asha' }],
    connectedApps: [{ by: 'asha', name: 'My AI assistant', canAskForChanges: true }],
    approvals: [{ app: 'app_1', summary: 'Post a task “Help moving a sofa”' }],
  });
  await signInAs(page, standIn, memberId('asha'));
  await expect(memberHome(page)).toBeVisible();
  // The callback runs in the browser and cannot see variables of the test, so the push data is
  // passed as an argument. It is addressed to the signed-in member and marked as tapped.
  await page.evaluate(
    (d) => window.__veltoTest!.deliverPush(d, { tapped: true, notification: { title: 'Velto' } }),
    { recipientId: memberId('asha'), type: 'ai_approval' },
  );
  await expect(page.getByRole('heading', { name: 'Connected apps' })).toBeVisible();
  await expect(requestCard(page)).toBeVisible();
  // the services are switched off for the whole of Velto here, and the page says so
  await expect(page.getByText(/switched off on Velto right now/)).toBeVisible();
});
