import { App } from '@capacitor/app';
import { Emitter } from './emitter';
import { attachOnce } from './native_events';
import { definePort } from './port';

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

/** Buffers until the first subscriber, then delivers live. */
class LinkStream {
  private readonly events = new Emitter<string>();
  private buffered: string[] | null = [];

  subscribe(listener: (url: string) => void): () => void {
    const off = this.events.on(listener);
    const held = this.buffered;
    this.buffered = null;
    if (held && held.length > 0) {
      queueMicrotask(() => {
        for (const url of held) listener(url);
      });
    }
    return off;
  }

  push(url: string): void {
    if (this.buffered) this.buffered.push(url);
    else this.events.emit(url);
  }
}

/**
 * Browser: nothing opens the page "with a link" here, so links come only from the test hook.
 * (The address the page was loaded from belongs to the browser's own history.)
 */
export class WebAppLinks implements AppLinks, AppLinksDriver {
  private readonly stream = new LinkStream();

  subscribe(listener: (url: string) => void): () => void {
    return this.stream.subscribe(listener);
  }

  open(url: string): void {
    this.stream.push(url);
  }
}

/**
 * Android: the launch link (`getLaunchUrl`) and every later intent (`appUrlOpen`). When the
 * launch link is also reported as the first `appUrlOpen`, it is passed on once.
 */
export class CapacitorAppLinks implements AppLinks {
  private readonly stream = new LinkStream();
  private launchUrl: string | undefined;
  private sawOpen = false;
  private firstOpen: string | undefined;

  private readonly attach = attachOnce(() => {
    void App.getLaunchUrl()
      .then((launch) => {
        const url = launch?.url;
        if (!url) return;
        if (this.sawOpen && this.firstOpen === url) return;
        this.launchUrl = url;
        this.stream.push(url);
      })
      .catch(() => undefined);
    return [
      App.addListener('appUrlOpen', ({ url }) => {
        const first = !this.sawOpen;
        this.sawOpen = true;
        if (first) {
          this.firstOpen = url;
          if (url === this.launchUrl) return;
        }
        this.stream.push(url);
      }),
    ];
  });

  constructor() {
    // Start listening at once so a link that arrives before the app subscribes is kept.
    this.attach();
  }

  subscribe(listener: (url: string) => void): () => void {
    this.attach();
    return this.stream.subscribe(listener);
  }
}

/** Unit tests. */
export class FakeAppLinks extends WebAppLinks {}

export const appLinksPort = definePort<AppLinks>({
  web: () => new WebAppLinks(),
  native: () => new CapacitorAppLinks(),
});
