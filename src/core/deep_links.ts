import { ObservableValue } from './network/observable_value';

/**
 * The app's incoming links, one instance for the process (it outlives restarts of the tree).
 *
 * `referralCode` is the last referral code a link announced (already normalised), or null.
 * The link handler sets it (and stores the code for later); an open first-profile form
 * listens to it and sets it back to null after a successful registration.
 */
export class DeepLinks {
  static instance = new DeepLinks();

  readonly referralCode = new ObservableValue<string | null>(null);

  /** A fresh instance for the next test. */
  static resetForTests(): void {
    DeepLinks.instance = new DeepLinks();
  }
}
