import { DIGILOCKER_RETURN_LINK, listenForDigilockerReturns } from './digilocker_return_tab';
import { LinkStream } from './link_stream';
import type { AppLinks, AppLinksDriver } from './port';

/**
 * Browser: nothing opens the page "with a link" here, so links come from the test hook and,
 * when `otherTabs` is set, from the app's other tabs: DigiLocker's return page, opened in
 * the tab DigiLocker ran in, announces the return, which arrives here as the return link.
 * (The address the page was loaded from belongs to the browser's own history.)
 */
export class WebAppLinks implements AppLinks, AppLinksDriver {
  private readonly stream = new LinkStream();
  private subscribers = 0;
  private stopTabs: (() => void) | null = null;

  constructor(private readonly otherTabs = false) {}

  subscribe(listener: (url: string) => void): () => void {
    // other tabs are heard while anyone listens here (the app's links: the page's life)
    if (this.otherTabs && this.subscribers === 0)
      this.stopTabs = listenForDigilockerReturns(() => this.stream.push(DIGILOCKER_RETURN_LINK));
    this.subscribers += 1;
    const off = this.stream.subscribe(listener);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      off();
      this.subscribers -= 1;
      if (this.subscribers === 0) {
        this.stopTabs?.();
        this.stopTabs = null;
      }
    };
  }

  open(url: string): void {
    this.stream.push(url);
  }
}
