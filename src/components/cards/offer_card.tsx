import { rupeesFromText } from '../../core/task_texts';
import { ActiveButton } from '../buttons/active_button';
import { OutlineButton } from '../buttons/outline_button';
import { SvgIcon } from '../svg_icon';
import { CardAvatar } from './card_avatar';
import { RatingStar } from './star_rating';
import { statusChip } from './status_chip';
import styles from './people_cards.module.css';

export interface OfferCardProps {
  name: string;
  photo?: string | null;
  verified: boolean;
  rating: number;
  reviewCount: number;
  level?: number | null;
  /** The offered amount as text; written as rupees when it reads as a number. */
  price: string;
  deliveryChip?: string | null;
  distanceChip?: string | null;
  message: string;
  onOpenProfile: () => void;
  canRespond: boolean;
  rejectLabel?: string;
  onReject?: (() => void) | null;
  onAccept?: (() => void) | null;
  /** The offer's status once it is no longer pending. */
  status?: string | null;
  rejecting?: boolean;
  accepting?: boolean;
  /** Why the offer can't be hired yet. */
  note?: string | null;
}

/** "No reviews yet", or "4.5 (12)"; and "Level 3" when a level is known. */
function ratingParts(rating: number, reviewCount: number, level?: number | null) {
  const base = reviewCount < 1 ? 'No reviews yet' : `${rating.toFixed(1)} (${reviewCount})`;
  return { base, level: level === null || level === undefined ? null : `Level ${level}` };
}

/** "No reviews yet", or "4.5 (12)"; " · Level 3" follows when a level is known. */
export function offerRatingText(rating: number, reviewCount: number, level?: number | null) {
  const parts = ratingParts(rating, reviewCount, level);
  return parts.level === null ? parts.base : `${parts.base} · ${parts.level}`;
}

/** One offer on a task, as its poster sees it. */
export function OfferCard(props: OfferCardProps) {
  const message = props.message.trim();
  const ratingText = offerRatingText(props.rating, props.reviewCount, props.level);
  const rating = ratingParts(props.rating, props.reviewCount, props.level);
  const showChip = !props.canRespond && props.status !== null && props.status !== undefined;
  return (
    <article className={`${styles.card} ${styles.offer}`}>
      <button
        type="button"
        className={styles.offerHeader}
        // what the header shows follows the action, so saying what is seen reaches it
        aria-label={`View ${props.name}'s profile. ${props.name}, ${ratingText}`}
        onClick={props.onOpenProfile}
      >
        <CardAvatar picture={props.photo} size={40} />
        <span className={styles.offerWho}>
          <span className={styles.nameLine}>
            <span className={styles.offerName}>{props.name}</span>
            {props.verified && (
              <SvgIcon asset="assets/svgs/verified_tick.svg" size={14} className={styles.tick} />
            )}
          </span>{' '}
          <span className={styles.ratingLine}>
            {props.reviewCount > 0 && <RatingStar filled size={12} />}
            <span className={styles.ratingText}>
              {rating.base}
              {rating.level !== null && (
                <>
                  {' · '}
                  {/* a wrapped line never parts the level from its number */}
                  <span className={styles.ratingLevel}>{rating.level}</span>
                </>
              )}
            </span>
          </span>
        </span>
      </button>
      <ul className={styles.offerChips}>
        <li className={`${styles.offerChip} ${styles.offerChipAccent}`}>
          {rupeesFromText(props.price)}
        </li>
        {props.distanceChip && <li className={styles.offerChip}>{props.distanceChip}</li>}
        {props.deliveryChip && <li className={styles.offerChip}>{props.deliveryChip}</li>}
      </ul>
      {message !== '' && <p className={styles.offerMessage}>{message}</p>}
      <div className={styles.gap12} />
      {props.note && <p className={styles.offerNote}>{props.note}</p>}
      {showChip ? (
        <div className={styles.offerStatus}>
          <button type="button" className={styles.chipButton} onClick={props.onReject ?? undefined}>
            {statusChip(props.status)}
          </button>
        </div>
      ) : (
        <div className={styles.offerActions}>
          <OutlineButton
            label={props.rejectLabel ?? 'Reject'}
            borderColour="#E7E7E7"
            textColour="#121212"
            onPressed={props.onReject}
            loading={props.rejecting ?? false}
          />
          <ActiveButton
            label="Accept"
            onPressed={props.canRespond ? props.onAccept : null}
            loading={props.canRespond && (props.accepting ?? false)}
          />
        </div>
      )}
    </article>
  );
}
