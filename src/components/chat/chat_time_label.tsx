import styles from './chat.module.css';

/**
 * The time line under a chat bubble: 12-point grey, padded by `inset` on the right for the
 * member's own messages and on the left for the other side's (nothing on the other sides).
 */
export function chatTimeLabel(
  text: string,
  mine: boolean,
  { inset = 32 }: { inset?: number } = {},
) {
  return (
    <span
      className={styles.timeLabel}
      style={mine ? { paddingRight: inset } : { paddingLeft: inset }}
    >
      {text}
    </span>
  );
}
