import type { Page } from '@playwright/test';
import { expect, memberId, test, type StandIn } from '../common/fixtures';
import { confirmLogOut, expectTopmost, openSettings } from '../common/shell';
import { asAsha, openSettingsRow } from '../common/settings_steps';

/** Signed out: the app starts again at the welcome pages (never seen by a session from the stand-in). */
const signedOut = (page: Page) => page.getByRole('button', { name: 'Get Started' });

const logOutAllCalls = async (standIn: StandIn) =>
  (await standIn.requests('/auth/logout-all')).filter((r) => r.method === 'POST').length;

test.describe('logging out from the settings', () => {
  test('on all devices with the connection dropped the member stays in; "Try again" ends every session', async ({
    page,
    standIn,
  }) => {
    await asAsha(page, standIn);
    // With times set to 1 only the first attempt loses its connection, so the retry below needs no
    // clearing of faults.
    await standIn.fault({ method: 'POST', path: '/auth/logout-all', drop: true, times: 1 });
    const dialog = await confirmLogOut(page, true);
    await expect(
      dialog.getByText(
        'Your other devices are still logged in. We couldn’t reach Velto to end their sessions. Check your connection and try again.',
      ),
    ).toBeVisible();
    await expect(dialog.getByText(/disconnects your connected AI apps/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('log-out-failed.png') });
    // still signed in: the settings are under the dialog
    await expect(signedOut(page)).toHaveCount(0);
    await expect(page.getByText('Personal information', { exact: true })).toBeAttached();

    await expectTopmost(dialog.getByRole('button', { name: 'Try again' }));
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await expect(signedOut(page)).toBeVisible();
    await expect(page.getByRole('status').getByText('Logged out of all devices.')).toBeVisible();
    // Both attempts count, the dropped one and the one that succeeded, and a silent extra retry by
    // the app would make this 3.
    expect(await logOutAllCalls(standIn)).toBe(2);
  });

  test('on this device the member is signed out at once, before the backend answers', async ({
    page,
    standIn,
  }) => {
    await asAsha(page, standIn);
    // Only the answer is late, by 8 seconds. An app that waited for it would still be signed in
    // when the 4 second limit below runs out.
    await standIn.fault({ method: 'POST', path: '/auth/logout', delayMs: 8_000 });
    await confirmLogOut(page);
    await expect(signedOut(page)).toBeVisible({ timeout: 4_000 });
    // Logging out on this device must not end the member's other sessions.
    expect(await logOutAllCalls(standIn)).toBe(0);
  });
});

test('the settings list its groups and the unread replies from support', async ({
  page,
  standIn,
}) => {
  // The badge below counts this one reply; the ticket is the only one seeded.
  await asAsha(page, standIn, { tickets: [{ by: 'asha', replies: ['We are on it.'] }] });
  await openSettings(page);
  for (const title of ['Your account', 'Preferences', 'Help & legal']) {
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }
  // The row is absent because nothing in this seed turns mcp_enabled on.
  await expect(page.getByRole('button', { name: 'Connected apps' })).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: /^Help & support/ }).getByTestId('settings-row-badge'),
  ).toHaveText('1');
  await page.screenshot({ path: test.info().outputPath('settings.png') });
  await expectTopmost(page.getByRole('button', { name: 'Log out', exact: true }));
});

test('unblocking the last blocked member leaves nobody blocked', async ({ page, standIn }) => {
  // Ravi is the only one blocked, so a single unblock leads to the empty state.
  await asAsha(page, standIn, { blocks: [{ by: 'asha', whom: 'ravi' }] });
  await openSettingsRow(page, 'Blocked members');
  const card = page.getByRole('listitem').filter({ hasText: 'Ravi' });
  await expect(card).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('blocked-members.png') });
  await card.getByRole('button', { name: 'Unblock' }).click();
  await expect(page.getByText('Nobody blocked')).toBeVisible();
  // Comparing the whole list of methods catches a repeated or different request as well as a
  // missing one.
  expect((await standIn.requests(`/users/${memberId('ravi')}/block`)).map((r) => r.method)).toEqual(
    ['DELETE'],
  );
});

test('business details are saved with the GSTIN in capitals and removed after the question', async ({
  page,
  standIn,
}) => {
  await asAsha(page, standIn);
  await openSettingsRow(page, 'Business details');
  await page.getByLabel('Business name').fill('Sharma Electricals');
  const gstin = page.getByLabel('GSTIN (optional)');
  // Typing the letters in lower case leaves the change to capitals to the field: 29abcde1234f1z5
  // becomes 29ABCDE1234F1Z5, and the body below must hold the same.
  await gstin.pressSequentially('29abcde1234f1z5');
  await expect(gstin).toHaveValue('29ABCDE1234F1Z5');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').getByText('Business details saved.')).toBeVisible();
  const remove = page.getByRole('button', { name: 'Remove business details' });
  await expect(remove).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('business-details.png') });
  const [put] = (await standIn.requests('/users/me/billing')).filter((r) => r.method === 'PUT');
  // The untouched address is sent as an explicit null, not left out of the body.
  expect(put.body).toEqual({
    businessName: 'Sharma Electricals',
    gstin: '29ABCDE1234F1Z5',
    billingAddress: null,
  });

  await remove.click();
  // The search stays inside the dialog because the page's own button also has "Remove" in its
  // name.
  await page
    .getByRole('dialog', { name: 'Remove business details?' })
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(page.getByRole('status').getByText('Business details removed.')).toBeVisible();
  // The button is offered only while details are saved, so its absence and the empty name field
  // both show that they are gone.
  await expect(remove).toHaveCount(0);
  await expect(page.getByLabel('Business name')).toHaveValue('');
});

