import type { ReactNode } from 'react';
import { keyboardPort } from '../platform/keyboard';

function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'file', 'color'].includes(
      el.type,
    );
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

/** Takes the focus away from whatever holds it, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  void keyboardPort.get().hide();
}

/**
 * A tap anywhere outside a text field closes the keyboard. Taps still reach what was tapped
 * (nothing is stopped or prevented), and the wrapper adds nothing to the accessibility tree.
 */
export function DismissKeyboardOnTap({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDown={(e) => {
        const target = e.target instanceof Element ? e.target : null;
        if (isTextField(target) || target?.closest('label')) return;
        if (isTextField(document.activeElement)) dismissKeyboard();
      }}
    >
      {children}
    </div>
  );
}
