import { colors } from '../../theme/theme';
import styles from './category_item_list.module.css';

export interface CategoryItemListProps {
  /** The chip labels, left to right. */
  labels: readonly string[];
  /** Called with the tapped chip's index (the selected one too). */
  onChip: (index: number) => void;
  /** The chip drawn as selected; an index no chip has selects none. */
  selectedIndex: number;
  activeColor: string;
  inactiveColor: string;
  textColor: string;
  borderColor: string;
  activeTextColor: string;
  radius: number;
}

/** The browse pages' look: white pills with a grey outline, the chosen one filled blue. */
export const PILL_CHIP_LOOK = {
  activeColor: colors.primary,
  inactiveColor: '#FFFFFF',
  textColor: colors.text,
  borderColor: colors.outline,
  activeTextColor: '#FFFFFF',
  radius: 100,
} as const satisfies Partial<CategoryItemListProps>;

/**
 * One scrolling row of rounded category chips. It keeps no selection of its own: a tap is
 * reported by position and the owner redraws the row with the index it chose.
 */
export function CategoryItemList({
  labels,
  onChip,
  selectedIndex,
  activeColor,
  inactiveColor,
  textColor,
  borderColor,
  activeTextColor,
  radius,
}: CategoryItemListProps) {
  return (
    <div className={styles.row} role="radiogroup" data-testid="category-chips">
      {labels.map((label, i) => {
        const on = i === selectedIndex;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={on}
            className={styles.chip}
            style={{
              background: on ? activeColor : inactiveColor,
              borderColor: on ? 'transparent' : borderColor,
              color: on ? activeTextColor : textColor,
              borderRadius: radius,
            }}
            onClick={() => onChip(i)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
