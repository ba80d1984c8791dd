import { useId } from 'react';
import { FieldError } from './inputs/field_error';
import { LinkedText, type TextLinks } from './linked_text';
import { onEnterOrSpace } from './enter_or_space';
import styles from './consent_checkbox.module.css';

export interface ConsentCheckboxProps {
  /** Checked. The box never changes by itself: the owner changes it and re-renders. */
  value: boolean;
  onChanged: (next: boolean) => void;
  text: string;
  links: TextLinks;
  error?: string | null;
}

/** The check box's picture: filled blue when checked, an empty outline otherwise. */
export function CheckBoxIcon({ checked }: { checked: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" className={styles.box}>
      {checked ? (
        <path
          fill="var(--velto-color-primary)"
          d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        />
      ) : (
        <path
          fill="var(--velto-color-hint)"
          d="M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z"
        />
      )}
    </svg>
  );
}

/**
 * A consent line: a check box and a label with links. A tap anywhere on the row flips it;
 * a tap on a link runs that link only. The box is the control (named by the label), the
 * links stand beside it rather than inside it, so each is reached on its own.
 */
export function ConsentCheckbox({ value, onChanged, text, links, error }: ConsentCheckboxProps) {
  const labelId = useId();
  return (
    <div>
      <div className={styles.row} onClick={() => onChanged(!value)}>
        <span
          role="checkbox"
          aria-checked={value}
          aria-labelledby={labelId}
          tabIndex={0}
          className={styles.boxControl}
          onKeyDown={onEnterOrSpace(() => onChanged(!value))}
        >
          <CheckBoxIcon checked={value} />
        </span>
        <span id={labelId} className={styles.label}>
          <LinkedText text={text} links={links} />
        </span>
      </div>
      {error != null && error !== '' && (
        <div className={styles.error}>
          <FieldError message={error} />
        </div>
      )}
    </div>
  );
}
