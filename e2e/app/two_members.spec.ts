import type { Locator, Page } from '@playwright/test';
import { SCENARIOS, expect, test } from '../common/fixtures';
import { memberHome, openProfile, profileName } from '../common/shell';

/**
 * Runs inside the page, so it reports what the app itself would read rather than the configured
 * options.
 */
const phoneOf = (page: Page) =>
  page.evaluate(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
    touch: navigator.maxTouchPoints > 0,
    // India's offset all year (Chromium names the zone by its older alias)
    offsetMinutes: new Date('2026-06-01T00:00:00Z').getTimezoneOffset(),
    language: navigator.language,
  }));

/** Whether what is drawn at the middle of `locator` belongs to it (nothing covers it there). */
async function onTop(locator: Locator): Promise<boolean> {
  // Both calls use viewport coordinates, so the element must be on screen: outside it
  // elementFromPoint gives null and the answer is false. A box at x 0, y 780, 390 wide and 64 high
  // is probed at (195, 812). A hit on a descendant counts.
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

test.describe('two members side by side', () => {
  test('each is signed in on a phone of their own, with a socket of their own', async ({
    twoMembers,
    standIn,
  }) => {
    const [asha, ravi] = await twoMembers(SCENARIOS.postedTaskWithOffer);
    // each phone's account is its own member's
    await openProfile(asha.page);
    await expect(profileName(asha.page, 'Asha Rao')).toBeInViewport();
    await openProfile(ravi.page);
    await expect(profileName(ravi.page, 'Ravi Kumar')).toBeInViewport();
    for (const member of [asha, ravi]) {
      // getTimezoneOffset is UTC minus local time in minutes, so a zone 5 h 30 min ahead gives
      // -330.
      expect(await phoneOf(member.page)).toEqual({
        width: 390,
        height: 844,
        touch: true,
        offsetMinutes: -330,
        language: 'en-IN',
      });
    }
    // neither walked the sign-in pages
    expect(await standIn.requests('/auth/verify-otp')).toEqual([]);
    // Sockets connect in their own time, hence the poll; the set ignores order and repeated
    // connections of one member.
    await expect
      .poll(async () => new Set((await standIn.socketConnections()).map((c) => c.userId)))
      .toEqual(new Set([asha.userId, ravi.userId]));
  });

  test('a page of the table opens by the hook over the shell, and back leads to the shell', async ({
    twoMembers,
  }) => {
    const [, ravi] = await twoMembers(SCENARIOS.hiredTaskWithChat);
    await ravi.page.evaluate(() =>
      window.__veltoTest!.open('messagePage', { conversationId: 'conv_1', taskId: 'task_1' }),
    );
    const heading = ravi.page.getByTestId('message-page');
    await expect(heading).toBeInViewport();
    // Being in the viewport says nothing about being covered, so the hit test is needed as well.
    expect(await onTop(heading)).toBe(true);
    // the page is pushed over the shell on the root navigator, so it covers the tab bar
    await expect(ravi.page.locator('[data-entry-kind="page"]')).toHaveCount(2);
    expect(await onTop(ravi.page.getByTestId('bottom-bar'))).toBe(false);
    await ravi.page.goBack();
    await expect(heading).toHaveCount(0);
    await expect(memberHome(ravi.page)).toBeInViewport();
    expect(await onTop(ravi.page.getByTestId('bottom-bar'))).toBe(true);
  });

  test('one clock: the pages and the stand-in move together, with no socket lost', async ({
    twoMembers,
    standIn,
    clock,
  }) => {
    const [asha, ravi] = await twoMembers(SCENARIOS.postedTaskWithOffer, { clock });
    // Both sockets must be up before the jump, or the later count would not show that they came
    // through it.
    await expect.poll(async () => (await standIn.socketConnections()).length).toBe(2);

    await clock.advance(3 * 60_000);
    const standInNow = (await clock.standInNow()).getTime();
    for (const page of [asha.page, ravi.page]) {
      const pageNow = await page.evaluate(() => Date.now());
      expect(Math.abs(pageNow - standInNow)).toBeLessThan(5_000);
      // Agreement alone would also hold if no clock had moved; this compares with the test
      // runner's real time, asking for at least 175 of the 180 seconds.
      expect(pageNow - Date.now()).toBeGreaterThan(3 * 60_000 - 5_000);
    }
    expect(await standIn.socketConnections()).toHaveLength(2);
    await expect(memberHome(asha.page)).toBeInViewport();
  });
});
