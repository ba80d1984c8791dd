import type { Page } from '@playwright/test';
import type { PageKey, TestRecord } from '../src/dev/test_hooks';
import { expect, signInAs, test, withTextSize, type StandIn } from './fixtures';
import { PAGE_ROWS, type MemberApi, type PageRow } from './page_rows';
import { expectTopmost } from './shell';
import { AUDIT_SIZES, expectAuditPasses } from './audit';

// Every entry of the page table, opened once as a member (or a guest) reaches it: it draws
// its own screen, breaks nothing, and passes the accessibility audit. Its flows have specs
// of their own.

/** The shell's tabs, by index. */
const TAB_NAMES = ['Explore', 'Browse', 'Post', 'Manage', 'Profile'];

/**
 * `expectShown` wants this text absent, so an entry that draws the right heading over a
 * placeholder body still fails.
 */
const COMING_TEXT = 'This part of Velto is on its way.';

/** Asha's API, with the session the app was handed. */
function memberApi(standIn: StandIn, accessToken: string): MemberApi {
  const call = async (method: 'get' | 'post', path: string, body?: unknown) => {
    // The cast is not checked at run time: an answer without `data` comes back as undefined and
    // travels on into the props.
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
  // The world comes first because the sign-in below names `user_asha`, a member of that world.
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
    // `api` stays null for a guest, so a guest row with `json` stops here under its own name.
    if (!api) throw new Error(`${name}: props from the stand-in need a member`);
    const props = await open.json(api);
    await page.evaluate(
      ({ name, props, read }) => {
        const hooks = window.__veltoTest!;
        // Works on a copy, replacing just the fields named in `read`. For `proposalPaymentReview`,
        // `order` and `proposal` go through their readers while `taskTitle` stays plain text; for
        // `openFailed`, `retry` is absent from the JSON and is added as a callback.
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

/** What a row that did not show its screen saw instead: the headings, a failure page's text. */
async function seenHeadings(page: Page): Promise<string> {
  const headings = await page.getByRole('heading').filter({ visible: true }).allInnerTexts();
  const failure = await page.getByTestId('page-failure').allInnerTexts();
  return `headings on screen: ${JSON.stringify(headings)}${failure.length ? `; failure page: ${failure.join(' ')}` : ''}`;
}

async function expectShown<K extends PageKey>(page: Page, row: PageRow<K>): Promise<void> {
  const shows = row.shows;
  const target =
    'heading' in shows
      ? page.getByRole('heading', { name: shows.heading, exact: true })
      : 'role' in shows
        ? page.getByRole(shows.role, { name: shows.name })
        : page.getByTestId('page-failure').getByText(shows.failurePage);
  // The catch rethrows, so the test still fails, but its message now tells which screen was there
  // instead.
  await expect(target.first())
    .toBeVisible()
    .catch(async (error: unknown) => {
      throw new Error(`${String(error)}\n${await seenHeadings(page)}`);
    });
  await expectTopmost(target.first());
  await expect(page.getByText(COMING_TEXT)).toHaveCount(0);
  if ('tab' in row.open) {
    // The row's index picks the label: tab 3 must leave the "Manage" button pressed.
    const tab = TAB_NAMES[row.open.tab];
    const bar = page.getByRole('navigation', { name: 'Tabs' });
    await expect(bar.getByRole('button', { name: tab, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  }
  if (!('failurePage' in shows)) await expect(page.getByTestId('page-failure')).toHaveCount(0);
}

const rows = Object.entries(PAGE_ROWS) as Array<[PageKey, PageRow<PageKey>]>;

for (const { viewport: size, textScale: scale } of AUDIT_SIZES) {
  test.describe(`every page at ${size.width}×${size.height}, text ${scale}×`, () => {
    test.use({ viewport: size });

    for (const [name, row] of rows) {
      test(`${name} opens, shows its screen and passes the audit`, async ({ page, standIn }) => {
        const thrown: string[] = [];
        // Attached before the row is opened so that errors during start-up are collected too; the
        // list is judged last, after the audit.
        page.on('pageerror', (error) => thrown.push(error.message));
        if (scale !== 1) await withTextSize(page, scale);

        await openRow(page, standIn, name, row);
        await expectShown(page, row);
        await standIn.quiet();
        await expectShown(page, row);

        await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
        await expectAuditPasses(page);
        expect(thrown, 'errors thrown in the page').toEqual([]);
      });
    }
  });
}
