import { TextFromField } from '../components/inputs/text_from_field';
import type { TextController } from '../components/inputs/text_controller';
import { FilteringFormatter, upperCaseFormatter } from '../components/inputs/text_input_formatter';

/** PAN and IFSC take letters and digits only, in capitals. */
const CODE_FORMATTERS = [new FilteringFormatter(/[A-Za-z0-9]/), upperCaseFormatter];

/** The codes both verification routes ask for, as their boxes show them. */
const CODES = {
  pan: { label: 'PAN', hint: 'ABCPE1234F', maxLength: 10 },
  ifsc: { label: 'IFSC', hint: 'HDFC0001234', maxLength: 11 },
} as const;

/** The PAN or IFSC box of both verification routes. */
export function CodeField({
  code,
  controller,
  error,
}: {
  code: keyof typeof CODES;
  controller: TextController;
  error: string | null;
}) {
  return (
    <TextFromField
      {...CODES[code]}
      controller={controller}
      formatters={CODE_FORMATTERS}
      keyboard="code"
      error={error}
    />
  );
}
