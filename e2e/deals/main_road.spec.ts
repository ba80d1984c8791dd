import type { Locator, Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { hiredChat, openHiredChat, openHiredChats } from '../common/chat_helpers';
import { releaseWithCode } from '../common/deal_steps';
import { fillPayoutAddress } from '../common/payout_address';
import { expect, SCENARIOS, test, type StandIn } from '../common/fixtures';
import { walkUploadFlow } from '../common/kyc_steps';
import { expectTopmost, homePage, openProfile } from '../common/shell';

/**
 * The road of a deal, leg by leg, with the poster (Asha) and the doer (Ravi) each on a phone
 * of their own: Asha's open task has Ravi's offer (Ravi verified and ready to be paid); she
 * hires him and the task's chat opens on both sides.
 */
const POSTED_TASK_WITH_OFFER: ScenarioJson = {
  members: [
    { name: 'asha' },
    { name: 'ravi', isVerified: true, payoutReady: true, payoutStatus: 'activated' },
  ],
  tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
  offers: [{ on: 'task_1', by: 'ravi', price: 900, message: 'Can come today' }],
};

/** The poster opens her task from its link, then its offers. */
async function openOffers(page: Page): Promise<void> {
  await page.evaluate(() => window.__veltoTest!.openLink('velto://tasks/task_1'));
  const viewOffers = page.getByRole('button', { name: 'View offers' });
  await expect(viewOffers).toBeInViewport();
  await viewOffers.click();
}

/** Whether what is drawn at the middle of `locator` belongs to it (nothing covers it there). */
async function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/** The read marks the stand-in received for the chat. */
async function readMarks(standIn: StandIn, chatId: string): Promise<number> {
  return (await standIn.requests(`/conversations/${chatId}/read`)).filter(
    (r) => r.method === 'POST',
  ).length;
}

/** Asha's open task, no offer yet; Ravi as his preset has him: not verified. */
const POSTED_TASK: ScenarioJson = {
  members: [{ name: 'asha' }, { name: 'ravi' }],
  tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
};

test('the main road’s start: the verification an offer asks for, the offer, and the hire', async ({
  twoMembers,
  standIn,
}) => {
  // two phones and the whole upload road
  test.setTimeout(90_000);
  const [asha, ravi] = await twoMembers(POSTED_TASK);

  await test.step('the doer goes to send an offer and is asked to verify first', async () => {
    await ravi.page.evaluate(() => window.__veltoTest!.openLink('velto://tasks/task_1'));
    await ravi.page.getByRole('button', { name: 'Send Offer' }).click();
    const ask = ravi.page.getByRole('dialog', { name: 'Verify your ID to send offers' });
    await expect(ask).toBeInViewport();
    await ask.getByRole('button', { name: 'Verify now' }).click();
  });

  await test.step('he verifies with his documents and the request is in review', async () => {
    const dataSheet = ravi.page.getByRole('dialog', { name: 'Your data is protected' });
    await dataSheet.getByRole('button', { name: 'Got it' }).click();
    await walkUploadFlow(ravi.page);
    await expect(ravi.page.getByRole('region', { name: 'Verification' })).toContainText(
      'We’re reviewing your details.',
    );
    await expect(ravi.page.getByTestId('kyc-step-0')).toHaveAttribute('data-ticked', 'true');
    await expect(ravi.page.getByTestId('kyc-step-1')).toHaveAttribute('data-ticked', 'true');
    const done = ravi.page.getByRole('button', { name: 'Done' });
    await expectTopmost(done);
    await done.click();
    await expect(ravi.page.getByRole('heading', { name: 'Verification' })).toHaveCount(0);
  });

  await test.step('the review approves him; his state and member reload', async () => {
    await standIn.decideVerification('user_ravi', { outcome: 'approve' });
    // the live notification: the shell reads the member again, who now may send offers
    await expect(ravi.page.getByRole('button', { name: 'Send Offer' })).toBeInViewport();
    await ravi.page.evaluate(() => window.__veltoTest!.open('kycFlow'));
    await expect(ravi.page.getByRole('region', { name: 'Verification' })).toContainText(
      'You are now verified!',
    );
    await expect(ravi.page.getByRole('button', { name: 'Complete payout setup' })).toBeInViewport();
    await ravi.page.getByRole('button', { name: 'Verified' }).click();
  });

  await test.step('with his payouts ready he sends the offer, and the poster accepts it', async () => {
    await standIn.activatePayouts('user_ravi');
    await ravi.page.getByRole('button', { name: 'Send Offer' }).click();
    const sheet = ravi.page.getByRole('dialog', { name: 'Send Offer' });
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(ravi.page.getByText('Offer sent successfully').first()).toBeVisible();
    await openOffers(asha.page);
    const offer = asha.page.getByRole('article').filter({ hasText: 'Ravi Kumar' });
    await offer.getByRole('button', { name: 'Accept' }).click();
    const question = asha.page.getByRole('dialog');
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(asha.page.getByTestId('message-page')).toBeVisible();
    await expect(asha.page.getByText('Offer accepted')).toBeInViewport();
  });
});

test('the main road: from the offer to the hired task’s chat', async ({ twoMembers, standIn }) => {
  const [asha, ravi] = await twoMembers(POSTED_TASK_WITH_OFFER);
  /** The task's chat, made by the hire. */
  let chatId = '';

  await test.step('the poster accepts the doer’s offer and both land in its chat', async () => {
    await openOffers(asha.page);
    const offer = asha.page.getByTestId('offer-offer_1');
    await expect(offer.getByText('Can come today')).toBeInViewport();
    await offer.getByRole('button', { name: 'Accept' }).click();
    const question = asha.page.getByRole('dialog');
    await expect(question.getByText('Accept this offer?')).toBeInViewport();
    const hired = asha.page.waitForResponse((r) => r.url().endsWith('/offers/offer_1/accept'));
    await question.getByRole('button', { name: 'Yes' }).click();
    chatId = ((await (await hired).json()) as { data: { conversationId: string } }).data
      .conversationId;

    await expect(asha.page.getByTestId('message-page')).toBeVisible();
    await expect(asha.page.getByText('Offer accepted')).toBeInViewport();
    await expect(
      asha.page.getByTestId('message-page').getByRole('button', { name: 'Ravi Kumar' }),
    ).toBeInViewport();

    // Ravi finds the task's chat among his messages
    await homePage(ravi.page).getByRole('button', { name: 'Messages' }).click();
    await ravi.page.getByRole('button', { name: /Asha Rao/ }).click();
    await expect(ravi.page.getByTestId('message-page')).toBeVisible();
    await expect(
      ravi.page.getByTestId('message-page').getByRole('button', { name: 'Asha Rao' }),
    ).toBeInViewport();
    await expect(
      asha.page.getByTestId('event-line').getByText('You have accepted the task'),
    ).toBeInViewport();
    await expect(
      ravi.page.getByTestId('event-line').getByText('Asha Rao has accepted the task'),
    ).toBeInViewport();
  });

  await test.step('a message of the doer’s reaches the poster live, and she reads it', async () => {
    // both first loads have marked the chat read
    await expect.poll(() => readMarks(standIn, chatId)).toBe(2);
    await standIn.quiet(`/conversations/${chatId}/read`);
    const postedAt = Date.now();
    await standIn.postMessage(chatId, ravi.userId, { content: 'I can come at five today.' });

    const bubble = asha.page.getByText('I can come at five today.');
    await expect(bubble).toBeInViewport();
    expect(await onTop(bubble)).toBe(true);
    // no reload: the page asked for the messages only at its first load and its connect
    const loads = (await standIn.requests(`/conversations/${chatId}/messages`)).length;

    await expect.poll(() => readMarks(standIn, chatId), { intervals: [100] }).toBe(3);
    // not at once, but soon after the message came in (measured from its posting, so a slow
    // machine can only lengthen it)
    const readAfter = Date.now() - postedAt;
    expect(readAfter).toBeGreaterThanOrEqual(800);
    expect(readAfter).toBeLessThan(4_000);
    expect((await standIn.requests(`/conversations/${chatId}/messages`)).length).toBe(loads);

    // Ravi sees that Asha has read his message
    await expect(ravi.page.getByText('I can come at five today.')).toBeInViewport();
    await expect(ravi.page.getByTestId('seen-row')).toBeInViewport();
  });

  // ---- the doer writes from the composer ----
  await test.step('the doer’s text shows at once and reaches the poster', async () => {
    const composer = ravi.page.getByRole('textbox', { name: 'Type a message' });
    await composer.fill('On my way, ten minutes.');
    await ravi.page.getByRole('button', { name: 'Send', exact: true }).click();

    const mine = ravi.page.getByText('On my way, ten minutes.');
    await expect(mine).toBeInViewport();
    expect(await onTop(mine)).toBe(true);
    await expect(composer).toHaveValue('');
    const sends = async () =>
      (await standIn.requests(`/conversations/${chatId}/messages`))
        .filter((r) => r.method === 'POST')
        .map((r) => r.body);
    await expect
      .poll(sends, { message: 'one send, with the text as typed' })
      .toEqual([{ content: 'On my way, ten minutes.' }]);

    const theirs = asha.page.getByText('On my way, ten minutes.');
    await expect(theirs).toBeInViewport();
    expect(await onTop(theirs)).toBe(true);
    // the backend's copy replaced the pending one: listed once, and sent
    await expect(mine).toHaveCount(1);
    await expect(ravi.page.getByText('Sending…')).toHaveCount(0);
  });
});

test('the main road: the doer’s proposal, changed, rejected and sent again', async ({
  twoMembers,
}) => {
  test.slow();
  const [asha, ravi] = await twoMembers(hiredChat());
  await openHiredChats(asha, ravi);
  const menuRow = (page: typeof ravi.page, label: string) =>
    page.getByRole('dialog', { name: 'Chat menu' }).getByRole('button', { name: label });
  const sendFull = async (amount: string, button: 'Send' | 'Save') => {
    const sheet = ravi.page.getByTestId('velto-sheet');
    await expect(sheet).toBeInViewport();
    const cost = sheet.getByRole('textbox', { name: 'Cost' });
    await cost.fill(amount);
    const save = sheet.getByRole('button', { name: button });
    await expect(save).toBeInViewport();
    expect(await onTop(save)).toBe(true);
    await save.click();
    await expect(sheet).toHaveCount(0);
  };

  await test.step('the doer sends a full proposal of 1,000 from the menu', async () => {
    await ravi.page.getByRole('button', { name: 'More' }).click();
    const send = menuRow(ravi.page, 'Send Proposal');
    await expect(send).toBeInViewport();
    expect(await onTop(send)).toBe(true);
    await send.click();
    await expect(ravi.page.getByText('Task budget: ₹1,000')).toBeInViewport();
    await sendFull('1000', 'Send');
    await expect(ravi.page.getByText('Proposal sent')).toBeVisible();
    const card = ravi.page.getByTestId('proposal-card');
    await expect(card).toBeInViewport();
    await expect(card.getByRole('button')).toHaveCount(0);
  });

  await test.step('the poster sees it live, with Reject, Accept and its expiry', async () => {
    const card = asha.page.getByTestId('proposal-card');
    await expect(card).toBeInViewport();
    await expect(card.getByText('₹1,000')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Reject' })).toBeInViewport();
    await expect(card.getByRole('button', { name: 'Accept' })).toBeVisible();
    await expect(card.getByTestId('proposal-countdown')).toHaveText(/^Expires in /);
  });

  await test.step('the doer changes it, and the earlier card reads "Replaced"', async () => {
    await ravi.page.getByRole('button', { name: 'More' }).click();
    await menuRow(ravi.page, 'Edit proposal').click();
    await expect(ravi.page.getByText('Edit Proposal')).toBeInViewport();
    await expect(ravi.page.getByRole('textbox', { name: 'Cost' })).toHaveValue('1000');
    await sendFull('950', 'Save');
    await expect(ravi.page.getByText('Proposal updated')).toBeVisible();

    const cards = asha.page.getByTestId('proposal-card');
    await expect(cards).toHaveCount(2);
    const earlier = cards.filter({ hasText: '₹1,000' });
    await expect(earlier.getByText('Replaced')).toBeVisible();
    await expect(earlier.getByRole('button')).toHaveCount(0);
    const edited = cards.filter({ hasText: '₹950' });
    await expect(edited).toBeInViewport();
    await expect(edited.getByRole('button', { name: 'Accept' })).toBeVisible();
  });

  await test.step('the poster rejects it, and the doer is told to send a new one', async () => {
    const edited = asha.page.getByTestId('proposal-card').filter({ hasText: '₹950' });
    const reject = edited.getByRole('button', { name: 'Reject' });
    expect(await onTop(reject)).toBe(true);
    await reject.click();
    await expect(
      asha.page.getByText('Are you sure you want to reject this proposal?'),
    ).toBeVisible();
    await asha.page
      .getByRole('dialog')
      .filter({ hasText: 'Are you sure you want to reject this proposal?' })
      .getByRole('button', { name: 'Reject' })
      .click();
    await expect(asha.page.getByText('Proposal rejected')).toBeVisible();
    await expect(edited.getByText('Rejected')).toBeVisible();
    await expect(edited.getByRole('button')).toHaveCount(0);

    await expect(
      ravi.page.getByText('Asha Rao rejected the proposal. Send a new one to continue.'),
    ).toBeInViewport();
  });

  await test.step('the doer sends again, and the poster can answer the new one', async () => {
    await ravi.page.getByRole('button', { name: 'More' }).click();
    await expect(menuRow(ravi.page, 'Edit proposal')).toHaveCount(0);
    await menuRow(ravi.page, 'Send Proposal').click();
    await sendFull('900', 'Send');
    const newest = asha.page.getByTestId('proposal-card').filter({ hasText: '₹900' });
    await expect(newest.getByText('₹900')).toBeInViewport();
    await expect(newest.getByRole('button', { name: 'Accept' })).toBeVisible();
  });
});

test('the main road: the poster accepts the proposal, reviews it and pays through the checkout', async ({
  twoMembers,
  standIn,
}) => {
  test.slow();
  const [asha, ravi] = await twoMembers(hiredChat());
  await openHiredChats(asha, ravi);

  await test.step('the doer sends a full proposal of 1,000', async () => {
    await ravi.page.getByRole('button', { name: 'More' }).click();
    await ravi.page
      .getByRole('dialog', { name: 'Chat menu' })
      .getByRole('button', { name: 'Send Proposal' })
      .click();
    const sheet = ravi.page.getByTestId('velto-sheet');
    await sheet.getByRole('textbox', { name: 'Cost' }).fill('1000');
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(ravi.page.getByText('Proposal sent')).toBeVisible();
  });

  await test.step('the poster taps "Accept" and reviews the fees', async () => {
    const accept = asha.page.getByTestId('proposal-card').getByRole('button', { name: 'Accept' });
    await expect(accept).toBeInViewport();
    expect(await onTop(accept)).toBe(true);
    await accept.click();
    const summary = asha.page.getByTestId('payment-summary');
    await expect(summary).toBeInViewport();
    const pay = asha.page.getByRole('button', { name: 'Pay', exact: true });
    await expect(pay).toBeInViewport();
    expect(await onTop(pay)).toBe(true);
    await pay.click();
  });

  await test.step('the poster pays in the checkout and sees the receipt', async () => {
    const frame = asha.page.frameLocator('iframe[title="Test checkout"]');
    const pay = frame.getByRole('button', { name: 'Pay', exact: true });
    await expect(pay).toBeVisible();
    await pay.click();
    await expect(asha.page.getByText('Payment successful')).toBeInViewport();
    const verified = (await standIn.requests('/payments/verify')).filter(
      (r) => r.method === 'POST',
    );
    expect(verified).toHaveLength(1);
  });

  await test.step('both chats show the payment', async () => {
    await asha.page.goBack();
    await expect(asha.page.getByText('You have paid')).toBeInViewport();
    await expect(ravi.page.getByText('Asha Rao has paid')).toBeInViewport();
  });
});

/** Opens the earnings page from the member's own profile (the Profile tab). */
async function openEarnings(page: Page): Promise<Locator> {
  await openProfile(page);
  const tile = page.getByRole('button', { name: 'Earnings', exact: true });
  await expectTopmost(tile);
  await tile.click();
  const earnings = page.getByTestId('earnings-page');
  await expect(earnings.getByRole('heading', { name: 'Earnings', exact: true })).toBeInViewport();
  return earnings;
}

const ARRIVES_BY =
  /^Arrives by (Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} [A-Z][a-z]{2}, \d{1,2}:\d{2} (AM|PM)$/;

test('the main road’s end: the release is the doer’s earning and the poster’s receipt', async ({
  twoMembers,
  standIn,
}) => {
  test.slow();
  const [asha, ravi] = await twoMembers(SCENARIOS.workSubmittedOnPaidTask);
  await openHiredChat(asha.page);
  // the chat's first load is over (the menu waits for it)
  await expect(asha.page.getByText('No messages yet')).toBeInViewport();

  await test.step('the poster releases the held payment with the code', async () => {
    await releaseWithCode(asha.page, standIn);
  });

  await test.step('the doer’s earnings list the task on its way to his bank', async () => {
    const earnings = await openEarnings(ravi.page);
    // 900 less the 10% commission and the GST on it
    const total = earnings.getByRole('region', { name: 'Total earnings' });
    await expect(total.getByText('₹793.80', { exact: true }).first()).toBeInViewport();
    const row = earnings.getByTestId('earning-row').filter({ hasText: 'Fix the kitchen tap' });
    await row.scrollIntoViewIfNeeded();
    await expect(row).toBeInViewport();
    expect(await onTop(row.getByText('Fix the kitchen tap'))).toBe(true);
    await expect(row.getByText('₹793.80')).toBeVisible();
    await expect(row.getByText('Auto-withdrawing', { exact: true })).toBeVisible();
    await expect(row.getByText(ARRIVES_BY)).toBeVisible();
    await expect(row.getByText('After ₹90 commission and ₹16.20 GST on commission')).toBeVisible();
    await expect(earnings.getByRole('button', { name: 'Earning statement (PDF)' })).toBeVisible();
  });

  await test.step('the poster’s payments list it, and "Receipt" downloads its PDF', async () => {
    await asha.page.goBack();
    const earnings = await openEarnings(asha.page);
    const payments = earnings.getByRole('region', { name: 'Your payments' });
    const row = payments.getByTestId('payment-row').filter({ hasText: 'Fix the kitchen tap' });
    await row.scrollIntoViewIfNeeded();
    await expect(row).toBeInViewport();
    await expect(row.getByText('₹900')).toBeVisible();
    await expect(row.getByText('Paid', { exact: true })).toBeVisible();
    await expect(row.getByText('Receipt: RCPT-1')).toBeVisible();
    const receipt = row.getByRole('button', { name: 'Receipt (PDF)' });
    expect(await onTop(receipt)).toBe(true);
    const download = asha.page.waitForEvent('download');
    await receipt.click();
    expect((await download).suggestedFilename()).toBe('Velto receipt payment_1.pdf');
    expect(
      (await standIn.requests('/documents/payments/payment_1/pdf')).filter(
        (r) => r.method === 'GET',
      ),
    ).toHaveLength(1);
  });

  await test.step('a receipt that fails says so and can be asked for again', async () => {
    await standIn.fault({
      method: 'GET',
      path: '/documents/payments/payment_1/pdf',
      status: 500,
      body: { error: { code: 'SERVER_ERROR', message: '' } },
    });
    const receipt = asha.page.getByRole('button', { name: 'Receipt (PDF)' });
    await receipt.click();
    await expect(asha.page.getByText('Couldn’t get the receipt. Please try again.')).toBeVisible();
    await expect(receipt).toBeEnabled();
  });
});

/** Ravi is not verified; DigiLocker is offered; his offer waits on Asha's task. */
const DOER_TO_VERIFY: ScenarioJson = {
  members: [{ name: 'asha' }, { name: 'ravi' }],
  tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
  offers: [{ on: 'task_1', by: 'ravi', price: 900, message: 'Can come today' }],
  config: { kyc_digilocker_available: true },
};

/** A one-pixel PNG: the selfie the front camera "takes". */
const SELFIE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const secured = (page: Page) => page.evaluate(() => window.__veltoTest!.secureScreen().secured);

test('the main road: the doer gets verified through DigiLocker', async ({ twoMembers }) => {
  test.slow();
  const [, ravi] = await twoMembers(DOER_TO_VERIFY);
  const page = ravi.page;
  const wizard = page.getByTestId('digilocker-flow');
  const button = (id: string) => page.getByTestId(id).getByRole('button');

  await test.step('the doer opens verification from the home card and consents', async () => {
    const card = page.getByRole('region', { name: 'COMPLETE VERIFICATION' });
    await card.getByRole('button', { name: 'Verify now' }).click();
    await expect(wizard.getByTestId('dl-title')).toHaveText('Verify with DigiLocker');
    expect(await secured(page)).toBe(true);
    // the wizard has its own words on the data: the upload flow's sheet stays away
    await expect(page.getByRole('dialog', { name: 'Your data is protected' })).toHaveCount(0);
    await expect(button('dl-continue')).toBeDisabled();
    await page.getByTestId('dl-consent').getByRole('checkbox').click();
    await expect(button('dl-continue')).toBeEnabled();
  });

  await test.step('DigiLocker opens in a tab of its own, where the doer allows', async () => {
    const tab = page.context().waitForEvent('page');
    await button('dl-continue').click();
    const consent = await tab;
    await expect(consent.getByRole('button', { name: 'Allow' })).toBeVisible();
    expect(new URL(consent.url()).protocol).toBe('https:');
    await expect(page.getByTestId('dl-waiting')).toBeInViewport();
    await consent.getByRole('button', { name: 'Allow' }).click();
    await consent.waitForURL(/\/verify\/digilocker\/return$/);
    await consent.close();
  });

  await test.step('the return link brings the doer back to the step the backend waits for', async () => {
    await page.evaluate(() => window.__veltoTest!.openLink('velto://verify/digilocker/return'));
    await expect(wizard.getByTestId('dl-title')).toHaveText('Add your PAN');
    await expect(page.getByText('Use your own PAN, in your name, Ravi Kumar.')).toBeInViewport();
    // DigiLocker is marked done in the bar
    await expect(page.locator('[data-testid="dl-step-bar"] [data-look]').first()).toHaveAttribute(
      'data-look',
      'done',
    );
    expect(await secured(page)).toBe(true);
  });

  await test.step('the doer adds the PAN and the bank account', async () => {
    await page.getByLabel('PAN').fill('abcpk1234f');
    await button('dl-verify-pan').click();
    await expect(wizard.getByTestId('dl-title')).toHaveText('Add your bank account');
    await page.getByLabel('Account number', { exact: true }).fill('123456789012');
    await page.getByLabel('Confirm account number').fill('123456789012');
    await page.getByLabel('IFSC').fill('HDFC0000001');
    await expect(page.getByTestId('dl-ifsc-branch')).toHaveText('HDFC Bank · MG Road');
    await expect(page.getByTestId('dl-holder').getByRole('textbox')).toHaveValue('Ravi Kumar');
    await button('dl-verify-bank').click();
  });

  await test.step('a selfie from the front camera, and the doer is verified', async () => {
    await expect(wizard.getByTestId('dl-title')).toHaveText('Take a selfie');
    const chooser = page.waitForEvent('filechooser');
    await button('dl-selfie').click();
    await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: SELFIE });
    await expect(page.getByTestId('dl-result-title')).toHaveText('You’re verified');
    await expect(page.getByTestId('dl-result-title')).toBeInViewport();
    expect(await secured(page)).toBe(true);
  });

  await test.step('done: the screen is no longer secured', async () => {
    await button('dl-done').click();
    await expect(wizard).toHaveCount(0);
    await expect.poll(() => secured(page)).toBe(false);
  });
});

