/**
 * Who may send offers on an in-person task: anyone, or people within a few kilometres of its
 * place. The pills only report a pick as a chip of the slot "reach"; the caller decides what
 * it does (the draft card applies it, the chat sends it as the member's answer).
 */
import { AiChatChip } from '../data/models/ai_models';
import styles from './ai_reach_chips.module.css';

const DISTANCES_KM = [2, 5, 10, 25] as const;

/** The chip a pick stands for: "Within N km" with the value N, or "Anyone" with "any". */
export function reachChip(radiusKm: number | null): AiChatChip {
  return radiusKm === null
    ? new AiChatChip('Anyone', 'reach', 'any', null)
    : new AiChatChip(`Within ${radiusKm} km`, 'reach', radiusKm, null);
}

/** The distances offered: the usual four, with the current one added in its place. */
export function reachDistances(radiusKm: number | null): number[] {
  const list: number[] = [...DISTANCES_KM];
  if (radiusKm !== null && !list.includes(radiusKm)) list.push(radiusKm);
  return list.sort((a, b) => a - b);
}

export interface AiReachChipsProps {
  /** The reach chosen now, in whole kilometres; null for anyone. */
  radiusKm: number | null;
  /** None disables every pill. */
  onPick?: ((chip: AiChatChip) => void) | null;
}

export function AiReachChips({ radiusKm, onPick }: AiReachChipsProps) {
  const pills: Array<{ label: string; km: number | null }> = [
    ...reachDistances(radiusKm).map((km) => ({ label: `${km} km`, km })),
    { label: 'Anyone', km: null },
  ];
  return (
    <div className={styles.group} role="group" aria-label="Who can send offers">
      <p className={styles.caption} aria-hidden="true">
        Who can send offers
      </p>
      <div className={styles.pills}>
        {pills.map(({ label, km }) => {
          const selected = km === radiusKm;
          // picking the current reach again sends nothing
          const tap = selected || !onPick ? undefined : () => onPick(reachChip(km));
          return (
            <ReachPill
              key={label}
              label={label}
              selected={selected}
              onTap={tap}
              enabled={!!onPick}
            />
          );
        })}
      </div>
    </div>
  );
}

function ReachPill({
  label,
  selected,
  enabled,
  onTap,
}: {
  label: string;
  selected: boolean;
  enabled: boolean;
  onTap?: () => void;
}) {
  const look = selected ? styles.selected : enabled ? styles.enabled : styles.disabled;
  return (
    <button
      type="button"
      className={`${styles.pill} ${look}`}
      aria-pressed={selected}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
