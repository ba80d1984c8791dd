import type { ReactNode } from 'react';
import { inputOutlineBorder } from './input_look';
import { RupeePrefix } from './rupee_prefix';
import styles from './inputs.module.css';

/** A form field's column: its label (when it has one) above what it holds. */
export function FieldFrame({
  label,
  htmlFor,
  children,
}: {
  label?: string | null;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.field}>
      {label != null ? (
        <label className={styles.label} htmlFor={htmlFor}>
          {label}
        </label>
      ) : null}
      {children}
    </div>
  );
}

/**
 * The outlined box around a text input, outlined in `outline` (see `inputOutlineBorder`),
 * greyed when read-only, with the "₹" inside it for amounts.
 */
export function InputBox({
  outline,
  readOnly = false,
  multiline = false,
  rupee = false,
  children,
}: {
  outline: string;
  readOnly?: boolean;
  multiline?: boolean;
  rupee?: boolean;
  children: ReactNode;
}) {
  const className = [
    styles.inputBox,
    multiline && styles.multiline,
    readOnly && styles.readOnly,
    rupee && styles.withPrefix,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} style={inputOutlineBorder(outline)} data-outline={outline}>
      {rupee ? (
        <span className={styles.prefix}>
          <RupeePrefix />
        </span>
      ) : null}
      {children}
    </div>
  );
}
