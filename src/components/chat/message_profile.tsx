/*
 * Draws one tappable conversation row, and computes where its unread marks sit when text is
 * scaled. The render reads the current text scale, turns it into two offsets through the pure
 * helpers, and applies them as the dot's top and as a spacer above the count pill. It holds no
 * state: every value comes from props, and a tap goes straight to the caller.
 */
import { AppMedia } from '../../core/media/app_media';
import { currentTextScale } from '../text_measure';
import { SvgIcon } from '../svg_icon';
import styles from './chat.module.css';

export interface MessageProfileProps {
  fallbackAvatar?: string;
  photo?: string | null;
  name: string;
  /** "Tasks" or "Direct". */
  kind: string;
  /** The last message. */
  preview: string;
  time: string;
  unreadCount: number;
  hasUnread: boolean;
  onTap: () => void;
}

/** How much taller a line of `size` points (line height 1.2) grows under text scaling. */
export function extraLineHeight(size: number, scale: number): number {
  // Only the growth is returned, so scale 1 gives 0 and a scale below 1 gives a negative number.
  // For size 16 at scale 1.5: (24 - 16) * 1.2 = 9.6.
  return (size * scale - size) * 1.2;
}

/** Where the unread dot and the count pill sit for the current text scaling. */
export function unreadMarkOffsets(scale: number): { dotTop: number; pillGap: number } {
  const a = extraLineHeight(16, scale);
  const b = extraLineHeight(12, scale);
  const c = extraLineHeight(14, scale);
  // At scale 1 the offsets are the bare 27 and 32. At 1.5, a = 9.6, b = 7.2 and c = 8.4, so dotTop
  // = 9.6 + 27 + 3.6 = 40.2 and pillGap = 9.6 + 32 + 4.2 - 3.6 = 42.2.
  return { dotTop: a + 27 + b / 2, pillGap: a + 32 + c / 2 - b / 2 };
}

/** One row of the conversation list. */
export function MessageProfile({
  fallbackAvatar = 'assets/images/avatar.webp',
  photo,
  name,
  kind,
  preview,
  time,
  unreadCount,
  hasUnread,
  onTap,
}: MessageProfileProps) {
  const scale = currentTextScale();
  // Both must agree: a set flag with a count of 0 shows no dot, no pill and a grey time.
  const unread = hasUnread && unreadCount > 0;
  const { dotTop, pillGap } = unreadMarkOffsets(scale);
  return (
    <button type="button" className={styles.conversation} onClick={onTap}>
      <span className={styles.dotSlot}>
        {unread && (
          <span data-testid="unread-dot" className={styles.dot} style={{ top: dotTop }}>
            <SvgIcon asset="assets/svgs/unread-dot.svg" size={8} />
          </span>
        )}
      </span>
      <span className={styles.conversationPhoto}>
        <AppMedia source={photo} fallbackAsset={fallbackAvatar} width={62} height={62} />
      </span>
      <span className={styles.conversationText}>
        <span className={styles.conversationName}>{name}</span>
        <span className={styles.conversationKind}>{kind}</span>
        <span className={styles.conversationPreview}>{preview}</span>
      </span>
      <span className={styles.conversationEnd}>
        <span className={styles.conversationTime} style={{ color: unread ? '#3B82F6' : '#656565' }}>
          {time}
        </span>
        {unread && (
          <>
            <span style={{ height: pillGap, flex: 'none' }} />
            <span className={styles.unreadPill} data-testid="unread-count">
              {unreadCount}
            </span>
          </>
        )}
      </span>
    </button>
  );
}
