import styles from './sliders.module.css';

/** The reach ladder in km; the position after the last step is "any distance". */
export const REACH_STEPS_KM = [2, 3, 5, 7, 10, 15, 20, 30, 40, 50] as const;
const ANY_DISTANCE = REACH_STEPS_KM.length;

/** The ladder position of a reach: the nearest step (the lower on a tie); none is any distance. */
export function reachStepIndex(radiusKm: number | null | undefined): number {
  if (radiusKm === null || radiusKm === undefined || !Number.isFinite(radiusKm)) {
    return ANY_DISTANCE;
  }
  let best = 0;
  REACH_STEPS_KM.forEach((step, i) => {
    if (Math.abs(step - radiusKm) < Math.abs(REACH_STEPS_KM[best] - radiusKm)) best = i;
  });
  return best;
}

/** The step at a position; none for any distance. */
export function reachAt(index: number): number | null {
  return index >= 0 && index < ANY_DISTANCE ? REACH_STEPS_KM[index] : null;
}

export function reachLabel(radiusKm: number | null): string {
  return radiusKm === null ? 'Anyone, any distance' : `Within ${radiusKm} km`;
}

export function reachExplanation(radiusKm: number | null): string {
  return radiusKm === null
    ? 'Anyone can see your task and send an offer.'
    : `People further than ${radiusKm} km won't see your task or be able to send an offer.`;
}

export interface ReachRadiusSliderProps {
  /** Absent means any distance. */
  radiusKm: number | null | undefined;
  /** The chosen step on every movement; null for any distance. */
  onChanged: (radiusKm: number | null) => void;
}

/** How far from a task's place members may be to send offers, on a fixed ladder. */
export function ReachRadiusSlider({ radiusKm, onChanged }: ReachRadiusSliderProps) {
  const index = reachStepIndex(radiusKm);
  const shown = reachAt(index);
  const label = reachLabel(shown);
  return (
    <div className={styles.block}>
      <p className={styles.title}>Who can send offers</p>
      <p className={styles.current}>{label}</p>
      <input
        className={styles.range}
        type="range"
        min={0}
        max={ANY_DISTANCE}
        step={1}
        value={index}
        aria-label="Who can send offers"
        aria-valuetext={label}
        onChange={(e) => onChanged(reachAt(Math.round(Number(e.currentTarget.value))))}
      />
      <div className={styles.ends} aria-hidden="true">
        <span>2 km</span>
        <span>Any distance</span>
      </div>
      <p className={styles.note}>{reachExplanation(shown)}</p>
    </div>
  );
}
