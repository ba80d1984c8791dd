import type { VerificationAttemptsLimit } from '../../providers/verification_limit';
import styles from './verification.module.css';

/** The words of an attempts limit in force, in place of the button it holds back. */
export function VerificationLimitNote({ limit }: { limit: VerificationAttemptsLimit }) {
  return (
    <p className={styles.limitNote} role="status">
      {limit.message}
    </p>
  );
}
