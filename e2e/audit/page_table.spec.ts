import type { Locator, Page } from '@playwright/test';
import type { PageKey, TestRecord } from '../../src/dev/test_hooks';
import { expect, signInAs, test, withTextSize, type StandIn } from '../common/fixtures';
import { walkDetailsStep } from '../common/kyc_steps';
import {
  PAGE_ROWS,
  PUSHED_ROWS,
  type MemberApi,
  type PageRow,
  type PushedRow,
  type Tap,
} from './page_rows';
import { expectTopmost } from '../common/shell';
import { AUDIT_SIZES, expectAuditPasses } from './audit';

// Every entry of the page table, and every screen pushed from one, opened once as a member
// (or a guest) reaches it: it draws its own screen with what its world holds, breaks
// nothing, and passes the accessibility and layout audit. Its flows have specs of their own.

/** The shell's tabs, by index. */
const TAB_NAMES = ['Explore', 'Browse', 'Post', 'Manage', 'Profile'];

/** The walks a row may take on its way to its screen. */
const WALKS: Record<Exclude<Tap, string>['walk'], (page: Page) => Promise<void>> = {
  verificationDetails: walkDetailsStep,
};

/** Asha's API, with the session the app was handed. */
function memberApi(standIn: StandIn, accessToken: string): MemberApi {
  const call = async (method: 'get' | 'post', path: string, body?: unknown) => {
    const answer = (await standIn.call(method, `/api/v1${path}`, accessToken, body)) as {
      data: unknown;
    };
    return answer.data;
  };
  return { get: (path) => call('get', path), post: (path, body) => call('post', path, body) };
}

async function openRow<K extends PageKey>(
  page: Page,
  standIn: StandIn,
  name: K,
  row: PageRow<K>,
): Promise<void> {
  await standIn.seed(row.scenario);
  let api: MemberApi | null = null;
  if (row.as === 'asha') {
    const session = await signInAs(page, standIn, 'user_asha');
    api = memberApi(standIn, session.accessToken);
  } else {
    // a guest's first start ends on the welcome pages; the entry opens over them
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  }
  const open = row.open;
  if ('tab' in open) {
    await page.evaluate((index) => window.__veltoTest!.openShell(index), open.tab);
  } else if ('json' in open) {
    if (!api) throw new Error(`${name}: props from the stand-in need a member`);
    const props = await open.json(api);
    await page.evaluate(
      ({ name, props, read }) => {
        const hooks = window.__veltoTest!;
        const built: Record<string, unknown> = { ...props };
        for (const [field, reader] of Object.entries(read)) {
          built[field] =
            reader === 'callback'
              ? () => undefined
              : hooks.records[reader as TestRecord](built[field]);
        }
        hooks.open(name, built as never);
      },
      { name, props, read: open.read as Record<string, string> },
    );
  } else {
    await page.evaluate(({ name, props }) => window.__veltoTest!.open(name, props as never), {
      name,
      props: open.props,
    });
  }
}

/** The taps from the opened entry to the row's screen, each on the last of its buttons. */
async function tapOn(page: Page, taps: readonly Tap[]): Promise<void> {
  for (const tap of taps) {
    if (typeof tap !== 'string') {
      await WALKS[tap.walk](page);
      continue;
    }
    const button = page.getByRole('button', { name: tap, exact: true }).filter({ visible: true });
    await expect(button.last(), `the button "${tap}" on the way`).toBeVisible();
    // a click lands only where the button is the one under the finger
    await button.last().click();
  }
}

/** What a row that did not show its screen saw instead: the headings, a failure's text. */
async function seenInstead(page: Page): Promise<string> {
  const headings = await page.getByRole('heading').filter({ visible: true }).allInnerTexts();
  const failures = await failureBlocks(page).filter({ visible: true }).allInnerTexts();
  const text = (await page.locator('body').innerText()).replace(/\s+/g, ' ').slice(0, 800);
  return `headings on screen: ${JSON.stringify(headings)}${failures.length ? `; failures: ${JSON.stringify(failures)}` : ''}\ntext: ${text}`;
}

/** A page that could not be drawn, a load that failed, or a way to try it again. */
const failureBlocks = (page: Page) =>
  page
    .getByTestId('page-failure')
    .or(page.getByTestId('load-error-state'))
    .or(page.getByRole('button', { name: 'Try again', exact: true }));

/**
 * Whether `text` shows inside `within` (the page, or the shell's pane of the row's tab, as
 * the other panes are drawn too): as text, or as the value of a field that shows.
 */
