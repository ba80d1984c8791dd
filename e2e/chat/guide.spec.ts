import type { Locator } from '@playwright/test';
import { openHiredChat } from '../common/chat_helpers';
import { expect, memberId, SCENARIOS, signInAs, test } from '../common/fixtures';

/** The card over the chat that says what happens next in the deal. */

/** Asha posts; Ravi can be paid, so he can be hired. */
const READY_MEMBERS = [
  { name: 'asha' },
  { name: 'ravi', isVerified: true, payoutReady: true, payoutStatus: 'activated' },
];

/** Whether what is drawn at the middle of `locator` belongs to it (nothing covers it there). */
async function onTop(locator: Locator): Promise<boolean> {
  // Takes the middle of the box, e.g. x 10 and width 100 give 60, and asks which element is drawn
  // there. The element or one of its children counts as its own. A point outside the viewport
  // gives null and so false, which is why callers first check that the card is in view.
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

test('right after the hire the doer is asked for a proposal and the poster waits for it', async ({
  twoMembers,
  standIn,
}) => {
  // The later key wins in a spread, so these members replace the scenario's own while its task and
  // offer stay.
  const [asha, ravi] = await twoMembers({
    ...SCENARIOS.postedTaskWithOffer,
    members: READY_MEMBERS,
  });
  // The offer is accepted through the API with Asha's token, so the test starts right after the
  // hire without clicking through the hiring screens.
  const { accessToken } = await standIn.session(memberId('asha'));
  const hired = await asha.page.request.post('/api/v1/offers/offer_1/accept', {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  // The response body is passed as the message, so a refused hire shows the backend's reason and
  // not just false.
  expect(hired.ok(), await hired.text()).toBe(true);
  const { data } = (await hired.json()) as { data: { conversationId: string } };

  for (const member of [ravi, asha]) {
    // The ids travel as an argument because the callback runs in the browser. The conversation
    // came into being with the hire, so its id is taken from the response.
    await member.page.evaluate((props) => window.__veltoTest!.open('messagePage', props), {
      conversationId: data.conversationId,
      taskId: 'task_1',
    });
  }
  const doerCard = ravi.page.getByTestId('chat-guide');
  await expect(doerCard.getByText('Send a proposal to get started')).toBeInViewport();
  await expect(doerCard.getByText('Set your price and date. Asha pays to start.')).toBeVisible();
  expect(await onTop(doerCard)).toBe(true);

  // the poster's waiting card names no step: no arrow, and no button
  const posterCard = asha.page.getByTestId('chat-guide');
  await expect(posterCard.getByText('Waiting for Ravi’s proposal')).toBeInViewport();
  expect(await onTop(posterCard)).toBe(true);
  // These absences mean something only because the waiting text was seen first; a card not drawn
  // yet would pass them as well.
  await expect(posterCard.getByTestId('guide-arrow')).toHaveCount(0);
  await expect(asha.page.getByRole('button', { name: /^Waiting for Ravi’s proposal/ })).toHaveCount(
    0,
  );

  // the doer's card takes its step: the proposal sheet opens, as from the menu
  await ravi.page.getByRole('button', { name: /^Send a proposal to get started/ }).click();
  const sheet = ravi.page.getByTestId('velto-sheet');
  await expect(sheet.getByText('Send a Proposal')).toBeInViewport();
  await sheet.getByRole('textbox', { name: 'Cost' }).fill('900');
  await sheet.getByRole('button', { name: 'Send' }).click();
  // The sheet must be gone before the message in the chat is looked for, so the sheet's own text
  // cannot satisfy that check.
  await expect(sheet).toHaveCount(0);
  await expect(ravi.page.getByText('Proposal sent')).toBeVisible();
  // Asha's page was not reloaded or touched since Ravi sent, so the new wording shows that the
  // card follows the chat while it is open.
  await expect(posterCard.getByText('Review Ravi’s proposal', { exact: false })).toBeInViewport();
});

test('a completed task not reviewed yet lets the poster rate from the card', async ({
  page,
  standIn,
}) => {
  await standIn.seed(SCENARIOS.completedTaskNotReviewed);
  await signInAs(page, standIn, memberId('asha'));
  await openHiredChat(page);

  // As a step to take, the card is a button, found by the start of its accessible name; the
  // explaining text that follows may vary.
  const card = page.getByRole('button', { name: /^Task complete · rate Ravi\./ });
  await expect(card).toBeInViewport();
  await expect(
    card.getByText('How was working with Ravi? A review helps others choose.'),
  ).toBeVisible();
  expect(await onTop(card)).toBe(true);
  await card.click();

  const sheet = page.getByTestId('velto-sheet');
  await expect(sheet.getByText('How was working with Ravi?')).toBeInViewport();
  await sheet.getByRole('button', { name: 'Post review' }).click();
  await expect(page.getByText('Review posted')).toBeVisible();
  const done = page.getByTestId('chat-guide');
  // An exact match is needed, since "Task complete · rate Ravi" from before the review would
  // satisfy a looser one.
  await expect(done.getByText('Task complete', { exact: true })).toBeInViewport();
  await expect(done.getByText('All done. Thanks for using Velto.')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Task complete/ })).toHaveCount(0);

  // Counts the posts at the backend: one press has to make one review.
  const reviews = (await standIn.requests('/reviews')).filter((r) => r.method === 'POST');
  expect(reviews).toHaveLength(1);
  // after a fresh open the chat knows from the backend that the review was posted
  await page.goBack();
  // Opening the chat again discards what the page remembered from posting, so the wording must
  // come from loaded data.
  await openHiredChat(page);
  await expect(
    page.getByTestId('chat-guide').getByText('All done. Thanks for using Velto.'),
  ).toBeInViewport();
});

test('while the doer can’t be paid, the proposal card’s Accept stays off and says why, as the guide does', async ({
  page,
  standIn,
}) => {
  // Ravi is hired here although he is neither verified nor ready for payouts, which is the state
  // that must hold payment back.
  await standIn.seed({
    members: [{ name: 'asha' }, { name: 'ravi', isVerified: false, payoutReady: false }],
    tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
    hires: [{ on: 'task_1', by: 'ravi', price: 900 }],
    conversations: [{ between: ['asha', 'ravi'], on: 'task_1' }],
  });
  // Ravi sends his proposal from his own phone: its card lands in the chat
  const ravi = await standIn.session(memberId('ravi'));
  // Sent with Ravi's token and before Asha signs in, so the proposal is already there when her
  // chat opens. The date lies far ahead so that it stays in the future whenever the test runs.
  const sent = await page.request.post('/api/v1/proposals/task/task_1', {
    headers: { Authorization: `Bearer ${ravi.accessToken}` },
    data: { finalAmount: 900, paymentType: 'full', proposedAt: '2099-01-16' },
  });
  expect(sent.ok(), await sent.text()).toBe(true);
  await signInAs(page, standIn, memberId('asha'));
  await page.evaluate(() =>
    window.__veltoTest!.open('messagePage', { conversationId: 'conv_1', taskId: 'task_1' }),
  );
  const guide = page.getByTestId('chat-guide');
  await expect(guide.getByText('Waiting for Ravi to verify their ID')).toBeInViewport();
  const card = page.getByTestId('proposal-card');
  // The button is expected to be present but disabled, with the reason shown beside it; a missing
  // button would fail this.
  await expect(card.getByRole('button', { name: 'Accept' })).toBeDisabled();
  const why = page.getByTestId('payee-blocked');
  await expect(why).toHaveText('Ravi can’t be paid yet, so this can’t be paid for now.');
  await expect(why).toBeInViewport();
  // Also checked at the backend: no payment order was requested while the chat was opened and
  // shown.
  expect(await standIn.requests('/payments/order')).toEqual([]);
});
