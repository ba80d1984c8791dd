import type { ExternalUrlDriver, ExternalUrlOpener } from './port';

/**
 * Browser: a new tab. The tab is opened blank, cut off from this page (`opener` cleared)
 * and only then sent to the link, so the opened page gets no handle on the app. A blocked
 * pop-up answers false.
 */
export class WebExternalUrlOpener implements ExternalUrlOpener, ExternalUrlDriver {
  private readonly log: string[] = [];
  private refuse = false;

  constructor(private readonly win: Window = window) {}

  get opened(): readonly string[] {
    return this.log;
  }

  answer(opens: boolean): void {
    this.refuse = !opens;
  }

  async open(url: string): Promise<boolean> {
    if (this.refuse) return false;
    try {
      const tab = this.win.open('', '_blank');
      if (!tab) return false;
      tab.opener = null;
      tab.location.href = url;
      this.log.push(url);
      return true;
    } catch {
      return false;
    }
  }
}
