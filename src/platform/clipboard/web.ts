import type { ClipboardPort } from './port';

/**
 * Browser: the async Clipboard API, and where that is refused (no permission, no focus) the
 * older copy command on a hidden text area.
 */
export class WebClipboard implements ClipboardPort {
  /** The last text written, for the test hook. */
  last: string | null = null;

  constructor(private readonly doc: Document = document) {}

  async write(text: string): Promise<void> {
    try {
      const clipboard = this.doc.defaultView?.navigator.clipboard;
      if (!clipboard) throw new Error('no clipboard API');
      await clipboard.writeText(text);
    } catch {
      if (!this.copyWithCommand(text)) throw new Error('clipboard write refused');
    }
    this.last = text;
  }

  private copyWithCommand(text: string): boolean {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.setAttribute('aria-hidden', 'true');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    const focused = this.doc.activeElement;
    this.doc.body.appendChild(area);
    area.focus();
    area.select();
    let copied: boolean;
    try {
      copied = this.doc.execCommand('copy');
    } catch {
      copied = false;
    } finally {
      area.remove();
      if (focused instanceof HTMLElement) focused.focus();
    }
    return copied;
  }
}
