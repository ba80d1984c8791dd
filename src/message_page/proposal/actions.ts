/**
 * The chat's proposal actions: the doer opens the proposal sheet (new, or editing the
 * proposal that waits) and withdraws a proposal; the poster rejects one from its card.
 * Each asks first where it must, tells the member how it went and reloads the chat.
 *
 *   void openProposalSheet(chat, ui);                 // "Send Proposal"
 *   void confirmRejectProposal(chat, ui, proposalId); // a card's "Reject"
 */
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import type { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { configInt } from '../../core/config_limits';
import type { Navigator } from '../../core/navigation/navigator';
import { ApiException } from '../../core/network/api_exception';
import type { ProposalModel } from '../../data/models/proposal_model';
import type { AppConfig } from '../../data/repositories/config_repository';
import { APP_CONFIG_KEY } from '../../providers/queries/config';
import {
  offerRepositoryProvider,
  proposalRepositoryProvider,
} from '../../providers/repository_providers';
import { queryClientProvider } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import type { ChatController } from '../chat/controller';
import { findMyOfferByStatus, showProposalSheet } from './money_sheets';
import { proposalCap } from './form';

/** What the chat's actions need of the page: its scope, navigator and snack bars. */
export interface ChatUi {
  readonly scope: Scope;
  readonly navigator: Navigator;
  readonly messenger: SnackbarController | null;
  /** Closes the chat's own page (not whatever was pushed over it meanwhile). */
  readonly closeChat?: () => void;
}

const SNACK_MS = 4000;
/** How many days ahead a proposal's date may be; 0 leaves the date picker its own range. */
const HOLD_LIMIT_KEY = 'payment_hold_limit_days';

function snack(chat: ChatController, ui: ChatUi, text: string): void {
  if (!chat.isClosed) ui.messenger?.show(text, { durationMs: SNACK_MS });
}

/** The price of the member's accepted offer on the task, looked up once per chat. */
async function acceptedOfferPrice(chat: ChatController, ui: ChatUi, taskId: string) {
  if (chat._acceptedOfferPrice !== null) return chat._acceptedOfferPrice;
  const price = await findMyOfferByStatus(
    ui.scope.read(offerRepositoryProvider),
    taskId,
    'accepted',
  ).then(
    (offer) => offer?.price ?? null,
    () => null,
  );
  if (!chat.isClosed) chat._acceptedOfferPrice = price;
  return price;
}

/** Opens the proposal sheet, capped at the larger of the budget and the accepted offer. */
export async function openProposalSheet(
  chat: ChatController,
  ui: ChatUi,
  editing: ProposalModel | null = null,
): Promise<void> {
  const taskId = chat.state._taskId;
  if (taskId === null) return;
  const budget = chat.state._taskBudget;
  let cap = null;
  if (budget !== null) {
    const price = await acceptedOfferPrice(chat, ui, taskId);
    if (chat.isClosed) return;
    cap = proposalCap(budget, price);
  }
  if (chat.isClosed) return;
  const config = ui.scope.read(queryClientProvider).getQueryData<AppConfig>(APP_CONFIG_KEY);
  showProposalSheet({
    navigator: ui.navigator,
    messenger: ui.messenger,
    chatOpen: () => !chat.isClosed,
    repository: ui.scope.read(proposalRepositoryProvider),
    taskId,
    cap,
    editing,
    previousProposalId: chat.state._proposal?.id ?? null,
    holdDays: configInt(config ?? {}, HOLD_LIMIT_KEY, 0),
    onSaved: () => void chat._loadMessages(),
    memberId: chat.memberId,
  });
}

/** The poster rejects a proposal from its card, after saying yes. */
export async function confirmRejectProposal(
  chat: ChatController,
  ui: ChatUi,
  proposalId: string,
): Promise<void> {
  const sure = await showConfirmDialog(ui.navigator, 'Reject proposal', {
    message: 'Are you sure you want to reject this proposal?',
    confirmText: 'Reject',
  });
  if (!sure || chat.isClosed) return;
  try {
    await ui.scope.read(proposalRepositoryProvider).rejectProposal(proposalId);
  } catch (error) {
    if (error instanceof ApiException) snack(chat, ui, error.message);
    return;
  }
  await chat._loadMessages();
  snack(chat, ui, 'Proposal rejected');
}

/** The doer withdraws the proposal that waits, after saying yes; the chat reloads quietly. */
export async function confirmWithdrawProposal(
  chat: ChatController,
  ui: ChatUi,
  proposalId: string,
): Promise<void> {
  const sure = await showConfirmDialog(ui.navigator, 'Withdraw proposal?', {
    message: 'The poster won’t be able to pay it. You can send a new one.',
    confirmText: 'Withdraw',
  });
  if (!sure || chat.isClosed) return;
  try {
    await ui.scope.read(proposalRepositoryProvider).cancelProposal(proposalId);
    if (chat.isClosed) return;
    snack(chat, ui, 'Proposal withdrawn');
  } catch (error) {
    if (error instanceof ApiException) snack(chat, ui, error.message);
  }
  if (!chat.isClosed) void chat._loadMessages({ silent: true });
}
