import { useEffect, useRef, useState, type ReactNode } from 'react';
import { EXPAND_DURATION_MS, useReducedMotion } from './reduced_motion';
import { useElementSize } from './use_element_size';
import styles from './smooth_reveal.module.css';

type Phase = 'closed' | 'opening' | 'open' | 'closing';

/**
 * Expands and collapses its child over 220 ms: the height grows from the top with an
 * ease-in-out curve and the child fades in from 20 % of the way. While fully collapsed the
 * child is not built at all. With reduced motion it jumps.
 */
export function SmoothReveal({ expanded, children }: { expanded: boolean; children: ReactNode }) {
  const reduced = useReducedMotion();
  const [phase, setPhase] = useState<Phase>(expanded ? 'open' : 'closed');
  const [seen, setSeen] = useState(expanded);

  if (seen !== expanded) {
    setSeen(expanded);
    if (expanded) setPhase(reduced ? 'open' : 'opening');
    else setPhase(reduced ? 'closed' : 'closing');
  }

  useEffect(() => {
    if (phase === 'opening') {
      // one frame at zero height first, so the growth animates
      let second = 0;
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => setPhase('open'));
      });
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    if (phase === 'closing') {
      const id = setTimeout(() => setPhase('closed'), EXPAND_DURATION_MS);
      return () => clearTimeout(id);
    }
    return undefined;
  }, [phase]);

  if (phase === 'closed') return <div className={styles.collapsed} />;
  return (
    <div
      className={`${styles.reveal} ${phase === 'open' ? styles.open : ''} ${
        reduced ? styles.still : ''
      }`}
      data-phase={phase}
    >
      <div className={styles.revealInner}>{children}</div>
    </div>
  );
}

/** Animates its height to follow the child's over 220 ms; the child alone with reduced motion. */
export function SmoothResize({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  const innerRef = useRef<HTMLDivElement>(null);
  const inner = useElementSize(innerRef);
  if (reduced) return <>{children}</>;
  return (
    <div className={styles.resize} style={{ height: inner.height > 0 ? inner.height : 'auto' }}>
      <div ref={innerRef}>{children}</div>
    </div>
  );
}
