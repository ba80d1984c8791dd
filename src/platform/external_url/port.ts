/**
 * "app.velto/external_url": hands a link to another app (the browser, or the app that owns
 * the link). Answers true when the link was handed over and false otherwise, never throws.
 * Which links may be opened is the caller's rule; this port opens what it is given.
 */
export interface ExternalUrlOpener {
  open(url: string): Promise<boolean>;
}

/** Implementations a test can script. */
export interface ExternalUrlDriver {
  readonly opened: readonly string[];
  /** The answer for the following calls: true opens (or pretends to), false refuses. */
  answer(opens: boolean): void;
}
