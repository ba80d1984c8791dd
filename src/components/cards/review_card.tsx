/*
 * Shows one received review: who gave it, when, and the task's budget, title and rating. Small
 * exported functions turn the review into display texts and a star count, and ReviewCard hands the
 * date and budget texts with the measured frame width to fitReviewerRow. The answer decides
 * whether the same row is drawn as it is or inside a scaled wrapper.
 */
import { useRef } from 'react';
import { fmtDayMonth, Fmt, formatTimeOrEmpty } from '../../core/format';
import type { ReviewModel } from '../../data/models/review_model';
import { assetUrl, SvgIcon } from '../svg_icon';
import { measureTextWidth, useFontsVersion, type TextStyle } from '../text_measure';
import { useElementSize } from '../use_element_size';
import { CardAvatar } from './card_avatar';
import { StarRating } from './star_rating';
import styles from './people_cards.module.css';

const DATE_STYLE: TextStyle = { fontSize: 12, lineHeight: 1.3 };
const BUDGET_STYLE: TextStyle = { fontSize: 17, fontWeight: 600, lineHeight: 1.2 };

/** "5 Mar · 4:30 PM", or "" without a time. */
export function reviewDateText(createdAt: Date | null): string {
  // An invalid Date is still an object, so the null check alone would let it through; both cases
  // give an empty text, and ReviewCard then leaves out the date line.
  if (createdAt === null || Number.isNaN(createdAt.getTime())) return '';
  return `${fmtDayMonth(createdAt)} · ${formatTimeOrEmpty(createdAt)}`;
}

/** The reviewer's name: full name, else user name, else "User". */
export function reviewerName(review: ReviewModel): string {
  const who = review.reviewer;
  const full = (who?.fullName ?? '').trim();
  if (full !== '') return full;
  const user = (who?.username ?? '').trim();
  return user !== '' ? user : 'User';
}

/** Stars shown for a rating: the rating kept within 1 to 5. */
export function reviewStarCount(rating: number): number {
  // Decimals are cut before clamping: 4.9 gives 4, 0.4 gives 1 and 7 gives 5. ReviewCard passes
  // this as the number of stars to draw, so 4.9 shows four filled stars and no outline, while 0.4
  // shows a single outlined one.
  return Math.min(Math.max(Math.trunc(rating), 1), 5);
}

export type ReviewerRowFit = { kind: 'plain' } | { kind: 'scaled'; width: number; scale: number };

/**
 * The reviewer row shrinks by at most 13 % rather than shorten its texts; short by more, or
 * with nothing to fit (no date or no budget), it is laid out plainly.
 */
export function fitReviewerRow(
  width: number | null,
  dateText: string,
  budgetText: string | null,
): ReviewerRowFit {
  if (dateText === '' || budgetText === null || width === null) return { kind: 'plain' };
  // avatar 36, gap 8, picture 10 and gap 4 (58); the gap before the pill (8) and its padding (24)
  const natural =
    measureTextWidth(dateText, DATE_STYLE) +
    58 +
    8 +
    24 +
    measureTextWidth(budgetText, BUDGET_STYLE);
  // For a natural width of 300 px, a frame of 280 px gives a scale of about 0.93; 300 px needs
  // none, and 250 px is under the limit of 261 px. The reviewer's name is not in the sum, so a
  // long name does not cause scaling.
  if (width >= natural || width < 0.87 * natural) return { kind: 'plain' };
  return { kind: 'scaled', width: natural, scale: width / natural };
}

/** One review a member received. */
export function ReviewCard({ review }: { review: ReviewModel }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  useFontsVersion();
  const dateText = reviewDateText(review.createdAt);
  const budgetText = review.taskBudget === null ? null : Fmt.rupees(review.taskBudget);
  // A width of 0 is treated as not measured yet and gives the plain row.
  const fit = fitReviewerRow(width > 0 ? width : null, dateText, budgetText);
  const row = (
    <div className={styles.reviewerRow}>
      <CardAvatar picture={review.reviewer?.profileImageUrl} size={36} />
      <div className={styles.reviewerText}>
        <span className={styles.nameLine}>
          <span className={styles.reviewerName}>{reviewerName(review)}</span>
          {review.reviewer?.isVerified && (
            <SvgIcon asset="assets/svgs/verified_tick.svg" size={16} className={styles.tick} />
          )}
        </span>
        {dateText !== '' && (
          <span className={styles.reviewDate}>
            <img src={assetUrl('assets/images/emoji-calendar.svg')} alt="" width={10} height={10} />
            <span className={styles.reviewDateText}>{dateText}</span>
          </span>
        )}
      </div>
      {budgetText !== null && <span className={styles.budgetPill}>{budgetText}</span>}
    </div>
  );
  // A CSS transform changes the painting, not the layout: the wrapper is laid out at the natural
  // width and painted down to the frame's width, from its left edge so that the row stays aligned.
  return (
    <article className={`${styles.card} ${styles.review}`}>
      <div ref={ref} className={styles.reviewerFrame} data-fit={fit.kind}>
        {fit.kind === 'scaled' ? (
          <div
            style={{
              width: fit.width,
              transform: `scale(${fit.scale})`,
              transformOrigin: 'left top',
            }}
          >
            {row}
          </div>
        ) : (
          row
        )}
      </div>
      <span className={styles.reviewKicker}>TASK • COMPLETED</span>
      <h4 className={styles.reviewTitle}>{review.taskTitle}</h4>
      <div className={styles.reviewFoot}>
        <span className={styles.ratingPill}>
          <StarRating rating={review.rating} count={reviewStarCount(review.rating)} size={10} />
          <span className={styles.ratingPillText}>{review.rating.toFixed(1)}</span>
        </span>
        <span className={styles.escrow}>
          <img src={assetUrl('assets/images/emoji-shield.svg')} alt="" width={10} height={10} />
          Escrow · Paid
        </span>
      </div>
    </article>
  );
}
