import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../common/fixtures';
import { box } from './gallery';

/**
 * Drags through the DevTools protocol with explicit event times, so the release speed the
 * page reads is the one asked for, whatever the round trips of the test run cost.
 */
class Pointer {
  private clock = 0;
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Pointer> {
    return new Pointer(await page.context().newCDPSession(page));
  }

  /**
   * A drag from (x, y) by `dx` at `pxPerSecond`, in moves 10 ms apart; a slow drag rests
   * 100 ms before its release (so it ends without speed), a flick lets go 5 ms after its
   * last move.
   */
  async drag(x: number, y: number, dx: number, pxPerSecond: number, rest: boolean) {
    this.clock = Math.max(Date.now(), this.clock + 1000);
    const at = (ms: number) => (this.clock + ms) / 1000;
    const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', px: number, ms: number) =>
      this.cdp.send('Input.dispatchMouseEvent', {
        type,
        x: x + px,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
        timestamp: at(ms),
      });
    const durationMs = (Math.abs(dx) / pxPerSecond) * 1000;
    const steps = Math.max(1, Math.round(durationMs / 10));
    await send('mouseMoved', 0, 0);
    await send('mousePressed', 0, 0);
    for (let i = 1; i <= steps; i++) await send('mouseMoved', (dx * i) / steps, i * 10);
    await send('mouseReleased', dx, steps * 10 + (rest ? 100 : 5));
    this.clock += steps * 10 + 200;
  }
}

/** A flick: well over both fling speeds (250 and 300 px/s). */
const FLICK = 1000;

test.beforeEach(async ({ page }) => {
  await page.goto(`/?gallery=${encodeURIComponent('Tab bar and swipes')}`);
  await expect(page.getByRole('heading', { name: 'Tab bar and swipes', level: 2 })).toBeVisible();
});

test('equal tabs on a 360 px bar: the indicator is 180 wide and moves to 180', async ({ page }) => {
  const bar = page.getByTestId('equal-bar');
  const indicator = bar.getByTestId('tab-indicator');
  const start = await box(bar);
  let b = await box(indicator);
  expect(b.width).toBeCloseTo(180, 0);
  expect(b.x - start.x).toBeCloseTo(0, 0);
  await bar.getByRole('tab', { name: 'Interactions' }).click();
  await expect(bar.getByRole('tab', { name: 'Interactions' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect.poll(async () => (await box(indicator)).x - start.x).toBeCloseTo(180, 0);
  b = await box(indicator);
  expect(b.width).toBeCloseTo(180, 0);
});

test('a scrolling bar centres a tab near its end, never past the end, and the indicator follows it', async ({
  page,
}) => {
  const bar = page.getByTestId('scrolling-bar');
  const row = bar.getByRole('tablist');
  const last = bar.getByRole('tab', { name: 'Pet care' });
  await last.click();
  const maxScroll = await row.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(maxScroll).toBeGreaterThan(0);
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeCloseTo(maxScroll, 0);
  const indicator = bar.getByTestId('tab-indicator');
  await expect.poll(async () => (await box(indicator)).x - (await box(last)).x).toBeCloseTo(0, 0);

  // a tab in the middle of the row comes to the middle of the screen
  const middle = bar.getByRole('tab', { name: 'Gardening' });
  await middle.click();
  const screenWidth = page.viewportSize()!.width;
  await expect
    .poll(async () => {
      const b = await box(middle);
      return b.x + b.width / 2;
    })
    .toBeCloseTo(screenWidth / 2, 0);
  await last.click();
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeCloseTo(maxScroll, 0);

  // scrolling by hand takes the indicator along with its tab
  await row.evaluate((el) => {
    el.scrollLeft = 0;
  });
  await expect.poll(async () => (await box(indicator)).x - (await box(last)).x).toBeCloseTo(0, 0);
  expect((await box(indicator)).width).toBeCloseTo((await box(last)).width, 0);
});

test.describe('tab swipes', () => {
  test('61 px moves to the next tab, 59 px does not, a fast 20 px flick does', async ({ page }) => {
    const pointer = await Pointer.of(page);
    const panel = page.getByTestId('swipe-panel');
    const p = await box(panel);
    const y = p.y + p.height / 2;
    const x = p.x + p.width - 40;

    await pointer.drag(x, y, -59, 100, true);
    await expect(panel).toHaveText('Panel: First');
    await pointer.drag(x, y, -61, 100, true);
    await expect(panel).toHaveText('Panel: Second');
    await pointer.drag(x, y, -20, FLICK, false);
    await expect(panel).toHaveText('Panel: Third');
    // on the last tab a swipe to the left does nothing
    await pointer.drag(x, y, -120, 100, true);
    await expect(panel).toHaveText('Panel: Third');
    // to the right goes back a tab
    await pointer.drag(p.x + 40, y, 80, 100, true);
    await expect(panel).toHaveText('Panel: Second');
  });
});

test.describe('edge swipe back', () => {
  test('51 px from the edge goes back; from further in, or to the left, it does not', async ({
    page,
  }) => {
    const pointer = await Pointer.of(page);
    const area = await box(page.getByTestId('back-area'));
    const count = page.getByTestId('back-count');
    const y = area.y + area.height / 2;

    await pointer.drag(area.x + 5, y, 51, 100, true);
    await expect(count).toHaveText('Back swipes: 1');
    // a drag that starts more than 20 px from the edge is not the strip's
    await pointer.drag(area.x + 30, y, 120, 100, true);
    await expect(count).toHaveText('Back swipes: 1');
    // a short fast drag to the right counts
    await pointer.drag(area.x + 5, y, 10, 400, false);
    await expect(count).toHaveText('Back swipes: 2');
    // ending to the left of its start never counts, however fast
    await pointer.drag(area.x + 15, y, -12, FLICK, false);
    await expect(count).toHaveText('Back swipes: 2');
    await pointer.drag(area.x + 5, y, 50, 100, true);
    await expect(count).toHaveText('Back swipes: 2');
  });
});
