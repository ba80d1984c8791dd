/*
 * Opens the payment review and receipt pages from the app's gallery and checks their amounts,
 * buttons and outcomes on a phone-sized screen. A review test first puts its payment answers in
 * place, then opens an example by name, so no request can leave before the route exists. When a
 * review closes, its outcome is read from the result line, and the calls it made are read from the
 * object the route handler keeps filling. The receipt tests set no payment answers and go straight
 * to the example.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, withTextSize } from '../common/fixtures';
import { expectTopmost } from '../common/shell';

// Holds for the whole file except the last group, which sets its own width. The narrow screen is
// what makes the long transaction id stack its rows.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Handed to the test before any request has come and changed in place by the route handler, so
 * read it only after something on the page shows that the call is over, or poll it.
 */
interface PaymentCalls {
  reads: number;
  /**
   * Whole paths, so a test can check which payment was cancelled as well as how many times.
   */
  cancels: string[];
}

/**
 * Answers the review pages' payment calls: a re-read with `status` (or a dropped
 * connection), and every cancel, which is counted.
 */
async function answerPayments(page: Page, status: string): Promise<PaymentCalls> {
  const calls: PaymentCalls = { reads: 0, cancels: [] };
  // Matches a payment by id, with or without a closing /cancel: /api/v1/payments/pay_full and
  // /api/v1/payments/pay_full/cancel both come here, while any other deeper path goes past.
  await page.route(/\/api\/v1\/payments\/[^/]+(\/cancel)?$/, async (route: Route) => {
    const url = new URL(route.request().url());
    // Has to come before the read: a cancel's last path segment is "cancel", which would otherwise
    // be counted as a read and sent back as the payment's id. Cancels succeed whatever the status,
    // "drop" included.
    if (url.pathname.endsWith('/cancel')) {
      calls.cancels.push(url.pathname);
      await route.fulfill({ json: { data: { ok: true } } });
      return;
    }
    // Counted before the drop check, so a read that gets no answer counts too.
    calls.reads += 1;
    if (status === 'drop') {
      await route.abort('connectionreset');
      return;
    }
    // The payment answers with the id it was asked for, so one handler serves every example:
    // /api/v1/payments/pay_full gives "pay_full".
    const id = decodeURIComponent(url.pathname.split('/').pop()!);
    await route.fulfill({
      json: { data: { id, taskId: 't', posterId: 'p', doerId: 'd', status, totalPaid: 1254 } },
    });
  });
  return calls;
}

async function openSection(page: Page) {
  // The name holds a space, so it goes into the query encoded, as "Payment%20pages".
  await page.goto(`/?gallery=${encodeURIComponent('Payment pages')}`);
  await expect(page.getByRole('heading', { name: 'Payment pages', level: 2 })).toBeVisible();
}

/** The gallery's payment pages, with the example of this name open. */
async function openExample(page: Page, name: string) {
  await openSection(page);
  // A plain string matches part of a button's name, ignoring case. An example whose name is
  // contained in another's would match both buttons, and the click would fail.
  await page.getByRole('button', { name }).click();
}

const result = (page: Page) => page.getByTestId('review-result');
/**
 * Exact, because "Pay" alone would also match any longer button name that contains it.
 */
const payButton = (page: Page) => page.getByRole('button', { name: 'Pay', exact: true });

