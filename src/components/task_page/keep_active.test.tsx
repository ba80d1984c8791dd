/*
 * Checks the pill and its request against a fake repository that counts its calls, so a reload
 * shows up as a higher count. `world` builds the repository and `show` renders the pill and hands
 * out the scope and snack bar controller. `onScreen` opens the watched queries and lists and waits
 * for their first loads, which gives later counts a known start. The pill tests click the button,
 * while the others call `keepTaskActive` directly with the rendered scope.
 */
import { StrictMode, useState } from 'react';
import { QueryObserver } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../snackbar/snackbar_controller';
import { SnackbarScope } from '../snackbar/snackbar_host';
import { ApiException } from '../../core/network/api_exception';
import { PagedList } from '../../data/paged_list';
import type { TaskModel } from '../../data/models/task_model';
import type { TaskRepository } from '../../data/repositories/task_repository';
import { browseTasksFilteredProvider, myTasksProvider } from '../../providers/app_providers';
import { taskDetailProvider } from '../../providers/queries/tasks';
import { taskRepositoryProvider } from '../../providers/repository_providers';
import { override, ProviderScope, queryClientProvider, useScope } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { buildTask } from '../../test/builders';
import { KeepActivePill, keepTaskActive } from './keep_active';

interface Reads {
  task: number;
  mine: number;
  browse: number;
  keep: number;
}

/**
 * `keep` decides how the request ends. The count rises before it is called, so requests that fail
 * or never answer are counted too.
 */
function world(keep: () => Promise<TaskModel | null>) {
  const reads: Reads = { task: 0, mine: 0, browse: 0, keep: 0 };
  // Only the methods these tests reach are filled in, and the cast hides the rest. Code that
  // starts using another repository method needs it added here.
  const tasks = {
    keepActive: vi.fn(async () => {
      reads.keep += 1;
      return keep();
    }),
    fetchTask: vi.fn(async (id: string) => {
      reads.task += 1;
      return buildTask({ id });
    }),
    fetchMine: vi.fn(async () => {
      reads.mine += 1;
      return new PagedList([buildTask({ id: 'task_1' })]);
    }),
    browseTasks: vi.fn(async () => {
      reads.browse += 1;
      return new PagedList<TaskModel>([]);
    }),
  } as Partial<TaskRepository> as TaskRepository;
  return { reads, tasks };
}

/**
 * Subscriptions opened by a test, stopped after it so that no watcher lives on into the next one.
 * `splice(0)` empties the array while handing over its contents, so none is stopped twice.
 */
const stops: Array<() => void> = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/** The task page and one browse list on screen, each loaded once; Manage only when asked. */
async function onScreen(scope: Scope, reads: Reads, { manage }: { manage: boolean }) {
  // Stands in for the open task page. React Query by default refetches an invalidated query only
  // while something observes it, so without this subscription the `task` count would stay at 1.
  const observer = new QueryObserver(scope.read(queryClientProvider), taskDetailProvider('task_1'));
  stops.push(observer.subscribe(() => {}));
  stops.push(browseTasksFilteredProvider.watch(scope, { category: null }, () => {}));
  if (manage) stops.push(myTasksProvider.watch(scope, undefined, () => {}));
  await vi.waitFor(() => expect(reads).toMatchObject({ task: 1, browse: 1, mine: manage ? 1 : 0 }));
}

/** The pill in a card that a test can take away, as a list refresh would. */
function Card({ task, onScope }: { task: TaskModel; onScope: (scope: Scope) => void }) {
  const scope = useScope();
  // Hands the scope out during render, because the tests need it outside React to open lists and
  // call `keepTaskActive`.
  onScope(scope);
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <KeepActivePill task={task} />}
      <button type="button" onClick={() => setShown(false)}>
        Drop card
      </button>
    </>
  );
}

function show(tasks: TaskRepository) {
  const messenger = new SnackbarController();
  // Assigned by `Card` while `render` runs, so it is set by the time it is returned; the `!` tells
  // the compiler so.
  let scope!: Scope;
  render(
    <StrictMode>
      <ProviderScope retry={false} overrides={[override(taskRepositoryProvider, tasks)]}>
        <SnackbarScope controller={messenger}>
          <Card task={buildTask({ id: 'task_1', idleHidden: true })} onScope={(s) => (scope = s)} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>,
  );
  return { scope, messenger };
}

