/**
 * The form that adds a work to the member's portfolio: up to five gallery photos, a title
 * and a description, sent as one upload. Closes with true once the work is added.
 */
import { useRef, useState } from 'react';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { ActiveButton } from '../../components/buttons/active_button';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { useDiscardChangesGuard } from '../../components/dialogs/discard_changes';
import { BioField } from '../../components/inputs/bio_field';
import { TextFromField } from '../../components/inputs/text_from_field';
import { useTextController } from '../../components/inputs/text_controller';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { PickImageException, pickImages } from '../../core/media/pick_image';
import { useNavigator } from '../../core/navigation';
import { useScreenContext } from '../../providers/auth_provider';
import { profileRepositoryProvider } from '../../providers/repository_providers';
import { MAX_WORK_PHOTOS, UploadYourWork } from './upload_your_work';
import { workFailureText } from './work_rules';
import styles from './works.module.css';

export const ADD_WORK_FAILED_TEXT = 'Couldn’t add your work. Please try again.';
/** The upload's outcomes replace one another. */
const ADD_WORK_OUTCOME = 'add-work';

export function AddWork() {
  const navigator = useNavigator();
  const screen = useScreenContext();
  const messenger = useSnackbar();
  const title = useTextController();
  const description = useTextController();
  const [photos, setPhotos] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  // Guards against a second upload. A ref changes at once, while busy only changes with the next
  // render, so two quick taps could both get past a check on busy.
  const running = useRef(false);
  // Only an explicit false counts as closed; a screen context without a mounted function is taken
  // as open.
  const open = () => screen.mounted?.() !== false;
  // Leaving counts as losing work once there is a photo or any text other than spaces.
  const back = useDiscardChangesGuard(
    () => photos.length > 0 || title.text.trim() !== '' || description.text.trim() !== '',
  );

  const pickImage = async () => {
    // The picker is offered only the free places: with 3 photos chosen, 2 remain.
    const remaining = MAX_WORK_PHOTOS - photos.length;
    if (remaining <= 0) {
      messenger?.show('You can add up to 5 photos');
      return;
    }
    let picked: readonly { path: string }[];
    let problem: string | null = null;
    try {
      picked = await pickImages(remaining);
    } catch (error) {
      // The picker's own exception can carry photos it did accept, so those are kept and its
      // message is shown after they are added. Any other error is passed on.
      if (!(error instanceof PickImageException)) throw error;
      picked = error.accepted;
      problem = error.message;
    }
    // The picker may return after the form has closed; nothing is added or shown then.
    if (!open()) return;
    const paths = picked.slice(0, remaining).map((f) => f.path);
    // Adds to the newest list, not the one this call started with, and cuts again. If two picks
    // begun at 3 photos each bring 2, the total of 7 is held to 5.
    if (paths.length > 0) setPhotos((now) => [...now, ...paths].slice(0, MAX_WORK_PHOTOS));
    if (problem !== null) messenger?.show(problem);
  };

  const addWork = async () => {
    if (running.current) return;
    const trimmed = title.text.trim();
    // A description alone is not enough to send; a title of spaces counts as none.
    if (trimmed === '' && photos.length === 0) {
      messenger?.show('Add a title or at least one image');
      return;
    }
    // Set before the first await, so there is no gap in which another tap could start a second
    // upload.
    running.current = true;
    setBusy(true);
    try {
      // The title goes out trimmed, the description just as typed.
      await screen.scope.read(profileRepositoryProvider).addWork({
        title: trimmed,
        description: description.text,
        photoPaths: photos,
      });
      // Closing the page is tied to the form still being open; otherwise the pop could close
      // whatever page the member has moved on to. The true result tells the opener that a work was
      // added.
      if (open()) {
        messenger?.show('Work added', { outcomeOf: ADD_WORK_OUTCOME });
        navigator.pop(true);
      }
    } catch (error) {
      // Not tied to the form being open, so a failed upload is reported even after the member has
      // left. The shared outcome key lets a later success replace this message.
      messenger?.show(workFailureText(error, ADD_WORK_FAILED_TEXT), {
        outcomeOf: ADD_WORK_OUTCOME,
      });
    } finally {
      // Cleared on success and failure alike, so the form can be sent again after an error; the
      // ref is reset even when the page is gone, the state only while it is open.
      running.current = false;
      if (open()) setBusy(false);
    }
  };

  return (
    <div className={styles.page}>
      <BackTitleBar title="Add work" onBack={back} />
      <div className={styles.form}>
        <p className={styles.lead}>Showcase what you’ve done</p>
        <div className={styles.frame}>
          <DashedFrame />
          <UploadYourWork
            photos={photos}
            onPick={() => void pickImage()}
            onRemove={(index) => setPhotos((now) => now.filter((_, i) => i !== index))}
          />
        </div>
        <TextFromField label="Work title" hint="Enter title" controller={title} maxLength={100} />
        <h2 className={styles.heading}>Work Description (Optional)</h2>
        <BioField
          controller={description}
          hint="Describe your work"
          limit={500}
          minLines={6}
          maxLines={7}
        />
      </div>
      <div className={styles.bottomBar} style={{ paddingBottom: bottomSafePadding() }}>
        <ActiveButton label="Add work" loading={busy} onPressed={() => void addWork()} />
      </div>
    </div>
  );
}

/** The light-grey frame of 10-pixel dashes and gaps round the photo area. */
function DashedFrame() {
  // A stroke is drawn half on each side of its edge, so the rectangle starts at 0.5 and is 1px
  // smaller than the area; the 1px line then fits inside without being clipped. The size is set
  // through style because calc() is not accepted in the width and height attributes.
  return (
    <svg className={styles.frameBorder} aria-hidden="true">
      <rect
        x="0.5"
        y="0.5"
        style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' }}
        rx="12"
        fill="none"
        stroke="#D1D5DB"
        strokeWidth="1"
        strokeDasharray="10 10"
      />
    </svg>
  );
}
