import styles from './inputs.module.css';

/** A form field's label for a field that may stay empty: the label, then "  (Optional)" in small grey. */
export function OptionalLabel({ label }: { label: string }) {
  return (
    <p className={styles.label} data-testid="optional-label">
      {label}
      <span className={styles.optionalMark}>{'  (Optional)'}</span>
    </p>
  );
}
