import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import {
  isValidSelection,
  NO_RANGE,
  type TextController,
  type TextEditingValue,
  type TextSelection,
} from './text_controller';
import { applyFormatters, type TextInputFormatter } from './text_input_formatter';
import styles from './inputs.module.css';

/**
 * The keyboards a field can ask for. Every kind is a plain text input underneath (so the
 * caret can be placed after a formatter rewrites the text); the kind picks the on-screen
 * keyboard and the browser's helpers.
 */
export type KeyboardType =
  | 'text'
  | 'number'
  | 'decimal'
  | 'phone'
  | 'email'
  | 'name'
  | 'url'
  | 'search'
  | 'multiline'
  /** Letters and digits of an identifier (PAN, IFSC): capitals, no suggestions. */
  | 'code';

interface KeyboardAttributes {
  inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search';
  autoCapitalize?: string;
  autoCorrect?: string;
  spellCheck?: boolean;
  autoComplete?: string;
}

function keyboardAttributes(kind: KeyboardType): KeyboardAttributes {
  switch (kind) {
    case 'number':
      return { inputMode: 'numeric', autoCorrect: 'off', spellCheck: false };
    case 'decimal':
      return { inputMode: 'decimal', autoCorrect: 'off', spellCheck: false };
    case 'phone':
      return { inputMode: 'tel', autoCorrect: 'off', spellCheck: false, autoComplete: 'tel' };
    case 'email':
      return {
        inputMode: 'email',
        autoCapitalize: 'off',
        autoCorrect: 'off',
        spellCheck: false,
        autoComplete: 'email',
      };
    case 'name':
      return { inputMode: 'text', autoCapitalize: 'words', autoComplete: 'name' };
    case 'url':
      return { inputMode: 'url', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false };
    case 'search':
      return { inputMode: 'search' };
    case 'code':
      return {
        inputMode: 'text',
        autoCapitalize: 'characters',
        autoCorrect: 'off',
        spellCheck: false,
        autoComplete: 'off',
      };
    case 'multiline':
    case 'text':
      return { inputMode: 'text', autoCapitalize: 'sentences' };
  }
}

export interface EditableTextProps {
  controller: TextController;
  formatters?: readonly TextInputFormatter[] | null;
  hint?: string;
  keyboard?: KeyboardType;
  multiline?: boolean;
  /** Multi-line only: height in lines when empty, and lines shown before the text scrolls. */
  minLines?: number;
  maxLines?: number;
  readOnly?: boolean;
  /** Hides the text (codes, passwords); the browser's text helpers are off. */
  obscure?: boolean;
  autoFocus?: boolean;
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  onChanged?: (text: string) => void;
  /** Single-line only: the keyboard's action key was pressed. */
  onSubmitted?: (text: string) => void;
  id?: string;
  ariaLabel?: string;
  ariaInvalid?: boolean;
  ariaDescribedBy?: string;
  /** -1 keeps it out of the tab order (a box that only opens something else). */
  tabIndex?: number;
  style?: CSSProperties;
}

const LINE_PX = 15 * 1.4;
const VERTICAL_PADDING_PX = 28;

function readSelection(el: HTMLInputElement | HTMLTextAreaElement): TextSelection {
  const start = el.selectionStart;
  const end = el.selectionEnd;
  if (start === null || end === null) return { base: -1, extent: -1 };
  return el.selectionDirection === 'backward'
    ? { base: end, extent: start }
    : { base: start, extent: end };
}

function writeSelection(el: HTMLInputElement | HTMLTextAreaElement, sel: TextSelection): void {
  if (!isValidSelection(sel)) return;
  const start = Math.min(sel.base, sel.extent, el.value.length);
  const end = Math.min(Math.max(sel.base, sel.extent), el.value.length);
  try {
    el.setSelectionRange(start, end, sel.base > sel.extent ? 'backward' : 'forward');
  } catch {
    // Not every input kind has a selection; nothing to place then.
  }
}

function isFocused(el: Element): boolean {
  return el.ownerDocument.activeElement === el;
}

/**
 * The editable part of every input: a native input (or text area) kept in step with a
 * `TextController`, running the field's formatters on each edit and putting the caret back
 * where the formatter says.
 *
 * Input methods (the Android keyboards compose almost every word) are left alone while
 * they compose: the controller follows what is on screen, but nothing is rewritten until
 * the composition ends; then the formatters run once on the whole composed edit, against
 * the value from before the composition began. Rewriting the text mid-composition is what
 * makes keyboards repeat letters and throw the caret about.
 */
