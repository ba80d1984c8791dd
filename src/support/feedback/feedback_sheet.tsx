/**
 * The feedback sheet: what it is about, optional stars, the message and up to three
 * screenshots, sent as one multipart form. Everything the member enters lives in the hub's
 * `FeedbackDraft`, so a sheet closed and opened again shows it as it was; the sheet keeps
 * only its own flags and errors.
 *
 *   await showFeedbackSheet(navigator, { draft, screenLabel, onSent });
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { RatingStar } from '../../components/cards/star_rating';
import { ModeChips } from '../../components/chips/mode_selectors';
import { showAppSheet, useSheet, VeltoSheet } from '../../components/dialogs/velto_sheet';
import { BioField } from '../../components/inputs/bio_field';
import { graphemeCount } from '../../components/inputs/graphemes';
import { FieldError } from '../../components/inputs/field_error';
import { OptionalLabel } from '../../components/inputs/optional_label';
import {
  AddPhotoTile,
  PhotoTileRow,
  PickedPhotoTile,
  type MissingPhotoIcon,
} from '../../components/photos/photo_tiles';
import { useControllerText } from '../../components/inputs/text_controller';
import { pickImages, PickImageException, type PickedFile } from '../../core/media/pick_image';
import type { Navigator } from '../../core/navigation/navigator';
import { feedbackErrorText } from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import {
  FEEDBACK_CATEGORIES,
  FeedbackCategory,
  type FeedbackItem,
} from '../../data/models/feedback_item';
import type {
  FeedbackRepository,
  SendFeedbackArgs,
} from '../../data/repositories/feedback_repository';
import { invalidateMyFeedback } from '../../providers/app_providers';
import { feedbackRepositoryProvider } from '../../providers/repository_providers';
import { useScope } from '../../providers/scope';
import { isTransientPostFailure } from '../../providers/task_posting';
import { MAX_FEEDBACK_SCREENSHOTS, type FeedbackDraft } from './draft';
import styles from './feedback_sheet.module.css';

/** A screenshot that cannot be drawn shows the broken-picture icon. */
const BROKEN_SHOT_ICON: MissingPhotoIcon = { asset: 'assets/svgs/broken-image.svg', size: 24 };

/** The most characters a message may have. */
export const FEEDBACK_MESSAGE_LIMIT = 2000;

export const PHOTOS_NOT_OPENED_TEXT = 'Couldn’t open your photos. Please try again.';
const CATEGORY_ERROR = 'Pick what your feedback is about.';

/** The sheet's own check of the message (trimmed); null when it may be sent. */
export function feedbackMessageError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Tell us a little about it.';
  // counted as the member sees them (an emoji is one); the upper limit is the backend's count
  if (graphemeCount(trimmed) < 3) return 'Please write at least 3 characters.';
  if (trimmed.length > FEEDBACK_MESSAGE_LIMIT) return 'Please keep it under 2,000 characters.';
  return null;
}

/** How far the backend's clock may be behind the phone's when a lost send is looked for. */
const CLOCK_GRACE_MS = 5 * 60_000;

/**
 * After a send whose answer was lost: the feedback among the member's newest that this send
 * stored (same category, message, stars and number of screenshots, made since it began), if any.
 */
export function sentFeedbackAmong(
  items: readonly FeedbackItem[],
  sent: SendFeedbackArgs,
  since: number,
): FeedbackItem | undefined {
  const photos = sent.imagePaths?.length ?? 0;
  return items.find(
    (item) =>
      item.category?.wireValue === sent.category.wireValue &&
      item.message.trim() === sent.message.trim() &&
      item.rating === (sent.rating ?? null) &&
      (item.imageCount === null || item.imageCount === photos) &&
      item.createdAt !== null &&
      item.createdAt.getTime() >= since - CLOCK_GRACE_MS,
  );
}

/**
 * Sends the feedback. An answer lost after the backend may have stored it is checked against
 * the member's list read back, so trying again does not store it twice; a failure it did not
 * store goes to the caller.
 */
async function sendFeedbackOnce(
  repository: FeedbackRepository,
  sent: SendFeedbackArgs,
): Promise<void> {
  const started = Date.now();
  try {
    await repository.sendFeedback(sent);
  } catch (error) {
    if (!isTransientPostFailure(error)) throw error;
    const page = await repository.fetchMine(1).catch(() => null);
    if (page === null || sentFeedbackAmong(page.items, sent, started) === undefined) throw error;
  }
}

