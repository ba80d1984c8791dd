/*
 * Plays a hired task's deal from both sides at once, with two members on separate pages whose
 * actions must show up on each other's screen. The three tests cover a message and its read mark,
 * a proposal that is edited, rejected and sent again, and an accepted proposal that is paid. Each
 * test starts from a newly requested `hiredChat` state, but the steps inside a test build on one
 * another and can't be reordered. `standIn` is used to post a message from outside the pages and
 * to count the requests they make.
 */
import type { Locator } from '@playwright/test';
import { hiredChat, openHiredChat } from './chat_helpers';
import { expect, test, type StandIn } from './fixtures';

/**
 * The road of a deal, leg by leg, with the poster (Asha) and the hired doer (Ravi) each on a
 * phone of their own: the task is hired and its chat is open on both sides.
 */
/** Whether what is drawn at the middle of `locator` belongs to it (nothing covers it there). */
async function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A hit on a child, such as the text inside a button, counts as well. A middle point outside
    // the window gives null and therefore false.
    return hit !== null && el.contains(hit);
  });
}

/** The read marks the stand-in received for the chat. */
async function readMarks(standIn: StandIn): Promise<number> {
  // Only POST requests are marks; other methods on the same path are left out.
  return (await standIn.requests('/conversations/conv_1/read')).filter((r) => r.method === 'POST')
    .length;
}

test('the main road: a hired task’s chat', async ({ twoMembers, standIn }) => {
  const [asha, ravi] = await twoMembers(hiredChat());
  await openHiredChat(asha.page);
  await openHiredChat(ravi.page);
  for (const member of [asha, ravi]) {
    await expect(member.page.getByText('No messages yet')).toBeInViewport();
  }
  await expect(asha.page.getByText('Ravi Kumar')).toBeInViewport();
  await expect(ravi.page.getByText('Asha Rao')).toBeInViewport();

  await test.step('a message of the doer’s reaches the poster live, and she reads it', async () => {
    // both first loads have marked the chat read
    await expect.poll(() => readMarks(standIn)).toBe(2);
    await standIn.quiet('/conversations/conv_1/read');
    await standIn.postMessage('conv_1', ravi.userId, { content: 'I can come at five today.' });

    const bubble = asha.page.getByText('I can come at five today.');
    await expect(bubble).toBeInViewport();
    expect(await onTop(bubble)).toBe(true);
    // Taken once the bubble is on screen, because the delay before the read mark is measured from
    // the moment the message can be seen.
    const shownAt = Date.now();
    // no reload: the page asked for the messages only at its first load and its connect
    const loads = (await standIn.requests('/conversations/conv_1/messages')).length;

    // Two marks from the first loads plus one for this message make three. Polling every 100 ms
    // keeps the measured delay accurate, where Playwright's default intervals grow to a second.
    await expect.poll(() => readMarks(standIn), { intervals: [100] }).toBe(3);
    const readAfter = Date.now() - shownAt;
    // The mark must not go out the moment the message appears, but must follow within 2.5 seconds.
    expect(readAfter).toBeGreaterThan(500);
    expect(readAfter).toBeLessThan(2_500);
    // The count hasn't changed since the bubble appeared, so marking the message as read didn't
    // fetch the list again.
    expect((await standIn.requests('/conversations/conv_1/messages')).length).toBe(loads);

    // Ravi sees that Asha has read his message
    await expect(ravi.page.getByText('I can come at five today.')).toBeInViewport();
    await expect(ravi.page.getByTestId('seen-row')).toBeInViewport();
  });
});

