/*
 * Registers one Playwright test per sheet for each size in AUDIT_SIZES. A row supplies the world
 * to seed, the member who signs in, and an `open` function that drives the page to the sheet and
 * returns its locator. The test seeds, signs in and opens in that order, then takes a screenshot
 * and audits the page with the sheet still up.
 */
import type { Locator, Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { AUDIT_SIZES, expectAuditPasses } from './audit';
import { hiredChat, openHiredChat } from '../common/chat_helpers';
import { chatMenuRow } from '../common/deal_steps';
import { expect, memberId, SCENARIOS, signInAs, test, withTextSize } from '../common/fixtures';

// The sheets a member meets on a deal's road, opened once each and audited as the page
// table's screens are. Their flows have specs of their own.

const READY_RAVI = { name: 'ravi', isVerified: true, payoutReady: true, payoutStatus: 'activated' };

interface SheetRow {
  /** Who opens the sheet. */
  as: 'asha' | 'ravi';
  scenario: ScenarioJson;
  /** Opens the sheet and answers it. */
  open: (page: Page) => Promise<Locator>;
}

/**
 * Needs a signed-in member whose seeded world holds the hired chat; `row` is the label of the
 * entry to tap in the chat's More menu.
 */
async function fromChatMenu(page: Page, row: string): Promise<void> {
  await openHiredChat(page);
  await page.getByRole('button', { name: 'More' }).click();
  await chatMenuRow(page, row).click();
}

/**
 * Each key becomes part of the test's title and the screenshot's file name, so keep it free of
 * slashes.
 */
const SHEETS: Record<string, SheetRow> = {
  'the proposal sheet, paid in one payment': {
    as: 'ravi',
    scenario: hiredChat(),
    open: async (page) => {
      await fromChatMenu(page, 'Send Proposal');
      return page.getByRole('dialog', { name: 'Send a Proposal' });
    },
  },
  'the proposal sheet, paid in parts': {
    as: 'ravi',
    scenario: hiredChat(),
    open: async (page) => {
      await fromChatMenu(page, 'Send Proposal');
      const sheet = page.getByRole('dialog', { name: 'Send a Proposal' });
      await sheet.getByRole('button', { name: /^Payment type/ }).click();
      // Looked up on the page, not inside `sheet`, so the option is found wherever the list is
      // drawn.
      await page.getByRole('option', { name: 'In parts' }).click();
      // Waits for the second part's fields, so the audit measures the longer form and not the
      // one-payment layout.
      await expect(sheet.getByRole('region', { name: 'Milestone 2' })).toBeVisible();
      return sheet;
    },
  },
  'the offer sheet': {
    as: 'ravi',
    scenario: {
      members: [{ name: 'asha' }, READY_RAVI],
      tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
    },
    open: async (page) => {
      // `task_1` is the one task this scenario seeds.
      await page.evaluate(() => window.__veltoTest!.openLink('velto://tasks/task_1'));
      await page.getByRole('button', { name: 'Send Offer' }).click();
      return page.getByRole('dialog', { name: 'Send Offer' });
    },
  },
  'the release sheet': {
    as: 'asha',
    scenario: SCENARIOS.workSubmittedOnPaidTask,
    open: async (page) => {
      await fromChatMenu(page, 'Mark complete');
      return page.getByTestId('velto-sheet').filter({ hasText: 'Mark task as complete' });
    },
  },
  'the rate sheet': {
    as: 'asha',
    scenario: SCENARIOS.completedTaskNotReviewed,
    open: async (page) => {
      await openHiredChat(page);
      // Matched by its start only, so the button's name may go on after "Ravi.".
      await page.getByRole('button', { name: /^Task complete · rate Ravi\./ }).click();
      return page.getByTestId('velto-sheet').filter({ hasText: 'How was working with Ravi?' });
    },
  },
};

for (const { viewport, textScale } of AUDIT_SIZES) {
  test.describe(`deal sheets at ${viewport.width}×${viewport.height}, text ${textScale}×`, () => {
    test.use({ viewport });

    for (const [name, row] of Object.entries(SHEETS)) {
      test(`${name} passes the audit`, async ({ page, standIn }) => {
        const thrown: string[] = [];
        // Listening starts before sign-in, so errors thrown while the app starts count too.
        page.on('pageerror', (error) => thrown.push(error.message));
        if (textScale !== 1) await withTextSize(page, textScale);
        await standIn.seed(row.scenario);
        await signInAs(page, standIn, memberId(row.as));

        const sheet = await row.open(page);
        // `open` returns a lazy locator, so this is where the test waits for the sheet to appear.
        await expect(sheet).toBeInViewport();
        await standIn.quiet();
        await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
        await expectAuditPasses(page, textScale);
        expect(thrown, 'errors thrown in the page').toEqual([]);
      });
    }
  });
}
