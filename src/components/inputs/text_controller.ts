import { useEffect, useState, useSyncExternalStore } from 'react';
import { SnapshotStore } from '../../core/snapshot_store';

/** A caret or a selected range: `base` is where it started, `extent` where it ends; -1 is none. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

/** A range of the text; -1 for both ends is no range. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** What an editable field holds: the text, the selection and the range an input method is composing. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

export const NO_SELECTION: TextSelection = { base: -1, extent: -1 };
export const NO_RANGE: TextRange = { start: -1, end: -1 };

export function collapsedAt(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

export function isValidSelection(s: TextSelection): boolean {
  return s.base >= 0 && s.extent >= 0;
}

export function isValidRange(r: TextRange): boolean {
  return r.start >= 0 && r.end >= 0;
}

/** A value holding `text` with the caret at its end and nothing composing. */
export function valueOfText(text: string): TextEditingValue {
  return { text, selection: collapsedAt(text.length), composing: NO_RANGE };
}

export function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.base === b.selection.base &&
    a.selection.extent === b.selection.extent &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}

/**
 * Holds the value of one text field. The screen that owns a field owns its controller: it
 * reads `text`, sets it from code (a restored draft, a prefilled name) and listens for
 * changes. Fields bound to it show its value and write the member's edits back.
 */
export class TextController extends SnapshotStore<TextEditingValue> {
  constructor(text = '') {
    super(valueOfText(text));
  }

  get value(): TextEditingValue {
    return this.getSnapshot();
  }

  set value(next: TextEditingValue) {
    if (sameValue(next, this.getSnapshot())) return;
    this.publishSnapshot(next);
  }

  get text(): string {
    return this.getSnapshot().text;
  }

  /** Replaces the text from code; the caret goes to its end. */
  set text(text: string) {
    this.value = valueOfText(text);
  }

  /** Replaces the text from code; the caret goes to its end. */
  setText(text: string): void {
    this.value = valueOfText(text);
  }

  /** Replaces the whole value (text, selection, composing range). */
  setValue(value: TextEditingValue): void {
    this.value = value;
  }

  clear(): void {
    this.setText('');
  }

  dispose(): void {
    this.dropListeners();
  }
}

/**
 * Puts `text` into the controller from code without throwing the caret to the end: the caret
 * stays where the selection's extent was, kept inside the new text. Nothing happens (and no
 * listener hears of it) when the controller already holds exactly this text.
 */
export function setTextKeepingCaret(controller: TextController, text: string): void {
  const old = controller.value;
  if (old.text === text) return;
  const selection = isValidSelection(old.selection)
    ? collapsedAt(Math.min(Math.max(old.selection.extent, 0), text.length))
    : NO_SELECTION;
  controller.value = { text, selection, composing: NO_RANGE };
}

/** A controller made once for the life of the component, released when it goes. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The controller's value, re-rendering on every change. */
export function useControllerValue(controller: TextController): TextEditingValue {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** The controller's text (re-renders only when the text changes, not on caret moves). */
export function useControllerText(controller: TextController | null | undefined): string {
  const getText = () => controller?.text ?? '';
  return useSyncExternalStore(controller ? controller.subscribe : noSubscribe, getText, getText);
}

function noSubscribe(): () => void {
  return () => undefined;
}
