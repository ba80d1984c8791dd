import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, signInAs, test, type StandIn } from '../common/fixtures';

// Priya has posted plumbing jobs (more than one page), two cleaning jobs and a painting job;
// Asha browses them.
function world(): ScenarioJson {
  const plumbing = Array.from({ length: 22 }, (_, i) => ({
    by: 'priya',
    title: `Plumbing job ${i + 1}`,
    categoryId: 'cat_home',
    subcategoryId: 'sub_plumbing',
  }));
  return {
    members: [{ name: 'asha' }, { name: 'priya', firstName: 'Priya', lastName: 'Nair' }],
    tasks: [
      ...plumbing,
      {
        by: 'priya',
        title: 'Deep clean the kitchen',
        categoryId: 'cat_home',
        subcategoryId: 'sub_cleaning',
      },
      {
        by: 'priya',
        title: 'Clean the balcony',
        categoryId: 'cat_home',
        subcategoryId: 'sub_cleaning',
      },
      { by: 'priya', title: 'Paint the garden fence', categoryId: 'cat_events' },
    ],
  };
}

/** Seeds, queues the faults (seeding forgets them), signs in and opens the Browse tab. */
async function openBrowse(
  page: Page,
  standIn: StandIn,
  faults: () => Promise<void> = async () => {},
) {
  await standIn.seed(world());
  await faults();
  await signInAs(page, standIn, 'user_asha');
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Browse' })
    .click();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');
}

/** The browse list's reads only, not the other task reads (own posts, featured) beside it. */
const BROWSE_LIST = 're:^/tasks(\\?|$)';

const browse = (page: Page) => page.getByTestId('browse-page');
const chip = (page: Page, name: string) =>
  browse(page).getByTestId('category-chips').getByRole('radio', { name, exact: true });
const subTab = (page: Page, name: string) => browse(page).getByRole('tab', { name, exact: true });
const cards = (page: Page) =>
  browse(page).getByRole('list', { name: 'Tasks' }).getByRole('listitem');
/** The length of the list shown: only the cards near the view are drawn, each says it. */
const listLength = (page: Page, n: number) =>
  expect(cards(page).first()).toHaveAttribute('aria-setsize', String(n));

/** The query of the newest browse request. */
async function lastBrowseQuery(standIn: StandIn): Promise<Record<string, unknown>> {
  const sent = (await standIn.requests('/tasks')).filter(
    (r) => r.method === 'GET' && r.path === '/tasks',
  );
  return sent.at(-1)?.query ?? {};
}

