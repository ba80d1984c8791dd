/**
 * The tiles of photos picked to go with a message: a photo with its remove button, the
 * dashed "Add" tile that opens the picker, and the row that wraps them (the feedback sheet's
 * screenshots, a ticket's photos).
 *
 *   <PhotoTileRow>
 *     <PickedPhotoTile path={photo.path} size={64} testId="ticket-photo"
 *       removeTestId="ticket-photo-remove-0" removeLabel="Remove photo 1" onRemove={…} />
 *     <AddPhotoTile size={64} testId="ticket-photo-add" label="Add photos" onTap={…} />
 *   </PhotoTileRow>
 */
import { useState, type ReactNode } from 'react';
import { SvgIcon } from '../svg_icon';
import { useFileUrl } from '../use_file_url';
import styles from './photo_tiles.module.css';

/** The icon a tile shows while its photo cannot be drawn. */
export interface MissingPhotoIcon {
  asset: string;
  size: number;
}

const IMAGE_ICON: MissingPhotoIcon = { asset: 'assets/svgs/image.svg', size: 22 };

export function PhotoTileRow({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

/** One picked photo (a file on the device), `size` square, with its remove button. */
export function PickedPhotoTile({
  path,
  size,
  testId,
  removeTestId,
  removeLabel,
  missingIcon = IMAGE_ICON,
  onRemove,
}: {
  path: string;
  size: number;
  testId: string;
  removeTestId: string;
  removeLabel: string;
  missingIcon?: MissingPhotoIcon;
  onRemove: () => void;
}) {
  const url = useFileUrl(path);
  const [broken, setBroken] = useState(false);
  return (
    <div className={styles.tile} style={{ width: size, height: size }} data-testid={testId}>
      {url && !broken ? (
        <img className={styles.image} src={url} alt="" onError={() => setBroken(true)} />
      ) : (
        <SvgIcon asset={missingIcon.asset} size={missingIcon.size} color="#9AA0AE" />
      )}
      <button
        type="button"
        className={styles.remove}
        data-testid={removeTestId}
        aria-label={removeLabel}
        onClick={onRemove}
      >
        <span className={styles.removeDisc}>
          <SvgIcon asset="assets/svgs/cross.svg" size={12} color="#121212" />
        </span>
      </button>
    </div>
  );
}

/** The "Add" tile, `size` square: a dashed border (6 px dashes, 4 px gaps, round corners). */
export function AddPhotoTile({
  size,
  testId,
  label,
  iconColor,
  onTap,
}: {
  size: number;
  testId: string;
  /** What the tile is called for assistive technology ("Add photos"). */
  label: string;
  iconColor: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.add}
      style={{ width: size, height: size }}
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
    >
      <svg className={styles.dashes} aria-hidden="true" width={size} height={size}>
        <rect
          x="0.5"
          y="0.5"
          width={size - 1}
          height={size - 1}
          rx="12"
          fill="none"
          stroke="#9AA0AE"
          strokeWidth="1"
          strokeDasharray="6 4"
        />
      </svg>
      <SvgIcon asset="assets/svgs/image-add.svg" size={22} color={iconColor} />
      <span className={styles.addWord} aria-hidden="true">
        Add
      </span>
    </button>
  );
}
