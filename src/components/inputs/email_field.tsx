import { useId, type ReactNode } from 'react';
import { CharacterLimit } from './character_limit';
import { EditableText, type KeyboardType } from './editable_text';
import { FieldError } from './field_error';
import { FieldFrame, InputBox } from './input_box';
import { inputColors } from './input_look';
import { useControllerText, useTextController, type TextController } from './text_controller';
import styles from './inputs.module.css';

export interface EmailFieldProps {
  label: string;
  hint: string;
  controller?: TextController;
  keyboard: KeyboardType;
  /** The most UTF-16 code units; cut at it unless `soft`. */
  limit?: number | null;
  /** The limit only warns. */
  soft?: boolean;
  readOnly?: boolean;
  /** A grey note under the field. */
  note?: string | null;
  error?: string | null;
  onChanged?: (text: string) => void;
}

/**
 * A labelled single-line field with an optional note (the profile forms' full name and
 * e-mail). Its limit cuts or warns as the caller chooses; an error and a warning can show
 * together, the error first.
 */
export function EmailField({
  label,
  hint,
  controller,
  keyboard,
  limit,
  soft = false,
  readOnly = false,
  note,
  error,
  onChanged,
}: EmailFieldProps) {
  const id = useId();
  const own = useTextController();
  const ctl = controller ?? own;
  const policy = limit != null ? new CharacterLimit(limit, soft) : null;
  // The limit follows the text only when the caller gave the controller.
  const follows = policy !== null && controller !== undefined;
  const text = useControllerText(follows ? controller : null);
  const inError = error != null && error !== '';

  const outline = inError
    ? inputColors.ink
    : ((follows ? policy.outlineColour(text) : null) ?? inputColors.border);

  const lines: ReactNode[] = [];
  if (inError) lines.push(<FieldError key="error" message={error} />);
  if (follows) {
    const message = policy.tooLongMessage(text);
    if (message !== null) lines.push(<FieldError key="limit" message={message} />);
  }

  return (
    <FieldFrame label={label} htmlFor={id}>
      <InputBox outline={outline} readOnly={readOnly}>
        <EditableText
          id={id}
          controller={ctl}
          hint={hint}
          keyboard={keyboard}
          formatters={policy?.limitFormatters()}
          readOnly={readOnly}
          onChanged={onChanged}
          ariaInvalid={lines.length > 0}
          ariaDescribedBy={lines.length > 0 || note ? `${id}-below` : undefined}
        />
      </InputBox>
      {lines.length > 0 || note ? (
        <div id={`${id}-below`}>
          {lines.map((line, i) => (
            <div className={styles.below} key={i}>
              {line}
            </div>
          ))}
          {note ? <p className={styles.note}>{note}</p> : null}
        </div>
      ) : null}
    </FieldFrame>
  );
}
