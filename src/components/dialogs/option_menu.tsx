/**
 * A short list of actions in a bottom sheet: a tap closes the sheet first and then runs the
 * row's action, so an action that opens a dialog or a page does so from the page underneath.
 *
 *   await showOptionMenu(navigator, [{ label: 'Report', onTap: () => void report() }]);
 */
import type { Navigator } from '../../core/navigation/navigator';
import { bottomSafePadding } from '../bottom_safe_padding';
import { showAppSheet } from './velto_sheet';
import styles from './dialogs.module.css';

export interface OptionMenuItem {
  label: string;
  onTap: () => void;
}

/** Settles when the sheet has closed (and a tapped row's action has started). */
export async function showOptionMenu(
  navigator: Navigator,
  items: readonly OptionMenuItem[],
): Promise<void> {
  const picked = await showAppSheet<number>(
    navigator,
    (sheet) => (
      <div className={styles.optionMenu} style={{ paddingBottom: bottomSafePadding() }}>
        {items.map((item, index) => (
          <button
            key={`${item.label}-${index}`}
            type="button"
            className={styles.optionRow}
            onClick={() => sheet.close(index)}
          >
            {item.label}
          </button>
        ))}
      </div>
    ),
    { label: 'Options' },
  );
  if (picked !== undefined) items[picked]?.onTap();
}
