import { vi } from 'vitest';

/**
 * Catches the anchors a web download or share clicks (jsdom can't follow them) and gives
 * object URLs a fixed name; restore with `vi.restoreAllMocks()`.
 */
export function captureDownloadClicks(): HTMLAnchorElement[] {
  const clicked: HTMLAnchorElement[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this);
  });
  URL.createObjectURL = vi.fn(() => 'blob:velto/1');
  URL.revokeObjectURL = vi.fn();
  return clicked;
}
