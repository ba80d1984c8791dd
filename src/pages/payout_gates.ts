/**
 * The identity and payout gates on a doer's road to a hireable offer, for any screen:
 *
 *   if (!(await ensureIdVerified(screen, message))) return;
 *   await showPayoutGate(screen, refusal.message);
 *
 * Each call reads the member, the account or the verification afresh; nothing is kept
 * between calls. After every wait the calling screen must still be there before anything
 * is shown or opened.
 */
import { payoutGatePrompt } from '../components/payouts/payout_gate_prompt';
import { showAlertDialog, showConfirmDialog } from '../components/dialogs/velto_dialog';
import { rootNavigator, type Navigator } from '../core/navigation/navigator';
import { ApiException } from '../core/network/api_exception';
import { DOER_NOT_PAYABLE_TITLE, doerNotPayableText } from '../core/network/error_readings';
import type { PayoutAccountModel } from '../data/models/payout_model';
import type { VerificationStatusResult } from '../data/models/verification_model';
import { authProvider, type ScreenContext } from '../providers/auth_provider';
import { payoutKeys } from '../providers/queries/payouts';
import { verificationKeys } from '../providers/queries/verification';
import {
  payoutRepositoryProvider,
  verificationRepositoryProvider,
} from '../providers/repository_providers';
import { queryClientProvider } from '../providers/scope';
import { requireCompleteProfile } from './member_gates';
import { PAGE_NAMES, pages } from './page_table';

export const VERIFY_PROMPT_TITLE = 'Verify your ID to send offers';
export const VERIFICATION_IN_REVIEW_TITLE = 'Verification in review';
export const VERIFICATION_IN_REVIEW_TEXT =
  'We’re reviewing your details. You’ll be able to send offers once your ID is verified.';

function navigatorOf(context: ScreenContext): Navigator | null {
  return context.navigator ?? rootNavigator();
}

function goneOf(context: ScreenContext, navigator: Navigator): () => boolean {
  return () => navigator.disposed || context.mounted?.() === false;
}

/** Pushes identity verification (which resumes an unfinished one) and waits for it. */
async function pushKycFlow(navigator: Navigator): Promise<void> {
  await navigator.push(pages.kycFlow(), { name: PAGE_NAMES.kycFlow });
}

/**
 * Opens identity verification for a member whose profile is complete (asking for it
 * first), then reloads the verification state and the member once it closes.
 */
export async function openIdVerification(context: ScreenContext): Promise<void> {
  if (!(await requireCompleteProfile(context))) return;
  const navigator = navigatorOf(context);
  if (!navigator || goneOf(context, navigator)()) return;
  await pushKycFlow(navigator);
  void context.scope
    .read(queryClientProvider)
    .invalidateQueries({ queryKey: verificationKeys.status });
  await context.scope.read(authProvider).refreshUser();
}

/**
 * True when the member is verified, at once or after the verification it offers to open;
 * false otherwise. `message` is the sentence under the prompt's title.
 */
export async function ensureIdVerified(context: ScreenContext, message: string): Promise<boolean> {
  const navigator = navigatorOf(context);
  if (!navigator) return false;
  const gone = goneOf(context, navigator);
  const auth = context.scope.read(authProvider);
  // read afresh after every refresh (the member record is replaced, not changed)
  const verifiedNow = () => auth.state.user?.isVerified === true;
  await auth.refreshUser();
  if (gone()) return false;
  if (verifiedNow()) return true;

  let status: VerificationStatusResult | null = null;
  try {
    status = await context.scope.read(verificationRepositoryProvider).fetchStatus();
  } catch {
    // an unreadable state leads straight to the prompt
  }
  void context.scope
    .read(queryClientProvider)
    .invalidateQueries({ queryKey: verificationKeys.status });
  if (gone()) return false;
  if (status?.isVerified === true) {
    await auth.refreshUser();
    return true;
  }
  if (status?.request?.status === 'pending') {
    await showAlertDialog(navigator, VERIFICATION_IN_REVIEW_TEXT, VERIFICATION_IN_REVIEW_TITLE);
    return false;
  }

  const confirmed = await showConfirmDialog(navigator, VERIFY_PROMPT_TITLE, {
    message,
    confirmText: 'Verify now',
    cancelText: 'Not now',
  });
  if (!confirmed || gone()) return false;
  await pushKycFlow(navigator);
  await auth.refreshUser();
  return verifiedNow();
}

/**
 * After an offer refused for payouts: re-reads the member and the account, explains what
 * is missing, and opens the page that fixes it when the member agrees. Settles once the
 * member has answered and any page it opened has closed.
 */
export async function showPayoutGate(context: ScreenContext, message: string): Promise<void> {
  const navigator = navigatorOf(context);
  if (!navigator) return;
  const gone = goneOf(context, navigator);
  const auth = context.scope.read(authProvider);
  const [, account] = await Promise.all([
    auth.refreshUser(),
    context.scope
      .read(payoutRepositoryProvider)
      .fetchAccount()
      .catch((): PayoutAccountModel | null => null),
  ]);
  void context.scope.read(queryClientProvider).invalidateQueries({ queryKey: payoutKeys.account });
  if (gone()) return;

  const status = account?.status ?? auth.state.user?.payoutStatus ?? null;
  const prompt = payoutGatePrompt(status, account, message);
  if (prompt.action === 'none') {
    await showAlertDialog(navigator, prompt.message, prompt.title, { okText: prompt.button });
    return;
  }
  const confirmed = await showConfirmDialog(navigator, prompt.title, {
    message: prompt.message,
    confirmText: prompt.button,
    cancelText: 'Not now',
  });
  if (!confirmed || gone()) return;
  switch (prompt.action) {
    case 'verify':
      await pushKycFlow(navigator);
      break;
    case 'support':
      await navigator.push(pages.feedback({ source: 'Payouts' }), { name: PAGE_NAMES.feedback });
      break;
    case 'setup':
    case 'review':
      await navigator.push(pages.payoutSetup(), { name: PAGE_NAMES.payoutSetup });
      break;
  }
  await auth.refreshUser();
}

/** The backend refused a hire or a payment because the doer can't be paid yet. */
export function isDoerPayoutsNotReady(error: unknown): boolean {
  return error instanceof ApiException && error.code === 'DOER_PAYOUTS_NOT_READY';
}

/** Tells the poster that the doer can't be paid yet; settles when the notice closes. */
export async function showDoerNotPayableDialog(
  navigator: Navigator,
  message: string | null | undefined,
): Promise<void> {
  await showAlertDialog(navigator, doerNotPayableText(message), DOER_NOT_PAYABLE_TITLE);
}
