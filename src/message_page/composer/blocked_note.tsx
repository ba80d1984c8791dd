/**
 * What takes the composer's place when the member cannot write: a block either way, or the
 * other member's closed account.
 */
import styles from './composer.module.css';

export interface ChatBlockedNoteProps {
  /** The member blocked the other one (and can lift it here). */
  blockedByMe: boolean;
  onUnblock: () => void;
}

export function ChatBlockedNote({ blockedByMe, onUnblock }: ChatBlockedNoteProps) {
  return (
    <div className={styles.note} data-testid="chat-blocked-note">
      {blockedByMe ? (
        <>
          <span className={styles.noteText}>You blocked this member.</span>
          <button type="button" className={styles.unblock} onClick={onUnblock}>
            Unblock
          </button>
        </>
      ) : (
        <span className={styles.noteText}>You can't reply to this conversation.</span>
      )}
    </div>
  );
}

export function ChatClosedAccountNote() {
  return (
    <div className={styles.note} data-testid="chat-closed-note">
      <span className={styles.noteText}>
        This account was closed, so messages can’t be sent to it.
      </span>
    </div>
  );
}
