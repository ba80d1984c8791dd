import type { Page } from '@playwright/test';
import { expect, test } from '../common/fixtures';
import { memberHome, signOut } from '../common/shell';

// The stand-in's one-time code and its seeded member Asha ("user_asha").
const CODE = '123456';
const ASHA = '9876543210';
const ASHA_ID = 'user_asha';
// The token the browser build's push stand-in gives the app.
const WEB_TOKEN = 'web-dev-push-token';

async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Enter Mobile Number').pressSequentially(ASHA);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('textbox', { name: 'One-time code' }).pressSequentially(CODE);
  await expect(memberHome(page)).toBeVisible();
}

const shown = (page: Page) => page.evaluate(() => window.__veltoTest!.notifications.shown());
const scheduled = (page: Page) =>
  page.evaluate(() =>
    window.__veltoTest!.notifications.scheduled().map((s) => [s.notification.id, s.at]),
  );
const deliver = (page: Page, data: Record<string, string>) =>
  page.evaluate((d) => window.__veltoTest!.deliverPush(d), data);

test.describe('the early ask on the welcome page', () => {
  // the reminders keep India's evening wherever the device's clock is set
  test.use({ timezoneId: 'America/New_York' });

  test('asks 1.2 s after opening, schedules the two reminders and a sign-in cancels them', async ({
    page,
  }) => {
    // 18:30 in India
    await page.clock.install({ time: new Date('2026-12-26T13:00:00Z') });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    expect(await scheduled(page)).toEqual([]);
    await page.clock.runFor(1_200);
    await expect
      .poll(() => scheduled(page))
      .toEqual([
        [91001, '2026-12-27T13:30:00.000Z'],
        [91002, '2026-12-30T13:30:00.000Z'],
      ]);

    await signIn(page);
    await expect.poll(() => scheduled(page)).toEqual([]);
  });
});

test('a member’s device is registered once; their pushes show, another member’s do not, and a tap opens', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await signIn(page);
  const devices = async () =>
    (await standIn.requests('/devices')).filter((r) => r.method === 'POST').map((r) => r.body);
  await expect.poll(devices).toEqual([{ token: WEB_TOKEN, platform: 'android' }]);

  await deliver(page, { _title: 'Not yours', _body: 'For Ravi', recipientId: 'user_ravi' });
  // this one comes from the stand-in over the app socket, sent until the socket is up (one
  // notification id, so a resend replaces the notice)
  await expect
    .poll(async () => {
      await standIn.push(ASHA_ID, {
        _title: 'Level up',
        _body: 'You reached level 2',
        type: 'xp_update',
        recipientId: ASHA_ID,
        notificationId: 'n_1',
      });
      return (await shown(page)).map((n) => n.title);
    })
    .toEqual(['Level up']);

  // a tap on it hands it to the shell, which brings what it names up to date
  const reads = async () =>
    (await standIn.requests('/auth/me')).filter((r) => r.method === 'GET').length;
  const before = await reads();
  const [notice] = await shown(page);
  await page.evaluate((p) => window.__veltoTest!.notifications.tap(p), notice.payload ?? null);
  await expect.poll(reads).toBe(before + 1);
  // a level notice opens the member's level
  await expect(page.getByRole('heading', { name: 'Your level', exact: true })).toBeVisible();
  await expect(memberHome(page)).toBeHidden();
  await page.goBack();

  // signing out takes the device's notifications and its push token with the member
  await deliver(page, { _title: 'Offer', _body: 'A new offer', recipientId: ASHA_ID });
  await expect.poll(async () => (await shown(page)).length).toBe(1);
  await signOut(page);
  expect(await shown(page)).toEqual([]);
  expect(await page.evaluate(() => window.__veltoTest!.push.tokenDeleted())).toBe(1);
  expect(await devices()).toHaveLength(1);
});
