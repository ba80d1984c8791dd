import styles from './location.module.css';

/** The track and thumb of a switch: blue when on, grey when off. Draws only. */
export function SwitchTrack({ on }: { on: boolean }) {
  return (
    <span className={styles.track} data-on={on ? '' : undefined} aria-hidden="true">
      <span className={styles.thumb} />
    </span>
  );
}
