import type { Page } from '@playwright/test';
import { expect, test } from '../common/fixtures';

/** Holds the app's entry script until `release()`: the page shows only what index.html draws. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

interface PixelDiff {
  width: number;
  height: number;
  /** Pixels that differ in any channel. */
  differing: number;
  /** The box of the logo (what is not the page's white or the backdrop's grey) in each. */
  boxes: [Box, Box];
}
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Compares two screenshots pixel by pixel (decoded in a blank page of the same browser):
 * how many pixels differ, and by how much at most in any channel.
 */
async function pixelDiff(page: Page, a: Buffer, b: Buffer): Promise<PixelDiff> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ([one, two]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const box = (image: ImageData) => {
          const b = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
          const d = image.data;
          for (let i = 0; i < d.length; i += 4) {
            const white = d[i] === 255 && d[i + 1] === 255 && d[i + 2] === 255;
            const backdrop = d[i] === 0xf9 && d[i + 1] === 0xf8 && d[i + 2] === 0xf8;
            if (white || backdrop) continue;
            const x = (i / 4) % image.width;
            const y = Math.floor(i / 4 / image.width);
            b.left = Math.min(b.left, x);
            b.right = Math.max(b.right, x);
            b.top = Math.min(b.top, y);
            b.bottom = Math.max(b.bottom, y);
          }
          return b;
        };
        const [x, y] = [await pixels(one), await pixels(two)];
        let differing = 0;
        for (let i = 0; i < Math.min(x.data.length, y.data.length); i += 4) {
          if ([0, 1, 2, 3].some((c) => x.data[i + c] !== y.data[i + c])) differing++;
        }
        return { width: y.width, height: y.height, differing, boxes: [box(x), box(y)] };
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    await blank.close();
  }
}

test.describe('the first frame', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset();
  });

  // On a narrower phone the app draws its 390-wide layout scaled down, the page draws the
  // same box: the logo's edges are smoothed a little differently, so there the test holds
  // the logo's box to the device pixel rather than every pixel.
  for (const [label, width, height, exact] of [
    ['a 390-wide phone', 390, 844, true],
    ['a narrower phone (the app is drawn smaller)', 360, 740, false],
    ['a wide screen (the 600-wide column)', 900, 800, true],
  ] as const) {
    test(`on ${label}, the splash drawn before any script is the one the app draws`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      const release = await holdEntryScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('#velto-boot img');
        return !!img?.complete && document.styleSheets.length > 1;
      });
      await expect(page.locator('#root')).toBeEmpty();
      const before = await page.screenshot();

      release();
      // the app's splash is mounted and has taken the page's away (still inside its 1.5 s)
      await expect(page.getByRole('img', { name: 'Velto' })).toBeVisible();
      await expect(page.locator('#velto-boot')).toHaveCount(0);
      const after = await page.screenshot();
      const diff = await pixelDiff(page, before, after);
      expect(diff.width).toBe(width * 3);
      const [was, is] = diff.boxes;
      expect(is.right - is.left, 'the logo is drawn').toBeGreaterThan(100);
      for (const side of ['left', 'top', 'right', 'bottom'] as const) {
        expect(Math.abs(is[side] - was[side]), `the logo's ${side} edge moved`).toBeLessThanOrEqual(
          exact ? 0 : 1,
        );
      }
      if (exact) expect(diff.differing, 'pixels that changed at the hand-over').toBe(0);

      // and the hand-over goes on to the welcome pages, with nothing left on top
      await page.getByRole('button', { name: 'Get Started' }).click();
      await expect(page.getByRole('heading', { name: 'Welcome.' })).toBeVisible();
    });
  }
});

test('the splash hands over to the welcome pages without moving anything on screen', async ({
  page,
  standIn,
}) => {
  await standIn.reset();
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>)
        shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByTestId('welcome-task-carousel')).toBeVisible();
  // fonts, pictures and the carousel's own measure have all had their turn
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1000);
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(0.02);
});

test('welcome pages whose code comes after the splash has had its time are shown whole', async ({
  page,
  standIn,
}) => {
  await standIn.reset();
  // as on a slow link: the welcome pages' code arrives well after the splash's 1.5 s
  await page.route(/\/assets\/welcome_page-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  // what each frame shows: the first one with "Get Started" in it, and whether the
  // carousel was drawn in that frame too
  await page.addInitScript(() => {
    const w = window as unknown as { __firstSight?: { carousel: boolean } };
    // seen: visible, and the topmost thing at its centre (a page drawn ahead is painted,
    // under the page on top)
    const seen = (b: Element) => {
      if (!b.checkVisibility({ visibilityProperty: true })) return false;
      const box = b.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && b.contains(hit);
    };
    const look = () => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === 'Get Started' && seen(b),
      );
      if (button) {
        const carousel = document.querySelector('[data-testid="welcome-task-carousel"]');
        w.__firstSight = { carousel: !!carousel?.checkVisibility({ visibilityProperty: true }) };
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 15_000 });
  const sight = await page.evaluate(
    () => (window as unknown as { __firstSight?: { carousel: boolean } }).__firstSight,
  );
  expect(sight).toEqual({ carousel: true });
});

test('the sign-in page drawn ahead under the welcome pages is not seen', async ({
  page,
  standIn,
}) => {
  await standIn.reset();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  const ahead = page.locator('[data-ahead]');
  await expect(ahead.getByText('Enter Mobile Number')).toBeAttached({ timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  // the page drawn ahead is painted under the one on top: what is seen is the same with it
  // taken out of the drawing
  const shown = await page.screenshot({ animations: 'disabled' });
  await ahead.evaluate((layer: HTMLElement) => (layer.style.display = 'none'));
  const without = await page.screenshot({ animations: 'disabled' });
  await ahead.evaluate((layer: HTMLElement) => (layer.style.display = ''));
  expect((await pixelDiff(page, shown, without)).differing).toBe(0);
  // and it takes no tap meant for the page on top
  await page.getByRole('button', { name: 'Get Started' }).tap();
  await expect(page.getByRole('textbox', { name: 'Enter Mobile Number' })).toBeVisible();
});
