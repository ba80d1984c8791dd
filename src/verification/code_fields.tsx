import { TextFromField } from '../components/inputs/text_from_field';
import type { TextController } from '../components/inputs/text_controller';
import { FilteringFormatter, upperCaseFormatter } from '../components/inputs/text_input_formatter';

/** PAN and IFSC take letters and digits only, in capitals. */
const CODE_FORMATTERS = [new FilteringFormatter(/[A-Za-z0-9]/), upperCaseFormatter];

interface CodeFieldProps {
  controller: TextController;
  error: string | null;
}

/** The PAN box of both verification routes. */
export function PanField({ controller, error }: CodeFieldProps) {
  return (
    <TextFromField
      label="PAN"
      hint="ABCPE1234F"
      controller={controller}
      formatters={CODE_FORMATTERS}
      maxLength={10}
      keyboard="code"
      error={error}
    />
  );
}

/** The IFSC box of both verification routes. */
export function IfscField({ controller, error }: CodeFieldProps) {
  return (
    <TextFromField
      label="IFSC"
      hint="HDFC0001234"
      controller={controller}
      formatters={CODE_FORMATTERS}
      maxLength={11}
      keyboard="code"
      error={error}
    />
  );
}
