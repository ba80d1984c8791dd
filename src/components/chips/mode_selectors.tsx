import { useState } from 'react';
import { ActiveButton } from '../buttons/active_button';
import { OutlineButton } from '../buttons/outline_button';
import styles from './mode_selectors.module.css';

const BLUE = '#3B82F6';
const GREY_LINE = '#E7E7E7';
const GREY_TEXT = '#656565';

export interface SelectedModeProps {
  first: string;
  second: string;
  onChanged?: (option: string) => void;
  /** The option chosen at first; anything else starts on `first`. Later changes are not taken over. */
  initial?: string | null;
  /** Width of the pair; none fills the parent. */
  width?: number;
  /** The pair's accessible name ("Mode"). */
  label?: string;
}

/** A choice between two options as two big buttons: the chosen one filled, the other outlined. */
export function SelectedMode({
  first,
  second,
  onChanged,
  initial,
  width,
  label,
}: SelectedModeProps) {
  const [chosen, setChosen] = useState(() =>
    initial === first || initial === second ? initial : first,
  );
  const option = (text: string) =>
    text === chosen ? (
      // The chosen option's press does nothing, but the button stays in its filled colour.
      <div className={styles.half} aria-current="true">
        <ActiveButton label={text} colour={BLUE} onPressed={() => {}} />
      </div>
    ) : (
      <div className={styles.half}>
        <OutlineButton
          label={text}
          borderColour={GREY_LINE}
          textColour={GREY_TEXT}
          onPressed={() => {
            setChosen(text);
            onChanged?.(text);
          }}
        />
      </div>
    );
  return (
    <div className={styles.pair} role="group" aria-label={label} style={{ width: width ?? '100%' }}>
      {option(first)}
      {option(second)}
    </div>
  );
}

export interface ModeChipsProps {
  options: readonly string[];
  /** Index of the selected chip; outside the list selects none. */
  selected: number;
  onSelect: (index: number) => void;
  /** Flow onto several lines instead of one row. */
  wrap?: boolean;
  /** The row's accessible name. */
  label?: string;
}

/** A row (or flow) of pill chips, one selected; the caller holds the selection. */
export function ModeChips({ options, selected, onSelect, wrap = false, label }: ModeChipsProps) {
  return (
    <div className={wrap ? styles.wrap : styles.row} role="group" aria-label={label}>
      {options.map((option, index) => (
        <button
          key={`${index}:${option}`}
          type="button"
          className={styles.chip}
          aria-pressed={index === selected}
          onClick={() => onSelect(index)}
        >
          {option}
        </button>
      ))}
    </div>
  );
}

/** A read-only tag (an interest or a skill on a profile), on one line. */
export function StaticChip({ text }: { text: string }) {
  return (
    <span className={styles.staticChip} title={text}>
      {text}
    </span>
  );
}
