/*
 * Checks the Explore tab as it appears within the app's shell, for a guest and for a signed-in
 * member. The first two tests share one check: the home page fills the tab, its main controls are
 * on top and the Profile tab's header is out of sight. The last test leaves a scrolled home page
 * for Browse, plants a one-time reader in the document and comes back. That reader's measurements
 * are then compared with those taken just before the tap.
 */
import type { Page } from '@playwright/test';
import { expect, signInAsAsha, test } from '../common/fixtures';
import {
  expectTopmost,
  guestHome,
  homePage,
  profileName,
  profilePane,
  enterAsGuest,
} from '../common/shell';

async function expectHomeShown(page: Page): Promise<void> {
  const home = homePage(page);
  await expect(home).toBeVisible();
  const box = (await home.boundingBox())!;
  // One pixel of slack allows for fractional layout: in a view 800 px high, a page of 799 px still
  // passes.
  const viewport = page.viewportSize()!;
  // the home page fills its tab
  expect(box.height).toBeGreaterThanOrEqual(viewport.height - 1);
  await expectTopmost(home.getByTestId('nearby-counter'));
  await expectTopmost(home.getByRole('button', { name: 'Search “home help”' }));
  await expectTopmost(home.getByRole('button', { name: 'Post with Velto AI' }));
  await expectTopmost(home.getByRole('button', { name: 'Browse. Find nearby tasks' }));
  await expectTopmost(home.getByRole('button', { name: 'How does Velto work?' }));
  // the Profile tab's header (the member's name and the settings) stays out of sight
  await expect(profilePane(page)).not.toBeVisible();
}

test.describe('the Explore tab inside the shell', () => {
  test('a guest sees the home page, not an account panel', async ({ page }) => {
    await enterAsGuest(page);
    await expectHomeShown(page);
    await expectTopmost(guestHome(page));
  });

  test('a member sees the home page; the name and the settings are on the Profile tab', async ({
    page,
  }) => {
    await signInAsAsha(page);
    await expectHomeShown(page);
    await expectTopmost(homePage(page).getByRole('button', { name: 'Messages' }));

    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'Profile', exact: true })
      .click();
    await expect(profileName(page, 'Asha Rao')).toBeVisible();
    await expectTopmost(profilePane(page).getByRole('button', { name: 'Settings', exact: true }));
  });
});

test.describe('coming back to the Explore tab', () => {
  test('what is in view is drawn in the frame of the tap and stays put; what is not follows', async ({
    page,
  }) => {
    await signInAsAsha(page);
    const home = homePage(page);
    await expect(home.getByTestId('popular-strip')).toBeVisible();
    // scrolled down to the questions: the hero is far above the view
    const scroller = home.getByTestId('home-scroller');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const faq = home.getByRole('region', { name: 'Frequently asked questions' });
    await expect(faq).toBeInViewport();
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    await tabs.getByRole('button', { name: 'Browse', exact: true }).click();
    await expect(page.locator('[data-testid="bottom-bar"][data-tab="1"]')).toBeVisible();

    // Read in the frame that answers the tap on Explore (a frame callback of the click runs
    // before that frame is drawn); kept on the document for the test to pick up.
    await page.evaluate(() => {
      const nav = document.querySelector('nav[aria-label="Tabs"]')!;
      // Capturing on the bar runs this ahead of the click handlers on the buttons inside it, and
      // `once` keeps a later tap from overwriting the reading. It has to be added after the tap on
      // Browse, which would otherwise use it up.
      nav.addEventListener(
        'click',
        () =>
          requestAnimationFrame(() => {
            const s = document.querySelector('[data-testid="home-scroller"]')!;
            const q = s.querySelector('[aria-label="Frequently asked questions"]')!;
            // With this option `checkVisibility` is false for an element whose drawing
            // `content-visibility: auto` is skipping. A missing element gives null, which fails
            // the comparison below whichever answer is expected.
            const drawn = (el: Element | null) =>
              el?.checkVisibility({ contentVisibilityAuto: true }) ?? null;
            document.body.dataset.shownFrame = JSON.stringify({
              scrollTop: s.scrollTop,
              faqTop: q.getBoundingClientRect().top,
              faqDrawn: drawn(q.querySelector('button')),
              heroDrawn: drawn(s.querySelector('img')),
            });
          }),
        { capture: true, once: true },
      );
    });
    // Taken while Browse is still the tab shown, so the home page has to keep both its scroll
    // offset and its layout while it is out of sight.
    const before = await scroller.evaluate((el) => ({
      scrollTop: el.scrollTop,
      faqTop: el.querySelector('[aria-label="Frequently asked questions"]')!.getBoundingClientRect()
        .top,
    }));
    await tabs.getByRole('button', { name: 'Explore', exact: true }).click();
    await expect(page.locator('body[data-shown-frame]')).toBeAttached();
    const shown: unknown = JSON.parse(
      (await page.locator('body').getAttribute('data-shown-frame')) ?? '{}',
    );
    // The numbers must match exactly: a scroll restored a frame late, or a hero whose height
    // changes while it is skipped, would move `faqTop`.
    expect(shown).toEqual({ ...before, faqDrawn: true, heroDrawn: false });
    // the hero follows in the next frame
    await expect
      .poll(() =>
        scroller.evaluate((el) =>
          el.querySelector('img')!.checkVisibility({ contentVisibilityAuto: true }),
        ),
      )
      .toBe(true);
    // Drawing the hero above must not push the questions out of view.
    await expect(faq).toBeInViewport();
  });
});
