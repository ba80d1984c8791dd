/**
 * The actions of the doer's page after an offer: opening the chat or the offer page, taking
 * back the pending offer or the hire, and the lookup of the pending offer the page shows.
 * Each action guards itself against a second start; what it says after the page has gone
 * still reaches the member through the messenger it was given.
 */
import type { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import type { Navigator } from '../../core/navigation/navigator';
import {
  CONVERSATION_NOT_FOUND_TEXT,
  errorText,
  NO_OFFER_TO_WITHDRAW_TEXT,
  NO_PENDING_OFFER_TEXT,
  OFFER_CHANGED_TEXT,
} from '../../core/network/error_readings';
import type { OfferModel } from '../../data/models/offer_model';
import type { TaskModel } from '../../data/models/task_model';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { findTaskConversation } from '../../pages/task_navigation';
import { myOffersProvider } from '../../providers/app_providers';
import { authProvider } from '../../providers/auth_provider';
import { Notifier } from '../../providers/notifier';
import { taskKeys } from '../../providers/queries/tasks';
import {
  offerRepositoryProvider,
  taskRepositoryProvider,
} from '../../providers/repository_providers';
import { queryClientProvider } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { isHiredDoer } from './after_offer_rules';

export const OFFER_WITHDRAWN_TEXT = 'Offer withdrawn';
const WITHDRAW_HIRE_TEXT =
  'The deal is called off before payment and the poster is told. The task reopens for other offers.';
const WITHDRAW_OFFER_TEXT = 'Your offer will be cancelled and the poster will no longer see it.';

export interface AfterOfferState {
  /** The chat or the offer page is being opened. */
  readonly opening: boolean;
  readonly withdrawing: boolean;
  /** The member's pending offer as last found; kept while a new lookup runs. */
  readonly offer: OfferModel | null;
  /** Goes up when a refresh dropped the lookup, so the page asks for a new one. */
  readonly lookupRound: number;
}

/** What an action needs of the page: where to open pages and dialogs, and where to speak. */
export interface AfterOfferUi {
  readonly navigator: Navigator;
  readonly messenger: SnackbarController | null;
  /** Closes the page itself (not whatever is on top by then). */
  readonly close: () => void;
}

export class AfterOfferController extends Notifier<AfterOfferState> {
  private lookup: Promise<void> | null = null;

  constructor(
    private readonly scope: Scope,
    readonly taskId: string,
  ) {
    super({ opening: false, withdrawing: false, offer: null, lookupRound: 0 });
  }

  private patch(change: Partial<AfterOfferState>): void {
    this.setState({ ...this.state, ...change });
  }

  private get memberId(): string | null {
    return this.scope.read(authProvider).state.user?.id ?? null;
  }

  /** The task and the member's offers load again, and the pending offer is looked up again. */
  refresh(): void {
    if (this.disposed || this.scope.disposed) return;
    void this.scope
      .read(queryClientProvider)
      .invalidateQueries({ queryKey: taskKeys.detail(this.taskId) });
    for (const list of myOffersProvider.all(this.scope)) void list.invalidate();
    this.lookup = null;
    this.patch({ lookupRound: this.state.lookupRound + 1 });
  }

  /** Starts the pending-offer lookup unless one ran since the last refresh. A failure shows no card. */
  ensureLookup(): void {
    if (this.lookup !== null || this.disposed) return;
    const round = this.state.lookupRound;
    this.lookup = this.scope
      .read(offerRepositoryProvider)
      .findMyOfferByStatus(this.taskId, 'pending')
      .then(
        (offer) => {
          if (this.state.lookupRound === round) this.patch({ offer });
        },
        () => {
          if (this.state.lookupRound === round) this.patch({ offer: null });
        },
      );
  }

  /** Opens the offer page and waits for it; the task loads again once it closes. */
  async sendOffer(ui: AfterOfferUi): Promise<void> {
    if (this.state.opening) return;
    this.patch({ opening: true });
    try {
      await ui.navigator.push(pages.sentOfferPage({ taskId: this.taskId }), {
        name: PAGE_NAMES.sentOfferPage,
      });
    } finally {
      if (!this.disposed) {
        void this.scope
          .read(queryClientProvider)
          .invalidateQueries({ queryKey: taskKeys.detail(this.taskId) });
        this.patch({ opening: false });
      }
    }
  }

  /** Opens the task's chat with its poster; the page refreshes when the chat closes. */
  async openChat(ui: AfterOfferUi, task: TaskModel): Promise<void> {
    if (this.state.opening) return;
    const posterId = task.author?.id ?? null;
    this.patch({ opening: true });
    try {
      const conversation =
        posterId === null
          ? null
          : await findTaskConversation(
              { scope: this.scope, navigator: ui.navigator, mounted: () => !this.disposed },
              this.taskId,
              posterId,
            );
      if (this.disposed) return;
      if (conversation === null) {
        ui.messenger?.show(CONVERSATION_NOT_FOUND_TEXT);
      } else {
        void ui.navigator
          .push(pages.messagePage({ conversationId: conversation.id, taskId: this.taskId }), {
            name: PAGE_NAMES.messagePage,
          })
          .then(() => this.refresh());
      }
    } catch (error) {
      if (!this.disposed) ui.messenger?.show(errorText(error));
    } finally {
      if (!this.disposed) this.patch({ opening: false });
    }
  }

  /**
   * Takes back the hire (`hire`) or the pending offer, once confirmed. The task is read
   * afresh first: when the hire came or went meanwhile nothing is withdrawn and the page
   * says the offer changed.
   */
  async withdraw(ui: AfterOfferUi, hire: boolean): Promise<void> {
    if (this.state.withdrawing) return;
    const confirmed = await showConfirmDialog(ui.navigator, 'Withdraw this offer?', {
      message: hire ? WITHDRAW_HIRE_TEXT : WITHDRAW_OFFER_TEXT,
      confirmText: 'Withdraw',
      cancelText: 'Keep offer',
    });
    if (!confirmed || this.disposed || this.state.withdrawing) return;
    const say = (text: string) => ui.messenger?.show(text);
    this.patch({ withdrawing: true });
    try {
      const offers = this.scope.read(offerRepositoryProvider);
      const fresh = await this.scope.read(taskRepositoryProvider).fetchTask(this.taskId);
      if (isHiredDoer(fresh, this.memberId) !== hire) {
        this.refresh();
        say(OFFER_CHANGED_TEXT);
        return;
      }
      if (hire) {
        const offerId =
          fresh.acceptedOfferId ??
          (await offers.findMyOfferByStatus(this.taskId, 'accepted'))?.id ??
          null;
        if (offerId === null) {
          say(NO_OFFER_TO_WITHDRAW_TEXT);
          return;
        }
        await offers.withdrawAcceptance(offerId);
      } else {
        const pending = await offers.findMyOfferByStatus(this.taskId, 'pending');
        if (pending === null) {
          this.refresh();
          say(NO_PENDING_OFFER_TEXT);
          return;
        }
        await offers.cancelOffer(pending.id);
      }
      this.refresh();
      say(OFFER_WITHDRAWN_TEXT);
      if (!this.disposed) ui.close();
    } catch (error) {
      if (!this.disposed) {
        say(errorText(error));
        this.refresh();
      }
    } finally {
      if (!this.disposed) this.patch({ withdrawing: false });
    }
  }
}
