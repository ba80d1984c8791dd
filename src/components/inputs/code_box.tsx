/**
 * One box of a six-digit code entry (the `input-otp` field draws six of them): the digit,
 * popping in as it is typed, and a blinking caret in the box that takes the next one.
 *
 *   <OTPInput maxLength={6} render={({ slots }) => slots.map((slot, i) =>
 *     <CodeBox key={i} slot={slot} error={false} size={codeBoxSize(width, scale)} />)} />
 */
import type { CSSProperties } from 'react';
import type { SlotProps } from 'input-otp';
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
