/*
 * Signs in as a member with two bookmarked tasks, one open and one in progress, and removes both
 * from the saved list. Each removal changes what the next step sees, ending in the empty state and
 * its way out to browsing.
 */
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, memberId, signInAs, test } from '../common/fixtures';

const world: ScenarioJson = {
  members: [{ name: 'asha' }, { name: 'ravi' }],
  tasks: [
    { by: 'asha', title: 'Fix the kitchen tap', budget: 1000 },
    { by: 'asha', title: 'Paint the gate', budget: 2000, status: 'in_progress' },
  ],
  bookmarks: [
    { by: 'ravi', task: 'task_1' },
    { by: 'ravi', task: 'task_2' },
  ],
};

test('saved tasks show why one no longer takes offers, and un-saving drops it at once', async ({
  page,
  standIn,
}) => {
  await standIn.seed(world);
  await signInAs(page, standIn, memberId('ravi'));
  await page.evaluate(() => window.__veltoTest!.open('savedTasks'));
  await expect(page.getByRole('heading', { name: 'Saved' })).toBeInViewport();
  // The ids follow the order of the seeded tasks: task_2 is "Paint the gate", the one with status
  // in_progress.
  const gate = page.locator('[data-task-id="task_2"]');
  await expect(gate.getByText('In progress')).toBeInViewport();
  await expect(page.locator('[data-task-id="task_1"]')).toBeInViewport();
  await page.screenshot({ path: 'test-results/saved-tasks.png' });

  await gate.getByRole('button', { name: 'Remove from saved' }).click();
  await expect(gate).toHaveCount(0);
  // Removing the second bookmark as well empties the list, which the message below depends on.
  await page
    .locator('[data-task-id="task_1"]')
    .getByRole('button', { name: 'Remove from saved' })
    .click();
  await expect(page.getByText('No saved tasks yet')).toBeInViewport();
  await page.getByRole('button', { name: 'Browse tasks' }).click();
  await expect(page.getByRole('heading', { name: 'Saved' })).toHaveCount(0);
});
