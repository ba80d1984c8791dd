import { useEffect, useRef, useState } from 'react';
import { AppEmptyState, EmptyStateKind } from '../app_empty_state';
import { showAppSheet } from '../dialogs/velto_sheet';
import { DropdownTriangle } from '../dropdown_triangle';
import { SvgIcon } from '../svg_icon';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import { useNavigator } from '../../core/navigation/navigator_host';
import styles from './category_selector.module.css';

export interface CategorySelectorProps {
  /** Shows the "Auto pick" chip to the right. */
  showAutoPick?: boolean;
  /** Every choice, and the placeholder item once after the first frame when the picker starts on it. */
  onChanged: (value: string) => void;
  /**
   * The position of the member's pick in `items`, after `onChanged`: what tells apart two
   * choices that read the same.
   */
  onPicked?: (index: number) => void;
  /** Width of the whole picker; none fills the parent. */
  width?: number;
  height?: number;
  alignment?: 'centred' | 'spread';
  placeholder: string;
  items: readonly string[];
  backgroundColor?: string;
  textColor?: string;
  value?: string | null;
  borderRadius?: number;
  fontSize?: number;
  /** The triangle (true) or the plus sign. */
  useTriangle?: boolean;
  horizontalPadding?: number;
  /** The picker's accessible name ("Gender"); the box then reads "Gender: Female". */
  label?: string;
}

/** The placeholder when it is itself one of the choices (a ticket kind starting as "Other"). */
export function placeholderItem(placeholder: string, items: readonly string[]): string | null {
  return placeholder !== '' && items.includes(placeholder) ? placeholder : null;
}

/**
 * Whether a new value from the owner replaces what the picker shows: only while the member
 * has not picked something else since the old value.
 */
export function adoptsNewValue(
  selected: string | null,
  oldValue: string | null,
  placeholder: string | null,
): boolean {
  return selected === oldValue || (oldValue === null && selected === placeholder);
}

const isFilled = (colour: string | undefined) =>
  colour !== undefined && !['#fff', '#ffffff', 'white'].includes(colour.toLowerCase());

/** A drop-down picker of one text from a short list, opened in a bottom sheet. */
export function CategorySelector({
  showAutoPick = false,
  onChanged,
  onPicked,
  width,
  height = 52,
  alignment = 'centred',
  placeholder,
  items,
  backgroundColor,
  textColor = '#121212',
  value = null,
  borderRadius = 14,
  fontSize = 14,
  useTriangle = true,
  horizontalPadding = 16,
  label,
}: CategorySelectorProps) {
  const navigator = useNavigator();
  const defaultItem = placeholderItem(placeholder, items);
  const [selected, setSelected] = useState<string | null>(() => value ?? defaultItem);
  const [lastValue, setLastValue] = useState<string | null>(value);
  if (value !== lastValue) {
    // The owner's new value wins unless the member picked something else meanwhile.
    setLastValue(value);
    if (adoptsNewValue(selected, lastValue, defaultItem)) setSelected(value ?? defaultItem);
  }

  const report = useRef(onChanged);
  const reportIndex = useRef(onPicked);
  useEffect(() => {
    report.current = onChanged;
    reportIndex.current = onPicked;
  });
  const startsOnPlaceholder = useRef(value === null && defaultItem !== null ? defaultItem : null);
  useEffect(() => {
    const start = startsOnPlaceholder.current;
    if (start === null) return undefined;
    return afterNextFrame(() => report.current(start));
  }, []);

  const choose = (index: number) => {
    const item = items[index];
    setSelected(item);
    report.current(item);
    reportIndex.current?.(index);
  };

  const open = async () => {
    const picked = await showAppSheet<number>(
      navigator,
      (sheet) => (
        <div className={styles.panel}>
          {items.length === 0 ? (
            <AppEmptyState kind={EmptyStateKind.search} title="No categories yet" />
          ) : (
            <ul className={styles.list} role="listbox" aria-label={label ?? placeholder}>
              {items.map((item, i) => (
                <li key={`${i}:${item}`}>
                  <button
                    type="button"
                    role="option"
                    aria-selected={false}
                    className={styles.item}
                    onClick={() => sheet.close(i)}
                  >
                    {item}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      ),
      { label: label ?? placeholder },
    );
    if (picked !== undefined && picked < items.length) choose(picked);
  };

  const autoPick = () => {
    if (items.length === 0) return;
    choose(Math.floor(Math.random() * items.length));
  };

  const shown = selected ?? placeholder;
  const filled = isFilled(backgroundColor);
  const minPad = Math.min(horizontalPadding, 12);
  const boxClass = [
    styles.box,
    filled ? '' : styles.outlined,
    alignment === 'centred' ? styles.centred : styles.spread,
  ].join(' ');
  const iconSize = `calc(${fontSize + 4}px * var(--velto-text-scale, 1))`;
  return (
    <div className={styles.row} style={{ width: width ?? '100%' }}>
      <button
        type="button"
        className={boxClass}
        aria-label={label !== undefined ? `${label}: ${shown}` : undefined}
        style={{
          height,
          borderRadius,
          background: backgroundColor,
          // Room for the text first: the wider padding gives way down to 12 in a tight row.
          paddingInline: `clamp(${minPad}px, 8%, ${horizontalPadding}px)`,
        }}
        onClick={() => void open()}
      >
        <span
          className={styles.text}
          style={{ fontSize: `calc(${fontSize}px * var(--velto-text-scale, 1))`, color: textColor }}
        >
          {shown}
        </span>
        {useTriangle ? (
          <span style={{ display: 'inline-flex', width: iconSize, height: iconSize }}>
            <DropdownTriangle size={fontSize + 4} color={textColor} />
          </span>
        ) : (
          <SvgIcon asset="assets/svgs/add.svg" size={16} color={textColor} />
        )}
      </button>
      {showAutoPick && (
        <button
          type="button"
          className={styles.chip}
          style={{ height, borderRadius }}
          onClick={autoPick}
        >
          <SvgIcon asset="assets/svgs/auto_pick.svg" size={16} color="#121212" />
          Auto pick
        </button>
      )}
    </div>
  );
}
