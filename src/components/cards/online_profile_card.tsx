import { SvgIcon } from '../svg_icon';
import { CardAvatar } from './card_avatar';
import { ModeBadge } from './mode_badge';
import styles from './people_cards.module.css';

export interface OnlineProfileCardProps {
  title?: string | null;
  /** "Needed now", "Before 5 Mar", … */
  timing?: string | null;
  /** Already formatted. */
  budget?: string | null;
  posterName?: string | null;
  posterPhoto?: string | null;
  posterId?: string | null;
  posterVerified: boolean;
  online: boolean;
  /** Opens the poster's profile; the screen supplies it (the kit opens no page). */
  onOpenPoster?: ((posterId: string) => void) | null;
}

/** The summary at the top of a task page: mode, title, timing, budget and the poster. */
export function OnlineProfileCard(props: OnlineProfileCardProps) {
  const posterId = props.posterId ?? null;
  const open = props.onOpenPoster;
  return (
    <article className={`${styles.card} ${styles.summary}`}>
      <ModeBadge online={props.online} />
      <h3 className={styles.summaryTitle}>{props.title ?? ''}</h3>
      <p className={styles.summaryTiming} data-testid="summary-timing">
        {props.timing ?? ''}
      </p>
      <p className={styles.summaryBudget}>{props.budget ?? ''}</p>
      <div className={styles.divider24} />
      <button
        type="button"
        className={styles.posterRow}
        onClick={posterId !== null && open ? () => open(posterId) : undefined}
      >
        <CardAvatar picture={props.posterPhoto} size={36} />
        <span className={styles.posterName}>{props.posterName ?? ''}</span>
        {props.posterVerified && (
          <SvgIcon asset="assets/svgs/verified_tick.svg" size={16} className={styles.tick} />
        )}
      </button>
    </article>
  );
}