/** A sideways drag across the list; negative `by` goes left (to the next tab). */
async function swipe(page: Page, by: number) {
  const box = (await browse(page).getByTestId('swipe-tabs').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(x + (by * i) / 8, y);
  await page.mouse.up();
}

test.describe('Browse tab', () => {
  test('a category asks for its tasks and clears the sub-category; tabs and swipes choose within them', async ({
    page,
    standIn,
  }) => {
    await openBrowse(page, standIn);
    await listLength(page, 20);
    await expect(subTab(page, 'All')).toHaveAttribute('aria-selected', 'true');
    await expect(browse(page).getByRole('tab')).toHaveCount(1);

    await chip(page, 'Home services').click();
    await expect(chip(page, 'Home services')).toHaveAttribute('aria-checked', 'true');
    await expect(subTab(page, 'Plumbing')).toBeVisible();
    await expect.poll(() => lastBrowseQuery(standIn)).toMatchObject({ category: 'cat_home' });
    expect(await lastBrowseQuery(standIn)).not.toHaveProperty('subcategory');

    await subTab(page, 'Cleaning').click();
    await expect(cards(page)).toHaveCount(2);
    await expect
      .poll(() => lastBrowseQuery(standIn))
      .toMatchObject({ category: 'cat_home', subcategory: 'sub_cleaning' });

    // a swipe to the left moves one tab on; past the last tab it stays
    await swipe(page, -200);
    await expect(subTab(page, 'Plumbing')).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(() => lastBrowseQuery(standIn))
      .toMatchObject({ category: 'cat_home', subcategory: 'sub_plumbing' });
    await swipe(page, -200);
    await expect(subTab(page, 'Plumbing')).toHaveAttribute('aria-selected', 'true');

    // another category starts at its own "All"
    await chip(page, 'Tutoring').click();
    await expect(subTab(page, 'Maths')).toBeVisible();
    await expect(subTab(page, 'All')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => lastBrowseQuery(standIn)).toMatchObject({ category: 'cat_tutoring' });
    expect(await lastBrowseQuery(standIn)).not.toHaveProperty('subcategory');
    await expect(browse(page).getByText('No tasks found')).toBeVisible();

    await chip(page, 'Home services').click();
    await subTab(page, 'Plumbing').click();
    await chip(page, 'All').click();
    await expect(chip(page, 'All')).toHaveAttribute('aria-checked', 'true');
    await expect(browse(page).getByRole('tab')).toHaveCount(1);
    // the list of every category, kept from the start
    await listLength(page, 20);
    await expect(browse(page).getByTestId('result-count')).toHaveText('25');
  });

  test('with categories failing the chips read "All" and "Retry"; the list loads and "Retry" asks again', async ({
    page,
    standIn,
  }) => {
    await openBrowse(page, standIn, () =>
      // every look fails (the cards' own reads of the list too) until "Retry"
      standIn.fault({ method: 'GET', path: '/categories', status: 500, times: 1000 }),
    );
    await expect(browse(page).getByTestId('category-chips').getByRole('radio')).toHaveText([
      'All',
      'Retry',
    ]);
    await listLength(page, 20);
    // "Retry" asks again while the categories still fail
    const before = (await standIn.requests('/categories')).length;
    await chip(page, 'Retry').click();
    await expect
      .poll(async () => (await standIn.requests('/categories')).length)
      .toBeGreaterThan(before);
    await expect(chip(page, 'Retry')).toBeVisible();

    // once they answer, "Retry" brings them in (a card drawn meanwhile, whose own read
    // succeeds, may bring them in first: then there is no "Retry" left to tap)
    await standIn.clearFaults();
    const retry = chip(page, 'Retry');
    await expect(async () => {
      if ((await retry.count()) > 0) await retry.click({ timeout: 1000 });
      await expect(chip(page, 'Home services')).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(chip(page, 'All')).toHaveAttribute('aria-checked', 'true');
    await expect(chip(page, 'Retry')).toHaveCount(0);
    expect(await lastBrowseQuery(standIn)).not.toHaveProperty('category');
  });

  test('a list that could not load loads when the connection comes back, and when its tab is shown again', async ({
    page,
    context,
    standIn,
  }) => {
    const failed = browse(page).getByText('Couldn’t load tasks. Pull to refresh.');
    await openBrowse(page, standIn);
    await listLength(page, 20);
    // the categories come in their own read: offline, a read not yet answered waits for the
    // connection and its chips would never come
    await expect(chip(page, 'Home services')).toBeVisible();

    // offline, a category's list fails after its retries
    await context.setOffline(true);
    await chip(page, 'Home services').click();
    await expect(failed).toBeInViewport({ timeout: 10_000 });
    await context.setOffline(false);
    await expect(cards(page).first()).toBeInViewport();
    await listLength(page, 20);
    await expect(failed).toHaveCount(0);

    // the backend failing: the list loads again once Browse is shown again
    await standIn.fault({ method: 'GET', path: BROWSE_LIST, status: 500, times: 5 });
    await chip(page, 'Events').click();
    await expect(failed).toBeInViewport();
    await standIn.clearFaults();
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    await tabs.getByRole('button', { name: 'Explore' }).click();
    await tabs.getByRole('button', { name: 'Browse' }).click();
    await expect(browse(page).getByText('Paint the garden fence')).toBeInViewport();
    await expect(failed).toHaveCount(0);
  });

  test('the header counts every task of the selection, and "—" while loading or failed', async ({
    page,
    standIn,
  }) => {
    const count = () => browse(page).getByTestId('result-count');
    // the tab's first list is read while the shell starts: a category's list is read on a tap
    await openBrowse(page, standIn);
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', '20', { timeout: 10_000 });
    await expect(count()).toHaveText('25');

    await standIn.fault({ method: 'GET', path: BROWSE_LIST, delayMs: 2500 });
    await chip(page, 'Home services').click();
    await expect(count()).toHaveText('—');
    await expect(count()).toHaveText(/^\d+$/, { timeout: 10_000 });

    await standIn.fault({ method: 'GET', path: BROWSE_LIST, status: 500, times: 3 });
    await chip(page, 'Tutoring').click();
    await expect(browse(page).getByText('Couldn’t load tasks. Pull to refresh.')).toBeVisible();
    await expect(count()).toHaveText('—');
  });

  test('Browse, the search panel, results for "paint", then "plumb" in its place; back returns to Browse', async ({
    page,
    standIn,
  }) => {
    await openBrowse(page, standIn);
    await browse(page).getByRole('button', { name: 'Search “home help”' }).click();
    const panel = page.getByRole('dialog', { name: 'Search' });
    await expect(panel.getByText('RECENTLY SEARCHED TASKS')).toBeVisible();
    await panel.getByRole('textbox').fill('  paint ');
    await panel.getByRole('textbox').press('Enter');

    const results = page.getByTestId('browse-results');
    await expect(results.getByRole('heading', { name: 'Search for tasks' })).toBeVisible();
    await expect(results.getByRole('listitem')).toHaveCount(1);
    await expect(results.getByText('Paint the garden fence')).toBeVisible();

    await results.getByRole('button', { name: 'Search for ‘Tasks’' }).click();
    await expect(panel.getByRole('textbox')).toHaveValue('paint');
    await expect(panel.getByRole('button', { name: 'paint' })).toBeVisible();
    await panel.getByRole('textbox').fill('plumb');
    await panel.getByRole('textbox').press('Enter');
    await expect(results).toHaveCount(1);
    await expect(results.getByText('Plumbing job 22', { exact: true })).toBeVisible();
    await expect(results.getByTestId('result-count')).toHaveText('22');

    const searched = (await standIn.requests('/search/tasks')).map((r) => r.query.q);
    expect(searched).toContain('paint');
    expect(searched).toContain('plumb');

    await page.goBack();
    await expect(results).toHaveCount(0);
    await expect(browse(page)).toBeVisible();
    await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');
  });

  test('the Explore tab leads here: "Explore Now" and "Browse nearby tasks" select Browse; its place line opens the picker', async ({
    page,
    standIn,
  }) => {
    await standIn.seed(world());
    await signInAs(page, standIn, 'user_asha');
    const shell = page.getByTestId('bottom-bar');
    const home = page.getByTestId('home-page');
    // the stand-in's account panel floats over the Explore tab, so taps go to the controls
    await home.getByRole('button', { name: 'Explore Now' }).dispatchEvent('click');
    await expect(shell).toHaveAttribute('data-tab', '1');
    await listLength(page, 20);

    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'Explore' })
      .click();
    await home.getByRole('button', { name: 'Browse. Find nearby tasks' }).dispatchEvent('click');
    await expect(shell).toHaveAttribute('data-tab', '1');

    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'Explore' })
      .click();
    await home.getByRole('banner').getByRole('button').first().dispatchEvent('click');
    await expect(page.getByRole('dialog', { name: 'Location' })).toBeVisible();
  });
});

