import type { ReactNode } from 'react';
import { ButtonLabelFit } from './button_label_fit';
import styles from './buttons.module.css';

/**
 * Two buttons side by side, 16 apart, with equal widths and equal heights however long their
 * labels: both switch to fitting labels and the row takes the taller one's height. Meant for
 * a bounded width (it fills it).
 */
export function ButtonPair({ first, second }: { first: ReactNode; second: ReactNode }) {
  return (
    <div className={styles.pair}>
      <ButtonLabelFit>{first}</ButtonLabelFit>
      <ButtonLabelFit>{second}</ButtonLabelFit>
    </div>
  );
}