const RATING_WORDS = ['', 'Poor', 'Not great', 'Okay', 'Good', 'Love it'] as const;

/** The word beside the stars: "Okay" for 3, nothing without a rating. */
export function ratingWord(rating: number | null): string {
  return rating === null ? '' : (RATING_WORDS[rating] ?? '');
}

/** The field's hint for the chosen category. */
export function feedbackHintFor(category: FeedbackCategory | null): string {
  switch (category) {
    case FeedbackCategory.problem:
      return 'What happened, and where? What did you expect instead?';
    case FeedbackCategory.compliment:
      return 'What did you like?';
    case FeedbackCategory.other:
      return 'Tell us what’s on your mind';
    default:
      return 'What would make Velto better for you?';
  }
}

/** Asks the gallery for up to `max` photos. */
export type ScreenshotPicker = (max: number) => Promise<PickedFile[]>;

export interface FeedbackSheetProps {
  draft: FeedbackDraft;
  /** Sent as the feedback's "screen". */
  screenLabel: string;
  /** Run after a successful send, once the sheet has closed. */
  onSent: () => void;
  /** The photo picker; the gallery's by default. */
  pickScreenshots?: ScreenshotPicker;
}

/** Opens the feedback sheet; settles when it is closed, however that happens. */
export async function showFeedbackSheet(
  navigator: Navigator,
  props: FeedbackSheetProps,
): Promise<void> {
  await showAppSheet<void>(navigator, () => <FeedbackSheet {...props} />, {
    label: 'Send feedback',
  });
}

interface SheetFlags {
  sending: boolean;
  picking: boolean;
  showErrors: boolean;
  sendError: string | null;
  screenshotError: string | null;
}

const IDLE: SheetFlags = {
  sending: false,
  picking: false,
  showErrors: false,
  sendError: null,
  screenshotError: null,
};

