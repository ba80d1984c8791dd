import { EditableText, type KeyboardType } from './editable_text';
import { InputBox } from './input_box';
import { inputColors } from './input_look';
import type { TextController } from './text_controller';
import {
  digitsOnlyFormatter,
  GraphemeLengthFormatter,
  type TextInputFormatter,
} from './text_input_formatter';

export interface SimpleTextFieldProps {
  hint: string;
  controller: TextController;
  rupee?: boolean;
  /** Number keyboard and digits only (unless formatters are given). */
  numeric?: boolean;
  /** Formatters run before the length limit, in place of the digits-only one. */
  formatters?: readonly TextInputFormatter[] | null;
  /** Overrides the keyboard that `numeric` picks. */
  keyboard?: KeyboardType | null;
  /** The most characters (as the member sees them) the field takes. */
  maxLength: number;
  onChanged?: (text: string) => void;
  /** The spoken name; the hint when not given. */
  ariaLabel?: string;
}

/** A bare single-line box: no label, no error line. */
export function SimpleTextField({
  hint,
  controller,
  rupee = false,
  numeric = false,
  formatters: own,
  keyboard,
  maxLength,
  onChanged,
  ariaLabel,
}: SimpleTextFieldProps) {
  const formatters = [
    ...(own ?? (numeric ? [digitsOnlyFormatter] : [])),
    new GraphemeLengthFormatter(maxLength),
  ];
  return (
    <InputBox outline={inputColors.border} rupee={rupee}>
      <EditableText
        controller={controller}
        hint={hint}
        ariaLabel={ariaLabel ?? hint}
        keyboard={keyboard ?? (numeric ? 'number' : 'text')}
        formatters={formatters}
        onChanged={onChanged}
      />
    </InputBox>
  );
}
