import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useElementSize } from '../use_element_size';
import { ButtonContent } from './button_content';
import { useInButtonPair } from './button_label_fit';
import { ButtonSpinner } from './spinner';
import styles from './buttons.module.css';

export interface OutlineButtonProps {
  label: string;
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
  const ref = useRef<HTMLButtonElement>(null);
  const size = useElementSize(ref);
  const active = onPressed != null || loading;
  const fg = active ? textColour : HINT;

  const css: CSSProperties = {
    background: '#FFFFFF',
    border: `1px solid ${active ? borderColour : LINE}`,
    borderRadius: radius,
    width: shrinkWrap && !fitting ? 'auto' : '100%',
    ...(fitting ? { minHeight: height } : { height }),
  };

  return (
    <button
      ref={ref}
      type="button"
      className={`${styles.button} ${fitting ? styles.fitting : styles.fixed} ${
        shrinkWrap && !fitting ? styles.shrinkWrap : ''
      }`}
      style={css}
      disabled={!active}
      aria-disabled={loading || undefined}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={() => {
        if (loading || !onPressed) return;
        onPressed();
      }}
    >
      {loading ? (
        <ButtonSpinner size={0.36 * height} color={textColour} />
      ) : (
        <ButtonContent
          label={label}
          icon={icon}
          iconAfter={iconAfter}
          fitting={fitting}
          buttonWidth={size.width}
          labelStyle={{ fontSize, fontWeight, color: fg }}
        />
      )}
    </button>
  );
}
