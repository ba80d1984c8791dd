import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../server/scenario';
import { expect } from './fixtures';

/** The chat both sides open: the hired task's. */
export const HIRED_CHAT = { conversationId: 'conv_1', taskId: 'task_1' };

/**
 * Asha's task `task_1` with Ravi hired on it (verified and ready to be paid), and its chat
 * `conv_1`, holding `count` messages, `Message 1` the oldest, taking turns from Ravi.
 */
export function hiredChat(count = 0): ScenarioJson {
  return {
    members: [
      { name: 'asha' },
      { name: 'ravi', isVerified: true, payoutReady: true, payoutStatus: 'activated' },
    ],
    tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
    hires: [{ on: 'task_1', by: 'ravi', price: 900 }],
    conversations: [{ between: ['asha', 'ravi'], on: 'task_1' }],
    messages: Array.from({ length: count }, (_, i) => ({
      in: 'conv_1',
      by: i % 2 === 0 ? 'ravi' : 'asha',
      content: `Message ${i + 1}`,
      minutesAgo: 2 * (count - i),
    })),
  };
}

/** Opens the hired task's chat over the shell, as the lists will once they lead there. */
export async function openHiredChat(page: Page): Promise<void> {
  await page.evaluate((props) => window.__veltoTest!.open('messagePage', props), HIRED_CHAT);
  await expect(page.getByTestId('message-page')).toBeVisible();
}
