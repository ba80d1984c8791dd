import { Browser } from '@capacitor/browser';
import { registerPlugin } from '@capacitor/core';
import { isUnimplemented } from './native_events';
import { definePort } from './port';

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

interface ExternalUrlPlugin {
  open(options: { url: string }): Promise<{ opened: boolean }>;
}

/** The app's own native side (see native/android): an ACTION_VIEW intent when one resolves. */
const VeltoExternalUrl = registerPlugin<ExternalUrlPlugin>('VeltoExternalUrl');

/**
 * Android: the app's own plugin. A build without it falls back to the system browser
 * through the Browser plugin; any other failure answers false.
 */
export class CapacitorExternalUrlOpener implements ExternalUrlOpener {
  async open(url: string): Promise<boolean> {
    try {
      const { opened } = await VeltoExternalUrl.open({ url });
      return opened === true;
    } catch (e) {
      if (!isUnimplemented(e)) return false;
    }
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}

/** Unit tests: records the links, answers as scripted (true by default). */
export class FakeExternalUrlOpener implements ExternalUrlOpener, ExternalUrlDriver {
  readonly opened: string[] = [];
  private opens = true;

  answer(opens: boolean): void {
    this.opens = opens;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.opens;
  }
}

export const externalUrlPort = definePort<ExternalUrlOpener>({
  web: () => new WebExternalUrlOpener(),
  native: () => new CapacitorExternalUrlOpener(),
});
