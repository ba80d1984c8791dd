/**
 * The search panel's frame, shared by the Explore and Browse searches: a sheet that drops
 * from the top over a dimmed barrier (a tap on the barrier closes it), with a back button
 * and the "Search" title; the caller puts the field and the recent searches inside.
 */
import type { ReactNode } from 'react';
import { CircleBackButton } from '../buttons/back_buttons';
import styles from './search_sheet.module.css';

export function SearchSheet({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <div className={styles.barrier} role="dialog" aria-label="Search" onClick={onClose}>
      <div className={styles.sheet} onClick={(e) => e.stopPropagation()}>
        <div className={styles.header}>
          <CircleBackButton onTap={onClose} />
          <span className={styles.title}>Search</span>
        </div>
        {children}
      </div>
    </div>
  );
}

/** The heading over the recent searches: its label, a fading rule, then `children`. */
export function RecentSearchesHeading({
  title,
  children,
}: {
  title: string;
  children?: ReactNode;
}) {
  return (
    <div className={styles.recentRow}>
      <span className={styles.recentLabel}>{title}</span>
      <span className={styles.recentRule} />
      {children}
    </div>
  );
}