test.describe('payment review pages', () => {
  test('the full review shows what is paid and its fees above the pay bar', async ({ page }) => {
    await answerPayments(page, 'created');
    await openExample(page, 'Review: full payment');
    await expect(page.getByRole('heading', { name: 'Accept proposal' })).toBeVisible();
    await expect(page.getByText('Review details before accepting')).toBeVisible();
    const card = page.getByTestId('proposal-summary-card');
    await expect(card).toContainText('Ravi Kumar');
    await expect(card).toContainText('Delivery date: 12 Jan 2026');
    await expect(card).toContainText('Payment type: Full payment');
    await expect(card).toContainText('Proposal total: ₹1,200');
    await expect(card.getByText('Includes platform protection & escrow')).toBeVisible();
    const summary = page.getByTestId('payment-summary');
    // Label and amount are read as one run of text, which ties each sum to its own row. The rows
    // add up: 1,200 + 42.48 + 11.52 = 1,254.
    await expect(summary).toContainText('Task amount₹1,200');
    await expect(summary).toContainText('Platform charges₹42.48');
    await expect(summary).toContainText('Payment gateway fee₹11.52');
    await expect(summary).toContainText('Total payable₹1,254');
    await expect(summary).not.toContainText('Free for you');
    await expect(page.getByText('Paying now')).toBeVisible();
    await expectTopmost(payButton(page));
    // Only needs to be in the document; the text may lie below the fold on this short screen.
    await expect(page.getByText(/held for 2 days before you can release it/)).toBeAttached();
  });

  test('back before paying cancels the order once, however often it is pressed', async ({
    page,
  }) => {
    const calls = await answerPayments(page, 'created');
    await openExample(page, 'Review: full payment');
    // Two clicks in quick succession: the second must not send another cancel.
    await page.getByRole('button', { name: 'Back' }).dblclick();
    await expect(result(page)).toHaveText('Closed with: no order');
    // Polled because the result line does not prove that the cancel has already reached the
    // handler.
    await expect.poll(() => calls.cancels).toEqual(['/api/v1/payments/pay_full/cancel']);
    // Pay was never pressed, so the payment's status was not read again.
    expect(calls.reads).toBe(0);
  });

  // One test for each status. The status is part of the title because Playwright refuses two tests
  // with the same title in a file.
  for (const [status, note] of [
    ['succeeded', 'This payment has already been made.'],
    ['expired', 'This payment was cancelled. Go back and tap Pay again.'],
  ] as const) {
    test(`a re-read "${status}" says so, closes with no order and cancels nothing`, async ({
      page,
    }) => {
      const calls = await answerPayments(page, status);
      await openExample(page, 'Review: full payment');
      await payButton(page).click();
      await expect(page.getByRole('status').getByText(note)).toBeVisible();
      await expect(result(page)).toHaveText('Closed with: no order');
      // Can be read without polling: the page closes with no order only after the read has told it
      // the status.
      expect(calls.reads).toBe(1);
      expect(calls.cancels).toEqual([]);
    });
  }

  test('a re-read that gets no answer still hands the order back', async ({ page }) => {
    const calls = await answerPayments(page, 'drop');
    await openExample(page, 'Review: full payment');
    await payButton(page).click();
    // A failed read is not taken as a refusal: the review closes with its order, just as if
    // nothing stood in the way, and does not cancel it.
    await expect(result(page)).toHaveText('Closed with: order pay_full');
    expect(calls.cancels).toEqual([]);
  });

  test('waived fees read "Free for you" and the rest of the gateway fee is the payout transfer fee', async ({
    page,
  }) => {
    await answerPayments(page, 'created');
    await openExample(page, 'Review: fees waived');
    const summary = page.getByTestId('payment-summary');
    await expect(summary).toContainText('Platform chargesFree for you₹0');
    await expect(summary).toContainText('Payment chargeFree for you₹0');
    await expect(summary).toContainText('Payout transfer fee₹8');
    // An absence check passes at once on an empty summary, so it comes after rows that prove the
    // summary is filled.
    await expect(summary).not.toContainText('Payment gateway fee');
    // Both waived fees count as ₹0, so only the ₹8 transfer fee is added: 1,200 + 8 = 1,208.
    await expect(summary).toContainText('Total payable₹1,208');
  });

  test('the milestone page lists the milestones in order, the one paid marked', async ({
    page,
  }) => {
    await answerPayments(page, 'created');
    await openExample(page, 'Review: milestone 2');
    const card = page.getByTestId('proposal-summary-card');
    await expect(card).toContainText('Payment type: In parts');
    await expect(card).toContainText('Proposal total: ₹2,000');
    await expect(card.getByText('Includes platform protection & escrow')).toHaveCount(0);
    // Matches on part of the class attribute, so a generated prefix or suffix around the name does
    // no harm. A child element whose class contains the same word would be counted as a row.
    const rows = page.getByTestId('milestone-card').locator('[class*="milestoneRow"]');
    // A list checks the number of rows, their order and their full text together. The three
    // amounts make up the proposal total: 600 + 900 + 500 = 2,000.
    await expect(rows).toHaveText(['Buy the parts₹600', 'Milestone 2₹900', 'Tidy up₹500']);
    await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(rows.nth(0)).toHaveAttribute('data-completed', 'true');
    await expect(page.getByTestId('payment-summary')).toContainText('This milestone₹900');
    await expect(page.getByText('Paying now')).toBeVisible();
    // The ₹900 milestone plus ₹40.50 on top. The first match is taken because the sum may stand in
    // more than one place, which a strict locator would reject.
    await expect(page.getByText('₹940.50').first()).toBeVisible();
  });
});

