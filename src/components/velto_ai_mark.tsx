import { SvgIcon } from './svg_icon';

/** The Velto AI mark, in the app blue. */
export function VeltoAiMark({ size = 16 }: { size?: number }) {
  return (
    <SvgIcon asset="assets/svgs/velto-ai.svg" size={size} color="var(--velto-color-primary)" />
  );
}
