import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from '../common/fixtures';
import { RELEASE_GESTURES, settled, timedTouchDrag } from '../common/timed_touch';

async function openExplore(page: Page) {
  await page.goto(`/?gallery=${encodeURIComponent('Explore tab')}`);
  await page.getByRole('button', { name: 'Open Explore tab' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The title of the card lying at the strip's left edge. */
async function cardInView(page: Page): Promise<string> {
  return page.getByTestId('popular-strip').evaluate((strip) => {
    const left = strip.getBoundingClientRect().left;
    for (const slide of strip.querySelectorAll<HTMLElement>('[data-slide]')) {
      // Four pixels of tolerance absorb rounding at rest. The title is the second line of the
      // card's text, hence index 1. With no slide at the edge the answer is an empty string, so a
      // polling caller just tries again.
      if (Math.abs(slide.getBoundingClientRect().left - left) < 4)
        return slide.querySelector('article')?.innerText.split('\n')[1] ?? '';
    }
    return '';
  });
}

/** Explore with three popular tasks (Alpha, Beta and Gamma job), its strip in view on Alpha. */
async function openStripOfThree(page: Page, standIn: StandIn) {
  // Seeding comes before the page opens, so that its first read of the popular tasks finds these
  // three. The tests that use this rely on the order Alpha, Beta, Gamma.
  await standIn.seed({
    members: [{ name: 'asha' }],
    tasks: [
      { by: 'asha', title: 'Alpha job', budget: 900 },
      { by: 'asha', title: 'Beta job', budget: 800 },
      { by: 'asha', title: 'Gamma job', budget: 700 },
    ],
  });
  await openExplore(page);
  const strip = page.getByTestId('popular-strip');
  await strip.scrollIntoViewIfNeeded();
  await expect.poll(() => cardInView(page)).toBe('Alpha job');
  return strip;
}

/** A horizontal drag across the middle of `testId`, released at once; negative `by` goes left. */
async function fling(page: Page, testId: string, by: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  // At most 60 px down, or the middle of a low element: one 80 px high is dragged at 40.
  const y = box.y + Math.min(60, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight equal moves give the page a path to follow instead of one jump: -230 goes in steps of
  // 28.75 px.
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(x + (by * i) / 8, y);
  await page.mouse.up();
  // the strip settles (and recentres) before the next drag
  await settled(page, testId);
}

test.describe('Explore tab', () => {
  test('a slow nearby count: looking, then the neutral line at 12 s, then the count', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(45_000);
    // This fault is a good answer that comes late: 16 s is past the 12 s at which the page stops
    // saying it is looking, so the count has to replace the neutral line afterwards.
    await standIn.fault({
      path: '/users/nearby-count',
      delayMs: 16_000,
      status: 200,
      body: { data: { count: 1250, located: true } },
    });
    const opened = Date.now();
    await openExplore(page);
    const counter = page.getByTestId('nearby-counter');
    await expect(counter).toHaveText('Finding nearby people…');
    await expect(counter).toHaveText('Explore what’s nearby', { timeout: 14_000 });
    // The clock started before the page was opened, so loading time is included and can only raise
    // the figure. The bound sits half a second under 12 s, as the later one does under 16 s.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(11_500);
    // 1250 is shortened to one decimal and cut, not rounded up: 1.2k, not 1.3k.
    await expect(counter).toHaveText('1.2k Users Nearby', { timeout: 8_000 });
    expect(Date.now() - opened).toBeGreaterThanOrEqual(15_500);
  });

  test('pull-to-refresh reads each of its feeds once', async ({ page, standIn }) => {
    await openExplore(page);
    await expect(page.getByTestId('nearby-counter')).not.toHaveText('Finding nearby people…');
    await expect(page.getByText('TASK IDEA GENERATOR')).toBeVisible();
    // Gives the reads of the first load time to finish, so that none lands in the emptied request
    // log and is counted as part of the refresh.
    await page.waitForTimeout(500);
    await page.request.delete('/__test/requests');

    const box = (await page.getByTestId('home-scroller').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 200;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 16 px pull the page 160 px down. It has not been scrolled, so the drag starts
    // from the top of the list.
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(x, y + 16 * i);
    await page.mouse.up();
    // The indicator must be seen first: the wait for it to be hidden would pass at once if the
    // refresh had not begun.
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeHidden({
      timeout: 4000,
    });
    // Leaves time for a second read of the same feed to show up; without the pause a duplicate
    // could arrive after the count.
    await page.waitForTimeout(500);

    const seen = (await standIn.requests()).filter((r) => r.method === 'GET').map((r) => r.path);
    for (const feed of ['/tasks/featured', '/users/nearby-count', '/task-ideas', '/config'])
      expect(
        seen.filter((p) => p === feed),
        feed,
      ).toHaveLength(1);
  });

  test('a padded search opens its trimmed results and pages on scroll; a failed page offers a retry', async ({
    page,
    standIn,
  }) => {
    // Forty-five matches are enough for a third page, which the failing step below needs.
    await standIn.seed({
      members: [{ name: 'asha' }],
      tasks: Array.from({ length: 45 }, (_, i) => ({
        by: 'asha',
        title: `Plumber visit ${i + 1}`,
      })),
    });
    await openExplore(page);
    await page.getByRole('button', { name: 'Search “home help”' }).click();
    const panel = page.getByRole('dialog', { name: 'Search' });
    await expect(panel).toBeVisible();
    const field = panel.getByPlaceholder("Search for 'Tasks'");
    // Spaces alone must not start a search. The panel staying open shows it here, and the check of
    // the queries below would catch a blank one that was sent.
    await field.fill('   ');
    await field.press('Enter');
    await expect(panel).toBeVisible();
    await field.fill('  plumber  ');
    await field.press('Enter');

    await expect(page.getByRole('heading', { name: 'Search for tasks' })).toBeVisible();
    await expect(page.getByTestId('results-query')).toHaveText('plumber');
    const list = page.getByLabel('Search results');
    await expect(list.getByText('Plumber visit', { exact: false }).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('results.png') });
    const first = (await standIn.requests('/search/tasks')).map((r) => r.query);
    // `every` is true for an empty list, so at least one request has to be proved first.
    expect(first.length).toBeGreaterThanOrEqual(1);
    expect(first.every((q) => q.q === 'plumber')).toBe(true);

    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(async () => (await standIn.requests('/search/tasks')).some((r) => r.query.page === '2'))
      .toBe(true);

    // Queued after page 2 has been asked for; set any earlier, it could hit that read instead of
    // the next one.
    await standIn.fault({ path: '/search/tasks', status: 500 });
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const retry = page.getByRole('button', { name: 'Couldn’t load more. Tap to retry' });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect
      .poll(async () => (await standIn.requests('/search/tasks')).some((r) => r.query.page === '3'))
      .toBe(true);
    await expect(retry).toBeHidden();
  });

  test('a first start without the network shows the built-in ideas', async ({ page, standIn }) => {
    await standIn.fault({ path: '/task-ideas', drop: true });
    await openExplore(page);
    await expect(page.getByText('TASK IDEA GENERATOR')).toBeVisible();
    // the first of the app's own ideas, none of the stand-in's
    await expect(page.getByTestId('idea-box')).toContainText('Check a rental property for me');
    // The dropped read still appears in the log, and once: the built-in ideas are shown without a
    // second attempt.
    expect(await standIn.requests('/task-ideas')).toHaveLength(1);
  });

  test('at 390 px the hero has its fixed height', async ({ page }) => {
    await openExplore(page);
    const hero = page.getByTestId('zero-fee-hero');
    const box = (await hero.boundingBox())!;
    // The viewport is not set here, so this confirms the width the height limits belong to. With 0
    // digits, `toBeCloseTo` accepts less than half a pixel of difference.
    expect(box.width).toBeCloseTo(390, 0);
    expect(box.height).toBeGreaterThanOrEqual(338);
    expect(box.height).toBeLessThan(346);
    await page.screenshot({ path: test.info().outputPath('explore-390.png') });
  });

  test('popular strip: one card per fling, endless past the last, back to the first on a new width', async ({
    page,
    standIn,
  }) => {
    const strip = await openStripOfThree(page, standIn);

    // halfway through a swipe the card coming in from the copy before is drawn, as tall as
    // its twin
    const box = (await strip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 60);
    await page.mouse.down();
    // Moves 160 px to the right in all and keeps the button down, so the strip is caught between
    // two cards.
    for (let i = 1; i <= 4; i += 1)
      await page.mouse.move(box.x + box.width / 2 + 40 * i, box.y + 60);
    // The first callback runs before a frame is drawn and the second in the frame after it, so by
    // then the drag has been drawn once.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    const drawn = await strip.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[data-slide]')]
        .filter((s) => {
          // Keeps the slides that are at least partly within the window's width, in document
          // order, so the card coming in from the left is listed first.
          const r = s.getBoundingClientRect();
          return r.right > 0 && r.left < window.innerWidth;
        })
        .map((s) => {
          const card = s.querySelector('article')!;
          return {
            title: card.innerText.split('\n')[1] ?? '',
            drawn: card.checkVisibility({ contentVisibilityAuto: true }),
            height: Math.round(card.getBoundingClientRect().height),
          };
        }),
    );
    expect(drawn.map((d) => d.title)).toEqual(['Gamma job', 'Alpha job']);
    expect(drawn.every((d) => d.drawn)).toBe(true);
    expect(drawn[0].height).toBe(drawn[1].height);
    // Returning to the starting point before the release cancels the drag, so the strip rests on
    // Alpha again, where the flings below begin.
    await page.mouse.move(box.x + box.width / 2, box.y + 60);
    await page.mouse.up();
    await expect.poll(() => cardInView(page)).toBe('Alpha job');

    for (const next of ['Beta job', 'Gamma job', 'Alpha job']) {
      await fling(page, 'popular-strip', -230);
      await expect.poll(() => cardInView(page)).toBe(next);
    }
    await fling(page, 'popular-strip', 230);
    await expect.poll(() => cardInView(page)).toBe('Gamma job');

    // The strip is on Gamma at this point, so finding Alpha afterwards shows that the new width
    // really sent it back.
    await page.setViewportSize({ width: 360, height: 800 });
    await expect.poll(() => cardInView(page)).toBe('Alpha job');
  });

  test('popular strip: a lift lands on a card in view, the one the finger still moves toward if it moves fast', async ({
    page,
    standIn,
  }) => {
    const strip = await openStripOfThree(page, standIn);
    const titles = ['Alpha job', 'Beta job', 'Gamma job'];
    const box = (await strip.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + 60 };
    // Touches with set times go through the DevTools protocol, which Playwright offers for
    // Chromium browsers alone.
    const cdp = await page.context().newCDPSession(page);
    for (const { what, marks, liftMs, goes } of RELEASE_GESTURES) {
      // Read anew for each gesture, since the strip stays where the last one left it.
      const before = titles.indexOf(await cardInView(page));
      await timedTouchDrag(cdp, from, marks, liftMs);
      await settled(page, 'popular-strip');
      // Adding 3 keeps the remainder from going negative: from Alpha (0) with `goes` at -1, (0 - 1
      // + 3) % 3 is 2, Gamma. A soft check lets the remaining gestures run after a miss.
      expect.soft(await cardInView(page), what).toBe(titles[(before + goes + 3) % 3]);
    }
  });

  test('promotions: a lift lands on a slide in view, the one the finger still moves toward if it moves fast; the dots follow', async ({
    page,
  }) => {
    await openExplore(page);
    const promo = page.getByTestId('promo-carousel');
    await promo.scrollIntoViewIfNeeded();
    const count = await promo.locator('[data-slide]').count();
    // Goes from the lit dot up to its parent and takes the spans there, which gives the number of
    // promotions. The slides must be three times as many, one set for each copy that makes the
    // carousel endless.
    const dots = promo.locator('[data-current]').locator('xpath=..').locator('span');
    const n = await dots.count();
    expect(count).toBe(3 * n);
    // the promotion at the view's left edge and the lit dot, both as the promotion's number
    const shown = () =>
      promo.evaluate((box) => {
        const left = box.getBoundingClientRect().left;
        const slides = [...box.querySelectorAll<HTMLElement>('[data-slide]')];
        const inView = slides.find((s) => Math.abs(s.getBoundingClientRect().left - left) < 4);
        // Collects the position of each lit dot among its siblings, so two lit at once, or none,
        // fails the comparison with a single number.
        const lit = [...box.querySelectorAll('[data-current]')].map((d) =>
          [...d.parentElement!.children].indexOf(d),
        );
        return { slide: inView ? Number(inView.dataset.slide) : -1, lit };
      });
    const box = (await promo.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + 60 };
    const cdp = await page.context().newCDPSession(page);
    for (const { what, marks, liftMs, goes } of RELEASE_GESTURES) {
      // Slides are reduced to the promotion they show: with two promotions, slide 3 is promotion
      // 1. If none lies at the edge the -1 stays negative after the remainder and cannot equal a
      // wanted number.
      const before = (await shown()).slide % n;
      await timedTouchDrag(cdp, from, marks, liftMs);
      await settled(page, 'promo-carousel');
      const want = (before + goes + n) % n;
      const after = await shown();
      expect
        .soft({ slide: after.slide % n, lit: after.lit }, what)
        .toEqual({ slide: want, lit: [want] });
    }
  });

  test('promotions: two slides, a swipe left from the second shows the first', async ({ page }) => {
    await openExplore(page);
    const promo = page.getByTestId('promo-carousel');
    await promo.scrollIntoViewIfNeeded();
    const inView = () =>
      promo.evaluate((box) => {
        const left = box.getBoundingClientRect().left;
        for (const slide of box.querySelectorAll<HTMLElement>('[data-slide]'))
          if (Math.abs(slide.getBoundingClientRect().left - left) < 4)
            return slide.querySelector('button')?.getAttribute('aria-label') ?? '';
        return '';
      });
    await expect.poll(inView).toMatch(/^Start earning\./);
    // With two promotions the second swipe left has no further one to reach, so it must wrap round
    // to the first.
    for (const next of [/^Home Services\./, /^Start earning\./]) {
      await fling(page, 'promo-carousel', -230);
      await expect.poll(inView).toMatch(next);
    }
    await expect(promo.locator('[data-current]')).toHaveCount(1);
  });
});
