/**
 * The one question every form asks before Back drops what the member changed:
 * "Discard changes?" with "Keep editing" and "Discard". A form registers it with the page (or
 * sheet) it is drawn in; Back, the app bar's back button it is given, the sheet's cross, a
 * drag down and a tap outside a sheet all ask it while something was changed.
 *
 *   const back = useDiscardChangesGuard(() => form.changed);
 *   <BackTitleBar title="Add work" onBack={back} />
 */
import { useBackGuard } from '../../core/navigation/back_scope';
import { useNavigator } from '../../core/navigation/navigator_host';
import type { Navigator } from '../../core/navigation/navigator';
import { showConfirmDialog } from './velto_dialog';

export const DISCARD_CHANGES_TITLE = 'Discard changes?';
export const DISCARD_CHANGES_MESSAGE = 'Your changes won’t be saved.';
export const KEEP_EDITING_TEXT = 'Keep editing';
export const DISCARD_TEXT = 'Discard';

/** Asks whether to drop what was changed: true for "Discard", false for anything else. */
export function askDiscardChanges(navigator: Navigator): Promise<boolean> {
  return showConfirmDialog(navigator, DISCARD_CHANGES_TITLE, {
    message: DISCARD_CHANGES_MESSAGE,
    cancelText: KEEP_EDITING_TEXT,
    confirmText: DISCARD_TEXT,
  });
}

export interface DiscardChangesOptions {
  /** What "Keep editing" does besides staying (the help hub opens its feedback sheet again). */
  onKeepEditing?: () => void;
}

/**
 * Holds Back while `changed()` says the form holds something not saved, and asks; Back goes
 * on only after "Discard". Answers the press of the app bar's back button, which asks the
 * same guard (a plain pop would not).
 */
export function useDiscardChangesGuard(
  changed: () => boolean,
  options: DiscardChangesOptions = {},
): () => void {
  const navigator = useNavigator();
  // the guard of the latest render is the one asked
  useBackGuard(async () => {
    if (!changed()) return true;
    const discard = await askDiscardChanges(navigator);
    if (!discard) options.onKeepEditing?.();
    return discard;
  });
  return () => void navigator.maybePop();
}
