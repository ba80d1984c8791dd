import styles from './buttons.module.css';

/** The buttons' circular progress mark: stroke 2, side `size`, in `color`. */
export function ButtonSpinner({ size, color }: { size: number; color: string }) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderColor: color, borderRightColor: 'transparent' }}
      aria-hidden="true"
    />
  );
}
