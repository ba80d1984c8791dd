/*
 * Opens one options sheet from either a button click or a long press on a paragraph, and shows
 * which option ran last.
 */
import { useState } from 'react';
import { showOptionMenu } from '../../components/dialogs/option_menu';
import { useLongPress } from '../../components/use_long_press';
import { useNavigator } from '../../core/navigation/navigator_host';

/** The options sheet, opened by a tap or by a long press, and what it last ran. */
export function OptionMenuSection() {
  const navigator = useNavigator();
  const [ran, setRan] = useState('nothing');
  // The text changes only when an option's onTap runs, so closing the sheet without a choice
  // leaves the former answer standing.
  const open = () =>
    void showOptionMenu(navigator, [
      { label: 'Report', onTap: () => setRan('Report') },
      { label: 'Share', onTap: () => setRan('Share') },
    ]);
  // These props are spread onto the paragraph, where text selection is off so that holding does
  // not select the words.
  const press = useLongPress(open);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
      <button type="button" onClick={open}>
        Options sheet
      </button>
      <p {...press} style={{ userSelect: 'none', padding: 12, background: '#f2f4f7' }}>
        Long press here
      </p>
      <p data-testid="option-menu-ran">Ran: {ran}</p>
    </div>
  );
}
