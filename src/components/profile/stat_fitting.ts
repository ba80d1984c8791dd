import { LARGE_TEXT_SCALE, rootTextScale } from '../../core/app_scale';
import { groupIndianDigits } from '../../core/format';
import type { ProfileStats } from '../../data/models/user_model';
import { measureFittedWidth, measureWidestWord, type TextStyle } from '../text_measure';

export const TILE_LABEL_STYLE: TextStyle = { fontSize: 16, fontWeight: 500, lineHeight: 1.4 };
export const FIGURE_VALUE_STYLE: TextStyle = { fontSize: 20, fontWeight: 600, lineHeight: 1.2 };
export const FIGURE_LABEL_STYLE: TextStyle = { fontSize: 13, fontWeight: 400, lineHeight: 1.3 };

/** Below this share of their size labels wrap instead of shrinking further. */
const WRAP_BELOW = 0.87;

export interface StatFigure {
  icon: string;
  value: string;
  label: string;
}

/** The stats card's three figures: posted, done and the completion rate. */
export function statFigures(stats: ProfileStats): StatFigure[] {
  return [
    {
      icon: 'assets/svgs/profile/posted.svg',
      value: groupIndianDigits(stats.tasksPosted),
      label: stats.tasksPosted === 1 ? 'Task Posted' : 'Tasks Posted',
    },
    {
      icon: 'assets/svgs/profile/done.svg',
      value: groupIndianDigits(stats.tasksDone),
      label: stats.tasksDone === 1 ? 'Task Done' : 'Tasks Done',
    },
    {
      icon: 'assets/svgs/profile/rate.svg',
      value: stats.completionRate === null ? '–' : `${stats.completionRate}%`,
      label: 'Completion Rate',
    },
  ];
}

export interface FigureFit {
  valueScale: number;
  labelScale: number;
  wrap: boolean;
}

/** How the three figures fit `width` (null when unbounded). */
export function fitFigures(width: number | null, figures: readonly StatFigure[]): FigureFit {
  if (width === null) return { valueScale: 1, labelScale: 1, wrap: false };
  // Two dividers, then each figure's side insets of 4 + 4.
  const w = (width - 2) / 3 - 8;
  let valueScale = 1;
  let labelScale = 1;
  for (const f of figures) {
    valueScale = Math.min(valueScale, w / measureFittedWidth(f.value, FIGURE_VALUE_STYLE));
    labelScale = Math.min(labelScale, w / measureFittedWidth(f.label, FIGURE_LABEL_STYLE));
  }
  if (labelScale >= WRAP_BELOW) return { valueScale, labelScale, wrap: false };
  let wrapped = 1;
  for (const f of figures) {
    wrapped = Math.min(wrapped, w / measureWidestWord(f.label, FIGURE_LABEL_STYLE));
  }
  return { valueScale, labelScale: wrapped, wrap: true };
}

export type TileFit =
  /** Icon over label; `keepSize` when the row's labels stack at large text to keep their size. */
  | { kind: 'stacked'; keepSize?: true }
  | { kind: 'equal'; scale: number; wrap: boolean }
  | { kind: 'sized'; scale: number; widths: number[] };

/** Side insets of a tile plus its icon, gaps and chevron (24 + 12 + 4 + 20). */
function tileFixed(i: number): number {
  return (i === 0 ? 4 + 12 : 16 + 4) + 60;
}

/**
 * How a row of tiles with these labels fits `width` (null when unbounded). At large text a
 * label shrunk to fit beside its icon and chevron would lose the size the member asked for,
 * so the tiles stack instead (icon over label, as three tiles always do).
 */
export function fitTiles(width: number | null, labels: readonly string[]): TileFit {
  const fit = fitTilesInRow(width, labels);
  if (fit.kind !== 'stacked' && fit.scale < 0.95 && rootTextScale() >= LARGE_TEXT_SCALE) {
    return { kind: 'stacked', keepSize: true };
  }
  return fit;
}

function fitTilesInRow(width: number | null, labels: readonly string[]): TileFit {
  const count = labels.length;
  if (count >= 3) return { kind: 'stacked' };
  if (width === null || count === 0) return { kind: 'equal', scale: 1, wrap: false };
  const w = labels.map((l) => measureFittedWidth(l, TILE_LABEL_STYLE));
  const fixed = labels.map((_, i) => tileFixed(i));
  const room = width - (count - 1);
  const share = room / count;
  let c = 1;
  for (let i = 0; i < count; i += 1) c = Math.min(c, (share - fixed[i]) / w[i]);
  if (c >= 0.95) return { kind: 'equal', scale: 1, wrap: false };
  const d = fixed.reduce((a, b) => a + b, 0);
  const e = w.reduce((a, b) => a + b, 0);
  const f = Math.min(1, (room - d) / e);
  if (f < WRAP_BELOW) {
    let g = 1;
    for (let i = 0; i < count; i += 1) {
      g = Math.min(g, (share - fixed[i]) / measureWidestWord(labels[i], TILE_LABEL_STYLE));
    }
    return { kind: 'equal', scale: g, wrap: true };
  }
  const extra = (room - d - e * f) / count;
  return { kind: 'sized', scale: f, widths: w.map((wi, i) => fixed[i] + wi * f + extra) };
}
