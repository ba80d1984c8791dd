import { useMemo } from 'react';
import { EditableText } from '../inputs/editable_text';
import { graphemeCount } from '../inputs/graphemes';
import { useControllerText, type TextController } from '../inputs/text_controller';
import { GraphemeLengthFormatter } from '../inputs/text_input_formatter';
import { SvgIcon } from '../svg_icon';
import styles from './chat.module.css';

export interface MessageBottomBarProps {
  /** The field's text, owned by the screen. */
  controller: TextController;
  onSend: () => void;
  onAttach: () => void;
  hint: string;
  /** The most characters the field takes; the pill's border turns ink once it is reached. */
  maxLength: number;
  enabled: boolean;
}

/**
 * The chat composer: the attach button, a one-line field in a pill and the round send
 * button. It does not judge the text: an empty message is the screen's business.
 *
 * The hint is drawn beside the field rather than as its placeholder, which a one-line field
 * cuts with an ellipsis: at large text it wraps and the pill grows to hold it whole.
 */
export function MessageBottomBar({
  controller,
  onSend,
  onAttach,
  hint,
  maxLength,
  enabled,
}: MessageBottomBarProps) {
  const text = useControllerText(controller);
  const full = graphemeCount(text) >= maxLength;
  const formatters = useMemo(() => [new GraphemeLengthFormatter(maxLength)], [maxLength]);
  return (
    <div className={styles.composer}>
      <button
        type="button"
        className={styles.attach}
        aria-label="Send a photo or location"
        aria-disabled={!enabled}
        onClick={() => {
          if (enabled) onAttach();
        }}
      >
        <SvgIcon asset="assets/svgs/velto-ai/plus.svg" size={30} />
      </button>
      <div
        className={styles.pill}
        data-testid="composer-pill"
        data-full={full}
        style={{ borderColor: full ? '#121212' : '#E7E7E7' }}
      >
        {/* a tap anywhere on the hint's lines reaches the field */}
        <label className={styles.field}>
          <EditableText
            controller={controller}
            formatters={formatters}
            ariaLabel={hint}
            readOnly={!enabled}
            enterKeyHint="send"
            onSubmitted={() => {
              if (enabled) onSend();
            }}
          />
          {text === '' && (
            <span className={styles.hint} aria-hidden="true" data-testid="composer-hint">
              {hint}
            </span>
          )}
        </label>
        <button
          type="button"
          className={styles.send}
          aria-label="Send"
          aria-disabled={!enabled}
          style={{ background: enabled ? '#3B82F6' : '#E7E7E7' }}
          onClick={() => {
            if (enabled) onSend();
          }}
        >
          <SvgIcon asset="assets/svgs/sent.svg" size={20} color="#FFFFFF" />
        </button>
      </div>
    </div>
  );
}
