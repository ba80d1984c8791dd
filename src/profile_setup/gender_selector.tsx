/*
 * Shows the current gender on a button and lets the member change it in a bottom sheet. The
 * component keeps no state: the picked string travels from the sheet's `close` through the awaited
 * result to `onChanged`, and the box changes when the parent passes the new `value` back.
 */
import { showAppSheet, VeltoSheet } from '../components/dialogs/velto_sheet';
import { DropdownTriangle } from '../components/dropdown_triangle';
import { useNavigator } from '../core/navigation/navigator_host';
import styles from './profile_setup.module.css';

/**
 * Each string serves as list key, visible label and the value handed to `onChanged`, so rewording
 * one changes what callers receive.
 */
export const GENDERS = ['Male', 'Female', 'Other'] as const;

export interface GenderSelectorProps {
  /**
   * Null shows the placeholder. A string outside `GENDERS` is still displayed, but no option is
   * marked as selected.
   */
  value: string | null;
  placeholder: string;
  onChanged: (value: string) => void;
}

/** The drop-down of the gender: a box showing the choice that opens the list in a sheet. */
export function GenderSelector({ value, placeholder, onChanged }: GenderSelectorProps) {
  const navigator = useNavigator();
  const open = async () => {
    const picked = await showAppSheet<string>(
      navigator,
      (sheet) => (
        <VeltoSheet title="Gender">
          <ul className={styles.options} role="listbox" aria-label="Gender">
            {GENDERS.map((g) => (
              <li key={g}>
                <button
                  type="button"
                  role="option"
                  aria-selected={g === value}
                  className={styles.option}
                  onClick={() => sheet.close(g)}
                >
                  {g}
                </button>
              </li>
            ))}
          </ul>
        </VeltoSheet>
      ),
      { label: 'Gender' },
    );
    // Undefined means the sheet went away without a choice, and the present value is then left
    // alone.
    if (picked !== undefined) onChanged(picked);
  };
  return (
    <button
      type="button"
      className={styles.selector}
      aria-label={`Gender: ${value ?? placeholder}`}
      onClick={() => void open()}
    >
      <span className={value ? styles.selectorValue : styles.selectorHint}>
        {value ?? placeholder}
      </span>
      <DropdownTriangle />
    </button>
  );
}