test('a double tap on a card opens one task page', async ({ page, standIn }) => {
  await openBrowse(page, standIn);
  await cards(page).getByText('Paint the garden fence').dblclick();
  const heading = page.getByRole('heading', { name: 'Paint the garden fence', level: 1 });
  await expect(heading).toBeInViewport();
  // one page: one back is the list again
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(heading).toHaveCount(0);
  await expect(cards(page).getByText('Paint the garden fence')).toBeInViewport();
});

test.describe('a long Browse list', () => {
  // Priya has posted three pages and a half of tasks, some with longer titles than others.
  const longWorld = (): ScenarioJson => ({
    members: [{ name: 'asha' }, { name: 'priya', firstName: 'Priya', lastName: 'Nair' }],
    tasks: Array.from({ length: 70 }, (_, i) => ({
      by: 'priya',
      title:
        i % 3 === 0
          ? `Task ${i + 1}: fix the leaking tap in the kitchen and the one in the bathroom upstairs`
          : `Task ${i + 1}`,
      categoryId: 'cat_home',
    })),
  });

  const scroller = (page: Page) => browse(page).getByLabel('Browse', { exact: true });
  /** Scrolls the list by `by` pixels and waits for the frame after it. */
  const scrollBy = (page: Page, by: number) =>
    scroller(page).evaluate(
      (el, dy) =>
        new Promise<void>((resolve) => {
          el.scrollBy(0, dy);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
      by,
    );
  /** The drawn card nearest the middle of the list's view: its id and its top on the screen. */
  const middleCard = (page: Page) =>
    scroller(page).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const middle = box.top + el.clientHeight / 2;
      let best: { id: string; top: number; off: number } | null = null;
      for (const card of el.querySelectorAll('[role="list"] [data-testid^="task-card-"]')) {
        const at = card.getBoundingClientRect();
        const off = Math.abs((at.top + at.bottom) / 2 - middle);
        if (best === null || off < best.off)
          best = { id: card.getAttribute('data-testid')!, top: at.top, off };
      }
      return best && { id: best.id, top: best.top };
    });

  test('draws only the cards near the view, loads every page at its end, and scrolling back finds each card where it was', async ({
    page,
    standIn,
  }) => {
    test.slow();
    await standIn.seed(longWorld());
    await signInAs(page, standIn, 'user_asha');
    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'Browse' })
      .click();
    await listLength(page, 20);
    const first = cards(page).first().locator('[data-testid^="task-card-"]');
    await expect(first).toBeInViewport();
    const firstId = (await first.getAttribute('data-testid'))!;
    const firstTop = (await first.boundingBox())!.y;
    // a page's worth is more than a screen or so: the last cards of it are not drawn yet
    expect(await cards(page).count()).toBeLessThan(20);

    // down to the end, one page after another
    const last = cards(page)
      .filter({ has: page.getByTestId(/^task-card-/) })
      .last();
    for (let step = 0; step < 80; step += 1) {
      if ((await last.getAttribute('aria-posinset')) === '70') break;
      await scrollBy(page, 500);
    }
    await expect(last).toHaveAttribute('aria-posinset', '70');
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', '70');
    await expect(browse(page).getByTestId(firstId)).toHaveCount(0);
    expect(await cards(page).count()).toBeLessThan(20);

    // back up: what is on screen moves by the scroll alone, as the cards above are drawn again
    for (let step = 0; step < 80; step += 1) {
      const before = await middleCard(page);
      expect(before).not.toBeNull();
      await scrollBy(page, -400);
      const moved = await browse(page).getByTestId(before!.id).boundingBox();
      const atTop = await scroller(page).evaluate((el) => el.scrollTop === 0);
      if (!atTop) expect(Math.abs(moved!.y - (before!.top + 400))).toBeLessThan(1);
      if (atTop) break;
    }
    await expect(browse(page).getByTestId(firstId)).toBeInViewport();
    expect(
      Math.abs((await browse(page).getByTestId(firstId).boundingBox())!.y - firstTop),
    ).toBeLessThan(1);
  });
});
