/**
 * The actions of the poster's own task page: reposting (one at a time, with the posting
 * form when today's rules refuse the post), deleting and removing it from the own list.
 */
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { confirmTaskNotAllowed } from '../../components/posting/task_not_allowed';
import { showPostReviewNote } from '../../components/posting/post_review_note';
import type { SnackbarController } from '../../components/snackbar/snackbar_controller';
import type { Navigator } from '../../core/navigation/navigator';
import {
  budgetTooLowOf,
  errorText,
  REPOST_FAILED_TEXT,
  taskNotAllowedOf,
} from '../../core/network/error_readings';
import { TaskModel, UnlistedReason } from '../../data/models/task_model';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import {
  browseTasksFilteredProvider,
  myTasksProvider,
  savedTasksProvider,
  searchTasksProvider,
} from '../../providers/app_providers';
import { Notifier } from '../../providers/notifier';
import { taskKeys } from '../../providers/queries/tasks';
import { taskRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { canEditPost, notAllowedPrefill, repostPrefill } from './rules';

/**
 * What the controller needs from the page, handed over with each call, so it can navigate and show
 * messages without knowing the component. A null messenger just means no messages.
 */
export interface BeforeAcceptUi {
  readonly navigator: Navigator;
  readonly messenger: SnackbarController | null;
  /** Closes the page itself. */
  readonly close: () => void;
  /** Puts the poster's page of another task in this page's place. */
  readonly replaceWith: (taskId: string) => void;
}

/**
 * Its only observable state is whether a repost is running. The three actions share one pattern:
 * confirm, check that the page is still live, call the repository, refresh the affected lists,
 * then check again before touching the page.
 */
export class BeforeAcceptController extends Notifier<{ reposting: boolean }> {
  constructor(
    private readonly scope: Scope,
    readonly taskId: string,
  ) {
    super({ reposting: false });
  }

  /**
   * Must be read again after each await, since the page or its scope can go away while a dialog or
   * a request is open.
   */
  private get live(): boolean {
    return !this.disposed && !this.scope.disposed;
  }

  /**
   * Not awaited: the reload runs in the background and doesn't hold up the message or the
   * navigation.
   */
  private invalidateTask(id: string): void {
    void this.scope.read(queryClientProvider).invalidateQueries({ queryKey: taskKeys.detail(id) });
  }

  /** Puts the post up again once confirmed; a second repost while one runs does nothing. */
  async repost(ui: BeforeAcceptUi, task: TaskModel): Promise<void> {
    if (this.state.reposting) return;
    const confirmed = await showConfirmDialog(ui.navigator, 'Repost this task?', {
      message:
        task.unlistedReason === UnlistedReason.expired
          ? 'It goes back up for doers to see and make offers.'
          : 'A new post with the same details goes up for doers to see.',
      confirmText: 'Repost',
    });
    // The flag is checked a second time because it is set only after the dialog. Two dialogs
    // opened one after the other both pass the first check, but only the first one confirmed gets
    // past this one.
    if (!confirmed || !this.live || this.state.reposting) return;
    this.setState({ reposting: true });
    try {
      const reposted = await this.scope.read(taskRepositoryProvider).repostTask(task.id);
      // The lists are refreshed before the live check on purpose: the post has changed even if the
      // poster left this page meanwhile, and the other pages must not keep the old rows.
      for (const list of myTasksProvider.all(this.scope)) void list.invalidate();
      for (const list of browseTasksFilteredProvider.all(this.scope)) void list.invalidate();
      this.invalidateTask(task.id);
      if (!this.live) return;
      // A null result falls through to the plain "Reposted" message.
      if (reposted?.reviewPending === true) showPostReviewNote(ui.messenger, reposted);
      else ui.messenger?.show('Reposted');
      // A repost can bring back the same post or make a new one. If "a" comes back as "a", the
      // page stays and its reload shows the change; if it comes back as "b", the page of "b" takes
      // its place.
      if (reposted !== null && reposted.id !== task.id) ui.replaceWith(reposted.id);
    } catch (error) {
      if (!this.live) return;
      const notAllowed = taskNotAllowedOf(error);
      // Read only when the first reading found nothing, so at most one of the two branches opens a
      // form.
      const budget = notAllowed === null ? budgetTooLowOf(error) : null;
      if (notAllowed !== null) {
        // Cleared before the dialog, because "finally" runs only after it closes and the repost
        // would count as running all that time. Clearing it twice does no harm.
        this.setState({ reposting: false });
        const use = await confirmTaskNotAllowed(ui.navigator, notAllowed);
        const prefill = notAllowedPrefill(task, notAllowed);
        // The form opens only if the poster agreed, the page is still there and the rules could
        // build a prefill from the refusal.
        if (use && this.live && prefill !== null) {
          void ui.navigator.push(pages.taskPosting({ prefill }), { name: PAGE_NAMES.taskPosting });
        }
      } else if (budget !== null) {
        this.setState({ reposting: false });
        // A post that can still be edited is corrected in place; any other gets a new form filled
        // from its title and description. Both carry the budget message for the form to show.
        const props = canEditPost(task)
          ? { editTaskId: task.id, budgetError: budget.message }
          : {
              prefill: repostPrefill(task, task.title, task.description),
              budgetError: budget.message,
            };
        void ui.navigator.push(pages.taskPosting(props), { name: PAGE_NAMES.taskPosting });
      } else {
        ui.messenger?.show(errorText(error, REPOST_FAILED_TEXT));
      }
    } finally {
      // Also runs after the early returns above, so the live check is needed to avoid setting
      // state on a disposed notifier.
      if (this.live) this.setState({ reposting: false });
    }
  }

  /** Deletes the post once confirmed, then leaves the page. */
  async deleteTask(ui: BeforeAcceptUi, task: TaskModel | null): Promise<void> {
    // Without a loaded task, the id the controller was created with is used.
    const id = task?.id ?? this.taskId;
    const confirmed = await showConfirmDialog(ui.navigator, 'Delete your task?', {
      message: 'This is irreversible and you’ll lose your task.',
    });
    if (!confirmed || !this.live) return;
    try {
      await this.scope.read(taskRepositoryProvider).deleteTask(id);
      // A deleted post may sit in any of these lists, and among the featured tasks below, so all
      // of them are refreshed.
      for (const list of [
        ...myTasksProvider.all(this.scope),
        ...browseTasksFilteredProvider.all(this.scope),
        ...searchTasksProvider.all(this.scope),
        ...savedTasksProvider.all(this.scope),
      ])
        void list.invalidate();
      void this.scope.read(queryClientProvider).invalidateQueries({ queryKey: taskKeys.featured });
      this.invalidateTask(id);
      if (!this.live) return;
      ui.messenger?.show('Task deleted');
      ui.close();
    } catch (error) {
      // On failure the page stays open, so the poster can try again.
      if (this.live) ui.messenger?.show(errorText(error));
    }
  }

  /** Takes the post off the poster's own list once confirmed, then leaves the page. */
  async removeFromMyPosts(ui: BeforeAcceptUi, task: TaskModel | null): Promise<void> {
    const id = task?.id ?? this.taskId;
    const confirmed = await showConfirmDialog(ui.navigator, 'Remove from My Posts?', {
      message:
        'It only leaves your list. The doer, your receipts and reviews aren’t affected. You can’t undo this.',
      confirmText: 'Remove',
    });
    if (!confirmed || !this.live) return;
    try {
      await this.scope.read(taskRepositoryProvider).removeFromMyPosts(id);
      // Only the poster's own lists are refreshed: the post itself still exists, so browse, search
      // and saved lists don't change.
      for (const list of myTasksProvider.all(this.scope)) void list.invalidate();
      this.invalidateTask(id);
      if (!this.live) return;
      ui.messenger?.show('Removed from My Posts');
      ui.close();
    } catch (error) {
      if (this.live) ui.messenger?.show(errorText(error));
    }
  }
}
