/**
 * Reporting another member from their profile: what is wrong, an optional comment, then the
 * report; the snack bar says how it went.
 *
 *   await reportUserProfile(screen, messenger, userId);
 */
import { ReportKind, showReportKindSheet } from '../components/dialogs/report_kind_sheet';
import { showPromptDialog } from '../components/dialogs/velto_dialog';
import type { SnackbarController } from '../components/snackbar/snackbar_controller';
import { ApiException } from '../core/network/api_exception';
import { NOTHING_TO_REPORT_TEXT, PROFILE_REPORT_FAILED_TEXT } from '../core/network/error_readings';
import type { Navigator } from '../core/navigation/navigator';
import type { UrgentReportKind } from '../data/repositories/report_repository';
import { reportRepositoryProvider } from '../providers/repository_providers';
import type { Scope } from '../providers/scope_core';

/**
 * Used when there is nothing to report and when the report fails; the success message passes no
 * duration of its own.
 */
const SNACK_MS = 4000;

export interface ReportScreen {
  readonly scope: Scope;
  readonly navigator: Navigator;
  readonly mounted: () => boolean;
}

/**
 * Narrows the picked kind to the two codes the report's urgent field takes: "impersonation" comes
 * back as itself, anything else as null.
 */
function urgentOf(kind: ReportKind): UrgentReportKind | null {
  const code = kind.wireValue;
  return code === 'intimate_image' || code === 'impersonation' ? code : null;
}

/** A report tried again after a failure: its newer outcome replaces the older at once. */
const REPORT_OUTCOME = 'profile-report';

export async function reportUserProfile(
  screen: ReportScreen,
  messenger: SnackbarController | null,
  userId: string | null | undefined,
): Promise<void> {
  // An empty id is turned away like a missing one, before any sheet opens.
  if (!userId) {
    messenger?.show(NOTHING_TO_REPORT_TEXT, { durationMs: SNACK_MS });
    return;
  }
  const kind = await showReportKindSheet(screen.navigator, 'Report profile');
  // Each wait can outlast the screen, so mounted() is asked again after it: no dialog opens and no
  // message shows for a page already left.
  if (!kind || !screen.mounted()) return;
  const title = kind === ReportKind.other ? 'Report profile' : kind.title;
  const comment = await showPromptDialog(screen.navigator, 'add comments', title);
  // Only undefined ends the flow here; an empty comment is still sent, since the comment is
  // optional.
  if (comment === undefined || !screen.mounted()) return;
  const urgent = urgentOf(kind);
  try {
    await screen.scope.read(reportRepositoryProvider).report({
      targetType: 'user',
      targetId: userId,
      reason: '',
      details: comment,
      urgent,
    });
  } catch (error) {
    if (!screen.mounted()) return;
    // An ApiException's own message is shown as it stands; any other error gets the general
    // failure text.
    messenger?.show(error instanceof ApiException ? error.message : PROFILE_REPORT_FAILED_TEXT, {
      durationMs: SNACK_MS,
      outcomeOf: REPORT_OUTCOME,
    });
    return;
  }
  if (!screen.mounted()) return;
  // Shares its outcome key with the failure message, so a retry that succeeds replaces the earlier
  // error. The urgent value that was sent also picks the two-hour wording.
  messenger?.show(
    urgent !== null
      ? 'Report submitted. Our team will act on it within 2 hours'
      : 'Report submitted. Our team will review it',
    { outcomeOf: REPORT_OUTCOME },
  );
}
