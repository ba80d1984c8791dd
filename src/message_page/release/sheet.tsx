/**
 * The poster's sheet before a release: rate the doer, pick a quick review, see who gets the
 * money, then tap Release. Answers the review, or nothing when the sheet was closed.
 *
 *   const review = await showReleaseSheet(navigator, { amount: 1000, doer });
 */
import { useState } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { chatFallbackAvatar } from '../../components/chat/chat_bubbles';
import { showAppSheet, VeltoSheet } from '../../components/dialogs/velto_sheet';
import { SvgIcon } from '../../components/svg_icon';
import { Fmt } from '../../core/format';
import { AppMedia } from '../../core/media/app_media';
import type { Navigator } from '../../core/navigation/navigator';
import { SheetInfoPanel } from '../proposal/money_sheets';
import type { ReleaseReview } from './otp_flow';
import { FilterButtons, RatingPicker } from './review_controls';
import styles from './sheet.module.css';

/** The member the money goes to, as the sheet shows them. */
export interface ReleaseDoer {
  /**
   * Null is shown as 'Doer'.
   */
  readonly name: string | null;
  /**
   * Null is passed on to `AppMedia` together with the chat's fallback picture.
   */
  readonly photoUrl: string | null;
  readonly verified: boolean;
}

/**
 * The type promises a word for any number, though only 1 to 5 have one. `ratingWord` therefore
 * guards the lookup itself.
 */
const RATING_WORDS: Record<number, string> = {
  5: 'Excellent work',
  4: 'Good work',
  3: 'It was okay',
  2: 'Not great',
  1: 'Poor',
};

/** The word under the stars. */
export function ratingWord(stars: number): string {
  // A number outside 1 to 5 gives an empty string, so the line under the stars stays blank and
  // never reads "undefined".
  return RATING_WORDS[stars] ?? '';
}

/**
 * Used both for the sheet's own rating and for the picker's first stars. The picker reports taps
 * only, so with two different values an untouched sheet would answer a rating it does not show.
 */
const START_RATING = 5;

/**
 * The tap on Release closes the sheet with the review, which is what settles this promise. Closing
 * it any other way settles it with undefined, so a caller can tell "not released" from a review
 * without a comment.
 */
export function showReleaseSheet(
  navigator: Navigator,
  { amount, doer }: { amount: number | null; doer: ReleaseDoer },
): Promise<ReleaseReview | undefined> {
  return showAppSheet<ReleaseReview>(
    navigator,
    (sheet) => <ReleaseSheet amount={amount} doer={doer} onRelease={(r) => sheet.close(r)} />,
    { label: 'Mark task as complete' },
  );
}

/**
 * Collects the rating and the comment and passes them to `onRelease` in one go. It sends no
 * request itself, so what happens to the money is up to whoever awaits the sheet.
 */
function ReleaseSheet({
  amount,
  doer,
  onRelease,
}: {
  /**
   * Null means the amount is not known, and the texts then do without a figure.
   */
  amount: number | null;
  doer: ReleaseDoer;
  onRelease: (review: ReleaseReview) => void;
}) {
  const [rating, setRating] = useState(START_RATING);
  // Stays empty until a quick review chip is tapped, as the sheet has no field for free text.
  const [comment, setComment] = useState('');
  // Compared with null and not by truthiness, so an amount of 0 is still formatted as money.
  // Without an amount the panel reads "Payment will be released to the task doer…", while the
  // button says just "Release".
  const amountText = amount === null ? 'Payment' : Fmt.rupees(amount);
  const release = () => {
    // No chip chosen leaves '', which is turned into null, so a missing comment has a single form.
    // With four stars and 'On time' the answer is `{ rating: 4, comment: 'On time' }`, frozen so
    // that later holders can't change it.
    const trimmed = comment.trim();
    onRelease(Object.freeze({ rating, comment: trimmed === '' ? null : trimmed }));
  };
  return (
    <VeltoSheet
      title="Mark task as complete"
      footer={
        <ActiveButton
          label={amount === null ? 'Release' : `Release ${Fmt.rupees(amount)}`}
          onPressed={release}
        />
      }
    >
      <div className={styles.body}>
        <p className={styles.lead}>Payment will be released to the task doer</p>
        <div className={styles.rating}>
          <p className={styles.heading}>Rate your experience</p>
          <RatingPicker initialStars={START_RATING} onChanged={setRating} />
          <span className={styles.ratingWord} aria-live="polite">
            {ratingWord(rating)}
          </span>
        </div>
        <div className={styles.quickBox}>
          <span className={styles.quickLabel}>
            Quick review <span className={styles.optional}>(Optional)</span>
          </span>
          <FilterButtons onChanged={setComment} />
        </div>
        <div className={styles.doerCard}>
          <p className={styles.doerNote}>Your review will be public</p>
          <div className={styles.doerRow}>
            <span className={styles.doerPhoto}>
              <AppMedia
                source={doer.photoUrl}
                fallbackAsset={chatFallbackAvatar}
                width={36}
                height={36}
              />
            </span>
            <span className={styles.doerName}>{doer.name ?? 'Doer'}</span>
            {doer.verified && <SvgIcon asset="assets/svgs/verified_tick.svg" size={14} />}
          </div>
        </div>
        <SheetInfoPanel
          icon="assets/svgs/square-lock.svg"
          title="Release Payment"
          text={`${amountText} will be released to the task doer after you tap Release.`}
        />
      </div>
    </VeltoSheet>
  );
}
