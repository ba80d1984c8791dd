import type { Page } from '@playwright/test';
import { hiredChat, openHiredChat } from '../common/chat_helpers';
import { expect, signInAs, test, type StandIn } from '../common/fixtures';

/**
 * The poster pays the doer's proposal from the chat, and the chat follows the payment until
 * it settles: a checkout that cannot open, a verification that answers late, a checkout the
 * poster left while a request is still open elsewhere, a bank that answers much later, and
 * a chat that closed while the checkout was open.
 */

async function openChatWithProposal(page: Page, standIn: StandIn): Promise<void> {
  // Order matters: the seed creates the conversation and the proposal that the message below names
  // as conv_1 and prop_1, and sign-in comes after both. The amount 1000 is written in the seed and
  // again in the payload, so change them together.
  await standIn.seed({ ...hiredChat(), proposals: [{ on: 'task_1', amount: 1000 }] });
  await standIn.postMessage('conv_1', 'user_ravi', {
    type: 'proposal',
    content: 'Proposal: ₹1000',
    payload: { proposalId: 'prop_1', finalAmount: 1000, paymentType: 'full', cardState: 'sent' },
  });
  await signInAs(page, standIn, 'user_asha');
  await openHiredChat(page);
}

/** Accept on the card, then Pay on the review page; the test checkout opens next. */
async function acceptAndReview(page: Page): Promise<void> {
  await page.getByTestId('proposal-card').getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByTestId('payment-summary')).toBeVisible();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
}

/**
 * The frame is looked up only when a control in it is used, so this may be called before the
 * checkout has opened.
 */
const checkout = (page: Page) => page.frameLocator('iframe[title="Test checkout"]');

async function posts(standIn: StandIn, path: string): Promise<number> {
  return (await standIn.requests(path)).filter((r) => r.method === 'POST').length;
}

/**
 * Matches '/payments/pay_7' with the id pay_7, and '/payments/pay_7/cancel' with a second group as
 * well. The lookahead refuses the fixed routes order, verify and history, but only as whole names,
 * so an id such as order_7 still matches.
 */
const ONE_PAYMENT = /^\/payments\/(?!order$|verify$|history$)([^/]+)(\/cancel)?$/;

/** The requests about one payment (its reads and its cancel), as method and path. */
async function paymentCalls(
  standIn: StandIn,
): Promise<{ method: string; id: string; cancel: boolean }[]> {
  return (await standIn.requests('/payments/')).flatMap((r) => {
    // The pattern is anchored at the start, so the API prefix has to go first; a path without it
    // passes unchanged. Requests that don't match become an empty list, which flatMap drops.
    const m = ONE_PAYMENT.exec(r.path.replace(/^\/api\/v1/, ''));
    return m ? [{ method: r.method, id: m[1], cancel: m[2] !== undefined }] : [];
  });
}

/**
 * Ends right after the id, so '/payments/pay_7/cancel' does not match and a fault on reads leaves
 * cancels alone.
 */
const PAYMENT_READ = 're:^/payments/(?!order$|verify$|history$)[^/]+$';
const PAYMENT_CANCEL = 're:^/payments/[^/]+/cancel$';

test('a checkout that cannot open closes its order once and says so', async ({ page, standIn }) => {
  await openChatWithProposal(page, standIn);
  await page.evaluate(() => {
    // the test checkout's switch: its next open throws at once
    const port = window.__veltoTest!.ports.checkout.get();
    // The check narrows the port's type to one that has the switch. On a port without it nothing
    // is set, the checkout opens as usual and the test fails on the missing message.
    if ('openFails' in port) port.openFails = true;
  });
  await acceptAndReview(page);
  await expect(page.getByText('The payment couldn’t be started. Please try again.')).toBeVisible();
  const calls = await paymentCalls(standIn);
  expect(calls.filter((c) => c.cancel && c.method === 'POST')).toHaveLength(1);
  await expect(
    page.getByTestId('proposal-card').getByRole('button', { name: 'Accept' }),
  ).toBeEnabled();
});

test('a verification that fails is read back, and the receipt opens once the payment shows', async ({
  page,
  standIn,
}) => {
  test.slow();
  await openChatWithProposal(page, standIn);
  await standIn.fault({
    path: '/payments/verify',
    method: 'POST',
    status: 500,
    afterHandler: true,
  });
  // The payment is taken although its verification answers 500, so reading it back is how the chat
  // can learn the truth. Two failed reads force it to keep asking.
  await standIn.fault({ path: PAYMENT_READ, method: 'GET', status: 503, times: 2 });
  await acceptAndReview(page);
  await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByText('Payment successful')).toBeVisible({ timeout: 20_000 });
  const reads = (await paymentCalls(standIn)).filter((c) => c.method === 'GET' && !c.cancel);
  // Two reads answered 503 and a third that succeeded make 3. A chat that gave up early would have
  // fewer.
  expect(reads).toHaveLength(3);
});

test('a bank that answers late: the chat confirms, Pay waits, and the late word shows', async ({
  page,
  standIn,
}) => {
  test.slow();
  await openChatWithProposal(page, standIn);
  await standIn.config({ payments_confirm_later: true });
  await acceptAndReview(page);
  await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Confirming your payment' });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  const note = page.getByTestId('confirming-note');
  await expect(note).toHaveText('Confirming your payment. If you were charged, it will show here.');
  await expect(note).toBeInViewport();
  await expect(
    page.getByTestId('proposal-card').getByRole('button', { name: 'Accept' }),
  ).toBeDisabled();
  // The test never sees the payment's id on screen, so it takes it from the chat's own read and
  // settles that payment.
  const [read] = (await paymentCalls(standIn)).filter((c) => c.method === 'GET');
  await standIn.settlePayment(read.id, 'succeeded');
  await expect(page.getByText('Your payment went through.')).toBeVisible({ timeout: 15_000 });
  await expect(note).toHaveCount(0);
  await expect(page.getByText('Payment successful')).toHaveCount(0);
});

test('the poster closes the checkout while a request is still open in another app', async ({
  page,
  standIn,
}) => {
  await openChatWithProposal(page, standIn);
  // Closing the checkout sends the cancel this answers. The reason requestOpen leads to a
  // different dialog and note from the ordinary wait for a bank.
  await standIn.fault({
    path: PAYMENT_CANCEL,
    method: 'POST',
    status: 409,
    body: {
      error: {
        code: 'PAYMENT_CONFIRMING',
        message: 'A payment request is still open.',
        details: { reason: 'requestOpen' },
      },
    },
  });
  await acceptAndReview(page);
  await checkout(page).getByRole('button', { name: 'Close' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Payment request still open' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('confirming-note')).toHaveText(
    /^An earlier payment request is still open/,
  );
});

test('a chat closed while the checkout is open still sends the payment for verification', async ({
  page,
  standIn,
}) => {
  await openChatWithProposal(page, standIn);
  await acceptAndReview(page);
  const pay = checkout(page).getByRole('button', { name: 'Pay', exact: true });
  await expect(pay).toBeVisible();
  await page.evaluate(() => window.__veltoTest!.openShell(0));
  // The chat must be gone before Pay is pressed, or the test would only repeat the ordinary path.
  await expect(page.getByTestId('message-page')).toHaveCount(0);
  await pay.click();
  // With the chat closed no message marks the moment of sending, so the request log is polled
  // until the POST appears.
  await expect.poll(() => posts(standIn, '/payments/verify')).toBe(1);
  await expect(page.getByText('Payment successful')).toHaveCount(0);
});
