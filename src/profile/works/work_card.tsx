/*
 * Draws a work as one button named by its title, reading cover, hidden state and title afresh from
 * work_rules on each render. The one state it holds is the cover address that failed to load.
 */
import { useState } from 'react';
import { StatusPill } from '../../components/cards/status_pill';
import { isWorkHidden, workCover, workTitle, type WorkMap } from './work_rules';
import styles from './works.module.css';

/** One tile of a portfolio: the first photo (dimmed and marked when hidden) and the title. */
export function WorkCard({ work, onTap }: { work: WorkMap; onTap: () => void }) {
  const cover = workCover(work);
  const hidden = isWorkHidden(work);
  // Keeps the address rather than a flag: when the work gets a different cover, the two no longer
  // match and the new picture is tried.
  const [failed, setFailed] = useState<string | null>(null);
  const title = workTitle(work);
  return (
    <button type="button" className={styles.card} onClick={onTap} aria-label={title}>
      <span className={styles.cardPicture}>
        {cover && failed !== cover ? (
          <img
            src={cover}
            alt=""
            className={`${styles.cover}${hidden ? ` ${styles.dimmed}` : ''}`}
            onError={() => setFailed(cover)}
          />
        ) : null}
        {hidden ? (
          <span className={styles.pill}>
            <StatusPill label="Removed by Velto" colour="#111827" />
          </span>
        ) : null}
      </span>
      <span className={styles.cardTitle}>{title}</span>
    </button>
  );
}
