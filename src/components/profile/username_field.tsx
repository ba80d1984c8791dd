/*
 * Draws a labelled user-name input whose text lives in the caller's controller and whose
 * availability is decided by the caller. Each edit passes through the formatters, and the flags
 * then select the outline, the icon and the status line. A lock message overrides the result: it
 * makes the input read-only and takes the place of the status.
 */
import { useId } from 'react';
import { EditableText } from '../inputs/editable_text';
import {
  FilteringFormatter,
  GraphemeLengthFormatter,
  type TextInputFormatter,
} from '../inputs/text_input_formatter';
import { useControllerText, type TextController } from '../inputs/text_controller';
import { SvgIcon } from '../svg_icon';
import styles from './profile_fields.module.css';

/**
 * Enforced while typing, as the last formatter cuts anything longer.
 */
export const USERNAME_MAX_LENGTH = 10;
/**
 * Only selects the message for a name that is not valid; it does not block input. The hint's
 * wording spells out the same number, so the two have to change together.
 */
export const USERNAME_MIN_LENGTH = 5;

const GREEN = '#1BA672';
const INK = '#121212';
const LINE = '#E7E7E7';

/** Lower-cases what is typed, keeping the selection (lower-casing keeps ASCII lengths). */
const lowerCaseFormatter: TextInputFormatter = {
  // Runs after the filter, so only ASCII reaches it; some other letters grow when lower-cased,
  // which would put the kept selection out of place. Text already in lower case returns the same
  // object.
  formatEditUpdate(_old, value) {
    const lower = value.text.toLowerCase();
    return lower === value.text ? value : { ...value, text: lower };
  },
};

/** What the user-name field accepts: letters, digits and "_", lower case, at most 10. */
export const usernameFormatters: readonly TextInputFormatter[] = [
  new FilteringFormatter(/[A-Za-z0-9_]/),
  lowerCaseFormatter,
  new GraphemeLengthFormatter(USERNAME_MAX_LENGTH),
];

export interface UsernameFieldProps {
  controller: TextController;
  onChanged?: (text: string) => void;
  /** The field holds text (its status then shows). */
  hasText: boolean;
  /** The name may be used (tick, green) or not (cross). */
  valid: boolean;
  /** An at-sign and a divider before the text, with the hint "username". */
  prefixed?: boolean;
  /** Read-only, with this message in place of the status. */
  lockMessage?: string | null;
}

/** The labelled "Username" input with its availability status. */
export function UsernameField({
  controller,
  onChanged,
  hasText,
  valid,
  prefixed = false,
  lockMessage,
}: UsernameFieldProps) {
  // Ties the label to the input and, with a suffix, the input to its status line, so several
  // fields can share a page.
  const id = useId();
  // A null, undefined or empty message leaves the field editable.
  const locked = lockMessage != null && lockMessage !== '';
  const showResult = hasText && !locked;
  // INK arises only for a shown negative result, and the style below relies on that to pick the
  // thicker 1.5px outline.
  const outline = showResult ? (valid ? GREEN : INK) : LINE;
  // The name in the status comes from the controller but the verdict comes from the props, so the
  // caller has to keep them in step.
  const text = useControllerText(controller);
  // Order matters: the lock beats everything, and a valid name beats the length check. Null means
  // no status line, and the input then gets no description id either.
  let status;
  if (locked) {
    status = lockMessage;
  } else if (!hasText) {
    status = null;
  } else if (valid) {
    status = (
      <>
        {text} is <span className={styles.available}>Available</span>
      </>
    );
  } else if (text.length >= USERNAME_MIN_LENGTH) {
    status = <>{text} is Unavailable</>;
  } else {
    status = 'Use at least 5 characters';
  }

  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        Username
      </label>
      <div
        className={`${styles.box} ${locked ? styles.locked : ''}`}
        data-outline={outline}
        style={
          {
            '--outline': outline,
            '--focus-outline': showResult ? outline : '#3B82F6',
            '--outline-width': outline === INK ? '1.5px' : '1px',
          } as React.CSSProperties
        }
      >
        {prefixed ? (
          <>
            <span className={styles.at} aria-hidden="true">
              @
            </span>
            <span className={styles.divider} aria-hidden="true" />
          </>
        ) : null}
        <EditableText
          id={id}
          controller={controller}
          hint={prefixed ? 'username' : '@username'}
          keyboard="url"
          readOnly={locked}
          formatters={usernameFormatters}
          onChanged={onChanged}
          ariaDescribedBy={status !== null ? `${id}-status` : undefined}
          ariaInvalid={showResult && !valid}
        />
        {showResult ? (
          <span className={styles.trailing}>
            <SvgIcon
              asset={valid ? 'assets/svgs/tick.svg' : 'assets/svgs/cross.svg'}
              size={20}
              color={valid ? GREEN : INK}
            />
          </span>
        ) : null}
      </div>
      {status !== null ? (
        <p className={styles.status} id={`${id}-status`} aria-live="polite">
          {status}
        </p>
      ) : null}
    </div>
  );
}
