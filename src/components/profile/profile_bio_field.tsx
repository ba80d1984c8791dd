import { BioField } from '../inputs/bio_field';
import type { TextController } from '../inputs/text_controller';
import styles from './profile_fields.module.css';

/** The profile forms' "Bio (optional)": at most 90 characters, six to seven lines high. */
export function ProfileBioField({ controller }: { controller: TextController }) {
  return (
    <div>
      <h2 className={styles.formHeading}>Bio (optional)</h2>
      <BioField
        controller={controller}
        hint="Your Bio"
        ariaLabel="Bio"
        limit={90}
        minLines={6}
        maxLines={7}
      />
    </div>
  );
}
