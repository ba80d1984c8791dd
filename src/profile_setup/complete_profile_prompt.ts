/**
 * Asks a member whose profile lacks name, birth date or gender to finish it, and opens the
 * profile set-up form when the member agrees. One prompt at a time, whoever asks.
 *
 *   if (await promptCompleteProfile(screen)) { ...the profile is complete now... }
 *
 * Other screens reach it through the page table's `promptCompleteProfile`.
 */
import { showConfirmDialog } from '../components/dialogs/velto_dialog';
import { rootNavigator, type Navigator } from '../core/navigation/navigator';
import { PAGE_NAMES, pages } from '../pages/page_table';

export const COMPLETE_PROFILE_TITLE = 'Finish setting up your profile first';
export const COMPLETE_PROFILE_MESSAGE =
  'Add your name, date of birth and gender to post tasks, send offers, hire and ask questions.';

export interface PromptContext {
  /** The calling screen's navigator; the root one when absent. */
  readonly navigator?: Navigator | null;
  /** False once the calling screen has gone. */
  readonly mounted?: () => boolean;
}

let promptOpen = false;

/**
 * True only when the member went through the set-up form and it reported success; false
 * when declined, when another prompt is open, or when the calling screen went away.
 */
export async function promptCompleteProfile(context: PromptContext = {}): Promise<boolean> {
  if (promptOpen) return false;
  promptOpen = true;
  try {
    const navigator = context.navigator ?? rootNavigator();
    if (!navigator) return false;
    const gone = () => navigator.disposed || context.mounted?.() === false;
    const confirmed = await showConfirmDialog(navigator, COMPLETE_PROFILE_TITLE, {
      message: COMPLETE_PROFILE_MESSAGE,
      confirmText: 'Complete profile',
      cancelText: 'Not now',
    });
    if (!confirmed || gone()) return false;
    // the set-up form in its from-prompt form closes with true on success
    const done = await navigator.push<boolean>(pages.profileSetup({ fromPrompt: true }), {
      name: PAGE_NAMES.profileSetup,
    });
    return done === true;
  } finally {
    promptOpen = false;
  }
}

export function resetCompleteProfilePromptForTests(): void {
  promptOpen = false;
}
