/*
 * Draws the inputs' line icons as inline SVG. Each exported icon supplies its shapes and hands its
 * size to one private frame, which sets the view box and hides the drawing from screen readers.
 * Colour goes straight into the strokes and fills, and by default follows the surrounding text
 * colour.
 */
import type { CSSProperties, ReactNode } from 'react';

interface IconProps {
  size: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** The 24-unit frame every icon here draws in, hidden from the accessibility tree. */
function IconSvg({
  size,
  className,
  style,
  name,
  children,
}: Omit<IconProps, 'color'> & { name?: string; children: ReactNode }) {
  // The fixed view box scales shapes and strokes together: at size 12 a stroke of 2 is drawn 1
  // pixel wide. A width or height in `style` wins over the attributes, which is how `FieldError`
  // makes its icon grow with the text.
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      style={style}
      data-icon={name}
    >
      {children}
    </svg>
  );
}

/** A circle outline with an exclamation mark: the mark of an error line. */
export function ErrorOutlineIcon({ size, color = 'currentColor', className, style }: IconProps) {
  // The ring reaches radius 10 (9 plus half its stroke), leaving 2 units free on each side.
  return (
    <IconSvg size={size} className={className} style={style} name="error-outline">
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 7.5v5.5" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="1.25" fill={color} />
    </IconSvg>
  );
}

/** The magnifier of the search box. */
export function SearchOutlineIcon({ size, color = 'currentColor', className, style }: IconProps) {
  // The handle starts about 7.1 units from the centre, inside the ring's stroke (5.85 to 7.65), so
  // the two join without a gap.
  return (
    <IconSvg size={size} className={className} style={style} name="search-outline">
      <circle cx="11" cy="11" r="6.75" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M16 16l4.5 4.5" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </IconSvg>
  );
}

/** A calendar page: the mark of the date field. */
export function CalendarIcon({ size, color = 'currentColor', className, style }: IconProps) {
  return (
    <IconSvg size={size} className={className} style={style} name="calendar">
      <rect
        x="3.5"
        y="5"
        width="17"
        height="15.5"
        rx="3"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
      />
      <path
        d="M3.5 10h17M8 3v4M16 3v4"
        stroke={color}
        strokeWidth="1.6"
        strokeLinecap="round"
        fill="none"
      />
      <circle cx="8.5" cy="14" r="1" fill={color} />
      <circle cx="12" cy="14" r="1" fill={color} />
      <circle cx="15.5" cy="14" r="1" fill={color} />
      <circle cx="8.5" cy="17.2" r="1" fill={color} />
      <circle cx="12" cy="17.2" r="1" fill={color} />
    </IconSvg>
  );
}

/** A chevron pointing left or right (month steps of the date picker). */
export function ChevronIcon({
  size,
  color = 'currentColor',
  direction,
}: IconProps & { direction: 'left' | 'right' | 'down' }) {
  // Each arm spans 6 units both ways: left runs from (14.5, 6) to its tip at (8.5, 12) and back to
  // (14.5, 18). Down is the last branch's fallback.
  const d =
    direction === 'left'
      ? 'M14.5 6l-6 6 6 6'
      : direction === 'right'
        ? 'M9.5 6l6 6-6 6'
        : 'M6 9.5l6 6 6-6';
  return (
    <IconSvg size={size}>
      <path
        d={d}
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}
