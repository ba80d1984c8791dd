/*
 * Signs a member in through the real pages, then uses the count of GET /auth/me requests as proof
 * that a pushed notification reached the shell, and the socket's close as proof of sign-out.
 */
import { expect, test } from '../common/fixtures';
import { memberHome, signOut } from '../common/shell';

test('a signed-in member’s shell hears live notifications and stops at sign-out', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  // Registered before the first click, since an event fired before the wait begins would be
  // missed.
  const socketOpened = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Enter Mobile Number').pressSequentially('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('textbox', { name: 'One-time code' }).pressSequentially('123456');
  await expect(memberHome(page)).toBeVisible();
  const socket = await socketOpened;

  const reads = async () =>
    (await standIn.requests('/auth/me')).filter((r) => r.method === 'GET').length;
  const before = await reads();
  // The handshake may still be under way: send until the shell has re-read the member.
  await expect
    .poll(async () => {
      await standIn.emit('user_asha', 'notification:new', { type: 'xp_update' });
      return reads();
    })
    .toBeGreaterThan(before);

  // A close that has already happened fires no second event, so waiting for one would time out.
  const closed = socket.isClosed() ? Promise.resolve() : socket.waitForEvent('close');
  await signOut(page);
  await closed;
});
