import type { ReactNode } from 'react';
import { EASE_IN_OUT_CUBIC, EXPAND_DURATION_MS, useReducedMotion } from './reduced_motion';

export interface ExpandArrowProps {
  expanded: boolean;
  /** The arrow picture or icon. */
  children: ReactNode;
  /** Turns (1 = 360°) when expanded and when collapsed. */
  expandedTurns: number;
  collapsedTurns: number;
}

/** Its child rotated for the state, turning over 220 ms (at once with reduced motion). */
export function ExpandArrow({
  expanded,
  children,
  expandedTurns,
  collapsedTurns,
}: ExpandArrowProps) {
  const reduced = useReducedMotion();
  const turns = expanded ? expandedTurns : collapsedTurns;
  return (
    <span
      style={{
        display: 'inline-flex',
        transform: `rotate(${turns * 360}deg)`,
        transition: reduced ? 'none' : `transform ${EXPAND_DURATION_MS}ms ${EASE_IN_OUT_CUBIC}`,
      }}
    >
      {children}
    </span>
  );
}
