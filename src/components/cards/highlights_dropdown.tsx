import { useRef, useState } from 'react';
import { ExpandArrow } from '../expand_arrow';
import { SmoothReveal } from '../smooth_reveal';
import { SvgIcon } from '../svg_icon';
import { measureTextWidth, TextScaler, useFontsVersion, type TextStyle } from '../text_measure';
import { useElementSize } from '../use_element_size';
import styles from './highlights_dropdown.module.css';

/** The label column never grows past this. */
export const HIGHLIGHT_LABEL_MAX = 175;
/** How many rows always show, whatever their label. */
const ALWAYS_SHOWN = 2;

const LABEL_STYLE: TextStyle = { fontSize: 14, fontWeight: 400, lineHeight: 1.4 };
const VALUE_STYLE: TextStyle = { fontSize: 14, fontWeight: 600, lineHeight: 1.4 };
const UNSCALED = TextScaler.linear(1);

export type HighlightEntry = readonly [label: string, value: string];

/** The rows always on show (the first two, and pinned labels later on) and those that fold. */
export function splitHighlights(
  entries: readonly HighlightEntry[],
  pinnedKeys: ReadonlySet<string>,
): { shown: HighlightEntry[]; folding: HighlightEntry[] } {
  const shown: HighlightEntry[] = [];
  const folding: HighlightEntry[] = [];
  entries.forEach((entry, i) => {
    if (i < ALWAYS_SHOWN || pinnedKeys.has(entry[0])) shown.push(entry);
    else folding.push(entry);
  });
  return { shown, folding };
}

/**
 * The label column's width for content width `width`: it gives way to the widest value that
 * fits beside the widest label column, never past 175 and never under the widest label + 16
 * (itself at most 175). A value too wide for the room beside 175 plays no part.
 */
export function highlightLabelWidth(
  width: number,
  entries: readonly HighlightEntry[],
  scaler?: TextScaler,
): number {
  let widestLabel = 0;
  for (const [label] of entries)
    widestLabel = Math.max(widestLabel, measureTextWidth(label, LABEL_STYLE, scaler));
  let widestValue = 0;
  for (const [, value] of entries) {
    const plain = measureTextWidth(value, VALUE_STYLE, UNSCALED);
    if (plain > width - HIGHLIGHT_LABEL_MAX) continue;
    widestValue = Math.max(widestValue, plain, measureTextWidth(value, VALUE_STYLE, scaler));
  }
  const lower = Math.min(HIGHLIGHT_LABEL_MAX, widestLabel + 16);
  return Math.min(Math.max(width - widestValue, lower), HIGHLIGHT_LABEL_MAX);
}

export interface HighlightsDropdownProps {
  /** Label to value, shown in this order. */
  entries: readonly HighlightEntry[];
  /** Whether the folding rows start open. */
  initiallyExpanded: boolean;
  /** Labels that stay on show wherever they stand. */
  pinnedKeys: ReadonlySet<string>;
}

function Rows({ rows, labelWidth }: { rows: readonly HighlightEntry[]; labelWidth: number }) {
  return (
    <>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.row}>
          <dt className={styles.label} style={{ width: labelWidth }}>
            {label}
          </dt>
          <dd className={styles.value}>{value}</dd>
        </div>
      ))}
    </>
  );
}

/**
 * A task's "Highlights" card: label and value rows with the values in one column; the rows
 * after the first two (pinned labels aside) fold behind "View more" / "View less".
 */
export function HighlightsDropdown({
  entries,
  initiallyExpanded,
  pinnedKeys,
}: HighlightsDropdownProps) {
  // set once; later a tap alone changes it
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const rowsRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(rowsRef);
  useFontsVersion();
  const { shown, folding } = splitHighlights(entries, pinnedKeys);
  const labelWidth = width > 0 ? highlightLabelWidth(width, entries) : HIGHLIGHT_LABEL_MAX;
  return (
    <section className={styles.card} aria-label="Highlights">
      <h2 className={styles.heading}>Highlights</h2>
      {/* the folding rows are a list of their own: a list holds its rows directly */}
      <div ref={rowsRef} className={styles.rows}>
        <dl className={styles.list}>
          <Rows rows={shown} labelWidth={labelWidth} />
        </dl>
        {folding.length > 0 && (
          <SmoothReveal expanded={expanded}>
            <dl className={styles.list}>
              <Rows rows={folding} labelWidth={labelWidth} />
            </dl>
          </SmoothReveal>
        )}
      </div>
      {folding.length === 0 ? (
        <div className={styles.end} />
      ) : (
        <button
          type="button"
          className={styles.toggle}
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
        >
          <span>{expanded ? 'View less' : 'View more'}</span>
          <ExpandArrow expanded={expanded} expandedTurns={0} collapsedTurns={0.5}>
            <SvgIcon asset="assets/svgs/chevron-top.svg" size={16} color="#3B82F6" />
          </ExpandArrow>
        </button>
      )}
    </section>
  );
}