const pill = () => screen.getByRole('button', { name: 'Keep it active' });

describe('KeepActivePill', () => {
  it('two quick taps send one request; the pill is dimmed and deaf until the answer', async () => {
    let answer!: () => void;
    // The promise stays open until the test calls `answer`, which exists only once the pill has
    // been tapped and the request has started.
    const { tasks, reads } = world(
      () => new Promise<null>((resolve) => (answer = () => resolve(null))),
    );
    show(tasks);
    await userEvent.click(pill());
    await userEvent.click(pill());
    expect(reads.keep).toBe(1);
    expect(pill()).toHaveAttribute('aria-disabled', 'true');
    await act(async () => answer());
    // The attribute disappears altogether when the request ends; it is not set to "false".
    expect(pill()).not.toHaveAttribute('aria-disabled');
    await userEvent.click(pill());
    expect(reads.keep).toBe(2);
  });

  it('the snack bar shows although the card left the list during the request', async () => {
    let answer!: () => void;
    const { tasks } = world(() => new Promise<null>((resolve) => (answer = () => resolve(null))));
    show(tasks);
    await userEvent.click(pill());
    // Unmounts the pill while its request is pending. The snack bar can still appear because the
    // request holds the messenger itself and does not depend on the component.
    await userEvent.click(screen.getByRole('button', { name: 'Drop card' }));
    expect(screen.queryByRole('button', { name: 'Keep it active' })).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('Your post is back in Browse')).toBeVisible();
  });
});

describe('keepTaskActive', () => {
  // With Manage open the own posts load once at the start and once after success, giving 2. When
  // it is closed they are never fetched, so the count stays 0.
  it.each([
    { manage: false, mine: 0 },
    { manage: true, mine: 2 },
  ])(
    'success reloads browse and the task, and the own posts only when open ($manage)',
    async ({ manage, mine }) => {
      const { tasks, reads } = world(async () => null);
      const { scope, messenger } = show(tasks);
      await onScreen(scope, reads, { manage });
      // Starts at the opposite of the expected result, so the check below can only pass if the
      // call really returned true.
      let back = false;
      await act(async () => {
        back = await keepTaskActive({ scope, messenger }, buildTask({ id: 'task_1' }));
      });
      expect(back).toBe(true);
      // `keepTaskActive` starts the reloads without awaiting them, so their counts may rise only
      // after it has returned.
      await vi.waitFor(() => expect(reads).toMatchObject({ task: 2, browse: 2, mine }));
      // the Manage list is never built for this
      expect(myTasksProvider.peek(scope, undefined) !== undefined).toBe(manage);
      expect(screen.getByText('Your post is back in Browse')).toBeVisible();
    },
  );

  // The kind of error decides the outcome: an `ApiException` shows its own message and brings the
  // task from 1 read to 2, while any other error shows the general text and leaves it at 1.
  it.each([
    {
      name: 'a refusal says why and reloads the task',
      failure: new ApiException('This post has ended.', { statusCode: 409, code: 'TASK_ENDED' }),
      text: 'This post has ended.',
      taskReads: 2,
    },
    {
      name: 'a failure of the app says so and reloads nothing',
      failure: new TypeError('boom'),
      text: 'Couldn’t show it again. Please try again.',
      taskReads: 1,
    },
  ])('$name', async ({ failure, text, taskReads }) => {
    const { tasks, reads } = world(async () => {
      throw failure;
    });
    const { scope, messenger } = show(tasks);
    await onScreen(scope, reads, { manage: true });
    let back = true;
    await act(async () => {
      back = await keepTaskActive({ scope, messenger }, buildTask({ id: 'task_1' }));
    });
    expect(back).toBe(false);
    expect(screen.getByText(text)).toBeVisible();
    // Gives a reload time to reach the repository before counting. Checked at once, an unwanted
    // one could still be on its way and the test would pass regardless.
    await new Promise((r) => setTimeout(r, 20));
    expect(reads).toMatchObject({ task: taskReads, browse: 1, mine: 1 });
  });
});
