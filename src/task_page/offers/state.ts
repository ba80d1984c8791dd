/**
 * The offers list's actions on one task: accept, reject and cancel an acceptance (one at a
 * time on the whole screen, each confirmed first), and opening the chat of the accepted
 * offer. Every action that reached the backend ends by loading the list, the task and the
 * member's own lists again.
 *
 *   const state = useOwned(() => new ViewOfferState(taskId, screen, say), (s) => s.dispose());
 *   void state.accept(offer.id);
 */
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { cancelHireMessage, hirePenaltyApplies } from '../../core/hire_texts';
import { rootNavigator, type Navigator } from '../../core/navigation/navigator';
import {
  CONVERSATION_NOT_FOUND_TEXT,
  errorText,
  taskUnavailableText,
} from '../../core/network/error_readings';
import { ApiException } from '../../core/network/api_exception';
import type { AppConfig } from '../../data/repositories/config_repository';
import type { OfferRepository } from '../../data/repositories/offer_repository';
import type { OfferModel } from '../../data/models/offer_model';
import type { TaskModel } from '../../data/models/task_model';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { isDoerPayoutsNotReady, showDoerNotPayableDialog } from '../../pages/payout_gates';
import { findTaskConversation } from '../../pages/task_navigation';
import {
  myOffersProvider,
  myTasksProvider,
  taskOffersProvider,
} from '../../providers/app_providers';
import type { ScreenContext } from '../../providers/auth_provider';
import { Notifier } from '../../providers/notifier';
import { appConfigProvider } from '../../providers/queries/config';
import { invalidateTask, taskDetailProvider } from '../../providers/queries/tasks';
import { offerRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider } from '../../providers/scope';

export type OfferAction = 'accept' | 'reject' | 'cancelAcceptance';

/** The one action under way: which, on which offer. */
export interface PendingAction {
  readonly action: OfferAction;
  readonly offerId: string;
}

export interface ViewOfferSnapshot {
  readonly pendingAction: PendingAction | null;
}

const IDLE: ViewOfferSnapshot = Object.freeze({ pendingAction: null });

export class ViewOfferState extends Notifier<ViewOfferSnapshot> {
  /** A chat lookup runs, or the chat it opened is on screen; nothing redraws for it. */
  private openingChat = false;

  constructor(
    readonly taskId: string,
    private readonly screen: ScreenContext,
    /** Shows a snack bar for 4 seconds. */
    private readonly say: (text: string) => void,
  ) {
    super(IDLE);
  }

  get pendingAction(): PendingAction | null {
    return this.state.pendingAction;
  }

  get idle(): boolean {
    return this.state.pendingAction === null;
  }

  /** Whether `action` is under way on `offerId`. */
  isPending(action: OfferAction, offerId: string): boolean {
    const p = this.state.pendingAction;
    return p !== null && p.action === action && p.offerId === offerId;
  }

  private get navigator(): Navigator | null {
    return this.screen.navigator ?? rootNavigator();
  }

  private mounted(): boolean {
    return !this.disposed && this.screen.mounted?.() !== false;
  }

  private begin(action: OfferAction, offerId: string): void {
    this.setState({ pendingAction: { action, offerId } });
  }

  /** Back to idle, unless another action has begun since. */
  private end(action: OfferAction, offerId: string): void {
    if (this.mounted() && this.isPending(action, offerId)) this.setState(IDLE);
  }

  /**
   * Loads the offers, the task and the member's own posts and offers again; settles when the
   * offers' first page is in (or failed).
   */
  load(): Promise<void> {
    const { scope } = this.screen;
    invalidateTask(scope, this.taskId);
    for (const list of myTasksProvider.all(scope)) void list.invalidate();
    for (const list of myOffersProvider.all(scope)) void list.invalidate();
    return taskOffersProvider.of(scope, this.taskId).invalidate();
  }

  /** Asks `title`; true only when confirmed, with the screen still here and still idle. */
  private async confirmed(
    title: string,
    options: Parameters<typeof showConfirmDialog>[2],
  ): Promise<boolean> {
    const navigator = this.navigator;
    if (!navigator) return false;
    const yes = await showConfirmDialog(navigator, title, options);
    return yes && this.mounted() && this.idle;
  }

