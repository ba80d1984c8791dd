import { SvgIcon } from '../svg_icon';
import styles from './cards.module.css';

export interface CategoryCardProps {
  label: string;
  /** Asset path of the tile's vector picture. */
  icon: string;
  selected: boolean;
  onTap: () => void;
}

/** A selectable tile of the interest, skill and hobby grids. */
export function CategoryCard({ label, icon, selected, onTap }: CategoryCardProps) {
  const line = selected ? '#3B82F6' : '#E7E7E7';
  return (
    <button
      type="button"
      className={styles.categoryCard}
      style={{ borderColor: line }}
      aria-pressed={selected}
      onClick={onTap}
    >
      <SvgIcon asset={icon} size={50} />
      <span className={styles.categoryDivider} style={{ background: line }} />
      <span className={styles.categoryLabel}>{label}</span>
    </button>
  );
}
