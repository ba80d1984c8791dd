/**
 * The AI chat's small controls: the quick-reply chip (the voice view uses it too), the round
 * control and the action disc of the composer, the reply dot, and the time under a bubble.
 */
import type { CSSProperties } from 'react';
import { SvgIcon } from '../../components/svg_icon';
import { useReducedMotion } from '../../components/reduced_motion';
import styles from './chat.module.css';

/** A pill answer; without `onTap` it is drawn disabled. */
export function AiQuickReplyChip({
  label,
  onTap,
  fill = false,
}: {
  label: string;
  onTap?: (() => void) | null;
  /** A suggested wording (it fills the composer) rather than an answer. */
  fill?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${fill ? styles.fillChip : ''}`}
      disabled={!onTap}
      onClick={onTap ?? undefined}
    >
      {label}
    </button>
  );
}

/** A 36-point round control inside a 44-point tap target. */
export function RoundControl({
  icon,
  label,
  onTap,
  active = false,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  active?: boolean;
}) {
  return (
    <button type="button" className={styles.tapTarget} aria-label={label} onClick={onTap}>
      <span className={`${styles.round} ${active ? styles.roundActive : ''}`}>
        <SvgIcon asset={icon} size={20} color={active ? 'var(--velto-color-primary)' : undefined} />
      </span>
    </button>
  );
}

/** The composer's main action: blue with an action, grey without. */
export function ActionDisc({
  icon,
  label,
  onTap,
}: {
  icon: string;
  label: string;
  onTap?: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={styles.tapTarget}
      aria-label={label}
      disabled={!onTap}
      onClick={onTap ?? undefined}
    >
      <span className={`${styles.disc} ${onTap ? styles.discOn : ''}`}>
        <SvgIcon asset={icon} size={20} />
      </span>
    </button>
  );
}

/** The dot that breathes while the assistant answers; still when motion is reduced. */
export function ReplyDot() {
  const still = useReducedMotion();
  return (
    <div className={styles.replyDotRow}>
      <span
        role="status"
        aria-label="Velto AI is replying"
        data-testid="ai-reply-dot"
        className={`${styles.replyDot} ${still ? '' : styles.replyDotMoving}`}
      />
    </div>
  );
}

/** Grey 12-point time, padded by `inset` on the side away from the bubble's edge. */
export function chatTimeLabel(text: string, isMine: boolean, inset = 32) {
  const padding: CSSProperties = isMine ? { paddingRight: inset } : { paddingLeft: inset };
  return (
    <span className={styles.time} style={{ ...padding, textAlign: isMine ? 'right' : 'left' }}>
      {text}
    </span>
  );
}
