import type { ReactNode } from 'react';
import { useInButtonPair } from './button_label_fit';
import { isButtonActive, TextButtonFrame } from './text_button_frame';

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
  const active = isButtonActive(onPressed, loading);
  const fg = active ? textColour : INACTIVE_FG;

  return (
    <TextButtonFrame
      label={label}
      onPressed={onPressed}
      loading={loading}
      fitting={fitting}
      height={height}
      style={{
        background: active ? colour : INACTIVE_BG,
        borderRadius: radius,
        width: width ?? '100%',
      }}
      spinnerColour="#FFFFFF"
      icon={icon}
      labelStyle={{ fontSize, fontWeight, color: fg }}
    />
  );
}
