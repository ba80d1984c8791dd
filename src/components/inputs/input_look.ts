import type { CSSProperties } from 'react';
import { colors } from '../../theme/theme';

/** Colours that carry meaning in the inputs. */
export const inputColors = {
  /** Text, and the outline of an input in error or over its limit. */
  ink: colors.text,
  border: colors.outline,
  focused: colors.primary,
  readOnlyText: colors.textSecondary,
  readOnlyFill: '#F9F8F8',
  hint: colors.hint,
  fill: '#FFFFFF',
} as const;

/** Rounded corners of every input box. */
export const INPUT_RADIUS = 14;

/**
 * The outline of an input box in `colour`, with its corner radius of 14: 1.5 wide when the
 * colour is ink (the error and over-limit state), else 1. Put it on an element with the
 * `inputBox` class (inputs.module.css), which draws it inside the box (so a thicker outline
 * moves nothing) and replaces it by the 1-wide blue outline while the box has focus.
 */
export function inputOutlineBorder(colour: string): CSSProperties {
  const ink = colour.toUpperCase() === inputColors.ink.toUpperCase();
  return {
    borderRadius: INPUT_RADIUS,
    ['--velto-input-outline-colour' as string]: colour,
    ['--velto-input-outline-width' as string]: ink ? '1.5px' : '1px',
  };
}

/** The hint: 15, regular, line height 1.4, hint grey. */
export const inputHintStyle = {
  fontSize: 15,
  fontWeight: 400,
  lineHeight: 1.4,
  color: inputColors.hint,
} as const satisfies CSSProperties;

/** The typed text of every input: 15, regular, line height 1.4, ink. */
export const inputTextStyle = {
  fontSize: 15,
  fontWeight: 400,
  lineHeight: 1.4,
  color: inputColors.ink,
} as const satisfies CSSProperties;
