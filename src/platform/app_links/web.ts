import { LinkStream } from './link_stream';
import type { AppLinks, AppLinksDriver } from './port';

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
