/**
 * The gates of member-only actions, for any screen:
 *
 *   if (!(await requireCompleteProfile(screen))) return;
 *
 * A guest is shown the sign-in page; a member whose profile lacks name, birth date or
 * gender is asked to finish it.
 */
import { authProvider, type ScreenContext } from '../providers/auth_provider';
import { openSignIn, promptCompleteProfile } from './page_table';

/**
 * True with a signed-in member. A guest is shown the sign-in page instead and gets false
 * once it closes (signing in there restarts the tree).
 */
export async function requireSignIn(context: ScreenContext): Promise<boolean> {
  if (context.scope.read(authProvider).state.user !== null) return true;
  await openSignIn(context);
  return false;
}

/**
 * True with a signed-in member whose profile is complete. A member with an incomplete
 * profile is asked to finish it (true when they did); a guest goes to sign-in (false).
 */
export async function requireCompleteProfile(context: ScreenContext): Promise<boolean> {
  if (!(await requireSignIn(context))) return false;
  if (context.mounted?.() === false) return false;
  const user = context.scope.read(authProvider).state.user;
  if (user === null) return false;
  if (!user.isProfileComplete) return promptCompleteProfile(context);
  return true;
}
