/*
 * Checks WebClipboard's two ways of copying, the Clipboard API and the copy command, and that it
 * rejects when both are unavailable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web';

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo defineProperty, so the stub is deleted here; that works because
  // it was defined as configurable.
  Reflect.deleteProperty(navigator, 'clipboard');
});

function clipboardApi(writeText: (text: string) => Promise<void>): void {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
}

describe('WebClipboard', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    clipboardApi(writeText);
    const clipboard = new WebClipboard();
    await clipboard.write('https://velto.in/app/tasks/t1');
    expect(writeText).toHaveBeenCalledWith('https://velto.in/app/tasks/t1');
    expect(clipboard.last).toBe('https://velto.in/app/tasks/t1');
  });

  it('falls back to the copy command when the API refuses, and keeps the focus', async () => {
    clipboardApi(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    let selected = '';
    // The helper textarea exists only during the copy, so its value is read from inside the
    // command through the focused element.
    document.execCommand = vi.fn(() => {
      selected = (document.activeElement as HTMLTextAreaElement).value;
      return true;
    });
    await new WebClipboard().write('copy me');
    expect(selected).toBe('copy me');
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(input);
    input.remove();
  });

  it('throws when neither way copies', async () => {
    // No API stub is installed here, so the copy command is the only way left, and false means it
    // refused.
    document.execCommand = vi.fn(() => false);
    const clipboard = new WebClipboard();
    await expect(clipboard.write('x')).rejects.toThrow();
    expect(clipboard.last).toBeNull();
  });
});
