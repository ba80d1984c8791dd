import { useState } from 'react';
import { useFileUrl } from '../use_file_url';
import { appAssetBundle, defaultAvatarAsset } from '../../core/media/safe_asset_bundle';
import { isAssetPath, isHttpUrl } from '../../core/media/app_media';
import styles from './profile_fields.module.css';

export interface ProfilePhotoPickerProps {
  /** Path of a photo picked on the device; shown first. */
  photoPath?: string | null;
  /** The member's current photo (a web address or an asset). */
  photoUrl?: string | null;
  caption: string;
  onTap: () => void;
}

/** The round profile photo (150) with a pencil badge; the whole circle is one button. */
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
          <svg width={18} height={18} viewBox="0 0 24 24">
            <path
              d="M4 17.3V20h2.7l8-8-2.7-2.7-8 8zM19.7 7c.4-.4.4-1 0-1.4l-1.3-1.3a1 1 0 0 0-1.4 0l-1.6 1.6 2.7 2.7z"
              fill="#121212"
            />
          </svg>
        </span>
      </button>
      <p className={styles.caption}>{caption}</p>
    </div>
  );
}
