import type { Locator, Page } from '@playwright/test';
import type { ScenarioJson } from '../server/scenario';
import { expect, test, type StandIn } from './fixtures';
import { homePage } from './shell';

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

/** The poster's offers on her task. */
async function openOffers(page: Page): Promise<void> {
  await page.evaluate(() => window.__veltoTest!.open('viewOffer', { taskId: 'task_1' }));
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
    await standIn.postMessage(chatId, ravi.userId, { content: 'I can come at five today.' });

    const bubble = asha.page.getByText('I can come at five today.');
    await expect(bubble).toBeInViewport();
    expect(await onTop(bubble)).toBe(true);
    const shownAt = Date.now();
    // no reload: the page asked for the messages only at its first load and its connect
    const loads = (await standIn.requests(`/conversations/${chatId}/messages`)).length;

    await expect.poll(() => readMarks(standIn, chatId), { intervals: [100] }).toBe(3);
    const readAfter = Date.now() - shownAt;
    expect(readAfter).toBeGreaterThan(500);
    expect(readAfter).toBeLessThan(2_500);
    expect((await standIn.requests(`/conversations/${chatId}/messages`)).length).toBe(loads);

    // Ravi sees that Asha has read his message
    await expect(ravi.page.getByText('I can come at five today.')).toBeInViewport();
    await expect(ravi.page.getByTestId('seen-row')).toBeInViewport();
  });
});
