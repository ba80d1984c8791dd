/*
 * Draws the outlined variant of the text button by choosing colours and width, then hands
 * everything to `TextButtonFrame`, which handles taps, the spinner and the measuring. Standing in
 * a `ButtonPair` switches it to the fitting label through context.
 */
import type { ReactNode } from 'react';
import { useInButtonPair } from './button_label_fit';
import { isButtonActive, TextButtonFrame } from './text_button_frame';
import styles from './buttons.module.css';

export interface OutlineButtonProps {
  label: string;
  /**
   * Used only while the button is active; an inactive one falls back to `LINE`.
   */
  borderColour?: string;
  textColour?: string;
  /** None makes the button inactive. */
  onPressed?: (() => void) | null;
  /** A picture (or an `ExpandArrow`) beside the label. */
  icon?: ReactNode;
  iconAfter?: boolean;
  fontSize?: number;
  height?: number;
  radius?: number;
  fontWeight?: number;
  /** Take the label's natural width instead of filling the width. */
  shrinkWrap?: boolean;
  loading?: boolean;
}

const LINE = 'var(--velto-color-outline)';
const HINT = 'var(--velto-color-hint)';

/** The white outlined secondary action. */
export function OutlineButton({
  label,
  borderColour = LINE,
  textColour = 'var(--velto-color-text)',
  onPressed,
  icon,
  iconAfter = false,
  fontSize = 15,
  height = 52,
  radius = 14,
  fontWeight = 600,
  shrinkWrap = false,
  loading = false,
}: OutlineButtonProps) {
  const fitting = useInButtonPair();
  // Loading counts as active, so the button keeps its border colour while the spinner shows, even
  // without an action.
  const active = isButtonActive(onPressed, loading);
  const fg = active ? textColour : HINT;
  // The pair wins over `shrinkWrap`: its buttons fill their width, and the fitting label takes its
  // room from the button's width rather than setting it.
  const shrink = shrinkWrap && !fitting;

  return (
    <TextButtonFrame
      label={label}
      onPressed={onPressed}
      loading={loading}
      fitting={fitting}
      height={height}
      style={{
        background: '#FFFFFF',
        border: `1px solid ${active ? borderColour : LINE}`,
        borderRadius: radius,
        width: shrink ? 'auto' : '100%',
      }}
      extraClassName={shrink ? styles.shrinkWrap : undefined}
      spinnerColour={textColour}
      icon={icon}
      iconAfter={iconAfter}
      labelStyle={{ fontSize, fontWeight, color: fg }}
    />
  );
}
