import type { ReactNode } from 'react';
import { SvgIcon } from '../svg_icon';
import styles from './profile_fields.module.css';

/** The line under a field whose value comes from the member's verified identity. */
export function VerifiedIdNote() {
  return (
    <p className={styles.verifiedNote}>
      <span aria-hidden="true" className={styles.verifiedIcon}>
        <SvgIcon asset="assets/svgs/square-lock.svg" size={12} color="#6B7280" />
      </span>
      From your verified ID
    </p>
  );
}

/**
 * A field whose value may come from the verified identity: while `locked` it is drawn faint,
 * ignores touches and has the ID note under it.
 */
export function VerifiedIdLock({
  locked,
  testId,
  children,
}: {
  locked: boolean;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <>
      <div className={locked ? styles.lockedField : undefined} inert={locked} data-testid={testId}>
        {children}
      </div>
      {locked ? <VerifiedIdNote /> : null}
    </>
  );
}
