import { useEffect, useRef, type CSSProperties } from 'react';
import { clampedTextScale, MinTapTarget, useMinTapSize } from '../../core/app_scale';
import { useOnScreenAFrame } from '../../core/navigation/page_visibility';
import { DISTANCE_LABELS } from '../../providers/browse_filter_provider';
import { DropdownTriangle } from '../dropdown_triangle';
import { SvgIcon } from '../svg_icon';
import { currentTextScale, measureTextWidth, useFontsVersion } from '../text_measure';
import { useElementSize } from '../use_element_size';
import { isNearbyDistanceLabel } from './clear_recent_searches_button';
import styles from './search_result.module.css';

/** A nearby label needs a place: without one it reads as "Anywhere". */
export function effectiveDistance(label: string, hasPlace: boolean): string {
  return !hasPlace && isNearbyDistanceLabel(label) ? 'Anywhere' : label;
}

/** 44 up to a text scale of 1.15, then 44 × the scale, capped at 1.3 (57.2). */
export function searchControlHeight(textScale: number): number {
  if (textScale <= 1.15) return 44;
  return 44 * Math.min(1.3, Math.max(1, textScale));
}

/** Wide enough for the longest distance label, the padding and the marker; at least 121. */
export function distanceDropdownWidth(): number {
  const widest = Math.max(
    ...DISTANCE_LABELS.map((l) => measureTextWidth(l, { fontSize: 12, lineHeight: 1.2 })),
  );
  return Math.max(121, widest + 24 + 8 + 16 * currentTextScale() + 1);
}

/** The header's arrangement at a width: one row, the row scaled down, or stacked. */
export function searchHeaderFit(
  available: number,
  needed: number,
): { stacked: boolean; zoom: number } {
  if (available >= needed) return { stacked: false, zoom: 1 };
  if (available >= needed * 0.87) return { stacked: false, zoom: available / needed };
  return { stacked: true, zoom: 1 };
}

export interface SearchResultProps {
  onFilters: () => void;
  /** None shows "—". */
  resultCount: number | null;
  distanceLabel: string | null;
  onDistanceChanged: (label: string) => void;
  /** A browse place is set. */
  hasPlace: boolean;
  onSetLocation: () => void;
}

/**
 * The header over a list of task results: the count, how far to look and the filters, and
 * a prompt for a place when a nearby distance is chosen without one. The page around it
 * owns the state.
 */
export function SearchResult(props: SearchResultProps) {
  const { resultCount, distanceLabel, hasPlace } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(boxRef);
  useFontsVersion();
  const minTap = useMinTapSize();
  const controlHeight = searchControlHeight(clampedTextScale(1.6, { baseFontSize: 12 }));
  const dropdownWidth = distanceDropdownWidth();
  const needed =
    measureTextWidth('Search Results', { fontSize: 17, fontWeight: 600 }) +
    12 +
    dropdownWidth +
    12 +
    Math.max(57, minTap);
  // Before the first measure (and without a layout) the row is laid out as it comes.
  const fit = width > 0 ? searchHeaderFit(width, needed) : { stacked: false, zoom: 1 };
  const rowStyle: CSSProperties | undefined =
    fit.zoom < 1 ? { width: needed, zoom: fit.zoom } : undefined;
  const showSetLocation = !hasPlace && isNearbyDistanceLabel(distanceLabel);

  return (
    <div ref={boxRef} className={styles.box}>
      <div
        className={fit.stacked ? styles.stacked : styles.row}
        style={rowStyle}
        data-fit={fit.stacked ? 'stacked' : fit.zoom < 1 ? 'scaled' : 'row'}
      >
        <div className={styles.titleBlock}>
          <div className={styles.title}>Search Results</div>
          <div className={styles.countRow}>
            <SvgIcon asset="assets/svgs/search-list.svg" size={16} color="#6B7280" />
            <span className={styles.count} data-testid="result-count">
              {resultCount === null ? '—' : String(resultCount)}
            </span>
          </div>
        </div>
        <div className={styles.controls}>
          <DistanceDropdown
            key={`${distanceLabel ?? ''}|${hasPlace}`}
            label={distanceLabel}
            hasPlace={hasPlace}
            width={dropdownWidth}
            height={controlHeight}
            onChanged={props.onDistanceChanged}
          />
          <MinTapTarget label="Filters">
            <button
              type="button"
              className={styles.filter}
              style={{ height: controlHeight }}
              aria-label="Filters"
              onClick={props.onFilters}
            >
              <SvgIcon asset="assets/svgs/filter-horizontal.svg" size={20} color="#121212" />
            </button>
          </MinTapTarget>
        </div>
      </div>
      {showSetLocation && (
        <button type="button" className={styles.setLocation} onClick={props.onSetLocation}>
          <SvgIcon asset="assets/svgs/location.svg" size={16} color="#6B7280" />
          <span className={styles.setLocationText}>Set your location to filter by distance.</span>
          <span className={styles.setLocationAction}>Set location</span>
        </button>
      )}
    </div>
  );
}

function DistanceDropdown({
  label,
  hasPlace,
  width,
  height,
  onChanged,
}: {
  label: string | null;
  hasPlace: boolean;
  width: number;
  height: number;
  onChanged: (label: string) => void;
}) {
  const placeholder = hasPlace ? 'Within 10 km' : 'Anywhere';
  const value = label === null ? placeholder : effectiveDistance(label, hasPlace);
  // With no choice yet the placeholder counts as chosen: say so once, after the first frame.
  const reported = useRef(false);
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });
  useEffect(() => {
    if (label !== null || reported.current) return;
    reported.current = true;
    report.current(placeholder);
  }, [label, placeholder]);

  // The select draws nothing of its own (it lies unseen over the label, to open the phone's
  // own picker): in the frame that first shows a page built unseen, it is left out.
  const drawn = useOnScreenAFrame();

  return (
    <label className={styles.dropdown} style={{ width, height }}>
      <select
        hidden={!drawn}
        className={styles.select}
        aria-label="Distance"
        value={value}
        onChange={(e) => onChanged(e.target.value)}
      >
        {DISTANCE_LABELS.map((l) => (
          <option key={l} value={l}>
            {l}
          </option>
        ))}
      </select>
      <span className={styles.dropdownText} aria-hidden="true">
        {value}
      </span>
      <DropdownTriangle size={16} color="#FFFFFF" />
    </label>
  );
}
