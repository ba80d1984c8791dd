/**
 * The note for an identity that another account already holds, with the way to support:
 * shown by the verification screens and the DigiLocker result.
 *
 *   {inUse && <IdentityInUseNote problem={inUse} />}
 */
import { useRef } from 'react';
import { useNavigator } from '../core/navigation';
import type { IdentityInUse } from '../core/network/error_readings';
import { PAGE_NAMES, pages } from './page_table';
import styles from './verification_notes.module.css';

/** Opens help and support as reached from verification; one tap opens it once. */
export function ContactSupportIfYours() {
  const navigator = useNavigator();
  const opening = useRef(false);
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await navigator.push(pages.feedback({ source: 'Verification' }), {
        name: PAGE_NAMES.feedback,
      });
    } finally {
      opening.current = false;
    }
  };
  return (
    <button type="button" className={styles.supportLink} onClick={() => void open()}>
      Contact support if this is your account
    </button>
  );
}

export function IdentityInUseNote({ problem }: { problem: IdentityInUse }) {
  return (
    <div className={styles.inUseNote} data-testid="identity-in-use-notice" role="status">
      <p className={styles.inUseMessage}>{problem.message}</p>
      <ContactSupportIfYours />
    </div>
  );
}
