import { App } from '@capacitor/app';
import { attachOnce } from '../native_events';
import { LinkStream } from './link_stream';
import type { AppLinks } from './port';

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
