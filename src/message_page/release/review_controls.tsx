/**
 * The two controls a review is made with: five stars to tap (`RatingPicker`) and the quick
 * review chips (`FilterButtons`), whose chosen text becomes the review's comment.
 *
 *   <RatingPicker initialStars={5} onChanged={(stars) => setRating(stars)} />
 *   <FilterButtons onChanged={(text) => setComment(text)} />
 */
import { useState } from 'react';
import { RatingStar } from '../../components/cards/star_rating';
import { ModeChips } from '../../components/chips/mode_selectors';
import styles from './review_controls.module.css';

const STAR_SIZE = 30;
const STARS = [1, 2, 3, 4, 5] as const;

export function RatingPicker({
  initialStars,
  onChanged,
}: {
  initialStars: number;
  onChanged: (stars: number) => void;
}) {
  const [selectedStars, setSelectedStars] = useState(initialStars);
  return (
    <div className={styles.stars} role="group" aria-label="Rating">
      {STARS.map((i) => (
        <button
          key={i}
          type="button"
          className={styles.star}
          aria-label={`${i} ${i === 1 ? 'star' : 'stars'}`}
          aria-pressed={i <= selectedStars}
          aria-description={i === selectedStars ? 'Your rating' : undefined}
          onClick={() => {
            setSelectedStars(i);
            onChanged(i);
          }}
        >
          <RatingStar filled={i <= selectedStars} size={STAR_SIZE} />
        </button>
      ))}
    </div>
  );
}

/** The quick reviews the poster can pick one of. */
export const QUICK_REVIEWS = ['On time', 'Good communication', 'Skilled', 'Would hire again'];

export function FilterButtons({ onChanged }: { onChanged: (text: string) => void }) {
  const [selected, setSelected] = useState(-1);
  return (
    <div className={styles.chips}>
      <ModeChips
        options={QUICK_REVIEWS}
        selected={selected}
        label="Quick review"
        onSelect={(index) => {
          const text = QUICK_REVIEWS[index];
          if (text === undefined) return;
          setSelected(index);
          onChanged(text);
        }}
      />
    </div>
  );
}
