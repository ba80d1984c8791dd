import { useRef } from 'react';
import { useElementSize } from '../use_element_size';
import styles from './settings.module.css';

export interface WizardStepBarProps {
  /** One per step. */
  labels: readonly string[];
  /** The position of the current step. */
  current: number;
  /** The positions of the steps already completed. */
  done?: ReadonlySet<number>;
}

export type WizardStepLook = 'current' | 'done' | 'todo';

/** How a step's pill is drawn: the current one wins over done. */
export function wizardStepLook(
  index: number,
  current: number,
  done: ReadonlySet<number>,
): WizardStepLook {
  if (index === current) return 'current';
  return done.has(index) ? 'done' : 'todo';
}

const PILL_COLOURS: Record<WizardStepLook, string> = {
  current: '#3B82F6',
  done: '#75AAFF',
  todo: '#E7E7E7',
};

/** How far a bar of natural width `natural` shrinks to fit in `room` (never grows). */
export function scaleDownFactor(natural: number, room: number): number {
  if (natural <= 0 || room <= 0 || natural <= room) return 1;
  return room / natural;
}

const NO_STEPS: ReadonlySet<number> = new Set();

/**
 * A row of step pills; only the current step's label shows (the others keep their room, so
 * the bar never shifts). On a narrow screen the whole bar shrinks; it never wraps.
 */
export function WizardStepBar({ labels, current, done = NO_STEPS }: WizardStepBarProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const room = useElementSize(outer);
  const natural = useElementSize(inner);
  const scale = scaleDownFactor(natural.width, room.width);
  return (
    <div
      ref={outer}
      className={styles.stepFrame}
      style={{ height: natural.height > 0 ? natural.height * scale : undefined }}
    >
      <div
        ref={inner}
        className={styles.stepRow}
        data-scale={scale}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {labels.map((label, i) => {
          const look = wizardStepLook(i, current, done);
          return (
            <div
              key={i}
              className={styles.step}
              data-look={look}
              aria-current={look === 'current' ? 'step' : undefined}
            >
              <span className={styles.stepPill} style={{ background: PILL_COLOURS[look] }} />
              <span
                className={styles.stepLabel}
                style={{ color: look === 'current' ? '#121212' : 'transparent' }}
                aria-hidden={look === 'current' ? undefined : true}
              >
                {label}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The step bar's frame at the top of a wizard screen, over a full-width hairline. */
export function WizardStepTop({ bar }: { bar: WizardStepBarProps }) {
  return (
    <div className={styles.stepTop}>
      <WizardStepBar {...bar} />
      <div className={styles.stepTopLine} />
    </div>
  );
}

/** The caption above a wizard page, such as "Step 1 of 4". */
export function WizardStepHeader({ caption }: { caption?: string | null }) {
  return (
    <div className={styles.stepHeader}>
      {caption != null && caption !== '' && <span className={styles.stepCaption}>{caption}</span>}
    </div>
  );
}
