import type { TextScalePort } from './port';

/** The size a browser gives text when the member has not changed it. */
const NORMAL_FONT_PX = 16;

/**
 * The browser: its own font-size preference. The app's root is sized in px, so the preference
 * is read from a probe sized with the `medium` keyword (the browser's default font size), and a
 * change of it is seen as a change of the probe's width (1em).
 */
export class WebTextScale implements TextScalePort {
  private probe: HTMLElement | null = null;

  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  private probeElement(): HTMLElement | null {
    if (this.probe?.isConnected) return this.probe;
    const body = this.doc?.body;
    if (!this.doc || !body) return null;
    const probe = this.doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.dataset.textScaleProbe = '';
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:1em;height:0;overflow:hidden;visibility:hidden;pointer-events:none;font-size:medium;contain:strict';
    body.appendChild(probe);
    this.probe = probe;
    return probe;
  }

  async preferred(): Promise<number> {
    const probe = this.probeElement();
    const view = this.doc?.defaultView;
    if (!probe || !view) throw new Error('no document to measure');
    const px = Number.parseFloat(view.getComputedStyle(probe).fontSize);
    if (!(px > 0)) throw new Error('no default font size');
    return px / NORMAL_FONT_PX;
  }

  watch(listener: () => void): () => void {
    const probe = this.probeElement();
    if (!probe || typeof ResizeObserver !== 'function') return () => undefined;
    let first = true;
    const observer = new ResizeObserver(() => {
      // the observer's first report is the probe's size as it is now
      if (first) first = false;
      else listener();
    });
    observer.observe(probe);
    return () => observer.disconnect();
  }
}
