/*
 * Draws a card's title row so that the title and the status chip share whatever width the card
 * gets. The outer frame is measured, the text widths are computed, and `fitHeaderRow` chooses
 * between a plain row, a slightly shrunken one and a two-line title. `PlainHeaderRow` then draws
 * the chosen form, and shrinks the chip by itself if it is wider than half the row.
 */
import { useRef, type CSSProperties } from 'react';
import { SvgIcon } from '../svg_icon';
import {
  currentTextScale,
  measureTextWidth,
  mergeTextStyle,
  textStyleCss,
  useFontsVersion,
  type TextStyle,
} from '../text_measure';
import { useElementSize } from '../use_element_size';
import { fitHeaderRow, headerChipWidth } from './card_header_fit';
import { statusChip } from './status_chip';
import styles from './deal_cards.module.css';

export interface CardHeaderRowProps {
  icon: string;
  title: string;
  titleStyle: TextStyle & { color?: string };
  status?: string | null;
  label?: string | null;
}

/** A card's title row (icon, title, status chip), fitted to the width it gets. */
export function CardHeaderRow({ icon, title, titleStyle, status, label }: CardHeaderRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // The returned version is not needed here; the call ties this component to font changes, because
  // the text widths below are measured during render and depend on the loaded font.
  useFontsVersion();
  const hasStatus = status !== null && status !== undefined;
  // With a title of 200 and a chip of 80 the natural row is 200 + 32 + 80 = 312. A frame of 300 is
  // too narrow for it but above 0.87 × 312 ≈ 271, so the row is scaled by about 0.96; a frame of
  // 260 wraps the title instead. Without a status the title stays on one line.
  const fit = fitHeaderRow(
    width > 0 ? width : null,
    measureTextWidth(title, titleStyle),
    hasStatus ? headerChipWidth(status, label) : null,
  );
  // `rowWidth` is the width before any transform, so the scaled form passes its natural width and
  // not the frame's.
  const row = (lines: 1 | 2, rowWidth: number | null) => (
    <PlainHeaderRow
      icon={icon}
      title={title}
      titleStyle={titleStyle}
      status={hasStatus ? status : null}
      label={label}
      titleLines={lines}
      rowWidth={rowWidth}
    />
  );
  return (
    <div ref={ref} className={styles.headerFrame} data-fit={fit.kind}>
      {fit.kind === 'scaled' ? (
        <div
          className={styles.headerScaled}
          style={{ width: fit.layoutWidth, transform: `scale(${fit.scale})` }}
        >
          {row(1, fit.layoutWidth)}
        </div>
      ) : (
        row(fit.titleLines, width > 0 ? width : null)
      )}
    </div>
  );
}

function PlainHeaderRow(props: {
  icon: string;
  title: string;
  titleStyle: TextStyle & { color?: string };
  status: string | null;
  label?: string | null;
  titleLines: 1 | 2;
  rowWidth: number | null;
}) {
  const merged = mergeTextStyle({
    fontSize: props.titleStyle.fontSize ?? 14,
    lineHeight: props.titleStyle.lineHeight ?? 1.2,
    ...props.titleStyle,
  });
  // A 14-size title with line height 1.2 at text scale 1 has a 16.8 line, which moves the 16 icon
  // down by 0.4; shorter lines clamp to 0.
  const twoLines = props.titleLines === 2;
  // Keeps the icon centred on the first line of a wrapped title.
  const iconTop = twoLines
    ? Math.max(0, (merged.fontSize * currentTextScale() * merged.lineHeight - 16) / 2)
    : 0;
  const titleCss: CSSProperties = {
    ...textStyleCss(merged),
    color: props.titleStyle.color ?? '#121212',
    WebkitLineClamp: props.titleLines,
  };
  // The chip may take half the row: in a row of 200, a chip of 125 is drawn at 100 / 125 = 0.8. An
  // unmeasured row leaves it at full size.
  const chipRoom = props.rowWidth === null ? null : props.rowWidth / 2;
  const chipWidth = props.status === null ? 0 : headerChipWidth(props.status, props.label ?? null);
  const chipScale = chipRoom !== null && chipWidth > chipRoom ? chipRoom / chipWidth : 1;
  return (
    <div
      className={styles.headerRow}
      data-title-lines={props.titleLines}
      style={{ alignItems: twoLines ? 'flex-start' : 'center' }}
    >
      <SvgIcon asset={props.icon} size={16} color="#121212" style={{ marginTop: iconTop }} />
      <span className={styles.headerTitle} style={titleCss}>
        {props.title}
      </span>
      {props.status !== null && (
        <span
          className={styles.headerChip}
          style={
            chipScale < 1
              ? { transform: `scale(${chipScale})`, transformOrigin: 'right center' }
              : undefined
          }
        >
          {statusChip(props.status, { label: props.label })}
        </span>
      )}
    </div>
  );
}