export function FeedbackSheet({
  draft,
  screenLabel,
  onSent,
  pickScreenshots = (max) => pickImages(max),
}: FeedbackSheetProps) {
  const scope = useScope();
  const sheet = useSheet();
  const mounted = useMountedRef();
  const fields = useSyncExternalStore(draft.subscribe, draft.getSnapshot, draft.getSnapshot);
  const text = useControllerText(draft.message);
  const [flags, setFlags] = useState<SheetFlags>(IDLE);
  // the flags as the last handler left them, so two taps in one frame see each other
  const now = useRef(IDLE);
  const update = (changes: Partial<SheetFlags>) => {
    now.current = { ...now.current, ...changes };
    setFlags(now.current);
  };

  const addScreenshots = async () => {
    const n = draft.state.screenshots.length;
    if (n >= MAX_FEEDBACK_SCREENSHOTS || now.current.picking || now.current.sending) return;
    update({ picking: true });
    const room = MAX_FEEDBACK_SCREENSHOTS - n;
    let photos: readonly PickedFile[] = [];
    let message: string | null = null;
    try {
      photos = await pickScreenshots(room);
    } catch (error) {
      if (error instanceof PickImageException) {
        photos = error.accepted;
        message = error.message;
      } else {
        message = PHOTOS_NOT_OPENED_TEXT;
      }
    }
    if (!mounted.current) return;
    update({ picking: false, screenshotError: message });
    draft.addScreenshots(photos.slice(0, room));
  };

  const removeScreenshot = (index: number) => {
    if (now.current.sending) return;
    draft.removeScreenshot(index);
    update({ screenshotError: null });
  };

  const send = async () => {
    if (now.current.sending) return;
    const { category, rating, screenshots } = draft.state;
    if (category === null || feedbackMessageError(draft.message.text) !== null) {
      update({ showErrors: true, sendError: null });
      return;
    }
    update({ sending: true, sendError: null });
    // taken now: both are still at hand once the sheet has gone
    const repository = scope.read(feedbackRepositoryProvider);
    const sent: SendFeedbackArgs = {
      category,
      message: draft.message.text.trim(),
      screen: screenLabel,
      rating,
      imagePaths: screenshots.map((s) => s.path),
    };
    try {
      await sendFeedbackOnce(repository, sent);
    } catch (error) {
      if (mounted.current) update({ sending: false, sendError: feedbackErrorText(error) });
      return;
    }
    if (!scope.disposed) invalidateMyFeedback(scope);
    draft.clear();
    if (mounted.current) sheet?.close();
    onSent();
  };

  const messageError = flags.showErrors ? feedbackMessageError(text) : null;
  const longerThanLimit = text.trim().length > FEEDBACK_MESSAGE_LIMIT;
  const categoryIndex = fields.category ? FEEDBACK_CATEGORIES.indexOf(fields.category) : -1;

  let categoryLine: ReactNode = null;
  if (flags.showErrors && fields.category === null) {
    categoryLine = <FieldError message={CATEGORY_ERROR} />;
  } else if (fields.category === FeedbackCategory.problem) {
    categoryLine = (
      <p className={styles.hint}>
        Need help with a task or a payment? Raise a ticket instead, so support can reply to you.
      </p>
    );
  }

  return (
    <VeltoSheet
      title="Send feedback"
      subtitle="Every message is read by the Velto team."
      footer={
        <div className={styles.footer}>
          {flags.sendError !== null && (
            <div className={styles.sendError} role="alert">
              {flags.sendError}
            </div>
          )}
          <ActiveButton
            label="Send"
            loading={flags.sending}
            onPressed={flags.sending ? null : () => void send()}
          />
        </div>
      }
    >
      <div className={styles.body}>
        <section className={styles.block}>
          <h3 className={styles.heading}>What’s it about?</h3>
          <ModeChips
            options={FEEDBACK_CATEGORIES.map((c) => c.label)}
            selected={categoryIndex}
            onSelect={(i) => {
              draft.setCategory(FEEDBACK_CATEGORIES[i]);
              update({ sendError: null });
            }}
            wrap
            label="What’s it about?"
          />
          {categoryLine !== null && <div className={styles.under}>{categoryLine}</div>}
        </section>

        <section className={styles.block}>
          <OptionalLabel label="How is Velto for you?" />
          <div className={styles.stars} role="group" aria-label="Rating">
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                className={styles.star}
                data-testid={`feedback-star-${n}`}
                aria-label={n === 1 ? '1 star' : `${n} stars`}
                aria-pressed={fields.rating === n}
                onClick={() => draft.tapStar(n)}
              >
                <RatingStar filled={fields.rating !== null && fields.rating >= n} size={28} />
              </button>
            ))}
            <span className={styles.ratingWord} data-testid="feedback-rating-word">
              {ratingWord(fields.rating)}
            </span>
          </div>
        </section>

        <section className={styles.block}>
          <h3 className={styles.heading}>Your feedback</h3>
          <BioField
            controller={draft.message}
            hint={feedbackHintFor(fields.category)}
            ariaLabel="Your feedback"
            limit={FEEDBACK_MESSAGE_LIMIT}
            outlineColour="#E7E7E7"
            minLines={6}
            maxLines={7}
          />
          {messageError !== null && !longerThanLimit && (
            <div className={styles.under}>
              <FieldError message={messageError} />
            </div>
          )}
        </section>

        <section className={styles.block}>
          <OptionalLabel label="Screenshots" />
          <p className={styles.note}>Up to 3. They help us see what you saw.</p>
          <PhotoTileRow>
            {fields.screenshots.map((shot, i) => (
              <PickedPhotoTile
                key={`${i}:${shot.path}`}
                path={shot.path}
                size={72}
                testId="feedback-screenshot"
                removeTestId={`feedback-remove-${i}`}
                removeLabel={`Remove screenshot ${i + 1}`}
                missingIcon={BROKEN_SHOT_ICON}
                onRemove={() => removeScreenshot(i)}
              />
            ))}
            {fields.screenshots.length < MAX_FEEDBACK_SCREENSHOTS && (
              <AddPhotoTile
                size={72}
                testId="feedback-add-screenshot"
                label="Add screenshots"
                iconColor="#9AA0AE"
                onTap={() => void addScreenshots()}
              />
            )}
          </PhotoTileRow>
          {flags.screenshotError !== null && (
            <div className={styles.under}>
              <FieldError message={flags.screenshotError} />
            </div>
          )}
        </section>
      </div>
    </VeltoSheet>
  );
}
