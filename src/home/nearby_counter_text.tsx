import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { nearbyCountProvider, type NearbyPoint } from '../providers/queries/nearby';
import { FINDING_NEARBY, nearbyCounterText } from './home_texts';
import styles from './home.module.css';

export interface NearbyCounterTextProps {
  /** Where to count: a point, none (the backend places the request), or still being read. */
  point: NearbyPoint | null | undefined;
  fontSize?: number;
  /** Drawn in blue (the page is scrolled under a white header). */
  highlighted?: boolean;
  /** How long the first count may take before the label stops saying it is looking. */
  giveUpAfterMs: number;
}

/**
 * How many people use the app near the place. While the first count is on its way it says
 * so, for at most `giveUpAfterMs`, then falls back to a neutral invitation until the count
 * arrives. A refresh keeps the earlier count on screen.
 */
export function NearbyCounterText({
  point,
  fontSize = 16,
  highlighted = false,
  giveUpAfterMs,
}: NearbyCounterTextProps) {
  const query = useQuery({ ...nearbyCountProvider(point ?? null), enabled: point !== undefined });
  const waitingFirst = query.isPending && (query.fetchStatus === 'fetching' || point === undefined);
  const [gaveUp, setGaveUp] = useState(false);
  const [waitedFor, setWaitedFor] = useState(waitingFirst);
  // Once any count has been shown, a new place waits for its own without giving up.
  const [counted, setCounted] = useState(false);
  if (query.data !== undefined && !counted) setCounted(true);
  if (waitedFor !== waitingFirst) {
    setWaitedFor(waitingFirst);
    if (!waitingFirst) setGaveUp(false);
  }
  const timed = waitingFirst && !counted;
  useEffect(() => {
    if (!timed) return;
    const timer = setTimeout(() => setGaveUp(true), giveUpAfterMs);
    return () => clearTimeout(timer);
  }, [timed, giveUpAfterMs]);

  const text = nearbyCounterText({
    data: query.data,
    failed: query.isError,
    gaveUp: gaveUp && waitingFirst,
  });
  const colour = text === FINDING_NEARBY ? '#9AA0AE' : highlighted ? '#3B82F6' : '#121212';
  return (
    <div
      className={styles.nearby}
      style={{ fontSize: `calc(${fontSize}px * var(--velto-text-scale, 1))`, color: colour }}
      data-testid="nearby-counter"
    >
      {text}
    </div>
  );
}
