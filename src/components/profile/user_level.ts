import { groupIndianDigits } from '../../core/format';
import type { LevelSummary } from '../../data/models/level_model';

/** A member's level with the XP bounds of that level. */
export class UserLevel {
  constructor(
    /** As the member has it; never clamped to the table. */
    readonly level: number,
    readonly xp: number,
    /** The XP at which the next level starts; null at the top level. */
    readonly next: number | null,
    /** The XP at which the current level starts. */
    readonly current: number,
  ) {
    Object.freeze(this);
  }

  /** What the profile shows while no member is loaded. */
  static readonly placeholder = new UserLevel(1, 0, 1000, 0);

  /**
   * From the level and XP with the XP table (level 1 first). A level outside the table is
   * placed at its nearest end for the bounds but kept as it is.
   */
  static fromThresholds(level: number, thresholds: readonly number[], xp: number): UserLevel {
    const count = thresholds.length === 0 ? 1 : thresholds.length;
    const k = Math.min(count, Math.max(1, level));
    const current = thresholds.length === 0 ? 0 : thresholds[k - 1];
    const next = k < thresholds.length ? thresholds[k] : null;
    return new UserLevel(level, xp, next, current);
  }

  static fromSummary(summary: LevelSummary): UserLevel {
    return new UserLevel(summary.level, summary.xp, summary.nextLevelAt, summary.levelStartsAt);
  }

  /** Share of the way through the current level, 0 to 1; full at the top level. */
  get progress(): number {
    if (this.next === null) return 1;
    const span = this.next - this.current;
    if (span < 1) return 0;
    return Math.min(1, Math.max(0, (this.xp - this.current) / span));
  }
}

/** "1,250/2,500 XP", or "1,250 XP" at the top level. */
export function xpLabel(level: UserLevel): string {
  const xp = groupIndianDigits(level.xp);
  return level.next === null ? `${xp} XP` : `${xp}/${groupIndianDigits(level.next)} XP`;
}

/** Width of the XP bar's fill on its 90-wide track; a bar just started still shows 6. */
export function xpBarFill(level: UserLevel): number {
  return Math.min(90, Math.max(6, level.progress * 90));
}
