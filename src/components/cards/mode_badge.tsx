import styles from './cards.module.css';

/** "Online" or "Offline": where a task is done, on the task summary card. */
export function ModeBadge({ online }: { online: boolean }) {
  return <span className={styles.modeBadge}>{online ? 'Online' : 'Offline'}</span>;
}
