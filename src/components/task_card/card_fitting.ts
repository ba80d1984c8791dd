/**
 * The fitting rules of the browse task card: which chips its row shows and how (full size,
 * squeezed, with the place cut short, or wrapped), and which form of the meta line fits.
 * Pure over measured widths, so the rules are tested without a layout.
 */

/** One chip of the row, measured. */
export interface ChipMeasure {
  /** The whole chip: text plus 18 of padding and border. */
  readonly width: number;
  /** The part that may shrink (the place text); 0 for a chip that cannot. */
  readonly flexible: number;
  /** That part cut to six characters and "…". */
  readonly shrunk: number;
  /** May be left out when the row is short. */
  readonly droppable: boolean;
}

export const CHIP_GAP = 6;
/** How far a row or line may be scaled down before something else gives. */
export const SQUEEZE = 0.87;

/** A row the chips were fitted into: `layoutWidth` wide, drawn at `zoom` (1 = as laid out). */
export interface ChipRowFit {
  readonly kind: 'row';
  /** Indexes of the chips shown, in order. */
  readonly shown: readonly number[];
  readonly layoutWidth: number;
  readonly zoom: number;
  /** The flexible chip's text had to give room (it ellipsizes). */
  readonly shrinkPlace: boolean;
}

export interface ChipWrapFit {
  readonly kind: 'wrap';
  readonly shown: readonly number[];
}

export type ChipAreaFit = ChipRowFit | ChipWrapFit;

/** The squeeze factor of a row: 0.87 without a droppable chip, else 1/scale in [0.84, 0.87]. */
export function squeezeFactor(chips: readonly ChipMeasure[], textScale: number): number {
  if (!chips.some((c) => c.droppable)) return SQUEEZE;
  const scale = Math.min(2, Math.max(1, textScale));
  return Math.min(SQUEEZE, Math.max(0.84, 1 / scale));
}

/** Fits the chips given by `shown` into one row at `width`, or null when they can't. */
export function fitChipRow(
  chips: readonly ChipMeasure[],
  shown: readonly number[],
  width: number,
  factor: number,
): ChipRowFit | null {
  const picked = shown.map((i) => chips[i]);
  const total =
    picked.reduce((sum, c) => sum + c.width, 0) + CHIP_GAP * Math.max(0, picked.length - 1);
  const row = (layoutWidth: number, shrinkPlace: boolean): ChipRowFit => ({
    kind: 'row',
    shown,
    layoutWidth,
    zoom: layoutWidth > width ? width / layoutWidth : 1,
    shrinkPlace,
  });
  if (width >= total) return row(width, false);
  if (width >= total * factor) return row(total, false);
  const flexible = picked.find((c) => c.flexible > 0);
  if (!flexible) return null;
  const cut = total - flexible.flexible + flexible.shrunk;
  if (width >= cut) return row(width, true);
  if (width >= cut * factor) return row(cut, true);
  return null;
}

/**
 * All chips squeezed by the factor; else the ones that can't be dropped, squeezed by 0.87;
 * else those wrapped onto lines (and the card's title gets two lines).
 */
export function fitChipArea(
  chips: readonly ChipMeasure[],
  width: number,
  textScale: number,
): ChipAreaFit {
  const all = chips.map((_, i) => i);
  const kept = all.filter((i) => !chips[i].droppable);
  return (
    fitChipRow(chips, all, width, squeezeFactor(chips, textScale)) ??
    fitChipRow(chips, kept, width, SQUEEZE) ?? { kind: 'wrap', shown: kept }
  );
}

/** Measured widths of the meta line's parts. */
export interface MetaMeasure {
  /** 0 without a category. */
  readonly category: number;
  /** The category cut to six characters and "…" (its own width when it is short). */
  readonly categoryShrunk: number;
  readonly mode: number;
  readonly longAge: number;
  readonly compactAge: number;
}

export type MetaLineFit =
  | { readonly form: 'single'; readonly age: 'long' | 'compact'; readonly zoom: number }
  | { readonly form: 'split'; readonly layoutWidth: number | null; readonly zoom: number };

/**
 * The long age when everything fits; else the compact age, scaled down by up to 13 %; else
 * (with a category) the category cut short in a split row, scaled likewise; else one line
 * that ellipsizes.
 */
export function fitMetaLine(m: MetaMeasure, width: number): MetaLineFit {
  const head = m.category + m.mode;
  const compact = head + m.compactAge;
  if (width >= head + m.longAge) return { form: 'single', age: 'long', zoom: 1 };
  if (width >= compact) return { form: 'single', age: 'compact', zoom: 1 };
  if (width >= compact * SQUEEZE) return { form: 'single', age: 'compact', zoom: width / compact };
  const ellipsized = { form: 'single', age: 'compact', zoom: 1 } as const;
  if (m.category === 0) return ellipsized;
  const split = m.mode + Math.min(m.category, m.categoryShrunk) + m.compactAge;
  if (width >= split) return { form: 'split', layoutWidth: null, zoom: 1 };
  if (width >= split * SQUEEZE) return { form: 'split', layoutWidth: split, zoom: width / split };
  return ellipsized;
}
