import type { Page } from '@playwright/test';
import { expect, memberId, signInAs, test, type StandIn } from './fixtures';
import { confirmLogOut, expectTopmost, memberHome, openSettings } from './shell';

/**
 * Keys in the seed are spread last, so they add to the default world, and a members key would
 * replace both default members. The helper returns once the home is visible, which lets callers go
 * straight to the settings.
 */
async function asAsha(page: Page, standIn: StandIn, seed: Record<string, unknown> = {}) {
  await standIn.seed({ members: [{ name: 'asha' }, { name: 'ravi' }], ...seed });
  await signInAs(page, standIn, memberId('asha'));
  await expect(memberHome(page)).toBeVisible();
}

/** Signed out: the app starts again at the welcome pages (never seen by a session from the stand-in). */
const signedOut = (page: Page) => page.getByRole('button', { name: 'Get Started' });

/**
 * Counts only POST requests, so another method on the same path would not change the number.
 */
const logOutAllCalls = async (standIn: StandIn) =>
  (await standIn.requests('/auth/logout-all')).filter((r) => r.method === 'POST').length;

test.describe('logging out from the settings', () => {
  test('on all devices with the connection dropped the member stays in; "Try again" ends every session', async ({
    page,
    standIn,
  }) => {
    await asAsha(page, standIn);
    // The fault is used up by one request: the first attempt is dropped and "Try again" gets
    // through.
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
    expect(await logOutAllCalls(standIn)).toBe(2);
  });

  test('on this device the member is signed out at once, before the backend answers', async ({
    page,
    standIn,
  }) => {
    await asAsha(page, standIn);
    // The answer is held for 8 seconds while the check below waits at most 4, so the welcome page
    // can pass only if the app does not wait for the backend.
    await standIn.fault({ method: 'POST', path: '/auth/logout', delayMs: 8_000 });
    await confirmLogOut(page);
    await expect(signedOut(page)).toBeVisible({ timeout: 4_000 });
    expect(await logOutAllCalls(standIn)).toBe(0);
  });
});

test('the settings list its groups and the unread replies from support', async ({
  page,
  standIn,
}) => {
  // One ticket with one support reply gives the badge its 1.
  await asAsha(page, standIn, { tickets: [{ by: 'asha', replies: ['We are on it.'] }] });
  await openSettings(page);
  for (const title of ['Your account', 'Preferences', 'Help & legal']) {
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }
  // This seed does not set mcp_enabled. The connected apps tests seed it as true and find this row
  // in the settings.
  await expect(page.getByRole('button', { name: 'Connected apps' })).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: /^Help & support/ }).getByTestId('settings-row-badge'),
  ).toHaveText('1');
  await page.screenshot({ path: test.info().outputPath('settings.png') });
  await expectTopmost(page.getByRole('button', { name: 'Log out', exact: true }));
});

test('unblocking the last blocked member leaves nobody blocked', async ({ page, standIn }) => {
  await asAsha(page, standIn, { blocks: [{ by: 'asha', whom: 'ravi' }] });
  await openSettings(page);
  await page.getByRole('button', { name: 'Blocked members' }).click();
  const card = page.getByRole('listitem').filter({ hasText: 'Ravi' });
  await expect(card).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('blocked-members.png') });
  await card.getByRole('button', { name: 'Unblock' }).click();
  await expect(page.getByText('Nobody blocked')).toBeVisible();
  // The block comes from the seed, not from the page, so the single DELETE is the only request
  // expected on this path.
  expect((await standIn.requests(`/users/${memberId('ravi')}/block`)).map((r) => r.method)).toEqual(
    ['DELETE'],
  );
});

test('business details are saved with the GSTIN in capitals and removed after the question', async ({
  page,
  standIn,
}) => {
  await asAsha(page, standIn);
  await openSettings(page);
  await page.getByRole('button', { name: 'Business details' }).click();
  await page.getByLabel('Business name').fill('Sharma Electricals');
  const gstin = page.getByLabel('GSTIN (optional)');
  // The letters are typed in lower case, so the capitals in the field, and later in the request
  // body, come from the app.
  await gstin.pressSequentially('29abcde1234f1z5');
  await expect(gstin).toHaveValue('29ABCDE1234F1Z5');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').getByText('Business details saved.')).toBeVisible();
  const remove = page.getByRole('button', { name: 'Remove business details' });
  await expect(remove).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('business-details.png') });
  // Takes the first PUT. If none was recorded, put is undefined and reading its body fails the
  // test.
  const [put] = (await standIn.requests('/users/me/billing')).filter((r) => r.method === 'PUT');
  // The address was left empty and must be sent as null: toEqual ignores undefined properties but
  // does not accept a missing key in place of null.
  expect(put.body).toEqual({
    businessName: 'Sharma Electricals',
    gstin: '29ABCDE1234F1Z5',
    billingAddress: null,
  });

  await remove.click();
  // Names match by substring, so "Remove" on the whole page would also find "Remove business
  // details"; the dialog narrows it to one button.
  await page
    .getByRole('dialog', { name: 'Remove business details?' })
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(page.getByRole('status').getByText('Business details removed.')).toBeVisible();
  await expect(remove).toHaveCount(0);
  await expect(page.getByLabel('Business name')).toHaveValue('');
});
