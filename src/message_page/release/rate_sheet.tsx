/**
 * Either side rates the other once the task is complete: stars and an optional review, on a
 * sheet that keeps what was typed and shows why a post failed. Answers true when a review
 * was posted.
 *
 *   const posted = await showRateSheet(chat, ui, friendlyFirstName(name), taskId);
 */
import { useSyncExternalStore } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { showAppSheet, VeltoSheet } from '../../components/dialogs/velto_sheet';
import { BioField } from '../../components/inputs/bio_field';
import { FieldError } from '../../components/inputs/field_error';
import { OptionalLabel } from '../../components/inputs/optional_label';
import { TextController } from '../../components/inputs/text_controller';
import { ApiException } from '../../core/network/api_exception';
import { REVIEW_NOT_POSTED_TEXT, REVIEW_POST_FAILED_TEXT } from '../../core/network/error_readings';
import { Notifier } from '../../providers/notifier';
import { reviewRepositoryProvider } from '../../providers/repository_providers';
import type { ChatController } from '../chat/controller';
import type { ChatUi } from '../proposal/actions';
import { disposeControllersLater } from '../proposal/money_sheets';
import { RatingPicker } from './review_controls';
import styles from './sheet.module.css';

const SNACK_MS = 4000;
const REVIEW_LIMIT = 1000;

/**
 * Only what has to redraw the sheet is kept here. The stars and the typed text live beside it in
 * `RateSheetState`.
 */
interface RateFlags {
  readonly busy: boolean;
  readonly error: string | null;
}

/**
 * Shared by `showRateSheet`, which writes the flags and reads the input when posting, and
 * `RateSheet`, which draws them. It is created per call and outlives the drawn sheet, so a post
 * still running can read `open` after the sheet has gone.
 */
class RateSheetState extends Notifier<RateFlags> {
  readonly review = new TextController('');
  /**
   * Must equal the `initialStars` given to the picker, which reports taps only: a sheet left
   * untouched posts this value.
   */
  private _rating = 5;
  /**
   * Turned false once the sheet has answered. `post` reads it to decide where a failure is shown.
   */
  open = true;

  constructor() {
    super({ busy: false, error: null });
  }

  get rating(): number {
    return this._rating;
  }

  /** The stars chosen; nothing is drawn again for them (the picker draws itself). */
  setRating(stars: number): void {
    this._rating = stars;
  }

  /**
   * Builds a new object from the old flags and the changes, so `{ busy: true, error: null }` also
   * clears the last failure while a partial change keeps the other flag.
   */
  update(changes: Partial<RateFlags>): void {
    this.setState({ ...this.state, ...changes });
  }
}

export async function showRateSheet(
  chat: Pick<ChatController, 'isClosed'>,
  ui: ChatUi,
  name: string,
  taskId: string,
): Promise<boolean> {
  const sheet = new RateSheetState();
  // Does nothing until the sheet's builder below swaps in the real one. `post` is reached only
  // through the sheet that builder draws, so the swap has happened by then.
  let close: () => void = () => {};
  const post = async () => {
    // A second tap can arrive before the button is redrawn as busy. This stops it from posting
    // twice.
    if (sheet.state.busy) return;
    sheet.update({ busy: true, error: null });
    // Takes a trimmed copy and leaves the field alone. A text of spaces only becomes '' and is
    // passed on as null.
    const comment = sheet.review.text.trim();
    try {
      await ui.scope.read(reviewRepositoryProvider).postReview({
        taskId,
        rating: sheet.rating,
        comment: comment === '' ? null : comment,
      });
    } catch (error) {
      const message = error instanceof ApiException ? error.message : REVIEW_POST_FAILED_TEXT;
      // With the sheet gone its error line can't be seen, so the reason goes to a snackbar
      // instead, and only while the chat is still open. With the sheet open, `busy` is lifted
      // together with the error so that the poster can try again.
      if (!sheet.open) {
        if (!chat.isClosed) {
          ui.messenger?.show(`${REVIEW_NOT_POSTED_TEXT} ${message}`, { durationMs: SNACK_MS });
        }
      } else {
        sheet.update({ busy: false, error: message });
      }
      return;
    }
    // The user may have closed the sheet while the post ran, and then there is nothing left to
    // close.
    if (sheet.open) close();
  };
  // Waits here until the sheet closes, by a finished post or by the user. A post may still be
  // running when this line continues.
  const answer = await showAppSheet<boolean>(
    ui.navigator,
    (controls) => {
      close = () => controls.close(true);
      return <RateSheet name={name} sheet={sheet} onPost={() => void post()} />;
    },
    { label: `Rate ${name}` },
  );
  // Has to follow the wait directly: a post that fails from here on must take the snackbar path.
  sheet.open = false;
  disposeControllersLater([sheet.review]);
  // A sheet closed without a value gives undefined, which becomes false here.
  return answer === true;
}

function RateSheet({
  name,
  sheet,
  onPost,
}: {
  name: string;
  sheet: RateSheetState;
  onPost: () => void;
}) {
  const flags = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot, sheet.getSnapshot);
  return (
    <VeltoSheet
      title={`Rate ${name}`}
      footer={
        <ActiveButton
          label="Post review"
          loading={flags.busy}
          onPressed={flags.busy ? null : onPost}
        />
      }
    >
      <div className={styles.body}>
        <p className={styles.lead}>How was working with {name}?</p>
        <RatingPicker
          initialStars={5}
          onChanged={(stars) => {
            sheet.setRating(stars);
          }}
        />
        <OptionalLabel label="Review" />
        <BioField
          controller={sheet.review}
          hint="What went well, or could be better?"
          ariaLabel="Review"
          limit={REVIEW_LIMIT}
          minLines={3}
          maxLines={5}
        />
        {flags.error !== null && (
          <FieldError message={flags.error} style={{ fontSize: 13, color: '#656565' }} />
        )}
      </div>
    </VeltoSheet>
  );
}
