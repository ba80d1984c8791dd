import type { Page } from '@playwright/test';
import { expect, signInAs, test, type StandIn } from '../common/fixtures';
import { memberHome } from '../common/shell';

// Asha of the demo seed has a complete profile, so the Post tab is hers.
const ASHA_ID = 'user_asha';
const AI_CARD = 'With Velto AI. Make it easy. Turn your words into a task.';
const FINISHED = 'This task is finished. Its chat is here to read.';

async function openAiCard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByRole('button', { name: AI_CARD }).click();
}

async function openChat(page: Page): Promise<void> {
  await openAiCard(page);
  await expect(page.getByTestId('ai-chat-page')).toBeVisible();
}

/** Asha signed in with the AI chat switched on, and the chat open. */
async function openChatAsAsha(page: Page, standIn: StandIn): Promise<void> {
  await standIn.config({ ai_chat_posting_enabled: true });
  await signInAs(page, standIn, 'user_asha');
  await openChat(page);
}

const composer = (page: Page) => page.getByRole('textbox', { name: /Ask Velto AI|Reply…/ });
const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const consentSheet = (page: Page) => page.getByRole('dialog', { name: 'Velto AI uses OpenAI' });

async function turnRequests(standIn: StandIn) {
  return (await standIn.requests('/ai/posts')).filter((r) => r.method === 'POST');
}

/** The conversation a member's later turn went to. */
async function conversationId(standIn: StandIn): Promise<string> {
  const turn = (await turnRequests(standIn)).find((r) => r.path.endsWith('/messages'));
  expect(turn, 'a turn sent to a conversation').toBeDefined();
  return turn!.path.split('/')[3];
}