test.describe('payment receipt', () => {
  test('a paid receipt: status, method, copyable ids and the note', async ({ page }) => {
    await openExample(page, 'Receipt: paid');
    await expect(page.getByText('Payment successful')).toBeVisible();
    await expect(page.getByTestId('receipt-status-icon')).toHaveAttribute(
      'data-icon',
      'assets/svgs/tick.svg',
    );
    const details = page.getByRole('region', { name: 'Payment details' });
    await expect(details).toContainText('Payment methodRazorpay');
    await expect(details).toContainText('Reference IDRCP-2026-0001');
    await expect(details).toContainText('Payment for Fix the kitchen tap');
    const rows = page.getByTestId('receipt-row');
    // Waits for the rows to be there. The loop below takes whatever rows exist at that moment, and
    // with none it would pass without checking anything.
    await expect(rows).toHaveCount(5);
    for (const row of await rows.all()) await expect(row).toHaveAttribute('data-form', 'side');
    await page.getByRole('button', { name: 'Copy Transaction ID' }).click();
    await expect(page.getByRole('status').getByText('Copied', { exact: true })).toBeVisible();
    // Read only after the "Copied" note, which shows that the copy has happened. Without the test
    // hook on the window this gives undefined and the check fails.
    expect(await page.evaluate(() => window.__veltoTest?.clipboardText())).toBe('pay_Q1w2E3r4T5');
    // the note goes after a second and leaves the buttons uncovered
    await expect(page.getByRole('status').getByText('Copied', { exact: true })).toBeHidden();
    await expectTopmost(page.getByRole('button', { name: 'Share Receipt' }));
    await expectTopmost(page.getByRole('button', { name: 'Download Receipt' }));
  });

  test('a long transaction id on a narrow screen stacks every row', async ({ page }) => {
    await openExample(page, 'Receipt: long transaction id');
    const rows = page.getByTestId('receipt-row');
    await expect(rows).toHaveCount(5);
    // One id that is too long changes the form of all five rows, not just its own.
    for (const row of await rows.all()) await expect(row).toHaveAttribute('data-form', 'stacked');
    // nothing runs out of the card
    const card = (await page.getByRole('region', { name: 'Payment details' }).boundingBox())!;
    // The box is null for an element that isn't drawn, so the id has to be visible here. Both
    // boxes are measured from the same origin, which lets their right edges be compared.
    const id = (await page.getByText(/^pay_QxZ81/).boundingBox())!;
    expect(id.x + id.width).toBeLessThanOrEqual(card.x + card.width);
  });

  test('a cancelled milestone payment without ids or receipt', async ({ page }) => {
    // Has to be registered before the example is opened, since it runs at the start of each later
    // page load, ahead of the page's own scripts.
    await page.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { sharedTexts: shared });
      // Puts a property on navigator itself, which hides a built-in share and also serves a
      // browser that has none. No system share sheet opens, and the text is kept for the test.
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => void shared.push(data.text ?? ''),
      });
    });
    await openExample(page, 'Receipt: cancelled milestone');
    await expect(page.getByText('Payment cancelled')).toBeVisible();
    await expect(page.getByTestId('receipt-status-icon')).toHaveAttribute(
      'data-icon',
      'assets/svgs/cross.svg',
    );
    const details = page.getByRole('region', { name: 'Payment details' });
    await expect(details).toContainText('Payment methodOnline payment');
    await expect(details).not.toContainText('Transaction ID');
    await expect(details).not.toContainText('Reference ID');
    await expect(details).toContainText('Payment for Fix the kitchen tap · Milestone 2');
    await page.getByRole('button', { name: 'Share Receipt' }).click();
    // The exact list shows that the receipt was shared once, and that the text has no line for the
    // ids this payment lacks.
    await expect
      .poll(() => page.evaluate(() => Reflect.get(window, 'sharedTexts') as string[]))
      .toEqual(['Velto payment receipt\nAmount: ₹1,254']);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Payment pages', level: 2 })).toBeVisible();
  });
});

test.describe('payment receipt at text size 2 on a phone 390 wide', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // Runs before each test opens its example, so the page is laid out at the larger size from the
  // start.
  test.beforeEach(({ page }) => withTextSize(page, 2));

  test('every row stacks, so each id and word of a value is drawn whole', async ({ page }) => {
    await openExample(page, 'Receipt: paid');
    const rows = page.getByTestId('receipt-row');
    await expect(rows).toHaveCount(5);
    for (const row of await rows.all()) await expect(row).toHaveAttribute('data-form', 'stacked');
    // the words of each value, with the lines each of them is drawn on
    const words = await page.getByRole('region', { name: 'Payment details' }).evaluate((card) =>
      [...card.querySelectorAll('[data-testid="receipt-row"] > span:last-child > span')].flatMap(
        (value) => {
          // Relies on each value span starting with a text node; an element in first place would
          // have no data to split into words.
          const text = value.firstChild as Text;
          const range = document.createRange();
          return [...text.data.matchAll(/\S+/g)].map((m) => {
            range.setStart(text, m.index);
            range.setEnd(text, m.index + m[0].length);
            // A range gives a rectangle for each line its text is drawn on, so the number of
            // different tops is the number of lines. Rounding keeps tiny differences from counting
            // as another line. An id broken over two lines would end in ": 2".
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            return `${m[0]}: ${tops.size}`;
          });
        },
      ),
    );
    // These two also prove that words were collected at all; the filter below would give an empty
    // list for no words too.
    expect(words).toContain('pay_Q1w2E3r4T5: 1');
    expect(words).toContain('RCP-2026-0001: 1');
    expect(words.filter((w) => !w.endsWith(': 1'))).toEqual([]);
  });
});