  async accept(offerId: string): Promise<void> {
    if (!this.idle) return;
    const ok = await this.confirmed('Accept this offer?', {
      message: 'A chat with doer will open once accepted',
    });
    if (!ok) return;
    this.begin('accept', offerId);
    try {
      const { conversationId } = await this.screen.scope
        .read(offerRepositoryProvider)
        .acceptOffer(offerId);
      if (!this.mounted()) return;
      this.say('Offer accepted');
      void this.load();
      if (conversationId !== null && conversationId !== '') {
        void this.navigator?.push(pages.messagePage({ conversationId, taskId: this.taskId }), {
          name: PAGE_NAMES.messagePage,
        });
      }
    } catch (error) {
      if (!this.mounted()) return;
      if (isDoerPayoutsNotReady(error)) {
        this.end('accept', offerId);
        const navigator = this.navigator;
        if (navigator) {
          await showDoerNotPayableDialog(
            navigator,
            error instanceof ApiException ? error.message : null,
          );
        }
        if (this.mounted()) void this.load();
        return;
      }
      this.say(taskUnavailableText(error) ?? errorText(error));
      void this.load();
    } finally {
      this.end('accept', offerId);
    }
  }

  async reject(offerId: string): Promise<void> {
    if (!this.idle) return;
    const ok = await this.confirmed('Reject this offer?', {
      message: 'The sender will be notified.',
      confirmText: 'Reject',
    });
    if (!ok) return;
    await this.run('reject', offerId, 'Offer rejected', (repo) => repo.rejectOffer(offerId));
  }

  /** Asks first, with what cancelling costs, then ends the hire of the accepted `offer`. */
  async cancelAcceptance(offer: OfferModel): Promise<void> {
    if (!this.idle) return;
    const queries = this.screen.scope.read(queryClientProvider);
    const task = queries.getQueryData<TaskModel>(taskDetailProvider(this.taskId).queryKey);
    const config = queries.getQueryData<AppConfig>(appConfigProvider.queryKey);
    const message =
      cancelHireMessage({
        penaltyApplies: hirePenaltyApplies(offer.hireBlockReason, offer.canBeHired),
        config,
        deadlineAt: task?.deadlineAt ?? null,
        hiddenByModeration: task?.hiddenByModeration ?? false,
        lead: 'The offer will be cancelled.',
      }) + ' This is only possible before payment.';
    const ok = await this.confirmed('Cancel this acceptance?', {
      message,
      cancelText: 'Keep offer',
      confirmText: 'Cancel acceptance',
    });
    if (!ok) return;
    await this.run('cancelAcceptance', offer.id, 'Offer acceptance cancelled', (repo) =>
      repo.cancelAcceptance(offer.id),
    );
  }

  private async run(
    action: OfferAction,
    offerId: string,
    done: string,
    call: (repo: OfferRepository) => Promise<unknown>,
  ): Promise<void> {
    this.begin(action, offerId);
    try {
      await call(this.screen.scope.read(offerRepositoryProvider));
      if (!this.mounted()) return;
      this.say(done);
      void this.load();
    } catch (error) {
      if (!this.mounted()) return;
      this.say(errorText(error));
      void this.load();
    } finally {
      this.end(action, offerId);
    }
  }

  /** Opens the chat with the accepted offer's doer and settles when it closes. */
  async openChat(senderId: string): Promise<void> {
    if (this.openingChat) return;
    this.openingChat = true;
    try {
      const conversation = await findTaskConversation(this.screen, this.taskId, senderId);
      if (!this.mounted()) return;
      if (conversation === null) {
        this.say(CONVERSATION_NOT_FOUND_TEXT);
        return;
      }
      await this.navigator?.push(
        pages.messagePage({ conversationId: conversation.id, taskId: this.taskId }),
        { name: PAGE_NAMES.messagePage },
      );
    } catch (error) {
      if (this.mounted()) this.say(errorText(error));
    } finally {
      this.openingChat = false;
    }
  }
}
