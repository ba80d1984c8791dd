/**
 * The app's one way to block or unblock another member, shared by the chat, a member's
 * profile and the blocked-members list.
 *
 *   const blocked = await toggleBlockMember(screen, messenger, isBlocked, name, memberId);
 *   if (blocked !== null) applyBlocked(blocked);
 */
import { showConfirmDialog } from '../components/dialogs/velto_dialog';
import type { SnackbarController } from '../components/snackbar/snackbar_controller';
import { ApiException } from '../core/network/api_exception';
import type { Navigator } from '../core/navigation/navigator';
import { blockMember, unblockMember } from '../providers/queries/blocked_members';
import type { Scope } from '../providers/scope_core';

/** The calling screen: its scope and navigator, and whether it is still there. */
export interface BlockScreen {
  readonly scope: Scope;
  readonly navigator: Navigator;
  readonly mounted: () => boolean;
}

const SNACK_MS = 4000;
/** Every block and unblock tells its outcome in one place: the newer replaces the older. */
export const BLOCK_OUTCOME = 'member-block';

/** The name the block texts use: the given one trimmed, else "this member". */
export function blockName(name: string | null | undefined): string {
  const shown = (name ?? '').trim();
  return shown === '' ? 'this member' : shown;
}

/**
 * Blocks (after the member says yes) or unblocks (without asking) `memberId`. Answers the new
 * blocked state; none when the member declined, the screen closed before they answered, or
 * the backend refused (its message is shown). Other failures reach the caller.
 */
export async function toggleBlockMember(
  screen: BlockScreen,
  messenger: SnackbarController | null,
  isBlocked: boolean,
  name: string | null | undefined,
  memberId: string,
): Promise<boolean | null> {
  const shown = blockName(name);
  if (!isBlocked) {
    const sure = await showConfirmDialog(screen.navigator, `Block ${shown}?`, {
      message:
        "They won't be able to message you or send offers on your tasks. You can unblock them in Settings.",
      confirmText: 'Block',
    });
    if (!sure || !screen.mounted()) return null;
  }
  try {
    if (isBlocked) await unblockMember(screen.scope, memberId);
    else await blockMember(screen.scope, memberId);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (screen.mounted()) {
      messenger?.show(error.message, { durationMs: SNACK_MS, outcomeOf: BLOCK_OUTCOME });
    }
    return null;
  }
  if (screen.mounted()) {
    messenger?.show(`${shown} ${isBlocked ? 'is unblocked.' : 'is blocked.'}`, {
      durationMs: SNACK_MS,
      outcomeOf: BLOCK_OUTCOME,
    });
  }
  return !isBlocked;
}
