import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, signInAs, test, type StandIn } from '../common/fixtures';

// Asha looks at her own post.
const TITLE = 'Assemble a study table';

/**
 * `task` is merged into the one seeded task field by field, but `extra` replaces whole top-level
 * keys. Passing `tasks` or `members` in `extra` therefore drops the defaults given here, and the
 * caller has to list everyone it needs.
 */
function world(task: Record<string, unknown> = {}, extra: ScenarioJson = {}): ScenarioJson {
  return {
    members: [{ name: 'asha' }, { name: 'ravi' }],
    tasks: [{ by: 'asha', title: TITLE, budget: 1200, mode: 'online', ...task }],
    ...extra,
  };
}

async function openOwnTask(page: Page, standIn: StandIn, scenario: ScenarioJson) {
  await standIn.seed(scenario);
  await signInAs(page, standIn, 'user_asha');
  await page.evaluate(() => window.__veltoTest!.open('beforeAccept', { taskId: 'task_1' }));
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
}

/**
 * The label is matched exactly, so a longer button name that contains the same word cannot be
 * picked instead.
 */
async function pickOption(page: Page, label: string) {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Asking the log for `/tasks` also gives the paths below it, so the ending picks out reposts such
 * as `/tasks/task_1/repost`.
 */
async function reposts(standIn: StandIn) {
  return (await standIn.requests('/tasks')).filter(
    (r) => r.method === 'POST' && r.path.endsWith('/repost'),
  );
}

const repostDialog = (page: Page) => page.getByRole('dialog', { name: 'Repost this task?' });
const refusalDialog = (page: Page) => page.getByRole('dialog', { name: 'Not allowed on Velto' });

/** "Repost" from the menu, confirmed in its dialog. */
async function confirmRepost(page: Page) {
  await pickOption(page, 'Repost');
  // Looked up inside the dialog because the menu entry that opened it has the same name.
  await repostDialog(page).getByRole('button', { name: 'Repost' }).click();
}

test.describe('the poster’s task page', () => {
  test('a repost answering a new id puts the new post’s page in place', async ({
    page,
    standIn,
  }) => {
    await openOwnTask(page, standIn, world({ status: 'completed' }));
    await confirmRepost(page);
    await expect(page.getByText('Reposted').first()).toBeVisible();
    // the new post is live: it can be edited, which the completed one could not
    await page.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();
    // Keeps reads of a single task other than the old one. `/tasks/task_2` passes; `/tasks/task_1`
    // and a deeper path such as `/tasks/task_2/questions` do not. One match is enough to show that
    // the page loaded the new post.
    const newReads = (await standIn.requests('/tasks')).filter(
      (r) => r.method === 'GET' && /^\/tasks\/task_\w+$/.test(r.path) && r.path !== '/tasks/task_1',
    );
    expect(newReads.length).toBeGreaterThan(0);
    expect(await reposts(standIn)).toHaveLength(1);
  });

  test('a second repost while one runs asks nothing and sends nothing', async ({
    page,
    standIn,
  }) => {
    await openOwnTask(page, standIn, world({ status: 'completed' }));
    // Holds the first repost open for 1.5 seconds, which gives the test time to go through the
    // menu a second time while it runs.
    await standIn.fault({ method: 'POST', path: '/tasks/task_1/repost', delayMs: 1500 });
    await confirmRepost(page);
    await expect(repostDialog(page)).toHaveCount(0);
    await pickOption(page, 'Repost');
    await expect(repostDialog(page)).toHaveCount(0);
    await expect(page.getByText('Reposted').first()).toBeVisible();
    // Read once "Reposted" is shown, that is, after the delayed request has ended. The dialog
    // count above can pass too early, so this count carries the proof that nothing more was sent.
    expect(await reposts(standIn)).toHaveLength(1);
  });

  test('"TASK_NOT_ALLOWED" without a suggested title shows only the refusal', async ({
    page,
    standIn,
  }) => {
    await openOwnTask(
      page,
      standIn,
      world({ status: 'completed', description: 'Need someone to clean my guns.' }),
    );
    await confirmRepost(page);
    const refusal = refusalDialog(page);
    await expect(refusal).toContainText('Velto doesn’t allow tasks involving weapons.');
    await expect(refusal.getByRole('button', { name: 'Use this' })).toHaveCount(0);
    await refusal.getByRole('button').first().click();
    await expect(refusal).toHaveCount(0);
    // Without a suggestion there is nothing to prefill, so closing the refusal must not lead into
    // the post form.
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveCount(0);
  });

  test('"TASK_NOT_ALLOWED" with a suggestion: "Use this" opens a new post prefilled', async ({
    page,
    standIn,
  }) => {
    await openOwnTask(
      page,
      standIn,
      world({ status: 'completed', title: TITLE, description: 'Write my exam for me.' }),
    );
    await confirmRepost(page);
    const refusal = refusalDialog(page);
    await refusal.getByRole('button', { name: 'Use this' }).click();
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue(TITLE);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    // The title comes back unchanged, so this field is the one that shows the suggestion in use:
    // it differs from the seeded description.
    await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue(
      'Looking for a tutor to help me prepare for my exam.',
    );
  });

  test('"BUDGET_TOO_LOW" opens the form on its budget step with the message', async ({
    page,
    standIn,
  }) => {
    // The seeded budget of 150 lies under the minimum of 250 set in the config, so the repost is
    // refused. The amount in the message has to be that 250.
    await openOwnTask(
      page,
      standIn,
      world({ status: 'completed', budget: 150 }, { config: { min_task_budget: 250 } }),
    );
    await confirmRepost(page);
    await expect(page.getByText('Step 4 of 4')).toBeVisible();
    await expect(page.getByText('The budget must be at least ₹250.').first()).toBeVisible();
  });

  test('delete says "Task deleted" and leaves the page', async ({ page, standIn }) => {
    await openOwnTask(page, standIn, world());
    await pickOption(page, 'Delete');
    const dialog = page.getByRole('dialog', { name: 'Delete your task?' });
    await expect(dialog).toContainText('This is irreversible');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Task deleted').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: TITLE })).toHaveCount(0);
    // Counts the requests as well as the message, so a delete sent twice would fail the test.
    const deletes = (await standIn.requests('/tasks/task_1')).filter((r) => r.method === 'DELETE');
    expect(deletes).toHaveLength(1);
  });

  test('a task link lands on the page for the member’s role', async ({ page, standIn }) => {
    // The `tasks` in `extra` replace the default one, and ids follow the list order: Asha's task
    // is `task_1` and Ravi's is `task_2`. The two links differ only in that id, so the different
    // buttons come from who posted the task.
    await standIn.seed(
      world(
        {},
        {
          tasks: [
            { by: 'asha', title: TITLE },
            { by: 'ravi', title: 'Walk my dog' },
          ],
        },
      ),
    );
    await signInAs(page, standIn, 'user_asha');
    await page.evaluate(() => window.__veltoTest!.openLink('velto://tasks/task_1'));
    await expect(page.getByRole('button', { name: 'View offers' })).toBeVisible();
    await page.evaluate(() => window.__veltoTest!.openLink('velto://tasks/task_2'));
    await expect(page.getByRole('button', { name: 'Send Offer' })).toBeVisible();
  });
});
