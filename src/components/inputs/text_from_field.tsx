import { useId, type ReactNode } from 'react';
import { CharacterLimit } from './character_limit';
import { EditableText, type KeyboardType } from './editable_text';
import { FieldError } from './field_error';
import { FieldFrame, InputBox } from './input_box';
import { inputColors } from './input_look';
import { useControllerText, type TextController } from './text_controller';
import { digitsOnlyFormatter, type TextInputFormatter } from './text_input_formatter';
import styles from './inputs.module.css';

export interface TextFromFieldProps {
  label: string;
  hint: string;
  controller: TextController;
  /** Shows "₹" inside the box. */
  rupee?: boolean;
  /** Number keyboard; digits only unless formatters are given. */
  numeric?: boolean;
  /** Cut at `characterLimit` when no `maxLength` is given. */
  applyLimit?: boolean;
  characterLimit?: number;
  /** Shown under the box with an ink outline; an empty text counts as none. */
  error?: string | null;
  readOnly?: boolean;
  /** Extra formatters (upper-casing, phone numbers and the like), run first. */
  formatters?: readonly TextInputFormatter[] | null;
  /** A hard limit in UTF-16 code units; wins over `characterLimit`. */
  maxLength?: number | null;
  /** Overrides the keyboard that `numeric` picks. */
  keyboard?: KeyboardType | null;
  /** Hides the text (codes, passwords). */
  obscure?: boolean;
  onChanged?: (text: string) => void;
  autoFocus?: boolean;
}

/** The labelled single-line field of most forms. */
export function TextFromField({
  label,
  hint,
  controller,
  rupee = false,
  numeric = false,
  applyLimit = false,
  characterLimit = 30,
  error,
  readOnly = false,
  formatters,
  maxLength,
  keyboard,
  obscure = false,
  onChanged,
  autoFocus,
}: TextFromFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const effectiveLimit = maxLength ?? (applyLimit ? characterLimit : null);
  const limit = effectiveLimit !== null ? new CharacterLimit(effectiveLimit, false) : null;
  const inError = error != null && error !== '';
  // Follows the text only when there is a limit (its colour and message depend on it).
  const text = useControllerText(limit ? controller : null);

  const outline = inError
    ? inputColors.ink
    : ((limit ? limit.outlineColour(text) : null) ?? inputColors.border);

  const allFormatters: TextInputFormatter[] = [
    ...(formatters ?? []),
    ...(formatters == null && numeric ? [digitsOnlyFormatter] : []),
    ...(limit?.limitFormatters() ?? []),
  ];

  let below: ReactNode = null;
  if (inError) {
    below = <FieldError message={error} />;
  } else if (limit) {
    const message = limit.tooLongMessage(text);
    if (message !== null) below = <FieldError message={message} />;
  }

  return (
    <FieldFrame label={label} htmlFor={id}>
      <InputBox outline={outline} readOnly={readOnly} rupee={rupee}>
        <EditableText
          id={id}
          controller={controller}
          hint={hint}
          keyboard={keyboard ?? (numeric ? 'number' : 'text')}
          formatters={allFormatters}
          readOnly={readOnly}
          obscure={obscure}
          onChanged={onChanged}
          autoFocus={autoFocus}
          ariaInvalid={inError}
          ariaDescribedBy={below ? errorId : undefined}
        />
      </InputBox>
      {below ? (
        <div className={styles.below} id={errorId}>
          {below}
        </div>
      ) : null}
    </FieldFrame>
  );
}
