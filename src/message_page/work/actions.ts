/**
 * The chat's work actions: the doer sends the work for review, the poster sends it back
 * with a note saying what needs changing.
 *
 *   openSubmitWorkSheet(chat, ui);         // "Submit Work"
 *   void requestChangesFromChat(chat, ui); // "Request changes"
 */
import { showPromptDialog } from '../../components/dialogs/velto_dialog';
import { workFileLimits } from '../../core/config_limits';
import { ApiException } from '../../core/network/api_exception';
import type { AppConfig } from '../../data/repositories/config_repository';
import type { WorkSubmissionModel } from '../../data/models/work_model';
import { APP_CONFIG_KEY, appConfigProvider } from '../../providers/queries/config';
import { workRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider } from '../../providers/scope';
import { nextMilestoneToPay } from '../cards/card_state';
import { withdrawCancellationRequest } from '../cancellation/actions';
import type { ChatController, ChatState } from '../chat/controller';
import { currentMilestone } from '../menu/menu';
import type { ChatUi } from '../proposal/actions';
import { showSubmitWorkSheet } from '../proposal/money_sheets';

const SNACK_MS = 4000;

/** The submission of the current part that waits for the poster's review; none when none waits. */
export function pendingWorkSubmission(
  state: Pick<ChatState, '_works' | '_proposal'>,
): WorkSubmissionModel | null {
  const milestoneId = currentMilestone(state._proposal)?.id ?? null;
  return (
    state._works.find((w) => w.status === 'submitted' && (w.milestoneId ?? null) === milestoneId) ??
    null
  );
}

/** Opens the submit-work sheet for the part being worked on now. */
export function openSubmitWorkSheet(chat: ChatController, ui: ChatUi): void {
  const taskId = chat.state._taskId;
  if (taskId === null || chat.isClosed) return;
  const queries = ui.scope.read(queryClientProvider);
  // the limits are read when files are picked: a configuration still loading then counts
  void queries.prefetchQuery(appConfigProvider).catch(() => undefined);
  showSubmitWorkSheet({
    navigator: ui.navigator,
    messenger: ui.messenger,
    chatOpen: () => !chat.isClosed,
    repository: ui.scope.read(workRepositoryProvider),
    taskId,
    knownWorkIds: new Set(chat.state._works.map((w) => w.id)),
    milestoneNumber: nextMilestoneToPay(chat.state._proposal),
    onSent: () => void chat._loadMessages(),
    onWithdrawCancellation: () => withdrawCancellationRequest(chat, ui),
    limits: () => workFileLimits(queries.getQueryData<AppConfig>(APP_CONFIG_KEY)),
  });
}

/** The poster sends the waiting work back with a note. */
export async function requestChangesFromChat(chat: ChatController, ui: ChatUi): Promise<void> {
  const submission = pendingWorkSubmission(chat.state);
  if (submission === null) return;
  const note = await showPromptDialog(ui.navigator, 'What needs changing?', 'Request changes?', {
    confirmText: 'Send back',
    requireText: true,
  });
  if (note === undefined || chat.isClosed) return;
  try {
    await ui.scope
      .read(workRepositoryProvider)
      .requestChanges(submission.id, note === '' ? null : note);
  } catch (error) {
    if (error instanceof ApiException && !chat.isClosed) {
      ui.messenger?.show(error.message, { durationMs: SNACK_MS });
    }
    return;
  }
  await chat._loadMessages();
  if (!chat.isClosed) ui.messenger?.show('Changes requested', { durationMs: SNACK_MS });
}
