/**
 * Links with which the platform opens the app (the custom scheme and the product's web
 * links), as text. The link that launched the app comes through the same stream. Links that
 * arrive before anyone subscribes are kept and handed to the first subscriber, in order, in a
 * later microtask; after that, links go to the subscribers as they arrive.
 */
export interface AppLinks {
  subscribe(listener: (url: string) => void): () => void;
}

/** Implementations a test can drive. */
export interface AppLinksDriver {
  open(url: string): void;
}
