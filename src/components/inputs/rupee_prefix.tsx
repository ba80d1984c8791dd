import styles from './inputs.module.css';

/** The start of an amount field: "₹", a gap of 8 and a thin grey divider. */
export function RupeePrefix() {
  return (
    <span className={styles.rupee} data-testid="rupee-prefix">
      <span>₹</span>
      <span className={styles.rupeeDivider} aria-hidden="true" />
    </span>
  );
}
