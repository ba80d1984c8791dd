import { SvgIcon } from './svg_icon';

/** The drop-down mark, tinted with `color`; hidden from assistive technology. */
export function DropdownTriangle({
  size = 16,
  color = 'var(--velto-color-text)',
}: {
  size?: number;
  color?: string;
}) {
  return <SvgIcon asset="assets/svgs/dropdown-triangle.svg" size={size} color={color} />;
}
