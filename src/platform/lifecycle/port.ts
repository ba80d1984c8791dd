/** The app's own lifecycle as the rest of the code sees it. */
export type LifecycleState = 'hidden' | 'resumed';

/**
 * Tells when the app goes to the background ("hidden") and comes back ("resumed").
 * Listeners hear each change once: a platform that reports one transition twice (a page
 * hide after a visibility change) is folded into one event.
 */
export interface Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Implementations a test can drive (the web build's and the fake). */
export interface LifecycleDriver {
  fire(state: LifecycleState): void;
}