export function EditableText({
  controller,
  formatters,
  hint,
  keyboard = 'text',
  multiline = false,
  minLines = 1,
  maxLines,
  readOnly = false,
  obscure = false,
  autoFocus = false,
  enterKeyHint,
  onChanged,
  onSubmitted,
  id,
  ariaLabel,
  ariaInvalid,
  ariaDescribedBy,
  tabIndex,
  style,
}: EditableTextProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const composingRef = useRef(false);
  // The newest callbacks and formatters, read by the listeners installed once per controller.
  const latest = useRef({ formatters, onChanged });
  useLayoutEffect(() => {
    latest.current = { formatters, onChanged };
  });

  useLayoutEffect(() => {
    const el: HTMLInputElement | HTMLTextAreaElement | null = inputRef.current ?? areaRef.current;
    if (!el) return;
    let beforeComposition: TextEditingValue | null = null;
    let compositionStart = 0;
    // The selection just before an edit: a refused edit puts the caret back there, also
    // when the member moved it since the last edit.
    let beforeEdit: TextSelection | null = null;

    /** The controller's value with the selection the field had before this edit. */
    const valueBeforeEdit = (): TextEditingValue => {
      const v = controller.value;
      const sel = beforeEdit;
      beforeEdit = null;
      return sel ? { ...v, selection: sel } : v;
    };

    const showController = () => {
      if (composingRef.current) return;
      const v = controller.value;
      if (el.value === v.text) return;
      el.value = v.text;
      if (isFocused(el)) writeSelection(el, v.selection);
    };

    const publish = (value: TextEditingValue) => {
      const changed = value.text !== controller.text;
      controller.value = value;
      if (changed) latest.current.onChanged?.(value.text);
    };

    const commit = (oldValue: TextEditingValue) => {
      const edited: TextEditingValue = {
        text: el.value,
        selection: readSelection(el),
        composing: NO_RANGE,
      };
      const kept = applyFormatters(latest.current.formatters ?? [], oldValue, edited);
      if (el.value !== kept.text) el.value = kept.text;
      const domSel = readSelection(el);
      if (
        isValidSelection(kept.selection) &&
        (domSel.base !== kept.selection.base || domSel.extent !== kept.selection.extent)
      ) {
        writeSelection(el, kept.selection);
      }
      publish(kept);
    };

    const onInput = (e: Event) => {
      if (composingRef.current || (e as InputEvent).isComposing) {
        const sel = readSelection(el);
        const caret = Math.max(sel.base, sel.extent);
        publish({
          text: el.value,
          selection: sel,
          composing: caret > compositionStart ? { start: compositionStart, end: caret } : NO_RANGE,
        });
        return;
      }
      commit(valueBeforeEdit());
    };

    const onBeforeInput = () => {
      if (composingRef.current || el.value !== controller.text) return;
      beforeEdit = readSelection(el);
    };

    const onCompositionStart = () => {
      composingRef.current = true;
      const sel = readSelection(el);
      beforeComposition = { ...controller.value, selection: sel };
      compositionStart = Math.max(0, Math.min(sel.base, sel.extent));
    };

    const onCompositionEnd = () => {
      composingRef.current = false;
      const old = beforeComposition ?? controller.value;
      beforeComposition = null;
      commit({ ...old, composing: NO_RANGE });
    };

    el.addEventListener('beforeinput', onBeforeInput);
    el.addEventListener('input', onInput);
    el.addEventListener('compositionstart', onCompositionStart);
    el.addEventListener('compositionend', onCompositionEnd);
    showController();
    const unsubscribe = controller.subscribe(showController);
    return () => {
      unsubscribe();
      el.removeEventListener('beforeinput', onBeforeInput);
      el.removeEventListener('input', onInput);
      el.removeEventListener('compositionstart', onCompositionStart);
      el.removeEventListener('compositionend', onCompositionEnd);
      composingRef.current = false;
    };
  }, [controller, multiline]);

  const attrs = keyboardAttributes(obscure ? 'text' : keyboard);
  const common = {
    id,
    className: styles.editable,
    placeholder: hint,
    readOnly,
    autoFocus,
    inputMode: attrs.inputMode,
    autoCapitalize: obscure ? 'off' : attrs.autoCapitalize,
    autoCorrect: obscure ? 'off' : attrs.autoCorrect,
    spellCheck: obscure ? false : attrs.spellCheck,
    autoComplete: obscure ? 'off' : (attrs.autoComplete ?? 'off'),
    enterKeyHint,
    tabIndex,
    'aria-label': ariaLabel,
    'aria-invalid': ariaInvalid || undefined,
    'aria-describedby': ariaDescribedBy,
  };

  if (multiline) {
    const sized: CSSProperties = {
      minHeight: minLines * LINE_PX + VERTICAL_PADDING_PX,
      maxHeight: maxLines !== undefined ? maxLines * LINE_PX + VERTICAL_PADDING_PX : undefined,
      ...style,
    };
    return <textarea ref={areaRef} rows={minLines} style={sized} {...common} />;
  }

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
    if (!onSubmitted) return;
    e.preventDefault();
    onSubmitted(e.currentTarget.value);
  };

  return (
    <input
      ref={inputRef}
      type={obscure ? 'password' : 'text'}
      style={style}
      onKeyDown={onKeyDown}
      {...common}
    />
  );
}
