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
    return hit !== null && el.contains(hit);
  });
}

/** The read marks the stand-in received for the chat. */
async function readMarks(standIn: StandIn): Promise<number> {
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
    const shownAt = Date.now();
    // no reload: the page asked for the messages only at its first load and its connect
    const loads = (await standIn.requests('/conversations/conv_1/messages')).length;

    await expect.poll(() => readMarks(standIn), { intervals: [100] }).toBe(3);
    const readAfter = Date.now() - shownAt;
    expect(readAfter).toBeGreaterThan(500);
    expect(readAfter).toBeLessThan(2_500);
    expect((await standIn.requests('/conversations/conv_1/messages')).length).toBe(loads);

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
    const sent = await standIn.requests('/conversations/conv_1/messages');
    expect(
      sent.filter((r) => r.method === 'POST').map((r) => r.body),
      'one send, with the text as typed',
    ).toEqual([{ content: 'On my way, ten minutes.' }]);

    const theirs = asha.page.getByText('On my way, ten minutes.');
    await expect(theirs).toBeInViewport();
    expect(await onTop(theirs)).toBe(true);
    // the backend's copy replaced the pending one: listed once, and sent
    await expect(mine).toHaveCount(1);
    await expect(ravi.page.getByText('Sending…')).toHaveCount(0);
  });
});