test.describe('posting with the AI assistant', () => {
  test('the AI card opens the chat only when "ai_chat_posting_enabled" is the boolean true', async ({
    page,
    standIn,
  }) => {
    await standIn.config({ ai_chat_posting_enabled: 'true' });
    await signInAs(page, standIn, 'user_asha');
    await openAiCard(page);
    await expect(page.getByRole('heading', { name: 'Post with Velto AI' })).toBeVisible();
    await expect(page.getByTestId('ai-chat-page')).toHaveCount(0);

    await standIn.config({ ai_chat_posting_enabled: true });
    await page.reload();
    await expect(memberHome(page)).toBeVisible();
    await openAiCard(page);
    await expect(page.getByRole('heading', { name: 'Velto AI' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(
      /How can I help you\s*today, Asha\?/,
    );
  });

  test('consent first, an echo at once, one request for a double tap, a chat finished over the socket', async ({
    page,
    standIn,
  }) => {
    await openChatAsAsha(page, standIn);

    await composer(page).fill('Fix a leaking kitchen tap');
    await send(page).click();
    await expect(consentSheet(page)).toBeVisible();
    await consentSheet(page).getByRole('button', { name: 'Not now' }).click();
    await expect(consentSheet(page)).toHaveCount(0);
    // declined: nothing sent, the words kept, and the next try asks again
    await expect(composer(page)).toHaveValue('Fix a leaking kitchen tap');
    expect(await turnRequests(standIn)).toHaveLength(0);
    await send(page).click();
    await expect(consentSheet(page)).toBeVisible();

    // the answer is held back a while: the member's words show before it comes
    await standIn.fault({ method: 'POST', path: '/ai/posts', delayMs: 1500 });
    await consentSheet(page).getByRole('button', { name: 'Continue' }).click();
    await expect(
      page.getByTestId('ai-member-message').filter({ hasText: 'Fix a leaking kitchen tap' }),
    ).toBeVisible();
    await expect(page.getByRole('status', { name: 'Velto AI is replying' })).toBeVisible();
    await expect(composer(page)).toHaveValue('');
    await expect(page.getByText('Where should it be done?')).toBeVisible();
    await expect(page.getByTestId('ai-member-message')).toHaveCount(1);
    expect(await turnRequests(standIn)).toHaveLength(1);

    // two taps in one go start one turn
    await composer(page).fill('Koramangala, near the park');
    await send(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByText('When do you need it?')).toBeVisible();
    expect(await turnRequests(standIn)).toHaveLength(2);
    const id = await conversationId(standIn);

    // a message that comes twice over the socket shows once
    const pushed = {
      conversationId: id,
      message: { id: 'aimsg_pushed', role: 'assistant', kind: 'text', text: 'Still with you.' },
    };
    await expect
      .poll(async () => {
        await standIn.emit(ASHA_ID, 'ai_post:message', pushed);
        return page.getByText('Still with you.').count();
      })
      .toBeGreaterThan(0);
    await standIn.emit(ASHA_ID, 'ai_post:message', pushed);
    await standIn.emit(ASHA_ID, 'ai_post:status', { conversationId: id, status: 'completed' });
    await expect(page.getByText(FINISHED)).toBeVisible();
    await expect(page.getByText('Still with you.')).toHaveCount(1);
    await expect(composer(page)).toHaveCount(0);
  });

  test('a chat that refuses a low budget, then posts the task, offers "Open task" and reloads the task lists', async ({
    page,
    standIn,
  }) => {
    await openChatAsAsha(page, standIn);

    await composer(page).fill('Fix a leaking kitchen tap');
    await send(page).click();
    await consentSheet(page).getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Indiranagar' }).click();
    await expect(page.getByText('When do you need it?')).toBeVisible();
    // the place chips belong to an older question now
    await expect(page.getByRole('button', { name: 'Indiranagar' })).toBeDisabled();

    // a fill chip only fills the composer
    await page.getByRole('button', { name: 'Tomorrow' }).click();
    await expect(composer(page)).toHaveValue('tomorrow');
    await send(page).click();
    await expect(page.getByText('What budget do you have in mind?')).toBeVisible();

    // leaving and coming back carries on with the open conversation
    await page.goBack();
    await expect(page.getByTestId('post-choice-page')).toBeVisible();
    await page.getByRole('button', { name: AI_CARD }).click();
    await expect(page.getByText('What budget do you have in mind?')).toBeVisible();
    await expect(composer(page)).toHaveAttribute('placeholder', 'Reply…');
    // under the minimum budget: not offered
    await expect(page.getByRole('button', { name: '₹50', exact: true })).toHaveCount(0);

    // a budget under the minimum is refused: the words stay, a note says why
    await composer(page).fill('₹50');
    await send(page).click();
    await expect(page.getByText('The budget must be at least ₹100.')).toBeVisible();
    await expect(page.getByTestId('ai-member-message').filter({ hasText: '₹50' })).toBeVisible();
    // the note's question is the newest now: the older budget chips no longer answer
    await expect(page.getByRole('button', { name: '₹500', exact: true })).toBeDisabled();
    await composer(page).fill('500');
    await send(page).click();

    const reach = page.getByRole('group', { name: 'Who can send offers' });
    await expect(reach.getByRole('button', { name: '10 km' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await reach.getByRole('button', { name: '5 km', exact: true }).click();
    await expect(
      page.getByTestId('ai-member-message').filter({ hasText: 'Within 5 km' }),
    ).toBeVisible();
    await expect(reach.getByRole('button', { name: '5 km', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    const listReads = async () =>
      (await standIn.requests('/tasks')).filter((r) => r.method === 'GET' && r.path === '/tasks')
        .length;
    const before = await listReads();
    // the first draft's chips went stale with the reach pick; the newest draft's answer
    const postTask = page.getByRole('button', { name: 'Post task' });
    await expect(postTask).toHaveCount(2);
    await expect(postTask.first()).toBeDisabled();
    await postTask.last().click();
    await expect(page.getByText('Your task is posted.')).toBeVisible();
    await expect(reach).toHaveCount(0);
    await expect.poll(listReads).toBeGreaterThan(before);

    await page.getByRole('button', { name: 'Open task' }).click();
    // the poster's own page of the new post
    await expect(page.getByRole('button', { name: 'View offers' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Offers' })).toContainText('No offers');
  });
});
