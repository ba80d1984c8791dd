/**
 * A page for a part of the app that is still on its way: it says so, and closes with no
 * result. Every entry of the page table that waits for its screen opens one of these, so
 * a link, a tab or a gate that reaches it lands somewhere honest.
 */
import type { ReactNode } from 'react';
import { AppBarBack } from '../components/buttons/back_buttons';
import styles from './coming_page.module.css';

export interface ComingPageProps {
  title: string;
  /** Hides the back arrow on a tab page, which has nowhere to go back to. */
  asTab?: boolean;
  /** What the page offers meanwhile, under the message. */
  children?: ReactNode;
}

export function ComingPage({ title, asTab = false, children }: ComingPageProps) {
  return (
    <div className={styles.page} data-testid="coming-page">
      {!asTab && (
        <div className={styles.bar}>
          <AppBarBack />
        </div>
      )}
      <div className={styles.body}>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.message}>This part of Velto is on its way.</p>
        {children}
      </div>
    </div>
  );
}
