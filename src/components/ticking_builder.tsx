import { useEffect, useReducer, type ReactNode } from 'react';

export interface TickingBuilderProps {
  /** Period in milliseconds. */
  interval: number;
  enabled: boolean;
  /** Called on every render with the current time, so labels follow the clock. */
  builder: (now: Date) => ReactNode;
}

/** Re-renders every `interval` while enabled; switching off stops at once. */
export function TickingBuilder({ interval, enabled, builder }: TickingBuilderProps) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!enabled) return;
    const id = setInterval(tick, interval);
    return () => clearInterval(id);
  }, [enabled, interval]);
  return <>{builder(new Date())}</>;
}