async function isHeld(within: Locator, text: string): Promise<boolean> {
  if ((await within.getByText(text).filter({ visible: true }).count()) > 0) return true;
  return within.evaluate(
    (root, text) =>
      [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].some(
        (field) => field.value.includes(text) && field.getClientRects().length > 0,
      ),
    text,
  );
}

/** Where a row's screen is drawn: the pane of its tab in the shell, else the whole page. */
function screenOf<K extends PageKey>(page: Page, row: PageRow<K>): Locator {
  const open = row.open;
  const tab = 'tab' in open ? open.tab : 'props' in open ? shellTab(open.props) : undefined;
  if (tab === undefined) return page.locator('body');
  // the shell's own row opens a shell over the one signing in left: the top one is the last
  return page.getByTestId('bottom-bar').last().locator(`[data-pane="${tab}"]`);
}

/** The tab a shell's props open on, for the shell's own row. */
function shellTab(props: unknown): number | undefined {
  const index = (props as { initialIndex?: unknown } | undefined)?.initialIndex;
  return typeof index === 'number' ? index : undefined;
}

async function expectShown<K extends PageKey>(page: Page, row: PageRow<K>): Promise<void> {
  const shows = row.shows;
  const target =
    'heading' in shows
      ? page.getByRole('heading', { name: shows.heading, exact: true })
      : 'role' in shows
        ? page.getByRole(shows.role, { name: shows.name })
        : page.getByTestId('page-failure').getByText(shows.failurePage);
  await expect(target.first())
    .toBeVisible()
    .catch(async (error: unknown) => {
      throw new Error(`${String(error)}\n${await seenInstead(page)}`);
    });
  await expectTopmost(target.first());
  if ('role' in shows && shows.role === 'img') {
    const drawn = await target.first().evaluate((el) => {
      const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    expect(drawn, `the image "${shows.name}" is drawn`).toBe(true);
  }
  for (const text of row.holds) {
    await expect
      .poll(() => isHeld(screenOf(page, row), text), { message: `"${text}" is drawn` })
      .toBe(true)
      .catch(async (error: unknown) => {
        throw new Error(`${String(error)}\n${await seenInstead(page)}`);
      });
  }
  if ('tab' in row.open) {
    const tab = TAB_NAMES[row.open.tab];
    const bar = page.getByRole('navigation', { name: 'Tabs' });
    await expect(bar.getByRole('button', { name: tab, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  }
  if (!('failurePage' in shows)) {
    const failed = await failureBlocks(page).filter({ visible: true }).allInnerTexts();
    expect(failed, 'a load failed on the screen').toEqual([]);
  }
}

/** The entries' rows, then the pushed screens' (whose rows are rows of the entry they open). */
const rows = [...Object.entries(PAGE_ROWS), ...Object.entries(PUSHED_ROWS)] as Array<
  [string, PageRow<PageKey>]
>;

/** The entry a row opens: its own key, or for a pushed screen the entry it is reached from. */
function entryOf(name: string, row: PageRow<PageKey>): PageKey {
  if (name in PAGE_ROWS) return name as PageKey;
  return (row as PushedRow).entry;
}

for (const { viewport: size, textScale: scale } of AUDIT_SIZES) {
  test.describe(`every page at ${size.width}×${size.height}, text ${scale}×`, () => {
    test.use({ viewport: size });

    for (const [name, row] of rows) {
      test(`${name} opens, shows its screen and passes the audit`, async ({ page, standIn }) => {
        const thrown: string[] = [];
        page.on('pageerror', (error) => thrown.push(error.message));
        if (scale !== 1) await withTextSize(page, scale);

        await openRow(page, standIn, entryOf(name, row), row);
        await tapOn(page, row.taps);
        await expectShown(page, row);
        await standIn.quiet();
        await expectShown(page, row);

        await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
        await expectAuditPasses(page, scale);
        expect(thrown, 'errors thrown in the page').toEqual([]);
      });
    }
  });
}

test('a screen whose load failed fails its row, and the failure is named', async ({
  page,
  standIn,
}) => {
  const row = PAGE_ROWS.savedAddresses;
  await page.route('**/api/v1/users/me/addresses', (route) =>
    route.fulfill({ status: 500, json: { success: false, error: { code: 'INTERNAL' } } }),
  );
  await openRow(page, standIn, 'savedAddresses', row);
  const failed = await expectShown(page, row).then(
    () => null,
    (error: unknown) => String(error),
  );
  expect(failed).toContain('"12 MG Road, Indiranagar" is drawn');
  expect(failed).toContain('Try again');
});
