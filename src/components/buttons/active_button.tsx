import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useElementSize } from '../use_element_size';
import { ButtonContent } from './button_content';
import { useInButtonPair } from './button_label_fit';
import { ButtonSpinner } from './spinner';
import styles from './buttons.module.css';

export interface ActiveButtonProps {
  label: string;
  /** None makes the button inactive (grey). */
  onPressed?: (() => void) | null;
  colour?: string;
  textColour?: string;
  height?: number;
  /** Fixed width; none fills the width available. */
  width?: number;
  icon?: ReactNode;
  fontSize?: number;
  radius?: number;
  fontWeight?: number;
  /** Shows the spinner and ignores taps. */
  loading?: boolean;
  /** Use the fitting label even outside a `ButtonPair`. */
  fit?: boolean;
}

const INACTIVE_BG = 'var(--velto-color-outline)';
const INACTIVE_FG = 'var(--velto-color-text-secondary)';

/** The filled call to action. */
export function ActiveButton({
  label,
  onPressed,
  colour = 'var(--velto-color-primary)',
  textColour = '#FFFFFF',
  height = 52,
  width,
  icon,
  fontSize = 15,
  radius = 14,
  fontWeight = 600,
  loading = false,
  fit = false,
}: ActiveButtonProps) {
  const inPair = useInButtonPair();
  const fitting = fit || inPair;
  const ref = useRef<HTMLButtonElement>(null);
  const size = useElementSize(ref);
  const active = onPressed != null || loading;
  const fg = active ? textColour : INACTIVE_FG;

  const css: CSSProperties = {
    background: active ? colour : INACTIVE_BG,
    borderRadius: radius,
    width: width ?? '100%',
    ...(fitting ? { minHeight: height } : { height }),
  };

  return (
    <button
      ref={ref}
      type="button"
      className={`${styles.button} ${fitting ? styles.fitting : styles.fixed}`}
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
        <ButtonSpinner size={0.36 * height} color="#FFFFFF" />
      ) : (
        <ButtonContent
          label={label}
          icon={icon}
          fitting={fitting}
          buttonWidth={size.width}
          labelStyle={{ fontSize, fontWeight, color: fg }}
        />
      )}
    </button>
  );
}