test('the main road: the doer’s proposal, changed, rejected and sent again', async ({
  twoMembers,
}) => {
  // Triples the timeout, as two pages go through many steps in a single test.
  test.slow();
  const [asha, ravi] = await twoMembers(hiredChat());
  await openHiredChat(asha.page);
  await openHiredChat(ravi.page);
  // Looking inside the menu dialog keeps buttons of the same name elsewhere on the page from
  // matching.
  const menuRow = (page: typeof ravi.page, label: string) =>
    page.getByRole('dialog', { name: 'Chat menu' }).getByRole('button', { name: label });
  // Serves both a new proposal ("Send") and an edit ("Save"). `fill` replaces what is in the
  // field, so it works on a prefilled cost too: 1000 becomes 950, not 1000950. It returns once the
  // sheet is gone, so the sheet can't cover what the next step uses.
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
    // The doer's own card offers nothing to press; answering is up to the poster.
    await expect(card.getByRole('button')).toHaveCount(0);
  });

  // Asha's page hasn't been touched since the chat was opened, so the card has to arrive by
  // itself.
  await test.step('the poster sees it live, with Reject, Accept and its expiry', async () => {
    const card = asha.page.getByTestId('proposal-card');
    await expect(card).toBeInViewport();
    await expect(card.getByText('₹1,000')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Reject' })).toBeInViewport();
    await expect(card.getByRole('button', { name: 'Accept' })).toBeVisible();
    // Only the beginning is matched, since the remaining time changes.
    await expect(card.getByTestId('proposal-countdown')).toHaveText(/^Expires in /);
  });

  await test.step('the doer changes it, and the earlier card reads "Replaced"', async () => {
    await ravi.page.getByRole('button', { name: 'More' }).click();
    await menuRow(ravi.page, 'Edit proposal').click();
    await expect(ravi.page.getByText('Edit Proposal')).toBeInViewport();
    // The edit starts from the amount sent before, without the thousands separator the card shows.
    await expect(ravi.page.getByRole('textbox', { name: 'Cost' })).toHaveValue('1000');
    await sendFull('950', 'Save');
    await expect(ravi.page.getByText('Proposal updated')).toBeVisible();

    const cards = asha.page.getByTestId('proposal-card');
    // An edit adds a second card and leaves the first in place, so the amounts are used to tell
    // them apart.
    await expect(cards).toHaveCount(2);
    const earlier = cards.filter({ hasText: '₹1,000' });
    await expect(earlier.getByText('Replaced')).toBeVisible();
    // A replaced proposal can no longer be accepted or rejected.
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
    // The card has a "Reject" button too. Finding the dialog by its question makes sure the
    // confirming one is pressed.
    await asha.page
      .getByRole('dialog')
      .filter({ hasText: 'Are you sure you want to reject this proposal?' })
      .getByRole('button', { name: 'Reject' })
      .click();
    await expect(asha.page.getByText('Proposal rejected')).toBeVisible();
    await expect(edited.getByText('Rejected')).toBeVisible();
    // Once rejected, the card keeps its outcome but loses its buttons.
    await expect(edited.getByRole('button')).toHaveCount(0);

    await expect(
      ravi.page.getByText('Asha Rao rejected the proposal. Send a new one to continue.'),
    ).toBeInViewport();
  });

  await test.step('the doer sends again, and the poster can answer the new one', async () => {
    await ravi.page.getByRole('button', { name: 'More' }).click();
    // With the last proposal rejected there is nothing left to edit, so the menu offers a new one
    // instead.
    await expect(menuRow(ravi.page, 'Edit proposal')).toHaveCount(0);
    await menuRow(ravi.page, 'Send Proposal').click();
    await sendFull('900', 'Send');
    // The chat now also holds the cards for ₹1,000 and ₹950, so the newest is picked by its
    // amount.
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
  await openHiredChat(asha.page);
  await openHiredChat(ravi.page);

  // Repeats the sending in short form, since this test has its own chat. The details of the sheet
  // are checked in the test above.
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
    // A button can be in the viewport and still lie under something else, so the middle point is
    // checked before the click.
    expect(await onTop(accept)).toBe(true);
    await accept.click();
    const summary = asha.page.getByTestId('payment-summary');
    await expect(summary).toBeInViewport();
    // Names match by substring unless `exact` is set, so a longer label containing "Pay" would
    // match as well.
    const pay = asha.page.getByRole('button', { name: 'Pay', exact: true });
    await expect(pay).toBeInViewport();
    expect(await onTop(pay)).toBe(true);
    await pay.click();
  });

  await test.step('the poster pays in the checkout and sees the receipt', async () => {
    // Page locators don't look into iframes. This second "Pay" belongs to the checkout and is
    // separate from the one on the summary.
    const frame = asha.page.frameLocator('iframe[title="Test checkout"]');
    const pay = frame.getByRole('button', { name: 'Pay', exact: true });
    await expect(pay).toBeVisible();
    await pay.click();
    await expect(asha.page.getByText('Payment successful')).toBeInViewport();
    const verified = (await standIn.requests('/payments/verify')).filter(
      (r) => r.method === 'POST',
    );
    // One payment must lead to exactly one verification; a repeated call would fail here.
    expect(verified).toHaveLength(1);
  });

  await test.step('both chats show the payment', async () => {
    // Asha has to return from the receipt to her chat. Ravi never left his, so his line must
    // appear without any action on his page.
    await asha.page.goBack();
    // The same payment is worded for each reader: "You" for the one who paid, her name for the
    // other.
    await expect(asha.page.getByText('You have paid')).toBeInViewport();
    await expect(ravi.page.getByText('Asha Rao has paid')).toBeInViewport();
  });
});
