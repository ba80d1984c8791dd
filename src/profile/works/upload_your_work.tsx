/*
 * Draws a button that asks the parent for photos and, under it, five fixed slots. It keeps no list
 * of its own, so a pick or a removal shows once the parent passes a new photos array. A filled
 * slot turns its path into an image address and reports its own position when its cross is
 * pressed.
 */
import { SvgIcon } from '../../components/svg_icon';
import { useFileUrl } from '../../components/use_file_url';
import styles from './works.module.css';

/**
 * Sets how many slots are drawn; a sixth path would get no slot and no remove button. The hint in
 * the box spells the number out separately.
 */
export const MAX_WORK_PHOTOS = 5;

export interface UploadYourWorkProps {
  /** The picked photos' files, in order (at most five). */
  photos: readonly string[];
  onPick: () => void;
  onRemove: (index: number) => void;
}

/** The photo area of the add-work form: the box that opens the gallery and five slots. */
export function UploadYourWork({ photos, onPick, onRemove }: UploadYourWorkProps) {
  return (
    <div>
      <button type="button" className={styles.uploadBox} onClick={onPick}>
        <SvgIcon asset="assets/svgs/image-add.svg" size={32} />
        <span className={styles.uploadTitle}>Upload your work</span>
        <span className={styles.uploadHint}>Photos (max 5)</span>
        <span className={styles.types}>
          JPG <span className={styles.typeDot} /> PNG <span className={styles.typeDot} /> WEBP
        </span>
        {/* takes no touches itself: a tap on it reaches the box */}
        <span className={styles.addMore} aria-hidden="true">
          <SvgIcon asset="assets/svgs/plus.svg" size={14} color="#3B82F6" />
          Add more
        </span>
      </button>
      <div className={styles.slots}>
        {Array.from({ length: MAX_WORK_PHOTOS }, (_, i) => (
          <div key={i} className={styles.slot}>
            {i < photos.length ? (
              <SlotPhoto path={photos[i]} index={i} onRemove={onRemove} />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

function SlotPhoto({
  path,
  index,
  onRemove,
}: {
  path: string;
  index: number;
  onRemove: (index: number) => void;
}) {
  // Slots are keyed by position, so removing index 1 of a, b, c hands c's path to the same
  // SlotPhoto. While there is no url, the remove button still shows.
  const url = useFileUrl(path);
  return (
    <>
      {url ? <img src={url} alt="" /> : null}
      <button
        type="button"
        className={styles.remove}
        aria-label={`Remove photo ${index + 1}`}
        onClick={() => onRemove(index)}
      >
        <SvgIcon asset="assets/svgs/cross.svg" size={12} color="#FFFFFF" />
      </button>
    </>
  );
}
