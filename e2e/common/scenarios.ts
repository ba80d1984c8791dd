/**
 * The worlds specs seed most often, as "/__test/seed" takes them. Free of Playwright, so a
 * unit test may read the modules built on them.
 */
import type { ScenarioJson } from '../../server/world/scenario';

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

/**
 * Worlds for two members, Asha posting and Ravi doing: `task_1` is Asha's, `offer_1` Ravi's
 * offer on it; in the hired one Ravi's offer was taken and `conv_1` is the task's chat; in
 * the paid one Asha has paid Ravi's proposal (`prop_1`) and the task is in progress.
 */
export const SCENARIOS = {
  postedTaskWithOffer: {
    members: [{ name: 'asha' }, { name: 'ravi' }],
    tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
    offers: [{ on: 'task_1', by: 'ravi', price: 900, message: 'Can come today' }],
  },
  hiredTaskWithChat: {
    members: [{ name: 'asha' }, { name: 'ravi' }],
    tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
    hires: [{ on: 'task_1', by: 'ravi', price: 900 }],
    conversations: [{ between: ['asha', 'ravi'], on: 'task_1' }],
    messages: [{ in: 'conv_1', by: 'ravi', content: 'I can come at five.', minutesAgo: 5 }],
  },
  /** Asha paid Ravi's proposal of 900 for `task_1` in full, and Ravi has submitted his work. */
  workSubmittedOnPaidTask: {
    ...hiredChat(),
    proposals: [{ on: 'task_1', amount: 900 }],
    payments: [{ proposal: 'prop_1' }],
    work: [{ on: 'task_1' }],
  },
  /** The hired task's proposal of 900 paid in one payment: the work is under way. */
  paidTaskInProgress: {
    members: [{ name: 'asha' }, { name: 'ravi', isVerified: true, payoutReady: true }],
    tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
    hires: [{ on: 'task_1', by: 'ravi', price: 900 }],
    conversations: [{ between: ['asha', 'ravi'], on: 'task_1' }],
    messages: [{ in: 'conv_1', by: 'ravi', content: 'I can come at five.', minutesAgo: 90 }],
    proposals: [{ on: 'task_1', amount: 900 }],
    payments: [{ proposal: 'prop_1' }],
  },
  /** The hired task done and paid out, Ravi's work approved: Asha has not rated him yet. */
  completedTaskNotReviewed: {
    ...hiredChat(),
    tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000, status: 'completed' }],
    proposals: [{ on: 'task_1', amount: 900, status: 'completed' }],
    payments: [{ proposal: 'prop_1' }],
    work: [{ on: 'task_1', status: 'completed' }],
  },
  /** Asha's two posts, and her offer on Ravi's task `task_3`: what her Manage tab lists. */
  ashaPostsAndOffer: {
    members: [{ name: 'asha' }, { name: 'ravi', isVerified: true, payoutReady: true }],
    tasks: [
      { by: 'asha', title: 'Fix the kitchen tap', budget: 1000 },
      { by: 'asha', title: 'Paint the balcony railing', budget: 2500 },
      { by: 'ravi', title: 'Assemble a wardrobe', budget: 1800 },
    ],
    offers: [{ on: 'task_3', by: 'asha', price: 1700, message: 'Have the tools' }],
  },
} satisfies Record<string, ScenarioJson>;
