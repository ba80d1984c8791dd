import { useId } from 'react';
import { CharacterLimit } from './character_limit';
import { EditableText } from './editable_text';
import { FieldError } from './field_error';
import { FieldFrame, InputBox } from './input_box';
import { inputColors } from './input_look';
import { useControllerText, type TextController } from './text_controller';
import { graphemeCount } from './graphemes';
import { GraphemeLengthFormatter } from './text_input_formatter';
import styles from './inputs.module.css';

export interface BioFieldProps {
  controller: TextController;
  hint: string;
  readOnly?: boolean;
  /** The most UTF-16 code units the text may hold. */
  limit?: number;
  /** Outline while the text is within the limit. */
  outlineColour?: string;
  /** Height in lines when empty, and lines shown before the text scrolls. */
  minLines?: number;
  maxLines?: number;
  onChanged?: (text: string) => void;
  /** The spoken name; the hint when not given. */
  ariaLabel?: string;
  /** Counts the limit in user-perceived characters instead of UTF-16 code units. */
  graphemes?: boolean;
  /** What is wrong with the text, under the field with an ink outline (the length warning wins). */
  error?: string | null;
}

/**
 * The multi-line text area (bios, descriptions, messages, reviews). Typing and pasting stop
 * at the limit; a longer text that the app itself put in (a restored draft) shows an ink
 * outline and how much too long it is, and the member's first edit cuts it to the limit.
 */
export function BioField({
  controller,
  hint,
  readOnly = false,
  limit = 1000,
  outlineColour = inputColors.border,
  minLines = 6,
  maxLines = 7,
  onChanged,
  ariaLabel,
  graphemes = false,
  error = null,
}: BioFieldProps) {
  const warnId = useId();
  const warning = new CharacterLimit(limit, true);
  const cut = new CharacterLimit(limit, false);
  const text = useControllerText(controller);
  // Counted in characters, a text within the limit is not too long whatever its code units.
  const withinCharacters = graphemes && graphemeCount(text) <= limit;
  const tooLong = withinCharacters ? null : warning.tooLongMessage(text);
  const message = tooLong ?? (error !== '' ? error : null);
  const outline =
    (withinCharacters ? null : warning.outlineColour(text)) ??
    (message !== null ? inputColors.ink : outlineColour);
  return (
    <FieldFrame>
      <InputBox outline={outline} readOnly={readOnly} multiline>
        <EditableText
          controller={controller}
          hint={hint}
          ariaLabel={ariaLabel ?? hint}
          multiline
          keyboard="multiline"
          minLines={minLines}
          maxLines={maxLines}
          readOnly={readOnly}
          formatters={graphemes ? [new GraphemeLengthFormatter(limit)] : cut.limitFormatters()}
          onChanged={onChanged}
          ariaInvalid={message !== null}
          ariaDescribedBy={message !== null ? warnId : undefined}
        />
      </InputBox>
      {message !== null ? (
        <div className={styles.below} id={warnId}>
          <FieldError message={message} />
        </div>
      ) : null}
    </FieldFrame>
  );
}

const PROPOSAL_LIMIT = 1000;

/**
 * The "Description" area of the proposal sheet: never cuts, only warns past 1000 units
 * (the sheet decides what to do with a long text).
 */
export function BioFieldCount({ controller }: { controller: TextController }) {
  const id = useId();
  const warning = new CharacterLimit(PROPOSAL_LIMIT, true);
  const text = useControllerText(controller);
  const message = warning.tooLongMessage(text);
  const outline = message !== null ? inputColors.ink : inputColors.border;
  return (
    <FieldFrame label="Description" htmlFor={id}>
      <InputBox outline={outline} multiline>
        <EditableText
          id={id}
          controller={controller}
          hint="Describe your proposal"
          multiline
          keyboard="multiline"
          minLines={6}
          maxLines={7}
          ariaInvalid={message !== null}
          ariaDescribedBy={message !== null ? `${id}-warning` : undefined}
        />
      </InputBox>
      {message !== null ? (
        <div className={styles.below} id={`${id}-warning`}>
          <FieldError message={message} />
        </div>
      ) : null}
    </FieldFrame>
  );
}
