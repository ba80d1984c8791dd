import { useState } from 'react';
import { useFileUrl } from '../use_file_url';
import { appAssetBundle, defaultAvatarAsset } from '../../core/media/safe_asset_bundle';
import { isAssetPath, isHttpUrl } from '../../core/media/app_media';
import { SvgIcon } from '../svg_icon';
import styles from './profile_fields.module.css';

export interface ProfilePhotoPickerProps {
  /** Path of a photo picked on the device; shown first. */
  photoPath?: string | null;
  /** The member's current photo (a web address or an asset). */
  photoUrl?: string | null;
  caption: string;
  onTap: () => void;
}

/** The round profile photo (150) with a pencil badge (28); the whole circle is one button. */
export function ProfilePhotoPicker({
  photoPath,
  photoUrl,
  caption,
  onTap,
}: ProfilePhotoPickerProps) {
  const fileUrl = useFileUrl(photoPath);
  const [failed, setFailed] = useState<string | null>(null);
  const fallback = appAssetBundle.url(defaultAvatarAsset);
  let src = fallback;
  if (fileUrl) src = fileUrl;
  else if (isHttpUrl(photoUrl) && failed !== photoUrl) src = photoUrl;
  else if (isAssetPath(photoUrl)) src = appAssetBundle.url(photoUrl);

  return (
    <div className={styles.photoWrap}>
      <button
        type="button"
        className={styles.photoButton}
        aria-label="Change profile photo"
        onClick={onTap}
      >
        <img
          className={styles.photo}
          src={src}
          alt=""
          data-testid="profile-photo"
          onError={src === photoUrl ? () => setFailed(photoUrl) : undefined}
        />
        <span className={styles.badge} aria-hidden="true">
          <SvgIcon asset="assets/svgs/pencil-edit.svg" size={14} color="#121212" />
        </span>
      </button>
      <p className={styles.caption}>{caption}</p>
    </div>
  );
}
