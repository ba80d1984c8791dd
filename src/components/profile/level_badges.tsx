import { SvgIcon } from '../svg_icon';
import styles from './profile_kit.module.css';
import { type UserLevel, xpBarFill, xpLabel } from './user_level';

const ACCENT = '#3B82F6';

/** "Lv 7" with a lightning mark, hung under the profile photo. */
export function LevelBadge({ level }: { level: number }) {
  return (
    <span className={styles.levelBadge}>
      <SvgIcon asset="assets/svgs/zap.svg" size={12} color="#FFFFFF" />
      <span className={styles.levelBadgeText}>Lv {level}</span>
    </span>
  );
}

export interface XpPillProps {
  level: UserLevel;
  /** Without it the pill is plain text, neither a button nor labelled as one. */
  onTap?: () => void;
}

/** The level, a bar through the current level and the XP figures. */
export function XpPill({ level, onTap }: XpPillProps) {
  const xp = xpLabel(level);
  const body = (
    <>
      <span className={styles.xpItem}>
        <SvgIcon asset="assets/svgs/zap.svg" size={12} color={ACCENT} />
        {/* the space keeps the level and the figures apart where the pill's text is read */}
        <span className={styles.xpLevel}>Level {level.level} </span>
      </span>
      <span className={styles.xpTrack}>
        <span className={styles.xpFill} style={{ width: xpBarFill(level) }} />
      </span>
      <span className={styles.xpText}>{xp}</span>
    </>
  );
  if (!onTap) return <div className={styles.xpPill}>{body}</div>;
  return (
    <button
      type="button"
      className={`${styles.xpPill} ${styles.xpPillButton}`}
      aria-label={`Level ${level.level}, ${xp}. Open your level`}
      onClick={onTap}
    >
      <span aria-hidden="true" className={styles.xpPillInner}>
        {body}
      </span>
    </button>
  );
}
