import { EditableText } from './editable_text';
import { SearchOutlineIcon } from './input_icons';
import { inputColors, inputOutlineBorder } from './input_look';
import { useTextController, type TextController } from './text_controller';
import { GraphemeLengthFormatter } from './text_input_formatter';
import { onEnterOrSpace } from '../enter_or_space';
import styles from './inputs.module.css';

export interface SearchFieldProps {
  hint: string;
  /** Called first when the keyboard's search key is pressed. */
  onSearch?: (text: string) => void;
  controller?: TextController;
  autoFocus?: boolean;
  /** Called second when the search key is pressed. */
  onSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
  maxLength?: number;
  /**
   * Makes the box a button that opens the search page: it takes no input and a tap runs
   * this instead (for screens that only lead to a search).
   */
  onTap?: () => void;
}

/** The rounded search box: a magnifier, the text, the keyboard's search key. */
export function SearchField({
  hint,
  onSearch,
  controller,
  autoFocus = false,
  onSubmitted,
  onChanged,
  maxLength = 100,
  onTap,
}: SearchFieldProps) {
  const own = useTextController();
  const ctl = controller ?? own;
  const absorbing = onTap !== undefined;
  // A box that only opens the search page is one button: it shows the hint as text, with no
  // field inside it to reach.
  const field = (
    <div
      className={`${styles.inputBox} ${styles.search} ${absorbing ? styles.absorbing : ''}`}
      style={inputOutlineBorder(inputColors.border)}
    >
      <span className={styles.searchPrefix}>
        <SearchOutlineIcon size={20} color={inputColors.readOnlyText} />
      </span>
      {absorbing ? (
        <span className={`${styles.editable} ${styles.searchHint}`}>{hint}</span>
      ) : (
        <EditableText
          controller={ctl}
          hint={hint}
          ariaLabel={hint}
          keyboard="search"
          enterKeyHint="search"
          autoFocus={autoFocus}
          formatters={[new GraphemeLengthFormatter(maxLength)]}
          onChanged={onChanged}
          onSubmitted={(text) => {
            onSearch?.(text);
            onSubmitted?.(text);
          }}
        />
      )}
    </div>
  );
  if (!absorbing) return <div role="search">{field}</div>;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={hint}
      onClick={onTap}
      onKeyDown={onEnterOrSpace(onTap)}
    >
      {field}
    </div>
  );
}
