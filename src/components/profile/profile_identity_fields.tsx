import { CategorySelector } from '../inputs/category_selector';
import { EmailField } from '../inputs/email_field';
import type { TextController } from '../inputs/text_controller';
import { VerifiedIdLock } from './verified_id_note';
import styles from './profile_fields.module.css';

/** The profile forms' "Email": at most 200 characters, with the e-mail keyboard. */
export function ProfileEmailField({ controller }: { controller: TextController }) {
  return (
    <EmailField
      label="Email"
      hint="Your Email"
      keyboard="email"
      controller={controller}
      limit={200}
    />
  );
}

/**
 * The profile forms' "Gender" picker under its heading. Given `locked`, the picker sits in
 * the verified ID's lock, which holds it while the ID fixes the gender.
 */
export function ProfileGenderField({
  items,
  value,
  onChanged,
  locked,
}: {
  items: readonly string[];
  value: string | null;
  onChanged: (label: string) => void;
  locked?: boolean;
}) {
  const picker = (
    <CategorySelector
      label="Gender"
      items={items}
      value={value}
      placeholder="Select gender"
      height={52}
      fontSize={15}
      alignment="spread"
      onChanged={onChanged}
    />
  );
  return (
    <div>
      <h2 className={styles.formHeading}>Gender</h2>
      {locked === undefined ? (
        picker
      ) : (
        <VerifiedIdLock locked={locked} testId="gender-picker">
          {picker}
        </VerifiedIdLock>
      )}
    </div>
  );
}
