/** The member's text size as the device hands it to the app. */
export interface TextScalePort {
  /**
   * The device's text size as a factor of the normal size (1.3 for 130 %). Also makes sure the
   * text is scaled once, by the app: a platform that would enlarge the page's text on its own
   * is set to leave it alone. Rejects when the platform cannot tell.
   */
  preferred(): Promise<number>;
  /**
   * Calls `listener` when the text size may have changed while the app is in front (a setting
   * of the browser itself); gives a function that stops. A platform that tells nothing
   * meanwhile never calls it (the app reads again on resume).
   */
  watch(listener: () => void): () => void;
}
