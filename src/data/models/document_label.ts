import { isJsonMap, textForm } from '../../core/json_read';

/** The value's text form trimmed; none when null, missing or blank. */
export function trimmedTextForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = textForm(value).trim();
  return t === '' ? null : t;
}

/** The label and number of a money document (a statement, a receipt) as the backend names it. */
export class DocumentLabel {
  private constructor(
    readonly label: string,
    readonly number: string | null,
  ) {
    Object.freeze(this);
  }

  /** Only an object with a label that is not blank makes a label; anything else is none. */
  static fromJson(value: unknown): DocumentLabel | null {
    if (!isJsonMap(value)) return null;
    const label = trimmedTextForm(value.label);
    if (label === null) return null;
    return new DocumentLabel(label, trimmedTextForm(value.number));
  }
}
