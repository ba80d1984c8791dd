/**
 * The text at `key` of a map: its text form trimmed, or null when the map or the value is
 * missing or the text is empty. Numbers and booleans give their text form.
 */
export function nonEmptyStringAt(
  map: Record<string, unknown> | null | undefined,
  key: string,
): string | null {
  if (!map) return null;
  const value = map[key];
  let text: string;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    text = String(value);
  else text = JSON.stringify(value) ?? '';
  text = text.trim();
  return text === '' ? null : text;
}
