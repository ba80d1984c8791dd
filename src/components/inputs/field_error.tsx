import type { CSSProperties } from 'react';
import { scaledFontSize } from '../text_measure';
import { ErrorOutlineIcon } from './input_icons';
import styles from './inputs.module.css';

export interface FieldErrorProps {
  message: string;
  /** Base style of the message; size 12, regular, line height 1.3, grey by default. */
  style?: CSSProperties;
}

const defaultStyle = {
  fontSize: 12,
  fontWeight: 400,
  lineHeight: 1.3,
  color: '#656565',
} satisfies CSSProperties;

/**
 * The one-line error under a field, drawn in ink (never red): a circled exclamation mark 2
 * larger than the text, then the message at weight 500.
 */
export function FieldError({ message, style }: FieldErrorProps) {
  const base = { ...defaultStyle, ...style };
  const fontSize = typeof base.fontSize === 'number' ? base.fontSize : 12;
  const textStyle: CSSProperties = {
    ...base,
    // sizes are design points, drawn at the member's text size (the icon grows with the text)
    fontSize: scaledFontSize(fontSize),
    fontWeight: 500,
    color: 'var(--velto-color-text)',
  };
  const iconSize = scaledFontSize(fontSize + 2);
  return (
    <div className={styles.fieldError} role="alert">
      <ErrorOutlineIcon
        size={fontSize + 2}
        className={styles.fieldErrorIcon}
        style={{
          width: iconSize,
          height: iconSize,
          // Line the icon up with the first line of the text.
          marginTop: scaledFontSize(
            Math.max(0, (fontSize * lineHeightOf(base) - (fontSize + 2)) / 2),
          ),
        }}
      />
      <p className={styles.fieldErrorText} style={textStyle}>
        {message}
      </p>
    </div>
  );
}

function lineHeightOf(style: CSSProperties): number {
  return typeof style.lineHeight === 'number' ? style.lineHeight : 1.3;
}
