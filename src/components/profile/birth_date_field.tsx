import { latestAdultBirthDate } from '../../core/config_limits';
import { CalendarField } from '../inputs/calendar_field';
import { FieldError } from '../inputs/field_error';
import { VerifiedIdLock } from './verified_id_note';
import styles from './profile_fields.module.css';

export interface BirthDateFieldProps {
  /** Read once: give the field a new key to start it again from another date. */
  initialValue?: Date | null;
  onChanged: (date: Date) => void;
  /** What is wrong with the date (under 18, in the future); the hint shows otherwise. */
  problem: string | null;
  /** The date comes from the verified ID: faint, deaf to touches, with the ID note. */
  locked?: boolean;
}

/**
 * The profile forms' "Date of birth": past days up to the latest adult birthday, with
 * "Used for age verification only" under it, or the date's problem in its place.
 */
export function BirthDateField({
  initialValue,
  onChanged,
  problem,
  locked = false,
}: BirthDateFieldProps) {
  return (
    <div>
      <VerifiedIdLock locked={locked} testId="birth-date">
        <CalendarField
          iconFirst={false}
          hint="DD/MM/YYYY"
          showLabel
          label="Date of birth"
          mode="past"
          initialValue={initialValue}
          lastDate={latestAdultBirthDate()}
          onChanged={onChanged}
        />
      </VerifiedIdLock>
      {problem === null ? (
        <p className={styles.birthHint}>Used for age verification only</p>
      ) : (
        <div className={styles.birthProblem}>
          <FieldError message={problem} />
        </div>
      )}
    </div>
  );
}