test('a notification switch turned off is saved and stays off on the next visit', async ({
  page,
  standIn,
}) => {
  await asAsha(page, standIn);
  await openSettingsRow(page, 'Notifications', true);
  const tips = page.getByRole('switch', { name: /^Tips and offers/ });
  // The starting state is checked first; from a switch already off, the click would turn it on.
  await expect(tips).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch')).toHaveCount(6);
  await expect(
    page.getByText(
      'Account and security notices are always sent. Turned-off notifications still show in your notification list.',
    ),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('notification-settings.png') });
  await expectTopmost(tips);
  await tips.click();
  await expect(tips).toHaveAttribute('aria-checked', 'false');
  // The switch can show its new state before the request is recorded, so the log is polled. The
  // expected list allows exactly one PATCH, and its body names only the changed group, not all six
  // switches.
  await expect
    .poll(async () =>
      (await standIn.requests('/notifications/preferences'))
        .filter((r) => r.method === 'PATCH')
        .map((r) => r.body),
    )
    .toEqual([{ groups: { tips: false } }]);
  // A page underneath may keep its own Back button in the document, so the last one is used.
  await page.getByRole('button', { name: 'Back' }).last().click();
  // Names match by substring and without regard to case, so exact keeps other buttons that mention
  // notifications out.
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  // The page has been left and opened again, so this reads the state it loads with, not the one
  // left by the click.
  await expect(page.getByRole('switch', { name: /^Tips and offers/ })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('the phone-blocked warning shows while the phone denies notifications and goes on return once allowed', async ({
  page,
  standIn,
}) => {
  await asAsha(page, standIn);
  // The permission is denied before the page opens, so the warning is there from the first look.
  await page.evaluate(() => window.__veltoTest!.push.setPermission('denied'));
  await openSettingsRow(page, 'Notifications', true);
  const warning = page.getByRole('button', { name: /^Notifications are off/ });
  await expect(warning).toBeVisible();
  await expect(
    warning.getByText(
      'This phone has Velto’s notifications turned off. Turn them on in its settings.',
    ),
  ).toBeVisible();
  await expectTopmost(warning);
  await page.screenshot({ path: test.info().outputPath('notifications-blocked.png') });

  // the member allows them in the phone's settings and comes back to the app
  await page.evaluate(() => {
    // The order matters: the permission changes while the app is hidden, so the return is what
    // makes the page read it again. Granting it after the resume would leave the page with the old
    // answer until another return.
    window.__veltoTest!.lifecycle('hidden');
    window.__veltoTest!.push.setPermission('granted');
    window.__veltoTest!.lifecycle('resumed');
  });
  await expect(warning).toHaveCount(0);
  await expect(page.getByRole('switch', { name: /^Tips and offers/ })).toBeVisible();
});

test('task alerts: one is paused from its menu and an online one is made in the sheet', async ({
  page,
  standIn,
}) => {
  // The minimum budget of 1500 appears on the card as ₹1,500+, the text the card is found by.
  await asAsha(page, standIn, {
    alerts: [{ by: 'asha', keywords: 'tap leak', minBudget: 1500 }],
  });
  await openSettingsRow(page, 'Task alerts');
  // The budget stays on the card when its status changes from "No matches yet" to "Paused", so
  // this locator keeps finding it after the pause.
  const card = page.getByRole('listitem').filter({ hasText: '₹1,500+' });
  await expect(card).toBeVisible();
  await expect(card.getByText('No matches yet · ₹1,500+')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('task-alerts.png') });
  await card.getByRole('button', { name: 'More' }).click();
  // The menu's button is looked up on the whole page, as the menu need not be inside the card.
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(card.getByText('Paused · ₹1,500+')).toBeVisible();

  await expectTopmost(page.getByRole('button', { name: 'New alert' }));
  await page.getByRole('button', { name: 'New alert' }).click();
  await page.getByLabel('Words to look for').fill('plumber');
  await page.getByRole('button', { name: 'Online' }).click();
  // An online alert has no place to measure from, so the distance choices must not be offered.
  await expect(page.getByRole('button', { name: '10 km' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('new-alert-sheet.png') });
  await page.getByRole('button', { name: 'Set alert' }).click();
  await expect(page.getByText('New task alert')).toHaveCount(0);
  // The paused alert stays in the list beside the new one, which makes two.
  await expect(page.getByRole('listitem')).toHaveCount(2);
  const posts = (await standIn.requests('/alerts')).filter((r) => r.method === 'POST');
  // Only the new alert is created by a POST; pausing the other must not add one.
  expect(posts).toHaveLength(1);
});
