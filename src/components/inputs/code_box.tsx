/**
 * A one-time code entry: one box per digit, digits only, the number keyboard, and the
 * phone's offer to fill in a code it received. Each box shows its digit, popping in as it is
 * typed, and a blinking caret in the box that takes the next one.
 *
 *   <CodeEntry length={6} value={code} onChange={setCode} label="Release code"
 *     error={false} size={codeBoxSize(width, scale)} className={styles.boxes} />
 */
import type { ClipboardEvent, CSSProperties } from 'react';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import styles from './code_box.module.css';

/** A box's size: six across the screen less its 20-point sides, taller as the text grows. */
export function codeBoxSize(
  screenWidth: number,
  textScale: number,
): { width: number; height: number } {
  const w = Math.max(0, screenWidth - 40);
  return {
    width: Math.max(0, Math.min(48 * textScale, (w - 20) / 6)),
    height: Math.max(56, 22 * textScale * 1.2 + 24),
  };
}

export function CodeBox({
  slot,
  error,
  size,
}: {
  slot: SlotProps;
  /** The code was refused: every box gets a darker outline. */
  error: boolean;
  size: { width: number; height: number };
}) {
  const outline = error
    ? '1.5px solid #121212'
    : slot.isActive
      ? '1px solid #3B82F6'
      : '1px solid #E7E7E7';
  const style: CSSProperties = { width: size.width, height: size.height, border: outline };
  return (
    <div className={styles.codeBox} style={style} data-active={slot.isActive ? '' : undefined}>
      {slot.char !== null && (
        <span key={slot.char} className={styles.codeDigit}>
          {slot.char}
        </span>
      )}
      {slot.hasFakeCaret && <span className={styles.caret} aria-hidden="true" />}
    </div>
  );
}

export interface CodeEntryProps {
  length: number;
  value: string;
  onChange: (text: string) => void;
  /** The entry's accessible name. */
  label: string;
  /** The code was refused. */
  error: boolean;
  size: { width: number; height: number };
  /** The row of boxes. */
  className?: string;
  autoFocus?: boolean;
  onPaste?: (e: ClipboardEvent<HTMLInputElement>) => void;
}

export function CodeEntry({
  length,
  value,
  onChange,
  label,
  error,
  size,
  className,
  autoFocus,
  onPaste,
}: CodeEntryProps) {
  return (
    <OTPInput
      maxLength={length}
      value={value}
      onChange={onChange}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete="one-time-code"
      aria-label={label}
      autoFocus={autoFocus}
      // no password-manager badge to make room for on a code field (and no polling for one)
      pushPasswordManagerStrategy="none"
      onPaste={onPaste}
      containerClassName={className}
      render={({ slots }) =>
        slots.map((slot, i) => <CodeBox key={i} slot={slot} error={error} size={size} />)
      }
    />
  );
}
