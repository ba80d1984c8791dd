/**
 * Guest mode's process-wide pieces: the sign-in page opened over whatever a guest is doing
 * (never twice at a time), the restart signal a guest who signed in raises, and the note
 * for the splash that the account is new. They outlive restarts of the tree.
 *
 *   await GuestMode.openSignIn(screen);   // a member-only action (other screens: the page table's `openSignIn`)
 *   GuestMode.restartSignedIn(isNewUser); // the code page, after sign-in
 */
import type { Navigator } from '../core/navigation/navigator';
import { ObservableValue } from '../core/network/observable_value';
import { openSignIn, PAGE_NAMES, resetSignInForTests, signInOnScreen } from '../pages/page_table';

/** Where a page is opened from: the calling screen's navigator (the root one when absent). */
export interface NavigatorContext {
  readonly navigator?: Navigator | null;
}

/** The route name of the sign-in page guest mode opens. */
export const SIGN_IN_ROUTE = PAGE_NAMES.signIn;

export class GuestMode {
  /** A sign-in page opened by `openSignIn` is on screen. */
  static get signInOpen(): boolean {
    return signInOnScreen();
  }
  /** Raised by one for each request to restart the tree as a signed-in member. */
  static readonly restartRequests = new ObservableValue<number>(0);
  /** The guest who just signed in has a new account; the splash reads and clears it. */
  static pendingProfileSetup = false;

  /**
   * Opens the sign-in page (route "sign_in") and settles when it closes, however it ends
   * (a restart of the tree included). Settles at once when one is already open.
   */
  static async openSignIn(context: NavigatorContext = {}): Promise<void> {
    await openSignIn(context);
  }

  /** A guest signed in: leave the splash its note and ask the root to restart. */
  static restartSignedIn(isNewUser: boolean): void {
    GuestMode.pendingProfileSetup = isNewUser;
    GuestMode.restartRequests.value = GuestMode.restartRequests.value + 1;
  }

  /** The splash's read of the note; it is used once. */
  static takePendingProfileSetup(): boolean {
    const pending = GuestMode.pendingProfileSetup;
    GuestMode.pendingProfileSetup = false;
    return pending;
  }

  static resetForTests(): void {
    resetSignInForTests();
    GuestMode.pendingProfileSetup = false;
  }
}