/** Ravi is verified; Razorpay still needs his address before he can be paid, so he can't be hired. */
const DOER_TO_SET_UP_PAYOUTS: ScenarioJson = {
  members: [
    { name: 'asha' },
    { name: 'ravi', isVerified: true, payoutReady: false, payoutStatus: 'needs_details' },
  ],
  payoutAccounts: [{ by: 'ravi', status: 'needs_details' }],
  tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
  offers: [{ on: 'task_1', by: 'ravi', price: 900, message: 'Can come today' }],
};

test('the main road: the verified doer sets up payouts and can be hired', async ({
  twoMembers,
  standIn,
}) => {
  const [asha, ravi] = await twoMembers(DOER_TO_SET_UP_PAYOUTS);
  const page = ravi.page;
  const accept = asha.page.getByTestId('offer-offer_1').getByRole('button', { name: 'Accept' });

  await test.step('the poster can’t accept the doer yet', async () => {
    await openOffers(asha.page);
    await expect(accept).toBeInViewport();
    await expect(accept).toBeDisabled();
  });

  await test.step('the doer opens payouts from the home card and sends the address', async () => {
    const card = page.getByRole('region', { name: 'ONE MORE STEP' });
    await card.getByRole('button', { name: 'Set up payouts' }).click();
    const fields = page.getByTestId('payout-address-fields');
    await expect(fields.getByRole('heading', { name: 'Complete payout setup' })).toBeInViewport();
    expect(await secured(page)).toBe(true);
    const complete = page.getByRole('button', { name: 'Complete payout setup' });
    await expect(complete).toBeInViewport();
    await expect(complete).toBeDisabled();
    await fillPayoutAddress(page, fields);
    await expect(complete).toBeEnabled();
    await expect.poll(() => onTop(complete)).toBe(true);
    await complete.click();
    await expect(page.getByText('Payout setup started')).toBeInViewport();
    await expect(page.getByText('Razorpay is verifying your payout account')).toBeInViewport();
    await expect(fields).toHaveCount(0);
  });

  await test.step('Razorpay activates the account and the poster can accept the doer', async () => {
    await standIn.activatePayouts(ravi.userId);
    // back from the offers and the task, then the task's link again
    const back = asha.page.getByRole('button', { name: 'Back' });
    await back.last().click();
    await back.last().click();
    await expect(asha.page.getByRole('button', { name: 'View offers' })).toHaveCount(0);
    await openOffers(asha.page);
    await expect(accept).toBeInViewport();
    await expect(accept).toBeEnabled();
  });
});
