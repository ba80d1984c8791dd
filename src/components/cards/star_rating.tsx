import { assetUrl, SvgIcon } from '../svg_icon';
import styles from './people_cards.module.css';

/** How many of `count` stars are filled for `rating`: its whole part, 0 when not a number. */
export function filledStars(rating: number, count: number): number {
  if (!Number.isFinite(rating)) return 0;
  return Math.min(Math.max(Math.floor(rating), 0), Math.max(count, 0));
}

/** One star: the filled picture, or an outline in slate. */
export function RatingStar({ filled, size }: { filled: boolean; size: number }) {
  if (filled) {
    return (
      <img
        src={assetUrl('assets/images/emoji-star.svg')}
        alt=""
        aria-hidden="true"
        data-star="filled"
        width={size}
        height={size}
        style={{ display: 'block', width: size, height: size }}
      />
    );
  }
  return (
    <span data-star="outlined" style={{ display: 'inline-flex' }}>
      <SvgIcon asset="assets/svgs/line-star.svg" size={size} color="#475266" />
    </span>
  );
}

export interface StarRatingProps {
  rating: number;
  count: number;
  size: number;
  spacing?: number;
}

/** A row of `count` stars, the first `filledStars` of them filled. */
export function StarRating({ rating, count, size, spacing = 4 }: StarRatingProps) {
  const filled = filledStars(rating, count);
  return (
    <span className={styles.stars} style={{ gap: spacing }}>
      {Array.from({ length: Math.max(count, 0) }, (_, i) => (
        <RatingStar key={i} filled={i < filled} size={size} />
      ))}
    </span>
  );
}
