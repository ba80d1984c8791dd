import type { KeyboardEvent } from 'react';

/**
 * The key handler of an element acting as a button or a checkbox: Enter and Space run
 * `action`, without the page scrolling or a form submitting.
 */
export function onEnterOrSpace(action: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      action();
    }
  };
}
