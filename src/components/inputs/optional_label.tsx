/*
 * Renders one label element whose name and grey suffix both take their size from `scaledFontSize`.
 */
import { scaledFontSize } from '../text_measure';

/** A form field's label followed by "  (Optional)" in small grey. */
export function OptionalLabel({ label, htmlFor }: { label: string; htmlFor?: string }) {
  // `pre` keeps both spaces before "(Optional)"; normal white-space handling would collapse them.
  return (
    <label
      htmlFor={htmlFor}
      style={{ fontSize: scaledFontSize(16), fontWeight: 500, color: '#121212' }}
    >
      {label}
      <span
        style={{
          fontSize: scaledFontSize(12),
          fontWeight: 400,
          color: '#656565',
          whiteSpace: 'pre',
        }}
      >
        {'  (Optional)'}
      </span>
    </label>
  );
}
