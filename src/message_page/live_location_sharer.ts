/**
 * Live-location shares of the chat. One owner per process: the shares outlive a restart of
 * the tree, so a sign-out stops them all before the session goes.
 */

export interface StopAllOptions {
  /** Tell the backend that each share stopped (failures ignored). Default true. */
  tellServer?: boolean;
}

export class LiveLocationSharer {
  /**
   * Stops every live-location share of the app. The chat does not share live locations
   * yet, so there is nothing to stop; it never fails.
   */
  static async stopAll(_options: StopAllOptions = {}): Promise<void> {}
}
